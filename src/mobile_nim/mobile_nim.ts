import { Observable, Subject } from 'rxjs';
import { EventChannel, MethodChannel, registerLazyChannelStandIn } from '@/platform/channel';
import { loadOnce } from '@/platform/page_code';
import { isNativePlatform } from '@/platform/platform';
import { handleUncaughtError } from '@/platform/zone';
import { NIMMessage } from './models/nim_message_model';
import { NIMRecentSession } from './models/nim_session_model';
import { kNimEventChannel, kNimMethodChannel } from './nim_channels';
import { asImServiceError, ImServiceError } from './im_errors';

/*
 * The app's whole view of the IM service's native SDK: calls go down one method channel,
 * session and message lists, and sends refused after their call answered, come up one event
 * channel as JSON texts and are passed on through broadcast streams. The bridge keeps no IM state of its own; the app-wide
 * state lives in `NimProvider`.
 */

export { kNimEventChannel, kNimMethodChannel };

/** A message more than this long after the one before it gets a time header (ms). */
export const kTimeTagGap = 5 * 60 * 1000;

export interface NimInitOptions {
  appKey?: string;
  apnsCername?: string;
  apnsCernameDevelop?: string;
  xmAppId?: string;
  xmAppKey?: string;
  xmCertificateName?: string;
  hwCertificateName?: string;
  vivoCertificateName?: string;
  imAccount?: string;
  imToken?: string;
}

// The order the native side reads the keys in.
const kInitKeys = [
  'appKey',
  'apnsCername',
  'apnsCernameDevelop',
  'xmAppId',
  'xmAppKey',
  'xmCertificateName',
  'hwCertificateName',
  'vivoCertificateName',
  'imAccount',
  'imToken',
] as const;

/** A value the decoder could not look a key up in, or a missing timestamp between messages. */
class NullValueError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'NullValueError';
  }
}

function log(line: string): void {
  console.log(line);
}

