// The box store's benchmark, the same in Node and in the browser: open time and memory for boxes of
// realistic logsheet maps, the cost of single puts as the box grows, and compaction of the largest.
import type { FileSystem } from '../../../src/platform/file-system/file-system';
import { scanFrames } from '../../../src/data/local/box-frame';
import { BoxStore } from '../../../src/data/local/box-store';
import { isJsonMap } from '../../../src/core/utils/json-reader';
import { LogsheetModel } from '../../../src/data/models/logsheet-model';
import { sampleLogsheetMap } from './sample-logsheet';

export interface BenchOptions {
  readonly sizes: readonly number[];
  readonly puts: number;
}

export interface MemoryUse {
  /** Bytes of the JavaScript heap in use after a garbage collection. */
  readonly heap: number;
  /** Bytes held outside the heap by ArrayBuffers (a box's file bytes), or null where the platform does not tell. */
  readonly buffers: number | null;
}

export interface BenchEnvironment {
  now(): number;
  /** Memory in use after a garbage collection, or null where the platform does not tell. */
  memory(): Promise<MemoryUse | null>;
}

export interface SizeFigures {
  readonly entries: number;
  readonly fileBytes: number;
  readonly openMs: number;
  /** Growth of the heap and of ArrayBuffer memory from just before the open to just after it. */
  readonly heapBytes: number | null;
  readonly bufferBytes: number | null;
  /** Reading the records' JSON text from a file of the same file system, decoding and parsing it: the open's counterpart. */
  readonly jsonParseMs: number;
  /** JSON.parse alone, of the text already in memory. */
  readonly parseOnlyMs: number;
  /** The same for JSON.parse of the records as one JSON text (the text itself not counted). */
  readonly jsonHeapBytes: number | null;
  readonly jsonBufferBytes: number | null;
  readonly putMs: number;
  /** Parts of an open, measured apart: reading the file whole, and checking its frames. */
  readonly readMs: number;
  readonly scanMs: number;
  /** Reading every value of the open box (each decoded on this first read), and building the records of them. */
  readonly valuesMs: number;
  readonly boxBuildMs: number;
  /** Building the records of the maps JSON.parse gave. */
  readonly jsonBuildMs: number;
}

export interface BenchFigures {
  readonly sizes: readonly SizeFigures[];
  readonly compaction: { readonly entries: number; readonly replaced: number; readonly ms: number; readonly bytesBefore: number; readonly bytesAfter: number };
}

const CHUNK = 1000;
const quiet = () => undefined;

async function fileSize(fs: FileSystem, name: string): Promise<number> {
  const file = await fs.open(name);
  try {
    return await file.size();
  } finally {
    await file.close();
  }
}

function growth(before: MemoryUse | null, after: MemoryUse | null): { heap: number | null; buffers: number | null } {
  if (before === null || after === null) return { heap: null, buffers: null };
  return { heap: after.heap - before.heap, buffers: before.buffers === null || after.buffers === null ? null : after.buffers - before.buffers };
}

/**
 * JSON.parse of the same records as one JSON text: its time and memory with the text in memory (the
 * text itself not counted), and the time of reading that text from a file of the same file system the
 * way a box file is read, decoding and parsing it, which is what an open is compared with.
 */
async function measureJsonParse(
  fs: FileSystem,
  name: string,
  count: number,
  env: BenchEnvironment,
): Promise<{ ms: number; parseOnlyMs: number; buildMs: number; heap: number | null; buffers: number | null }> {
  const json = JSON.stringify(Array.from({ length: count }, (_, i) => sampleLogsheetMap(i)));
  // An uncounted parse and build first, so that the timed ones run warm, as the box's do.
  buildRecords(JSON.parse(json) as unknown[]);
  const before = await env.memory();
  let started = env.now();
  const parsed: unknown = JSON.parse(json);
  const parseOnlyMs = env.now() - started;
  const after = await env.memory();
  if (!Array.isArray(parsed) || parsed.length !== count) throw new Error('JSON text did not read back');
  started = env.now();
  buildRecords(parsed as unknown[]);
  const buildMs = env.now() - started;

  const jsonFile = `${name}.json`;
  const writing = await fs.open(jsonFile, { create: true });
  await writing.truncate(0);
  await writing.write(0, new TextEncoder().encode(json));
  await writing.close();
  started = env.now();
  const file = await fs.open(jsonFile);
  const fromFile: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await file.readAll()));
  await file.close();
  const ms = env.now() - started;
  if (!Array.isArray(fromFile) || fromFile.length !== count) throw new Error('JSON file did not read back');
  await fs.remove(jsonFile);
  return { ms, parseOnlyMs, buildMs, ...growth(before, after) };
}

/** The records of the values that are maps, as the app builds them. */
function buildRecords(values: readonly unknown[]): LogsheetModel[] {
  const records: LogsheetModel[] = [];
  for (const value of values) if (isJsonMap(value)) records.push(LogsheetModel.fromJson(value));
  return records;
}

