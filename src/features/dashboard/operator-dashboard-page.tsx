/*
 * Puts together the operator's home tab from blocks that load and fail separately, and turns taps
 * into page pushes. The clock's day feeds the summary query, whose result fills the report card,
 * counters, quick actions and statistics, while the hour matrix and the units read data of their
 * own. One visibility flag, taken from the page's root element, is handed to the parts that follow
 * the clock so that they rest while the page is covered. The last tapped unit is shared through
 * captureSelections: a unit tap writes it, and the units block and the report card's input button
 * read it back. Callbacks and the action object keep their identity between renders, which lets
 * blocks with unchanged data skip drawing.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAuthState, useNetworkStatus, useProviders } from '../../app-hooks';
import { AppErrorState } from '../../core/components/app-error-state';
import { AppIcon } from '../../core/components/app-icon';
import { AppLoading } from '../../core/components/app-loading';
import { AppShimmer } from '../../core/components/app-shimmer';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { useRefresh } from '../../core/components/use-refresh';
import { QueryKeys } from '../../core/constants/query-keys';
import { ApiException } from '../../core/network/api-exception';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { usePageVisible } from '../../core/navigation/use-page-visible';
import { useWhenIdle } from '../../core/navigation/use-when-idle';
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, cssLinearGradient, withOpacity } from '../../core/theme/argb-color';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { reportToGlobalHooks } from '../../core/utils/report-to-global-hooks';
import type { UnitModel } from '../../data/models/unit-model';
import { HistoryPage } from '../history/history-page';
import { InputLogsheetPage } from '../logsheet/input-logsheet-page';
import { ProfilePage } from '../profile/profile-page';
import { prepareReportAhead, ReportPage } from '../reports/report-page';
import { PendingUploadPage } from '../sync/pending-upload-page';
import { UnitDetailPage } from '../units/unit-detail-page';
import { useClockDay, useClockMinute } from './dashboard-clock';
import { DashboardHeader, NextReportCard } from './dashboard-header';
import { useOperatorMachineCount, useOperatorSummary, useOperatorUnits } from './dashboard-queries';
import { LAST_SELECTED_UNIT_KEY, storedUnitId } from './dashboard-rules';
import { CounterGrid, QuickActionGrid, ScopeCard, StatisticsCard, TodayReportStatus, type QuickActionHandlers } from './summary-cards';
import { TimeSlotMatrixCard } from './time-slot-matrix';
import { UnitQuickAccessCard } from './unit-quick-access';
import './dashboard.css';

/**
 * Counted from the page's mount, not from the arrival of data. A section first drawn after this
 * moment is already in its visible state, so it appears without a transition.
 */
const ENTRANCE_DELAY_MS = 100;

/** One section of the entrance: it slides up from 8 % of its height and fades in, later the lower it stands. */
function Section({ index, visible, children }: { readonly index: number; readonly visible: boolean; readonly children: ReactNode }) {
  // All sections start together and the lower ones take longer: index 0 moves for 320 ms and fades
  // for 280 ms, index 6 for 800 ms and 760 ms. Section is not memoized and draws with every page
  // render, so sparing the costly work is left to the blocks inside it.
  return (
    <div
      className={`op-dash-section${visible ? ' op-dash-section--visible' : ''}`}
      style={{ transition: `transform ${320 + 80 * index}ms cubic-bezier(0.215, 0.61, 0.355, 1), opacity ${280 + 80 * index}ms linear` }}
    >
      {children}
    </div>
  );
}

/**
 * Stands in while the summary has neither data nor an error. The bars hold no text, so the label
 * on the status role is what a screen reader has to announce.
 */
function SummarySkeleton() {
  const white = cssColor(AppColors.white);
  return (
    <div className="op-dash-stack" data-testid="summary-loading" role="status" aria-label="Memuat data...">
      {[130, 90, 90, 90].map((height, i) => (
        <AppShimmer key={i}>
          <div style={{ height, borderRadius: 24, background: white }} />
        </AppShimmer>
      ))}
    </div>
  );
}

