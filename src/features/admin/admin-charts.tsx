/*
 * Draws the three chart cards of the admin dashboard: a sync-status ring, stacked bars per unit
 * and a seven-day trend line. Each exported chart takes finished counts or stats, has the helpers
 * of admin-dashboard-data turn them into angles, heights or points, and renders these as SVG or
 * sized divs inside a shared card. The download props pass through each chart to the card's button
 * untouched, so the caller runs the download and owns its busy flag. The charts keep no data of
 * their own; the trend line alone depends on a measured size and draws nothing until its width is
 * known.
 */
import { useId, useMemo, useRef, type ReactNode } from 'react';
import { area, line } from 'd3-shape';
import { AppIcon } from '../../core/components/app-icon';
import { CircularProgress } from '../../core/components/circular-progress';
import { GlassCard } from '../../core/components/glass-card';
import { useElementSize } from '../../core/components/use-element-size';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import {
  barSegments,
  donutLegendValue,
  donutSweeps,
  TRACK_HEIGHT,
  trendDays,
  trendPoints,
  trendValues,
  unitBars,
  weekdayShort,
  type AdminDashboardStats,
  type ChartPoint,
  type DonutSweep,
  type UnitBar,
} from './admin-dashboard-data';
import './admin.css';

/**
 * Shared by drawn shapes and their legends, so changing a colour here keeps both in step. Amber
 * and red each serve two charts with different meanings: pending and failed in the ring, late and
 * abnormal in the bars.
 */
const GREEN = AppColors.successGreen;
const AMBER = AppColors.warningAmber;
const RED = AppColors.dangerRed;
const BLUE = AppColors.brandBlue;
const LIGHT_BLUE = AppColors.skyBlue;

/**
 * The exported charts collect these props with a rest parameter and spread them onto the card, so
 * a field added here reaches the card without edits in between.
 */
export interface ChartDownload {
  readonly onDownload: () => void;
  /** While the chart's file is being written: the button turns into a spinner and takes no taps. */
  readonly downloading?: boolean;
}

/** A chart card: the bold title, the download button at the right, then the chart. */
function ChartCard({ title, tooltip, onDownload, downloading = false, testId, children }: ChartDownload & { readonly title: string; readonly tooltip: string; readonly testId: string; readonly children: ReactNode }) {
  const theme = useAppTheme();
  // While downloading, the button is disabled, which blocks a second click. When idle, aria-busy
  // becomes undefined rather than false, so the attribute is left out of the markup.
  return (
    <GlassCard testId={testId}>
      <div className="admin-chart__head">
        <h2 className="admin-chart__title" style={{ ...theme.textTheme.titleMedium, fontWeight: 700 }}>
          {title}
        </h2>
        <button type="button" className="admin-chart__download" aria-label={tooltip} title={tooltip} disabled={downloading} aria-busy={downloading || undefined} onClick={onDownload}>
          {downloading ? <CircularProgress size={20} strokeWidth={2.5} colors={[BLUE]} /> : <AppIcon name="download" size={22} color={BLUE} />}
        </button>
      </div>
      {children}
    </GlassCard>
  );
}

/**
 * Side of the square drawing box in pixels. The radius is derived from it and the stroke width, so
 * the outer edge of the ring just touches the box.
 */
const RING = 140;
const STROKE = 22;

/** An arc of the ring's circle from `start` to `end`, clockwise from the top; a whole turn as two halves. */
export function ringArcPath(sweep: Pick<DonutSweep, 'start' | 'end'>, size = RING, stroke = STROKE): string {
  // A stroke is painted half to each side of its path, so the radius is reduced by half the
  // stroke. With the defaults, (140 - 22) / 2 = 59, and 59 + 11 reaches the edge at 70.
  const r = (size - stroke) / 2;
  const c = size / 2;
  // Sine gives x and negated cosine gives y, because angles start at the top and SVG's y axis
  // points down. With the defaults, angle 0 gives (70, 11) and a quarter turn gives (129, 70).
  const at = (angle: number) => `${c + r * Math.sin(angle)} ${c - r * Math.cos(angle)}`;
  const span = sweep.end - sweep.start;
  // SVG draws nothing for an arc whose end equals its start, so a single status holding the whole
  // total would vanish if drawn as one arc. The small tolerance catches a full turn that rounding
  // left slightly short.
  if (span >= 2 * Math.PI - 1e-9) {
    const half = sweep.start + Math.PI;
    return `M ${at(sweep.start)} A ${r} ${r} 0 1 1 ${at(half)} A ${r} ${r} 0 1 1 ${at(sweep.start)}`;
  }
  // The large-arc flag must be 1 once the span passes half a turn, or SVG takes the short way
  // round. A quarter turn from the top keeps it 0 and runs from (70, 11) to (129, 70), while three
  // quarters sets it to 1. The sweep flag stays 1 for clockwise.
  return `M ${at(sweep.start)} A ${r} ${r} 0 ${span > Math.PI ? 1 : 0} 1 ${at(sweep.end)}`;
}

