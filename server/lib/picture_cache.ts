import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * Drawn pictures shared between the server processes of one test run. Drawing the seeded
 * photographs and the icons takes seconds of this process's one thread, and while it draws
 * no API request is answered; a run of many servers side by side would draw each picture
 * in each of them. With ZB_PICTURE_CACHE naming a folder, a picture drawn by one server is
 * read from there by the others. Every picture is drawn the same way from the same key, so
 * a file there is always the right one; the run that made the folder removes it.
 */

/** The folder of drawn pictures, or null to draw everything in this process. */
export function pictureCacheDir(): string | null {
  return process.env.ZB_PICTURE_CACHE || null;
}

function fileOf(dir: string, key: string): string {
  return join(dir, createHash('sha1').update(key).digest('hex'));
}

/** The picture kept under `key`, drawn by `draw` and kept when no other server has drawn it yet. */
export function sharedPicture(key: string, draw: () => Buffer, dir = pictureCacheDir()): Buffer {
  if (dir === null) return draw();
  const file = fileOf(dir, key);
  try {
    return readFileSync(file);
  } catch {
    // Not drawn yet.
  }
  const bytes = draw();
  try {
    mkdirSync(dir, { recursive: true });
    // Written aside and renamed into place, so a server reading at the same moment never
    // sees half a picture.
    const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    writeFileSync(aside, bytes);
    renameSync(aside, file);
  } catch {
    // The folder is gone or full: this server still answers with what it drew.
  }
  return bytes;
}
