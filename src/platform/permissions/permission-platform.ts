/** The runtime permissions the app asks for. */
export type AppPermission = 'camera' | 'location';

/**
 * A permission's state as the platform reports it. Only `granted` lets the app use the feature;
 * `permanentlyDenied` means the system shows no prompt any more, only the settings can change it.
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'prompt';

/** One layer over the platform's permission calls: Capacitor on Android, the browser on the web, a fake in tests. */
export interface PermissionPlatform {
  status(permission: AppPermission): Promise<PermissionState>;
  /** Asks the system; the answer is the new state, null when the platform gave none. */
  request(permission: AppPermission): Promise<PermissionState | null>;
  /** Opens the app's page in the system settings; returns when the platform call returns. */
  openAppSettings(): Promise<void>;
}
