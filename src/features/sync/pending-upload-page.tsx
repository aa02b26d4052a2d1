/*
 * Shows the logsheets waiting on the device and lets the user send the whole queue, retry one
 * record or edit it. The list comes from a query, whereas the progress comes from the sync
 * service's state, which feeds the banner and disables the main button during a run. A sync's
 * outcome does not return through the button handlers: useSyncFeedback listens to the service,
 * shows the message and reloads the list. Returning from the editor and the page's own refresh
 * reload the same query key.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAuthState, useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { AppEmptyState } from '../../core/components/app-empty-state';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame, QueryView } from '../../core/components/page-frame';
import { useIsShown, useSnackBar } from '../../core/components/snack-bar';
import { StatusBadge } from '../../core/components/status-badge';
import { VirtualList } from '../../core/components/virtual-list';
import { useRefresh } from '../../core/components/use-refresh';
import { QueryKeys } from '../../core/constants/query-keys';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { cssColor, cssColorAt, cssLinearGradient, withOpacity, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { DateHelper } from '../../core/utils/date-helper';
import { QUEUED_SYNC_STATES } from '../../data/models/app-enums';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { InputLogsheetPage } from '../logsheet/input-logsheet-page';
import { syncFeedbackMessage } from './sync-feedback';
import { pendingUploadsQuery } from './sync-queries';
import type { SyncState } from './sync-state';
import './sync-pages.css';

/** The sync service's state, watched. */
export function useSyncState(): SyncState {
  // The subscribe function is passed on detached from the service, so it must work without its
  // receiver. It should also stay the same function between renders, as React subscribes anew when
  // it changes.
  const service = useProviders().syncService;
  // React compares successive snapshots by identity: the service has to replace its state object
  // on a change, and return the same object while nothing changes, or components would miss
  // updates or render endlessly.
  return useSyncExternalStore(service.subscribe, () => service.state);
}

/**
 * One look for each tone a finished or idle state can have. A run under way is not a tone and gets
 * its look in the banner itself.
 */
const BANNER_LOOK: Record<SyncState['tone'], readonly [ArgbColor, AppIconName]> = {
  neutral: [AppColors.brandBlue, 'cloud_sync'],
  success: [AppColors.successGreen, 'cloud_done'],
  warning: [AppColors.warningAmber, 'wifi_off'],
  error: [AppColors.dangerRed, 'cloud_off'],
};

export const SYNC_READY_TEXT = 'Sistem siap melakukan sinkronisasi otomatis.';

/** The sync service's state: its last message in the tone of the last result. */
export function SyncStatusBanner({ state }: { readonly state: SyncState }) {
  // A running sync overrides the tone left by the previous result: after an error, the next run
  // shows blue with the autorenew icon instead of red. The text is not overridden, so the last
  // message stays until the service sets another, and the ready text stands in only for null or
  // undefined.
  const [color, icon] = state.isSyncing ? [AppColors.brandBlue, 'autorenew' as const] : BANNER_LOOK[state.tone];
  return (
    <div
      className="sync-banner"
      data-testid="sync-status-banner"
      data-tone={state.isSyncing ? 'syncing' : state.tone}
      style={{ background: cssLinearGradient('to right', [withOpacity(color, 16), withOpacity(color, 0)]), border: `1px solid ${cssColorAt(color, 30)}` }}
    >
      <span className="sync-banner__tile" style={{ background: cssColorAt(color, 14) }}>
        <AppIcon name={icon} size={22} color={color} />
      </span>
      <span className="sync-banner__text">{state.lastMessage ?? SYNC_READY_TEXT}</span>
    </div>
  );
}

export interface PendingUploadCardProps {
  readonly logsheet: LogsheetModel;
  /** The retry; a draft, which no run sends, has none. */
  readonly onRetry?: () => void;
  /**
   * Left out when the record may not be edited by this user; the card then draws no edit button.
   */
  readonly onEdit?: () => void;
}

/**
 * Appears only beneath a stored upload error, to tell the operator that the record is still on the
 * device and can be retried or edited.
 */
export const SYNC_ERROR_HINT = 'Data tetap aman di perangkat. Anda bisa coba sync lagi atau edit dulu sebelum dikirim ulang.';

/** One queued record with its stored upload error and its actions. */
export function PendingUploadCard({ logsheet, onRetry, onEdit }: PendingUploadCardProps) {
  const amber = AppColors.warningAmber;
  const red = AppColors.dangerRed;
  // The error box depends on the record's stored message, not on its sync status, and a missing or
  // empty message hides it. Each action button likewise depends only on whether its callback was
  // given, so the rules for who may do what stay with the page.
  return (
    <GlassCard padding={16} radius={22} testId="pending-upload-card">
      <div className="pending-card__head">
        <span className="pending-card__tile" style={{ background: cssLinearGradient('to bottom right', [amber, withOpacity(amber, 60)]) }}>
          <AppIcon name="cloud_upload" size={22} color={AppColors.white} />
        </span>
        <span className="pending-card__proof">{logsheet.proofId}</span>
        <span className="pending-card__pill" style={{ color: cssColor(amber), background: cssColorAt(amber, 12) }}>
          {logsheet.lifecycleStatusLabel}
        </span>
      </div>
      <div className="pending-card__time">{DateHelper.formatDateTime(logsheet.submittedAt)}</div>
      <div className="pending-card__badges">
        {StatusBadge.sync(logsheet.syncStatus)}
        {StatusBadge.location(logsheet.locationStatus)}
      </div>
      {logsheet.syncErrorMessage ? (
        <div className="pending-card__error" role="alert" style={{ background: cssColor(AppColors.white), border: `1px solid ${cssColorAt(red, 30)}` }}>
          <div className="pending-card__error-head" style={{ color: cssColor(red) }}>
            <AppIcon name="info" size={18} color={red} />
            Kendala sinkronisasi
          </div>
          <div style={{ color: cssColor(red) }}>{logsheet.syncErrorMessage}</div>
          <div style={{ color: cssColor(AppColors.slate) }}>{SYNC_ERROR_HINT}</div>
        </div>
      ) : null}
      <div className="pending-card__actions">
        {onRetry ? <AppButton label="Retry Sync" onPressed={onRetry} /> : null}
        {onEdit ? <AppButton label="Edit Pending" type="outlined" onPressed={onEdit} /> : null}
      </div>
    </GlassCard>
  );
}

