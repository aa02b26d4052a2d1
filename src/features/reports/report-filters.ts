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

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The Monday 00:00 that starts the week of `reference` (weeks run Monday to Sunday). */
export function weekStart(reference: Date): Date {
  return startOfWeek(reference, { weekStartsOn: 1 });
}

export function isInSameWeek(date: Date, reference: Date): boolean {
  const start = weekStart(reference);
  return date.getTime() >= start.getTime() && date.getTime() < addDays(start, 7).getTime();
}

function inPeriod(date: Date, state: ReportFilterState): boolean {
  const ref = state.referenceDate;
  switch (state.period) {
    case 'Harian':
      return isSameDay(date, ref);
    case 'Mingguan':
      return isInSameWeek(date, ref);
    case 'Bulanan':
      return date.getFullYear() === ref.getFullYear() && date.getMonth() === ref.getMonth();
    case 'Tahunan':
      return date.getFullYear() === ref.getFullYear();
    default:
      return true;
  }
}

/** True when a date range is set: the period then is not consulted. */
export function hasRange(state: ReportFilterState): boolean {
  return state.startDate !== null || state.endDate !== null;
}

export function matchesFilters(log: LogsheetModel, state: ReportFilterState): boolean {
  if (state.unit !== ALL_UNITS && state.unit !== log.unitName) return false;
  if (state.operator !== ALL_OPERATORS && state.operator !== log.operatorName) return false;
  if (state.status !== ALL_STATUSES && state.status !== log.lifecycleStatusLabel) return false;
  const at = log.submittedAt.getTime();
  if (!hasRange(state)) return inPeriod(log.submittedAt, state);
  if (state.startDate && at < state.startDate.getTime()) return false;
  // The end day counts through 23:59:59, to the second.
  if (state.endDate && at > addDays(state.endDate, 1).getTime() - 1000) return false;
  return true;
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
