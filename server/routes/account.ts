/*
 * Handles requests that prove control of a phone number or of a QQ or WeChat identity, and turns
 * them into a session token or a change to the account's logins. A login route checks its input,
 * hands the SMS code or grant over to be consumed, finds or makes the account and ends in signIn,
 * which refuses a banned one. An identity without an account gets a sign-up grant instead of a
 * token, and brings it back with a phone number to register. The rows of user_platforms tie an
 * identity to an account; login, registration, binding and unbinding share them.
 */
import type { ServerContext } from '../lib/context';
import type { Request, Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { isLoopback, objectBody } from '../lib/http_util';
import {
  bannedFailure,
  createUser,
  issueToken,
  requireUser,
  setBanned,
  userByID,
  userByPhone,
  type UserRow,
} from '../lib/auth';
import { consumeCode, outbox, requirePhone, resetSms, sendCode } from '../lib/sms';
import { identity, identityNickname, issueGrant, kGrantRefused, peekGrant, redeemGrant, type Platform } from '../lib/stand_in_provider';
import { loginReply, signUpReply } from '../lib/users';

/*
 * Signing in and the account's logins: SMS codes, phone, one-tap, QQ and WeChat login,
 * sign-up of a QQ or WeChat identity with a phone number, binding and unbinding, moving
 * the account to another phone. Also the stand-in login provider (development and test
 * mode, loopback only) and the test controls of this area.
 */

export const kAccountCodes = {
  phoneTaken: 10104,
  platformTaken: 10105,
} as const;

const kPlatformNames: Record<Platform, string> = { qq: 'QQ', wx: '微信' };
/**
 * Caps how many boards one sign-in can add. Ids past the fiftieth string are dropped silently, not
 * refused.
 */
const kMaxGuestPlates = 50;

type Body = Record<string, unknown>;

function bodyOf(req: Request): Body {
  return objectBody(req);
}

/**
 * Narrows a body field to a string of 1 to 256 UTF-16 units and returns it untrimmed. `what` is
 * the field name shown in the error message.
 */
function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.length > 256) throw new ApiFailure(kCodes.badRequest, `${what}无效`);
  return value;
}

/**
 * The `:type` segment of the register route matches any text, so it is narrowed here. Anything but
 * the two known values counts as a missing route, and the narrowed result can index
 * kPlatformNames.
 */
function platformOf(value: string | undefined): Platform {
  if (value !== 'qq' && value !== 'wx') throw new ApiFailure(kCodes.notFound, '不支持的登录方式');
  return value;
}

