import type { FileHandle, FileLock, FileSystem } from '../../platform/file-system/file-system';
import { BoxError } from './box-error';
import { loadBoxFile, type BoxFileNames, type BoxLog, type LoadedBox } from './box-files';
import { fieldNames, type FieldName } from './binary-reader';
import { compareKeys, encodeFrames, entryFields, entryValue, type BoxKey, type FrameInput, type StoredEntry } from './box-frame';

type Entry = StoredEntry;

interface PendingFrame {
  readonly key: BoxKey;
  /** null for a deletion frame. */
  readonly entry: Entry | null;
  readonly length: number;
}

/** A batch applied to memory but not yet written; reads see it, a failed write drops it. */
interface PendingBatch {
  readonly frames: readonly PendingFrame[];
  readonly changes: ReadonlyMap<BoxKey, Entry | null>;
  readonly bytes: Uint8Array;
}

export type BoxEntries =
  | Readonly<Record<string, unknown>>
  | ReadonlyMap<BoxKey, unknown>
  | Iterable<readonly [BoxKey, unknown]>;

export interface BoxInit {
  readonly name: string;
  readonly fs: FileSystem;
  readonly names: BoxFileNames;
  readonly loaded: LoadedBox;
  readonly lock: FileLock;
  readonly log: BoxLog;
  readonly onClose: (box: Box, closed: Promise<void>) => void;
}

const COMPACTION_MIN_GARBAGE = 60;
const COMPACTION_RATIO = 0.15;
const COPY_BUFFER_SIZE = 64_000;
const CLOSED = 'Box has already been closed.';

function entriesOf(entries: BoxEntries): Iterable<readonly [BoxKey, unknown]> {
  if (Symbol.iterator in entries) return entries as Iterable<readonly [BoxKey, unknown]>;
  return Object.entries(entries);
}

