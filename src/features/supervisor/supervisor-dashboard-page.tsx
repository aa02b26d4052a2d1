/*
 * Builds the supervisor's home from three independent queries: the counters, the per-unit rows and
 * the heat map of a chosen day. Each block picks its own loaded, error or loading view, so one
 * failure leaves the others on screen. The chosen day is page state, set by two chips or the date
 * picker, and goes to the heat map query alone. A timer reloads that heat map while the page is
 * visible, whereas a manual refresh goes through the dashboard-wide reload. Sections slide in
 * once, shortly after mounting.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GlassPill } from '../../core/components/glass-pill';
import { IonButton } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { isSameDay } from 'date-fns';
import { useAuthState, useNetworkStatus, useProviders } from '../../app-hooks';
import { AppBrandLogo } from '../../core/components/app-brand-logo';
import { useDatePicker } from '../../core/components/app-date-picker';
import { AppErrorState } from '../../core/components/app-error-state';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { AppLoading } from '../../core/components/app-loading';
import { ReportDonutChart } from '../../core/components/charts/report-donut-chart';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { SectionTitle } from '../../core/components/section-title';
import { StatusBadge } from '../../core/components/status-badge';
import { SummaryCard } from '../../core/components/summary-card';
import { ApiException } from '../../core/network/api-exception';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { usePageVisible } from '../../core/navigation/use-page-visible';
import { useWhenIdle } from '../../core/navigation/use-when-idle';
import { useWideScreen } from '../../core/navigation/use-wide-screen';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { DateHelper } from '../../core/utils/date-helper';
import { errorText } from '../../core/utils/error-text';
import type { UserModel } from '../../data/models/user-model';
import { prepareReportAhead } from '../reports/report-page';
import { HeatmapStatusTable } from './heatmap-status-table';
import { LogsheetApprovalPage } from './logsheet-approval-page';
import { heatmapQuery, reportRowsQuery, supervisorDashboardQuery, useHeatmapReload, useSupervisorDashboardRefresh } from './supervisor-queries';
import { YamazumiChart } from './yamazumi-chart';
import './supervisor.css';
import { ChoiceChip } from './choice-chip';

/**
 * The time between two heat map reloads. Each tick also re-renders the page, so this sets how
 * closely the hero clock follows the real time.
 */
export const HEATMAP_REFRESH_MS = 12_000;
/**
 * The sections are first painted in their hidden state for this long; without that first paint the
 * CSS transition would have no state to start from.
 */
const ENTRANCE_DELAY_MS = 100;
/**
 * 24 × 60 × 60 × 1000 ms, used to step back from now to yesterday.
 */
const DAY_MS = 86_400_000;
const PICKER_BOUNDS = { first: '2024-01-01', last: '2030-01-01' } as const;

/**
 * Shows who is signed in and whether the device is online. A null user, or one without a name,
 * gets the fixed fallback title.
 */
