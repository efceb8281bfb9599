/*
 * Checks the picture host against one test server that is started once and shared by these tests.
 * Seeded, drawn and uploaded pictures are fetched over HTTP through get(), while the path rules
 * and the refusals of storeImage are called as plain functions. The answered bytes go through
 * sniffImage, so the kind and size come from the picture itself and the content type is compared
 * apart from them. An upload is written straight into the server's own database and then read back
 * through the route, which ties the two halves together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { sniffImage, encodePNG } from '../lib/image_codec';
import jpeg from 'jpeg-js';
import { ImageRejected, isSafeImagePath, kImageStyles, kMaxImageBytes, storeImage, stripStyle } from '../lib/images';
import { kSeedImagePaths } from '../seed/images';
import { kSeedPictures } from '../seed/image_art';

// A seeded picture is drawn on its first request, which takes seconds on a busy machine.
const kDrawTimeoutMs = 30_000;

let t: TestClient;
beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

/**
 * Keeps the body as raw bytes, since several tests compare pictures byte for byte. fetch resolves
 * for a 404 as well, so the refusal tests can read the status from the same helper.
 */
async function get(path: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(t.url + path);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('seeded pictures', () => {
  it.each(kSeedPictures.map((p) => ({ name: p.path, p })))('$name is a real picture of its stated size', async ({ p }) => {
    const res = await get(`/img/${p.path}`);
    expect(res.status).toBe(200);
    const info = sniffImage(res.bytes);
    // The bytes must carry the width and height that the seed list states. A path that does not
    // end in ".gif" is expected to be a PNG, whatever else its name says.
    expect(info).toEqual({ kind: p.path.endsWith('.gif') ? 'gif' : 'png', width: p.width, height: p.height });
    expect(res.type).toBe(p.path.endsWith('.gif') ? 'image/gif' : 'image/png');
  }, kDrawTimeoutMs);

  it('the long poster is taller than any phone screen', () => {
    const poster = kSeedPictures.find((p) => p.path === kSeedImagePaths.longPoster)!;
    // Height over width must exceed 667 / 375, about 1.78: a poster 750 wide has to be more than
    // 1334 high.
    expect(poster.height / poster.width).toBeGreaterThan(667 / 375);
  });
});

describe('rendition styles', () => {
  it.each(kImageStyles.map((style) => ({ name: style, style })))('style $name answers the stored picture', async ({ style }) => {
    const raw = await get(`/img/${kSeedImagePaths.meadow}`);
    const styled = await get(`/img/${kSeedImagePaths.meadow}-${style}.jpg`);
    expect(styled.status).toBe(200);
    // A style is a second address for the same stored file, so even the ".jpg" address must give
    // back the stored bytes unchanged.
    expect(styled.bytes.equals(raw.bytes)).toBe(true);
  });

  it('a GIF keeps its animation in the ".gif" form', async () => {
    const res = await get(`/img/${kSeedImagePaths.animatedGif}-r.gif`);
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/gif');
    // The first six bytes are the GIF signature. A picture re-encoded as JPEG would fail here even
    // if its content type still said GIF.
    expect(res.bytes.toString('ascii', 0, 6)).toBe('GIF89a');
  });

  it.each([
    { name: 'seeded icon, styled', path: '/img/game000001/champions/40_avatar.png-mppt.jpg', kind: 'jpeg', size: [128, 128] },
    { name: 'seeded icon, raw', path: '/img/game000001/champions/40_avatar.png', kind: 'png', size: [128, 128] },
    { name: 'level badge', path: '/img/levels/5.png', kind: 'png' },
    { name: 'synergy level', path: '/img/game000001/synergies/101_2.png', kind: 'png' },
    { name: 'article picture', path: '/img/articles/100001_1.jpg', kind: 'jpeg', size: [750, 420] },
    { name: 'article picture, styled', path: '/img/articles/100001_1.jpg-ma.jpg', kind: 'jpeg', size: [750, 420] },
    { name: 'blocked image, styled', path: '/img/block-image.png-mcs.jpg', kind: 'jpeg', size: [400, 300] },
    { name: 'blocked image, raw', path: '/img/block-image.png', kind: 'png', size: [400, 300] },
    { name: 'H5 entry icon', path: '/h5/img/entries/talents.png', kind: 'png' },
    { name: 'H5 logo', path: '/h5/img/logo.jpg', kind: 'jpeg' },
  ])('$name is drawn when no file is stored, as the kind its address names', async ({ path, kind, size }) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.type).toBe(kind === 'png' ? 'image/png' : 'image/jpeg');
    const info = sniffImage(res.bytes);
    expect(info?.kind).toBe(kind);
    // Rows without a size check the kind alone. A null from sniffImage has already failed on the
    // line above, because its kind is undefined.
    if (size) expect([info?.width, info?.height]).toEqual(size);
  });

  it('a drawn picture is drawn, not left blank: its glyph and gradient show', async () => {
    const { data, width, height } = jpeg.decode((await get('/img/game000001/champions/40_avatar.png-mppt.jpg')).bytes);
    // The decoder gives four bytes per pixel, of which the first three are the colour. In a
    // picture 128 wide, pixel (20, 20) starts at byte (20 * 128 + 20) * 4 = 10320.
    const at = (x: number, y: number) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3));
    // The gradient differs from corner to corner, and the white glyph sits in the middle.
    expect(at(20, 20)).not.toEqual(at(width - 20, height - 20));
    const colours = new Set<string>();
    // Samples every fourth pixel both ways, 32 by 32 for a 128 pixel icon, and keeps the top four
    // bits of each channel, so 200 becomes 12. Small JPEG noise mostly falls together that way,
    // and a blank picture would leave about one colour, far below the 20 required.
    for (let y = 0; y < height; y += 4) for (let x = 0; x < width; x += 4) colours.add(at(x, y).map((c) => c >> 4).join());
    expect(colours.size).toBeGreaterThan(20);
  });

  it('the same picture answers the same bytes every time', async () => {
    const a = await get('/img/levels/7.png');
    const b = await get('/img/levels/7.png');
    expect(b.bytes.equals(a.bytes)).toBe(true);
  });

  // An encoded slash does not split the address, so "..%2F..%2Fpackage.json" reaches the server as
  // a single segment and has to be refused there. All the rows expect the same 404, so a refused
  // path looks like a picture that does not exist.
  it.each([
    { name: 'a style not on the list', path: `/img/${kSeedImagePaths.meadow}-huge.jpg` },
    { name: 'a style with the wrong extension', path: `/img/${kSeedImagePaths.meadow}-r.png` },
    { name: 'nothing stored', path: '/img/upload/20260101/missing.png' },
    { name: 'a climb out through an encoded slash', path: '/img/..%2F..%2Fpackage.json' },
    { name: 'a climb out through dot segments', path: '/img/seed/%2e%2e/%2e%2e/package.json' },
    { name: 'a hidden file', path: '/img/.env' },
  ])('$name is not found', async ({ path }) => {
    const res = await get(path);
    expect(res.status).toBe(404);
  });
});

