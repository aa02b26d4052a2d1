import { Capacitor } from '@capacitor/core';
import { CapacitorPermissionPlatform, type CapacitorPermissionOptions } from './capacitor-permission-platform';
import type { PermissionPlatform } from './permission-platform';
import { WebPermissionPlatform } from './web-permission-platform';

/** The platform's permissions: Android's runtime permissions on a device, the browser's otherwise. */
export function createPermissionPlatform(options: CapacitorPermissionOptions = {}): PermissionPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorPermissionPlatform(options) : new WebPermissionPlatform();
}
