import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { createLockManager } from '../locks/create-lock-manager';
import type { LockManager } from '../locks/lock-manager';
import { base64ToBytes, bytesToBase64 } from './base64';
import { DOCUMENTS_DIRECTORY } from './documents-directory';
import { checkFileName, heldFileLock, type FileHandle, type FileLock, type FileSystem } from './file-system';
import { FileLockedError, FileSystemError } from './file-system-error';

export type FilesystemApi = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'stat' | 'rename'
>;

/** Suffix of the copy that a cut (truncate) writes before it takes the file's place. */
const CUT_SUFFIX = '.cut';

async function dataBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/**
 * Files in the app's private data directory (Directory.Data, never the public Documents folder)
 * through Capacitor Filesystem: appends go through appendFile, so a put costs the bytes it adds.
 * The plugin cannot truncate in place; a cut (rare: a damaged tail, a failed append, clearing)
 * writes the kept bytes to a copy that then takes the file's place.
 */
export class CapacitorFileSystem implements FileSystem {
  readonly id: string;

  constructor(
    readonly directory: string = DOCUMENTS_DIRECTORY,
    private readonly plugin: FilesystemApi = Filesystem,
    private readonly locks: LockManager = createLockManager(),
  ) {
    this.id = `capacitor-data:/${directory}`;
  }

  path(name: string): string {
    checkFileName(name);
    return `${this.directory}/${name}`;
  }

  private at(name: string) {
    return { path: this.path(name), directory: Directory.Data };
  }

  async ensureDirectory(): Promise<void> {
    try {
      await this.plugin.mkdir({ path: this.directory, directory: Directory.Data, recursive: true });
    } catch (error) {
      const info = await this.plugin.stat({ path: this.directory, directory: Directory.Data }).catch(() => null);
      if (info?.type !== 'directory') throw error;
    }
  }

  /** The names in the directory; listing it tells "absent" from "cannot be read", which stat does not. */
  private async names(): Promise<Set<string>> {
    const { files } = await this.plugin.readdir({ path: this.directory, directory: Directory.Data });
    return new Set(files.map((file) => file.name));
  }

  /** Finishes or drops a cut that was interrupted: a complete copy alone takes the file's place. */
  private async settle(name: string, names: Set<string>): Promise<Set<string>> {
    const cut = name + CUT_SUFFIX;
    if (!names.has(cut)) return names;
    if (names.has(name)) await this.plugin.deleteFile(this.at(cut));
    else await this.plugin.rename({ from: this.path(cut), to: this.path(name), directory: Directory.Data, toDirectory: Directory.Data });
    return this.names();
  }

  async exists(name: string): Promise<boolean> {
    return (await this.settle(name, await this.names())).has(name);
  }

  async open(name: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    if (!(await this.exists(name))) {
      if (!options.create) throw new FileSystemError(`File not found: ${name}`);
      await this.plugin.writeFile({ ...this.at(name), data: '' });
    }
    const { size } = await this.plugin.stat(this.at(name));
    return new CapacitorFile(this, name, size);
  }

  async remove(name: string): Promise<void> {
    if (await this.exists(name)) await this.plugin.deleteFile(this.at(name));
  }

  async replace(from: string, to: string): Promise<void> {
    // Whether rename replaces an existing target is not promised: the target goes first.
    const names = await this.names();
    if (names.has(to)) await this.plugin.deleteFile(this.at(to));
    await this.plugin.rename({ from: this.path(from), to: this.path(to), directory: Directory.Data, toDirectory: Directory.Data });
  }

  async lock(name: string): Promise<FileLock> {
    const held = await this.locks.tryAcquire(`file-lock:${this.id}/${this.path(name)}`);
    if (!held) throw new FileLockedError(name);
    try {
      await this.plugin.writeFile({ ...this.at(name), data: '' });
    } catch (error) {
      held.release();
      throw error;
    }
    return heldFileLock(held, () => this.remove(name));
  }

  /** @internal used by the file handles */
  readRange(name: string, offset: number, length: number) {
    return this.plugin.readFile({ ...this.at(name), offset, length }).then((r) => dataBytes(r.data));
  }

  /** @internal */
  readWhole(name: string) {
    return this.plugin.readFile(this.at(name)).then((r) => dataBytes(r.data));
  }

  /** @internal */
  async appendBytes(name: string, bytes: Uint8Array): Promise<void> {
    await this.plugin.appendFile({ ...this.at(name), data: bytesToBase64(bytes) });
  }

  /** @internal */
  async sizeOf(name: string): Promise<number> {
    return (await this.plugin.stat(this.at(name))).size;
  }

  /** @internal keeps the first `size` bytes of the file. */
  async cut(name: string, size: number): Promise<void> {
    if (size === 0) {
      await this.plugin.writeFile({ ...this.at(name), data: '' });
      return;
    }
    const kept = await this.readRange(name, 0, size);
    if (kept.length !== size) throw new FileSystemError(`Cannot cut ${name}: it is shorter than ${size} bytes`);
    await this.plugin.writeFile({ ...this.at(name + CUT_SUFFIX), data: bytesToBase64(kept) });
    await this.replace(name + CUT_SUFFIX, name);
  }
}

class CapacitorFile implements FileHandle {
  constructor(
    private readonly fs: CapacitorFileSystem,
    private readonly name: string,
    private length: number,
  ) {}

  async size(): Promise<number> {
    return this.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const count = Math.min(length, this.length - position);
    if (count <= 0) return new Uint8Array(0);
    return this.fs.readRange(this.name, position, count);
  }

  async readAll(): Promise<Uint8Array> {
    return this.length === 0 ? new Uint8Array(0) : this.fs.readWhole(this.name);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    if (position > this.length) throw new FileSystemError(`Cannot write past the end of ${this.name}`);
    if (position < this.length) await this.truncate(position);
    try {
      await this.fs.appendBytes(this.name, bytes);
      this.length += bytes.length;
    } catch (error) {
      // Part of the bytes may have landed.
      this.length = await this.fs.sizeOf(this.name).catch(() => this.length + bytes.length);
      throw error;
    }
  }

  async truncate(size: number): Promise<void> {
    if (size >= this.length) return;
    await this.fs.cut(this.name, size);
    this.length = size;
  }

  async flush(): Promise<void> {
    // Every plugin call has reached the file when it returns.
  }

  async close(): Promise<void> {}
}
