// Where an export is built: in a worker of its own in the browser, so that the page never freezes;
// in this thread elsewhere (Node: the tests and benchmarks), pausing between pages.
import type { ReportExportPayload } from '../../core/utils/report-export-payload';
import { REPORT_FILE_BUILDS, type ReportFileKind } from './report-export-build';
import { exportCancelled, type ExportProgress } from './report-export-progress';
import { jobRequest, type ExportJobMessage, type ExportJobRequest } from './report-export-protocol';

export interface ExportRun {
  readonly onProgress?: (progress: ExportProgress) => void;
  /** Aborting stops the build; the export then ends with the "export cancelled" error. */
  readonly signal?: AbortSignal;
}

export type ExportWorkerFactory = (kind: ReportFileKind) => Worker;

function startWorker(kind: ReportFileKind): Worker {
  return kind === 'pdf'
    ? new Worker(new URL('./report-pdf-worker.ts', import.meta.url), { type: 'module' })
    : new Worker(new URL('./report-workbook-worker.ts', import.meta.url), { type: 'module' });
}

/** The browser's page: it has workers. */
export function browserWorkers(): ExportWorkerFactory | null {
  return typeof Worker === 'function' && typeof window !== 'undefined' ? startWorker : null;
}

/** Builds one report file and gives back its bytes in the pieces they were made in. */
export async function buildReportChunks(
  kind: ReportFileKind,
  payload: ReportExportPayload,
  logoPng: Uint8Array | null,
  printedAt: Date,
  run: ExportRun = {},
  workers: ExportWorkerFactory | null = browserWorkers(),
): Promise<Uint8Array[]> {
  if (run.signal?.aborted) throw exportCancelled();
  if (workers) {
    const request = await jobRequest(payload, logoPng, printedAt);
    if (run.signal?.aborted) throw exportCancelled();
    return inWorker(workers(kind), request, run);
  }
  const chunks: Uint8Array[] = [];
  await REPORT_FILE_BUILDS[kind](payload, logoPng, printedAt, { onChunk: (c) => chunks.push(c), onProgress: run.onProgress, signal: run.signal });
  return chunks;
}

function inWorker(worker: Worker, request: ExportJobRequest, run: ExportRun): Promise<Uint8Array[]> {
  return new Promise<Uint8Array[]>((resolve, reject) => {
    let chunks: Uint8Array[] = [];
    const finish = (error: Error | null) => {
      worker.terminate();
      run.signal?.removeEventListener('abort', abort);
      const made = chunks;
      chunks = [];
      if (error) reject(error);
      else resolve(made);
    };
    // Cancelling ends the worker at once; what it had made is dropped.
    const abort = () => finish(exportCancelled());
    run.signal?.addEventListener('abort', abort);
    worker.onmessage = (event: MessageEvent<ExportJobMessage>) => {
      const message = event.data;
      if (message.type === 'chunk') chunks.push(message.bytes);
      else if (message.type === 'progress') run.onProgress?.({ done: message.done, total: message.total });
      else if (message.type === 'done') finish(null);
      else finish(new Error(message.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(new Error(event.message || 'Pembuat file laporan berhenti.'));
    };
    worker.postMessage(request);
  });
}
