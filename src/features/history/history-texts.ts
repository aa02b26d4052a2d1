import { DateHelper } from '../../core/utils/date-helper';

/** "dd MMM yyyy, HH:mm", or "-" for a date that cannot be read (date-fns throws on those). */
export function safeDateTime(date: Date): string {
  return Number.isNaN(date.getTime()) ? '-' : DateHelper.formatDateTime(date);
}

/** "EEEE, dd MMMM yyyy HH:mm", or "-" for a date that cannot be read. */
export function safeFullDate(date: Date): string {
  return Number.isNaN(date.getTime()) ? '-' : DateHelper.formatFull(date);
}

/** A reading with a fixed count of decimals, a point and no grouping; "-" for a missing value. */
export function fixed(value: number, decimals: number): string {
  return Number.isFinite(value) ? value.toFixed(decimals) : '-';
}