export function register(router: Router, ctx: ServerContext): void {
  const db = ctx.db;

  // Goes from an identity to its account, while platformOfUser goes the other way. The result is
  // null when no row links the identity.
  const boundUser = (platform: Platform, openID: string): UserRow | null => {
    const row = db.prepare('SELECT user_id FROM user_platforms WHERE platform = ? AND open_id = ?').get(platform, openID) as { user_id: number } | undefined;
    return row ? userByID(ctx, row.user_id) : null;
  };
  // Undefined means the account has no login of this platform. Registration and bindTo ask this
  // before they insert, which is how an account keeps to one identity per platform.
  const platformOfUser = (platform: Platform, userID: number) =>
    db.prepare('SELECT open_id, nickname FROM user_platforms WHERE platform = ? AND user_id = ?').get(platform, userID) as
      | { open_id: string; nickname: string }
      | undefined;
  // Inserts without any check of its own, so callers first rule out a link on the identity and one
  // on the account. The nickname is stored as it is at this moment, and bindInfo later shows that
  // stored copy.
  const bind = (platform: Platform, openID: string, userID: number) =>
    db
      .prepare('INSERT INTO user_platforms (platform, open_id, user_id, nickname, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(platform, openID, userID, identityNickname(ctx, platform, openID), Date.now());

  /** The boards a guest chose join the account's follows (unknown ids are skipped). */
  const followGuestPlates = (userID: number, plateIDs: unknown) => {
    // The list is optional: a missing or malformed one is ignored, so it cannot make a sign-in
    // fail.
    if (!Array.isArray(plateIDs)) return;
    // Selecting from plates yields no row for an unknown id, so nothing is inserted for it. OR
    // IGNORE lets a follow that already exists keep its first created_at.
    const insert = db.prepare('INSERT OR IGNORE INTO plate_follows (user_id, plate_id, created_at) SELECT ?, id, ? FROM plates WHERE id = ?');
    const now = Date.now();
    // Each board gets its own millisecond, the third one now + 2, so that sorting by created_at
    // gives back the order in which the guest listed them.
    plateIDs
      .filter((id): id is string => typeof id === 'string')
      .slice(0, kMaxGuestPlates)
      .forEach((id, i) => insert.run(userID, now + i, id));
  };

  // Last step of the login routes. The ban is tested first, so a banned account gains neither
  // follows nor a token. Callers must already have proved who the user is, because nothing here
  // does.
  const signIn = (user: UserRow, plateIDs?: unknown) => {
    if (user.banned) throw bannedFailure();
    followGuestPlates(user.id, plateIDs);
    return ok(loginReply(user, issueToken(ctx, user.id)));
  };

  /** The account of a phone number, made on first sign-in. */
  const phoneAccount = (phone: string): UserRow => userByPhone(ctx, phone) ?? createUser(ctx, { nickname: `棋友${phone.slice(-4)}`, mobile: phone });

  // --- SMS code and phone sign-in ---------------------------------------------------

  router.post('/api/v1/user/smscode', (req) => {
    const phone = requirePhone(bodyOf(req).phone);
    // Node leaves remoteAddress undefined once the socket is gone; the empty string keeps the
    // argument a string.
    sendCode(ctx, phone, req.raw.socket.remoteAddress ?? '');
    return ok(null);
  });

  router.post('/api/v1/user/phone/login', (req) => {
    const b = bodyOf(req);
    const phone = requirePhone(b.phone);
    // The result is not used, so a wrong code can stop the request only by throwing. This has to
    // come before phoneAccount, which would otherwise create an account for a number nobody has
    // proved.
    consumeCode(ctx, phone, b.smsCode);
    return signIn(phoneAccount(phone), b.plateIDs);
  });

  router.post('/api/v1/user/quick/login', (req) => {
    const b = bodyOf(req);
    if (b.platform !== 1 && b.platform !== 2) throw new ApiFailure(kCodes.badRequest, '不支持的系统');
    // The phone number comes out of the grant, not out of the body, so a client cannot name a
    // number of its own.
    const phone = redeemGrant(ctx, 'quick-token', b.token);
    return signIn(phoneAccount(phone), b.plateIDs);
  });

  // --- QQ and WeChat ----------------------------------------------------------------

  const platformLogin = (platform: Platform, openID: string) => {
    const user = boundUser(platform, openID);
    if (user) return signIn(user);
    // An unbound identity is a successful reply, not an error. The grant it carries is issued for
    // this openID under a kind per platform, and registration looks it up under the same kind.
    return ok(signUpReply(platform, openID, issueGrant(ctx, platform === 'qq' ? 'signup-qq' : 'signup-wx', openID)));
  };

  router.post('/api/v1/user/qq/login', (req) => {
    const b = bodyOf(req);
    const openID = text(b.openID, 'openID');
    // The client names the openID itself here, so it goes along with the token to be held against
    // the grant. The WeChat route needs no such value, since its code yields the openID.
    redeemGrant(ctx, 'qq-token', b.accessToken, openID);
    return platformLogin('qq', openID);
  });

  router.post('/api/v1/user/wx/login', (req) => {
    const openID = redeemGrant(ctx, 'wx-code', bodyOf(req).code);
    return platformLogin('wx', openID);
  });

  // Sign-up of a QQ or WeChat identity: the phone number becomes its account (a new one,
  // or the existing account of that number).
  router.post('/api/v1/user/:type/register', (req) => {
    const platform = platformOf(req.params.type);
    const b = bodyOf(req);
    const phone = requirePhone(b.phone);
    const openID = text(b.openID, 'openID');
    const kind = platform === 'qq' ? 'signup-qq' : 'signup-wx';
    // Peeking leaves the grant in place. When a check below refuses the phone number, the user can
    // try another one without going through the platform login again.
    if (peekGrant(ctx, kind, b.accessToken) !== openID) throw new ApiFailure(kGrantRefused, '授权已失效，请重新登录');
    if (boundUser(platform, openID)) throw new ApiFailure(kAccountCodes.platformTaken, `该${kPlatformNames[platform]}账号已绑定手机号，请直接登录`);
    const existing = userByPhone(ctx, phone);
    if (existing?.banned) throw bannedFailure();
    if (existing && platformOfUser(platform, existing.id)) {
      throw new ApiFailure(kAccountCodes.platformTaken, `该手机号已绑定其他${kPlatformNames[platform]}账号`);
    }
    // The code and the grant are consumed after the refusals above, so a request that was bound to
    // fail costs neither. The code goes first: if it is wrong, the grant is still there for the
    // next attempt.
    consumeCode(ctx, phone, b.smsCode);
    redeemGrant(ctx, kind, b.accessToken, openID);
    // Account and link are written together. If the link fails, a newly made account is rolled
    // back too, and the phone number is not left with an account that lacks the identity it was
    // made for.
    const user = db.transaction(() => {
      const u = existing ?? createUser(ctx, { nickname: identityNickname(ctx, platform, openID), mobile: phone });
      bind(platform, openID, u.id);
      return u;
    })();
    return signIn(user, b.plateIDs);
  });

  // --- Binding and account security -------------------------------------------------

  router.get('/api/v1/user/me/bindInfo', (req) => {
    const user = requireUser(ctx, req);
    // The reply holds the nickname alone and leaves the openID out; null tells the client that the
    // platform is not bound.
    const info = (p: Platform) => {
      const row = platformOfUser(p, user.id);
      return row ? { nickname: row.nickname } : null;
    };
    return ok({ wxUserInfo: info('wx'), qqUserInfo: info('qq') });
  });

  // Callers have already redeemed the proof for openID. An identity held by another account is
  // refused, one already on this account succeeds without a write, so repeating the request is
  // harmless, and an account holding a different identity must unbind that first.
  const bindTo = (user: UserRow, platform: Platform, openID: string) => {
    const owner = boundUser(platform, openID);
    if (owner && owner.id !== user.id) throw new ApiFailure(kAccountCodes.platformTaken, `该${kPlatformNames[platform]}账号已绑定其他账号`);
    if (owner) return ok(null);
    if (platformOfUser(platform, user.id)) throw new ApiFailure(kAccountCodes.platformTaken, `已绑定其他${kPlatformNames[platform]}账号，请先解绑`);
    bind(platform, openID, user.id);
    return ok(null);
  };

  router.post('/api/v1/user/bind/qq', (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const openID = text(b.openID, 'openID');
    redeemGrant(ctx, 'qq-token', b.accessToken, openID);
    return bindTo(user, 'qq', openID);
  });

  router.post('/api/v1/user/bind/wx', (req) => {
    const user = requireUser(ctx, req);
    const openID = redeemGrant(ctx, 'wx-code', bodyOf(req).code);
    return bindTo(user, 'wx', openID);
  });

  // Registers one route per platform with the name fixed in the path. Deleting no row also
  // succeeds, so unbinding twice gives the same answer.
  for (const platform of ['qq', 'wx'] as const) {
    router.post(`/api/v1/user/${platform}/unbind`, (req) => {
      const user = requireUser(ctx, req);
      db.prepare('DELETE FROM user_platforms WHERE platform = ? AND user_id = ?').run(platform, user.id);
      return ok(null);
    });
  }

  router.post('/api/v1/user/bind/phone', (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const phone = requirePhone(b.phone);
    if (phone === user.mobile) throw new ApiFailure(kCodes.badRequest, '新手机号不能与原手机号相同');
    if (userByPhone(ctx, phone)) throw new ApiFailure(kAccountCodes.phoneTaken, '该手机号已被其他账号绑定');
    // The code belongs to the new number, proving that the user holds it. Both refusals above come
    // first, so an unusable number does not cost a code.
    consumeCode(ctx, phone, b.smsCode);
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(phone, user.id);
    return ok(null);
  });

  // --- The stand-in login provider --------------------------------------------------

  if (ctx.testMode || ctx.devMode) {
    // Wraps a handler so that the loopback test runs on each request before the body is read. The
    // mode is tested once, at registration: outside test and development mode these paths do not
    // exist.
    const provider = (path: string, handle: (b: Body) => unknown) =>
      router.post(path, (req) => {
        if (!isLoopback(req.raw.socket.remoteAddress)) throw new ApiFailure(kCodes.forbidden, 'forbidden', 403);
        return ok(handle(bodyOf(req)));
      });
    // The grant kinds issued by these three routes must match, letter for letter, the kinds that
    // the login and bind routes redeem.
    provider('/stand-in/qq/authorize', (b) => {
      const who = identity(ctx, 'qq', b.openID, b.nickname);
      return { openID: who.openID, accessToken: issueGrant(ctx, 'qq-token', who.openID), nickname: who.nickname };
    });
    provider('/stand-in/wechat/authorize', (b) => {
      const who = identity(ctx, 'wx', b.openID, b.nickname);
      return { code: issueGrant(ctx, 'wx-code', who.openID), openID: who.openID, nickname: who.nickname };
    });
    provider('/stand-in/quick/authorize', (b) => ({ token: issueGrant(ctx, 'quick-token', requirePhone(b.phone)) }));
  }

  // --- Test controls (test mode, loopback only: see app.ts) -------------------------

  if (ctx.testMode) {
    router.get('/test/sms-outbox', (req) => ok(outbox(ctx, req.query.get('phone'))));
    router.post('/test/sms-reset', () => {
      resetSms(ctx);
      return ok(null);
    });
    router.post('/test/ban-user', (req) => {
      const b = bodyOf(req);
      // Leaving `banned` out bans the user; only a literal false lifts the ban.
      if (typeof b.userID !== 'number' || !setBanned(ctx, b.userID, b.banned !== false)) throw new ApiFailure(kCodes.notFound, '用户不存在');
      return ok(null);
    });
  }
}
