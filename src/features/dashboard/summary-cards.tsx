/*
 * Draws the dashboard's cards from plain props: the day's summary, the shortcut handlers and a few
 * counts. Which tiles exist, how a badge looks and what the day's status is are decided in
 * dashboard-rules; the components here turn those answers into layout and colours. None of them
 * loads data, so new numbers arrive through new props. The cards wrapped in memo skip a render
 * when their props are the same references, which pays off as long as the parent keeps the summary
 * and handler objects stable between renders.
 */
import { memo, useRef } from 'react';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { ReportDonutChart } from '../../core/components/charts/report-donut-chart';
import { GlassCard } from '../../core/components/glass-card';
import { SectionTitle } from '../../core/components/section-title';
import { StatusBadge } from '../../core/components/status-badge';
import { SummaryCard } from '../../core/components/summary-card';
import { useElementSize } from '../../core/components/use-element-size';
import { useWideScreen } from '../../core/navigation/use-wide-screen';
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { useAppTheme } from '../../core/theme/app-theme-context';
import type { DashboardSummaryModel } from '../../data/models/dashboard-summary-model';
import { badgeLook, counterTiles, dayStatus, QUICK_ACTIONS, scopeCellWidth, type QuickActionId } from './dashboard-rules';
import './dashboard.css';

/** The four counters of the day. */
export const CounterGrid = memo(function CounterGrid({ summary }: { readonly summary: DashboardSummaryModel }) {
  // A wide screen puts four tiles in a row, a narrow one two. The minmax(0, 1fr) columns may
  // shrink below the natural width of their content, so a long title cannot push the grid past the
  // card. The tile height follows from the width: at a ratio of 1.15, a tile 230 px wide is 200 px
  // high.
  const wide = useWideScreen();
  return (
    <div className="op-dash-grid" style={{ gridTemplateColumns: `repeat(${wide ? 4 : 2}, minmax(0, 1fr))` }} data-testid="counter-grid">
      {counterTiles(summary).map((tile) => (
        <div key={tile.title} style={{ aspectRatio: '1.15' }}>
          <SummaryCard title={tile.title} value={String(tile.value)} icon={tile.icon} tone={tile.tone} />
        </div>
      ))}
    </div>
  );
});

export function BadgeBubble({ count }: { readonly count: number }) {
  // The text and the width come from one call, so the bubble's size stays matched to what it
  // shows. A null answer means no bubble at all, and callers can therefore mount this component
  // for any count.
  const look = badgeLook(count);
  if (look === null) return null;
  return (
    <span className="op-dash-badge" style={{ width: look.width, background: cssColor(AppColors.dangerRed), color: cssColor(AppColors.white) }} data-testid="pending-badge">
      {look.text}
    </span>
  );
}

/**
 * The record is keyed by the id type, so a new shortcut id does not compile until the page
 * supplies a handler for it.
 */
export type QuickActionHandlers = Readonly<Record<QuickActionId, () => void>>;

/** The operator's five shortcuts; "Pending Upload" carries the count of waiting uploads. */
export const QuickActionGrid = memo(function QuickActionGrid({ actions, pendingCount }: { readonly actions: QuickActionHandlers; readonly pendingCount: number }) {
  const theme = useAppTheme();
  const wide = useWideScreen();
  // The bubble is a sibling of the button, not its child, so the count has to reach screen readers
  // through the button's aria-label. With 3 waiting uploads the label gains ", 3 menunggu"; with 0
  // it is the plain action label. Five shortcuts fill rows of 4 and 1 on a wide screen, and of 2,
  // 2 and 1 on a narrow one.
  return (
    <GlassCard testId="quick-actions">
      <SectionTitle title="Aksi Cepat" subtitle="Akses fitur utama operator" />
      <div className="op-dash-grid op-dash-grid--actions" style={{ gridTemplateColumns: `repeat(${wide ? 4 : 2}, minmax(0, 1fr))` }}>
        {QUICK_ACTIONS.map((action) => (
          <div key={action.id} className="op-dash-action">
            <button
              type="button"
              className="op-dash-action__tile"
              onClick={actions[action.id]}
              aria-label={action.badge && pendingCount > 0 ? `${action.label}, ${pendingCount} menunggu` : action.label}
              data-testid={`quick-action-${action.id}`}
              style={{ background: cssColorAt(action.accent, 10), borderColor: cssColorAt(action.accent, 22), color: 'inherit' }}
            >
              <span className="op-dash-icon-tile" style={{ background: cssColor(action.accent) }}>
                <AppIcon name={action.icon} size={22} color={AppColors.white} />
              </span>
              <span style={{ ...theme.textTheme.titleSmall, fontWeight: 700 }}>{action.label}</span>
            </button>
            {action.badge ? <BadgeBubble count={pendingCount} /> : null}
          </div>
        ))}
      </div>
    </GlassCard>
  );
});

/**
 * The icon and the value take the full colour and the icon's backdrop a tint of it, so a row needs
 * one colour from its caller. The label stretches with flex 1 and pushes the value to the right
 * edge.
 */
