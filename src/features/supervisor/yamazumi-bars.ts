import { toText } from '../../core/utils/to-text';
import { headroomAxis, type ChartAxis } from '../../core/components/charts/chart-axis';

/** One unit's bar: the label text and its on-time, late and abnormal counts. */
export interface YamazumiBar {
  readonly unit: string;
  readonly onTime: number;
  readonly late: number;
  readonly abnormal: number;
  readonly total: number;
}

export interface YamazumiBars {
  readonly bars: readonly YamazumiBar[];
  readonly axis: ChartAxis;
}

const MAX_BARS = 8;

/** A count of a row: a whole number as it stands; anything else (absent, null, text, fractions cut) as a whole number or 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A unit's label: the first "VELK " removed, then at most 10 characters. */
export function abbrevUnit(name: string): string {
  const rest = name.replace('VELK ', '');
  return rest.length <= 10 ? rest : rest.slice(0, 10);
}

/**
 * The bars of the busiest units: the rows sorted by "jumlah", largest first, the first eight kept,
 * and an axis with a quarter of headroom above the largest stack.
 */
export function prepareYamazumiBars(rows: readonly Readonly<Record<string, unknown>>[]): YamazumiBars {
  const kept = [...rows].sort((a, b) => count(b.jumlah) - count(a.jumlah)).slice(0, MAX_BARS);
  const bars = kept.map((row) => {
    const onTime = count(row.tepatWaktu);
    const late = count(row.terlambat);
    const abnormal = count(row.abnormal);
    return { unit: abbrevUnit(toText(row.unit)), onTime, late, abnormal, total: onTime + late + abnormal };
  });
  const largest = bars.reduce((max, bar) => Math.max(max, bar.total), 0);
  return { bars, axis: headroomAxis(largest) };
}
