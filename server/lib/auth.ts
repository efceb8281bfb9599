import type { ServerContext } from './context';
import type { Request } from './router';
import { ApiFailure, kCodes } from './envelope';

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

/** The user of the request's Access-Token, or null. A banned user answers HTTP 403. */
export function currentUser(ctx: ServerContext, req: Request): UserRow | null {
  const header = req.headers['access-token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?')
    .get(token) as UserRow | undefined;
  if (!row) return null;
  if (row.banned) throw new ApiFailure(kCodes.forbidden, '该账号已被封禁', 403);
  return row;
}

export function requireUser(ctx: ServerContext, req: Request): UserRow {
  const user = currentUser(ctx, req);
  if (!user) throw new ApiFailure(kCodes.notLoggedIn, '请先登录');
  return user;
}
