import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

/*
 * The IM service's storage: messages, each account's recent sessions with their unread
 * counts and read times, and each account's block list. Every query is scoped to the
 * account it is asked for; nothing here knows who is connected.
 */

export const kNoticeAccounts = {
  voteAndFavorite: 'voteupandfavorite',
  newUserFollow: 'newuserfollow',
  commentAndReply: 'commentandreplay',
  miscellaneous: 'miscellaneous',
} as const;

export type NoticeAccount = (typeof kNoticeAccounts)[keyof typeof kNoticeAccounts];

/** How the notice accounts are named in a session list. */
const kNoticeNames: Record<NoticeAccount, string> = {
  voteupandfavorite: '赞和收藏',
  newuserfollow: '新增关注',
  commentandreplay: '评论和回复',
  miscellaneous: '其他通知',
};

export const kMessageType = { text: 0, custom: 100 } as const;
export const kDelivery = { failed: 0, delivering: 1, delivered: 2 } as const;

export function isNoticeAccount(account: unknown): account is NoticeAccount {
  return typeof account === 'string' && Object.prototype.hasOwnProperty.call(kNoticeNames, account);
}

/** A user's account: the user id in decimal digits. */
export function isUserAccount(account: unknown): account is string {
  return typeof account === 'string' && /^[1-9]\d{0,14}$/.test(account);
}

export interface MessageRow {
  seq: number;
  message_id: string;
  from_account: string;
  to_account: string;
  type: number;
  /** The body of a text message; of a custom one, the line a session list shows. */
  text: string | null;
  custom: string | null;
  rejected: number;
  created_at: number;
}

interface SessionRow {
  owner: number;
  session_id: string;
  unread: number;
  last_seq: number;
  read_at: number;
  updated_at: number;
}

/** A message as the owner's client sees it. */
export interface MessageJson {
  messageId: string;
  seq: number;
  sessionId: string;
  from: string;
  timestamp: number;
  text: string | null;
  isOutgoingMsg: boolean;
  messageType: number;
  deliveryState: number;
  customMessageContent: string | null;
}

export interface SessionJson {
  sessionId: string;
  messageContent: string;
  unreadCount: number;
  timestamp: number;
  userInfo: { nickname: string; avatarUrl: string; userExt: string | null };
  lastMessage: MessageJson;
}

export function messageJson(row: MessageRow, owner: number): MessageJson {
  const me = String(owner);
  const outgoing = row.from_account === me;
  return {
    messageId: row.message_id,
    seq: row.seq,
    sessionId: outgoing ? row.to_account : row.from_account,
    from: row.from_account,
    timestamp: row.created_at,
    text: row.type === kMessageType.text ? row.text : null,
    isOutgoingMsg: outgoing,
    messageType: row.type,
    deliveryState: row.rejected ? kDelivery.failed : kDelivery.delivered,
    customMessageContent: row.custom,
  };
}

export class ImStore {
  constructor(private readonly db: Database.Database) {}

