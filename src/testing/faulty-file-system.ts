import type { FileHandle, FileLock, FileSystem } from '../platform/file-system/file-system';
import { FileSystemError } from '../platform/file-system/file-system-error';

export interface Faults {
  /** Fail the n-th write (counted from 1 over every file of this file system). */
  failWrite?: number;
  /** Before failing that write, write only this many of its bytes (a torn append). */
  partialBytes?: number;
  /** Every truncate fails. */
  failTruncate?: boolean;
  /** Reads return at most this many bytes and then end, as if the file were shorter. */
  readLimit?: number;
  /** `replace` fails. */
  failReplace?: boolean;
}

/** A file system that fails on demand; tests use it to show that a failure loses nothing. */
export class FaultyFileSystem implements FileSystem {
  writes = 0;
  faults: Faults = {};

  constructor(private readonly inner: FileSystem) {}

  get id(): string {
    return this.inner.id;
  }

  ensureDirectory(): Promise<void> {
    return this.inner.ensureDirectory();
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }

  async open(name: string, options?: { create?: boolean }): Promise<FileHandle> {
    return new FaultyFile(await this.inner.open(name, options), this);
  }

  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }

  async replace(from: string, to: string): Promise<void> {
    if (this.faults.failReplace) throw new FileSystemError('replace failed (injected)');
    return this.inner.replace(from, to);
  }

  lock(name: string): Promise<FileLock> {
    return this.inner.lock(name);
  }
}

class FaultyFile implements FileHandle {
  constructor(
    private readonly inner: FileHandle,
    private readonly owner: FaultyFileSystem,
  ) {}

  size(): Promise<number> {
    return this.inner.size();
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const limit = this.owner.faults.readLimit;
    if (limit !== undefined && position + length > limit) return this.inner.read(position, Math.max(0, limit - position));
    return this.inner.read(position, length);
  }

  readAll(): Promise<Uint8Array> {
    return this.inner.readAll();
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    const { failWrite, partialBytes } = this.owner.faults;
    if (++this.owner.writes === failWrite) {
      if (partialBytes) await this.inner.write(position, bytes.subarray(0, partialBytes));
      throw new FileSystemError('write failed (injected)');
    }
    return this.inner.write(position, bytes);
  }

  async truncate(size: number): Promise<void> {
    if (this.owner.faults.failTruncate) throw new FileSystemError('truncate failed (injected)');
    return this.inner.truncate(size);
  }

  flush(): Promise<void> {
    return this.inner.flush();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
