/*
 * Writes PNG and GIF files byte by byte and reads the pixel size out of PNG, GIF, WebP and JPEG
 * headers. encodePNG filters the rows, deflates them and wraps the result in checksummed chunks.
 * encodeGIF lays out header, palette and frames, with lzw compressing each frame's indices.
 * sniffImage picks the format from the leading bytes and leaves WebP and JPEG to their own
 * helpers; it looks at headers alone, so a size says nothing about whether the pixels decode.
 */
import { crc32, deflateSync } from 'node:zlib';

/*
 * Just enough image coding for the image host: PNG and GIF writers for the seeded
 * pictures, and a sniffer that tells the kind and pixel size of stored bytes.
 */

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp';

export const kImageMime: Record<ImageKind, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const kPngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes a pixel) as a PNG. */
export function encodePNG(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new RangeError('pixel buffer does not match the size');
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  // The "up" filter suits smooth pictures far better than none and costs one subtraction.
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    raw[out] = y === 0 ? 0 : 2;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // The mask keeps the difference in one byte: 5 under 250 is -245, stored as 11, and a reader
      // gets 5 back from 11 + 250 modulo 256.
      raw[out + 1 + x] = y === 0 ? rgb[row + x] : (rgb[row + x] - rgb[row - stride + x]) & 0xff;
    }
  }
  return Buffer.concat([
    kPngSignature,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 6 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** One frame of a GIF: palette indices, row-major. */
export interface GifFrame {
  indices: Uint8Array;
  /** Hundredths of a second. */
  delay: number;
}

/** Encodes an animated GIF over one global palette of up to 256 RGB colours. */
export function encodeGIF(width: number, height: number, palette: Array<[number, number, number]>, frames: GifFrame[]): Buffer {
  if (palette.length === 0 || palette.length > 256) throw new RangeError('a GIF palette holds 1 to 256 colours');
  // The table size must be a power of two. Five colours need 3 bits and so 8 slots, the unused
  // three staying black; one colour still takes 1 bit and two slots.
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const size = 1 << bits;
  const parts: Buffer[] = [];
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  // The top bit announces a global palette; the low three bits hold its size as bits - 1, so 256
  // colours store 7.
  header[10] = 0x80 | ((bits - 1) << 4) | (bits - 1);
  parts.push(header);
  const table = Buffer.alloc(size * 3);
  palette.forEach(([r, g, b], i) => table.set([r, g, b], i * 3));
  parts.push(table);
  // Loop forever.
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  // GIF allows no minimum code size below 2, so a two-colour picture still uses 2.
  const minCode = Math.max(2, bits);
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new RangeError('frame does not match the size');
    // The delay is stored low byte first: 300 becomes 0x2c, 0x01. Two bytes hold at most 65535.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x00, frame.delay & 0xff, frame.delay >> 8, 0x00, 0x00]));
    // Left, top and flags stay zero: the frame covers the whole canvas and uses the global
    // palette.
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(width, 5);
    desc.writeUInt16LE(height, 7);
    parts.push(desc);
    parts.push(Buffer.from([minCode]));
    const data = lzw(frame.indices, minCode);
    // A block's length must fit one byte, so 600 bytes go out as 255, 255 and 90. The zero-length
    // block afterwards ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      parts.push(Buffer.from([block.length]), block);
    }
    parts.push(Buffer.from([0]));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

function lzw(indices: Uint8Array, minCode: number): Buffer {
  const clear = 1 << minCode;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let accBits = 0;
  let codeSize = minCode + 1;
  // Packs codes lowest bit first. At most 7 bits wait here between calls, so with a 12-bit code
  // acc stays within 19 bits and the 32-bit operators lose nothing.
  const emit = (code: number) => {
    acc |= code << accBits;
    accBits += codeSize;
    while (accBits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  let dict = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // An index fits 8 bits, so every pair of prefix code and index gets a key of its own.
    const key = (prefix << 8) | k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      // With minCode 2, codes 6 and 7 still fit three bits; adding 8 makes next 9 and the width
      // four.
      dict.set(key, next++);
      // The decoder widens one code later than the encoder adds the entry.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The clear code must go out at the old 12-bit width, before codeSize falls back, because
      // the decoder resets only after reading it.
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCode + 1;
    }
    prefix = k;
  }
  // The loop writes a run only when the following index breaks it, so the last run is still
  // pending here.
  emit(prefix);
  emit(end);
  if (accBits > 0) out.push(acc & 0xff);
  return Buffer.from(out);
}

export interface ImageInfo {
  kind: ImageKind;
  width: number;
  height: number;
}

/** Tells what kind of picture the bytes hold, and its size; null for anything else. */
export function sniffImage(bytes: Uint8Array): ImageInfo | null {
  // A view of the same memory, not a copy. The offset matters when the bytes are a window into a
  // larger buffer.
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 24 && b.subarray(0, 8).equals(kPngSignature) && b.toString('ascii', 12, 16) === 'IHDR') {
    return { kind: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  if (b.length >= 10 && (b.toString('ascii', 0, 6) === 'GIF87a' || b.toString('ascii', 0, 6) === 'GIF89a')) {
    return { kind: 'gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  }
  // Thirty bytes cover the furthest read in webpSize, the three at offset 27.
  if (b.length >= 30 && b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP') {
    return webpSize(b);
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  return null;
}

function webpSize(b: Buffer): ImageInfo | null {
  const chunk = b.toString('ascii', 12, 16);
  // This layout stores each side minus one in 24 bits.
  if (chunk === 'VP8X') return { kind: 'webp', width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
  // The size is in the low 14 bits; the upper two hold a scaling hint.
  if (chunk === 'VP8 ' && b.length >= 30) return { kind: 'webp', width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L' && b.length >= 25) {
    // Width and height, each minus one, share this word at 14 bits apiece. The signed shift may
    // carry in ones from the top, but the mask removes them.
    const v = b.readUInt32LE(21);
    return { kind: 'webp', width: (v & 0x3fff) + 1, height: ((v >> 14) & 0x3fff) + 1 };
  }
  return null;
}

function jpegSize(b: Buffer): ImageInfo | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // These markers stand alone with no length field, so just their two bytes are skipped.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are tables, not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { kind: 'jpeg', width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
    }
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16
    // therefore leads to 20.
    i += 2 + len;
  }
  return null;
}
