/*
 * Holds each file as one byte array in a map, keyed by name. An open handle keeps just that map
 * and its name, so every call looks the bytes up afresh and sees what other handles, `remove` or
 * `replace` did since. Writing and truncating build a new array and put it in the map, so an array
 * taken from `files` earlier keeps its old contents.
 */
import type { FileHandle, FileLock, FileSystem } from '../platform/file-system/file-system';
import { FileLockedError, FileSystemError } from '../platform/file-system/file-system-error';

/** A documents directory in memory, for tests that open many boxes quickly. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();

  constructor(readonly id = 'memory') {}

  async ensureDirectory(): Promise<void> {}

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async open(name: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    if (!this.files.has(name)) {
      if (!options.create) throw new FileSystemError(`No such file: ${name}`);
      this.files.set(name, new Uint8Array(0));
    }
    return new MemoryFile(this.files, name);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async replace(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new FileSystemError(`No such file: ${from}`);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async lock(name: string): Promise<FileLock> {
    if (this.locks.has(name)) throw new FileLockedError(name);
    this.locks.add(name);
    return { release: async () => void this.locks.delete(name) };
  }
}

class MemoryFile implements FileHandle {
  constructor(
    private readonly files: Map<string, Uint8Array>,
    private readonly name: string,
  ) {}

  private get bytes(): Uint8Array {
    // A file removed while a handle is open reads as empty, and a later write through that handle
    // creates it again.
    return this.files.get(this.name) ?? new Uint8Array(0);
  }

  async size(): Promise<number> {
    return this.bytes.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    // `slice` copies and stops at the end of the file: `read(8, 4)` on 10 bytes gives 2.
    return this.bytes.slice(position, position + length);
  }

  async readAll(): Promise<Uint8Array> {
    return this.bytes.slice();
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    const current = this.bytes;
    // A write inside the file keeps its length; one beyond the end leaves zeros between: 2 bytes
    // at position 5 of a 3-byte file give 7 bytes, with 3 and 4 zero.
    const next = new Uint8Array(Math.max(current.length, position + data.length));
    next.set(current);
    next.set(data, position);
    this.files.set(this.name, next);
  }

  async truncate(size: number): Promise<void> {
    const current = this.bytes;
    const next = new Uint8Array(size);
    // `set` throws when the source is longer than the target, so a shrinking file is cut first; a
    // growing one ends in zeros.
    next.set(current.subarray(0, Math.min(size, current.length)));
    this.files.set(this.name, next);
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {}
}
