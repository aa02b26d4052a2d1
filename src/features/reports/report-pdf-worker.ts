// The PDF report built off the page's thread.
import { writePdfReport } from './report-pdf';
import { serveExportJob, type WorkerScope } from './report-export-worker-host';

serveExportJob(async (payload, logoPng, printedAt, sink) => {
  if (!logoPng) throw new Error('Logo laporan tidak tersedia.');
  await writePdfReport(payload, logoPng, printedAt, sink);
}, self as unknown as WorkerScope);
