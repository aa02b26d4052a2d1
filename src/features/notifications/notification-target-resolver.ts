import type { AppNotificationModel } from '../../data/models/app-notification-model';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { UnitModel } from '../../data/models/unit-model';
import type { UserModel } from '../../data/models/user-model';
import { hasRight } from '../../data/repositories/account-permission';

/** The page a notice opens, with the record it needs. */
export type NotificationTarget =
  | { readonly page: 'NotificationDetailPage' }
  | { readonly page: 'PendingUploadPage' }
  | { readonly page: 'LogsheetDetailPage'; readonly log: LogsheetModel }
  | { readonly page: 'InputLogsheetPage'; readonly log: LogsheetModel }
  | { readonly page: 'ErrorLogDetailPage'; readonly errorLogId: string }
  | { readonly page: 'ReportPage' }
  | { readonly page: 'ReportExportPage' }
  | { readonly page: 'UnitDetailPage'; readonly unit: UnitModel }
  | { readonly page: 'RetentionSettingsPage' };

export interface TargetLookups {
  /** The logsheet stored on the device under a local id. */
  readonly findLogsheet: (localId: string) => Promise<LogsheetModel | null>;
  /** The built-in unit table. */
  readonly builtInUnits: () => readonly UnitModel[];
  /** The signed-in user at the moment of the tap. */
  readonly user: UserModel | null;
}

const FALLBACK: NotificationTarget = { page: 'NotificationDetailPage' };

function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/**
 * The page of a notice's target; a reference that is missing, or that names no stored record, gives
 * the notice's own detail page. An edit opens the capture page only for the logsheet's own operator
 * while it may still be edited (else its detail page); the error log opens only for its reviewing roles.
 */
export async function resolveNotificationTarget(notification: AppNotificationModel, lookups: TargetLookups): Promise<NotificationTarget> {
  switch (notification.targetType) {
    case 'notificationDetail':
      return FALLBACK;
    case 'pendingList':
      return { page: 'PendingUploadPage' };
    case 'logsheetDetail':
    case 'editLogsheet': {
      if (!present(notification.localId)) return FALLBACK;
      const log = await lookups.findLogsheet(notification.localId);
      if (log === null) return FALLBACK;
      const user = lookups.user;
      const mayEdit = notification.targetType === 'editLogsheet' && user !== null && user.id === log.operatorId && log.canEdit;
      return mayEdit ? { page: 'InputLogsheetPage', log } : { page: 'LogsheetDetailPage', log };
    }
    case 'errorDetail': {
      const role = lookups.user?.role;
      if (!present(notification.errorLogId) || !hasRight(role, 'readErrorLog')) return FALLBACK;
      return { page: 'ErrorLogDetailPage', errorLogId: notification.errorLogId };
    }
    case 'reportList':
      return { page: 'ReportPage' };
    case 'reportExport':
      return { page: 'ReportExportPage' };
    case 'unitDetail': {
      if (!present(notification.unitId)) return FALLBACK;
      const unit = lookups.builtInUnits().find((u) => u.id === notification.unitId);
      return unit ? { page: 'UnitDetailPage', unit } : FALLBACK;
    }
    case 'retention':
      return { page: 'RetentionSettingsPage' };
  }
}
