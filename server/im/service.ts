import type { ServerContext } from '../lib/context';
import { findImage, isSafeImagePath } from '../lib/images';
import { chatTextBytes, kMaxChatTextBytes } from '../../src/mobile_nim/im_limits';
import { SignInLimit } from './sign_in_limit';
import { ImStore, isUserAccount, kMessageType, messageJson, type MessageJson, type MessageRow, type NoticeAccount } from './store';

/*
 * The IM service: who is connected, which conversation each connection has on screen,
 * and delivering messages and notices to the accounts they concern. One per server,
 * shared by the WebSocket handler and the routes that raise notices.
 */

/** One signed-in connection, as the service sees it. */
export interface ImClient {
  readonly userID: number;
  /** The conversation the client has on screen, whose new messages count as read. */
  openSession: string | null;
  push(kind: string, data: unknown): void;
  /** Ends the connection (a service going down in test mode). */
  close?(): void;
}

export class ImRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}


/** The stored picture a chat picture message shows, or null for any other custom content. */
function imageAssetOf(custom: string | null): string | null {
  try {
    const msg = (JSON.parse(custom ?? 'null') as { msg?: { tag?: unknown; asset?: unknown } } | null)?.msg;
    return msg?.tag === 'image' && typeof msg.asset === 'string' ? msg.asset : null;
  } catch {
    return null;
  }
}

export class ImService {
  readonly store: ImStore;
  readonly signIns = new SignInLimit();
  private readonly clients = new Map<number, Set<ImClient>>();
  /** Test mode: requests to refuse next, as a service out of order refuses them. */
  private refusals: Array<{ op: string | null; count: number }> = [];
  private hangs: Array<{ op: string; count: number; hold: boolean }> = [];
  /** Test mode: the refusals of held requests, sent on release. */
  private held: Array<() => void> = [];
  private down = false;

  constructor(private readonly ctx: ServerContext) {
    this.store = new ImStore(ctx.db);
  }

  attach(client: ImClient): void {
    let set = this.clients.get(client.userID);
    if (!set) this.clients.set(client.userID, (set = new Set()));
    set.add(client);
  }

  detach(client: ImClient): void {
    const set = this.clients.get(client.userID);
    set?.delete(client);
    if (set && set.size === 0) this.clients.delete(client.userID);
  }

  /**
   * Forgets every connection: a reseed starts the service over, and a page of an earlier
   * run whose socket has not closed yet must not count the seed's messages as read.
   */
  detachAll(): void {
    this.clients.clear();
  }

  /** Test mode: the next `count` requests of `op` (any op but signing in when null) are refused. */
  refuseNext(op: string | null, count = 1): void {
    this.refusals.push({ op, count });
  }

  /** Whether this request is to be refused, counting the rule down. */
  takeRefusal(op: string): boolean {
    const i = this.refusals.findIndex((r) => r.op === null || r.op === op);
    if (i < 0) return false;
    if (--this.refusals[i].count <= 0) this.refusals.splice(i, 1);
    return true;
  }

  /**
   * Test mode: the next `count` requests of `op` are never answered; with `hold`, they are
   * kept until `releaseHeld`, which refuses them as a service out of order does.
   */
  hangNext(op: string, count = 1, hold = false): void {
    this.hangs.push({ op, count, hold });
  }

  /** How this request is to go unanswered (null: it is answered), counting the rule down. */
  takeHang(op: string): { hold: boolean } | null {
    const i = this.hangs.findIndex((r) => r.op === op);
    if (i < 0) return null;
    const { hold } = this.hangs[i];
    if (--this.hangs[i].count <= 0) this.hangs.splice(i, 1);
    return { hold };
  }

