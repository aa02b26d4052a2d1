import type { LogsheetModel } from '../../data/models/logsheet-model';

/** A list of logsheets and its captions, as one export takes it. */
export interface ReportExportPayload {
  /** The logsheets to export; every table and list of a report follows this order. */
  readonly logs: readonly LogsheetModel[];
  /** Printed after "Periode: " and appended to the share text. */
  readonly periodLabel: string;
  /** The file name without extension. */
  readonly fileBaseName: string;
  /** Printed after "Dicetak oleh: ". */
  readonly printedBy: string;
  /** Printed after "Rentang: ". */
  readonly rangeLabel: string;
  /** The caption of the logsheet's `fieldCondition` value (the officer on duty). */
  readonly operatorFieldLabel: string;
}

export const PDF_MIME = 'application/pdf';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The share text of both report files. */
export function reportShareText(payload: ReportExportPayload): string {
  return `Laporan Harvane ${payload.periodLabel}`;
}

/** "Pending": every logsheet not yet on the server, drafts and failed uploads included. */
export function pendingCount(logs: readonly LogsheetModel[]): number {
  return logs.filter((log) => log.syncStatus !== 'synced').length;
}

export function abnormalCount(logs: readonly LogsheetModel[]): number {
  return logs.filter((log) => log.reportStatus === 'abnormal').length;
}
