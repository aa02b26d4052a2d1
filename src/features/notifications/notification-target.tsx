/*
 * Takes a tapped notice to its page in two steps: the resolver decides on a target, then
 * `renderTarget` turns that into the React element to push. Keeping the decision in the resolver
 * leaves only page construction and navigation here. The lookup may take time, so visibility is
 * asked between the steps.
 */
import type { AppNavigator } from '../../core/navigation/app-navigator';
import type { AppNotificationModel } from '../../data/models/app-notification-model';
import { RetentionSettingsPage } from '../admin/retention-settings-page';
import { ErrorLogDetailPage } from '../errors/error-log-detail-page';
import { LogsheetDetailPage } from '../history/logsheet-detail-page';
import { InputLogsheetPage } from '../logsheet/input-logsheet-page';
import { ReportExportPage } from '../reports/report-export-page';
import { ReportPage } from '../reports/report-page';
import { PendingUploadPage } from '../sync/pending-upload-page';
import { UnitDetailPage } from '../units/unit-detail-page';
import { NotificationDetailPage } from './notification-detail-page';
import { resolveNotificationTarget, type NotificationTarget, type TargetLookups } from './notification-target-resolver';

/**
 * Each branch narrows the union, so a page's record is available only where its target carries
 * one. The notice itself is needed just for its own detail page.
 */
function renderTarget(target: NotificationTarget, notification: AppNotificationModel) {
  switch (target.page) {
    case 'NotificationDetailPage':
      return <NotificationDetailPage notification={notification} />;
    case 'PendingUploadPage':
      return <PendingUploadPage />;
    case 'LogsheetDetailPage':
      return <LogsheetDetailPage log={target.log} title="Detail Logsheet" />;
    case 'InputLogsheetPage':
      return <InputLogsheetPage existingLogsheet={target.log} />;
    case 'ErrorLogDetailPage':
      return <ErrorLogDetailPage errorLogId={target.errorLogId} />;
    case 'ReportPage':
      return <ReportPage />;
    case 'ReportExportPage':
      return <ReportExportPage logs={[]} periodLabel="Harian" rangeLabel="-" printedByFallback="Supervisor" operatorFieldLabel="" />;
    case 'UnitDetailPage':
      return <UnitDetailPage unit={target.unit} />;
    case 'RetentionSettingsPage':
      return <RetentionSettingsPage />;
  }
}

/**
 * Pushes the page of a notice's target and returns without waiting for it to close; a calling page
 * that has gone during the lookup opens nothing.
 */
export async function openNotificationTarget(
  navigator: Pick<AppNavigator, 'push'>,
  lookups: TargetLookups,
  notification: AppNotificationModel,
  isShown: () => boolean,
): Promise<void> {
  const target = await resolveNotificationTarget(notification, lookups);
  // The action behind a tap has already asked once after its write; this second check covers the
  // wait for the lookup.
  if (!isShown()) return;
  // The builder keeps the target resolved above, so drawing the page needs no second lookup.
  void navigator.push(() => renderTarget(target, notification));
}
