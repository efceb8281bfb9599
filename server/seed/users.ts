import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../lib/context';

export interface SeedUser {
  id: number;
  nickname: string;
  mobile: string;
  token: string;
  imSecret: string;
}

/** Named users the tests refer to by id. Their tokens are fixed only in test mode, so tests can sign in. */
export const kSeedUsers: SeedUser[] = [
  { id: 10001, nickname: '棋圣小明', mobile: '13800000001', token: 'seed-token-10001', imSecret: 'im-10001-3f9a' },
  { id: 10002, nickname: '阵容研究员', mobile: '13800000002', token: 'seed-token-10002', imSecret: 'im-10002-8b1c' },
  { id: 10003, nickname: '吃鸡专业户', mobile: '13800000003', token: 'seed-token-10003', imSecret: 'im-10003-77d2' },
];

export function seed(ctx: ServerContext): void {
  const insertUser = ctx.db.prepare(
    'INSERT INTO users (id, nickname, avatar, mobile, im_secret, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertToken = ctx.db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)');
  const now = Date.now();
  for (const u of kSeedUsers) {
    insertUser.run(u.id, u.nickname, '', u.mobile, u.imSecret, now);
    insertToken.run(ctx.testMode ? u.token : randomBytes(24).toString('hex'), u.id, now);
  }
}
