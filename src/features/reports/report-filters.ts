import { addDays, startOfWeek } from 'date-fns';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { abnormalCount, pendingCount } from '../../core/utils/report-export-payload';
import { fixed, formatId } from './report-text';

export const PERIODS = ['Semua Periode', 'Harian', 'Mingguan', 'Bulanan', 'Tahunan'] as const;
export type ReportPeriod = (typeof PERIODS)[number];

export const ALL_UNITS = 'Semua Unit';
export const ALL_OPERATORS = 'Semua Operator';
export const ALL_STATUSES = 'Semua Status';
export const STATUSES = [ALL_STATUSES, 'Draft', 'Pending Sync', 'Pending Edit', 'Terkirim', 'Sync Gagal', 'Disetujui', 'Ditolak'] as const;

/** The report page's filters. */
export interface ReportFilterState {
  readonly period: ReportPeriod;
  readonly unit: string;
  readonly operator: string;
  readonly status: string;
  readonly referenceDate: Date;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
}

export function initialFilters(now: Date): ReportFilterState {
  return { period: 'Semua Periode', unit: ALL_UNITS, operator: ALL_OPERATORS, status: ALL_STATUSES, referenceDate: now, startDate: null, endDate: null };
}

/** The Monday 00:00 that starts the week of `reference` (weeks run Monday to Sunday). */
export function weekStart(reference: Date): Date {
  return startOfWeek(reference, { weekStartsOn: 1 });
}

export function isInSameWeek(date: Date, reference: Date): boolean {
  const start = weekStart(reference);
  return date.getTime() >= start.getTime() && date.getTime() < addDays(start, 7).getTime();
}

/** True when a date range is set: the period then is not consulted. */
export function hasRange(state: ReportFilterState): boolean {
  return state.startDate !== null || state.endDate !== null;
}

/** A local calendar day's first instant, for any year (a two-digit year is not taken for 19xx). */
function localDayStart(year: number, month: number, day: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date.getTime();
}

/** The period's instants as [from, to): a day, a Monday-to-Sunday week, a month, a year, or every time. */
function periodBounds(state: ReportFilterState): readonly [number, number] | null {
  const ref = state.referenceDate;
  const y = ref.getFullYear();
  const m = ref.getMonth();
  switch (state.period) {
    case 'Harian':
      return [localDayStart(y, m, ref.getDate()), localDayStart(y, m, ref.getDate() + 1)];
    case 'Mingguan': {
      const start = weekStart(ref);
      return [start.getTime(), addDays(start, 7).getTime()];
    }
    case 'Bulanan':
      return [localDayStart(y, m, 1), localDayStart(y, m + 1, 1)];
    case 'Tahunan':
      return [localDayStart(y, 0, 1), localDayStart(y + 1, 0, 1)];
    default:
      return null;
  }
}

/** The submitted times the filters let through: `from` to `to`, both included; `unread`: whether a time that does not read passes. */
export interface TimeWindow {
  readonly from: number;
  readonly to: number;
  readonly unread: boolean;
}

/**
 * A range takes the place of the period. Times are whole milliseconds, so a period's [from, to) is
 * [from, to - 1]. A time that does not read passes a range and "Semua Periode", but no other period.
 */
export function timeWindow(state: ReportFilterState): TimeWindow {
  if (hasRange(state)) {
    return {
      from: state.startDate?.getTime() ?? Number.NEGATIVE_INFINITY,
      // The end day counts through 23:59:59, to the second.
      to: state.endDate ? addDays(state.endDate, 1).getTime() - 1000 : Number.POSITIVE_INFINITY,
      unread: true,
    };
  }
  const bounds = periodBounds(state);
  if (bounds === null) return { from: Number.NEGATIVE_INFINITY, to: Number.POSITIVE_INFINITY, unread: true };
  return { from: bounds[0], to: bounds[1] - 1, unread: false };
}

