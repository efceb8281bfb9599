/*
 * Checks the PNG and GIF writers by decoding their output again, and the size sniffer on both
 * written and hand-made bytes. The two decoders understand just what the writers produce, so they
 * are no general readers. decodeGIF walks the blocks, joins each frame's data and hands it to
 * lzwDecode, which must keep its table and code width in step with the encoder's.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { encodeGIF, encodePNG, sniffImage } from './image_codec';

/** Reads back the RGB pixels of a PNG written by encodePNG (filters none and up). */
function decodePNG(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
  let i = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (i < png.length) {
    const len = png.readUInt32BE(i);
    const type = png.toString('ascii', i + 4, i + 8);
    const data = png.subarray(i + 8, i + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    if (type === 'IDAT') idat.push(data);
    // Twelve bytes surround the data: length, type and CRC, four each. The CRC is stepped over,
    // not checked.
    i += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // Filter 2 adds the byte above, and the mask undoes the encoder's wrap: 16 stored under 250
      // gives 266, so 10. It needs a row above, which holds because the encoder writes filter 0 in
      // row 0.
      rgb[y * stride + x] = filter === 2 ? (v + rgb[(y - 1) * stride + x]) & 0xff : v;
    }
  }
  return { width, height, rgb };
}

/** A plain GIF decoder for the encoder's own output: one global palette, full frames. */
function decodeGIF(gif: Buffer): { width: number; height: number; frames: Uint8Array[] } {
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  const flags = gif[10];
  // The low three flag bits give the palette size: 3 means 16 colours, so 48 bytes follow the
  // 13-byte header and blocks start at 61.
  let i = 13 + (flags & 0x80 ? 3 * (1 << ((flags & 7) + 1)) : 0);
  const frames: Uint8Array[] = [];
  const skipBlocks = () => {
    while (gif[i] !== 0) i += gif[i] + 1;
    i++;
  };
  while (gif[i] !== 0x3b) {
    if (gif[i] === 0x21) {
      i += 2;
      skipBlocks();
      continue;
    }
    expect(gif[i]).toBe(0x2c);
    i += 10;
    const minCode = gif[i++];
    const chunks: number[] = [];
    while (gif[i] !== 0) {
      const n = gif[i];
      chunks.push(...gif.subarray(i + 1, i + 1 + n));
      i += n + 1;
    }
    i++;
    frames.push(lzwDecode(Uint8Array.from(chunks), minCode, width * height));
  }
  return { width, height, frames };
}

function lzwDecode(data: Uint8Array, minCode: number, count: number): Uint8Array {
  const clear = 1 << minCode;
  const end = clear + 1;
  const out = new Uint8Array(count);
  let o = 0;
  let size = minCode + 1;
  let dict: number[][] = [];
  const reset = () => {
    // Two filler entries stand at the clear and end codes, so the first learned run lands on clear
    // + 2.
    dict = Array.from({ length: clear + 2 }, (_, k) => [k]);
    size = minCode + 1;
  };
  reset();
  let bit = 0;
  let prev: number[] | null = null;
  for (;;) {
    let code = 0;
    for (let b = 0; b < size; b++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << b;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === end) break;
    // A code may name the entry that is just about to be added. For indices 0, 0, 0 with minCode 2
    // the codes after the clear are 0 and 6, while the table still holds six entries; 6 must then
    // be the previous run plus its own first index.
    let entry: number[];
    if (code < dict.length) entry = dict[code];
    else if (prev) entry = [...prev, prev[0]];
    else throw new Error('bad code');
    for (const v of entry) out[o++] = v;
    if (prev) dict.push([...prev, entry[0]]);
    prev = entry;
    // This table is one entry behind the encoder's, so it widens on reaching 8 entries where the
    // encoder widens once its next code passes 8.
    if (dict.length === 1 << size && size < 12) size++;
  }
  // Writes past the end of a typed array are dropped silently, but o still counts them, so this
  // catches output that is too long as well as too short.
  expect(o).toBe(count);
  return out;
}

describe('PNG', () => {
  it('round-trips the pixels', () => {
    const w = 37;
    const h = 23;
    // Each byte is 161 more, modulo 256, than the one above it, so the filter's subtraction has to
    // wrap in many places.
    const rgb = new Uint8Array(w * h * 3).map((_, k) => (k * 7919) % 256);
    const png = encodePNG(w, h, rgb);
    expect(sniffImage(png)).toEqual({ kind: 'png', width: w, height: h });
    const back = decodePNG(png);
    expect(back.width).toBe(w);
    expect(Buffer.from(back.rgb).equals(Buffer.from(rgb))).toBe(true);
  });

  it('refuses a buffer of the wrong size', () => {
    expect(() => encodePNG(2, 2, new Uint8Array(11))).toThrow(RangeError);
  });
});

describe('GIF', () => {
  it.each([
    { name: 'two colours, flat', colours: 2, pattern: (_k: number) => 0 },
    { name: 'sixteen colours, stripes', colours: 16, pattern: (k: number) => (k >> 3) % 16 },
    // Noise fills the 4096-entry table, so the encoder has to clear and start over.
    { name: 'full palette, noise', colours: 256, pattern: (k: number) => (k * 2654435761) >>> 24 },
  ])('$name decodes to the same indices', ({ colours, pattern }) => {
    const w = 120;
    const h = 90;
    const palette = Array.from({ length: colours }, (_, k) => [k, 255 - k, (k * 3) % 256] as [number, number, number]);
    const frames = [0, 1].map((f) => ({ indices: Uint8Array.from({ length: w * h }, (_, k) => pattern(k + f) % colours), delay: 10 }));
    const gif = encodeGIF(w, h, palette, frames);
    expect(sniffImage(gif)).toEqual({ kind: 'gif', width: w, height: h });
    const back = decodeGIF(gif);
    expect(back.frames).toHaveLength(2);
    back.frames.forEach((f, k) => expect(Buffer.from(f).equals(Buffer.from(frames[k].indices))).toBe(true));
  });
});

describe('sniffImage', () => {
  // The frame header holds height before width: 0x01 0x2c is 300 and 0x02 0x80 is 640.
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0,
    0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x2c, 0x02, 0x80, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]);
  it.each([
    { name: 'jpeg', bytes: jpeg, want: { kind: 'jpeg', width: 640, height: 300 } },
    { name: 'text', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), want: null },
    { name: 'empty', bytes: Buffer.alloc(0), want: null },
    { name: 'truncated png', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47]), want: null },
  ])('$name', ({ bytes, want }) => {
    expect(sniffImage(bytes)).toEqual(want);
  });
});