function InfoTile({ icon, color, label, value }: { readonly icon: AppIconName; readonly color: ArgbColor; readonly label: string; readonly value: string }) {
  const theme = useAppTheme();
  return (
    <div className="op-dash-info" data-testid="info-tile">
      <span className="op-dash-info__icon" style={{ background: cssColorAt(color, 14) }}>
        <AppIcon name={icon} size={18} color={color} />
      </span>
      <span style={{ ...theme.textTheme.bodyMedium, flex: 1 }}>{label}</span>
      <span style={{ ...theme.textTheme.titleMedium, fontWeight: 700, color: cssColor(color) }}>{value}</span>
    </div>
  );
}

/** Today's reports at a glance: the donut, the day's status and four count rows. */
export const TodayReportStatus = memo(function TodayReportStatus({ summary }: { readonly summary: DashboardSummaryModel }) {
  const theme = useAppTheme();
  // Copies of the server cannot tell whether they were late: they are named beside the known count.
  const unknown = summary.unknownTimelinessCount;
  // With 2 late reports and 3 of unknown timeliness the row reads "2 (+3 belum diketahui)"; with
  // none unknown it reads "2". The two numbers stay apart because adding them would present
  // unknown reports as late.
  const late = unknown === 0 ? String(summary.lateCount) : `${summary.lateCount} (+${unknown} belum diketahui)`;
  // The values are strings because the late row can carry the extra text. The label doubles as the
  // React key below, so two rows must not share one.
  const rows: readonly [AppIconName, ArgbColor, string, string][] = [
    ['check_circle', AppColors.successGreen, 'Tersinkron hari ini', String(summary.syncedCount)],
    ['sync', AppColors.warningAmber, 'Pending sync', String(summary.pendingCount)],
    ['schedule', AppColors.accentOrange, 'Laporan terlambat', late],
    ['warning', AppColors.dangerRed, 'Abnormal hari ini', String(summary.abnormalCount)],
  ];
  // The donut takes numbers and gets the known late count alone, so reports of unknown timeliness
  // show up in the text row and not in the late slice.
  return (
    <GlassCard testId="today-report-status">
      <SectionTitle title="Status Operasional Hari Ini" subtitle="Pantau progres laporan, pending sync, dan abnormal terbaru" />
      <div style={{ marginTop: 14 }}>
        <ReportDonutChart success={summary.syncedCount} pending={summary.pendingCount} late={summary.lateCount} abnormal={summary.abnormalCount} />
      </div>
      <div className="op-dash-row" style={{ marginTop: 14 }}>
        <span data-testid="day-status">{StatusBadge.report(dayStatus(summary))}</span>
        <strong style={{ ...theme.textTheme.titleSmall, fontWeight: 700 }} data-testid="day-count">{`${summary.todayCount} laporan`}</strong>
      </div>
      <hr className="op-dash-divider" />
      {rows.map(([icon, color, label, value]) => (
        <InfoTile key={label} icon={icon} color={color} label={label} value={value} />
      ))}
    </GlassCard>
  );
});

/** The donut of the day's statistics; its late slice is always 0 (the status card shows the late count). */
export const StatisticsCard = memo(function StatisticsCard({ summary }: { readonly summary: DashboardSummaryModel }) {
  const theme = useAppTheme();
  // The other three slices read the same summary fields as the status card's donut, so both charts
  // agree on them when given the same summary.
  return (
    <GlassCard testId="statistics-card">
      <h2 style={{ ...theme.textTheme.titleMedium, fontWeight: 800, margin: '0 0 14px' }}>Statistik Laporan</h2>
      <ReportDonutChart success={summary.syncedCount} pending={summary.pendingCount} late={0} abnormal={summary.abnormalCount} />
    </GlassCard>
  );
});

/** The scope of the work: units, machines and the input mode. */
export const ScopeCard = memo(function ScopeCard({ unitCount, machineCount }: { readonly unitCount: number; readonly machineCount: number }) {
  const theme = useAppTheme();
  // The measured element is the div inside the card, so the width handed to scopeCellWidth is the
  // room the cells really share, without the outer card's padding.
  const inner = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(inner);
  // A width of 0 means there is no measurement to work with yet. The cell width then stays
  // undefined and the cells fall back to 100%, instead of being computed from zero.
  const cellWidth = width > 0 ? scopeCellWidth(width) : undefined;
  // Label and ready-made text, for example 12 units give "12 unit". The label is also the React
  // key.
  const cells: readonly [string, string][] = [
    ['Cakupan Lokasi', `${unitCount} unit`],
    ['Total Mesin', `${machineCount} mesin`],
    ['Mode Input', '1 mesin / 1 jam'],
  ];
  return (
    <GlassCard testId="scope-card">
      <div ref={inner} className="op-dash-scope">
        {cells.map(([label, value]) => (
          <GlassCard key={label} padding={14} radius={18} style={{ width: cellWidth ?? '100%' }} testId="scope-info">
            <div style={{ ...theme.textTheme.bodySmall, fontWeight: 600 }}>{label}</div>
            <div style={{ ...theme.textTheme.titleMedium, fontWeight: 700 }}>{value}</div>
          </GlassCard>
        ))}
      </div>
    </GlassCard>
  );
});
