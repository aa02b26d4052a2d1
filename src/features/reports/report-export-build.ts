// What an export builds, wherever it runs: the bytes of the PDF report or the XLSX workbook, handed on
// in pieces as they are made, with the progress and a way to stop.
import type { ReportExportPayload } from '../../core/utils/report-export-payload';
import type { ExportProgress } from './report-export-progress';

export type ReportFileKind = 'pdf' | 'excel';

export interface BuildSink {
  readonly onChunk: (chunk: Uint8Array) => void;
  readonly onProgress?: (progress: ExportProgress) => void;
  readonly signal?: AbortSignal;
  /** Lets other work run between pages or batches of rows. */
  readonly pause?: () => Promise<void>;
}

export type ReportFileBuild = (payload: ReportExportPayload, logoPng: Uint8Array | null, printedAt: Date, sink: BuildSink) => Promise<void>;

export const buildPdfFile: ReportFileBuild = async (payload, logoPng, printedAt, sink) => {
  if (!logoPng) throw new Error('Logo laporan tidak tersedia.');
  const { writePdfReport } = await import('./report-pdf');
  await writePdfReport(payload, logoPng, printedAt, sink);
};

export const buildExcelFile: ReportFileBuild = async (payload, _logo, _printedAt, sink) => {
  const { buildExcelBytes } = await import('./report-workbook');
  sink.onChunk(await buildExcelBytes(payload, sink));
};

export const REPORT_FILE_BUILDS: Readonly<Record<ReportFileKind, ReportFileBuild>> = { pdf: buildPdfFile, excel: buildExcelFile };
