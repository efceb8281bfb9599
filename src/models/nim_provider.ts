import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '@/platform/change_notifier';
import { RequestScope } from '@/platform/request_scope';
import { handleUncaughtError } from '@/platform/zone';
import { OptimisticToggles } from '@/platform/optimistic_toggle';
import type { Completer } from '@/platform/completer';
import type { MobileNIM } from '@/mobile_nim/mobile_nim';
import { RetryLoop } from '@/mobile_nim/im_retry';
import type { NIMMessage } from '@/mobile_nim/models/nim_message_model';
import type { NIMRecentSession } from '@/mobile_nim/models/nim_session_model';
import type { Announcement } from '@/models/announcement';
import type { UserInfo } from '@/models/user_info';
import type { UserFollowStatus } from '@/models/user';
import { CustomMessageContent } from '@/models/custom_message_content';
import { isJsonObject } from '@/models/json';


/*
 * The app-wide IM state: the recent sessions with their unread counts, the peers'
 * profiles, the open conversation's messages, the follow states the new-follower notices
 * show and the block list. One instance (`Global.nim`); the messaging pages read its
 * fields and rebuild when it notifies. It is the bridge's only caller after start-up.
 *
 * What it reads for the whole run (sessions, profiles, the block list) belongs to no page.
 * What it reads by itself for the open conversation (its first messages, the follow states
 * of a new-follower list) belongs to the page that opened it: leaving the conversation
 * cancels those reads, and a failure that comes after says nothing.
 */

/** The notice conversations, by their session ids. */
export const kNoticeSessions = {
  voteAndFavorite: 'voteupandfavorite',
  newUserFollow: 'newuserfollow',
  commentAndReply: 'commentandreplay',
  /** System notices: a row of the session list, read in the chat page. */
  miscellaneous: 'miscellaneous',
} as const;

/** The notice lists (votes and favourites, new followers, comments and replies), by their session ids. */
export type SpecialMsgType = (typeof kNoticeSessions)['voteAndFavorite' | 'newUserFollow' | 'commentAndReply'];

/** The SDK delivers older messages 20 at a time. */
export const kNimMessagePage = 20;

const kListNotices: readonly string[] = [kNoticeSessions.voteAndFavorite, kNoticeSessions.newUserFollow, kNoticeSessions.commentAndReply];

const _userIDReg = /^\d+$/;

/** Whether a text is a user id: decimal digits and nothing else. */
export function _isUserID(text: string | null | undefined): boolean {
  return typeof text === 'string' && _userIDReg.test(text);
}

/** The part of the bridge the holder calls. */
export type NimBridge = Pick<
  MobileNIM,
  | 'login'
  | 'logout'
  | 'loadRecentSessions'
  | 'deleteRecentSession'
  | 'startChat'
  | 'exitChat'
  | 'loadMessages'
  | 'sendText'
  | 'sendImage'
  | 'resendMessage'
  | 'isInBlackList'
  | 'addToBlackList'
  | 'removeFromBlackList'
  | 'getBlackList'
  | 'recentSessionsResponse'
  | 'messagesResponse'
  | 'sendFailures'
>;

/** What the holder needs from outside: the bridge, three server calls and the push permission. */
export interface NimProviderServices {
  bridge(): NimBridge;
  userInfoList(userIDs: number[]): Promise<UserInfo[]>;
  fetchFollowStates(userIDs: number[]): Promise<UserFollowStatus[] | null>;
  followUser(userID: number, follow: boolean): Promise<void>;
  applyPushAuthority(): Promise<void>;
  log(line: string): void;
  /** Calls `wake` whenever the IM service may have become reachable again (foreground, network back). */
  onWake(wake: () => void): void;
}

function sumUnread(sessions: NIMRecentSession[]): number {
  return sessions.reduce((n, s) => n + (s.unreadCount ?? 0), 0);
}

