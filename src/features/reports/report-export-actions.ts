import { errorText } from '../../core/utils/error-text';
import type { UserModel } from '../../data/models/user-model';
import type { ReportExportPayload } from '../../core/utils/report-export-payload';

export type ExportKind = 'pdf' | 'excel';

export interface SnackBar {
  readonly message: string;
  readonly durationMs: number;
  readonly tone: 'default' | 'success';
}

export interface ExportActionDeps {
  readonly service: { sharePdf(p: ReportExportPayload): Promise<void>; shareExcel(p: ReportExportPayload): Promise<void> };
  readonly logException: (error: unknown, page: string, user: UserModel | null) => Promise<unknown>;
  readonly user: () => UserModel | null;
  readonly isMounted: () => boolean;
  readonly showSnackBar: (snack: SnackBar) => void;
}

const TEXTS = {
  pdf: { preparing: 'Menyiapkan file PDF...', done: 'File PDF berhasil dibuat!', failed: 'Gagal export PDF: ', tag: 'ReportExportPage.sharePdf' },
  excel: { preparing: 'Menyiapkan file Excel...', done: 'File Excel berhasil dibuat!', failed: 'Gagal export Excel: ', tag: 'ReportExportPage.shareExcel' },
} as const;

/** One export from the export page: no busy state, so every tap starts another. */
export async function runReportExport(kind: ExportKind, payload: ReportExportPayload, deps: ExportActionDeps): Promise<void> {
  const texts = TEXTS[kind];
  deps.showSnackBar({ message: texts.preparing, durationMs: 2000, tone: 'default' });
  try {
    await (kind === 'pdf' ? deps.service.sharePdf(payload) : deps.service.shareExcel(payload));
  } catch (error) {
    await deps.logException(error, texts.tag, deps.user());
    if (deps.isMounted()) deps.showSnackBar({ message: `${texts.failed}${errorText(error)}`, durationMs: 4000, tone: 'default' });
    return;
  }
  if (deps.isMounted()) deps.showSnackBar({ message: texts.done, durationMs: 4000, tone: 'success' });
}
