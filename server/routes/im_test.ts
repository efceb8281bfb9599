import type { ServerContext } from '../lib/context';
import type { Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { seed as seedIm } from '../seed/im';
import { imService } from '../im/service';

/*
 * The IM service's part in test mode: end-to-end runs that read, send, delete or block
 * put the seed conversations back as they were, so that every run starts from the same
 * unread counts whatever ran before it on the same server.
 */

export function reseedIm(ctx: ServerContext): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM im_sessions').run();
    ctx.db.prepare('DELETE FROM im_blacklist').run();
    ctx.db.prepare('DELETE FROM im_messages').run();
    seedIm(ctx);
  })();
}

export function register(router: Router, ctx: ServerContext): void {
  if (!ctx.testMode) return;
  router.post('/test/im/reseed', () => {
    reseedIm(ctx);
    return ok();
  });
  // {"op": "sendText", "count": 1}: the service refuses the next requests of that op (any op when absent).
  router.post('/test/im/refuse-next', (req) => {
    const body = (req.body ?? {}) as { op?: unknown; count?: unknown };
    imService(ctx).refuseNext(typeof body.op === 'string' ? body.op : null, typeof body.count === 'number' && body.count > 0 ? body.count : 1);
    return ok();
  });
  // {"op": "blacklist", "count": 1}: the service never answers the next requests of that op;
  // with "hold": true it keeps them, and /test/im/release refuses them.
  router.post('/test/im/hang-next', (req) => {
    const body = (req.body ?? {}) as { op?: unknown; count?: unknown; hold?: unknown };
    if (typeof body.op !== 'string' || body.op === '') throw new ApiFailure(kCodes.badRequest, 'op is required');
    imService(ctx).hangNext(body.op, typeof body.count === 'number' && body.count > 0 ? body.count : 1, body.hold === true);
    return ok();
  });
  router.get('/test/im/held', () => ok({ held: imService(ctx).heldCount }));
  router.post('/test/im/release', () => ok({ released: imService(ctx).releaseHeld() }));
  // {"down": true}: the service drops every connection and takes none until {"down": false}.
  router.post('/test/im/down', (req) => {
    imService(ctx).setDown((req.body as { down?: unknown } | null)?.down === true);
    return ok();
  });
}