function boolAnswer(method: string, value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${method} answered ${JSON.stringify(value)}, not a boolean`);
  return value;
}

/** Reads the array under `key` with `read`, in order; null when the key holds no value. */
function readArray<T>(json: Record<string, unknown>, key: string, read: (item: unknown) => T): T[] | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map(read);
}

/** Marks the first message and every message that follows a gap of more than five minutes. */
export function setTimeTags(messages: NIMMessage[]): void {
  messages.forEach((m, i) => {
    if (i === 0) {
      m.isShowTimeTag = true;
      return;
    }
    const before = messages[i - 1].timestamp;
    if (m.timestamp === null || before === null) throw new NullValueError(`message ${i} or the one before it has no timestamp`);
    m.isShowTimeTag = m.timestamp - before > kTimeTagGap;
  });
}

export class MobileNIM {
  private static _instance: MobileNIM | null = null;
  private readonly methodChannel = new MethodChannel(kNimMethodChannel);
  private readonly eventChannel = new EventChannel(kNimEventChannel);
  private readonly sessionsController = new Subject<NIMRecentSession[]>();
  private readonly messagesController = new Subject<NIMMessage[]>();
  private readonly sendFailuresController = new Subject<ImServiceError>();

  private constructor() {
    this.listen();
  }

  /** The bridge's one instance, made on first use. */
  static shared(): MobileNIM {
    MobileNIM._instance ??= new MobileNIM();
    return MobileNIM._instance;
  }

  /** Every "recentSessions" list the native side sends: the whole recent-session list. */
  get recentSessionsResponse(): Observable<NIMRecentSession[]> {
    return this.sessionsController.asObservable();
  }

  /** Every "messages" list: the open conversation's messages loaded so far, oldest first. */
  get messagesResponse(): Observable<NIMMessage[]> {
    return this.messagesController.asObservable();
  }

  /**
   * Every "sendFailure": a message whose send call had answered, refused afterwards by the
   * service (its receiver blocks the sender); the message itself comes back marked failed.
   */
  get sendFailures(): Observable<ImServiceError> {
    return this.sendFailuresController.asObservable();
  }

  private listen(): void {
    this.eventChannel.receiveBroadcastStream().subscribe({
      next: (event) => {
        try {
          this._onEvent(event);
        } catch (e) {
          handleUncaughtError(e);
        }
      },
      // The channels only ever carry events; a stream that fails has nothing more to say.
      error: (e: unknown) => this._onError(e),
    });
  }

  _onError(error: unknown): void {
    log(`MobileNIM - ${String(error)}`);
  }

  _onEvent(event: unknown): void {
    if (event === null || event === undefined) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(String(event));
    } catch (e) {
      log("MobileNIM - That string didn't look like Json.");
      log(String(e));
      return;
    }
    try {
      if (decoded === null || typeof decoded === 'number' || typeof decoded === 'boolean') {
        throw new NullValueError(`the event decoded to ${JSON.stringify(decoded)}, which has no keys`);
      }
      if (typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('the event is not a JSON object');
      const json = decoded as Record<string, unknown>;
      this._parseRecentSessionsData(json);
      this._parseMessagesData(json);
      this._parseSendFailure(json);
    } catch (e) {
      if (!(e instanceof NullValueError)) throw e;
      log('MobileNIM - That string was null!');
      log(String(e));
    }
  }

  private _parseRecentSessionsData(json: Record<string, unknown>): void {
    const list = readArray(json, 'recentSessions', (item) => NIMRecentSession.fromJson(item));
    if (list) this.publish(this.sessionsController, list);
  }

  private _parseMessagesData(json: Record<string, unknown>): void {
    const list = readArray(json, 'messages', (item) => NIMMessage.fromJson(item));
    if (!list) return;
    if (list.length > 0) setTimeTags(list);
    this.publish(this.messagesController, list);
  }

  private _parseSendFailure(json: Record<string, unknown>): void {
    const failure = json.sendFailure;
    if (failure === null || failure === undefined) return;
    if (typeof failure !== 'object' || Array.isArray(failure)) throw new TypeError('"sendFailure" is not an object');
    const { code, message } = failure as { code?: unknown; message?: unknown };
    // The service answered: without a code of its own it still refused, it was not out of reach.
    this.publish(this.sendFailuresController, new ImServiceError(typeof code === 'string' && code !== '' ? code : 'send_failed', typeof message === 'string' ? message : ''));
  }

  // Listeners hear a list after the event handler that added it has returned.
  private publish<T>(controller: Subject<T>, item: T): void {
    queueMicrotask(() => controller.next(item));
  }

  /** Every failure of a call is the IM service's, so that the error zone can tell it. */
  private async call(method: string, args?: unknown): Promise<unknown> {
    try {
      return await this.methodChannel.invokeMethod(method, args);
    } catch (e) {
      throw asImServiceError(e);
    }
  }

  init(options: NimInitOptions = {}): Promise<unknown> {
    const args: Record<string, string> = {};
    for (const k of kInitKeys) args[k] = options[k] ?? '';
    return this.call('imInit', args);
  }

  /** Whether the service took the account; null when the native side gave no answer. */
  async login(imAccount: string, imToken: string): Promise<boolean | null> {
    return boolAnswer('imLogin', await this.call('imLogin', { imAccount, imToken }));
  }

  async logout(): Promise<void> {
    await this.call('imLogout');
  }

  /** The list arrives as an event. */
  async loadRecentSessions(): Promise<void> {
    await this.call('imRecentSessions');
  }

  async deleteRecentSession(sessionId: string): Promise<void> {
    await this.call('imDeleteRecentSession', { sessionId });
  }

  async startChat(sessionId: string): Promise<boolean | null> {
    return boolAnswer('imStartChat', await this.call('imStartChat', { sessionId }));
  }

  async exitChat(): Promise<void> {
    await this.call('imExitChat');
  }

  /** −1 asks for the newest page of the open conversation, 0 for the page before those loaded. */
  async loadMessages(messageIndex: number): Promise<void> {
    await this.call('imMessages', { messageIndex });
  }

  async sendText(text?: string | null): Promise<void> {
    await this.call('imSendText', { text: text ?? '' });
  }

  /**
   * Sends a picture already stored on the image host (`asset` is its path there) to the
   * open conversation; like a text, it shows up with the next message list.
   */
  async sendImage(asset: string, width: number, height: number): Promise<void> {
    await this.call('imSendImage', { asset, width, height });
  }

  /** Sends a message of ours that failed again; it shows up changed with the next message list. */
  async resendMessage(messageId: string): Promise<void> {
    await this.call('imResendMessage', { messageId });
  }

  async isInBlackList(account: string): Promise<boolean | null> {
    return boolAnswer('isInBlackList', await this.call('isInBlackList', { account }));
  }

  async addToBlackList(account: string): Promise<void> {
    await this.call('addToBlackList', { account });
  }

  async removeFromBlackList(account: string): Promise<void> {
    await this.call('removeFromBlackList', { account });
  }

  async getBlackList(): Promise<string[]> {
    const answer = await this.call('getBlackList');
    if (!Array.isArray(answer)) throw new TypeError(`getBlackList answered ${JSON.stringify(answer)}, not a list`);
    return answer.map((a) => String(a));
  }
}

let browserStandIn: { readonly isConnected: boolean } | null = null;

/** Whether the browser's IM stand-in, once its code has loaded, has its connection (for the development build's hooks). */
export function isBrowserStandInConnected(): boolean {
  return browserStandIn?.isConnected ?? false;
}

// In a browser the IM side is a stand-in over the local server's socket. Its code loads on
// the first call, which it then answers; from there on it takes the calls itself.
if (!isNativePlatform()) {
  const standInCode = loadOnce(() => import('./nim_stand_in'));
  registerLazyChannelStandIn(kNimMethodChannel, () =>
    standInCode.get().then((m) => {
      const standIn = m.installNimStandIn();
      browserStandIn = standIn;
      return standIn;
    }),
  );
}