function OfflineBanner() {
  const theme = useAppTheme();
  return (
    <GlassCard
      borderColor={withOpacity(AppColors.warningAmber, 45)}
      gradient={cssLinearGradient('to right', [withOpacity(AppColors.warningAmber, 16), withOpacity(AppColors.warningAmber, 8)])}
      testId="offline-banner"
    >
      <div className="op-dash-row op-dash-row--start" role="status">
        <AppIcon name="wifi_off" size={22} color={AppColors.warningAmber} />
        <span style={theme.textTheme.bodyMedium}>Perangkat sedang offline. Data baru akan disimpan lokal terlebih dahulu.</span>
      </div>
    </GlassCard>
  );
}

/** The units block: it re-reads the stored unit each minute and whenever the page shows again. */
const UnitsBlock = memo(function UnitsBlock({ active, onUnitTap }: { readonly active: boolean; readonly onUnitTap: (unit: UnitModel) => void }) {
  // Memoized so that a page render caused by the summary does not draw the units again. This works
  // only while onUnitTap keeps its identity.
  const providers = useProviders();
  // The returned minute is not used; the call is here for the redraw it causes. The stored unit is
  // a plain read during render that announces no change, so without this a new selection could go
  // unseen.
  useClockMinute(active);
  const units = useOperatorUnits();
  const selected = storedUnitId(providers.captureSelections.get(LAST_SELECTED_UNIT_KEY));
  // Data is tested before the error, so units already loaded stay on screen when a later read of
  // them fails.
  if (units.data !== undefined) return <UnitQuickAccessCard units={units.data} selectedUnitId={selected} onUnitTap={onUnitTap} />;
  if (units.error) return <AppErrorState title="Terjadi kendala" message={ApiException.fromObject(units.error).message} testId="units-error" />;
  return <AppLoading message="Memuat data..." />;
});

/**
 * The operator's home tab: greeting and connectivity, the next report and its countdown, today's
 * counters, quick actions, the hour matrix, the units, the scope and the day's statistics. Only the
 * parts that read the time follow the clock; everything else redraws when its data changes.
 */
