import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startServer, type RunningServer } from './app';

// The built client as the local server hands it out: precompressed copies to browsers
// that take them, long caching for hashed assets only, no page in place of a lost chunk.
let dir: string;
let server: RunningServer;
const script = 'console.log("entry");'.repeat(100);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zb-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
  writeFileSync(join(dir, 'assets', 'index-abc.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'assets', 'index-abc.js.gz'), gzipSync(script));
  writeFileSync(join(dir, 'assets', 'small-abc.js'), 'x()');
  server = await startServer({ database: ':memory:', port: 0, testMode: true, quiet: true, staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, acceptEncoding?: string) =>
  fetch(server.url + path, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('static files', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
  ])('answers "$accept" with $encoding and the same script', async ({ accept, encoding }) => {
    const res = await get('/assets/index-abc.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await res.text()).toBe(script); // fetch decodes what it was sent
  });

  it('sends a file without a compressed copy as it is', async () => {
    const res = await get('/assets/small-abc.js', 'br');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('x()');
  });

  it('serves the page for app paths, never cached, and refuses a lost chunk', async () => {
    for (const path of ['/', '/some/page']) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<title>app</title>');
    }
    expect((await get('/assets/index-old.js')).status).toBe(404);
  });
});
