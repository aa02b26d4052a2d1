/*
 * Keeps box files in one local directory through node:fs. Opening a name gives a handle that reads
 * and writes at explicit positions, and its frame reading goes through readCheckedFrames, which
 * tests checksums before a piece reaches the caller. Names pass checkFileName before they become
 * paths. Locking takes two steps in a fixed order, first the in-process registry and then the lock
 * file, and the first is given back if the second fails.
 */
import { constants } from 'node:fs';
import { mkdir, open, rename, stat, unlink, type FileHandle as NodeHandle } from 'node:fs/promises';
import { resolve } from 'node:path';
import * as zlib from 'node:zlib';
import { crc32 } from './crc32';
import { readCheckedFrames, type Crc32 } from './frame-check';
import { inProcessLocks } from '../locks/in-process-lock-manager';
import type { LockManager } from '../locks/lock-manager';
import { checkFileName, heldFileLock, type FileHandle, type FileLock, type FileSystem } from './file-system';
import { FileLockedError } from './file-system-error';
import { acquireProcessLock, type ProcessLock } from './node-process-lock';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

// zlib's CRC-32 (Node 20.15 and later) is the same function as ours, several times faster.
const zlibCrc32 = (zlib as { crc32?: (data: Uint8Array) => number }).crc32;
/**
 * subarray makes a view, so checking a frame copies nothing; without zlib's function the shared
 * crc32 takes its place.
 */
const nativeCrc32: Crc32 = zlibCrc32 ? (bytes, start, end) => zlibCrc32(bytes.subarray(start, end)) : crc32;

class NodeFile implements FileHandle {
  constructor(private readonly handle: NodeHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    // One read may bring fewer bytes than asked, so it repeats until the buffer is full or the
    // file ends. Reading 20 bytes at position 90 of a 100-byte file fills 10, then gets 0, and
    // returns a 10-byte view.
    while (filled < length) {
      const { bytesRead } = await this.handle.read(buffer, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  /** The next piece is read on libuv's threads while the caller decodes the last one. */
  async readFrames(onPiece: (piece: Uint8Array, walked: boolean) => void): Promise<number> {
    // The size is taken once at the start, so bytes appended during the read are left out.
    return readCheckedFrames(await this.size(), (position, length) => this.read(position, length), (piece) => onPiece(piece, false), { crc: nativeCrc32 });
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      const result = await this.handle.write(bytes, written, bytes.length - written, position + written);
      written += result.bytesWritten;
    }
  }

  truncate(size: number): Promise<void> {
    return this.handle.truncate(size);
  }

  flush(): Promise<void> {
    return this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/** A directory on the local disk through node:fs; for tests, tools and benchmarks. */
export class NodeFileSystem implements FileSystem {
  readonly id: string;

  constructor(
    readonly directory: string,
    private readonly locks: LockManager = inProcessLocks,
  ) {
    // Made absolute once: paths and lock keys built from it stay the same if the working directory
    // changes later.
    this.id = resolve(directory);
  }

  private path(name: string): string {
    checkFileName(name);
    return resolve(this.id, name);
  }

  async ensureDirectory(): Promise<void> {
    await mkdir(this.id, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.path(name));
      return true;
    } catch (error) {
      // Other errors, such as a denied permission, are thrown so that they don't pass for a
      // missing file.
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async open(name: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    // Without create a missing file rejects with ENOENT; with it, an existing file keeps its
    // contents, as nothing here truncates.
    const flags = constants.O_RDWR | (options.create ? constants.O_CREAT : 0);
    return new NodeFile(await open(this.path(name), flags, 0o600));
  }

  async remove(name: string): Promise<void> {
    try {
      await unlink(this.path(name));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async replace(from: string, to: string): Promise<void> {
    // rename(2) replaces the target in one step.
    await rename(this.path(from), this.path(to));
  }

  /** Exclusive within this process (the lock registry) and between processes (the lock file names its holder). */
  async lock(name: string): Promise<FileLock> {
    const path = this.path(name);
    // Must come before the process lock, which treats a lock file naming this process as stale: a
    // second holder here would otherwise take over the first one's live lock.
    const held = await this.locks.tryAcquire(`file-lock:${path}`);
    if (!held) throw new FileLockedError(name);
    let processLock: ProcessLock | null;
    try {
      processLock = await acquireProcessLock(path);
    } catch (error) {
      held.release();
      throw error;
    }
    // Null means that a running process holds the file, or that the takeover of a stale one did
    // not succeed.
    if (processLock === null) {
      held.release();
      throw new FileLockedError(name);
    }
    const acquired = processLock;
    return heldFileLock(held, () => acquired.release());
  }
}