export function OperatorDashboardPage() {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const user = useAuthState().user;
  // An unknown connection counts as online, which keeps the offline banner away until the device
  // is known to be offline.
  const online = useNetworkStatus() ?? true;
  // Attached to the div inside the frame; the visibility hook works from this element.
  const root = useRef<HTMLDivElement>(null);
  const shown = usePageVisible(root);
  // Changes only with the date, so the page itself does not redraw each second or minute. As part
  // of the summary query it brings new counts after midnight.
  const day = useClockDay(shown);
  const summary = useOperatorSummary(user, day);
  const units = useOperatorUnits();
  const machineCount = useOperatorMachineCount();
  // Goes from false to true once and never back, so returning to the page does not replay the
  // entrance.
  const [visible, setVisible] = useState(false);
  // The history (and the report, the same list) of a year of logsheets is merged, and the report's
  // facts made, while the user reads the dashboard, not when its tab is tapped.
  useWhenIdle(summary.data !== undefined, () => prepareReportAhead(providers));

  useEffect(() => {
    const delay = setTimeout(() => setVisible(true), ENTRANCE_DELAY_MS);
    // Cancels the pending entrance when the page is left within the first 100 ms.
    return () => clearTimeout(delay);
  }, []);

  // Shared by the frame's refresh gesture and the summary error's retry button.
  const refresh = useRefresh(QueryKeys.operatorSummary);

  // A function and not a value: the store is read at the moment of the tap, so a unit chosen since
  // the page's last render is still picked up.
  const stored = useCallback(() => storedUnitId(providers.captureSelections.get(LAST_SELECTED_UNIT_KEY)), [providers]);

  // With a stored unit the input page opens on it; with none the prop is left out altogether.
  const onInputTap = useCallback(() => {
    const unitId = stored();
    void navigator.push(() => (unitId === null ? <InputLogsheetPage /> : <InputLogsheetPage unitId={unitId} />));
  }, [navigator, stored]);

  // The same object is reused while the navigator stays the same. A new one per render would make
  // the quick actions draw on every summary change, even with the pending count unchanged.
  const actions = useMemo<QuickActionHandlers>(
    () => ({
      // Opens the form without a unit, unlike the report card's button, which passes the stored
      // one.
      input: () => void navigator.push(() => <InputLogsheetPage />),
      history: () => void navigator.push(() => <HistoryPage />),
      pending: () => void navigator.push(() => <PendingUploadPage />),
      report: () => void navigator.push(() => <ReportPage />),
      profile: () => void navigator.push(() => <ProfilePage />),
    }),
    [navigator],
  );

  // The slot travels as its label, such as "07:00", and becomes the input page's timeSlot.
  const onSlotTap = useCallback((slot: string) => void navigator.push(() => <InputLogsheetPage timeSlot={slot} />), [navigator]);

  // The write is started first and its failure handled apart from the navigation. If logging that
  // failure fails as well, the second catch passes it to the global hooks, so no rejection is left
  // unhandled. The user is read when the write fails, not when the callback is made, so a change
  // of user does not give the units block a new handler.
  const onUnitTap = useCallback(
    (unit: UnitModel) => {
      // Not waited for; a failed write is kept in the error log rather than lost.
      providers.captureSelections.put(LAST_SELECTED_UNIT_KEY, unit.id).catch((error: unknown) =>
        providers.errorLogRepository
          .logException(error, 'OperatorDashboardPage.onUnitTap', error instanceof Error ? (error.stack ?? null) : null, {
            user: providers.authController.state.user,
            metadata: { unitId: unit.id },
          })
          .catch(reportToGlobalHooks),
      );
      // Runs in the same turn as the tap, so a slow or failing store does not hold up the unit's
      // page.
      void navigator.push(() => <UnitDetailPage unit={unit} />);
    },
    [providers, navigator],
  );

  // Summary data wins over an error, so counters already loaded survive a failed refresh; the
  // error and its retry show only when there is nothing to display. The scope counts fall back to
  // 0 while units or machines are unread. The units and the scope share index 4 and so rise
  // together.
  return (
    <PageFrame title="Dashboard" testId="OperatorDashboardPage" header={<></>} tabPage flush onRefresh={refresh}>
      <div ref={root} className="op-dash-stack op-dash-page" data-testid="operator-dashboard">
        <DashboardHeader user={user} isOnline={online} active={shown} />
        {online ? null : <OfflineBanner />}
        {summary.data !== undefined ? (
          <>
            <Section index={0} visible={visible}>
              <NextReportCard nextReportTime={summary.data.nextReportTime} onInputTap={onInputTap} active={shown} />
            </Section>
            <Section index={1} visible={visible}>
              <CounterGrid summary={summary.data} />
            </Section>
            <Section index={2} visible={visible}>
              <QuickActionGrid actions={actions} pendingCount={summary.data.pendingCount} />
            </Section>
          </>
        ) : summary.error ? (
          <AppErrorState
            title="Terjadi kendala"
            message={ApiException.fromObject(summary.error).message}
            onRetry={() => void refresh()}
            testId="summary-error"
          />
        ) : (
          <SummarySkeleton />
        )}
        {/* Blocks with data of their own stay whatever the counters do. */}
        <Section index={3} visible={visible}>
          <TimeSlotMatrixCard active={shown} onSlotTap={onSlotTap} />
        </Section>
        <Section index={4} visible={visible}>
          <UnitsBlock active={shown} onUnitTap={onUnitTap} />
        </Section>
        <Section index={4} visible={visible}>
          <ScopeCard unitCount={units.data?.length ?? 0} machineCount={machineCount.data ?? 0} />
        </Section>
        {summary.data !== undefined ? (
          <>
            <Section index={5} visible={visible}>
              <TodayReportStatus summary={summary.data} />
            </Section>
            <Section index={6} visible={visible}>
              <StatisticsCard summary={summary.data} />
            </Section>
          </>
        ) : null}
      </div>
    </PageFrame>
  );
}
