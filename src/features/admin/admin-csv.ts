import type { SaveAndShare } from '../../core/utils/file-exporter-mobile';
import { dayKey, trendDays, trendValues, weekdayName, type AdminDashboardStats } from './admin-dashboard-data';

export const CSV_MIME_TYPE = 'text/csv';

/** A chart's file: the title its messages name and the file name. */
export interface CsvFile {
  readonly title: string;
  readonly fileName: string;
}

export const STATUS_CSV: CsvFile = { title: 'Status Sinkronisasi Logsheet', fileName: 'Status_Sinkronisasi_Logsheet.csv' };
export const UNIT_CSV: CsvFile = { title: 'Yamazumi Performa Unit', fileName: 'Yamazumi_Performa_Unit.csv' };
export const TREND_CSV: CsvFile = { title: 'Tren Laporan 7 Hari', fileName: 'Tren_Laporan_7_Hari.csv' };

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * A text field: a leading formula character is neutralised with an apostrophe, and a field holding a
 * comma, a double quote or a line break is quoted with its quotes doubled; any other text as it is.
 */
export function csvText(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function csvLine(fields: readonly (string | number)[]): string {
  return `${fields.map((field) => (typeof field === 'number' ? String(Math.trunc(field)) : csvText(field))).join(',')}\n`;
}

function csv(rows: readonly (readonly (string | number)[])[]): string {
  return rows.map(csvLine).join('');
}

/** The donut's three counts; drafts and pending edits are in no line. */
export function statusCsv(stats: AdminDashboardStats): string {
  return csv([
    ['Status', 'Jumlah'],
    ['Synced', stats.synced],
    ['Pending', stats.pendingSync],
    ['Failed/Draft', stats.failed],
  ]);
}

/** Every unit, in the order its name first occurs in the history, with its name as stored. */
export function unitCsv(stats: AdminDashboardStats): string {
  return csv([
    ['Unit VELK', 'Tepat Waktu', 'Terlambat', 'Abnormal', 'Total Laporan'],
    ...stats.units.map((unit) => [unit.name, unit.onTime, unit.late, unit.abnormal, unit.total]),
  ]);
}

/** The seven days up to `now`'s, oldest first, with their weekday and number of logsheets. */
export function trendCsv(stats: AdminDashboardStats, now: Date): string {
  const days = trendDays(now);
  const values = trendValues(stats.dayCounts, days);
  return csv([['Tanggal', 'Hari', 'Jumlah Laporan'], ...days.map((day, i) => [dayKey(day), weekdayName(day), values[i]])]);
}

/** Hands the CSV text, as UTF-8 without a byte-order mark, to the save-and-share road. */
export function shareCsv(saveAndShare: SaveAndShare, file: CsvFile, text: string): Promise<void> {
  return saveAndShare(new TextEncoder().encode(text), file.fileName, CSV_MIME_TYPE, `Download Data Grafik: ${file.title}`);
}
