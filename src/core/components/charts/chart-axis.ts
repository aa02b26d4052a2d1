/** A value axis from 0 to `max` with labels and grid lines at every multiple of `interval`. */
export interface ChartAxis {
  readonly max: number;
  readonly interval: number;
}

/**
 * An axis with headroom above the largest value: the maximum is the largest value (at least 1) times
 * `headroom`, and the interval the smallest whole number that divides it into at most `divisions`
 * steps, at least 1.
 */
export function headroomAxis(largest: number, headroom = 1.25, divisions = 4): ChartAxis {
  const top = largest < 1 ? 1 : largest;
  const max = top * headroom;
  return { max, interval: Math.max(1, Math.ceil(max / divisions)) };
}

/** The multiples of the interval from 0 up to the maximum. */
export function axisTicks(axis: ChartAxis): number[] {
  const ticks: number[] = [];
  // A small tolerance, so that a maximum that is itself a multiple keeps its line despite rounding.
  for (let value = 0; value <= axis.max + 1e-9; value += axis.interval) ticks.push(value);
  return ticks;
}

/**
 * The outline of a bar from `y0` (bottom) up to `y1` (top, smaller in screen space), its top corners
 * rounded by `radius` (less when the bar is lower or narrower than two radii) and its bottom square.
 */
export function roundedTopBarPath(x: number, width: number, y0: number, y1: number, radius: number): string {
  const height = y0 - y1;
  if (height <= 0) return `M${x},${y0}h${width}v0h${-width}Z`;
  const r = Math.max(0, Math.min(radius, width / 2, height));
  return (
    `M${x},${y0}` +
    `V${y1 + r}` +
    `A${r},${r} 0 0 1 ${x + r},${y1}` +
    `H${x + width - r}` +
    `A${r},${r} 0 0 1 ${x + width},${y1 + r}` +
    `V${y0}Z`
  );
}

/** The outline of a plain rectangle in the same path form, so that a segment can animate into a rounded top. */
export function squareBarPath(x: number, width: number, y0: number, y1: number): string {
  return roundedTopBarPath(x, width, y0, y1, 0);
}