export class NimProvider extends ChangeNotifier {
  /** The messages tab's badge: every session's unread messages, the notice sessions included. */
  sessionUnread = 0;
  voteAndFavoriteUnread = 0;
  newUserFollowUnread = 0;
  commentAndReplyUnread = 0;
  /** The latest session list without the three notice-list sessions, "miscellaneous" first. */
  recentSessions: NIMRecentSession[] = [];
  /** Nothing fills it: the app has no source of announcements. */
  announcements: Announcement[] = [];
  /** The open conversation, newest first. */
  messages: NIMMessage[] = [];
  /** Whether older messages may be loaded for the open conversation. */
  hasMore = true;
  /** The session list did not come: the messages tab offers to ask again. */
  sessionsFailed = false;
  /** The open conversation's newest messages did not come: its page offers to ask again. */
  messagesFailed = false;
  /** The conversation `startChat` opened last. */
  private openSession: string | null = null;
  /** A block-list request is under way, or none has finished yet. */
  loading = true;
  /** The last block-list request failed: the list page offers to ask again. */
  blackListFailed = false;
  /** Peers' profiles by the decimal text of their user id. */
  userInfos = new Map<string, UserInfo>();
  /** Whether the signed-in user follows that user, by user id text. */
  followStates = new Map<string, boolean>();
  /** The follow buttons of the new followers, by user id. */
  private readonly follows = new OptimisticToggles<string, boolean>();
  /** The accounts the signed-in user has blocked. */
  blackAccounts: string[] = [];

  private bridge: NimBridge | null = null;
  private subscriptions: Subscription[] = [];
  /** Counts sign-outs, so that an `init` overtaken by one stops where it is. */
  private signOuts = 0;
  private readonly services: NimProviderServices;
  /** The sign-in whose call to the IM side failed, tried again until the call is answered. */
  private signingIn: { loop: RetryLoop; cancel(): void } | null = null;
  private wakeHeard = false;
  /** The reads of the open conversation; closed when it is left. */
  private conversation: RequestScope | null = null;

  constructor(services: NimProviderServices) {
    super();
    this.services = services;
  }

  /** The bridge `init` took; before any sign-in, the bridge's one instance. */
  private get nim(): NimBridge {
    return this.bridge ?? this.services.bridge();
  }

  /** Work started without waiting: its failure goes to the error zone. */
  private started(work: Promise<unknown>): void {
    work.catch((e: unknown) => handleUncaughtError(e));
  }

  /**
   * A read for the open conversation, started without waiting and sent in its scope: its
   * failure goes to the error zone while the conversation is open, and nowhere once it was left.
   */
  private startedFor(scope: RequestScope, read: () => Promise<unknown>): void {
    let work: Promise<unknown>;
    try {
      work = scope.run(read);
    } catch (e) {
      work = Promise.reject(e);
    }
    work.catch((e: unknown) => {
      if (!scope.isClosed) handleUncaughtError(e);
    });
  }

  /** Ends the open conversation's reads. */
  private leaveConversation(): void {
    this.conversation?.close();
    this.conversation = null;
  }

  /**
   * Signs in to the IM service and starts following its sessions and messages. A login
   * call that fails (the IM side could not be reached, or its code did not load) is made
   * again, after a growing pause or at once when the app wakes, until it is answered.
   */
  async init(userID: string, imSecret: string): Promise<void> {
    const signOuts = this.signOuts;
    const bridge = this.services.bridge();
    this.bridge = bridge;
    const accepted = await this.login(bridge, userID, imSecret);
    // Signed out, or in again, while the login was under way: nothing of this sign-in may come back.
    if (signOuts !== this.signOuts || accepted === undefined) return;
    if (typeof accepted !== 'boolean') throw new TypeError(`the IM login answered ${String(accepted)}`);
    await this.fetchAnnouncements();
    this.loadSessions(bridge);
    this.started(this.getBlackList());
    // The streams last the whole run; one subscription serves every later sign-in.
    if (this.subscriptions.length === 0) {
      this.subscriptions = [
        bridge.recentSessionsResponse.subscribe((list) => this.guard(() => this.onSessions(list))),
        bridge.messagesResponse.subscribe((list) => this.guard(() => this.onMessages(list))),
        // A send the service refused after its call had answered: the writer counts on it,
        // so it is told wherever they are now.
        bridge.sendFailures.subscribe((error) => handleUncaughtError(error)),
      ];
    }
  }

