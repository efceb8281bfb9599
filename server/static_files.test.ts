/*
 * Starts real servers on a small client build written to a temporary directory and checks their
 * answers over HTTP. The first server has no H5 port and answers the static file tests; the second
 * reads the same directory and also opens an H5 port, so each test can compare the two origins.
 * The outer hooks own the directory: it is filled before either server starts and removed after
 * both have closed.
 */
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
/**
 * 21 characters repeated 100 times give 2100, and such repetition compresses well, so the three
 * forms of the script differ clearly in size.
 */
const script = 'console.log("entry");'.repeat(100);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zb-static-'));
  mkdirSync(join(dir, 'assets'));
  // The closing head tag matters: the H5 test below expects the server's meta tag directly in
  // front of it.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>');
  writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
  // Both compressed copies come from the same string, so whichever one is sent must decode to
  // exactly `script`.
  writeFileSync(join(dir, 'assets', 'index-abc.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'assets', 'index-abc.js.gz'), gzipSync(script));
  writeFileSync(join(dir, 'assets', 'small-abc.js'), 'x()');
  // Port 0 lets the system pick a free port, so tests must build addresses from `server.url`.
  server = await startServer({ database: ':memory:', port: 0, testMode: true, quiet: true, staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without the second argument no accept-encoding is set here, and fetch fills in its own default.
 */
const get = (path: string, acceptEncoding?: string) =>
  fetch(server.url + path, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('static files', () => {
  // Brotli wins where both are accepted, even when listed last. A q of 0 is a refusal, so `br;q=0,
  // gzip;q=0.5` must give gzip. For `identity` the null means that the content-encoding header is
  // absent.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
  ])('answers "$accept" with $encoding and the same script', async ({ accept, encoding }) => {
    const res = await get('/assets/index-abc.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected for the uncompressed answer too, or a cache could hand one browser's variant to
    // another that cannot decode it.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    // 31536000 seconds are 365 days.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await res.text()).toBe(script); // fetch decodes what it was sent
  });

  it('sends a file without a compressed copy as it is', async () => {
    const res = await get('/assets/small-abc.js', 'br');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('x()');
  });

  it('serves the page for app paths, never cached, and refuses a lost chunk', async () => {
    // Neither path names a file in the directory, yet both get index.html. With `no-cache` a
    // browser may keep the page but has to ask again before using it.
    for (const path of ['/', '/some/page']) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<title>app</title>');
    }
    // With the page in its place, the browser would receive HTML where it asked for a script.
    expect((await get('/assets/index-old.js')).status).toBe(404);
  });
});

describe('the H5 host on its own origin', () => {
  let both: RunningServer;
  beforeAll(async () => {
    // The outer `beforeAll` has already filled `dir` by now, and this group's `afterAll` runs
    // before the outer one deletes it.
    both = await startServer({ database: ':memory:', port: 0, testMode: true, quiet: true, staticDir: dir, h5Port: 0 });
  });
  afterAll(() => both.close());

  it("listens on another port, and the app's page names it as the browser reaches this machine", async () => {
    expect(both.h5URL).not.toBeNull();
    const h5 = new URL(both.h5URL!);
    expect(h5.origin).not.toBe(new URL(both.url).origin);
    const page = await (await fetch(`${both.url}/`)).text();
    expect(page).toContain(`<meta name="zb-h5-base" content="http://127.0.0.1:${h5.port}/h5"></head>`);
    // The same server asked under another host name: the host in the tag follows the request,
    // while the port stays that of the H5 listener.
    const asLocalhost = await (await fetch(`http://localhost:${new URL(both.url).port}/`)).text();
    expect(asLocalhost).toContain(`content="http://localhost:${h5.port}/h5"`);
  });

  // The script in the fourth row does exist in `dir` and the main port serves it, so its 404 shows
  // that the H5 port does not hand out the build.
  it.each([
    { name: 'a community page', path: '/h5/test/bridge.html?article=1', status: 200 },
    { name: 'the channel shim', path: '/h5/zbapp.js', status: 200 },
    { name: 'the app itself', path: '/', status: 404 },
    { name: "the app's scripts", path: '/assets/index-abc.js', status: 404 },
    { name: 'the API', path: '/api/v1/metadata/complaints/reasons?kind=1', status: 404 },
    { name: 'the test controls', path: '/test/reseed', status: 404 },
  ])('serves $name: $status', async ({ path, status }) => {
    expect((await fetch(both.h5URL + path)).status).toBe(status);
  });

  it.each([
    { name: 'its pictures may be read from the app', path: '/h5/img/avatar-default.png', cors: '*' },
    { name: 'its pages may not', path: '/h5/test/bridge.html', cors: null },
  ])('$name', async ({ path, cors }) => {
    const res = await fetch(both.h5URL + path);
    expect(res.status).toBe(200);
    // Node's fetch does not enforce cross-origin rules, so the header itself is compared; null
    // means it was not sent.
    expect(res.headers.get('access-control-allow-origin')).toBe(cors);
  });

  it('an article names its document on the content host, and its links to the H5 host there too', async () => {
    const h5 = new URL(both.h5URL!).origin;
    const detail = (await (await fetch(`${both.url}/api/v1/article/100005/detail`)).json()) as { data: { meta: { originalURL: string } } };
    const docURL = detail.data.meta.originalURL;
    expect(new URL(docURL).origin).toBe(h5);
    const doc = await fetch(docURL);
    expect(doc.status).toBe(200);
    expect(doc.headers.get('access-control-allow-origin')).toBe('*');
    // The app's read carries its own headers: the browser's question first gets a yes.
    const asked = await fetch(docURL, { method: 'OPTIONS', headers: { origin: both.url, 'access-control-request-method': 'GET', 'access-control-request-headers': 'platform,version' } });
    expect(asked.status).toBe(204);
    // The reply repeats the header names that the preflight asked for.
    expect(asked.headers.get('access-control-allow-headers')).toBe('platform,version');
    const text = await doc.text();
    expect(text).not.toContain('{h5}');
    // Pictures keep the app's origin, by which the article lists them (the blocked ones too).
    const pictured = (await (await fetch(`${both.url}/api/v1/article/100017/detail`)).json()) as { data: { meta: { originalURL: string }; blockedImages?: string[] } };
    const pictures = await (await fetch(pictured.data.meta.originalURL)).text();
    expect(pictures).toContain(`${both.url}/img/`);
    // The check before this one would also pass on a mix of origins; this one rules the mix out.
    expect(pictures).not.toContain(`${h5}/img/`);
    const config = (await (await fetch(`${both.url}/api/v1/metadata/client-config`)).json()) as { data: { defaultAvatarURL: string } };
    expect(config.data.defaultAvatarURL).toBe(`${h5}/h5/img/avatar-default.png`);
  });

  it('takes no writes', async () => {
    // The same path answers GET with 200 in the table above, so the method alone makes the
    // difference.
    expect((await fetch(`${both.h5URL}/h5/test/bridge.html`, { method: 'POST' })).status).toBe(404);
  });

  it('a server without it names none', async () => {
    expect(server.h5URL).toBeNull();
    // Both servers read the same index.html, so the tag can only come from the H5 option.
    expect(await (await get('/')).text()).not.toContain('zb-h5-base');
  });
});
