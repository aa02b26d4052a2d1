// The messages between the page and an export worker. Logsheets travel as their JSON text: a
// record's class does not survive the copy into the worker.
import type { JsonMap } from '../../core/utils/json-reader';
import type { ReportExportPayload } from '../../core/utils/report-export-payload';
import { LogsheetModel } from '../../data/models/logsheet-model';

export interface ExportJobRequest {
  /** The payload with its logs as JSON arrays of their maps, a slice each. */
  readonly payload: Omit<ReportExportPayload, 'logs'> & { readonly logsJson: readonly string[] };
  readonly logoPng: Uint8Array | null;
  readonly printedAt: number;
}

export type ExportJobMessage =
  | { readonly type: 'progress'; readonly done: number; readonly total: number }
  | { readonly type: 'chunk'; readonly bytes: Uint8Array }
  | { readonly type: 'done' }
  | { readonly type: 'error'; readonly message: string };

/** Logsheets turned into text per slice: a month of them would hold the page for a third of a second. */
const SLICE = 500;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The request of one export, made on the page a slice at a time, giving way to the page between slices. */
export async function jobRequest(payload: ReportExportPayload, logoPng: Uint8Array | null, printedAt: Date, pause: () => Promise<void> = nextTask): Promise<ExportJobRequest> {
  const { logs, ...captions } = payload;
  const logsJson: string[] = [];
  for (let i = 0; i < logs.length; i += SLICE) {
    if (i > 0) await pause();
    logsJson.push(JSON.stringify(logs.slice(i, i + SLICE).map((log) => log.toJson())));
  }
  return { payload: { ...captions, logsJson }, logoPng, printedAt: printedAt.getTime() };
}

export function jobPayload(request: ExportJobRequest): ReportExportPayload {
  const { logsJson, ...captions } = request.payload;
  const logs = logsJson.flatMap((slice) => (JSON.parse(slice) as JsonMap[]).map((map) => LogsheetModel.fromJson(map)));
  return { ...captions, logs };
}
