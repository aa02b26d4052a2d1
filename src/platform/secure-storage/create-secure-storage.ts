import { Capacitor } from '@capacitor/core';
import { CapacitorSecureStorage } from './capacitor-secure-storage';
import type { SecureStorage } from './secure-storage';
import { WebSecureStorage } from './web-secure-storage';

/**
 * The platform's secure storage: the keystore on a device, our own encrypted store in a browser
 * (the plugin's web fallback keeps values in clear text in localStorage, so it is never used).
 */
export function createSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStorage() : new WebSecureStorage();
}
