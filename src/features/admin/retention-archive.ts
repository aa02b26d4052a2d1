import { Double, formatDouble } from '../../core/utils/double';
import { formatIsoLocal } from '../../core/utils/iso-date';
import type { LogsheetModel } from '../../data/models/logsheet-model';

export const ARCHIVE_MIME_TYPE = 'application/json';
export const ARCHIVE_SHARE_TEXT = 'Export arsip data retensi Harvane';
export const RETENTION_CHOICES: readonly number[] = [3, 5, 7, 10];
/** Rows of the candidate card; the rest are exported but not listed. */
export const LISTED_CANDIDATES = 8;

/** "Arsip_Logsheet_2025-03-02.json": the local date of `now`. */
export function archiveFileName(now: Date): string {
  return `Arsip_Logsheet_${formatIsoLocal(now).slice(0, 10)}.json`;
}

/** "2024-05-01 07:30:00.000": local time to the millisecond (a Date holds no microseconds). */
export function plainTime(date: Date): string {
  return formatIsoLocal(date).replace('T', ' ');
}

function number(value: number, decimal: boolean): string {
  // JSON has no text for NaN or the infinities; a reading that is not a number is absent.
  if (!Number.isFinite(value)) return 'null';
  return decimal ? formatDouble(value) : String(value);
}

function encode(value: unknown, indent: string): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Double) return number(value.value, true);
  if (typeof value === 'number') return number(value, !Number.isInteger(value));
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return String(value);
  if (value instanceof Date) return JSON.stringify(formatIsoLocal(value));
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((item) => inner + encode(item, inner)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) return '{}';
  return `{\n${entries.map(([key, item]) => `${inner}${JSON.stringify(key)}: ${encode(item, inner)}`).join(',\n')}\n${indent}}`;
}

/**
 * A list of records as JSON text indented by two spaces a level: decimal fields keep ".0" when whole,
 * a non-finite reading is null, characters beyond ASCII are written as they are.
 */
export function encodeJsonIndented(value: unknown): string {
  return encode(value, '');
}

/** The archive file's bytes: every candidate's stored map, in the list's order, as UTF-8 without a byte-order mark. */
export function archiveBytes(logsheets: readonly LogsheetModel[]): Uint8Array {
  return new TextEncoder().encode(encodeJsonIndented(logsheets.map((logsheet) => logsheet.toJson())));
}

/** A chosen period as a whole number of at least one year, or null for anything else. */
export function retentionYearsChoice(value: unknown): number | null {
  const years = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof years === 'number' && Number.isInteger(years) && years >= 1 ? years : null;
}

/** The snack bar after every archive run, also one that found nothing left to move. */
export const ARCHIVE_RUN_DONE = 'Data lama berhasil dipindahkan ke arsip lokal.';

/** The options of the period field: the fixed choices, and the stored period when it is none of them. */
export function retentionOptions(current: number): number[] {
  return RETENTION_CHOICES.includes(current) ? [...RETENTION_CHOICES] : [...RETENTION_CHOICES, current].sort((a, b) => a - b);
}

