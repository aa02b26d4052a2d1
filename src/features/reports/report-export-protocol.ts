// The messages between the page and an export worker. Logsheets travel as their JSON text: a
// record's class does not survive the copy into the worker.
import type { JsonMap } from '../../core/utils/json-reader';
import type { ReportExportPayload } from '../../core/utils/report-export-payload';
import { LogsheetModel } from '../../data/models/logsheet-model';

export interface ExportJobRequest {
  /** The payload with its logs as a JSON array of stored maps. */
  readonly payload: Omit<ReportExportPayload, 'logs'> & { readonly logsJson: string };
  readonly logoPng: Uint8Array | null;
  readonly printedAt: number;
}

export type ExportJobMessage =
  | { readonly type: 'progress'; readonly done: number; readonly total: number }
  | { readonly type: 'chunk'; readonly bytes: Uint8Array }
  | { readonly type: 'done' }
  | { readonly type: 'error'; readonly message: string };

export function jobRequest(payload: ReportExportPayload, logoPng: Uint8Array | null, printedAt: Date): ExportJobRequest {
  const { logs, ...captions } = payload;
  return { payload: { ...captions, logsJson: JSON.stringify(logs.map((log) => log.toJson())) }, logoPng, printedAt: printedAt.getTime() };
}

export function jobPayload(request: ExportJobRequest): ReportExportPayload {
  const { logsJson, ...captions } = request.payload;
  const logs = (JSON.parse(logsJson) as JsonMap[]).map((map) => LogsheetModel.fromJson(map));
  return { ...captions, logs };
}
