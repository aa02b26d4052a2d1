import type { FileHandle, FileLock, FileSystem } from '../../platform/file-system/file-system';

/** A promise that never settles: what a stopped process does next. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** A torn write: which file, and how many of its bytes reached the disk. */
export interface TornWrite {
  readonly name: string;
  readonly written: number;
  readonly length: number;
}

/**
 * A file system that can be stopped as a process is: from `kill()` on, nothing more reaches the disk
 * and no call returns. `tearWrite(n)` stops it in the middle of the n-th next write, with only a part
 * of that write's bytes on the disk.
 */
export class KillableFileSystem implements FileSystem {
  private dead = false;
  private writes = 0;
  private tearAt: { write: number; fraction: number } | null = null;
  private tornListener: ((torn: TornWrite) => void) | null = null;
  private readonly handles = new Set<FileHandle>();
  private readonly locks = new Set<FileLock>();

  constructor(private readonly inner: FileSystem) {}

  get id(): string {
    return this.inner.id;
  }

  get isDead(): boolean {
    return this.dead;
  }

  /** Stops the file system; the files it held open are closed, as the system does for a stopped process. */
  kill(): Promise<void> {
    this.dead = true;
    const handles = [...this.handles];
    const locks = [...this.locks];
    this.handles.clear();
    this.locks.clear();
    return Promise.all([...handles.map((handle) => handle.close()), ...locks.map((lock) => lock.release())].map((p) => p.catch(() => undefined))).then(
      () => undefined,
    );
  }

  /** The n-th next write writes `fraction` of its bytes (at least one fewer than all), then the file system dies. */
  tearWrite(n: number, fraction: number, onTorn: (torn: TornWrite) => void): void {
    this.tearAt = { write: this.writes + n, fraction };
    this.tornListener = onTorn;
  }

  private guard<T>(call: () => Promise<T>): Promise<T> {
    if (this.dead) return never();
    return call().then(
      (value) => (this.dead ? never<T>() : value),
      (error: unknown) => (this.dead ? never<T>() : Promise.reject(error)),
    );
  }

  ensureDirectory(): Promise<void> {
    return this.guard(() => this.inner.ensureDirectory());
  }

  exists(name: string): Promise<boolean> {
    return this.guard(() => this.inner.exists(name));
  }

  open(name: string, options?: { create?: boolean }): Promise<FileHandle> {
    return this.guard(async () => {
      const handle = await this.inner.open(name, options);
      if (this.dead) await handle.close();
      else this.handles.add(handle);
      return new KillableFile(name, handle, this);
    });
  }

  /** @internal */
  closed(handle: FileHandle): void {
    this.handles.delete(handle);
  }

  remove(name: string): Promise<void> {
    return this.guard(() => this.inner.remove(name));
  }

  replace(from: string, to: string): Promise<void> {
    return this.guard(() => this.inner.replace(from, to));
  }

  lock(name: string): Promise<FileLock> {
    return this.guard(async () => {
      const lock = await this.inner.lock(name);
      this.locks.add(lock);
      return {
        release: () =>
          this.guard(async () => {
            this.locks.delete(lock);
            await lock.release();
          }),
      };
    });
  }

  /** @internal */
  runGuarded<T>(call: () => Promise<T>): Promise<T> {
    return this.guard(call);
  }

  /** @internal The write, unless it is the one to tear. */
  async write(name: string, inner: FileHandle, position: number, bytes: Uint8Array): Promise<void> {
    if (this.dead) return never();
    this.writes++;
    const tear = this.tearAt;
    if (tear !== null && this.writes >= tear.write) {
      this.tearAt = null;
      const written = Math.min(bytes.length - 1, Math.max(0, Math.floor(bytes.length * tear.fraction)));
      if (written > 0) await inner.write(position, bytes.subarray(0, written));
      await this.kill();
      this.tornListener?.({ name, written, length: bytes.length });
      return never();
    }
    return this.guard(() => inner.write(position, bytes));
  }
}

class KillableFile implements FileHandle {
  constructor(
    private readonly name: string,
    private readonly inner: FileHandle,
    private readonly owner: KillableFileSystem,
  ) {}

  size(): Promise<number> {
    return this.owner.runGuarded(() => this.inner.size());
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.owner.runGuarded(() => this.inner.read(position, length));
  }

  readAll(): Promise<Uint8Array> {
    return this.owner.runGuarded(() => this.inner.readAll());
  }

  write(position: number, bytes: Uint8Array): Promise<void> {
    return this.owner.write(this.name, this.inner, position, bytes);
  }

  truncate(size: number): Promise<void> {
    return this.owner.runGuarded(() => this.inner.truncate(size));
  }

  flush(): Promise<void> {
    return this.owner.runGuarded(() => this.inner.flush());
  }

  close(): Promise<void> {
    return this.owner.runGuarded(async () => {
      this.owner.closed(this.inner);
      await this.inner.close();
    });
  }
}
