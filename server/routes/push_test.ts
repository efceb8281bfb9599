import type { ServerContext } from '../lib/context';
import type { Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';

/*
 * The push service's part in test mode: a test queues a notification or a custom message
 * for the app, and the browser build's push stand-in fetches what is queued for it, the
 * way a phone receives a push. Maps are in the form the service hands them to an Android
 * app: the server's extras as JSON text under "cn.jpush.android.EXTRA".
 */

export const kAndroidExtraKey = 'cn.jpush.android.EXTRA';

export interface PushDelivery {
  kind: 'notification' | 'message';
  message: Record<string, unknown>;
  opened: boolean;
}

interface Queued {
  /** Only the device signed in under this alias gets it; none means any device. */
  alias: string | null;
  delivery: PushDelivery;
}

const kMaxQueued = 100;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiFailure(kCodes.badRequest, `${key} 必须是文本`);
  return v;
}

/** The map the service would hand the app for what a test asked to send. */
export function deliveryOf(body: unknown): { alias: string | null; delivery: PushDelivery } {
  if (!isObject(body)) throw new ApiFailure(kCodes.badRequest, '请求内容必须是对象');
  const kind = body.kind ?? 'notification';
  if (kind !== 'notification' && kind !== 'message') throw new ApiFailure(kCodes.badRequest, 'kind 只能是 notification 或 message');
  if (!isObject(body.extras)) throw new ApiFailure(kCodes.badRequest, 'extras 必须是对象');
  const extras = { [kAndroidExtraKey]: JSON.stringify(body.extras) };
  const message: Record<string, unknown> =
    kind === 'notification'
      ? { title: optionalText(body, 'title') ?? '', alert: optionalText(body, 'alert') ?? '', extras }
      : { message: optionalText(body, 'message') ?? '', extras };
  return { alias: optionalText(body, 'alias'), delivery: { kind, message, opened: body.opened === true } };
}

export function register(router: Router, ctx: ServerContext): void {
  if (!ctx.testMode) return;
  const queue: Queued[] = [];

  router.post('/test/push/send', (req) => {
    if (queue.length >= kMaxQueued) throw new ApiFailure(kCodes.badRequest, '待发送的推送太多了');
    queue.push(deliveryOf(req.body));
    return ok({ queued: queue.length });
  });

  // Each delivery goes to one device, once.
  router.get('/test/push/poll', (req) => {
    const alias = req.query.get('alias') || null;
    const items: PushDelivery[] = [];
    for (let i = 0; i < queue.length; ) {
      const q = queue[i];
      if (q.alias === null || q.alias === alias) {
        items.push(q.delivery);
        queue.splice(i, 1);
      } else {
        i++;
      }
    }
    return ok({ items });
  });

  router.post('/test/push/reset', () => {
    queue.length = 0;
    return ok();
  });
}