  storeMessage(m: { from: string; to: string; type: number; text: string | null; custom?: string | null; rejected?: boolean; at: number }): MessageRow {
    const info = this.db
      .prepare('INSERT INTO im_messages (message_id, from_account, to_account, type, text, custom, rejected, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(randomUUID(), m.from, m.to, m.type, m.text, m.custom ?? null, m.rejected ? 1 : 0, m.at);
    return this.db.prepare('SELECT * FROM im_messages WHERE seq = ?').get(info.lastInsertRowid) as MessageRow;
  }

  /**
   * Puts the message at the head of the owner's session (bringing a deleted session back).
   * `unread` counts it as not read; `read` records that the owner has it on screen.
   */
  touchSession(owner: number, sessionId: string, row: MessageRow, { unread, read }: { unread: boolean; read: boolean }): void {
    this.db
      .prepare(
        `INSERT INTO im_sessions (owner, session_id, unread, last_seq, visible, read_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)
         ON CONFLICT(owner, session_id) DO UPDATE SET unread = unread + excluded.unread, last_seq = excluded.last_seq, visible = 1,
           read_at = MAX(read_at, excluded.read_at), updated_at = excluded.updated_at`,
      )
      .run(owner, sessionId, unread ? 1 : 0, row.seq, read ? row.created_at : 0, row.created_at);
  }

  /** The owner's recent sessions, newest first. */
  sessions(owner: number): SessionJson[] {
    const rows = this.db
      .prepare(
        `SELECT s.session_id, s.unread, m.* FROM im_sessions s JOIN im_messages m ON m.seq = s.last_seq
         WHERE s.owner = ? AND s.visible = 1 ORDER BY s.updated_at DESC, s.last_seq DESC`,
      )
      .all(owner) as Array<MessageRow & { session_id: string; unread: number }>;
    const users = this.db.prepare('SELECT nickname, avatar FROM users WHERE id = ?');
    return rows.map((r) => {
      const peer = isNoticeAccount(r.session_id)
        ? { nickname: kNoticeNames[r.session_id], avatar: '' }
        : ((users.get(Number(r.session_id)) as { nickname: string; avatar: string } | undefined) ?? { nickname: '', avatar: '' });
      return {
        sessionId: r.session_id,
        messageContent: r.text ?? '',
        unreadCount: r.unread,
        timestamp: r.created_at,
        userInfo: { nickname: peer.nickname, avatarUrl: peer.avatar, userExt: null },
        lastMessage: messageJson(r, owner),
      };
    });
  }

  session(owner: number, sessionId: string): SessionRow | null {
    return (this.db.prepare('SELECT * FROM im_sessions WHERE owner = ? AND session_id = ?').get(owner, sessionId) as SessionRow | undefined) ?? null;
  }

  /**
   * The conversation of `owner` with `peer`, oldest first: the last `limit` messages
   * before `before` (a seq), or the newest ones. Messages the owner refused by blocking
   * the sender are not part of it.
   */
  history(owner: number, peer: string, before: number | null, limit: number): MessageRow[] {
    const me = String(owner);
    const rows = this.db
      .prepare(
        `SELECT * FROM im_messages
         WHERE ((from_account = ? AND to_account = ?) OR (from_account = ? AND to_account = ? AND rejected = 0)) AND seq < ?
         ORDER BY seq DESC LIMIT ?`,
      )
      .all(me, peer, peer, me, before ?? Number.MAX_SAFE_INTEGER, limit) as MessageRow[];
    return rows.reverse();
  }

  /** Marks the session read; true when it had unread messages. */
  markRead(owner: number, sessionId: string, at: number): boolean {
    const before = this.session(owner, sessionId);
    if (!before) return false;
    this.db.prepare('UPDATE im_sessions SET unread = 0, read_at = MAX(read_at, ?) WHERE owner = ? AND session_id = ?').run(at, owner, sessionId);
    return before.unread > 0;
  }

  /** Takes the session off the owner's list; its history stays. */
  deleteSession(owner: number, sessionId: string): boolean {
    return this.db.prepare('UPDATE im_sessions SET visible = 0, unread = 0 WHERE owner = ? AND session_id = ? AND visible = 1').run(owner, sessionId).changes > 0;
  }

  blacklist(owner: number): string[] {
    return (this.db.prepare('SELECT account FROM im_blacklist WHERE owner = ? ORDER BY created_at, rowid').all(owner) as Array<{ account: string }>).map((r) => r.account);
  }

  isBlocked(owner: number, account: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM im_blacklist WHERE owner = ? AND account = ?').get(owner, account);
  }

  block(owner: number, account: string, at: number): void {
    this.db.prepare('INSERT OR IGNORE INTO im_blacklist (owner, account, created_at) VALUES (?, ?, ?)').run(owner, account, at);
  }

  unblock(owner: number, account: string): void {
    this.db.prepare('DELETE FROM im_blacklist WHERE owner = ? AND account = ?').run(owner, account);
  }
}
