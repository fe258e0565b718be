// Small real PNG files for the picture pickers: a solid colour with a stripe.
import { deflateSync } from 'node:zlib';

/**
 * Produces a PNG of a requested size and colour, with the checksum table computed once on load and
 * used for each chunk. Pixels go into one raw buffer, which is deflated and framed between the
 * header and end chunks.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Four bands from top to bottom: at height 40, rows 0–9 have the colour, 10–19 its inverse,
    // and so on.
    const stripe = Math.floor((y / height) * 4) % 2 === 0;
    for (let x = 0; x < width; x += 1) {
      // The extra 1 skips the row's filter byte, left 0 by `alloc`: at width 3, pixel x 2 of row 1
      // starts at 10 + 1 + 6 = 17.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      rows.set(stripe ? [r, g, b] : [255 - r, 255 - g, 255 - b], at);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