  /** The login's answer, or none when a sign-out came first. */
  private login(bridge: NimBridge, userID: string, imSecret: string): Promise<boolean | null | undefined> {
    this.listenForWakes();
    this.signingIn?.cancel();
    return new Promise((resolve) => {
      const loop = new RetryLoop(async () => {
        try {
          const answer = await bridge.login(userID, imSecret);
          if (this.signingIn?.loop === loop) this.signingIn = null;
          resolve(answer);
          return true;
        } catch (e) {
          this.services.log(`IM login failed, trying again: ${String(e)}`);
          return false;
        }
      });
      this.signingIn = {
        loop,
        cancel: () => {
          loop.stop();
          resolve(undefined);
        },
      };
      loop.start();
    });
  }

  private listenForWakes(): void {
    if (this.wakeHeard) return;
    this.wakeHeard = true;
    this.services.onWake(() => this.signingIn?.loop.wake());
  }

  private guard(handler: () => void): void {
    try {
      handler();
    } catch (e) {
      handleUncaughtError(e);
    }
  }

  /** Signs out of the IM service and forgets everything of the signed-in user. */
  destroy(): void {
    this.signOuts++;
    this.signingIn?.cancel();
    this.signingIn = null;
    if (this.bridge) this.started(this.bridge.logout());
    this._clear();
  }

  private async fetchAnnouncements(): Promise<void> {}

  /** Asks for the session list, which arrives through the sessions stream. */
  private loadSessions(bridge: NimBridge): void {
    this.started(
      bridge.loadRecentSessions().catch((e: unknown) => {
        this.sessionsFailed = true;
        this.notifyListeners();
        throw e;
      }),
    );
  }

  /** Asks again for the session list after it failed. */
  reloadSessions(): void {
    this.sessionsFailed = false;
    this.notifyListeners();
    this.loadSessions(this.nim);
  }

  private onSessions(list: NIMRecentSession[]): void {
    this.services.log(`on sessions listen: ${list.length}`);
    this.sessionsFailed = false;
    const shown = list.filter((s) => !kListNotices.includes(s.sessionId ?? ''));
    const misc = shown.findIndex((s) => s.sessionId === kNoticeSessions.miscellaneous);
    if (misc > 0) shown.unshift(...shown.splice(misc, 1));
    this.recentSessions = shown;
    this.sessionUnread = sumUnread(list);
    this.voteAndFavoriteUnread = sumUnread(list.filter((s) => s.sessionId === kNoticeSessions.voteAndFavorite));
    this.newUserFollowUnread = sumUnread(list.filter((s) => s.sessionId === kNoticeSessions.newUserFollow));
    this.commentAndReplyUnread = sumUnread(list.filter((s) => s.sessionId === kNoticeSessions.commentAndReply));
    this.started(this._fetchUserInfos(shown.map((s) => s.sessionId ?? '').filter((id) => id !== kNoticeSessions.miscellaneous)));
    this.notifyListeners();
  }

  private onMessages(list: NIMMessage[]): void {
    this.services.log(`on message listen: ${list.length}`);
    // A shorter list is an older state of the conversation than the one held.
    if (list.length < this.messages.length) {
      this.hasMore = true;
      return;
    }
    this.messages = [...list].reverse();
    if (this.messages.length > 0) this.messagesFailed = false;
    this.hasMore = this.messages.length % kNimMessagePage === 0;
    if (this.messages[0]?.from === kNoticeSessions.newUserFollow) {
      const ids = new Set<number>();
      for (const m of this.messages) {
        if (m.from !== kNoticeSessions.newUserFollow) continue;
        const from = followerOf(m);
        if (from !== null && !this.followStates.has(String(from))) ids.add(from);
      }
      const scope = this.conversation;
      if (ids.size > 0 && scope) this.startedFor(scope, () => this._fetchFollowStates([...ids]));
    }
    this.notifyListeners();
  }

