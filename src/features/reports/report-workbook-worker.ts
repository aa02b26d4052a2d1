// The XLSX workbook built off the page's thread.
import { buildExcelBytes } from './report-workbook';
import { serveExportJob, type WorkerScope } from './report-export-worker-host';

serveExportJob(async (payload, _logo, _printedAt, sink) => {
  sink.onChunk(await buildExcelBytes(payload, sink));
}, self as unknown as WorkerScope);
