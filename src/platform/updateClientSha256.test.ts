/*
 * Compares sha256Hex with Node's own SHA-256 on random bytes, including lengths around the 56-byte
 * padding and 64-byte block edges.
 */
import { createHash, randomBytes } from 'node:crypto';

import { sha256Hex } from './updateClientSha256';

test.each([0, 1, 55, 56, 63, 64, 65, 1000, 100_000])('matches the reference digest for %d bytes', (length) => {
  const bytes = new Uint8Array(randomBytes(length));
  expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
});
