import { Capacitor } from '@capacitor/core';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { CapacitorPermissionPlatform, type CapacitorPermissionOptions } from './capacitor-permission-platform';
import type { PermissionPlatform } from './permission-platform';
import { WebPermissionPlatform } from './web-permission-platform';

// Capacitor's own plugins cannot open the app's page in Android's settings; this plugin can.
async function openAndroidAppSettings(): Promise<void> {
  await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
}

/** The platform's permissions: Android's runtime permissions on a device, the browser's otherwise. */
export function createPermissionPlatform(
  options: CapacitorPermissionOptions = { openAppSettings: openAndroidAppSettings },
): PermissionPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorPermissionPlatform(options) : new WebPermissionPlatform();
}