function binarySearch(keys: readonly BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(keys[mid], key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * One open box: every live entry in memory, one append-only file on disk. Reads come from memory at
 * once; appends, compaction, clearing and closing run one after another in call order. A write is
 * seen by reads as soon as it is called; when it fails, memory and file are as they were before it
 * and the caller gets the error.
 */
export class Box {
  readonly name: string;
  private readonly fs: FileSystem;
  private readonly names: BoxFileNames;
  private readonly lock: FileLock;
  private readonly log: BoxLog;
  private readonly onClose: (box: Box, closed: Promise<void>) => void;

  private committed: Map<BoxKey, Entry>;
  /** Committed keys in key order; built on first listing, then kept up to date. */
  private sortedKeys: BoxKey[] | null = null;
  private pending: PendingBatch[] = [];
  /** While writes are pending: the keys with them applied, in key order; dropped at every change. */
  private currentKeys: BoxKey[] | null = null;
  private garbage: number;
  private end: number;
  /** null after a failed compaction left the file closed: reopened before the next write. */
  private file: FileHandle | null;
  /** Bytes past `end` may be left by a failed write or cut: cut before the next append. */
  private tailDirty: boolean;
  private queue: Promise<unknown> = Promise.resolve();
  private state: 'open' | 'closing' | 'closed' = 'open';
  private closing: Promise<void> | null = null;
  private compacting = false;
  private lastFields: readonly FieldName[] = [];
  private changes = 0;

  constructor(init: BoxInit) {
    this.name = init.name;
    this.fs = init.fs;
    this.names = init.names;
    this.lock = init.lock;
    this.log = init.log;
    this.onClose = init.onClose;
    this.file = init.loaded.file;
    this.tailDirty = init.loaded.tailDirty;
    this.committed = init.loaded.scan.entries;
    this.garbage = init.loaded.scan.garbage;
    this.end = init.loaded.scan.end;
  }

  /** Grows with every change of what the box holds: while it stays the same, so do keys and values. */
  get changeCount(): number {
    return this.changes;
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  private checkOpen(): void {
    if (this.state !== 'open') throw new BoxError(CLOSED);
  }

  /** The newest not-yet-written change of `key`: an entry, null for a deletion, undefined for none. */
  private pendingEntry(key: BoxKey): Entry | null | undefined {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const change = this.pending[i].changes.get(key);
      if (change !== undefined) return change;
    }
    return undefined;
  }

  private currentEntry(key: BoxKey): Entry | undefined {
    const change = this.pending.length === 0 ? undefined : this.pendingEntry(key);
    if (change === undefined) return this.committed.get(key);
    return change ?? undefined;
  }

  /** The value under `key`; `defaultValue` when the key is absent (a stored null stays null). */
  get(key: BoxKey, defaultValue?: unknown): unknown {
    this.checkOpen();
    const entry = this.currentEntry(key);
    return entry === undefined ? defaultValue : entryValue(entry);
  }

  /**
   * The named top-level fields of the map under `key`, as `get` would hold them, without decoding the
   * rest of a value not read yet (nor keeping what is built); a name the map lacks is absent. Undefined
   * for an absent key, null for a value that is not a map.
   */
  getFields(key: BoxKey, names: readonly string[]): Readonly<Record<string, unknown>> | null | undefined {
    this.checkOpen();
    const entry = this.currentEntry(key);
    return entry === undefined ? undefined : entryFields(entry, this.fieldNamesOf(names));
  }

  /** The names prepared for the last list asked for: an index asks with the same list for every key. */
  private fieldNamesOf(names: readonly string[]): readonly FieldName[] {
    const last = this.lastFields;
    if (last.length === names.length && last.every((field, i) => field.name === names[i])) return last;
    this.lastFields = fieldNames(names);
    return this.lastFields;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.currentEntry(key) !== undefined;
  }

  private committedKeys(): BoxKey[] {
    if (this.sortedKeys === null) this.sortedKeys = [...this.committed.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /** The pending batches folded into one change per key, the newest winning. */
  private pendingChanges(): Map<BoxKey, Entry | null> {
    if (this.pending.length === 1) return this.pending[0].changes as Map<BoxKey, Entry | null>;
    const changes = new Map<BoxKey, Entry | null>();
    for (const batch of this.pending) for (const [key, entry] of batch.changes) changes.set(key, entry);
    return changes;
  }

  /** Keys with the pending writes applied: the sorted committed keys merged with the few new ones, no full sort. */
  private keysWithPending(): BoxKey[] {
    if (this.currentKeys !== null) return this.currentKeys;
    const added: BoxKey[] = [];
    const removed = new Set<BoxKey>();
    for (const [key, entry] of this.pendingChanges()) {
      const stored = this.committed.has(key);
      if (entry && !stored) added.push(key);
      else if (!entry && stored) removed.add(key);
    }
    added.sort(compareKeys);
    const committed = this.committedKeys();
    const keys: BoxKey[] = [];
    let a = 0;
    for (const key of committed) {
      if (removed.has(key)) continue;
      while (a < added.length && compareKeys(added[a], key) < 0) keys.push(added[a++]);
      keys.push(key);
    }
    while (a < added.length) keys.push(added[a++]);
    this.currentKeys = keys;
    return keys;
  }

  /** Every key in key order: integer keys ascending, then texts by UTF-16 code units. */
  keys(): BoxKey[] {
    this.checkOpen();
    return [...(this.pending.length === 0 ? this.committedKeys() : this.keysWithPending())];
  }

  /** Every value, in the key order of `keys`. */
  values(): unknown[] {
    this.checkOpen();
    if (this.pending.length === 0) return this.committedKeys().map((key) => entryValue(this.committed.get(key)!));
    return this.keysWithPending().map((key) => entryValue(this.currentEntry(key)!));
  }

  get length(): number {
    this.checkOpen();
    if (this.pending.length === 0) return this.committed.size;
    if (this.currentKeys !== null) return this.currentKeys.length;
    let size = this.committed.size;
    for (const [key, entry] of this.pendingChanges()) {
      const stored = this.committed.has(key);
      if (entry && !stored) size++;
      else if (!entry && stored) size--;
    }
    return size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.write([{ key, value }]);
  }

  /** Puts every entry in the order given, in one append. */
  putAll(entries: BoxEntries): Promise<void> {
    const frames: FrameInput[] = [];
    for (const [key, value] of entriesOf(entries)) frames.push({ key, value });
    return this.write(frames);
  }

  /** Removes `key`; a key that is not in the box writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const frames: FrameInput[] = [];
    const seen = new Set<BoxKey>();
    for (const key of keys) {
      if (seen.has(key)) continue;
      seen.add(key);
      if (this.isOpen && this.currentEntry(key) !== undefined) frames.push({ key, deleted: true });
    }
    return this.write(frames);
  }

  private async write(inputs: FrameInput[]): Promise<void> {
    // Everything up to the first await runs at the call: reads see the batch at once.
    this.checkOpen();
    if (inputs.length === 0) return;
    const { bytes, frames } = encodeFrames(inputs);
    const changes = new Map<BoxKey, Entry | null>();
    const pendingFrames = frames.map((frame): PendingFrame => {
      const entry: Entry | null = frame.deleted ? null : { value: frame.value, source: null, start: 0, end: 0, offset: -1, length: frame.length };
      changes.set(frame.key, entry);
      return { key: frame.key, entry, length: frame.length };
    });
    const batch: PendingBatch = { frames: pendingFrames, changes, bytes };
    this.pending.push(batch);
    this.currentKeys = null;
    this.changes++;
    await this.enqueue(() => this.append(batch));
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private dropPending(batch: PendingBatch): void {
    const index = this.pending.indexOf(batch);
    if (index >= 0) this.pending.splice(index, 1);
    this.currentKeys = null;
    this.changes++;
  }

  /** The open box file, reopened after a failed compaction, with any stray tail cut off. */
  private async usableFile(): Promise<FileHandle> {
    if (this.file === null) await this.reload();
    const file = this.file!;
    if (this.tailDirty) {
      await file.truncate(this.end);
      this.tailDirty = false;
    }
    return file;
  }

  private async append(batch: PendingBatch): Promise<void> {
    try {
      const file = await this.usableFile();
      try {
        await file.write(this.end, batch.bytes);
        await file.flush();
      } catch (error) {
        await file.truncate(this.end).catch(() => {
          this.tailDirty = true;
        });
        throw error;
      }
    } catch (error) {
      this.dropPending(batch);
      throw error;
    }
    this.commit(batch);
    await this.compactIfNeeded();
  }

  private commit(batch: PendingBatch): void {
    let offset = this.end;
    for (const frame of batch.frames) {
      if (frame.entry === null) {
        if (this.committed.delete(frame.key)) {
          this.garbage++;
          this.removeSortedKey(frame.key);
        }
      } else {
        frame.entry.offset = offset;
        const previous = this.committed.get(frame.key);
        this.committed.set(frame.key, frame.entry);
        if (previous) this.garbage++;
        else this.insertSortedKey(frame.key);
      }
      offset += frame.length;
    }
    this.end = offset;
    this.dropPending(batch);
  }

  private insertSortedKey(key: BoxKey): void {
    if (this.sortedKeys === null) return;
    this.sortedKeys.splice(binarySearch(this.sortedKeys, key), 0, key);
  }

  private removeSortedKey(key: BoxKey): void {
    if (this.sortedKeys === null) return;
    const index = binarySearch(this.sortedKeys, key);
    if (this.sortedKeys[index] === key) this.sortedKeys.splice(index, 1);
  }

  private shouldCompact(): boolean {
    if (this.garbage <= COMPACTION_MIN_GARBAGE) return false;
    return this.committed.size === 0 || this.garbage / this.committed.size > COMPACTION_RATIO;
  }

  private async compactIfNeeded(): Promise<void> {
    if (!this.shouldCompact()) return;
    try {
      await this.compactNow();
    } catch (error) {
      // The write itself is stored; a compaction that failed is tried again after a later write.
      this.log(`Could not compact box "${this.name}": ${(error as Error).message}`);
    }
  }

  /** Rewrites the file with the live frames only. A compaction requested while one runs returns at once. */
  compact(): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxError(CLOSED));
    if (this.compacting) return Promise.resolve();
    return this.enqueue(() => this.compactNow());
  }

  private async compactNow(): Promise<void> {
    if (this.compacting) return;
    this.compacting = true;
    try {
      const source = await this.usableFile();
      const live = [...this.committed.values()].filter((e) => e.offset >= 0).sort((a, b) => a.offset - b.offset);
      const target = await this.fs.open(this.names.compaction, { create: true });
      try {
        await target.truncate(0);
        await copyFrames(source, target, live);
        await target.flush();
      } finally {
        await target.close();
      }
      // From here the box file is closed; on any failure the box is read again from whichever file
      // the next open would use, so memory keeps matching the disk.
      this.file = null;
      try {
        await source.close();
        await this.fs.replace(this.names.compaction, this.names.box);
        this.file = await this.fs.open(this.names.box);
      } catch (error) {
        await this.reload().catch(() => undefined);
        throw error;
      }
      let offset = 0;
      for (const entry of live) {
        entry.offset = offset;
        offset += entry.length;
      }
      this.end = offset;
      this.garbage = 0;
      this.tailDirty = false;
    } finally {
      this.compacting = false;
    }
  }

  private async reload(): Promise<void> {
    const stale = this.file;
    this.file = null;
    await stale?.close().catch(() => undefined);
    const loaded = await loadBoxFile(this.fs, this.names, this.log);
    this.file = loaded.file;
    this.tailDirty = loaded.tailDirty;
    this.committed = loaded.scan.entries;
    this.sortedKeys = null;
    this.currentKeys = null;
    this.changes++;
    this.garbage = loaded.scan.garbage;
    this.end = loaded.scan.end;
  }

  /** Empties the box and its file; the result is the number of entries removed. */
  clear(): Promise<number> {
    if (!this.isOpen) return Promise.reject(new BoxError(CLOSED));
    return this.enqueue(async () => {
      const file = await this.usableFile();
      await file.truncate(0);
      await file.flush();
      const removed = this.committed.size;
      this.committed.clear();
      this.sortedKeys = [];
      this.currentKeys = null;
      this.changes++;
      this.garbage = 0;
      this.end = 0;
      return removed;
    });
  }

  /** Finishes the writes already asked for, then closes the file and frees the lock. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.state = 'closing';
    this.closing = this.enqueue(async () => {
      try {
        await this.file?.close();
      } finally {
        this.file = null;
        this.state = 'closed';
        // A closed box answers nothing: its entries need not stay in memory.
        this.committed = new Map();
        this.sortedKeys = null;
        await this.lock.release();
      }
    });
    this.onClose(this, this.closing);
    return this.closing;
  }
}

/** Copies each frame's bytes unchanged, in file order, through 64,000-byte buffers. */
async function copyFrames(source: FileHandle, target: FileHandle, live: readonly Entry[]): Promise<void> {
  const out = new Uint8Array(COPY_BUFFER_SIZE);
  let outLength = 0;
  let written = 0;
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  for (const entry of live) {
    let position = entry.offset;
    let remaining = entry.length;
    while (remaining > 0) {
      if (position < chunkStart || position >= chunkStart + chunk.length) {
        chunk = await source.read(position, COPY_BUFFER_SIZE);
        chunkStart = position;
        if (chunk.length === 0) throw new BoxError('Could not compact box: Unexpected EOF.');
      }
      const from = position - chunkStart;
      const count = Math.min(chunk.length - from, remaining, COPY_BUFFER_SIZE - outLength);
      out.set(chunk.subarray(from, from + count), outLength);
      outLength += count;
      position += count;
      remaining -= count;
      if (outLength === COPY_BUFFER_SIZE) {
        await target.write(written, out);
        written += outLength;
        outLength = 0;
      }
    }
  }
  if (outLength > 0) await target.write(written, out.subarray(0, outLength));
}
