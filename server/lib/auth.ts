import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServerContext } from './context';
import type { Request } from './router';
import { ApiFailure, kCodes } from './envelope';

/*
 * Accounts and their access tokens. A token is random and only its SHA-256 hash is
 * stored, so a copy of the database signs nobody in. The tokens of the seed users are
 * fixed in test mode only (see seed/users.ts).
 */

export interface UserRow {
  id: number;
  nickname: string;
  avatar: string;
  mobile: string | null;
  gender: number;
  birthday: string;
  province: string;
  city: string;
  self_intro: string;
  real_name: string;
  is_authenticated: number;
  im_secret: string;
  watermark: number;
  banned: number;
}

export const kBannedMessage = '该账号已被封禁';

/** The stored form of a secret (token, code, one-time grant). */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares two texts in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Issues a new access token for the user (an existing one may be given, for the seed users). */
export function issueToken(ctx: ServerContext, userID: number, token: string = randomToken()): string {
  const now = Date.now();
  ctx.db.prepare('INSERT OR REPLACE INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashSecret(token), userID, now, now);
  return token;
}

export function tokenOf(headers: IncomingMessage['headers']): string | null {
  const header = headers['access-token'];
  const token = Array.isArray(header) ? header[0] : header;
  return token ? token : null;
}

/** The account a token belongs to, banned or not. */
export function userOfToken(ctx: ServerContext, token: string | null): UserRow | null {
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT u.* FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
    .get(hashSecret(token)) as UserRow | undefined;
  return row ?? null;
}

/** Whether a request carries the token of a banned account: every such call answers HTTP 403. */
export function carriesBannedToken(ctx: ServerContext, headers: IncomingMessage['headers']): boolean {
  return userOfToken(ctx, tokenOf(headers))?.banned === 1;
}

export function bannedFailure(): ApiFailure {
  return new ApiFailure(kCodes.forbidden, kBannedMessage, 403);
}

/** The user of the request's Access-Token, or null. A banned user answers HTTP 403. */
export function currentUser(ctx: ServerContext, req: Request): UserRow | null {
  const row = userOfToken(ctx, tokenOf(req.headers));
  if (!row) return null;
  if (row.banned) throw bannedFailure();
  return row;
}

export function requireUser(ctx: ServerContext, req: Request): UserRow {
  const user = currentUser(ctx, req);
  if (!user) throw new ApiFailure(kCodes.notLoggedIn, '请先登录');
  return user;
}

export function userByID(ctx: ServerContext, id: number): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function userByPhone(ctx: ServerContext, phone: string): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(phone) as UserRow | undefined) ?? null;
}

/** A new account; ids continue after the highest one in use. */
export function createUser(ctx: ServerContext, fields: { nickname: string; mobile: string | null; avatar?: string }): UserRow {
  const next = (ctx.db.prepare('SELECT COALESCE(MAX(id), 10000) + 1 AS id FROM users').get() as { id: number }).id;
  ctx.db
    .prepare('INSERT INTO users (id, nickname, avatar, mobile, im_secret, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(next, fields.nickname, fields.avatar ?? '', fields.mobile, randomToken(16), Date.now());
  return userByID(ctx, next)!;
}

export function setBanned(ctx: ServerContext, userID: number, banned: boolean): boolean {
  return ctx.db.prepare('UPDATE users SET banned = ? WHERE id = ?').run(banned ? 1 : 0, userID).changes > 0;
}
