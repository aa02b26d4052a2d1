/*
 * Draws the stacked bars of reports per unit, with a legend above them and a tooltip for each bar.
 * The raw rows go through prepareYamazumiBars, which picks, counts and labels them and supplies
 * the axis; the chart component then receives those bars with theme-dependent label and grid
 * colours. Without bars, a short text takes the chart's place.
 */
import { StackedBarChart } from '../../core/components/charts/stacked-bar-chart';
import { cssColor, cssColorAt, withOpacity, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { prepareYamazumiBars } from './yamazumi-bars';
import './supervisor.css';

/**
 * Colours are matched to a bar's values by position: on time, late, abnormal. Changing the order
 * here means changing the values array below as well.
 */
const SERIES: readonly ArgbColor[] = [AppColors.successGreen, AppColors.warningAmber, AppColors.dangerRed];
/**
 * Repeats the colours of SERIES beside their names, so a colour changed in one list must be
 * changed in the other or the legend misleads.
 */
const LEGEND: readonly (readonly [string, ArgbColor])[] = [
  ['Tepat Waktu', AppColors.successGreen],
  ['Terlambat', AppColors.warningAmber],
  ['Abnormal', AppColors.dangerRed],
];

function YamazumiLegendDot({ label, color }: { readonly label: string; readonly color: ArgbColor }) {
  const theme = useAppTheme();
  return (
    <span className="yamazumi-legend__entry" style={theme.textTheme.bodySmall}>
      <span className="yamazumi-legend__dot" style={{ background: cssColor(color), boxShadow: `0 0 4px ${cssColorAt(color, 50)}` }} />
      {label}
    </span>
  );
}

/** The busiest units' reports split into on time, late and abnormal: one stacked bar a unit, at most eight. */
export function YamazumiChart({ rows }: { readonly rows: readonly Readonly<Record<string, unknown>>[] }) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  // Recomputed on every render from the rows as given; the preparation sorts a copy, so the
  // caller's array keeps its order.
  const { bars, axis } = prepareYamazumiBars(rows);
  // True only when no rows came in, as each kept row yields a bar. A single row with counts of 0,
  // 0 and 0 still draws the chart.
  if (bars.length === 0) {
    return (
      <div className="yamazumi-empty" style={{ height: 120, display: 'grid', placeItems: 'center', ...theme.textTheme.bodyMedium }}>
        Tidak ada data laporan
      </div>
    );
  }
  // Bars are keyed by position because shortened labels can coincide: "Pembangkit A" and
  // "Pembangkit B" are both cut to "Pembangkit", yet get the keys "0" and "1".
  return (
    <div data-testid="yamazumi-chart">
      <div className="yamazumi-legend">
        {LEGEND.map(([label, color]) => (
          <YamazumiLegendDot key={label} label={label} color={color} />
        ))}
      </div>
      <StackedBarChart
        axis={axis}
        colors={SERIES}
        labelColor={dark ? withOpacity(AppColors.white, 54) : AppColors.slate}
        gridColor={dark ? withOpacity(AppColors.white, 8) : withOpacity(AppColors.black, 7)}
        bars={bars.map((bar, i) => ({
          key: String(i),
          label: bar.unit,
          values: [bar.onTime, bar.late, bar.abnormal],
          tooltip: (
            <>
              <div style={{ color: cssColor(AppColors.white), fontSize: 12, fontWeight: 800 }}>{bar.unit}</div>
              <div style={{ color: cssColorAt(AppColors.white, 70), fontSize: 11, fontWeight: 500 }}>
                {`Tepat: ${bar.onTime}  Lambat: ${bar.late}  Abnormal: ${bar.abnormal}`}
              </div>
            </>
          ),
        }))}
      />
    </div>
  );
}