  /** Opens a conversation: empties the messages, then asks for its newest page. */
  async startChat(sessionId: string): Promise<void> {
    this.leaveConversation();
    const scope = new RequestScope();
    this.conversation = scope;
    this.hasMore = true;
    this.messages = [];
    this.openSession = sessionId;
    if (this.messagesFailed) {
      this.messagesFailed = false;
      this.notifyListeners();
    }
    const bridge = this.nim;
    try {
      await bridge.startChat(sessionId);
    } catch (e) {
      // Left (or another conversation opened) meanwhile: nobody waits for this one any more.
      if (scope.isClosed) return;
      this.chatFailed(sessionId);
      throw e;
    }
    if (scope.isClosed) return;
    this.startedFor(scope, () =>
      bridge.loadMessages(-1).catch((e: unknown) => {
        this.chatFailed(sessionId);
        throw e;
      }),
    );
    if (_isUserID(sessionId)) this.startedFor(scope, () => this._fetchUserInfos([sessionId]));
  }

  /** The conversation's newest messages did not come: unless some showed meanwhile, its page offers to ask again. */
  private chatFailed(sessionId: string): void {
    if (this.openSession !== sessionId || this.messages.length > 0) return;
    this.messagesFailed = true;
    this.notifyListeners();
  }

  /** Opens the conversation again after its newest messages did not come. */
  reopenChat(): void {
    const sessionId = this.openSession;
    if (sessionId === null) return;
    this.started(this.startChat(sessionId));
  }

  /**
   * Asks for older messages; they arrive as a longer list. A failure that comes after the
   * conversation was left says nothing: the call ends quietly then.
   */
  async loadMoreMessages(completer?: Completer<void>): Promise<void> {
    const scope = this.conversation;
    try {
      await this.nim.loadMessages(0);
    } catch (e) {
      if (scope?.isClosed) return;
      throw e;
    }
    completer?.complete();
  }

  /** Leaves the open conversation; its messages stay until the next `startChat`. */
  exitChat(): void {
    this.leaveConversation();
    this.openSession = null;
    this.messagesFailed = false;
    this.started(this.nim.exitChat());
  }

  /**
   * The sent message shows up with the next message list, marked while on its way and
   * when it fails. Fails when the IM service could not even take it in (nobody signed in
   * to it): then no message shows, and the caller says so.
   */
  sendText(text: string): Promise<void> {
    return this.nim.sendText(text);
  }

  /** Sends a failed message of ours again. */
  resendMessage(messageId: string): void {
    this.started(this.nim.resendMessage(messageId));
  }

  /** A picture stored on the image host; it shows up with the next message list, as a text does. */
  sendImage(asset: string, width: number, height: number): void {
    this.started(this.nim.sendImage(asset, width, height));
  }

  /** Leaves the list at once; a refusal puts the list back as it was, and the error zone says why. */
  deleteSession(sessionId: string): void {
    const before = this.recentSessions;
    this.recentSessions = before.filter((s) => s.sessionId !== sessionId);
    const shown = this.recentSessions;
    this.notifyListeners();
    this.started(
      this.nim.deleteRecentSession(sessionId).catch((e: unknown) => {
        // Unless a session list came meanwhile: then that is what the service holds.
        if (this.recentSessions === shown && shown.length !== before.length) {
          this.recentSessions = before;
          this.notifyListeners();
        }
        throw e;
      }),
    );
  }

  /** Reloads the block list. */
  async getBlackList(): Promise<void> {
    this.loading = true;
    if (this.blackListFailed) {
      this.blackListFailed = false;
      this.notifyListeners();
    }
    let accounts: string[];
    try {
      accounts = await this.nim.getBlackList();
    } catch (error) {
      this.loading = false;
      this.blackListFailed = true;
      this.notifyListeners();
      throw error;
    }
    this.blackAccounts = accounts;
    this.started(this._fetchUserInfos(accounts));
    this.loading = false;
    this.notifyListeners();
  }

