import type { FileHandle, FileSystem } from '../../platform/file-system/file-system';
import { FrameScanner, scanFrames, type ScanResult } from './box-frame';
import { yieldToEventLoop } from '../../platform/event-loop/yield-to-event-loop';

/** The three files of one box, all directly in the documents directory. */
export interface BoxFileNames {
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
}

export const BOX_SUFFIX = '.box';
export const COMPACTION_SUFFIX = '.boxc';
export const LOCK_SUFFIX = '.lock';

/** File names of a box whose name is already lower-cased. */
export function boxFileNames(name: string): BoxFileNames {
  return { box: name + BOX_SUFFIX, compaction: name + COMPACTION_SUFFIX, lock: name + LOCK_SUFFIX };
}

export type BoxLog = (message: string) => void;

/**
 * Settles what an interrupted compaction left: a complete box file wins over a stray compaction
 * file; a compaction file alone is the compacted box (the old file was already gone) and becomes it.
 */
export async function resolveBoxFile(fs: FileSystem, names: BoxFileNames, log: BoxLog): Promise<void> {
  const hasBox = await fs.exists(names.box);
  const hasCompaction = await fs.exists(names.compaction);
  if (hasBox && hasCompaction) {
    await fs.remove(names.compaction);
  } else if (hasCompaction) {
    log('Restoring compacted file.');
    await fs.replace(names.compaction, names.box);
  } else if (!hasBox) {
    await (await fs.open(names.box, { create: true })).close();
  }
}

export interface LoadedBox {
  readonly file: FileHandle;
  readonly scan: ScanResult;
  /** A damaged tail could not be cut off yet; it must be before the next append. */
  readonly tailDirty: boolean;
}

/**
 * Decodes the pieces of a read in file order, each in a background task of its own: a large box read
 * while the first pages show leaves the pages' own tasks first. Settles when the read has and every
 * piece is decoded; the first failure of either is the result.
 */
async function scanPieces(
  readFrames: (onPiece: (piece: Uint8Array, walked: boolean) => void) => Promise<number>,
): Promise<{ size: number; scan: ScanResult }> {
  const scanner = new FrameScanner();
  const waiting: { piece: Uint8Array; walked: boolean }[] = [];
  let decoding: Promise<void> | null = null;
  const decode = async () => {
    while (waiting.length > 0) {
      await yieldToEventLoop();
      const { piece, walked } = waiting.shift()!;
      scanner.add(piece, walked);
    }
    decoding = null;
  };
  let failure: { error: unknown } | null = null;
  const size = await readFrames((piece, walked) => {
    if (failure) return;
    waiting.push({ piece, walked });
    decoding ??= decode().catch((error: unknown) => {
      failure = { error };
      waiting.length = 0;
    });
  });
  await decoding;
  if (failure) throw (failure as { error: unknown }).error;
  return { size, scan: scanner.result() };
}

/**
 * Settles what an interrupted compaction left and opens the box file. The box file is opened while
 * the compaction file is looked for: one round trip instead of three where every call is a message
 * (the browser's file worker), as nearly every open finds the box file alone. Only with the box's lock held.
 */
export async function openBoxFile(fs: FileSystem, names: BoxFileNames, log: BoxLog): Promise<FileHandle> {
  const [opened, hasCompaction] = await Promise.allSettled([fs.open(names.box), fs.exists(names.compaction)]);
  if (opened.status === 'fulfilled') {
    try {
      if (hasCompaction.status === 'rejected') throw hasCompaction.reason;
      // A complete box file wins over a stray compaction file.
      if (hasCompaction.value) await fs.remove(names.compaction);
      return opened.value;
    } catch (error) {
      await opened.value.close().catch(() => undefined);
      throw error;
    }
  }
  // No box file to open (or its open failed): settled, then opened, one step after another.
  await resolveBoxFile(fs, names, log);
  return fs.open(names.box);
}

/** Resolves, opens and reads a box file whole; a damaged tail is cut off at the last good frame. */
export async function loadBoxFile(fs: FileSystem, names: BoxFileNames, log: BoxLog): Promise<LoadedBox> {
  const file = await openBoxFile(fs, names, log);
  try {
    let scan: ScanResult;
    let size: number;
    if (file.readFrames) {
      // Checksums are computed where the file is read, each piece while the one before is decoded here.
      ({ size, scan } = await scanPieces(file.readFrames.bind(file)));
    } else {
      const bytes = await file.readAll();
      size = bytes.length;
      scan = scanFrames(bytes);
    }
    let tailDirty = false;
    if (scan.end < size) {
      log('Recovering corrupted box.');
      try {
        await file.truncate(scan.end);
        await file.flush();
      } catch {
        // The box still reads; the cut is retried before the next append.
        tailDirty = true;
      }
    }
    return { file, scan, tailDirty };
  } catch (error) {
    await file.close().catch(() => undefined);
    throw error;
  }
}
