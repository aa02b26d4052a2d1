/*
 * Runs a single export: it shows a preparing note, awaits the service method for the chosen kind
 * and turns the ending into a closing message and an outcome. An error from the service does not
 * reach the caller as a rejection but comes back as 'cancelled' or 'failed'. The service, log,
 * user and snack bar all arrive through the deps object, so this code holds no state between runs.
 */
import { errorText } from '../../core/utils/error-text';
import type { UserModel } from '../../data/models/user-model';
import type { ReportExportPayload } from '../../core/utils/report-export-payload';
import { isExportCancelled, type ExportProgress } from './report-export-progress';
import type { ExportRun } from './report-export-runner';

export type ExportKind = 'pdf' | 'excel';

export interface SnackBar {
  readonly message: string;
  readonly durationMs: number;
  readonly tone: 'default' | 'success';
}

export interface ExportActionDeps {
  readonly service: {
    sharePdf(p: ReportExportPayload, run?: ExportRun): Promise<void>;
    shareExcel(p: ReportExportPayload, run?: ExportRun): Promise<void>;
  };
  readonly logException: (error: unknown, page: string, user: UserModel | null) => Promise<unknown>;
  /**
   * A function and not a value: it is called when a failure is logged, so the entry names the user
   * of that moment and not of the start.
   */
  readonly user: () => UserModel | null;
  /**
   * Asked again after the wait, since the page may be left while the file is being built.
   */
  readonly isMounted: () => boolean;
  readonly showSnackBar: (snack: SnackBar) => void;
  readonly onProgress?: (progress: ExportProgress) => void;
  /** The user's "Batalkan": the export stops and writes no file. */
  readonly signal?: AbortSignal;
}

/**
 * The tag goes to the log as the page; the other texts are shown to the user. The failed text ends
 * in a colon and a space because the error text is joined straight to it, as in "Gagal export PDF:
 * disk penuh".
 */
const TEXTS = {
  pdf: {
    preparing: 'Menyiapkan file PDF...',
    done: 'File PDF berhasil dibuat!',
    failed: 'Gagal export PDF: ',
    cancelled: 'Export PDF dibatalkan. Tidak ada file yang disimpan.',
    tag: 'ReportExportPage.sharePdf',
  },
  excel: {
    preparing: 'Menyiapkan file Excel...',
    done: 'File Excel berhasil dibuat!',
    failed: 'Gagal export Excel: ',
    cancelled: 'Export Excel dibatalkan. Tidak ada file yang disimpan.',
    tag: 'ReportExportPage.shareExcel',
  },
} as const;

export type ExportOutcome = 'done' | 'failed' | 'cancelled';

/** One export from the export page: no busy state, so every tap starts another. */
export async function runReportExport(kind: ExportKind, payload: ReportExportPayload, deps: ExportActionDeps): Promise<ExportOutcome> {
  const texts = TEXTS[kind];
  deps.showSnackBar({ message: texts.preparing, durationMs: 2000, tone: 'default' });
  const run: ExportRun = { onProgress: deps.onProgress, signal: deps.signal };
  try {
    await (kind === 'pdf' ? deps.service.sharePdf(payload, run) : deps.service.shareExcel(payload, run));
  } catch (error) {
    // A cancel is the user's choice, not a fault: said, not logged.
    if (isExportCancelled(error)) {
      if (deps.isMounted()) deps.showSnackBar({ message: texts.cancelled, durationMs: 4000, tone: 'default' });
      return 'cancelled';
    }
    // Logged before the mounted check, so a failure is recorded even when the page is gone. The
    // message waits until the log call has finished.
    await deps.logException(error, texts.tag, deps.user());
    if (deps.isMounted()) deps.showSnackBar({ message: `${texts.failed}${errorText(error)}`, durationMs: 4000, tone: 'default' });
    return 'failed';
  }
  // Placed after the try block, so an error thrown while showing the success is not logged as a
  // failed export.
  if (deps.isMounted()) deps.showSnackBar({ message: texts.done, durationMs: 4000, tone: 'success' });
  return 'done';
}
