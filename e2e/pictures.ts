// Pictures the browser tests hand to the album picker, made here.
import { deflateSync } from 'node:zlib';

/**
 * Builds a PNG in memory by hand: raw rows are deflated, and each part is framed as length, type,
 * data and a checksum from here. The checksum works bit by bit without a table; `-(crc & 1)` is
 * all ones or zero, so the polynomial is applied only when the low bit is set.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 64 × 48 colour gradient as a real PNG. */
export function gradientPng(): Buffer {
  const width = 64;
  const height = 48;
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    // A PNG row starts with its filter byte, 0 for unfiltered. The channels stay within a byte: at
    // most 63 * 4 = 252 and 47 * 5 = 235.
    rows.push(0);
    for (let x = 0; x < width; x += 1) rows.push(x * 4, y * 5, 128);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
