/*
 * Builds one PNG map tile by hand, with zlib as the only help, and serves those same bytes for
 * each tile address it accepts. The image is assembled from raw pixel rows, wrapped into
 * checksummed chunks and kept in memory by the router. Addresses outside the tile pyramid get a
 * JSON 404.
 */
import { deflateSync } from 'node:zlib';
import { Hono } from 'hono';

/**
 * The CRC-32 of each single byte value, worked out bit by bit with the reflected polynomial, so
 * that crc32 needs one lookup per byte. The final shift turns the signed result into an unsigned
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // ">>> 0" is needed because XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The checksum covers type and data but not the length, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256-pixel map tile: a pale land colour with a faint grid, so a demo map reads as a map. */
export function demoTilePng(): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The first byte of a row names its filter; left at 0 it means none. That makes 1 + 256 * 3 =
    // 769 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Lines fall on 0, 64, 128 and 192. None is drawn at 255, since the neighbouring tile brings
      // its own line at 0.
      const line = x % 64 === 0 || y % 64 === 0;
      const [r, g, b] = line ? [206, 220, 212] : [232, 240, 226];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 2 (RGB), then the standard compression and filter methods and
  // no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Map tiles for the demo and the tests: every "/tiles/{z}/{x}/{y}.png" within zoom 0 to 19 is the one local tile. */
export function tileRoutes(): Hono {
  // Drawn once when the routes are created, not per request.
  const tile = demoTilePng();
  const routes = new Hono();
  routes.get('/tiles/:z/:x/:file', (c) => {
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const match = /^(\d+)\.png$/.exec(c.req.param('file'));
    const inRange = Number.isInteger(z) && z >= 0 && z <= 19 && Number.isInteger(x) && match !== null;
    // Zoom z has 2^z tiles per axis, so at zoom 2 the index 4 is already refused.
    if (!inRange || x >= 2 ** z || Number(match[1]) >= 2 ** z) return c.json({ message: 'Data yang diminta tidak ditemukan di server.' }, 404);
    // The new array is a copy, so the shared tile itself is not handed to the response.
    return c.body(new Uint8Array(tile), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
  });
  return routes;
}
