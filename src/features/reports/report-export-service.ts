import type { SaveAndShare } from '../../core/utils/file-exporter-mobile';
import { PDF_MIME, reportShareText, XLSX_MIME, type ReportExportPayload } from '../../core/utils/report-export-payload';
import type { ReportFileKind } from './report-export-build';
import { exportCancelled, joinChunks } from './report-export-progress';
import { browserWorkers, buildReportChunks, type ExportRun, type ExportWorkerFactory } from './report-export-runner';

export interface ReportExportDeps {
  readonly saveAndShare: SaveAndShare;
  /** The firm's logo "assets/images/HRVN.png", as bytes. */
  readonly loadLogo: () => Promise<Uint8Array>;
  readonly now?: () => Date;
  /** Where the files are built: the browser's workers by default, this thread when null. */
  readonly workers?: ExportWorkerFactory | null;
}

/**
 * Turns a payload into the PDF report or the XLSX workbook and hands the file to the share sheet.
 * Stateless: the writers are loaded at the first export, never with the page. A file is written only
 * once it is whole, so a cancelled or failed build leaves none behind.
 */
export class ReportExportService {
  constructor(private readonly deps: ReportExportDeps) {}

  private async build(kind: ReportFileKind, payload: ReportExportPayload, run: ExportRun): Promise<Uint8Array> {
    const logo = kind === 'pdf' ? await this.deps.loadLogo() : null;
    const workers = this.deps.workers === undefined ? browserWorkers() : this.deps.workers;
    const chunks = await buildReportChunks(kind, payload, logo, (this.deps.now ?? (() => new Date()))(), run, workers);
    if (run.signal?.aborted) throw exportCancelled();
    return joinChunks(chunks);
  }

  async sharePdf(payload: ReportExportPayload, run: ExportRun = {}): Promise<void> {
    const bytes = await this.build('pdf', payload, run);
    await this.deps.saveAndShare(bytes, `${payload.fileBaseName}.pdf`, PDF_MIME, reportShareText(payload));
  }

  async shareExcel(payload: ReportExportPayload, run: ExportRun = {}): Promise<void> {
    const bytes = await this.build('excel', payload, run);
    await this.deps.saveAndShare(bytes, `${payload.fileBaseName}.xlsx`, XLSX_MIME, reportShareText(payload));
  }
}
