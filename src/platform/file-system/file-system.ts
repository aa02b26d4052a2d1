import type { HeldLock } from '../locks/lock-manager';
import { FileSystemError } from './file-system-error';

/**
 * The app's private documents directory: one flat directory of files, named without any path.
 * Implementations: node:fs (tests and tools), the browser's Origin Private File System, and
 * Capacitor Filesystem in the app's private data directory on Android.
 */
export interface FileSystem {
  /** Tells this directory from any other; part of the name of every lock taken in it. */
  readonly id: string;
  /** Creates the directory when it does not exist. */
  ensureDirectory(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens a file for reading and writing, never truncating it; `create` makes it empty when absent. */
  open(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  /** Deletes a file; an absent file is no error. */
  remove(name: string): Promise<void>;
  /**
   * Puts the file `from` in the place of `to`. Where the platform cannot do that in one step, `to`
   * is deleted first, so that an interruption leaves `from` alone, never a half-written `to`.
   */
  replace(from: string, to: string): Promise<void>;
  /**
   * Opens the file `name` for writing (creating it) and holds an exclusive lock for it until
   * released; fails with FileLockedError while another holder has it. A lock file left behind by a
   * crash never blocks: the lock is a platform lock, not the file's existence.
   */
  lock(name: string): Promise<FileLock>;
}

export interface FileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  readAll(): Promise<Uint8Array>;
  /**
   * Only where reading runs beside the caller (the browser's file worker, node:fs's threads): reads the file as box
   * frames, handing over pieces of whole frames that passed their length and checksum test, in file
   * order, and stops before the first frame that does not. The next piece is read and checked while
   * the caller handles the last. The result is the file's size. A piece handler that throws gets no
   * more pieces, and the call fails with its error. `walked`: every key and value of the piece was
   * already read through as the box's frame scanner reads them, without fault.
   */
  readFrames?(onPiece: (piece: Uint8Array, walked: boolean) => void): Promise<number>;
  /** Writes every byte at `position`, or fails. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Returns when what was written is on the storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Closes and deletes the lock file and frees the lock. */
  release(): Promise<void>;
}

/** The lock of an open lock file: released once, the held lock freed even when closing or deleting fails. */
export function heldFileLock(held: HeldLock, closeAndRemove: () => Promise<void>): FileLock {
  let released = false;
  return {
    release: async () => {
      if (released) return;
      released = true;
      try {
        await closeAndRemove();
      } finally {
        held.release();
      }
    },
  };
}

const FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,254}$/;

/** File names are plain names in the one directory: no separators, no "..", nothing a path could escape with. */
export function checkFileName(name: string): void {
  if (!FILE_NAME.test(name) || name.includes('..')) throw new FileSystemError(`Invalid file name: ${JSON.stringify(name)}`);
}