export function inTimeWindow(at: number, window: TimeWindow): boolean {
  return (at >= window.from && at <= window.to) || (window.unread && Number.isNaN(at));
}

/** One logsheet against the filters; the report page filters a whole list through its facts, by the same rule. */
export function matchesFilters(log: LogsheetModel, state: ReportFilterState): boolean {
  if (state.unit !== ALL_UNITS && state.unit !== log.unitName) return false;
  if (state.operator !== ALL_OPERATORS && state.operator !== log.operatorName) return false;
  if (state.status !== ALL_STATUSES && state.status !== log.lifecycleStatusLabel) return false;
  return inTimeWindow(log.submittedAt.getTime(), timeWindow(state));
}

/** True when both ends are set and the end lies before the start: nothing can match. */
export function isReversedRange(state: ReportFilterState): boolean {
  return state.startDate !== null && state.endDate !== null && state.endDate.getTime() < state.startDate.getTime();
}

export function dateRangeLabel(state: ReportFilterState): string {
  if (hasRange(state)) {
    const day = (d: Date | null) => (d ? formatId(d, 'dd MMM yyyy') : '-');
    return `${day(state.startDate)} s/d ${day(state.endDate)}`;
  }
  const ref = state.referenceDate;
  switch (state.period) {
    case 'Semua Periode':
      return 'Semua data tersedia';
    case 'Harian':
      return formatId(ref, 'dd MMMM yyyy');
    case 'Mingguan': {
      const monday = weekStart(ref);
      return `${formatId(monday, 'dd MMM')} - ${formatId(addDays(monday, 6), 'dd MMM yyyy')}`;
    }
    case 'Bulanan':
      return formatId(ref, 'MMMM yyyy');
    case 'Tahunan':
      return formatId(ref, 'yyyy');
    default:
      return '-';
  }
}

/** The table's preview of a logsheet's readings; a fifth line with the officer when one is filled in. */
export function parameterPreview(log: LogsheetModel, caption: string): string {
  const lines = [
    `Beban ${fixed(log.bebanMesin, 1)} kW`,
    `KWH ${fixed(log.standKwh, 1)} • BBM ${fixed(log.standBbm, 1)} L`,
    `Oli ${fixed(log.tekananOli, 1)} bar • Air ${fixed(log.temperaturAir, 1)} C`,
    `Phasa ${fixed(log.phasaR, 0)}/${fixed(log.phasaS, 0)}/${fixed(log.phasaT, 0)} • Teg ${fixed(log.tegangan, 0)} V • Hz ${fixed(log.frequency, 1)} • CosPhi ${fixed(log.cosPhi, 2)}`,
  ];
  if (log.fieldCondition !== '') lines.push(`${caption}: ${log.fieldCondition}`);
  return lines.join('\n');
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** `every` first, then the distinct names sorted by plain text comparison. */
export function sortedOptions(every: string, names: Iterable<string>): string[] {
  return [every, ...[...new Set(names)].sort(byText)];
}

/** "Semua Unit" and the distinct unit names of the whole loaded list, sorted by plain text comparison. */
export function unitOptions(logs: readonly LogsheetModel[]): string[] {
  return sortedOptions(ALL_UNITS, logs.map((log) => log.unitName));
}

export function operatorOptions(logs: readonly LogsheetModel[]): string[] {
  return sortedOptions(ALL_OPERATORS, logs.map((log) => log.operatorName));
}

export interface ReportCounters {
  readonly total: number;
  readonly pending: number;
  readonly abnormal: number;
  readonly approved: number;
}

function approvedCount(logs: readonly LogsheetModel[]): number {
  return logs.filter((log) => log.approvalStatus === 'approved').length;
}

export function reportCounters(logs: readonly LogsheetModel[]): ReportCounters {
  return { total: logs.length, pending: pendingCount(logs), abnormal: abnormalCount(logs), approved: approvedCount(logs) };
}
