/*
 * Checks the tile answer at byte level, reading the PNG at fixed offsets instead of with an image
 * library, and then the addresses that must give 404. The offsets hold because the header chunk
 * follows the signature directly and the pixel data comes next.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';

describe('map tiles of the stand-in server', () => {
  it('answers every tile of the pyramid with one 256-pixel PNG', async () => {
    const app = await createApp();
    // Zoom 13 has 2^13 = 8192 tiles per axis, so 6789 and 4321 are both in range.
    const response = await app.request('/api/tiles/13/6789/4321.png');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width follows 8 signature bytes, 4 of length and 4 of type: offset 16, with the height at
    // 20.
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    // The header chunk takes 4 + 4 + 13 + 4 = 25 bytes after the signature, so the next chunk
    // starts at 33.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // 256 rows of a filter byte and 256 RGB pixels.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(256 * (1 + 256 * 3));
  });

  it.each(['/api/tiles/20/0/0.png', '/api/tiles/2/4/0.png', '/api/tiles/2/0/4.png', '/api/tiles/a/0/0.png', '/api/tiles/1/0/0.jpg', '/api/tiles/-1/0/0.png'])(
    'refuses %s',
    async (path) => {
      const response = await (await createApp()).request(path);
      expect(response.status).toBe(404);
    },
  );
});
