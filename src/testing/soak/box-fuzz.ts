import { isDeepStrictEqual } from 'node:util';
import type { Box } from '../../data/local/box';
import type { BoxKey } from '../../data/local/box-frame';
import { BoxStore } from '../../data/local/box-store';
import type { FileSystem } from '../../platform/file-system/file-system';
import { MemoryFileSystem } from '../memory-file-system';
import { SeededRandom } from './seeded-random';

export interface BoxFuzzOptions {
  readonly seed: number;
  /** Puts and deletes written before the damage (kept below what starts a compaction). */
  readonly writes: number;
  /** Trials of random byte flips, beside one trial for every truncation point. */
  readonly flips: number;
  /** The file system each damaged file is opened through (by default the memory one holding it). */
  readonly openThrough?: (files: MemoryFileSystem) => FileSystem;
}

export interface BoxFuzzFigures {
  readonly seed: number;
  readonly trials: number;
  readonly fileBytes: number;
  readonly frames: number;
  /** Frames before the damage, found again (summed over the trials). */
  readonly framesKept: number;
  /** Frames at or after the damage, dropped as the recovery rule says. */
  readonly framesLost: number;
  /** Trials whose box held a value, or lacked one, other than the frames before the damage give. */
  readonly wrongValues: number;
  /** Trials whose opening or reading threw. */
  readonly thrown: number;
  readonly problems: readonly string[];
}

const NAME = 'fuzz_box';
const FILE = `${NAME}.box`;
const TEXT_PIECES = ['a', 'Z', '0', ' ', 'é', 'ß', '漢', '字', '😀', '\u0000', '\n', 'logsheet', 'beban', '-'];

function text(rng: SeededRandom, max: number): string {
  let out = '';
  for (let i = rng.int(0, max); i > 0; i--) out += rng.pick(TEXT_PIECES);
  return out;
}

function value(rng: SeededRandom, depth: number): unknown {
  const kind = rng.int(0, depth >= 3 ? 5 : 7);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      return rng.pick([0, 1, -1, 2 ** 31, -(2 ** 31) - 1, Number.MAX_SAFE_INTEGER, rng.int(-1e6, 1e6)]);
    case 3:
      return rng.pick([0.5, -1.25, 1e-300, 123456.789, Math.PI, rng.next() * 1e6]);
    case 4:
    case 5:
      return text(rng, 12);
    case 6:
      return Array.from({ length: rng.int(0, 4) }, () => value(rng, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: rng.int(0, 4) }, (_, i) => [`${text(rng, 3)}${i}`, value(rng, depth + 1)]));
  }
}

function key(rng: SeededRandom): BoxKey {
  return rng.chance(0.3) ? rng.pick([0, 1, 7, 65_535, 2 ** 32 - 1]) : rng.pick(['a', 'b', 'logsheet-1', 'logsheet-2', 'é漢', 'x'.repeat(40), '😀']);
}

function contents(box: Box): Map<BoxKey, unknown> {
  return new Map(box.keys().map((k) => [k, box.get(k)]));
}

/** One logical frame as written: its key and the value the box gives back for it (absent for a deletion). */
interface Written {
  readonly key: BoxKey;
  readonly deleted: boolean;
  readonly value?: unknown;
}

/**
 * Writes a box through the real store, then opens damaged copies of its file: cut at every length,
 * and with random bytes flipped. Each opening must keep exactly the frames before the first damaged
 * one, with the values they were written with, and never throw.
 */
