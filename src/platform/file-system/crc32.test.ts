/*
 * Compares the app's checksum with a known check value and with zlib's, over whole arrays and
 * parts of them.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it('gives the check value of the common CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on random bytes of many lengths, and on sub-ranges', () => {
    let seed = 7;
    // The fixed seed gives the same bytes in every run.
    const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    for (const length of [1, 3, 4, 7, 64, 255, 256, 1000, 65_537]) {
      const bytes = Uint8Array.from({ length }, random);
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
      // Length 7 checks bytes 1 to 5; length 1 gives an empty range.
      const start = length >> 2;
      expect(crc32(bytes, start, length - 1)).toBe(zlibCrc32(bytes.subarray(start, length - 1)));
    }
  });
});
