import type { ServerContext } from '../lib/context';
import type { Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { publicOrigin } from '../lib/http_util';

/** Device registration and the client configuration. */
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
}
