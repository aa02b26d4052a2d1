import type { LogsheetModel } from './logsheet-model';

/**
 * Copies of the server whose report status it could not tell: it knows a report's machine status and
 * readings, so an abnormal report, but never whether the report was late. Kept beside the record, so
 * that the record's stored form and the lenient reader's defaults stay as they are.
 */
const timelinessUnknown = new WeakSet<LogsheetModel>();

export function markTimelinessUnknown(logsheet: LogsheetModel): LogsheetModel {
  timelinessUnknown.add(logsheet);
  return logsheet;
}

/** True for a copy of the server whose report status is not known: neither on time nor late can be shown. */
export function isTimelinessUnknown(logsheet: LogsheetModel): boolean {
  return timelinessUnknown.has(logsheet);
}

/** The proof id to show; a copy of the server carries none. */
export function proofIdText(logsheet: LogsheetModel): string {
  return logsheet.proofId.trim() !== '' ? logsheet.proofId : 'ID bukti tidak diketahui';
}