  isInBlackList(account: string): Promise<boolean | null> {
    return this.nim.isInBlackList(account);
  }

  /** The list is not changed here: the block list page reloads it when it opens. */
  addToBlackList(account: string): void {
    this.started(this.nim.addToBlackList(account));
    this.notifyListeners();
  }

  /** Leaves the list at once; a refusal puts the account back in its place, and the error zone says why. */
  removeFromBlackList(account: string): void {
    const i = this.blackAccounts.indexOf(account);
    if (i >= 0) this.blackAccounts = [...this.blackAccounts.slice(0, i), ...this.blackAccounts.slice(i + 1)];
    const shown = this.blackAccounts;
    this.notifyListeners();
    this.started(
      this.nim.removeFromBlackList(account).catch((e: unknown) => {
        // Unless the list was read anew meanwhile: then that is what the service holds.
        if (i >= 0 && this.blackAccounts === shown) {
          this.blackAccounts = [...shown.slice(0, i), account, ...shown.slice(i)];
          this.notifyListeners();
        }
        throw e;
      }),
    );
  }

  /**
   * Follows or unfollows a new follower at once; the server hears of it afterwards, and
   * when it refuses the button shows again what the server holds (also after several quick
   * taps whose answers come in any order) and the error zone says why. Only users whose
   * follow state is held can be toggled.
   */
  toggleFollow(userID: string): void {
    const held = this.followStates.get(userID);
    if (held === undefined) throw new Error(`no follow state held for user ${userID}`);
    this.followStates.set(userID, !held);
    this.notifyListeners();
    this.started(this._follow(userID, held, !held));
  }

  private async _follow(userID: string, before: boolean, follow: boolean): Promise<void> {
    // The states of the account that tapped: a sign-out meanwhile starts another map.
    const states = this.followStates;
    const show = (value: boolean) => {
      states.set(userID, value);
      this.notifyListeners();
    };
    await this.follows.send(userID, { before, next: follow, send: () => this.services.followUser(Number(userID), follow), show });
    if (follow) await this.services.applyPushAuthority();
  }

  private async _fetchUserInfos(ids: string[]): Promise<void> {
    const missing = ids.filter((id) => _isUserID(id) && !this.userInfos.has(id)).map(Number);
    if (missing.length === 0) return;
    const infos = await this.services.userInfoList(missing);
    for (const info of infos) {
      if (info.userID !== null) this.userInfos.set(String(info.userID), info);
    }
    this.notifyListeners();
  }

  private async _fetchFollowStates(ids: number[]): Promise<void> {
    const states = await this.services.fetchFollowStates(ids);
    for (const s of states ?? []) {
      if (s.id !== null) this.followStates.set(String(s.id), s.follow === true);
    }
    this.notifyListeners();
  }

  private _clear(): void {
    this.leaveConversation();
    this.sessionUnread = 0;
    this.voteAndFavoriteUnread = 0;
    this.newUserFollowUnread = 0;
    this.commentAndReplyUnread = 0;
    this.recentSessions = [];
    this.messages = [];
    this.announcements = [];
    this.blackAccounts = [];
    this.blackListFailed = false;
    this.sessionsFailed = false;
    this.messagesFailed = false;
    this.openSession = null;
    this.hasMore = true;
    this.userInfos = new Map();
    this.followStates = new Map();
    this.notifyListeners();
  }
}

/**
 * The follower a new-follower notice names, or none when its content cannot be read. Read
 * as `uParseCustomMessage` reads it; that one lives beside the app's global state, which
 * itself holds this provider, so it cannot be imported here.
 */
function followerOf(message: NIMMessage): number | null {
  try {
    const envelope: unknown = JSON.parse(message.customMessageContent ?? '');
    const msg = isJsonObject(envelope) ? envelope.msg : undefined;
    if (!isJsonObject(msg)) return null;
    const id = CustomMessageContent.fromJson(msg).userIDFrom;
    return _isUserID(id) ? Number(id) : null;
  } catch {
    return null;
  }
}
