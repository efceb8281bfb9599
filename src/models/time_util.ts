/*
 * Time parsing and the time texts of the app. The community is in China: server times
 * are shown as China Standard Time wall-clock times whatever the phone's zone, so
 * `uParseRFC3339` hands back a local Date whose local fields carry the UTC+8 wall clock.
 * Every other function reads local fields only.
 */

const kMinute = 60 * 1000;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;
/** China Standard Time, in which the server's times are shown. */
const kServerOffset = 8 * kHour;
const kRelativeDays = 31;

const kWeekdays = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Fills "yyyy", "mm", "dd", "HH" and "nn" from the local fields of `t`; other characters stay. */
function formatDate(t: Date, pattern: string): string {
  return pattern.replace(/yyyy|mm|dd|HH|nn/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(t.getFullYear(), 4);
      case 'mm':
        return pad(t.getMonth() + 1);
      case 'dd':
        return pad(t.getDate());
      case 'HH':
        return pad(t.getHours());
      default:
        return pad(t.getMinutes());
    }
  });
}

// The ISO 8601 forms a server or a stored record may carry: basic or extended date,
// "T" or a space before the time, optional seconds and fraction, "Z" or ±hh[:mm].
const kIso =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

interface Parsed {
  instant: Date;
  /** A text with "Z" or an offset names an instant; one without is a local wall-clock time. */
  hasZone: boolean;
}

/** The ISO 8601 text, or null when it is not a valid date-time. */
function parseIso(text: string): Parsed | null {
  const m = kIso.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone, sign, zh, zm = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Number(frac.substring(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const fields = new Date(0);
  fields.setUTCFullYear(year, month - 1, day);
  fields.setUTCHours(hour, minute, second, ms);
  // 31 April and the like would roll over into the next month; they are not dates.
  if (Number.isNaN(fields.getTime()) || fields.getUTCDate() !== day) return null;
  if (zone) {
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * kHour + Number(zm) * kMinute) : 0;
    return { instant: new Date(fields.getTime() - offset), hasZone: true };
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, ms);
  return { instant: local, hasZone: false };
}

/** Drops the fraction of the seconds: 12:34:56.789Z becomes 12:34:56Z. */
function cutFraction(text: string): string {
  const d = text.indexOf('.');
  if (d < 0) return text;
  const rest = text.substring(d);
  const z = rest.search(/[Z+-]/);
  return z < 0 ? text.substring(0, d) : text.substring(0, d) + rest.substring(z);
}

/**
 * A server time as a local Date whose local fields are the UTC+8 wall clock (a text
 * without a zone: its own wall clock plus 8 hours). A malformed text gives the current
 * time, so a broken date shows as "just now" instead of breaking a list; an absent text
 * is a caller's bug and throws.
 */
export function uParseRFC3339(text: string): Date {
  if (typeof text !== 'string') throw new TypeError(`uParseRFC3339: expected a text, got ${String(text)}`);
  const parsed = parseIso(cutFraction(text));
  if (!parsed) return new Date();
  const shifted = new Date(parsed.instant.getTime() + kServerOffset);
  if (!parsed.hasZone) return shifted;
  const local = new Date(0);
  local.setFullYear(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
  local.setHours(shifted.getUTCHours(), shifted.getUTCMinutes(), shifted.getUTCSeconds(), shifted.getUTCMilliseconds());
  return local;
}

/** "刚刚", "5分钟前", "3小时前", "2天前", or the date once a month has passed. */
export function uGetTimeDistance(time: Date, now: Date = new Date()): string {
  const d = now.getTime() - time.getTime();
  const minutes = Math.trunc(d / kMinute);
  if (minutes < 1) return '刚刚';
  const hours = Math.trunc(d / kHour);
  if (hours < 1) return `${minutes}分钟前`;
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(d / kDay);
  if (days < kRelativeDays) return `${days}天前`;
  return formatDate(time, 'yyyy年mm月dd日');
}

export function uGetTimeDistanceStr(text: string, now: Date = new Date()): string {
  return uGetTimeDistance(uParseRFC3339(text), now);
}

export function uIsSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Calendar months between the two dates, days ignored: 31 January and 1 February are 1 apart. */
export function uDifferenceInMonth(a: Date, b: Date): number {
  return Math.abs((a.getFullYear() - b.getFullYear()) * 12 + (a.getMonth() - b.getMonth()));
}

/** Monday 1 … Sunday 7. */
function weekday(t: Date): number {
  return t.getDay() === 0 ? 7 : t.getDay();
}

type DayKind = { kind: 'today' } | { kind: 'yesterday' } | { kind: 'week'; name: string } | { kind: 'older' };

function dayKind(time: Date, now: Date): DayKind {
  if (uIsSameDay(time, now)) return { kind: 'today' };
  if (uIsSameDay(time, new Date(now.getTime() - kDay))) return { kind: 'yesterday' };
  const w = weekday(time);
  if (w < weekday(now) && Math.trunc((now.getTime() - time.getTime()) / kDay) < weekday(now)) {
    return { kind: 'week', name: kWeekdays[w - 1] };
  }
  return { kind: 'older' };
}

function _formatTimeForSessionList(time: Date, now: Date): string {
  const day = dayKind(time, now);
  switch (day.kind) {
    case 'today':
      return formatDate(time, 'HH:nn');
    case 'yesterday':
      return '昨天';
    case 'week':
      return `${day.name} `;
    default:
      return formatDate(time, 'yyyy-mm-dd');
  }
}

function _formatTimeForChatList(time: Date, now: Date): string {
  const day = dayKind(time, now);
  const clock = formatDate(time, 'HH:nn');
  switch (day.kind) {
    case 'today':
      return clock;
    case 'yesterday':
      return `昨天  ${clock}`;
    case 'week':
      return `${day.name}  ${clock}`;
    default:
      return formatDate(time, 'yyyy-mm-dd  HH:nn');
  }
}

/** The conversation list's time of an IM timestamp: "09:05", "昨天", "星期一 " or the date. */
export function uFormatTimeMilliSecondsForSessionList(ms: number, now: Date = new Date()): string {
  return _formatTimeForSessionList(new Date(ms), now);
}

/** The time above chat messages: the session-list text with the time of day. */
export function uFormatTimeMilliSecondsForChatList(ms: number, now: Date = new Date()): string {
  return _formatTimeForChatList(new Date(ms), now);
}

export function uFormatTimeRFC3339ForChatList(text: string, now: Date = new Date()): string {
  return _formatTimeForChatList(uParseRFC3339(text), now);
}

function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

/** A video's length: "01:05", "1:02:05" (hours unpadded and only when there are any). */
export function uTimeLengthString(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = mod(Math.trunc(seconds / 60), 60);
  const rest = mod(seconds, 60);
  return `${hours !== 0 ? `${hours}:` : ''}${pad(minutes)}:${pad(rest)}`;
}
