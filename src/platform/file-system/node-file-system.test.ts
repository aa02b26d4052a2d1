/*
 * Checks that reading a box through NodeFileSystem piece by piece keeps the same frames as
 * scanning its bytes whole. One large box is built in memory, and the cases copy, damage or cut
 * it. Each version is written to a temporary directory, read back through readFrames into a
 * FrameScanner, and compared with scanFrames on the same bytes, so the expected values are
 * computed rather than written down.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFrames, FrameScanner, scanFrames, type FrameInput } from '../../data/local/box-frame';
import { PIECE_SIZE } from './frame-check';
import { NodeFileSystem } from './node-file-system';

/** Frames of ~20 KB values across several pieces, one of them longer than a piece. */
function boxBytes(): { bytes: Uint8Array; starts: number[] } {
  // Some keys repeat (i = 7 and i = 157 both give k1), so the comparison also covers a key that is
  // written again later.
  const inputs: FrameInput[] = Array.from({ length: 420 }, (_, i) => ({ key: i % 50 === 7 ? 'k' + (i % 3) : i, value: { n: i, text: 'x'.repeat(20_000 + (i % 13)) } }));
  // Inserted at index 260, so starts[260] is the long frame and starts[261] the one after it; the
  // cases below rely on that.
  inputs.splice(260, 0, { key: 'long', value: { text: 'y'.repeat(PIECE_SIZE + 1000) } });
  const { bytes, frames } = encodeFrames(inputs);
  return { bytes, starts: frames.map((frame) => frame.start) };
}

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] ^= 0x10;
  return copy;
}

function withLength(bytes: Uint8Array, at: number, length: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(at, length, true);
  return copy;
}

describe('NodeFileSystem reading box frames', () => {
  let dir: string;
  // Built while the tests are collected: the it.each table needs these bytes before beforeAll
  // runs.
  const { bytes, starts } = boxBytes();
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'node-fs-frames-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    { name: 'an undamaged file', file: bytes },
    { name: 'an empty file', file: new Uint8Array(0) },
    { name: 'a flipped byte in the second piece', file: flipped(bytes, starts[230] + 40) },
    { name: 'a flipped byte in the frame longer than a piece', file: flipped(bytes, starts[260] + 3_000_000) },
    { name: 'a torn tail', file: bytes.subarray(0, bytes.length - 3) },
    { name: 'a cut inside the frame longer than a piece', file: bytes.subarray(0, starts[261] - 10) },
    { name: 'a length field below 8', file: withLength(bytes, starts[300], 5) },
    { name: 'a stray byte past the last frame', file: Uint8Array.of(...bytes.subarray(0, starts[5]), 9) },
  ])('hands over in pieces exactly the frames a whole read keeps: $name', async ({ file }) => {
    await writeFile(join(dir, 'f.box'), file);
    const handle = await new NodeFileSystem(dir).open('f.box');
    const scanner = new FrameScanner();
    const pieces: number[] = [];
    const size = await handle.readFrames!((piece) => {
      pieces.push(piece.length);
      scanner.add(piece);
    });
    await handle.close();
    const whole = scanFrames(file);
    const read = scanner.result();
    // The full file size comes back even when reading stopped at a bad frame.
    expect(size).toBe(file.length);
    expect({ end: read.end, frames: read.frames, garbage: read.garbage, keys: [...read.entries.keys()] }).toEqual({
      end: whole.end,
      frames: whole.frames,
      garbage: whole.garbage,
      keys: [...whole.entries.keys()],
    });
    // Cases whose intact part fits in one piece, such as the empty file, are exempt.
    if (whole.end > PIECE_SIZE) expect(pieces.length).toBeGreaterThan(1);
  });
});