describe('path rules', () => {
  // Dots inside a name are fine, but a segment that is just "." or ".." is not. The image route
  // asks this question before it looks anything up.
  it.each([
    { name: 'plain', path: 'a/b.png', safe: true },
    { name: 'dotted name', path: 'a/b.c.d.png', safe: true },
    { name: 'parent', path: 'a/../b.png', safe: false },
    { name: 'current', path: './b.png', safe: false },
    { name: 'empty segment', path: 'a//b.png', safe: false },
    { name: 'backslash', path: 'a\\b.png', safe: false },
    { name: 'space', path: 'a b.png', safe: false },
    { name: 'too long', path: 'a'.repeat(300), safe: false },
  ])('$name', ({ path, safe }) => {
    expect(isSafeImagePath(path)).toBe(safe);
  });

  // A null means there is no style to take off, and the route then draws from the path as it
  // stands. "-r.jpg" alone gives null because no picture name is left in front of the suffix.
  it.each([
    { name: 'jpg suffix', path: 'a/b.png-ma.jpg', base: 'a/b.png' },
    { name: 'gif suffix', path: 'a/b.gif-r.gif', base: 'a/b.gif' },
    { name: 'upper-case GIF takes the jpg form', path: 'a/b.GIF-r.jpg', base: 'a/b.GIF' },
    { name: 'no suffix', path: 'a/b.png', base: null },
    { name: 'only a suffix', path: '-r.jpg', base: null },
  ])('$name', ({ path, base }) => {
    expect(stripStyle(path)).toBe(base);
  });
});

describe('stored uploads', () => {
  // 3 by 2 pixels at three bytes each make the 18 bytes, all of one grey.
  const png = encodePNG(3, 2, new Uint8Array(18).fill(200));

  it('are kept under a generated name and served in every style', async () => {
    const a = storeImage(t.server.ctx.db, png, { ownerId: 10001 });
    const b = storeImage(t.server.ctx.db, png, { ownerId: 10001 });
    expect(a.path).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/);
    // The same bytes stored twice get two paths, so the name cannot be derived from the content
    // alone.
    expect(a.path).not.toBe(b.path);
    expect(a).toMatchObject({ width: 3, height: 2, mime: 'image/png', size: png.length });
    const res = await get(`/img/${a.path}-mcm.jpg`);
    expect(res.bytes.equals(png)).toBe(true);
  });

  // The too large row begins with a valid PNG, so its length is what gets it refused: the padding
  // alone already reaches kMaxImageBytes.
  it.each([
    { name: 'empty', bytes: Buffer.alloc(0) },
    { name: 'not a picture', bytes: Buffer.from('<script>alert(1)</script>') },
    { name: 'svg', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>') },
    { name: 'too large', bytes: Buffer.concat([png, Buffer.alloc(kMaxImageBytes)]) },
  ])('refuse $name', ({ bytes }) => {
    expect(() => storeImage(t.server.ctx.db, bytes)).toThrow(ImageRejected);
  });
});
