import type { ServerContext } from '../lib/context';
import { RawReply, type Router } from '../lib/router';
import { findImage, imageBytes, isSafeImagePath, stripStyle } from '../lib/images';
import { renderArt } from '../lib/art';
import { artReply } from '../lib/art_raster';

/** Deepest stored path the host serves, in folders. */
const kMaxDepth = 8;

const kImageHeaders = {
  'cache-control': 'public, max-age=86400',
  // The host is its own origin in production; the app reads the bytes when it saves a picture.
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
  // Pictures only: opened on their own they must not run anything.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
};

/**
 * The image host: GET /img/<path>, for the stored path and for every rendition style of
 * it. Seeded content without a stored file (icons, badges, banners) is drawn on request.
 */
export function register(router: Router, ctx: ServerContext): void {
  const serve = (path: string): RawReply => {
    if (!isSafeImagePath(path)) return notFound();
    const image = findImage(ctx.db, path);
    const bytes = image ? imageBytes(image) : null;
    if (image && bytes) return new RawReply(200, { ...kImageHeaders, 'content-type': image.mime, 'content-length': bytes.length }, bytes);
    const art = renderArt(ctx.db, stripStyle(path) ?? path);
    if (art) {
      // The bytes follow the address asked for: "x.png" is a PNG, its "-mh.jpg" rendition a JPEG.
      const { contentType, body } = artReply(path, art);
      return new RawReply(200, { ...kImageHeaders, 'content-type': contentType, 'content-length': body.length }, body);
    }
    return notFound();
  };
  for (let depth = 1; depth <= kMaxDepth; depth++) {
    const names = Array.from({ length: depth }, (_, i) => `p${i}`);
    router.get(`/img/${names.map((n) => `:${n}`).join('/')}`, (req) => serve(names.map((n) => req.params[n]).join('/')));
  }
}

function notFound(): RawReply {
  return new RawReply(404, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' }, 'not found');
}