  /** Test mode: keeps a held request's refusal until `releaseHeld`. */
  hold(refuse: () => void): void {
    this.held.push(refuse);
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Test mode: refuses every held request now; returns how many there were. */
  releaseHeld(): number {
    const held = this.held;
    this.held = [];
    for (const refuse of held) refuse();
    return held.length;
  }

  /** Test mode: a service that is down drops every connection and takes none until it is up again. */
  setDown(down: boolean): void {
    this.down = down;
    if (!down) return;
    for (const set of this.clients.values()) for (const client of set) client.close?.();
  }

  get isDown(): boolean {
    return this.down;
  }

  /** Test mode: back to a service that works. */
  clearTestFailures(): void {
    this.refusals = [];
    this.hangs = [];
    this.held = [];
    this.down = false;
    // Runs sign in again and again from one address; a guessing test must not hold the next run's account.
    this.signIns.clear();
  }

  private clientsOf(userID: number): ImClient[] {
    return [...(this.clients.get(userID) ?? [])];
  }

  private onScreen(owner: number, sessionId: string): boolean {
    return this.clientsOf(owner).some((c) => c.openSession === sessionId);
  }

  pushSessions(owner: number): void {
    const clients = this.clientsOf(owner);
    if (clients.length === 0) return;
    const sessions = this.store.sessions(owner);
    for (const c of clients) c.push('sessions', sessions);
  }

  /** A client opens a conversation: it counts as read from now on, and the peer hears so. */
  enter(client: ImClient, sessionId: string, now = Date.now()): void {
    client.openSession = sessionId;
    this.read(client.userID, sessionId, now);
  }

  leave(client: ImClient): void {
    client.openSession = null;
  }

  private read(owner: number, sessionId: string, now: number): void {
    const hadUnread = this.store.markRead(owner, sessionId, now);
    if (hadUnread) this.pushSessions(owner);
    if (isUserAccount(sessionId)) {
      for (const c of this.clientsOf(Number(sessionId))) c.push('receipt', { sessionId: String(owner), readAt: now });
    }
  }

  deleteSession(owner: number, sessionId: string): void {
    if (this.store.deleteSession(owner, sessionId)) this.pushSessions(owner);
  }

  /**
   * Sends a text from one user to another. A receiver who has blocked the sender never
   * gets it: the sender keeps it, marked as not delivered.
   */
  sendText(from: number, to: string, text: string, origin: ImClient | null = null, now = Date.now()): MessageJson {
    if (!isUserAccount(to)) throw new ImRefusal('bad_request', '消息只能发给用户');
    if (Number(to) === from) throw new ImRefusal('bad_request', '不能给自己发消息');
    if (typeof text !== 'string' || text.length === 0) throw new ImRefusal('bad_request', '消息不能为空');
    if (chatTextBytes(text) > kMaxChatTextBytes) throw new ImRefusal('too_large', '消息太长了，请分几次发送');
    if (!this.ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(to))) throw new ImRefusal('not_found', '该用户不存在');
    const rejected = this.store.isBlocked(Number(to), String(from));
    const row = this.store.storeMessage({ from: String(from), to, type: kMessageType.text, text, rejected, at: now });
    this.deliver(row, origin);
    return messageJson(row, from);
  }

