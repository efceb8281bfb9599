import { randomBytes } from 'node:crypto';
import type { ServerContext } from './context';
import { ApiFailure } from './envelope';
import { hashSecret, randomToken } from './auth';

/*
 * The stand-in for the outside login providers (QQ, WeChat, the carriers' one-tap
 * login), which the client's SDK stand-ins cannot reach from here. The provider hands
 * out short-lived, single-use grants bound to an identity (an open id, or a phone number
 * for one-tap), and the login routes redeem them here, on the server, the way a real
 * server asks the provider. Sign-up tickets are the same kind of grant, issued by the
 * login routes themselves when a QQ or WeChat identity has no account yet.
 */

export type GrantKind = 'qq-token' | 'wx-code' | 'quick-token' | 'signup-qq' | 'signup-wx';
export type Platform = 'qq' | 'wx';

export const kGrantLifetime: Record<GrantKind, number> = {
  'qq-token': 10 * 60 * 1000,
  'wx-code': 5 * 60 * 1000,
  'quick-token': 5 * 60 * 1000,
  'signup-qq': 30 * 60 * 1000,
  'signup-wx': 30 * 60 * 1000,
};

export const kGrantRefused = 10103;

export interface StandInIdentity {
  platform: Platform;
  openID: string;
  nickname: string;
}

const kDefaultNicknames: Record<Platform, string> = { qq: 'QQ用户', wx: '微信用户' };

/** An identity of the provider: the one asked for, or a new one. */
export function identity(ctx: ServerContext, platform: Platform, openID: unknown, nickname: unknown): StandInIdentity {
  const db = ctx.db;
  if (typeof openID === 'string' && openID !== '') {
    if (openID.length > 64) throw new ApiFailure(10001, 'openID 过长');
    const found = db.prepare('SELECT nickname FROM stand_in_identities WHERE platform = ? AND open_id = ?').get(platform, openID) as
      | { nickname: string }
      | undefined;
    if (found) return { platform, openID, nickname: found.nickname };
  }
  const id = typeof openID === 'string' && openID !== '' ? openID : `${platform}-${randomBytes(12).toString('hex')}`;
  const name = typeof nickname === 'string' && nickname.trim() !== '' ? nickname.trim().slice(0, 16) : `${kDefaultNicknames[platform]}${id.slice(-4)}`;
  db.prepare('INSERT INTO stand_in_identities (platform, open_id, nickname) VALUES (?, ?, ?)').run(platform, id, name);
  return { platform, openID: id, nickname: name };
}

export function identityNickname(ctx: ServerContext, platform: Platform, openID: string): string {
  const row = ctx.db.prepare('SELECT nickname FROM stand_in_identities WHERE platform = ? AND open_id = ?').get(platform, openID) as
    | { nickname: string }
    | undefined;
  return row?.nickname ?? kDefaultNicknames[platform];
}

export function issueGrant(ctx: ServerContext, kind: GrantKind, subject: string, now = Date.now()): string {
  const grant = randomToken(24);
  ctx.db.prepare('INSERT INTO stand_in_grants (grant_hash, kind, subject, expires_at) VALUES (?, ?, ?, ?)').run(hashSecret(grant), kind, subject, now + kGrantLifetime[kind]);
  return grant;
}

/** The subject of a live grant of that kind, without using it up; null when there is none. */
export function peekGrant(ctx: ServerContext, kind: GrantKind, grant: unknown, now = Date.now()): string | null {
  if (typeof grant !== 'string' || grant === '') return null;
  const row = ctx.db
    .prepare('SELECT subject FROM stand_in_grants WHERE grant_hash = ? AND kind = ? AND used = 0 AND expires_at > ?')
    .get(hashSecret(grant), kind, now) as { subject: string } | undefined;
  return row?.subject ?? null;
}

/** Uses a grant up; answers its subject, or refuses. A grant bound to another subject is refused too. */
export function redeemGrant(ctx: ServerContext, kind: GrantKind, grant: unknown, expectedSubject?: unknown, now = Date.now()): string {
  const subject = peekGrant(ctx, kind, grant, now);
  if (subject === null || (expectedSubject !== undefined && subject !== expectedSubject)) {
    throw new ApiFailure(kGrantRefused, kind.startsWith('signup') ? '授权已失效，请重新登录' : '授权失败，请重试');
  }
  ctx.db.prepare('UPDATE stand_in_grants SET used = 1 WHERE grant_hash = ?').run(hashSecret(grant as string));
  return subject;
}
