import { Capacitor } from '@capacitor/core';
import { CapacitorFileSystem } from './capacitor-file-system';
import type { FileSystem } from './file-system';
import type { FrameCheckPool } from './frame-check-pool';
import { OpfsFileSystem } from './opfs-file-system';

export interface CreateFileSystemOptions {
  /** In a browser: the workers that check a large file's pieces beside the file worker (see OpfsFileSystem). */
  readonly framePool?: FrameCheckPool | null;
}

/** The app's documents directory on this platform: private app data on a device, OPFS in a browser. */
export function createFileSystem(options: CreateFileSystemOptions = {}): FileSystem {
  return Capacitor.isNativePlatform() ? new CapacitorFileSystem() : new OpfsFileSystem(undefined, { framePool: options.framePool });
}
