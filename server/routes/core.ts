import type { ServerContext } from '../lib/context';
import type { Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { publicOrigin } from '../lib/http_util';
import { currentUser, requireUser, type UserRow } from '../lib/auth';

/** The login record the client keeps for the signed-in user (its own profile, phone included). */
export function loginJson(row: UserRow, token: string): Record<string, unknown> {
  return {
    userInfo: {
      gender: row.gender,
      isAuthenticated: row.is_authenticated,
      userID: row.id,
      avatar: row.avatar,
      birthday: row.birthday,
      city: row.city,
      mobile: row.mobile,
      nickname: row.nickname,
      province: row.province,
      realName: row.real_name,
      selfIntro: row.self_intro,
    },
    accessToken: token,
    imSecret: row.im_secret,
    unRegister: false,
    enableWatermark: row.watermark === 1,
  };
}

/** Device registration, the client configuration and the restored login at start-up. */
export function register(router: Router, ctx: ServerContext): void {
  router.put('/api/v1/user/deviceInfo', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const deviceID = body.deviceID;
    const clientType = body.clientType;
    const system = body.deviceSystem;
    if (typeof deviceID !== 'string' || deviceID === '' || typeof clientType !== 'string' || (system !== 'ios' && system !== 'android')) {
      throw new ApiFailure(kCodes.badRequest, '设备信息不完整');
    }
    const found = ctx.db
      .prepare('SELECT id FROM devices WHERE device_id = ? AND device_system = ?')
      .get(deviceID, system) as { id: number } | undefined;
    if (found) return ok({ id: found.id });
    const info = ctx.db
      .prepare('INSERT INTO devices (device_id, client_type, device_system, created_at) VALUES (?, ?, ?, ?)')
      .run(deviceID, clientType, system, Date.now());
    return ok({ id: Number(info.lastInsertRowid) });
  });

  router.get('/api/v1/metadata/client-config', (req) => {
    const h5 = `${publicOrigin(req)}/h5`;
    const update = ctx.db.prepare("SELECT value FROM meta WHERE key = 'update'").get() as { value: string } | undefined;
    return ok({
      update: update ? JSON.parse(update.value) : { shouldUpdate: false, force: false, iosAppID: '', androidDownloadURL: '', title: '', desc: [] },
      defaultAvatarURL: `${h5}/img/avatar-default.png`,
      defaultPlateBgURL: `${h5}/img/plate-default-bg.png`,
    });
  });

  // The token travels in the Access-Token header only; a banned account answers 403.
  router.post('/api/v1/user/auto/login', (req) => {
    const user = currentUser(ctx, req);
    if (!user) throw new ApiFailure(kCodes.notLoggedIn, '登录已过期，请重新登录');
    const header = req.headers['access-token'];
    return ok(loginJson(user, String(Array.isArray(header) ? header[0] : header)));
  });

  // Every sign-in reads the user's upload-watermark switch; the settings page sets it.
  router.get('/api/v1/user/me/watermark', (req) => ok(requireUser(ctx, req).watermark === 1));
  router.put('/api/v1/user/me/watermark', (req) => {
    const user = requireUser(ctx, req);
    const value = (req.body as { watermark?: unknown } | null)?.watermark;
    if (typeof value !== 'boolean') throw new ApiFailure(kCodes.badRequest, '参数错误');
    ctx.db.prepare('UPDATE users SET watermark = ? WHERE id = ?').run(value ? 1 : 0, user.id);
    return ok();
  });
}
