import { getPlatform } from '@/platform/platform';
import { JPush, type PushMessage } from '@/platform/push_sdk';
import { handleUncaughtError } from '@/platform/zone';
import { Pages } from './pages';
import type { SpecialMsgType } from '@/models/nim_provider';
import { parseIdNumber } from './deep_link';
import { Global } from '@/models/global';
import { clearBadge, kAndroidExtraKey, kEncodedExtraKey, record } from './push';

/*
 * The pages a tapped notification opens, and the local notification of a message that
 * arrives in the background. A tap that arrives before the home tab has finished its first
 * initialisation waits until then; only the latest such tap is kept. It loads with the
 * first notification, not with the app.
 */

const kLocalNotificationId = 1;

export type JsonMap = Record<string, unknown>;

/** What a tapped notification asks to open: its event and that event's fields. */
export type RoutingPayload = {
  event: unknown;
  data: JsonMap;
};

export type PushTarget =
  | { page: 'chat'; sessionID: string }
  | { page: 'specialMsg'; type: SpecialMsgType }
  | { page: 'subject'; subjectID: number | null }
  | { page: 'article'; articleID: string };

export class PushPayloadError extends TypeError {
  constructor(message: string) {
    super(`push payload: ${message}`);
    this.name = 'PushPayloadError';
  }
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decodeMap(text: unknown, what: string): JsonMap {
  if (typeof text !== 'string') throw new PushPayloadError(`${what} is not JSON text`);
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new PushPayloadError(`${what} is not a JSON object`);
  return value;
}

function textField(data: JsonMap, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new PushPayloadError(`"${key}" is not text`);
  return v;
}

/** The server's extras of a notification map as the service hands it to the app on Android. */
function androidExtras(message: PushMessage): JsonMap {
  const extras = message.extras;
  if (!isMap(extras)) throw new PushPayloadError('"extras" is missing');
  return decodeMap(extras[kAndroidExtraKey], kAndroidExtraKey);
}

/**
 * The routing payload of the server's extras: "event", and "data" with the top-level
 * "articleID" and "subjectID" put in (they win over the same keys inside "data"). A
 * local notification's extras hold the custom message's extras packed as text; they are
 * unpacked first, so tapping it opens what the message names.
 */
export function routingPayloadOf(extras: JsonMap): RoutingPayload {
  let source = extras;
  if (typeof source[kEncodedExtraKey] === 'string') source = decodeMap(source[kEncodedExtraKey], kEncodedExtraKey);
  let raw = source.data;
  if (typeof raw === 'string') raw = decodeMap(raw, '"data"');
  if (raw !== undefined && raw !== null && !isMap(raw)) throw new PushPayloadError('"data" is not an object');
  const data: JsonMap = { ...(raw ?? {}) };
  if (source.articleID !== undefined && source.articleID !== null) data.articleID = source.articleID;
  if (source.subjectID !== undefined && source.subjectID !== null) data.subjectID = source.subjectID;
  return { event: source.event, data };
}

/** The extras of a tapped notification: Android packs them as JSON text, iOS hands its keys over directly. */
export function notificationExtras(message: PushMessage, platform: 'ios' | 'android'): JsonMap {
  return platform === 'ios' ? message : androidExtras(message);
}

const kChatActions = new Set(['adminReviewUnpass', 'adminReviewDelete', 'reward']);
const kArticleActions = new Set(['adminHighlighted', 'adminTop']);

/** The page an event opens; null opens nothing. Fields of the wrong kind throw. */
export function pushTarget(event: unknown, data: JsonMap): PushTarget | null {
  switch (event) {
    case 'nimNewMsg':
      return { page: 'chat', sessionID: textField(data, 'fromAccount') };
    case 'likeOrFavi':
      return { page: 'specialMsg', type: 'voteupandfavorite' };
    case 'follow':
      return { page: 'specialMsg', type: 'newuserfollow' };
    case 'comment':
      return { page: 'specialMsg', type: 'commentandreplay' };
    case 'toSubject': {
      const id = data.subjectID;
      return { page: 'subject', subjectID: typeof id === 'number' || typeof id === 'string' ? parseIdNumber(String(id)) : null };
    }
    case 'toArticle':
      return { page: 'article', articleID: textField(data, 'articleID') };
    case 'miscellaneous': {
      const action = textField(data, 'action');
      if (kChatActions.has(action)) return { page: 'chat', sessionID: 'miscellaneous' };
      if (kArticleActions.has(action)) return { page: 'article', articleID: textField(data, 'articleID') };
      return null;
    }
    default:
      return null;
  }
}

function openTarget(target: PushTarget): void {
  const opened: Promise<unknown> = (() => {
    switch (target.page) {
      case 'chat':
        return Pages.ChatScreen.enter(target.sessionID);
      case 'specialMsg':
        return Pages.SpecialMsgScreen.enter(target.type);
      case 'subject':
        return Pages.SubjectScreen.enter(target.subjectID);
      case 'article':
        return Pages.ArticleScreen.enter(target.articleID);
    }
  })();
  opened.catch((e: unknown) => handleUncaughtError(e));
}

function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

let _lastPayload: JsonMap | null = null;

/** Opens the page a payload names; nobody signed in, or no payload, opens nothing. */
async function _handlePayload(payload: JsonMap | null): Promise<void> {
  console.log(`jpush:handlePayload: ${show(payload)}`);
  if (!payload || !Global.user) return;
  let p = payload;
  if (p[kAndroidExtraKey] !== undefined) p = decodeMap(p[kAndroidExtraKey], kAndroidExtraKey);
  if (p[kEncodedExtraKey] !== undefined) p = routingPayloadOf(p);
  let data = p.data;
  if (typeof data === 'string') data = decodeMap(data, '"data"');
  if (data === undefined || data === null) data = {};
  if (!isMap(data)) throw new PushPayloadError('"data" is not an object');
  const target = pushTarget(p.event, data);
  if (target) openTarget(target);
}

export async function onReceiveNotification(message: PushMessage): Promise<void> {
  console.log(`jpush:onReceiveNotification: ${show(message)}`);
}

export async function onOpenNotification(message: PushMessage): Promise<void> {
  console.log(`jpush:onOpenNotification: ${show(message)}`);
  const ios = getPlatform() === 'ios';
  const payload = routingPayloadOf(notificationExtras(message, ios ? 'ios' : 'android'));
  if (Global.appInited) {
    if (ios) await clearBadge();
    await _handlePayload(payload);
  } else {
    _lastPayload = payload;
  }
}

export async function onReceiveMessage(message: PushMessage): Promise<void> {
  console.log(`jpush:onReceiveMessage: ${show(message)}`);
  // In the foreground the app shows what the message is about by itself.
  if (Global.isAlive === true) return;
  const content = textField(message, 'message');
  const extra = androidExtras(message);
  await _sendLocalNotification({ content, extra });
}

async function _sendLocalNotification({ content, extra }: { content: string; extra: JsonMap }): Promise<void> {
  await JPush.sendLocalNotification({
    id: kLocalNotificationId,
    buildId: 1,
    title: '',
    content,
    fireTime: Date.now(),
    badge: 0,
    extra: { [kEncodedExtraKey]: JSON.stringify(extra) },
  });
}

/** Routes the notification tapped before the app could open pages. */
export async function handleNotification(): Promise<void> {
  record({ method: 'handleNotification', args: _lastPayload });
  console.log(`jpush:handleNotification: ${show(_lastPayload)}`);
  if (_lastPayload) await _handlePayload(_lastPayload);
}

/** For tests: forget a stored tap. */
export function resetRoutingForTest(): void {
  _lastPayload = null;
}
