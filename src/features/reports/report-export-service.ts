import type { SaveAndShare } from '../../core/utils/file-exporter-mobile';
import { PDF_MIME, reportShareText, XLSX_MIME, type ReportExportPayload } from '../../core/utils/report-export-payload';

export interface ReportExportDeps {
  readonly saveAndShare: SaveAndShare;
  /** The firm's logo "assets/images/HRVN.png", as bytes. */
  readonly loadLogo: () => Promise<Uint8Array>;
  readonly now?: () => Date;
}

/**
 * Turns a payload into the PDF report or the XLSX workbook and hands the file to the share sheet.
 * Stateless: the writers are loaded at the first export, never with the page.
 */
export class ReportExportService {
  constructor(private readonly deps: ReportExportDeps) {}

  async buildPdfBytes(payload: ReportExportPayload): Promise<Uint8Array> {
    const [{ buildPdfBytes }, logo] = await Promise.all([import('./report-pdf'), this.deps.loadLogo()]);
    return buildPdfBytes(payload, logo, (this.deps.now ?? (() => new Date()))());
  }

  async buildExcelBytes(payload: ReportExportPayload): Promise<Uint8Array> {
    const { buildExcelBytes } = await import('./report-workbook');
    return buildExcelBytes(payload);
  }

  async sharePdf(payload: ReportExportPayload): Promise<void> {
    const bytes = await this.buildPdfBytes(payload);
    await this.deps.saveAndShare(bytes, `${payload.fileBaseName}.pdf`, PDF_MIME, reportShareText(payload));
  }

  async shareExcel(payload: ReportExportPayload): Promise<void> {
    const bytes = await this.buildExcelBytes(payload);
    await this.deps.saveAndShare(bytes, `${payload.fileBaseName}.xlsx`, XLSX_MIME, reportShareText(payload));
  }
}
