/*
 * Exercises sharedPicture against real temporary folders: reuse of a kept picture, separate keys,
 * and drawing when nothing can be kept. Calls within one test stand for different servers, since
 * the folder is all they share.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedPicture } from './picture_cache';

describe('sharedPicture', () => {
  const dirs: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zb-pictures-test-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list as it hands it over, so no folder is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('draws a picture once for every server sharing the folder', () => {
    const dir = folder();
    const draw = vi.fn(() => Buffer.from('drawn'));
    expect(sharedPicture('png:a', draw, dir).toString()).toBe('drawn');
    // Another server (no memory of its own) reads what the first one drew.
    expect(sharedPicture('png:a', () => Buffer.from('drawn again'), dir).toString()).toBe('drawn');
    // The second call brought its own function, so its answer "drawn" above is what proves the
    // file was read.
    expect(draw).toHaveBeenCalledTimes(1);
    // Only the finished picture is left in the folder.
    expect(readdirSync(dir)).toHaveLength(1);
  });

  it('keeps pictures of different keys apart', () => {
    const dir = folder();
    sharedPicture('png:a', () => Buffer.from('a'), dir);
    expect(sharedPicture('jpeg:a', () => Buffer.from('b'), dir).toString()).toBe('b');
  });

  it('draws in this process without a folder, or when the folder cannot be written', () => {
    const draw = vi.fn(() => Buffer.from('drawn'));
    // Null is passed outright because leaving the argument out would take the folder from the
    // environment.
    expect(sharedPicture('png:a', draw, null).toString()).toBe('drawn');
    expect(sharedPicture('png:a', draw, null).toString()).toBe('drawn');
    expect(draw).toHaveBeenCalledTimes(2);
    // A file where the folder should be: nothing can be kept there.
    const blocked = join(folder(), 'not-a-folder');
    // Reading, then creating the folder, both fail on a plain file; the drawn bytes must come back
    // regardless.
    writeFileSync(blocked, '');
    expect(sharedPicture('png:a', () => Buffer.from('still drawn'), blocked).toString()).toBe('still drawn');
  });
});
