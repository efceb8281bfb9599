import { randomInt } from 'node:crypto';
import type { ServerContext } from './context';
import { ApiFailure, kCodes } from './envelope';
import { hashSecret, sameSecret } from './auth';
import { isPhoneNumber, kBadPhoneText, kSmsMinInterval } from '../../src/models/input_rules';

/*
 * SMS codes: six random digits per phone number, single use, valid for five minutes and
 * dead after five wrong tries. Sending is limited per number and per client address.
 * There is no gateway here: a message goes to the outbox table (readable by tests) and,
 * in development, to the server's console.
 */

export const kSmsCodeLifetime = 5 * 60 * 1000;
export const kSmsMaxAttempts = 5;
export const kSmsPerPhoneWindow = 60 * 60 * 1000;
export const kSmsPerPhoneMax = 10;
export const kSmsPerAddressMax = 30;

export const kSmsCodes = {
  tooFrequent: 10101,
  badCode: 10102,
} as const;

export function requirePhone(value: unknown): string {
  if (!isPhoneNumber(value)) throw new ApiFailure(kCodes.badRequest, kBadPhoneText);
  return value;
}

function codeHash(phone: string, code: string): string {
  return hashSecret(`${phone}:${code}`);
}

export function smsText(code: string): string {
  return `您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
}

/** Makes, stores and "sends" a new code for the phone; the code never goes back to the caller. */
export function sendCode(ctx: ServerContext, phone: string, address: string, now = Date.now()): void {
  const db = ctx.db;
  const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_outbox WHERE phone = ?').get(phone) as { at: number | null };
  const perPhone = db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND created_at > ?').get(phone, now - kSmsPerPhoneWindow) as { n: number };
  const perAddress = db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE ip = ? AND created_at > ?').get(address, now - kSmsPerPhoneWindow) as { n: number };
  if ((last.at !== null && now - last.at < kSmsMinInterval) || perPhone.n >= kSmsPerPhoneMax || perAddress.n >= kSmsPerAddressMax) {
    throw new ApiFailure(kSmsCodes.tooFrequent, '发送过于频繁，请稍后再试');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const text = smsText(code);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    ).run(phone, codeHash(phone, code), now + kSmsCodeLifetime);
    db.prepare('INSERT INTO sms_outbox (phone, text, ip, created_at) VALUES (?, ?, ?, ?)').run(phone, text, address, now);
  })();
  if (ctx.devMode) ctx.log(`[sms] ${phone}: ${text}`);
}

/**
 * Checks a code and uses it up. A wrong code counts a try; the fifth wrong try kills the
 * code, so guessing needs new codes, which the send limits ration.
 */
export function consumeCode(ctx: ServerContext, phone: string, code: unknown, now = Date.now()): void {
  const db = ctx.db;
  const bad = () => new ApiFailure(kSmsCodes.badCode, '验证码错误或已过期');
  const row = db.prepare('SELECT code_hash, expires_at, attempts FROM sms_codes WHERE phone = ?').get(phone) as
    | { code_hash: string; expires_at: number; attempts: number }
    | undefined;
  if (!row || row.expires_at <= now) {
    if (row) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    throw bad();
  }
  if (typeof code !== 'string' || !sameSecret(codeHash(phone, code), row.code_hash)) {
    if (row.attempts + 1 >= kSmsMaxAttempts) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    else db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
    throw bad();
  }
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
}

/** The outbox, newest first (test mode reads it). */
export function outbox(ctx: ServerContext, phone: string | null): Array<{ phone: string; text: string; code: string | null; createdAt: number }> {
  const rows = (
    phone
      ? ctx.db.prepare('SELECT phone, text, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC').all(phone)
      : ctx.db.prepare('SELECT phone, text, created_at FROM sms_outbox ORDER BY id DESC').all()
  ) as Array<{ phone: string; text: string; created_at: number }>;
  return rows.map((r) => ({ phone: r.phone, text: r.text, code: /\d{6}/.exec(r.text)?.[0] ?? null, createdAt: r.created_at }));
}

/** Forgets every sent message and live code (the send limits start over). */
export function resetSms(ctx: ServerContext): void {
  ctx.db.exec('DELETE FROM sms_outbox; DELETE FROM sms_codes;');
}
