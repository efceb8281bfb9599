import { emitChannelEvent, registerChannelStandIn } from '@/platform/channel';
import { testOverride } from '@/platform/test_overrides';
import { kNimEventChannel, kNimMethodChannel } from './nim_channels';
import { ImConnection, ImServiceError, kImRequestTimeout, type PushFrame, type WebSocketFactory } from './im_socket';
import { RetryLoop } from './im_retry';

/** How long a request waits for the service: an end-to-end run of the development build may shorten it, as it does for the API. */
function imRequestTimeout(): number {
  const t = testOverride<number>('timeout');
  return typeof t === 'number' && t > 0 ? t : kImRequestTimeout;
}

/*
 * The browser's stand-in for the IM service's native SDK. It answers the bridge's method
 * channel the way the SDK does and speaks to the local server's IM service over a
 * WebSocket. Like the SDK it keeps the open conversation's messages loaded so far and
 * sends the bridge whole lists: every "recentSessions" event is the complete session
 * list, every "messages" event the open conversation oldest first, growing by pages of
 * 20 as older messages are asked for.
 *
 * Like the SDK it keeps at the service: a sign-in made while the service is out of reach
 * is answered once the service takes it, over the same way back as a connection that
 * dropped, and the messages of ours the service has not taken stay in their conversation
 * until they go out or the user signs out.
 */

export const kNimPageSize = 20;
/** The most messages asked for at once when a conversation is reloaded after a reconnect. */
const kMaxReload = 200;

/** A message as the service sends it: the bridge's keys plus the service's order and conversation. */
export interface WireMessage {
  messageId: string;
  /** The service's order of messages; none while a sent message is on its way. */
  seq: number | null;
  /** The conversation it belongs to, as the signed-in user sees it. */
  sessionId: string;
  from: string;
  timestamp: number;
  text: string | null;
  isOutgoingMsg: boolean;
  messageType: number;
  deliveryState: number;
  customMessageContent: string | null;
  /**
   * A message on its way: the newest service order the conversation held when it was
   * written. A message of the service with the same time but a later order came after it.
   */
  afterSeq?: number;
}

/** Said of a call that needs the IM service's sign-in, made without one. */
const kNotSignedInText = '消息服务还没有登录，请稍后再试';
/** Said when a message is refused, at its first send as at every send again: its receiver blocks the sender. */
export const kRefusedByReceiverText = '消息无法送达，对方已拒收你的消息';

const kDelivering = 1;
const kFailed = 0;

interface OpenChat {
  sessionId: string;
  messages: WireMessage[];
}

export interface NimStandInOptions {
  /** The IM service's WebSocket address; none when there is nowhere to connect to. */
  url?: () => string | null;
  socketFactory?: () => WebSocketFactory | null;
  /** Sends one event text up the event channel. */
  emit?: (text: string) => void;
  now?: () => number;
  /** Calls `wake` whenever the service may be reachable again; by default the page coming back into view, or the browser going online. */
  onWake?: (wake: () => void) => void;
}

function defaultOnWake(wake: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', wake);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wake();
  });
}

function viteVar(name: string): string | undefined {
  try {
    return (import.meta as unknown as { env?: Record<string, string | undefined> }).env?.[name];
  } catch {
    return undefined;
  }
}

