import { randomToken, issueToken } from '../lib/auth';
import type { ServerContext } from '../lib/context';

export interface SeedUser {
  id: number;
  nickname: string;
  mobile: string;
  token: string;
  imSecret: string;
}

/**
 * Named users the tests refer to by id. Their tokens are fixed only in test mode, so
 * tests can sign in; anywhere else they get random tokens that nobody knows, and one
 * signs in as them by phone and SMS code.
 */
export const kSeedUsers: SeedUser[] = [
  { id: 10001, nickname: '棋圣小明', mobile: '13800000001', token: 'seed-token-10001', imSecret: 'im-10001-3f9a' },
  { id: 10002, nickname: '阵容研究员', mobile: '13800000002', token: 'seed-token-10002', imSecret: 'im-10002-8b1c' },
  { id: 10003, nickname: '吃鸡专业户', mobile: '13800000003', token: 'seed-token-10003', imSecret: 'im-10003-77d2' },
];

/** Follows among the seed users: 10001 and 10002 follow each other, 10003 follows 10001. */
export const kSeedFollows: Array<[follower: number, followee: number]> = [
  [10001, 10002],
  [10002, 10001],
  [10003, 10001],
];

export function seed(ctx: ServerContext): void {
  const insertUser = ctx.db.prepare(
    'INSERT INTO users (id, nickname, avatar, mobile, im_secret, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertFollow = ctx.db.prepare('INSERT INTO user_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  const now = Date.now();
  ctx.db.transaction(() => {
    for (const u of kSeedUsers) {
      insertUser.run(u.id, u.nickname, '', u.mobile, ctx.testMode ? u.imSecret : randomToken(16), now);
      issueToken(ctx, u.id, ctx.testMode ? u.token : randomToken());
    }
    kSeedFollows.forEach(([a, b], i) => insertFollow.run(a, b, now + i));
  })();
}
