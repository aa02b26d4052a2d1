import { Capacitor } from '@capacitor/core';
import { CapacitorFileSystem } from './capacitor-file-system';
import type { FileSystem } from './file-system';
import { OpfsFileSystem } from './opfs-file-system';

/** The app's documents directory on this platform: private app data on a device, OPFS in a browser. */
export function createFileSystem(): FileSystem {
  return Capacitor.isNativePlatform() ? new CapacitorFileSystem() : new OpfsFileSystem();
}
