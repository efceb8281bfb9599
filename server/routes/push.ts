import type { ServerContext } from '../lib/context';
import type { Router } from '../lib/router';
import { requireUser } from '../lib/auth';
import { ApiFailure, kCodes, ok } from '../lib/envelope';

/*
 * The push alias: a phone tells the server which push token it has, and the server keeps
 * it under the signed-in user, so pushes for that user reach that phone. The alias is
 * always the user of the Access-Token: a device cannot take another user's pushes.
 */

const kMaxTokenLength = 512;

function registrationIDOf(body: unknown): string {
  const id = (body as { registrationID?: unknown } | null)?.registrationID;
  if (typeof id !== 'string' || id === '' || id.length > kMaxTokenLength) throw new ApiFailure(kCodes.badRequest, 'registrationID 不正确');
  return id;
}

export function register(router: Router, ctx: ServerContext): void {
  router.put('/api/v1/push/alias', (req) => {
    const user = requireUser(ctx, req);
    const registrationID = registrationIDOf(req.body);
    const alias = (req.body as { alias?: unknown }).alias;
    if (alias !== undefined && alias !== String(user.id)) throw new ApiFailure(kCodes.badRequest, '别名与当前账号不符');
    ctx.db
      .prepare(
        'INSERT INTO push_aliases (registration_id, user_id, updated_at) VALUES (?, ?, ?) ' +
          'ON CONFLICT (registration_id) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at',
      )
      .run(registrationID, user.id, Date.now());
    return ok(null);
  });

  // Signing out removes the device's alias; the token is gone by then, and only the
  // device that holds the push token can name it.
  router.post('/api/v1/push/alias/delete', (req) => {
    ctx.db.prepare('DELETE FROM push_aliases WHERE registration_id = ?').run(registrationIDOf(req.body));
    return ok(null);
  });
}

/** The push tokens of a user's devices, newest first. */
export function pushTokensOf(ctx: ServerContext, userID: number): string[] {
  const rows = ctx.db.prepare('SELECT registration_id FROM push_aliases WHERE user_id = ? ORDER BY updated_at DESC').all(userID) as Array<{ registration_id: string }>;
  return rows.map((r) => r.registration_id);
}
