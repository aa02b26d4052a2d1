import { format } from 'date-fns';
import type { ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import type { ErrorLogStatus, UserRole } from '../../data/models/app-enums';
import type { ErrorLogModel } from '../../data/models/error-log-model';

export const ERROR_STATUS_LOOK: Readonly<Record<ErrorLogStatus, readonly [label: string, color: ArgbColor]>> = {
  baru: ['Baru', AppColors.dangerRed],
  diproses: ['Diproses', AppColors.warningAmber],
  selesai: ['Selesai', AppColors.successGreen],
};

export const ROLE_LABELS: Readonly<Record<UserRole, string>> = {
  operator: 'Operator',
  supervisor: 'Supervisor',
  admin: 'Admin',
  superadmin: 'Superadmin',
};

export const ERROR_STATUS_CHIPS = ['Semua', 'Baru', 'Diproses', 'Selesai'] as const;

/** The records that pass the status chip and the search, taken as typed (not trimmed). */
export function filterErrorLogs(records: readonly ErrorLogModel[], status: string, query: string): ErrorLogModel[] {
  const q = query.toLowerCase();
  return records.filter((r) => {
    if (status !== 'Semua' && ERROR_STATUS_LOOK[r.status][0] !== status) return false;
    if (q === '') return true;
    return [r.message, r.page, r.userName, r.errorType].some((text) => text.toLowerCase().includes(q));
  });
}

/** The list card's copy: message, detail and stack trace, a line each. */
export function listCopyText(r: ErrorLogModel): string {
  return [r.message, r.detail, r.stackTrace].join('\n');
}

/** The detail page's copy: the error type first, then as the list's. */
export function detailCopyText(r: ErrorLogModel): string {
  return [r.errorType, r.message, r.detail, r.stackTrace].join('\n');
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time (a time value holds no microseconds to add). */
export function errorTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}
