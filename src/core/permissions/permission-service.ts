import type { AppPermission, PermissionPlatform, PermissionState } from '../../platform/permissions/permission-platform';

/** The outcome of the permission dialog. */
export type PermissionAction = 'cancel' | 'retry' | 'settings';

export interface PermissionDialogAction {
  readonly label: string;
  readonly outcome: PermissionAction;
  /** The one filled button; the others are text buttons. */
  readonly filled: boolean;
}

export interface PermissionDialogRequest {
  readonly title: string;
  readonly message: string;
  /** In the order shown. */
  readonly actions: readonly PermissionDialogAction[];
}

/** Whether the page that asked is still shown. */
export interface PermissionContext {
  isMounted(): boolean;
}

/**
 * Shows the modal dialog and resolves with the action the user chose, or null when it was closed
 * otherwise (a tap outside it, the back key). The UI supplies it (an alert).
 */
export type PermissionDialog = (context: PermissionContext, request: PermissionDialogRequest) => Promise<PermissionAction | null>;

export const PERMISSION_DIALOG_ACTIONS: readonly PermissionDialogAction[] = Object.freeze([
  { label: 'Batal', outcome: 'cancel', filled: false },
  { label: 'Coba lagi', outcome: 'retry', filled: false },
  { label: 'Buka pengaturan', outcome: 'settings', filled: true },
]);

const TEXTS: Readonly<Record<AppPermission, { title: string; message: string }>> = {
  camera: {
    title: 'Izin kamera diperlukan',
    message: 'Kamera diperlukan untuk mengambil bukti dokumentasi lapangan.',
  },
  location: {
    title: 'Izin lokasi diperlukan',
    message: 'Lokasi diperlukan untuk memvalidasi posisi operator saat submit logsheet.',
  },
};

/**
 * Makes sure the app holds the camera or location permission before a page uses it: asks the
 * system once, then explains in a dialog offering to cancel, ask again or open the app's settings.
 * It has no state; a refusal shows only as a false result, and a platform call that fails counts
 * as a refusal.
 */
export class PermissionService {
  constructor(
    private readonly platform: PermissionPlatform,
    private readonly showDialog: PermissionDialog,
  ) {}

  ensureCameraPermission(context: PermissionContext): Promise<boolean> {
    return this.ensurePermission(context, 'camera');
  }

  ensureLocationPermission(context: PermissionContext): Promise<boolean> {
    return this.ensurePermission(context, 'location');
  }

  private async ensurePermission(context: PermissionContext, permission: AppPermission): Promise<boolean> {
    if (await this.isGranted(permission)) return true;
    if (await this.requestGranted(permission)) return true;
    if (!context.isMounted()) return false;

    const { title, message } = TEXTS[permission];
    let action: PermissionAction | null;
    try {
      action = await this.showDialog(context, { title, message, actions: PERMISSION_DIALOG_ACTIONS });
    } catch {
      action = null;
    }
    switch (action) {
      case 'settings':
        try {
          await this.platform.openAppSettings();
        } catch {
          // The state is read again all the same: the user may have changed it by other means.
        }
        return this.isGranted(permission);
      case 'retry':
        return this.requestGranted(permission);
      default:
        return false;
    }
  }

  private async isGranted(permission: AppPermission): Promise<boolean> {
    return granted(await this.platform.status(permission).catch(() => null));
  }

  private async requestGranted(permission: AppPermission): Promise<boolean> {
    return granted(await this.platform.request(permission).catch(() => null));
  }
}

function granted(state: PermissionState | null): boolean {
  return state === 'granted';
}
