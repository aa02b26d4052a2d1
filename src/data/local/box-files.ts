import type { FileHandle, FileSystem } from '../../platform/file-system/file-system';
import { FrameScanner, scanFrames, type ScanResult } from './box-frame';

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

/** Resolves, opens and reads a box file whole; a damaged tail is cut off at the last good frame. */
export async function loadBoxFile(fs: FileSystem, names: BoxFileNames, log: BoxLog): Promise<LoadedBox> {
  await resolveBoxFile(fs, names, log);
  const file = await fs.open(names.box);
  try {
    let scan: ScanResult;
    let size: number;
    if (file.readFrames) {
      // Checksums are computed where the file is read, each piece while the one before is decoded here.
      const scanner = new FrameScanner();
      size = await file.readFrames((piece) => scanner.add(piece));
      scan = scanner.result();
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
