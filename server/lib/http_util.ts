import type { Request } from './router';
import { ApiFailure, kCodes } from './envelope';
import type { ServerContext } from './context';

/** The origin the client reached us at, for absolute URLs in answers. */
export function publicOrigin(req: Request): string {
  const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1';
  const proto = req.headers['x-forwarded-proto'] ?? 'http';
  return `${Array.isArray(proto) ? proto[0] : proto}://${Array.isArray(host) ? host[0] : host}`;
}

/**
 * The origin of the H5 and content host for a request to the app's origin: the same host
 * name on the H5 port when there is one, else the serving origin.
 */
export function h5Origin(ctx: ServerContext, req: Request): string {
  const served = publicOrigin(req);
  if (ctx.h5Port === null || ctx.h5Port === undefined) return served;
  const url = new URL(served);
  url.port = String(ctx.h5Port);
  return url.origin;
}

/** The app's own origin, also for a request that came to the H5 and content host. */
export function appOrigin(ctx: ServerContext, req: Request): string {
  const served = publicOrigin(req);
  if (ctx.appPort === null || ctx.appPort === undefined) return served;
  const url = new URL(served);
  url.port = String(ctx.appPort);
  return url.origin;
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export const kMimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * A request's JSON body as the object of fields that every write route takes. No body at
 * all reads as no fields; any JSON that is not an object (a list, a text, a number, null)
 * is refused as ill-formed.
 */
export function objectBody(req: Request): Record<string, unknown> {
  const b = req.body;
  if (typeof b === 'object' && b !== null && !Array.isArray(b)) return b as Record<string, unknown>;
  if (b === null && (req.rawBody.length === 0 || !String(req.headers['content-type'] ?? '').includes('application/json'))) return {};
  throw new ApiFailure(kCodes.badRequest, '请求内容格式不正确');
}
