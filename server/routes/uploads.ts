import type { ServerContext } from '../lib/context';
import type { Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { requireUser } from '../lib/auth';
import { boundaryOf, MultipartError, parseMultipart } from '../lib/multipart';
import { ImageRejected, storeImage } from '../lib/images';

const kMaxFiles = 9;

/** Image uploads: every file part is stored under a generated name; the answer maps field names to stored paths. */
export function register(router: Router, ctx: ServerContext): void {
  router.post('/api/v1/asset/assets', (req) => {
    const user = requireUser(ctx, req);
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) throw new ApiFailure(kCodes.badRequest, '上传格式不正确');
    let parts;
    try {
      parts = parseMultipart(req.rawBody, boundary);
    } catch (e) {
      if (e instanceof MultipartError) throw new ApiFailure(kCodes.badRequest, '上传格式不正确');
      throw e;
    }
    const files = parts.filter((p) => p.filename !== null);
    if (files.length > kMaxFiles) throw new ApiFailure(kCodes.badRequest, '一次最多上传9张图片');
    // A field sent once maps to its stored path; a field sent with several files (the
    // client's "files" array) maps to their paths in order, so none of them is lost.
    const out: Record<string, string | string[]> = {};
    for (const f of files) {
      try {
        const path = storeImage(ctx.db, Buffer.from(f.data), { ownerId: user.id }).path;
        const before = out[f.name];
        out[f.name] = before === undefined ? path : [...(Array.isArray(before) ? before : [before]), path];
      } catch (e) {
        if (e instanceof ImageRejected) throw new ApiFailure(kCodes.badRequest, e.message);
        throw e;
      }
    }
    return ok(out);
  });
}
