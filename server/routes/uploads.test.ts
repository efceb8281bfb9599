/*
 * Exercises the picture upload route end to end over HTTP. The helpers build PNG bytes by hand,
 * wrap them in multipart forms and post them; the tests then check the answer's code and fetch the
 * returned paths from the image host. All tests share one server, started before the first and
 * closed after the last.
 */
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';

let t: TestClient;
beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

/**
 * Bitwise CRC-32 with the reflected polynomial that PNG uses. `-(c & 1)` is all ones when the low
 * bit is set and 0 otherwise, so the polynomial is mixed in without a branch.
 */
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return ~c >>> 0;
}

/** A real w × h PNG of one colour. */
function png(w: number, h: number): Buffer {
  // A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
  // type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits per sample and colour type 2 (RGB). The last three header bytes stay 0: the standard
  // compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row is a filter byte 0 and then three bytes per pixel, so a picture 12 wide has rows of
  // 37 bytes.
  const rows = Buffer.concat(Array.from({ length: h }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0x80)])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

function form(files: Array<[string, string, Buffer]>) {
  const fd = new FormData();
  for (const [field, name, data] of files) fd.append(field, new Blob([new Uint8Array(data)], { type: 'application/octet-stream' }), name);
  return fd;
}

const upload = (body: FormData, token?: string) =>
  fetch(`${t.url}/api/v1/asset/assets?watermark=`, { method: 'POST', body, headers: token ? { 'access-token': token } : {} }).then((r) => r.json() as Promise<any>);

describe('uploads', () => {
  it('stores each picture under a generated name that the image host serves', async () => {
    // The file name tries to climb out of the folder; the path matched below must owe nothing to
    // it.
    const res = await upload(form([['a.png', '../../etc/a.png', png(12, 8)]]), 'seed-token-10001');
    expect(res.code).toBe(0);
    const path = res.data['a.png'];
    expect(path).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/);
    const img = await fetch(`${t.url}/img/${path}-mcm.jpg`);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/png');
  });

  // Ten files are one more than the route's limit of nine.
  it.each([
    { name: 'signed out', files: [['x.png', 'x.png', png(2, 2)]] as Array<[string, string, Buffer]>, token: undefined },
    { name: 'not a picture', files: [['x.png', 'x.png', Buffer.from('<script>alert(1)</script>')]] as Array<[string, string, Buffer]>, token: 'seed-token-10001' },
    { name: 'empty file', files: [['x.png', 'x.png', Buffer.alloc(0)]] as Array<[string, string, Buffer]>, token: 'seed-token-10001' },
    { name: 'ten files', files: Array.from({ length: 10 }, (_, i) => [`f${i}.png`, `f${i}.png`, png(2, 2)]) as Array<[string, string, Buffer]>, token: 'seed-token-10001' },
  ])('refuses: $name', async ({ files, token }) => {
    expect((await upload(form(files), token)).code).not.toBe(0);
  });

  it('refuses a picture over the size limit', async () => {
    // The padding follows a complete PNG, so the data still begins as a real picture.
    const big = Buffer.concat([png(4, 4), Buffer.alloc(11 * 1024 * 1024)]);
    expect((await upload(form([['big.png', 'big.png', big]]), 'seed-token-10001')).code).not.toBe(0);
  });

  it('several files under one field ("files") are all stored and answered in order', async () => {
    // One file under a field answers a plain string; two under the same field answer an array.
    const one = await upload(form([['files', 'a.png', png(3, 3)]]), 'seed-token-10001');
    expect(one.data.files).toMatch(/^upload\//);
    const res = await upload(form([['files', 'a.png', png(3, 3)], ['files', 'b.png', png(4, 4)], ['other', 'c.png', png(5, 5)]]), 'seed-token-10001');
    expect(res.code).toBe(0);
    expect(res.data.files).toHaveLength(2);
    expect(typeof res.data.other).toBe('string');
    for (const path of [...res.data.files, res.data.other]) expect((await fetch(`${t.url}/img/${path}`)).status).toBe(200);
  });

  it('an empty form stores nothing', async () => {
    const res = await upload(new FormData(), 'seed-token-10001');
    expect(res).toMatchObject({ code: 0, data: {} });
  });
});
