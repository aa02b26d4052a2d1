/*
 * Connects the permission flow to Ionic's alert: each dialog request becomes an alert whose
 * buttons carry their outcome as the role, and the role reported on dismissal settles the promise
 * the service awaits.
 */
import { useMemo } from 'react';
import { useIonAlert } from '@ionic/react';
import type { PermissionPlatform } from '../../platform/permissions/permission-platform';
import { PermissionService, type PermissionAction } from './permission-service';

/** The permission service of a page over the root's `platform`, its dialog an alert with the three actions. */
export function usePermissionService(platform: PermissionPlatform): PermissionService {
  const [present] = useIonAlert();
  return useMemo(
    () =>
      new PermissionService(platform, (context, request) =>
        new Promise<PermissionAction | null>((resolve) => {
          // Settling with null opens no alert, and the service takes null as a refusal.
          if (!context.isMounted()) return resolve(null);
          void present({
            header: request.title,
            message: request.message,
            buttons: request.actions.map((action) => ({ text: action.label, role: action.outcome, cssClass: action.filled ? 'app-alert-button--filled' : undefined })),
            // A tap outside arrives as the role "backdrop", so it resolves to null like a cancel.
            onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
              const role = event.detail.role;
              resolve(role === 'cancel' || role === 'retry' || role === 'settings' ? role : null);
            },
          });
        }),
      ),
    [platform, present],
  );
}
