import { Geolocation } from '@capacitor/geolocation';
import type { PermissionPlatform, PermissionState } from '../permissions/permission-platform';
import type { LocationPermission, PositionFix, PositionPlatform, PositionWatch } from './position-platform';

// Largest time-out the platforms accept; the watch itself has no time limit.
const NO_TIME_LIMIT_MS = 2_147_483_647;

function toLocationPermission(state: PermissionState | null): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'limited':
      return 'whileInUse';
    case 'permanentlyDenied':
    case 'restricted':
      return 'deniedForever';
    case 'denied':
    case 'prompt':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * A browser watch reports "position unavailable" (2) and "time-out" (3) between fixes and goes on
 * watching (Chromium does so each time the emulated position moves); only a refusal ends it.
 */
function isTransient(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return code === 2 || code === 3;
}

/**
 * Position fixes through Capacitor's geolocation plugin (its web implementation in the browser),
 * permissions through the app's permission platform.
 */
export class CapacitorPositionPlatform implements PositionPlatform {
  constructor(
    private readonly permissions: PermissionPlatform,
    private readonly isNative: boolean,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.isNative) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // Android answers the permission check with an error while the location service is off.
      const text = errorText(error).toLowerCase();
      if (text.includes('not enabled') || text.includes('disabled')) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toLocationPermission(await this.permissions.status('location'));
  }

  async requestPermission(): Promise<LocationPermission> {
    return toLocationPermission(await this.permissions.request('location'));
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError: (error: unknown) => void): PositionWatch {
    let cleared = false;
    const started = Geolocation.watchPosition(
      { enableHighAccuracy: true, timeout: NO_TIME_LIMIT_MS, maximumAge: 0, minimumUpdateInterval: 1000 },
      (position, error) => {
        if (cleared) return;
        if (isTransient(error)) return;
        if (error || !position) {
          onError(error ?? new Error('Lokasi tidak tersedia.'));
          return;
        }
        onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy });
      },
    );
    started.catch((error: unknown) => {
      if (!cleared) onError(error);
    });
    return {
      clear: async () => {
        if (cleared) return;
        cleared = true;
        // A watch still starting is released as soon as its id arrives.
        const id = await started.catch(() => null);
        if (id !== null) await Geolocation.clearWatch({ id });
      },
    };
  }
}
