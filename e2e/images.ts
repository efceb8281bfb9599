import { crc32, deflateSync } from 'node:zlib';

/*
 * Small real pictures made on the spot, for the tests that pick one from the album: a PNG
 * of any size whose pixels a fill function colours.
 */

/** The colour of the pixel at x, y of a width × height picture, as red, green, blue. */
export type Fill = (x: number, y: number, width: number, height: number) => [number, number, number];

/** A diagonal gradient from orange to pink. */
export const kGradient: Fill = (x, y, w, h) => [255, Math.round((x / w) * 180) + 40, Math.round((y / h) * 200)];

/** A warmer diagonal gradient. */
export const kWarmGradient: Fill = (x, y, w, h) => [255, Math.round((x / w) * 160) + 60, Math.round((y / h) * 200)];

/** Diagonal stripes of the app's orange. */
export const kOrangeStripes: Fill = (x, y) => (Math.floor((x + y) / 25) % 2 === 0 ? [255, 81, 26] : [255, 200, 150]);

export function pngBytes(width: number, height: number, fill: Fill): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte (0: none).
    const line = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) line.set(fill(x, y, width, height), 1 + x * 3);
    rows.push(line);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
