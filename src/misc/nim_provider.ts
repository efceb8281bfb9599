import { ChangeNotifier } from '@/platform/change_notifier';

/** The IM state holder: sessions, unread counts and the block list of the signed-in user. */
export class NimProvider extends ChangeNotifier {
  /** The messages tab's count: the unread messages of every session, notices included. */
  sessionUnread = 0;
  private signedIn = false;

  async init(_userID: string, _imSecret: string): Promise<void> {
    this.signedIn = true;
    this.notifyListeners();
  }

  async destroy(): Promise<void> {
    this.signedIn = false;
    this.sessionUnread = 0;
    this.notifyListeners();
  }

  get isSignedIn(): boolean {
    return this.signedIn;
  }
}
