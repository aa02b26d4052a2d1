import { useMemo, useRef, useState, type ReactNode } from 'react';
import { stack } from 'd3-shape';
import { cssColor, type ArgbColor } from '../../theme/argb-color';
import { AppColors } from '../../theme/app-colors';
import { useElementSize } from '../use-element-size';
import { axisTicks, roundedTopBarPath, squareBarPath, type ChartAxis } from './chart-axis';
import './charts.css';

export interface StackedBar {
  /** Stable key of the bar (its position when nothing better exists). */
  readonly key: string;
  /** The text under the bar. */
  readonly label: string;
  /** One value a series, bottom first; the series' colours are the chart's. */
  readonly values: readonly number[];
  /** What touching the bar shows. */
  readonly tooltip: ReactNode;
}

export interface StackedBarChartProps {
  readonly bars: readonly StackedBar[];
  /** One colour a series, bottom first. */
  readonly colors: readonly ArgbColor[];
  readonly axis: ChartAxis;
  readonly height?: number;
  readonly barWidth?: number;
  readonly topRadius?: number;
  /** Width of the value labels at the left. */
  readonly leftLabelWidth?: number;
  /** Height of the bar labels below. */
  readonly bottomLabelHeight?: number;
  /** Rotation of the bar labels, in radians. */
  readonly labelRotation?: number;
  readonly labelColor: ArgbColor;
  readonly gridColor: ArgbColor;
  readonly testId?: string;
}

/**
 * Stacked bars over a dashed horizontal grid, value labels at the left and rotated labels under the
 * bars; the bars stand evenly spaced. Touching (or hovering) a bar shows its tooltip while the finger
 * rests on it. Geometry changes animate in 150 ms (the stylesheet).
 */
export function StackedBarChart({
  bars,
  colors,
  axis,
  height = 260,
  barWidth = 18,
  topRadius = 5,
  leftLabelWidth = 28,
  bottomLabelHeight = 56,
  labelRotation = -0.55,
  labelColor,
  gridColor,
  testId,
}: StackedBarChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const [touched, setTouched] = useState(-1);
  const plotWidth = Math.max(0, width - leftLabelWidth);
  const plotHeight = height - bottomLabelHeight;
  const y = (value: number) => plotHeight - (Math.min(value, axis.max) / axis.max) * plotHeight;

  const layers = useMemo(() => {
    const keys = colors.map((_, i) => i);
    const table = bars.map((bar) => bar.values);
    return stack<readonly number[], number>()
      .keys(keys)
      .value((row, key) => row[key] ?? 0)(table);
  }, [bars, colors]);

  // Evenly spaced: equal gaps before, between and after the bars.
  const gap = bars.length > 0 ? (plotWidth - bars.length * barWidth) / (bars.length + 1) : 0;
  const barX = (i: number) => leftLabelWidth + gap + i * (barWidth + gap);
  const ticks = axisTicks(axis);

  return (
    <div ref={box} className="stacked-bar-chart" style={{ height }} data-testid={testId} onPointerLeave={() => setTouched(-1)}>
      {width > 0 ? (
        <svg width={width} height={height} role="img" aria-hidden="true">
          <g className="stacked-bar-chart__grid">
            {ticks.map((tick) => (
              <line
                key={tick}
                x1={leftLabelWidth}
                x2={width}
                y1={y(tick)}
                y2={y(tick)}
                stroke={cssColor(gridColor)}
                strokeWidth={1}
                strokeDasharray="4 4"
                data-value={tick}
              />
            ))}
          </g>
          <g className="stacked-bar-chart__axis">
            {ticks
              .filter((tick) => tick !== 0)
              .map((tick) => (
                <text key={tick} x={leftLabelWidth - 4} y={y(tick)} textAnchor="end" dominantBaseline="middle" fontSize={10} fill={cssColor(labelColor)}>
                  {Math.trunc(tick)}
                </text>
              ))}
          </g>
          {bars.map((bar, i) => {
            const x = barX(i);
            const total = layers.reduce((sum, layer) => sum + (layer[i][1] - layer[i][0]), 0);
            // The highest non-empty segment carries the rounded top of the whole bar.
            const topLayer = layers.findLastIndex((layer) => layer[i][1] > layer[i][0]);
            return (
              <g
                key={bar.key}
                className="stacked-bar-chart__bar"
                data-testid="chart-bar"
                data-total={total}
                onPointerDown={() => setTouched(i)}
                onPointerEnter={() => setTouched(i)}
                onPointerMove={() => setTouched(i)}
                onPointerUp={() => setTouched(-1)}
                onPointerCancel={() => setTouched(-1)}
              >
                {/* A transparent column, so that a short bar is still easy to touch. */}
                <rect x={x} width={barWidth} y={0} height={plotHeight} fill="transparent" />
                {layers.map((layer, series) => {
                  const [from, to] = layer[i];
                  const d =
                    series === topLayer
                      ? roundedTopBarPath(x, barWidth, y(from), y(to), topRadius)
                      : squareBarPath(x, barWidth, y(from), y(to));
                  return (
                    <path
                      key={series}
                      d={d}
                      fill={cssColor(colors[series])}
                      data-series={series}
                      data-from={from}
                      data-to={to}
                      visibility={to > from ? undefined : 'hidden'}
                    />
                  );
                })}
                <text
                  className="stacked-bar-chart__label"
                  x={x + barWidth / 2}
                  y={plotHeight + 6}
                  textAnchor="end"
                  dominantBaseline="hanging"
                  fontSize={9}
                  fontWeight={600}
                  fill={cssColor(labelColor)}
                  transform={`rotate(${(labelRotation * 180) / Math.PI} ${x + barWidth / 2} ${plotHeight + 6})`}
                >
                  {bar.label}
                </text>
              </g>
            );
          })}
        </svg>
      ) : null}
      {touched >= 0 && touched < bars.length ? (
        <BarTooltip
          chartWidth={width}
          centre={barX(touched) + barWidth / 2}
          bottom={Math.max(0, y(layers.reduce((top, layer) => Math.max(top, layer[touched][1]), 0)) - 8)}
        >
          {bars[touched].tooltip}
        </BarTooltip>
      ) : null}
    </div>
  );
}

/** The tooltip above a bar: centred on it, but moved sideways as far as needed to stay inside the chart. */
function BarTooltip({ chartWidth, centre, bottom, children }: { readonly chartWidth: number; readonly centre: number; readonly bottom: number; readonly children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // The measured width is whole pixels; one more keeps a fractional box inside too.
  const half = width / 2 + 1;
  const left = width >= chartWidth ? chartWidth / 2 : Math.min(Math.max(centre, half), chartWidth - half);
  return (
    <div ref={ref} className="stacked-bar-chart__tooltip" role="tooltip" style={{ background: cssColor(AppColors.chartTooltip), left, top: bottom }}>
      {children}
    </div>
  );
}