/**
 * The value arrives as finished text, so number formatting belongs to the caller.
 */
function LegendItem({ color, label, value }: { readonly color: ArgbColor; readonly label: string; readonly value: string }) {
  const dark = useAppTheme().brightness === 'dark';
  return (
    <div className="admin-legend-item" data-testid="admin-legend-item">
      <span className="admin-legend-item__swatch" style={{ background: cssColor(color) }} />
      <span className="admin-legend-item__label">{label}</span>
      <span className="admin-legend-item__value" style={{ color: cssColor(dark ? AppColors.darkSmallText : AppColors.slate) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Typed over the sweep keys, so a new key in DonutSweep fails to compile until it gets a colour
 * here.
 */
const SWEEP_COLORS: Record<DonutSweep['key'], ArgbColor> = { synced: GREEN, pending: AMBER, failed: RED };

/** The sync status of every logsheet as a ring: synced, pending and failed, with the total inside. */
export function DonutChart({ synced, pending, failed, ...download }: ChartDownload & { readonly synced: number; readonly pending: number; readonly failed: number }) {
  const theme = useAppTheme();
  // The unrounded sum feeds the legend values; only the centre figure and the aria label truncate
  // it.
  const total = synced + pending + failed;
  // Later arcs paint over earlier ones. The round caps add 11 pixels, half the stroke, beyond each
  // end of an arc, so the order and spacing of the sweeps affect what shows at the joins.
  const sweeps = donutSweeps(synced, pending, failed);
  return (
    <ChartCard title="Status Sinkronisasi Logsheet" tooltip="Download Data Donut Chart" testId="admin-donut-chart" {...download}>
      <div className="admin-donut">
        <div className="admin-donut__ring">
          <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} role="img" aria-label={`${Math.trunc(total)} logsheet`}>
            {sweeps.map((sweep) => (
              <path
                key={sweep.key}
                d={ringArcPath(sweep)}
                fill="none"
                stroke={cssColor(SWEEP_COLORS[sweep.key])}
                strokeWidth={STROKE}
                strokeLinecap="round"
                data-testid="admin-donut-arc"
                data-key={sweep.key}
              />
            ))}
          </svg>
          <div className="admin-donut__centre">
            <div style={{ ...theme.textTheme.headlineSmall, fontWeight: 800 }} data-testid="admin-donut-total">
              {Math.trunc(total)}
            </div>
            <div style={theme.textTheme.bodySmall}>Total</div>
          </div>
        </div>
        <div className="admin-donut__legend">
          <LegendItem color={GREEN} label="Synced" value={donutLegendValue(synced, total)} />
          <LegendItem color={AMBER} label="Pending" value={donutLegendValue(pending, total)} />
          <LegendItem color={RED} label="Failed/Draft" value={donutLegendValue(failed, total)} />
        </div>
      </div>
    </ChartCard>
  );
}

function YamazumiBar({ bar }: { readonly bar: UnitBar }) {
  const theme = useAppTheme();
  // The tuple is read by position: on time, late, abnormal. The numbers are used directly as pixel
  // heights inside a track of TRACK_HEIGHT, not as report counts.
  const [onTime, late, abnormal] = barSegments(bar);
  const dark = theme.brightness === 'dark';
  // A segment of zero height is not rendered at all, so a unit without late reports has no "late"
  // element. The figure above the bar is the unit's own total and is not summed from the segments.
  return (
    <div className="admin-bar" data-testid="admin-unit-bar" data-total={bar.total}>
      <span className="admin-bar__total">{bar.total}</span>
      <div className="admin-bar__track" style={{ height: TRACK_HEIGHT, background: dark ? cssColorAt(AppColors.white, 8) : cssColor(AppColors.fieldFill) }}>
        {onTime > 0 ? <div className="admin-bar__segment admin-bar__segment--bottom" style={{ height: onTime, background: cssColor(BLUE) }} data-segment="onTime" /> : null}
        {late > 0 ? <div className="admin-bar__segment" style={{ height: late, background: cssColor(AMBER) }} data-segment="late" /> : null}
        {abnormal > 0 ? <div className="admin-bar__segment admin-bar__segment--top" style={{ height: abnormal, background: cssColor(RED) }} data-segment="abnormal" /> : null}
      </div>
      <span className="admin-bar__label" title={bar.name}>
        {bar.label}
      </span>
    </div>
  );
}

function LegendItemMini({ color, label }: { readonly color: ArgbColor; readonly label: string }) {
  return (
    <span className="admin-legend-mini">
      <span className="admin-legend-mini__swatch" style={{ background: cssColor(color) }} />
      {label}
    </span>
  );
}

/** Stacked report-status bars of the five units with the most logsheets. */
export function YamazumiChart({ stats, ...download }: ChartDownload & { readonly stats: AdminDashboardStats }) {
  const theme = useAppTheme();
  // Recomputed when the stats object itself changes, so stats must be replaced rather than mutated
  // in place. The unit name serves as the React key below and therefore has to be unique among the
  // bars.
  const bars = useMemo(() => unitBars(stats.units), [stats]);
  return (
    <ChartCard title="Yamazumi Chart (Penyebaran Status Per Unit)" tooltip="Download Data Yamazumi Chart" testId="admin-yamazumi-chart" {...download}>
      <div style={{ ...theme.textTheme.bodySmall, marginTop: 4 }}>Menampilkan 5 Unit VELK dengan volume laporan terbesar</div>
      <div className="admin-bars">
        {bars.map((bar) => (
          <YamazumiBar key={bar.name} bar={bar} />
        ))}
      </div>
      <div className="admin-legend-minis">
        <LegendItemMini color={BLUE} label="Tepat Waktu" />
        <LegendItemMini color={AMBER} label="Terlambat" />
        <LegendItemMini color={RED} label="Abnormal" />
      </div>
    </ChartCard>
  );
}

/**
 * One height for the box, the SVG, the point scale and the base of the filled area; they must
 * agree or the fill would miss the bottom edge.
 */
const TREND_HEIGHT = 120;

function LineChart({ values }: { readonly values: readonly number[] }) {
  const box = useRef<HTMLDivElement>(null);
  // The ref sits on the outer div, which is rendered even without a chart. Moving it to the SVG
  // would leave nothing to measure, as the SVG waits for a width above 0.
  const { width } = useElementSize(box);
  // Each instance needs its own gradient id, since ids are shared across the page. React's
  // generated id can hold colons, which are stripped for use inside url(#...): ":r1:" becomes
  // "trend-r1".
  const gradientId = `trend-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Points must stay in the order of the values, because each dot looks up its value by the same
  // index.
  const points = trendPoints(values, width, TREND_HEIGHT);
  const path = line<ChartPoint>()
    .x((p) => p.x)
    .y((p) => p.y)(points);
  // The area runs between the bottom edge and the same points as the line, so its upper border
  // coincides with the stroke. The gradient uses user-space coordinates over the full height, so a
  // given height has the same tint however high the values reach.
  const fill = area<ChartPoint>()
    .x((p) => p.x)
    .y0(TREND_HEIGHT)
    .y1((p) => p.y)(points);
  return (
    <div ref={box} className="admin-trend" style={{ height: TREND_HEIGHT }}>
      {width > 0 && points.length > 0 ? (
        <svg width={width} height={TREND_HEIGHT} role="img" aria-label={`Jumlah laporan 7 hari: ${values.join(', ')}`}>
          <defs>
            <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={TREND_HEIGHT}>
              <stop offset="0" stopColor={cssColorAt(BLUE, 35)} />
              <stop offset="1" stopColor={cssColor(AppColors.transparent)} />
            </linearGradient>
          </defs>
          <path d={fill ?? ''} fill={`url(#${gradientId})`} />
          <path d={path ?? ''} fill="none" stroke={cssColor(BLUE)} strokeWidth={3.5} strokeLinecap="round" strokeLinejoin="round" data-testid="admin-trend-line" />
          {points.map((p, i) => (
            <circle key={i} cx={p.x} cy={p.y} r={5} fill={cssColor(LIGHT_BLUE)} stroke={cssColor(AppColors.white)} strokeWidth={2} data-testid="admin-trend-dot" data-value={values[i]} />
          ))}
        </svg>
      ) : null}
    </div>
  );
}

/** The number of logsheets of each of the last seven days, drawn as a line; the days as of `now`. */
export function SubmissionsTrendChart({ stats, now, ...download }: ChartDownload & { readonly stats: AdminDashboardStats; readonly now: Date }) {
  // Both the plotted values and the weekday labels come from this one array, which keeps each
  // label in the same order as its point.
  const days = trendDays(now);
  const values = trendValues(stats.dayCounts, days);
  return (
    <ChartCard title="Tren Pelaporan Logsheet (7 Hari Terakhir)" tooltip="Download Data Tren Chart" testId="admin-trend-chart" {...download}>
      <div style={{ marginTop: 16 }}>
        <LineChart values={values} />
      </div>
      <div className="admin-trend__days">
        {days.map((day) => (
          <span key={day.getTime()}>{weekdayShort(day)}</span>
        ))}
      </div>
    </ChartCard>
  );
}
