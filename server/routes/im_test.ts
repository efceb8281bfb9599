import type { ServerContext } from '../lib/context';
import type { Router } from '../lib/router';
import { ok } from '../lib/envelope';
import { seed as seedIm } from '../seed/im';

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
}
