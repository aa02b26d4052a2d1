import { format } from 'date-fns';
import { idLocale } from '../../core/utils/id-locale';
import { formatIsoLocal } from '../../core/utils/iso-date';
import { runAtOnce, type Steps } from '../../core/utils/work-slices';
import type { LogsheetModel } from '../../data/models/logsheet-model';

/** One unit's logsheets by report status; `total` counts missing ones too. */
export interface UnitTally {
  readonly name: string;
  readonly total: number;
  readonly onTime: number;
  readonly late: number;
  readonly abnormal: number;
}

/** What the dashboard's counters, charts and CSV files need of the history, built in one pass. */
export interface AdminDashboardStats {
  readonly reports: number;
  /** Logsheets not yet synced: drafts and pending edits included. */
  readonly notSynced: number;
  readonly synced: number;
  readonly pendingSync: number;
  readonly failed: number;
  /** Every unit name, in the order the names first occur in the history. */
  readonly units: readonly UnitTally[];
  /** Logsheets per local day, keyed by `dayNumber`. */
  readonly dayCounts: ReadonlyMap<number, number>;
}

/** The local day of a date as "yyyy-MM-dd". */
export function dayKey(date: Date): string {
  return formatIsoLocal(date).slice(0, 10);
}

/** The local day of a date as one number (yyyyMMdd): equal exactly when the "yyyy-MM-dd" texts are. */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

interface MutableTally {
  name: string;
  total: number;
  onTime: number;
  late: number;
  abnormal: number;
}

/** Counts the history once; the page keeps the result until its data changes. */
export function dashboardStats(history: readonly LogsheetModel[]): AdminDashboardStats {
  return runAtOnce(dashboardStatsSteps(history));
}

/** Logsheets counted between two points where the count may pause. */
const COUNT_STEP = 2048;

/** dashboardStats as steps that may pause, for a year of logsheets counted in slices. */
export function* dashboardStatsSteps(history: readonly LogsheetModel[]): Steps<AdminDashboardStats> {
  let synced = 0;
  let pendingSync = 0;
  let failed = 0;
  const units = new Map<string, MutableTally>();
  // Counted by a number rather than its text: no text is built per logsheet.
  const dayCounts = new Map<number, number>();
  for (let i = 0; i < history.length; i++) {
    if (i % COUNT_STEP === COUNT_STEP - 1) yield;
    const log = history[i];
    if (log.syncStatus === 'synced') synced++;
    else if (log.syncStatus === 'pendingSync') pendingSync++;
    else if (log.syncStatus === 'failed') failed++;
    let tally = units.get(log.unitName);
    if (tally === undefined) {
      tally = { name: log.unitName, total: 0, onTime: 0, late: 0, abnormal: 0 };
      units.set(log.unitName, tally);
    }
    tally.total++;
    if (log.reportStatus === 'onTime') tally.onTime++;
    else if (log.reportStatus === 'late') tally.late++;
    else if (log.reportStatus === 'abnormal') tally.abnormal++;
    const day = dayNumber(log.submittedAt);
    dayCounts.set(day, (dayCounts.get(day) ?? 0) + 1);
  }
  return {
    reports: history.length,
    notSynced: history.length - synced,
    synced,
    pendingSync,
    failed,
    units: [...units.values()],
    dayCounts,
  };
}

// Per-unit bars

export const MAX_UNIT_BARS = 5;
export const TRACK_HEIGHT = 160;

/** A bar's label: every "VELK " removed, then every "ZOQ ". */
export function unitBarLabel(name: string): string {
  return name.replaceAll('VELK ', '').replaceAll('ZOQ ', '');
}

export interface UnitBar extends UnitTally {
  readonly label: string;
}

/** The five units with the most logsheets; equal ones keep their order of first occurrence. */
export function unitBars(units: readonly UnitTally[]): UnitBar[] {
  // Array sort is stable, so ties keep the history's order.
  return [...units]
    .sort((a, b) => b.total - a.total)
    .slice(0, MAX_UNIT_BARS)
    .map((unit) => ({ ...unit, label: unitBarLabel(unit.name) }));
}

/** Heights of the on-time, late and abnormal segments in a track of `height`; all 0 for an empty bar. */
export function barSegments(bar: Pick<UnitTally, 'total' | 'onTime' | 'late' | 'abnormal'>, height = TRACK_HEIGHT): [number, number, number] {
  if (bar.total < 1) return [0, 0, 0];
  return [(bar.onTime / bar.total) * height, (bar.late / bar.total) * height, (bar.abnormal / bar.total) * height];
}

// Seven-day trend

const DAY_COUNT = 7;

/** The local midnights from six days before `now` to `now`'s day, oldest first. */
export function trendDays(now: Date): Date[] {
  return Array.from({ length: DAY_COUNT }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (DAY_COUNT - 1 - i)));
}

/** The number of logsheets of each day, in the days' order. */
export function trendValues(dayCounts: ReadonlyMap<number, number>, days: readonly Date[]): number[] {
  return days.map((day) => dayCounts.get(dayNumber(day)) ?? 0);
}

/** The full weekday name ("Rabu") and its abbreviation ("Rab") in Indonesian. */
export function weekdayName(day: Date): string {
  return format(day, 'EEEE', { locale: idLocale });
}

export function weekdayShort(day: Date): string {
  return format(day, 'E', { locale: idLocale });
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The line's points in an area of `width` × `height`: spread from edge to edge, the largest value 5
 * below the top and 0 five above the bottom.
 */
export function trendPoints(values: readonly number[], width: number, height: number): ChartPoint[] {
  if (values.length === 0) return [];
  const largest = Math.max(...values);
  const scale = largest === 0 ? 1 : largest;
  const n = values.length;
  return values.map((value, i) => ({
    // One value alone stands in the middle rather than at an undefined place.
    x: n === 1 ? width / 2 : (i * width) / (n - 1),
    y: height - (value / scale) * (height - 10) - 5,
  }));
}

// Sync-status donut

export interface DonutSweep {
  readonly key: 'synced' | 'pending' | 'failed';
  /** Radians, clockwise from the top. */
  readonly start: number;
  readonly end: number;
}

/** The ring's arcs, clockwise from the top: synced, pending, failed; an empty count draws none. */
export function donutSweeps(synced: number, pending: number, failed: number): DonutSweep[] {
  const total = synced + pending + failed;
  if (total === 0) return [];
  const sweeps: DonutSweep[] = [];
  let start = 0;
  for (const [key, count] of [
    ['synced', synced],
    ['pending', pending],
    ['failed', failed],
  ] as const) {
    const end = start + (count / total) * 2 * Math.PI;
    if (count > 0) sweeps.push({ key, start, end });
    start = end;
  }
  return sweeps;
}

/** A legend value: the count, then its share with one decimal ("0" when there is nothing). */
export function donutLegendValue(count: number, total: number): string {
  const share = total === 0 ? '0' : ((count / total) * 100).toFixed(1);
  return `${Math.trunc(count)} (${share}%)`;
}
