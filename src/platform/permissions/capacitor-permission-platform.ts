import { Camera } from '@capacitor/camera';
import type { PermissionState as CapacitorState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { AppPermission, PermissionPlatform, PermissionState } from './permission-platform';

/** Capacitor's states: "denied" is Android's "don't ask again", "prompt-with-rationale" a refusal that may be asked again. */
export function fromCapacitorState(state: CapacitorState | 'limited' | undefined): PermissionState | null {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    case 'prompt':
      return 'prompt';
    default:
      return null;
  }
}

export interface CapacitorPermissionOptions {
  /**
   * Opens the app's page in Android's settings. Capacitor's own plugins have no such call, so the
   * composition root passes one in (a native-settings plugin); without it opening fails.
   */
  openAppSettings?: () => Promise<void>;
}

/**
 * Android runtime permissions through the camera and geolocation plugins. Location counts as
 * granted only for precise location (the plugin's "location" alias): the GPS check needs it.
 */
export class CapacitorPermissionPlatform implements PermissionPlatform {
  constructor(private readonly options: CapacitorPermissionOptions = {}) {}

  async status(permission: AppPermission): Promise<PermissionState> {
    const state =
      permission === 'camera' ? (await Camera.checkPermissions()).camera : (await Geolocation.checkPermissions()).location;
    return fromCapacitorState(state) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionState | null> {
    if (permission === 'camera') {
      return fromCapacitorState((await Camera.requestPermissions({ permissions: ['camera'] }))?.camera);
    }
    return fromCapacitorState((await Geolocation.requestPermissions({ permissions: ['location'] }))?.location);
  }

  async openAppSettings(): Promise<void> {
    if (!this.options.openAppSettings) throw new Error('Pengaturan aplikasi tidak dapat dibuka dari aplikasi ini.');
    await this.options.openAppSettings();
  }
}
