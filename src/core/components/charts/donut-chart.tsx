/*
 * Draws slice counts as an SVG ring with the total in the middle and a legend underneath. The
 * counts pass through donutSections, which gives every section a drawable value, then through the
 * d3 pie for angles, and last through an arc generator for each path. One touched index is shared
 * by the ring and the legend: pointer events on a section set it, and both then restyle the entry
 * with that index. Ring and legend match by position, so the slices must keep their order between
 * the two.
 */
import { useMemo, useState } from 'react';
import { arc, pie, type PieArcDatum } from 'd3-shape';
import { cssColor, cssColorAt, type ArgbColor } from '../../theme/argb-color';
import { AppColors } from '../../theme/app-colors';
import { useAppTheme } from '../../theme/app-theme-context';
import './charts.css';

export interface DonutSlice {
  /**
   * Also the React key of the legend entry, so labels within one chart have to differ.
   */
  readonly label: string;
  readonly color: ArgbColor;
  readonly count: number;
}

export interface DonutChartProps {
  /** The slices in their fixed order. */
  readonly slices: readonly DonutSlice[];
  /** Caption under the total in the centre. */
  readonly caption: string;
  readonly height?: number;
  readonly holeRadius?: number;
  readonly thickness?: number;
  /**
   * Grows outwards only, from the same hole. The hole radius plus this should stay within half the
   * height: by default 58 + 36 = 94 of 100.
   */
  readonly touchedThickness?: number;
  /** Gap between slices, in pixels along the ring. */
  readonly gap?: number;
  readonly testId?: string;
}

interface Section {
  /**
   * Position in the slices array, or -1 for the grey ring that stands for no data.
   */
  readonly index: number;
  readonly value: number;
  readonly color: ArgbColor;
}

/**
 * The sections of a donut: one grey section for a total of 0, else one per slice, an empty slice kept
 * in place with a value too small to see.
 */
export function donutSections(slices: readonly DonutSlice[]): Section[] {
  const total = slices.reduce((sum, slice) => sum + slice.count, 0);
  // The value 1 is arbitrary, as a lone section fills the full circle whatever its value. Index -1
  // equals the untouched state, so touching the grey ring highlights nothing.
  if (total === 0) return [{ index: -1, value: 1, color: AppColors.emptyRing }];
  // Counts 3, 0 and 1 become 3, 0.001 and 1: there is still one section per slice, so indexes keep
  // matching the legend.
  return slices.map((slice, index) => ({ index, value: slice.count === 0 ? 0.001 : slice.count, color: slice.color }));
}

/**
 * A donut with the total in its centre and a legend below; the section under the finger (or pointer)
 * thickens and its legend entry highlights while the finger rests on it.
 */
export function DonutChart({ slices, caption, height = 200, holeRadius = 58, thickness = 28, touchedThickness = 36, gap = 3, testId }: DonutChartProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const [touched, setTouched] = useState(-1);
  const total = slices.reduce((sum, slice) => sum + slice.count, 0);
  const sections = useMemo(() => donutSections(slices), [slices]);
  // Without sort(null) d3 would order the sections by descending value. The pad angle is the pixel
  // gap divided by the radius of the ring's middle: 3 / (58 + 14) is about 0.042 radians. A lone
  // section gets no gap, so its ring stays closed.
  const arcs = useMemo(
    () =>
      pie<Section>()
        .sort(null)
        .value((s) => s.value)
        .padAngle(sections.length > 1 ? gap / (holeRadius + thickness / 2) : 0)(sections),
    [sections, gap, holeRadius, thickness],
  );
  // The check for touched >= 0 is needed because the grey ring has index -1, which would otherwise
  // equal the resting state and be drawn thick.
  const path = (datum: PieArcDatum<Section>) =>
    arc<PieArcDatum<Section>>()
      .innerRadius(holeRadius)
      .outerRadius(holeRadius + (datum.data.index === touched && touched >= 0 ? touchedThickness : thickness))(datum) ?? '';
  // d3 arcs are centred on the origin, so the view box starts at minus half the height in both
  // directions.
  const half = height / 2;

  return (
    <div data-testid={testId}>
      <div className="donut-chart" style={{ height }} onPointerLeave={() => setTouched(-1)}>
        <svg width={height} height={height} viewBox={`${-half} ${-half} ${height} ${height}`} role="img" aria-label={`${total} ${caption}`}>
          {arcs.map((datum) => (
            <path
              key={datum.data.index}
              d={path(datum)}
              fill={cssColor(datum.data.color)}
              data-testid="donut-section"
              data-index={datum.data.index}
              data-thickness={datum.data.index === touched && touched >= 0 ? touchedThickness : thickness}
              onPointerDown={() => setTouched(datum.data.index)}
              onPointerEnter={() => setTouched(datum.data.index)}
              onPointerMove={() => setTouched(datum.data.index)}
              onPointerUp={() => setTouched(-1)}
              onPointerCancel={() => setTouched(-1)}
            />
          ))}
        </svg>
        <div className="donut-chart__centre">
          <div style={{ ...theme.textTheme.headlineSmall, fontWeight: 800, color: cssColor(dark ? AppColors.white : AppColors.ink) }}>{total}</div>
          <div style={{ ...theme.textTheme.bodySmall, fontWeight: 600, color: cssColor(AppColors.slate) }}>{caption}</div>
        </div>
      </div>
      <div className="donut-legend">
        {slices.map((slice, index) => {
          const on = index === touched;
          return (
            <span
              key={slice.label}
              className="donut-legend__item"
              data-testid="donut-legend-item"
              data-highlighted={on || undefined}
              style={{
                ...theme.textTheme.bodySmall,
                fontWeight: on ? 700 : 500,
                color: on ? cssColor(slice.color) : cssColor(dark ? AppColors.darkSmallText : AppColors.slate),
                background: on ? cssColorAt(slice.color, 14) : 'transparent',
                borderColor: on ? cssColorAt(slice.color, 40) : 'transparent',
              }}
            >
              <span
                className="donut-legend__dot"
                style={{ background: cssColor(slice.color), boxShadow: on ? `0 0 6px ${cssColorAt(slice.color, 60)}` : 'none' }}
              />
              {`${slice.label}  ${slice.count}`}
            </span>
          );
        })}
      </div>
    </div>
  );
}
