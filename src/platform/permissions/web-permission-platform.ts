import type { AppPermission, PermissionPlatform, PermissionState } from './permission-platform';

const QUERY_NAMES: Readonly<Record<AppPermission, string>> = { camera: 'camera', location: 'geolocation' };
// The position itself is not wanted, only the prompt: any cached one will do.
const LOCATION_REQUEST: PositionOptions = { maximumAge: Infinity, timeout: 10_000, enableHighAccuracy: false };

/**
 * The browser's permissions: states from the Permissions API, requests by opening the camera once
 * or asking for a position once. A browser shows no more prompts for a site it was told "block",
 * so its "denied" reads as permanently denied. A browser has no settings page to open for the app.
 */
export class WebPermissionPlatform implements PermissionPlatform {
  constructor(private readonly nav: Navigator = navigator) {}

  /** The state, or null when this browser cannot tell (no Permissions API, or not for this name). */
  private async query(permission: AppPermission): Promise<PermissionState | null> {
    try {
      const result = await this.nav.permissions.query({ name: QUERY_NAMES[permission] as PermissionName });
      switch (result.state) {
        case 'granted':
          return 'granted';
        case 'denied':
          return 'permanentlyDenied';
        default:
          return 'prompt';
      }
    } catch {
      return null;
    }
  }

  async status(permission: AppPermission): Promise<PermissionState> {
    return (await this.query(permission)) ?? 'prompt';
  }

  async request(permission: AppPermission): Promise<PermissionState | null> {
    const outcome = permission === 'camera' ? await this.openCameraOnce() : await this.locateOnce();
    // The browser's own record wins; the outcome of the call stands where it keeps none.
    const state = await this.query(permission);
    return state === null || state === 'prompt' ? outcome : state;
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }

  private async openCameraOnce(): Promise<PermissionState> {
    const media = this.nav.mediaDevices;
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      return (error as { name?: string } | null)?.name === 'NotAllowedError' ? 'denied' : 'restricted';
    }
  }

  private locateOnce(): Promise<PermissionState> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return Promise.resolve('restricted');
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Only a refusal speaks about the permission; no fix or a time-out happen after it was given.
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        LOCATION_REQUEST,
      );
    });
  }
}