  /**
   * A picture from one user to another. Only a picture stored on the image host can be
   * sent, and the service writes the message's content itself from the stored picture, so
   * a client can never pass a notice or any other custom content off as a chat message.
   */
  sendImage(from: number, to: string, asset: string, origin: ImClient | null = null, now = Date.now()): MessageJson {
    if (!isUserAccount(to)) throw new ImRefusal('bad_request', '消息只能发给用户');
    if (Number(to) === from) throw new ImRefusal('bad_request', '不能给自己发消息');
    const image = typeof asset === 'string' && isSafeImagePath(asset) ? findImage(this.ctx.db, asset) : null;
    if (!image || image.path !== asset) throw new ImRefusal('not_found', '图片不存在');
    if (!this.ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(to))) throw new ImRefusal('not_found', '该用户不存在');
    const rejected = this.store.isBlocked(Number(to), String(from));
    const content = { tag: 'image', asset: image.path, width: image.width, height: image.height };
    const row = this.store.storeMessage({ from: String(from), to, type: kMessageType.custom, text: '[图片]', custom: JSON.stringify({ msg: content }), rejected, at: now });
    this.deliver(row, origin);
    return messageJson(row, from);
  }

  /**
   * Sends again a message of `from` that its receiver refused (the receiver blocks the
   * sender). The new message takes its place: the refused one is gone, and the answer is the
   * new one, at the newest end, refused again while the block stands. Only such a message of
   * one's own goes again this way.
   */
  resend(from: number, messageId: string, origin: ImClient | null = null, now = Date.now()): MessageJson {
    const db = this.ctx.db;
    const row = db.prepare('SELECT * FROM im_messages WHERE message_id = ? AND from_account = ? AND rejected = 1').get(messageId, String(from)) as MessageRow | undefined;
    if (!row) throw new ImRefusal('not_found', '消息不存在');
    return db.transaction(() => {
      let sent: MessageJson;
      if (row.type === kMessageType.text) sent = this.sendText(from, row.to_account, row.text ?? '', origin, now);
      else {
        const asset = imageAssetOf(row.custom);
        if (asset === null) throw new ImRefusal('bad_request', '这条消息不能重发');
        sent = this.sendImage(from, row.to_account, asset, origin, now);
      }
      // Gone once the new one heads the sender's session, which pointed at it.
      db.prepare('DELETE FROM im_messages WHERE seq = ?').run(row.seq);
      return sent;
    })();
  }

  /** A custom message (a picture, say) from one user to another; the seed and tests use it. */
  sendCustom(from: number, to: number, content: unknown, display: string, now = Date.now()): MessageJson {
    const rejected = this.store.isBlocked(to, String(from));
    const row = this.store.storeMessage({ from: String(from), to: String(to), type: kMessageType.custom, text: display, custom: JSON.stringify({ msg: content }), rejected, at: now });
    this.deliver(row, null);
    return messageJson(row, from);
  }

  /** A notice from one of the notice accounts; `display` is the line its session shows. */
  sendNotice(account: NoticeAccount, to: number, content: Record<string, unknown>, display: string, now = Date.now()): MessageRow {
    const row = this.store.storeMessage({ from: account, to: String(to), type: kMessageType.custom, text: display, custom: JSON.stringify({ msg: content }), at: now });
    this.deliver(row, null);
    return row;
  }

  private deliver(row: MessageRow, origin: ImClient | null): void {
    if (isUserAccount(row.from_account)) {
      const sender = Number(row.from_account);
      this.store.touchSession(sender, row.to_account, row, { unread: false, read: false });
      const json = messageJson(row, sender);
      for (const c of this.clientsOf(sender)) if (c !== origin) c.push('message', json);
      this.pushSessions(sender);
    }
    if (row.rejected) return;
    const receiver = Number(row.to_account);
    const seen = this.onScreen(receiver, row.from_account);
    this.store.touchSession(receiver, row.from_account, row, { unread: !seen, read: seen });
    const json = messageJson(row, receiver);
    for (const c of this.clientsOf(receiver)) c.push('message', json);
    this.pushSessions(receiver);
    if (seen && isUserAccount(row.from_account)) {
      for (const c of this.clientsOf(Number(row.from_account))) c.push('receipt', { sessionId: row.to_account, readAt: row.created_at });
    }
  }

  blacklist(owner: number): string[] {
    return this.store.blacklist(owner);
  }

  isBlocked(owner: number, account: string): boolean {
    return this.store.isBlocked(owner, account);
  }

  block(owner: number, account: string, now = Date.now()): void {
    if (!isUserAccount(account) || !this.ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(account))) {
      throw new ImRefusal('not_found', '该用户不存在');
    }
    if (Number(account) === owner) throw new ImRefusal('bad_request', '不能屏蔽自己');
    this.store.block(owner, account, now);
  }

  unblock(owner: number, account: string): void {
    this.store.unblock(owner, account);
  }
}

const services = new WeakMap<ServerContext, ImService>();

/** The server's IM service, made on first use. */
export function imService(ctx: ServerContext): ImService {
  let s = services.get(ctx);
  if (!s) services.set(ctx, (s = new ImService(ctx)));
  return s;
}