/** Shows the result of every sync run that ends as a snack bar and reloads the queue, while the page is shown. */
const byLocalId = (logsheet: LogsheetModel) => logsheet.localId;

/**
 * Compares each new service state with the one before it, since a run's end shows only in the
 * change between two states. The last state lives in the effect's closure, not in React state, so
 * following it causes no render.
 */
function useSyncFeedback(): void {
  const providers = useProviders();
  const snack = useSnackBar();
  const isShown = useIsShown();
  const reload = useRefresh(QueryKeys.pendingUploads);
  useEffect(() => {
    // A run that ended before the page came is not this page's to report.
    let previous: SyncState = providers.syncService.state;
    // The function subscribe returns is the effect's cleanup, which ends the subscription on
    // unmount. It also runs when a dependency changes identity; the comparison then restarts from
    // the service's current state.
    return providers.syncService.subscribe((next) => {
      const message = syncFeedbackMessage(previous, next);
      // Moved on before the early return, so that a run which ends while the page is hidden is
      // used up. Set after it, the stale state would be compared again later and an old result
      // could be announced once the page is back.
      previous = next;
      // Whether the page is shown is asked at the moment of the change, as the listener outlives
      // the render that created it. A hidden page skips both the message and the reload.
      if (message === null || !isShown()) return;
      snack(message);
      void reload();
    });
  }, [providers, snack, isShown, reload]);
}

/** The upload queue: the records not yet on the server, a whole-queue sync and one record's retry. */
export function PendingUploadPage() {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const { user } = useAuthState();
  const sync = useSyncState();
  const query = useQuery(pendingUploadsQuery(providers, user));
  useSyncFeedback();
  const refresh = useRefresh(QueryKeys.pendingUploads);
  // Both go through the service's one run: a tap while a run is under way starts nothing.
  const syncAll = () => void providers.syncService.syncPending().catch(() => undefined);
  // With a local id the sync is narrowed to that record; without one, as in syncAll, it covers the
  // queue. The catch keeps a rejected run from becoming an unhandled rejection, and the user
  // learns the result through the service's state instead.
  const retry = (localId: string) => void providers.syncService.syncPending(localId).catch(() => undefined);
  const edit = (logsheet: LogsheetModel) => {
    // The reload waits for the push to resolve and ignores its value, so the list is read again
    // whether or not the editor changed anything. A rejected push skips it.
    void navigator.push(() => <InputLogsheetPage existingLogsheet={logsheet} />).then(() => refresh());
  };

  return (
    <PageFrame title="Pending Upload" testId="PendingUploadPage" tabPage onRefresh={refresh}>
      <SyncStatusBanner state={sync} />
      <QueryView query={query}>
        {(list) => {
          // Drafts are listed but no run sends them: the count is what waits for an upload.
          const waiting = list.filter((log) => QUEUED_SYNC_STATES.has(log.syncStatus)).length;
          // The header counts uploads while the list shows all records: two drafts and three
          // queued logsheets give five cards but "Sync (3)". With drafts alone the count is 0 and
          // the cards remain, because the empty state depends on the list's length. A draft card
          // has no retry, yet can still offer editing, which needs both canEdit and the signed-in
          // user to be the record's operator.
          return (
            <>
              <div
                className="pending-header"
                style={{ background: cssLinearGradient('to bottom right', [withOpacity(AppColors.brandBlue, 12), withOpacity(AppColors.brandBlue, 0)]) }}
              >
                <div className="pending-header__text">
                  <h2 className="pending-header__title">Antrian Upload</h2>
                  <div data-testid="pending-count-line">{waiting} laporan menunggu sinkronisasi.</div>
                </div>
                <div className="pending-header__button">
                  <AppButton label={`Sync (${waiting})`} fullWidth={false} onPressed={sync.isSyncing ? undefined : syncAll} testId="pending-sync-all" />
                </div>
              </div>
              {list.length === 0 ? (
                <EmptyQueue />
              ) : (
                <VirtualList items={list} estimateSize={260} gap={12} itemKey={byLocalId} testId="pending-list">
                  {(log) => (
                    <PendingUploadCard
                      logsheet={log}
                      onRetry={log.syncStatus === 'draft' ? undefined : () => retry(log.localId)}
                      onEdit={log.canEdit && user !== null && user.id === log.operatorId ? () => edit(log) : undefined}
                    />
                  )}
                </VirtualList>
              )}
            </>
          );
        }}
      </QueryView>
    </PageFrame>
  );
}

/**
 * Rendered below the header rather than in place of it, so the count line and the sync button stay
 * visible with an empty queue.
 */
function EmptyQueue() {
  return (
    <AppEmptyState
      title="Tidak ada antrian"
      message="Semua laporan sudah tersinkron. Input laporan baru untuk mengisi antrian."
      icon="cloud_done"
      testId="pending-empty"
    />
  );
}
