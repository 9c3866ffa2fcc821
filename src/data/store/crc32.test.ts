/*
 * Checks `crc32` against a fixed value, against Node's zlib, and when run in two parts.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it('gives the standard check value of "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it.each([0, 1, 7, 8, 9, 15, 16, 17, 1000])('matches zlib on %i bytes, also over a sub-range', (n) => {
    // Two extra bytes before the range and three after it expose ignored bounds.
    const bytes = Uint8Array.from({ length: n + 5 }, (_, i) => (i * 131 + n) & 0xff);
    expect(crc32(bytes, 2, 2 + n)).toBe(zlibCrc32(bytes.subarray(2, 2 + n)));
  });

  it('continues an earlier run', () => {
    const bytes = new TextEncoder().encode('123456789');
    // The result for "1234" seeds the run over "56789".
    expect(crc32(bytes, 4, 9, crc32(bytes, 0, 4))).toBe(0xcbf43926);
  });
});