function SupervisorHeroCard({ user, isOnline, isDark }: { readonly user: UserModel | null; readonly isOnline: boolean; readonly isDark: boolean }) {
  const theme = useAppTheme();
  // Read on each render, with no timer of its own: the clock and date move when the page
  // re-renders, which the 12 s tick causes while the page is shown.
  const now = new Date();
  // The CSS form of the colour, for style properties. The icon component takes the raw colour
  // value instead, so the two are not interchangeable.
  const white = cssColor(AppColors.white);
  return (
    <GlassCard gradient={isDark ? AppGradients.darkBrand : AppGradients.lightBrand} padding={20} testId="supervisor-hero">
      <div style={{ color: white }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <AppBrandLogo size={108} boxed />
          <GlassPill>
            <AppIcon name="schedule" size={16} color={AppColors.white} />
            <span data-testid="hero-clock">{DateHelper.formatHour(now)}</span>
          </GlassPill>
        </div>
        <div style={{ ...theme.textTheme.bodyMedium, color: cssColorAt(AppColors.white, 80), marginTop: 18 }}>{DateHelper.greeting()}</div>
        <div style={{ ...theme.textTheme.headlineSmall, fontWeight: 800, color: white, marginTop: 4 }}>{user?.name ?? 'Supervisor VELK'}</div>
        <div style={{ ...theme.textTheme.bodyMedium, color: cssColorAt(AppColors.white, 90), marginTop: 4 }}>Supervisor Control Center</div>
        <div className="wrap-row" style={{ marginTop: 14, alignItems: 'center' }}>
          {/* A light backing, so that the badge's green or amber reads on the blue. */}
          <span data-testid="hero-online" style={{ display: 'inline-flex', borderRadius: 999, background: cssColorAt(AppColors.white, 92) }}>
            <StatusBadge label={isOnline ? 'Online' : 'Offline'} color={isOnline ? AppColors.successGreen : AppColors.warningAmber} />
          </span>
          <GlassPill>Supervisor</GlassPill>
          <GlassPill>{DateHelper.formatDate(now)}</GlassPill>
        </div>
      </div>
    </GlassCard>
  );
}

/**
 * One colour serves three strengths: a faint tile background, a slightly stronger icon box and the
 * full colour for the number. The label uses the theme's text colour instead. The value arrives as
 * text, so the caller does the formatting.
 */
function StatusTile({ label, value, color, icon }: { readonly label: string; readonly value: string; readonly color: ArgbColor; readonly icon: AppIconName }) {
  const theme = useAppTheme();
  // minWidth 0 lets a tile shrink below the width of its content; by default a flex item refuses
  // to, and a long label would push the row wider than its card.
  return (
    <div className="status-tile" style={{ flex: 1, minWidth: 0, borderRadius: 16, padding: 12, background: cssColorAt(color, 10) }} data-testid="status-tile">
      <span style={{ display: 'inline-grid', placeItems: 'center', width: 32, height: 32, borderRadius: 10, background: cssColorAt(color, 16) }}>
        <AppIcon name={icon} size={18} color={color} />
      </span>
      <div style={{ ...theme.textTheme.headlineSmall, fontWeight: 800, color: cssColor(color), marginTop: 8 }}>{value}</div>
      <div style={{ ...theme.textTheme.bodySmall, color: cssColor(theme.colorScheme.onSurface) }}>{label}</div>
    </div>
  );
}

/** A section that slides up by 8 % of its height and fades in, later the lower it stands. */
function DashSection({ index, visible, children }: { readonly index: number; readonly visible: boolean; readonly children: ReactNode }) {
  // The stagger comes from longer durations, not from delays: all sections present at the switch
  // start together. Index 0 slides for 300 ms and fades for 260 ms, index 4 for 660 and 620. A
  // section that mounts when visible is already true appears at once, since CSS runs no transition
  // on the first render; this happens when the counters load late.
  return (
    <div
      className={`dash-section${visible ? ' dash-section--visible' : ''}`}
      style={{ transition: `transform ${300 + 90 * index}ms cubic-bezier(0.215, 0.61, 0.355, 1), opacity ${260 + 90 * index}ms linear` }}
    >
      {children}
    </div>
  );
}

/**
 * The supervisor's home: greeting, counters, donut, per-unit chart and the heat map of a chosen day.
 * Every 12 s, while the page is on screen, only the heat map of the chosen day reloads.
 */
export function SupervisorDashboardPage() {
  const providers = useProviders();
  const reloadDashboard = useSupervisorDashboardRefresh();
  // The timer effect depends on this function, so a new identity would restart the 12 s count.
  const reloadHeatmap = useHeatmapReload();
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const wide = useWideScreen();
  const user = useAuthState().user;
  // As long as the hook gives null or undefined, the page counts as online, which avoids a flash
  // of the offline badge at the start.
  const online = useNetworkStatus() ?? true;
  // The function form creates the date once, at mount. It stays fixed until someone chooses a day:
  // on a page left open past midnight the heat map keeps its day, and the "Kemarin" chip becomes
  // the selected one at the next render.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // The moment a reload was last asked for, by the timer or by a manual refresh, not the moment
  // its data arrived. Choosing another day does not change it.
  const [lastRefresh, setLastRefresh] = useState(() => new Date());
  // Goes from false to true once and never back, so the entrance does not play again when the
  // supervisor returns to a page that stayed mounted.
  const [visible, setVisible] = useState(false);
  // Attached to the stack inside the frame; page visibility is judged from this element, so it has
  // to stay rendered in every loading state.
  const root = useRef<HTMLDivElement>(null);
  const shown = usePageVisible(root);

  // The three queries load side by side, and none waits for another. Only the heat map takes the
  // chosen day, so a new choice leaves the counters and the chart as they are.
  const summary = useQuery(supervisorDashboardQuery(providers));
  const rows = useQuery(reportRowsQuery(providers));
  const heatmap = useQuery(heatmapQuery(providers, selectedDate));
  // The report's list of a year of logsheets is merged, and its facts made, while the dashboard is
  // read, not at its tab.
  useWhenIdle(heatmap.data !== undefined, () => prepareReportAhead(providers));

  // A picked day goes through the same setter as the two quick chips, so the picker needs no
  // handling of its own.
  const picker = useDatePicker(PICKER_BOUNDS, setSelectedDate, 'Pilih tanggal heatmap');

  useEffect(() => {
    // Runs once per mount, because the dependency list is empty. The cleanup covers a page that is
    // left within the first 100 ms.
    const delay = setTimeout(() => setVisible(true), ENTRANCE_DELAY_MS);
    return () => clearTimeout(delay);
  }, []);

  // The chosen day as the tick reads it, without restarting the timer on each choice.
  const chosen = useRef(selectedDate);
  // Without a dependency list this runs after every render, so the ref follows each choice. It
  // stands before the timer effect and runs first, and it writes in an effect because React
  // expects rendering to have no side effects.
  useEffect(() => {
    chosen.current = selectedDate;
  });
  // If a day is picked 7 s into a round, the tick at 12 s reloads that new day through the ref.
  // With selectedDate as a dependency instead, each choice would start the 12 s again, and
  // frequent choices could put the reload off indefinitely.
  useEffect(() => {
    // No timer exists while the page is hidden. On return a full new interval starts, so the first
    // reload from here comes 12 s later, not at once.
    if (!shown) return undefined;
    const timer = setInterval(() => {
      // Stamped before the reload starts, so the label moves even if the request then fails; the
      // heat map's own update time is kept apart, in the hidden element below.
      setLastRefresh(new Date());
      reloadHeatmap(chosen.current);
    }, HEATMAP_REFRESH_MS);
    // Runs when the page is hidden or unmounted and before the effect runs again, so two timers
    // never tick side by side.
    return () => clearInterval(timer);
  }, [shown, reloadHeatmap]);

  // The manual counterpart of the tick: it hands the chosen day to the dashboard-wide reload. It
  // is created anew on each render, so it sees the current selectedDate without the ref.
  const refresh = async () => {
    // The reload starts first and its promise is kept, so that the label can change at once
    // instead of waiting for the answer.
    const reloaded = reloadDashboard(selectedDate);
    setLastRefresh(new Date());
    // Awaiting here makes the promise given to the frame last as long as the reload, and passes a
    // failure on to it.
    await reloaded;
  };

  // One reading serves both comparisons below, so they cannot fall on different sides of midnight.
  const now = new Date();
  // Compares calendar days in local time, so the hour stored in selectedDate does not matter.
  const today = isSameDay(selectedDate, now);
  // With now at 5 March 10:00, a day less gives 4 March 10:00, and any time on 4 March matches.
  // When neither this nor today holds, the "Pilih tanggal" chip shows as selected, so one of the
  // three is always marked.
  const yesterday = isSameDay(selectedDate, new Date(now.getTime() - DAY_MS));

  // The counters' branch covers sections 1 to 3 together, since they share one result, while the
  // chart section and the day chips stand outside it and show even if the counters fail. Within
  // each block data is tested before the error, so a failed background reload keeps the last
  // loaded view on screen.
  return (
    <PageFrame
      title="Dashboard Supervisor"
      testId="SupervisorDashboardPage"
      tabPage
      onRefresh={refresh}
      actions={
        <IonButton aria-label="Persetujuan Logsheet" title="Persetujuan Logsheet" onClick={() => void navigator.push(() => <LogsheetApprovalPage />)}>
          <AppIcon name="rate_review" size={24} />
        </IonButton>
      }
    >
      <div ref={root} className="dash-stack">
        {/* When each block last loaded: what a check of the timer's reloads reads. */}
        <span hidden data-testid="dashboard-loads" data-heatmap={heatmap.dataUpdatedAt} data-summary={summary.dataUpdatedAt} data-rows={rows.dataUpdatedAt} />
        <DashSection index={0} visible={visible}>
          <SupervisorHeroCard user={user} isOnline={online} isDark={theme.brightness === 'dark'} />
        </DashSection>
        {summary.data !== undefined ? (
          <>
            <DashSection index={1} visible={visible}>
              <div className="dash-grid" style={{ gridTemplateColumns: `repeat(${wide ? 4 : 2}, minmax(0, 1fr))` }} data-testid="summary-grid">
                {(
                  [
                    ['Total Unit', summary.data.unitCount, 'apartment', 'primary'],
                    ['Total Operator', summary.data.operatorCount, 'groups', 'primary'],
                    ['Laporan Hari Ini', summary.data.todayCount, 'receipt_long', 'success'],
                    ['Laporan Abnormal', summary.data.abnormalCount, 'warning', 'danger'],
                  ] as const
                ).map(([title, value, icon, tone]) => (
                  <div key={title} style={{ aspectRatio: '1.2' }}>
                    <SummaryCard title={title} value={String(value)} icon={icon} tone={tone} />
                  </div>
                ))}
              </div>
            </DashSection>
            <DashSection index={2} visible={visible}>
              <GlassCard>
                <SectionTitle title="Status Monitoring" subtitle="Unit submit, laporan pending, dan operator terlambat" />
                <div className="dash-tiles">
                  <StatusTile label="Unit Submit" value={String(summary.data.syncedCount)} color={AppColors.successGreen} icon="check_circle" />
                  <StatusTile label="Laporan Pending" value={String(summary.data.pendingCount)} color={AppColors.warningAmber} icon="sync" />
                  <StatusTile label="Operator Terlambat" value={String(summary.data.lateCount)} color={AppColors.dangerRed} icon="schedule" />
                </div>
              </GlassCard>
            </DashSection>
            <DashSection index={3} visible={visible}>
              <GlassCard>
                <SectionTitle title="Distribusi Status Laporan" subtitle="Proporsi laporan sukses, pending, terlambat, dan abnormal hari ini" />
                <div style={{ marginTop: 14 }}>
                  <ReportDonutChart
                    success={summary.data.syncedCount}
                    pending={summary.data.pendingCount}
                    late={summary.data.lateCount}
                    abnormal={summary.data.abnormalCount}
                  />
                </div>
              </GlassCard>
            </DashSection>
          </>
        ) : summary.error ? (
          <AppErrorState title="Terjadi kendala" message={ApiException.fromObject(summary.error).message} />
        ) : (
          <AppLoading message="Memuat data..." />
        )}
        <DashSection index={4} visible={visible}>
          <GlassCard>
            <SectionTitle title="Beban Laporan per Unit" subtitle="Distribusi tepat waktu, terlambat, dan abnormal — Yamazumi Chart" />
            <div style={{ marginTop: 16 }}>
              {rows.data !== undefined ? (
                <YamazumiChart rows={rows.data} />
              ) : rows.error ? (
                <AppErrorState title="Terjadi kendala" message={errorText(rows.error)} />
              ) : (
                <div style={{ height: 120 }}>
                  <AppLoading message="Memuat data..." />
                </div>
              )}
            </div>
          </GlassCard>
        </DashSection>
        <GlassCard>
          <div className="dash-chips">
            <ChoiceChip label="Hari ini" selected={today} onTap={() => setSelectedDate(new Date())} />
            <ChoiceChip label="Kemarin" selected={yesterday} onTap={() => setSelectedDate(new Date(Date.now() - DAY_MS))} />
            <ChoiceChip label="Pilih tanggal" selected={!today && !yesterday} onTap={() => picker.open(selectedDate)} />
          </div>
          {picker.element}
        </GlassCard>
        {heatmap.data !== undefined ? (
          <HeatmapStatusTable
            data={heatmap.data}
            units={providers.supervisorRepository.heatmapUnits()}
            dateLabel={DateHelper.formatDate(selectedDate)}
            lastRefreshLabel={DateHelper.formatHour(lastRefresh)}
          />
        ) : heatmap.error ? (
          <AppErrorState title="Terjadi kendala" message={ApiException.fromObject(heatmap.error).message} />
        ) : (
          <AppLoading message="Memuat heatmap..." />
        )}
      </div>
    </PageFrame>
  );
}
