import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { kImageMime, sniffImage, type ImageInfo } from './image_codec';
import { kSeedPictures, paintSeedPicture, type SeedPicture } from '../seed/image_art';

/*
 * The image host: pictures stored by path, served under /img/<path>. The client asks for
 * renditions by appending "-<style>.jpg" (or ".gif") to a stored path; this host keeps one
 * file per picture and answers every style with it.
 */

/** The rendition styles the client may ask for (every one but "raw", which has no suffix). */
export const kImageStyles = ['mh', 'mf1', 'mf2', 'mf3', 'mfn', 'ma', 'mc', 'r', 'mppt', 'mppm', 'mppl', 'mcm', 'mcs'] as const;

const kStyleSuffix = new RegExp(`^(.+)-(?:${kImageStyles.join('|')})\\.(?:jpg|gif)$`);
const kSegment = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Uploads larger than this are refused. */
export const kMaxImageBytes = 10 * 1024 * 1024;
export const kMaxPathLength = 255;

export interface StoredImage {
  path: string;
  mime: string;
  width: number;
  height: number;
  size: number;
}

interface ImageRow extends StoredImage {
  bytes: Buffer | null;
  seed: string | null;
}

/** Whether a requested path may name a stored picture: plain segments, nothing that climbs out. */
export function isSafeImagePath(path: string): boolean {
  if (path.length === 0 || path.length > kMaxPathLength) return false;
  return path.split('/').every((s) => kSegment.test(s) && s !== '.' && s !== '..');
}

/** The stored path a rendition URL asks for, or null when the path carries no style suffix. */
export function stripStyle(path: string): string | null {
  const m = kStyleSuffix.exec(path);
  return m ? m[1] : null;
}

function row(db: Database.Database, path: string): ImageRow | null {
  return (
    (db.prepare('SELECT path, mime, width, height, size, bytes, seed FROM images WHERE path = ?').get(path) as ImageRow | undefined) ?? null
  );
}

/** Finds the picture for a requested path: the path itself, else the picture its style suffix names. */
export function findImage(db: Database.Database, requested: string): ImageRow | null {
  if (!isSafeImagePath(requested)) return null;
  const exact = row(db, requested);
  if (exact) return exact;
  const base = stripStyle(requested);
  return base ? row(db, base) : null;
}

export function imageBytes(image: ImageRow): Buffer | null {
  if (image.bytes) return image.bytes;
  const seeded = image.seed ? kSeedPictures.find((p) => p.path === image.seed) : undefined;
  return seeded ? paintSeedPicture(seeded) : null;
}

export function seedPicture(db: Database.Database, picture: SeedPicture, now = Date.now()): void {
  const mime = picture.path.endsWith('.gif') ? kImageMime.gif : kImageMime.png;
  db.prepare(
    'INSERT OR REPLACE INTO images (path, mime, width, height, size, bytes, seed, owner_id, created_at) VALUES (?, ?, ?, ?, 0, NULL, ?, NULL, ?)',
  ).run(picture.path, mime, picture.width, picture.height, picture.path, now);
}

export class ImageRejected extends Error {}

/**
 * Stores uploaded bytes under a generated name and answers where they live. Only real
 * pictures are kept: the kind comes from the bytes, never from a client's file name.
 */
export function storeImage(
  db: Database.Database,
  bytes: Buffer,
  { ownerId = null, folder = 'upload', now = Date.now() }: { ownerId?: number | null; folder?: string; now?: number } = {},
): StoredImage {
  if (bytes.length === 0) throw new ImageRejected('图片是空的');
  if (bytes.length > kMaxImageBytes) throw new ImageRejected('图片太大了');
  const info: ImageInfo | null = sniffImage(bytes);
  if (!info || info.width <= 0 || info.height <= 0) throw new ImageRejected('不支持的图片格式');
  if (!isSafeImagePath(folder)) throw new ImageRejected('bad folder');
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
  const ext = info.kind === 'jpeg' ? 'jpg' : info.kind;
  const path = `${folder}/${day}/${randomBytes(12).toString('hex')}.${ext}`;
  const stored: StoredImage = { path, mime: kImageMime[info.kind], width: info.width, height: info.height, size: bytes.length };
  db.prepare(
    'INSERT INTO images (path, mime, width, height, size, bytes, seed, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)',
  ).run(path, stored.mime, stored.width, stored.height, stored.size, bytes, ownerId, now);
  return stored;
}
