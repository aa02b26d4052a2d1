import { format, isSameDay } from 'date-fns';
import { parseIsoDate } from '../../core/utils/iso-date';
import { toText } from '../../core/utils/to-text';
import type { MonitoringRow } from '../../data/repositories/supervisor-repository';

export const ALL_STATUSES = 'Semua';
export const ALL_UNITS = 'Semua Unit';
export const MONITORING_STATUS_CHIPS = [ALL_STATUSES, 'submitted', 'pending', 'late', 'missing', 'abnormal'] as const;

export interface MonitoringFilter {
  readonly query: string;
  readonly status: string;
  readonly unit: string;
  readonly day: Date | null;
}

/** A row's last submit time: a time value as it is, else its text read as ISO-8601; none otherwise. */
export function lastSubmitOf(row: Pick<MonitoringRow, 'lastSubmit'>): Date | null {
  const value = row.lastSubmit;
  if (value instanceof Date) return value;
  if (value === null || value === undefined) return null;
  return parseIsoDate(toText(value));
}

/** The rows that pass all four tests, in their order; the query is used as typed. */
export function filterMonitoringRows(rows: readonly MonitoringRow[], filter: MonitoringFilter): MonitoringRow[] {
  const query = filter.query.toLowerCase();
  const status = filter.status.toLowerCase();
  return rows.filter((row) => {
    const unit = toText(row.unit);
    if (query !== '' && !unit.toLowerCase().includes(query) && !toText(row.operator).toLowerCase().includes(query)) return false;
    if (filter.status !== ALL_STATUSES && toText(row.reportStatus).toLowerCase() !== status) return false;
    if (filter.unit !== ALL_UNITS && unit !== filter.unit) return false;
    if (filter.day !== null) {
      const time = lastSubmitOf(row);
      if (time === null || !isSameDay(time, filter.day)) return false;
    }
    return true;
  });
}

/** The distinct unit texts of every row, in code-unit order. */
export function monitoringUnits(rows: readonly MonitoringRow[]): string[] {
  return [...new Set(rows.map((row) => toText(row.unit)))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function monitoringDateLabel(day: Date | null): string {
  return day === null ? 'Semua tanggal' : format(day, 'dd-MM-yyyy');
}
