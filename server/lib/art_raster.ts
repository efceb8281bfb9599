import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import type { Art } from './art';
import { sharedPicture } from './picture_cache';
import { kImageMime } from './image_codec';

/*
 * The drawn pictures as the bytes their addresses promise: a ".png" address answers a PNG,
 * a ".jpg" one a JPEG (on white, as JPEG has no transparency). The app reads these bytes
 * back when it captures a page into a picture, and a decoder that is handed SVG under a
 * PNG name draws nothing. Each picture is drawn once and kept, by what it draws.
 */

export type RasterKind = 'png' | 'jpeg';

const kJpegQuality = 88;
/** The drawn pictures kept in memory, in bytes; the oldest go first. */
const kCacheBytes = 64 * 1024 * 1024;

/** The kind of picture an address names by its last extension, or null for any other. */
export function rasterKindOf(address: string): RasterKind | null {
  const ext = /\.([A-Za-z]+)$/.exec(address)?.[1]?.toLowerCase();
  if (ext === 'png') return 'png';
  if (ext === 'jpg' || ext === 'jpeg') return 'jpeg';
  return null;
}

const kFontDirs = ['/usr/share/fonts', '/usr/local/share/fonts'];
const kCjkSans = /^NotoSansCJK.*\.(ttc|otf|ttf)$/i;

function findFiles(dir: string, pattern: RegExp, depth = 4): string[] {
  if (depth < 0) return [];
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return findFiles(path, pattern, depth - 1);
    return pattern.test(e.name) ? [path] : [];
  });
}

let fontOptions: ResvgRenderOptions['font'] | null = null;

/**
 * The pictures' text is set in the system's Noto Sans CJK. Loading only those files takes
 * a fraction of the time a scan of every system font takes, which a first request pays.
 */
function fonts(): ResvgRenderOptions['font'] {
  if (fontOptions) return fontOptions;
  const files = kFontDirs.flatMap((d) => findFiles(d, kCjkSans));
  fontOptions = files.length
    ? { loadSystemFonts: false, fontFiles: files, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' }
    : { loadSystemFonts: true };
  return fontOptions;
}

/** Draws an SVG picture as PNG or JPEG bytes. */
export function rasterize(svg: string, kind: RasterKind): Buffer {
  const options: ResvgRenderOptions = {
    font: svg.includes('<text') ? fonts() : { loadSystemFonts: false },
    ...(kind === 'jpeg' ? { background: '#ffffff' } : {}),
  };
  const image = new Resvg(svg, options).render();
  if (kind === 'png') return image.asPng();
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, kJpegQuality).data;
}

const cache = new Map<string, Buffer>();
let cachedBytes = 0;

/** The picture for an address, as the address's kind of bytes (SVG for any other address). */
export function artReply(address: string, art: Art): { contentType: string; body: Buffer } {
  const kind = rasterKindOf(address);
  if (!kind || art.contentType !== 'image/svg+xml') return { contentType: art.contentType, body: Buffer.from(art.body, 'utf8') };
  const key = `${kind}:${createHash('sha1').update(art.body).digest('base64')}`;
  let body = cache.get(key);
  if (body) {
    // Most recently used last, so eviction takes the least recently used.
    cache.delete(key);
  } else {
    const svg = art.body;
    body = sharedPicture(key, () => rasterize(svg, kind));
    cachedBytes += body.length;
    while (cachedBytes > kCacheBytes && cache.size > 0) {
      const [oldest, bytes] = cache.entries().next().value as [string, Buffer];
      cache.delete(oldest);
      cachedBytes -= bytes.length;
    }
  }
  cache.set(key, body);
  return { contentType: kImageMime[kind], body };
}