export async function runBoxFuzz(options: BoxFuzzOptions): Promise<BoxFuzzFigures> {
  const rng = new SeededRandom(options.seed);
  const problems: string[] = [];
  const source = new MemoryFileSystem();
  const store = new BoxStore(source, { log: () => undefined });
  const box = await store.openBox(NAME);
  const written: Written[] = [];
  for (let i = 0; i < options.writes; i++) {
    const live = box.keys();
    if (live.length > 0 && rng.chance(0.15)) {
      const gone = rng.pick(live);
      await box.delete(gone);
      written.push({ key: gone, deleted: true });
    } else if (rng.chance(0.2)) {
      // A batch of several frames in one append.
      const batch = new Map<BoxKey, unknown>();
      for (let n = rng.int(2, 4); n > 0; n--) batch.set(key(rng), value(rng, 0));
      await box.putAll(batch);
      for (const k of batch.keys()) written.push({ key: k, deleted: false, value: box.get(k) });
    } else {
      const k = key(rng);
      await box.put(k, value(rng, 0));
      written.push({ key: k, deleted: false, value: box.get(k) });
    }
  }
  await store.close();
  const bytes = source.files.get(FILE)!;

  // Where each frame ends, from the length fields of the undamaged file.
  const ends: number[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let offset = 0; offset < bytes.length; offset += view.getUint32(offset, true)) ends.push(offset + view.getUint32(offset, true));
  if (ends.length !== written.length || ends.at(-1) !== bytes.length) {
    throw new Error(`The fuzz box has ${ends.length} frames for ${written.length} writes: a compaction or a skipped write changed the file.`);
  }
  const stateAfter = (frames: number) => {
    const state = new Map<BoxKey, unknown>();
    for (const frame of written.slice(0, frames)) {
      if (frame.deleted) state.delete(frame.key);
      else state.set(frame.key, frame.value);
    }
    return state;
  };

  let trials = 0;
  let framesKept = 0;
  let framesLost = 0;
  let wrongValues = 0;
  let thrown = 0;
  const trial = async (damaged: Uint8Array, keptFrames: number, label: string) => {
    trials++;
    const fs = new MemoryFileSystem();
    fs.files.set(FILE, damaged);
    const opened = new BoxStore(options.openThrough?.(fs) ?? fs, { log: () => undefined });
    try {
      const found = contents(await opened.openBox(NAME));
      const expected = stateAfter(keptFrames);
      const same = found.size === expected.size && [...expected].every(([k, v]) => found.has(k) && isDeepStrictEqual(found.get(k), v));
      if (same) {
        framesKept += keptFrames;
        framesLost += written.length - keptFrames;
      } else {
        wrongValues++;
        if (problems.length < 20) problems.push(`${label}: the box does not hold the ${keptFrames} frames before the damage`);
      }
    } catch (error) {
      thrown++;
      if (problems.length < 20) problems.push(`${label}: opening threw ${String(error)}`);
    } finally {
      await opened.close().catch(() => undefined);
    }
  };

  for (let cut = 0; cut <= bytes.length; cut++) {
    await trial(bytes.slice(0, cut), ends.filter((end) => end <= cut).length, `cut at ${cut}`);
  }
  for (let i = 0; i < options.flips; i++) {
    const damaged = bytes.slice();
    const positions = [...new Set(Array.from({ length: rng.int(1, 3) }, () => rng.int(0, bytes.length - 1)))];
    for (const position of positions) damaged[position] ^= rng.int(1, 255);
    const first = Math.min(...positions);
    // The damaged frame and every one after it are dropped; those before it stay.
    await trial(damaged, ends.filter((end) => end <= first).length, `flips at ${positions.join(', ')}`);
  }
  return { seed: options.seed, trials, fileBytes: bytes.length, frames: written.length, framesKept, framesLost, wrongValues, thrown, problems };
}

export function fuzzLine(f: BoxFuzzFigures): string {
  return [
    `box fuzz seed ${f.seed}`,
    `file ${f.fileBytes} bytes, ${f.frames} frames`,
    `trials ${f.trials}`,
    `frames kept ${f.framesKept}`,
    `frames lost to damage ${f.framesLost}`,
    `wrong values ${f.wrongValues}`,
    `thrown ${f.thrown}`,
  ].join(' | ');
}