export async function runBoxBench(fs: FileSystem, options: BenchOptions, env: BenchEnvironment): Promise<BenchFigures> {
  const sizes: SizeFigures[] = [];
  for (const count of options.sizes) {
    const name = `bench_${count}`;
    const builder = new BoxStore(fs, { log: quiet });
    const building = await builder.openBox(name);
    await building.clear();
    for (let start = 0; start < count; start += CHUNK) {
      const entries = new Map<string, unknown>();
      for (let i = start; i < Math.min(count, start + CHUNK); i++) {
        const map = sampleLogsheetMap(i);
        entries.set(map.localId as string, map);
      }
      await building.putAll(entries);
    }
    await builder.close();
    const fileBytes = await fileSize(fs, `${name}.box`);

    const json = await measureJsonParse(fs, name, count, env);

    // An uncounted open, read and build first: the timed ones run warm.
    const warming = new BoxStore(fs, { log: quiet });
    buildRecords((await warming.openBox(name)).values());
    await warming.close();

    const before = await env.memory();
    const store = new BoxStore(fs, { log: quiet });
    let started = env.now();
    const box = await store.openBox(name);
    const openMs = env.now() - started;
    const opened = growth(before, await env.memory());
    if (box.length !== count) throw new Error(`Expected ${count} entries, found ${box.length}`);
    started = env.now();
    const values = box.values();
    const valuesMs = env.now() - started;
    started = env.now();
    buildRecords(values);
    const boxBuildMs = env.now() - started;

    await store.close();
    started = env.now();
    const file = await fs.open(`${name}.box`);
    const bytes = await file.readAll();
    await file.close();
    const readMs = env.now() - started;
    started = env.now();
    scanFrames(bytes);
    const scanMs = env.now() - started;
    const writing = await store.openBox(name);

    started = env.now();
    for (let i = 0; i < options.puts; i++) {
      const map = sampleLogsheetMap(count + i);
      await writing.put(map.localId as string, map);
    }
    const putMs = (env.now() - started) / options.puts;
    await store.close();

    sizes.push({
      entries: count,
      fileBytes,
      openMs,
      heapBytes: opened.heap,
      bufferBytes: opened.buffers,
      jsonParseMs: json.ms,
      parseOnlyMs: json.parseOnlyMs,
      jsonHeapBytes: json.heap,
      jsonBufferBytes: json.buffers,
      putMs,
      readMs,
      scanMs,
      valuesMs,
      boxBuildMs,
      jsonBuildMs: json.buildMs,
    });
  }

  // Compaction of the largest box after a tenth of its entries were replaced (below the automatic threshold).
  const largest = Math.max(...options.sizes);
  const name = `bench_${largest}`;
  const replacing = new BoxStore(fs, { log: quiet });
  const box = await replacing.openBox(name);
  const replaced = Math.floor(largest / 10);
  for (let start = 0; start < replaced; start += CHUNK) {
    const entries = new Map<string, unknown>();
    for (let i = start; i < Math.min(replaced, start + CHUNK); i++) {
      const map = sampleLogsheetMap(i);
      entries.set(map.localId as string, { ...map, notes: 'diperbarui' });
    }
    await box.putAll(entries);
  }
  await replacing.close();
  // The browser lets one handle at a time at a file: sizes are read with the box closed.
  const bytesBefore = await fileSize(fs, `${name}.box`);
  const store = new BoxStore(fs, { log: quiet });
  const reopened = await store.openBox(name);
  const started = env.now();
  await reopened.compact();
  const ms = env.now() - started;
  await store.close();
  const bytesAfter = await fileSize(fs, `${name}.box`);

  for (const count of options.sizes) await fs.remove(`bench_${count}.box`);
  return { sizes, compaction: { entries: largest, replaced, ms, bytesBefore, bytesAfter } };
}

/** The figures as printed lines. */
export function formatBench(platform: string, figures: BenchFigures): string[] {
  const mb = (bytes: number | null) => (bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(1)} MB`);
  const ratio = (a: number | null, b: number | null) => (a === null || b === null || b === 0 ? 'n/a' : (a / b).toFixed(2));
  const lines = [`${platform}:`];
  lines.push(
    '  entries   file       open ms   JSON read+parse ms   open/JSON   heap after open   JSON heap   heap/JSON   buffers after open   JSON buffers   per put ms',
  );
  for (const s of figures.sizes) {
    lines.push(
      `  ${String(s.entries).padStart(7)}   ${mb(s.fileBytes).padStart(8)}   ${s.openMs.toFixed(1).padStart(7)}   ${s.jsonParseMs.toFixed(1).padStart(18)}   ${ratio(s.openMs, s.jsonParseMs).padStart(9)}` +
        `   ${mb(s.heapBytes).padStart(15)}   ${mb(s.jsonHeapBytes).padStart(9)}   ${ratio(s.heapBytes, s.jsonHeapBytes).padStart(9)}` +
        `   ${mb(s.bufferBytes).padStart(18)}   ${mb(s.jsonBufferBytes).padStart(12)}   ${s.putMs.toFixed(3).padStart(10)}`,
    );
  }
  for (const s of figures.sizes) {
    lines.push(`  ${s.entries} entries: reading the file ${s.readMs.toFixed(1)} ms, checking its frames ${s.scanMs.toFixed(1)} ms (parts of an open); JSON.parse alone ${s.parseOnlyMs.toFixed(1)} ms, open/that ${ratio(s.openMs, s.parseOnlyMs)}`);
  }
  for (const s of figures.sizes) {
    const box = s.openMs + s.valuesMs;
    const json = s.jsonParseMs + s.jsonBuildMs;
    lines.push(
      `  ${s.entries} entries: open + reading every value ${box.toFixed(1)} ms (open ${s.openMs.toFixed(1)}, values ${s.valuesMs.toFixed(1)}) vs JSON read+parse + building the records ${json.toFixed(1)} ms: ${ratio(box, json)} (target at most 1.5); ` +
        `with the box's records built too ${ratio(box + s.boxBuildMs, json)}`,
    );
  }
  const first = figures.sizes[0];
  const last = figures.sizes[figures.sizes.length - 1];
  lines.push(`  per-put time at ${last.entries} / at ${first.entries} entries: ${(last.putMs / first.putMs).toFixed(2)}`);
  const c = figures.compaction;
  lines.push(`  compaction of ${c.entries} entries after ${c.replaced} replaced: ${c.ms.toFixed(1)} ms, ${mb(c.bytesBefore)} -> ${mb(c.bytesAfter)}`);
  return lines;
}
