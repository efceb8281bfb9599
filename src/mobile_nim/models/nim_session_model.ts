import { expectObject, readInt, readText } from '@/models/json';
import { NIMMessage } from './nim_message_model';
import { NIMUser } from './nim_user_model';

/** One conversation of the recent-session list. */
export class NIMRecentSession {
  /** The peer's user id in decimal digits, or one of the notice-session ids. */
  sessionId: string | null = null;
  /** Display text of the last message. */
  messageContent: string | null = null;
  unreadCount: number | null = null;
  /** Time of the last message, ms since the epoch. */
  timestamp: number | null = null;
  userInfo: NIMUser | null = null;
  lastMessage: NIMMessage | null = null;

  static fromJson(json: unknown): NIMRecentSession {
    const map = expectObject(json);
    const s = new NIMRecentSession();
    s.sessionId = readText(map.sessionId);
    s.messageContent = readText(map.messageContent);
    s.unreadCount = readInt(map.unreadCount);
    s.timestamp = readInt(map.timestamp);
    const user = map.userInfo;
    s.userInfo = user === null || user === undefined ? null : NIMUser.fromJson(user);
    const last = map.lastMessage;
    s.lastMessage = last === null || last === undefined ? null : NIMMessage.fromJson(last);
    return s;
  }
}
