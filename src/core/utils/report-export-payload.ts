import { format } from 'date-fns';
import { DateHelper } from './date-helper';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { UserModel } from '../../data/models/user-model';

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

/** What the report export page holds: its five fields. */
export interface ReportExportRequest {
  readonly logs: readonly LogsheetModel[];
  readonly periodLabel: string;
  readonly rangeLabel: string;
  /** The reporter's name when nobody is signed in. */
  readonly printedByFallback: string;
  /** The officer-name caption; empty means the setting's. */
  readonly operatorFieldLabel: string;
}

/** The export page's file base name: "Laporan_Logsheet_VELK_" and the local date. */
export function exportPageFileBase(today: Date): string {
  return `Laporan_Logsheet_VELK_${format(today, 'yyyy-MM-dd')}`;
}

/** The payload of the report export page. */
export function exportPagePayload(
  request: ReportExportRequest,
  signedIn: Pick<UserModel, 'name'> | null,
  settingsFieldLabel: string,
  today: Date,
): ReportExportPayload {
  return {
    logs: request.logs,
    periodLabel: request.periodLabel,
    fileBaseName: exportPageFileBase(today),
    printedBy: signedIn ? signedIn.name : request.printedByFallback,
    rangeLabel: request.rangeLabel,
    operatorFieldLabel: request.operatorFieldLabel !== '' ? request.operatorFieldLabel : settingsFieldLabel,
  };
}

/** The payload of one logsheet exported from its detail page. */
export function detailPagePayload(log: LogsheetModel, signedIn: Pick<UserModel, 'name'> | null, settingsFieldLabel: string): ReportExportPayload {
  return {
    logs: [log],
    periodLabel: 'Detail',
    fileBaseName: `Logsheet_${log.proofId}`,
    printedBy: signedIn ? signedIn.name : log.operatorName,
    rangeLabel: DateHelper.formatDateTime(log.submittedAt),
    operatorFieldLabel: settingsFieldLabel,
  };
}
