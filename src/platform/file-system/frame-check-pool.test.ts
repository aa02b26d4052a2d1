/*
 * Checks that reading a box through a pool of workers ends exactly as a plain read does: the same
 * entries or error, and the same bytes left in the file. Fake workers answer late and out of
 * order, fail at their start or die with a piece, while a wrapped file system cuts the file into
 * small pieces and feeds them to the pool. One set of encoded frames, damaged in a different way
 * for each case, serves the table of files; the fuzz run at the end makes its own damage.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrames, type FrameInput } from '../../data/local/box-frame';
import { BoxStore } from '../../data/local/box-store';
import { checkPiece } from '../../data/local/piece-check';
import { crc32 } from './crc32';
import { readCheckedFrames } from './frame-check';
import { deliverInOrder } from './piece-delivery';
import { MemoryFileSystem } from '../../testing/memory-file-system';
import { fuzzLine, runBoxFuzz } from '../../testing/soak/box-fuzz';
import { SeededRandom } from '../../testing/soak/seeded-random';
import type { FileHandle, FileSystem } from './file-system';
import { FrameCheckPool, type FrameCheckRequest, type FrameCheckResponse } from './frame-check-pool';

type WorkerKind = 'checks' | 'fails to start' | 'never starts' | 'crashes on a piece';

/** A worker in this thread: answers after a random number of turns, so that answers come out of order. */
function fakeWorker(kind: WorkerKind, rng: SeededRandom): Worker {
  // Even zero turns waits for one setImmediate, so no answer comes before postMessage has
  // returned.
  const later = (task: () => void) => {
    let turns = rng.int(0, 3);
    const step = () => (turns-- > 0 ? setImmediate(step) : task());
    setImmediate(step);
  };
  const worker = {
    onmessage: null as ((event: MessageEvent<FrameCheckResponse>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    terminated: false,
    postMessage(request: FrameCheckRequest) {
      // Handed over: the page's view of the piece is gone, as a transfer leaves it.
      const piece = request.piece.slice();
      later(() => {
        // A worker ended while its answer was pending stays silent, as a real one would.
        if (worker.terminated) return;
        if (kind === 'crashes on a piece') {
          worker.onerror?.({ message: 'out of memory', preventDefault: () => undefined } as ErrorEvent);
          return;
        }
        const { end, walked } = checkPiece(piece);
        // The id ties the answer to its request, since a later piece may be finished first.
        worker.onmessage?.({ data: { id: request.id, piece, end, walked } } as MessageEvent<FrameCheckResponse>);
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  // A worker that never starts sends neither a ready message nor an error, so nothing tells the
  // pool that it is useless.
  later(() => {
    if (kind === 'fails to start') worker.onerror?.({ message: '', preventDefault: () => undefined } as ErrorEvent);
    else if (kind === 'checks' || kind === 'crashes on a piece') worker.onmessage?.({ data: { ready: true } } as MessageEvent<FrameCheckResponse>);
  });
  return worker as unknown as Worker;
}

/** The browser's pooled read over a file system that holds the bytes: cut by frame lengths, checked by the pool. */
function readingThroughPool(inner: FileSystem, pool: FrameCheckPool, pieceSize: number): FileSystem {
  // Everything but open is inherited from the inner file system, and the handle below likewise
  // gains only readFrames; cuts and writes therefore reach the same stored bytes.
  return Object.assign(Object.create(inner) as FileSystem, {
    open: async (name: string, options?: { create?: boolean }) => {
      const handle = await inner.open(name, options);
      return Object.assign(Object.create(handle) as FileHandle, {
        readFrames: async (onPiece: (piece: Uint8Array, walked: boolean) => void) => {
          const bytes = await handle.readAll();
          // Each piece is copied out of the file and given to the pool as soon as it is cut; the
          // delivery puts the answers back into file order before onPiece sees them.
          return deliverInOrder(
            (onChecked) =>
              readCheckedFrames(bytes.length, (position, length) => bytes.slice(position, position + length), (piece) => onChecked(pool.check(piece)), {
                crc: null,
                pieceSize,
              }),
            onPiece,
          );
        },
      });
    },
  });
}

function pool(kind: WorkerKind, seed = 1): FrameCheckPool {
  // All workers of a pool draw their delays from this one seeded generator.
  const rng = new SeededRandom(seed);
  return new FrameCheckPool(3, { check: checkPiece, createWorker: () => fakeWorker(kind, rng) }, 5);
}

/**
 * Text keys repeat on purpose: k1 is written at i = 17, deleted by the frame put in below, and
 * written again at i = 45. Pieces applied out of order would leave other contents.
 */
const inputs: FrameInput[] = Array.from({ length: 60 }, (_, i) => ({ key: i % 7 === 3 ? 'k' + (i % 4) : i, value: { n: i, text: 'x'.repeat(40 + i) } }));
// With 600 letters, the frame at index 30 cannot fit into a piece of 256 bytes.
inputs.splice(30, 0, { key: 'long', value: 'y'.repeat(600) }, { key: 'k1', deleted: true });
const { bytes, frames } = encodeFrames(inputs);
/**
 * The delta counts from the frame's first byte, where its length field stands.
 */
const at = (frame: number, delta: number) => frames[frame].start + delta;

/**
 * Works on a copy, because every case starts from the same undamaged bytes.
 */
function damaged(change: (copy: Uint8Array, view: DataView) => void): Uint8Array {
  const copy = bytes.slice();
  change(copy, new DataView(copy.buffer));
  return copy;
}

/** A value's type byte broken, its checksum made to match: the frame passes its check, then cannot be read. */
function unreadable(frame: number): Uint8Array {
  return damaged((c, v) => {
    const start = frames[frame].start;
    // The last four bytes of a frame hold its checksum, which covers everything before them from
    // the length field on.
    const end = start + frames[frame].length - 4;
    c[start + 10] = 0xee;
    // Without the new checksum the change would count as ordinary damage, and the box would open
    // with the frames before it.
    v.setUint32(end, crc32(c, start, end), true);
  });
}

const files = [
  { name: 'undamaged', file: bytes, opens: true },
  { name: 'a checksum fault in a middle piece', file: damaged((c) => (c[at(40, 9)] ^= 1)), opens: true },
  { name: 'a checksum fault in the frame longer than a piece', file: damaged((c) => (c[at(30, 300)] ^= 1)), opens: true },
  { name: 'a torn tail', file: bytes.subarray(0, bytes.length - 5), opens: true },
  { name: 'a length field below 8', file: damaged((_, v) => v.setUint32(at(45, 0), 3, true)), opens: true },
  { name: 'a stray byte past the last frame', file: Uint8Array.of(...bytes, 7), opens: true },
  { name: 'an unreadable value behind a good checksum', file: unreadable(50), opens: false },
  {
    name: 'an unreadable value after a checksum fault',
    file: damaged((c) => {
      // Reading must stop at the fault in frame 20. The unreadable value in frame 50 may reach a
      // worker earlier, but it must not turn the opening into an error.
      c.set(unreadable(50).subarray(at(50, 0)), at(50, 0));
      c[at(20, 9)] ^= 1;
    }),
    opens: true,
  },
];

/**
 * Failures are returned as data, so that one comparison covers both boxes that open and boxes that
 * do not.
 */
async function openedContents(fs: FileSystem): Promise<{ entries: [unknown, unknown][] } | { error: string }> {
  const store = new BoxStore(fs, { log: () => undefined });
  try {
    const box = await store.openBox('b');
    return { entries: box.keys().map((key) => [key, box.get(key)]) };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  } finally {
    // A rejection here would replace the result already being returned.
    await store.close().catch(() => undefined);
  }
}

describe('reading a box through the frame check pool', () => {
  it.each(files.flatMap(({ name, file, opens }) => (['checks', 'fails to start', 'never starts'] as const).map((kind) => ({ name, file, opens, kind }))))(
    '$name, workers that $kind: the same box, or the same error, as a read checked in one piece',
    async ({ file, opens, kind }) => {
      const memory = new MemoryFileSystem();
      memory.files.set('b.box', file);
      const plain = new MemoryFileSystem();
      plain.files.set('b.box', file);
      const expected = await openedContents(plain);
      // Guards the table itself: two reads that failed alike would otherwise pass for a box meant
      // to open.
      expect('entries' in expected).toBe(opens);
      expect(await openedContents(readingThroughPool(memory, pool(kind), 256))).toEqual(expected);
      // A damaged tail is cut exactly where a whole read cuts it.
      expect(memory.files.get('b.box')).toEqual(plain.files.get('b.box'));
    },
  );

  // A piece lost with its worker says nothing about the file. Taken for damage, it would cut sound
  // frames away.
  it('fails the read, cutting nothing, when a worker dies holding a piece', async () => {
    const memory = new MemoryFileSystem();
    memory.files.set('b.box', bytes);
    expect(await openedContents(readingThroughPool(memory, pool('crashes on a piece'), 256))).toEqual({
      error: 'FileSystemError: A frame check worker failed: out of memory',
    });
    expect(memory.files.get('b.box')).toEqual(bytes);
  });

  it.each([
    { seed: 7, writes: 30, flips: 300 },
    { seed: 20261226, writes: 40, flips: 300 },
  ])('seed $seed: every cut and byte flip keeps exactly the frames before the damage', { timeout: 120_000 }, async (options) => {
    const figures = await runBoxFuzz({ ...options, openThrough: (fs) => readingThroughPool(fs, pool('checks', options.seed), 400) });
    const line = fuzzLine(figures);
    expect(figures.problems, line).toEqual([]);
    expect({ wrongValues: figures.wrongValues, thrown: figures.thrown }, line).toEqual({ wrongValues: 0, thrown: 0 });
    // Both counts must be above zero, or the run would have proved nothing about damage or about
    // what survives it.
    expect(figures.framesLost, line).toBeGreaterThan(0);
    expect(figures.framesKept, line).toBeGreaterThan(0);
  });
});
