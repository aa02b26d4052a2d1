import { Capacitor } from '@capacitor/core';
import { CapacitorSharePlatform } from './capacitor-share-platform';
import type { SharePlatform } from './share-platform';
import { WebSharePlatform } from './web-share-platform';

/** The temporary directory and share sheet of this platform. */
export function createSharePlatform(): SharePlatform {
  return Capacitor.isNativePlatform() ? new CapacitorSharePlatform() : new WebSharePlatform();
}