/** The IM service is a setting; by default it sits beside the origin that served the app. */
export function defaultImURL(): string | null {
  const configured = viteVar('VITE_IM_URL');
  if (configured) return configured;
  if (typeof location === 'undefined' || !location.host) return null;
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/im`;
}

function defaultSocketFactory(): WebSocketFactory | null {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocket }).WebSocket;
  return Ctor ? (url) => new Ctor(url) : null;
}

function text(args: unknown, key: string): string {
  const value = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

function int(args: unknown, key: string): number {
  const value = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The keys the bridge reads, nothing of the service's own. */
function bridgeMessage(m: WireMessage): Record<string, unknown> {
  return {
    from: m.from,
    messageId: m.messageId,
    timestamp: m.timestamp,
    text: m.text,
    isOutgoingMsg: m.isOutgoingMsg,
    messageType: m.messageType,
    deliveryState: m.deliveryState,
    customMessageContent: m.customMessageContent,
  };
}

/**
 * Both lists in the service's order, each message once. A message the service has not
 * taken (on its way, or failed) has no place in that order: it goes by its time, after
 * every message of the same time or older, so a failed one never hangs below newer ones.
 */
/** Whether the service's message `taken` stands before `unsent`, a message on its way. */
function comesBefore(taken: WireMessage, unsent: WireMessage): boolean {
  if (taken.timestamp !== unsent.timestamp) return taken.timestamp < unsent.timestamp;
  return unsent.afterSeq === undefined || taken.seq! <= unsent.afterSeq;
}

export function mergeMessages(older: WireMessage[], newer: WireMessage[]): WireMessage[] {
  const byID = new Map<string, WireMessage>();
  for (const m of [...older, ...newer]) byID.set(m.messageId, m);
  const all = [...byID.values()];
  const out = all.filter((m) => m.seq !== null).sort((a, b) => a.seq! - b.seq!);
  const unsent = all.filter((m) => m.seq === null).sort((a, b) => a.timestamp - b.timestamp);
  let from = 0;
  for (const m of unsent) {
    while (from < out.length && comesBefore(out[from], m)) from++;
    out.splice(from, 0, m);
    from++;
  }
  return out;
}

export class NimStandIn {
  /** What the bridge asked, oldest first (the last 200), the IM secret masked. */
  readonly calls: Array<{ method: string; args: unknown }> = [];
  appKey = '';
  private readonly url: () => string | null;
  private readonly socketFactory: () => WebSocketFactory | null;
  private readonly emit: (text: string) => void;
  private readonly now: () => number;
  private conn: ImConnection | null = null;
  /** The account signed in, or being signed in, from "imLogin" to "imLogout". */
  private account: string | null = null;
  private token = '';
  /** Whether the service has taken the account in this sign-in. */
  private signedIn = false;
  /** The "imLogin" call still waiting for the service's first answer. */
  private answerLogin: ((accepted: boolean) => void) | null = null;
  /** Counts sign-ins and sign-outs, so answers of an earlier one are dropped. */
  private generation = 0;
  private open: OpenChat | null = null;
  private readonly reconnection: RetryLoop;
  private localSeq = 0;
  /** How to send again each message of ours that the service has not taken yet. */
  private readonly unsent = new Map<string, { op: string; args: Record<string, unknown> }>();
  /** Those messages themselves, by conversation, oldest first: they stay in their chat. */
  private readonly unsentBySession = new Map<string, WireMessage[]>();

  constructor(options: NimStandInOptions = {}) {
    this.url = options.url ?? defaultImURL;
    this.socketFactory = options.socketFactory ?? defaultSocketFactory;
    this.emit = options.emit ?? ((t) => emitChannelEvent(kNimEventChannel, t));
    this.now = options.now ?? Date.now;
    this.reconnection = new RetryLoop(() => this.reconnect(this.generation));
    (options.onWake ?? defaultOnWake)(() => this.reconnection.wake());
  }

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  get isConnected(): boolean {
    return this.conn?.isOpen ?? false;
  }

  async onCall(method: string, args: unknown): Promise<unknown> {
    // The record is for tests and debugging; the IM secret stays out of it.
    const recorded = method === 'imLogin' && args !== null && typeof args === 'object' ? { ...(args as Record<string, unknown>), imToken: '***' } : args;
    this.calls.push({ method, args: recorded });
    if (this.calls.length > 200) this.calls.shift();
    switch (method) {
      case 'imInit':
        this.appKey = text(args, 'appKey');
        return null;
      case 'imLogin':
        return this.login(text(args, 'imAccount'), text(args, 'imToken'));
      case 'imLogout':
        this.logout();
        return null;
      case 'imRecentSessions':
        return this.loadRecentSessions();
      case 'imDeleteRecentSession':
        await this.request('deleteSession', { sessionId: text(args, 'sessionId') });
        return null;
      case 'imStartChat':
        return this.startChat(text(args, 'sessionId'));
      case 'imExitChat':
        this.exitChat();
        return null;
      case 'imMessages': {
        const index = (args as { messageIndex?: unknown } | null)?.messageIndex;
        return this.loadMessages(typeof index === 'number' ? index : -1);
      }
      case 'imSendText':
        this.sendText(text(args, 'text'));
        return null;
      case 'imSendImage':
        this.sendImage(text(args, 'asset'), int(args, 'width'), int(args, 'height'));
        return null;
      case 'imResendMessage':
        await this.resend(text(args, 'messageId'));
        return null;
      case 'isInBlackList':
        return this.signedIn ? this.request('isBlocked', { account: text(args, 'account') }) : false;
      case 'addToBlackList':
        await this.request('block', { account: text(args, 'account') });
        return null;
      case 'removeFromBlackList':
        await this.request('unblock', { account: text(args, 'account') });
        return null;
      case 'getBlackList':
        return this.signedIn ? this.request('blacklist') : [];
      default:
        throw new ImServiceError('not_implemented', `the IM SDK has no method ${method}`);
    }
  }

  // --- Signing in and out ----------------------------------------------------------

  /**
   * Answers once the service has taken or refused the account. While it cannot be
   * reached, the sign-in waits on the way back that a dropped connection takes.
   */
  private login(account: string, token: string): Promise<boolean> {
    if (this.signedIn && this.account === account && this.token === token && this.isConnected) return Promise.resolve(true);
    this.logout();
    // Nowhere to connect to: nothing would ever answer.
    if (!this.url() || !this.socketFactory()) return Promise.resolve(false);
    this.account = account;
    this.token = token;
    return new Promise((resolve) => {
      this.answerLogin = resolve;
      this.reconnection.start();
    });
  }

  /** A signed-in connection, or none when the service is out of reach; fails when it refused the account. */
  private async connect(account: string, token: string): Promise<ImConnection | null> {
    const url = this.url();
    const factory = this.socketFactory();
    if (!url || !factory) return null;
    let conn: ImConnection;
    try {
      conn = await ImConnection.open(url, factory);
    } catch {
      return null;
    }
    try {
      await conn.request('login', { account, token });
      return conn;
    } catch (e) {
      conn.close();
      if (e instanceof ImServiceError && e.code === 'login_refused') throw e;
      return null;
    }
  }

  private adopt(conn: ImConnection): void {
    this.conn = conn;
    conn.onPush = (frame) => this.onPush(frame);
    conn.onClose = () => {
      if (this.conn !== conn) return;
      this.conn = null;
      if (this.account) this.reconnection.start({ pauseFirst: true });
    };
  }

  private logout(): void {
    this.generation++;
    this.unsent.clear();
    this.unsentBySession.clear();
    this.signedIn = false;
    this.account = null;
    this.token = '';
    this.open = null;
    this.reconnection.stop();
    this.settleLogin(false);
    const conn = this.conn;
    this.conn = null;
    conn?.close();
  }

  private settleLogin(accepted: boolean): void {
    const answer = this.answerLogin;
    this.answerLogin = null;
    answer?.(accepted);
  }

  /** One attempt to get to the service; true when there is nothing more to try. */
  private async reconnect(generation: number): Promise<boolean> {
    if (generation !== this.generation || !this.account) return true;
    let conn: ImConnection | null;
    try {
      conn = await this.connect(this.account, this.token);
    } catch {
      // The service does not take this account (its secret is wrong or changed): signed out.
      if (generation === this.generation) this.logout();
      return true;
    }
    if (generation !== this.generation) {
      conn?.close();
      return true;
    }
    if (!conn) return false;
    const first = !this.signedIn;
    this.signedIn = true;
    this.adopt(conn);
    this.settleLogin(true);
    void this.catchUp(conn, first);
    return true;
  }

  /**
   * What changed while there was no connection arrives as whole lists again. After the
   * first sign-in the app asks for the sessions itself; a conversation opened meanwhile
   * is entered and loaded either way.
   */
  private async catchUp(conn: ImConnection, first: boolean): Promise<void> {
    try {
      if (!first) await this.loadRecentSessions();
      const chat = this.open;
      if (chat) {
        await conn.request('enter', { sessionId: chat.sessionId });
        const held = chat.messages.filter((m) => m.seq !== null).length;
        const want = Math.min(kMaxReload, Math.max(kNimPageSize, Math.ceil(held / kNimPageSize) * kNimPageSize));
        const page = await conn.request<WireMessage[]>('history', { sessionId: chat.sessionId, limit: want });
        if (this.open !== chat) return;
        chat.messages = mergeMessages(chat.messages, page);
        this.keepWholePages(chat, page.length === want);
        this.emitMessages(chat);
      }
    } catch {
      // A connection that drops again is picked up by its own close handler.
    }
  }

  /** Asks the service; fails while nobody is signed in or the connection is down. */
  private request<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    if (!this.signedIn) return Promise.reject(new ImServiceError('not_logged_in', kNotSignedInText));
    if (!this.conn) return Promise.reject(new ImServiceError('disconnected', 'the IM service is not connected'));
    return this.conn.request<T>(op, args, imRequestTimeout());
  }

  // --- Sessions and conversations ---------------------------------------------------

  private async loadRecentSessions(): Promise<null> {
    if (!this.signedIn) return null;
    const generation = this.generation;
    const sessions = await this.request<unknown[]>('sessions');
    if (generation === this.generation) this.emit(JSON.stringify({ recentSessions: sessions }));
    return null;
  }

  /**
   * Opens a conversation with the messages of ours it still holds unsent. Without a
   * connection it is entered, and its history loaded, once the connection is back.
   */
  private async startChat(sessionId: string): Promise<boolean> {
    if (!this.account) return false;
    const chat: OpenChat = { sessionId, messages: [...(this.unsentBySession.get(sessionId) ?? [])] };
    this.open = chat;
    if (chat.messages.length > 0) this.emitMessages(chat);
    if (this.signedIn && this.conn) await this.request('enter', { sessionId });
    return true;
  }

  private exitChat(): void {
    this.open = null;
    if (this.signedIn && this.conn) void this.conn.request('leave').catch(() => {});
  }

  private async loadMessages(index: number): Promise<null> {
    const chat = this.open;
    if (!this.signedIn || !chat) return null;
    // The newest page comes with the connection when it is back.
    if (index < 0 && !this.conn) return null;
    const oldest = chat.messages.find((m) => m.seq !== null)?.seq ?? null;
    const args: Record<string, unknown> = { sessionId: chat.sessionId, limit: kNimPageSize };
    if (index >= 0 && oldest !== null) args.before = oldest;
    const page = await this.request<WireMessage[]>('history', args);
    if (this.open !== chat) return null;
    if (index < 0) {
      // The newest page replaces what was held; only messages newer than it stay.
      const newest = page.at(-1)?.seq ?? -1;
      chat.messages = mergeMessages(page, chat.messages.filter((m) => m.seq === null || m.seq > newest));
    } else {
      chat.messages = mergeMessages(page, chat.messages);
    }
    this.keepWholePages(chat, page.length === kNimPageSize);
    this.emitMessages(chat);
    return null;
  }

  /**
   * While older messages remain, the list holds whole pages, as the app counts pages to
   * tell whether there are more: unsent messages of ours make room by letting the oldest
   * messages go, which come back with the next older page.
   */
  private keepWholePages(chat: OpenChat, moreRemain: boolean): void {
    if (!moreRemain) return;
    let extra = chat.messages.length % kNimPageSize;
    while (extra > 0) {
      const oldest = chat.messages.findIndex((m) => m.seq !== null);
      if (oldest < 0) return;
      chat.messages.splice(oldest, 1);
      extra--;
    }
  }

  private sendText(body: string): void {
    this.send({ text: body, messageType: 0, customMessageContent: null }, 'sendText', { text: body });
  }

  /** The service writes the picture's content itself; the echo shows what it will say. */
  private sendImage(asset: string, width: number, height: number): void {
    const content = JSON.stringify({ msg: { tag: 'image', asset, width, height } });
    this.send({ text: null, messageType: 100, customMessageContent: content }, 'sendImage', { asset });
  }

  private send(body: Pick<WireMessage, 'text' | 'messageType' | 'customMessageContent'>, op: string, args: Record<string, unknown>): void {
    const chat = this.open;
    if (!this.signedIn || !this.account) throw new ImServiceError('not_logged_in', kNotSignedInText);
    if (!chat) throw new ImServiceError('no_session', '没有打开的会话');
    // Shown at once as on its way, as the SDK does; the service's answer replaces it.
    const local: WireMessage = {
      messageId: `local-${++this.localSeq}`,
      seq: null,
      sessionId: chat.sessionId,
      from: this.account,
      timestamp: this.now(),
      isOutgoingMsg: true,
      deliveryState: kDelivering,
      afterSeq: Math.max(0, ...chat.messages.map((m) => m.seq ?? 0)),
      ...body,
    };
    this.unsent.set(local.messageId, { op, args: { to: chat.sessionId, ...args } });
    this.unsentBySession.set(chat.sessionId, [...(this.unsentBySession.get(chat.sessionId) ?? []), local]);
    this.append(chat, local);
    this.emitMessages(chat);
    this.deliver(local);
  }

  /** Sends one of our messages; a failure leaves it in place, marked, to be sent again. */
  private deliver(local: WireMessage): void {
    const how = this.unsent.get(local.messageId);
    if (!how) return;
    const generation = this.generation;
    // Whichever page of its conversation is open when the answer comes shows it.
    const shown = () => (this.open?.sessionId === local.sessionId ? this.open : null);
    this.request<WireMessage>(how.op, how.args).then(
      (sent) => {
        if (generation !== this.generation) return;
        this.unsent.delete(local.messageId);
        const rest = (this.unsentBySession.get(local.sessionId) ?? []).filter((m) => m !== local);
        if (rest.length > 0) this.unsentBySession.set(local.sessionId, rest);
        else this.unsentBySession.delete(local.sessionId);
        const chat = shown();
        if (chat) {
          chat.messages = mergeMessages(
            chat.messages.filter((m) => m !== local),
            [sent],
          );
          this.emitMessages(chat);
        }
        // The call answered before the service did: a refusal comes up on its own, as the
        // SDK's send callback reports it, wherever the writer is now.
        if (sent.deliveryState === kFailed) this.emitSendFailure(new ImServiceError('refused_by_receiver', kRefusedByReceiverText));
      },
      () => {
        if (generation !== this.generation) return;
        local.deliveryState = kFailed;
        const chat = shown();
        if (chat) this.emitMessages(chat);
      },
    );
  }

  /**
   * Sends a failed message again. One the service never took goes again in its place, and
   * answers at once. One it kept as not delivered (the receiver blocks the sender) is sent
   * again by the service, and the new message takes its place; the call answers once it
   * is back, and fails when the receiver refused it again, so that the user is told.
   */
  private async resend(messageId: string): Promise<void> {
    const chat = this.open;
    const message = chat?.messages.find((m) => m.messageId === messageId);
    if (!chat || !message || !message.isOutgoingMsg || message.deliveryState !== kFailed) return;
    message.deliveryState = kDelivering;
    this.emitMessages(chat);
    if (this.unsent.has(messageId)) {
      this.deliver(message);
      return;
    }
    const generation = this.generation;
    // Whichever page of its conversation is open when the answer comes shows it.
    const shown = () => (generation === this.generation && this.open?.sessionId === message.sessionId ? this.open : null);
    let sent: WireMessage;
    try {
      sent = await this.request<WireMessage>('resend', { messageId });
    } catch (error) {
      message.deliveryState = kFailed;
      const open = shown();
      if (open) this.emitMessages(open);
      throw error;
    }
    const open = shown();
    if (open) {
      open.messages = mergeMessages(
        open.messages.filter((m) => m.messageId !== messageId),
        [sent],
      );
      this.emitMessages(open);
    }
    if (sent.deliveryState === kFailed) throw new ImServiceError('refused_by_receiver', kRefusedByReceiverText);
  }

  /**
   * Adds a new message at the newest end. When the list holds whole pages, its oldest
   * message makes room, so that the list still counts in pages and older messages can
   * still be asked for; the one that made room comes back with the next older page.
   */
  private append(chat: OpenChat, message: WireMessage): void {
    if (chat.messages.some((m) => m.messageId === message.messageId)) {
      chat.messages = mergeMessages(chat.messages, [message]);
      return;
    }
    if (chat.messages.length > 0 && chat.messages.length % kNimPageSize === 0) chat.messages.shift();
    chat.messages = mergeMessages(chat.messages, [message]);
  }

  private onPush(frame: PushFrame): void {
    if (!this.signedIn) return;
    switch (frame.push) {
      case 'sessions':
        this.emit(JSON.stringify({ recentSessions: frame.data }));
        break;
      case 'message': {
        const message = frame.data as WireMessage;
        const chat = this.open;
        if (chat && message && message.sessionId === chat.sessionId) {
          this.append(chat, message);
          this.emitMessages(chat);
        }
        break;
      }
      default:
        // Read receipts and anything newer: the app shows nothing of them.
        break;
    }
  }

  private emitMessages(chat: OpenChat): void {
    this.emit(JSON.stringify({ messages: chat.messages.map(bridgeMessage) }));
  }

  private emitSendFailure(error: ImServiceError): void {
    this.emit(JSON.stringify({ sendFailure: { code: error.code, message: error.message } }));
  }
}

let installed: NimStandIn | null = null;

/** Answers the bridge's method channel in the browser build. */
export function installNimStandIn(options?: NimStandInOptions): NimStandIn {
  installed = new NimStandIn(options);
  const standIn = installed;
  registerChannelStandIn(kNimMethodChannel, { onCall: (method, args) => standIn.onCall(method, args) });
  return standIn;
}

/** The installed stand-in, for tests and the development build's hooks. */
export function nimStandIn(): NimStandIn | null {
  return installed;
}
