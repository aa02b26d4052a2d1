import { ApiException } from '../../core/network/api-exception';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { UserModel } from '../../data/models/user-model';
import { hasRight } from '../../data/repositories/account-permission';
import type { SyncBatchResult } from '../../data/repositories/sync-batch-result';
import type { ReportExportPayload } from '../../core/utils/report-export-payload';

export const DETAIL_MESSAGES = Object.freeze({
  approved: 'Data berhasil disetujui.',
  rejected: 'Data ditolak dan notifikasi terkirim.',
  notStored: 'Logsheet tidak ditemukan di perangkat, sehingga keputusan tidak tersimpan.',
  pdfFailed: 'Gagal download PDF: ',
  excelFailed: 'Gagal download Excel: ',
});

/** Which buttons the detail page shows for this viewer and logsheet, and which of them take taps. */
export interface DetailButtons {
  readonly edit: boolean;
  readonly retryEnabled: boolean;
  readonly review: boolean;
  readonly approveEnabled: boolean;
}

export function detailButtons(log: LogsheetModel, user: UserModel | null): DetailButtons {
  const reviewer = hasRight(user?.role, 'approve');
  const owner = user !== null && user.id === log.operatorId;
  const review = reviewer && log.syncStatus === 'synced';
  return {
    edit: owner && log.canEdit,
    retryEnabled: log.syncStatus !== 'synced',
    review,
    approveEnabled: review && log.approvalStatus !== 'approved',
  };
}

/** What the detail page needs of the report export service. */
export interface DetailExporter {
  sharePdf(payload: ReportExportPayload): Promise<void>;
  shareExcel(payload: ReportExportPayload): Promise<void>;
}

export interface DetailActionDeps {
  readonly syncPendingLogsheets: (localId: string) => Promise<SyncBatchResult>;
  readonly updateApproval: (localId: string, status: 'approved' | 'rejected', user: UserModel | null, reason: string) => Promise<LogsheetModel | null>;
  readonly exporter: DetailExporter;
  readonly logException: (error: unknown, page: string, user: UserModel | null) => Promise<unknown>;
}

export type DetailAction = 'retry' | 'approve' | 'reject' | 'pdf' | 'excel';

/**
 * The detail page's actions on one logsheet. Each action runs once at a time: a tap while it runs
 * gets nothing (the page shows the button busy). Each resolves with the snack bar text, or null.
 */
export class LogsheetDetailActions {
  private readonly running = new Set<DetailAction>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly log: LogsheetModel,
    private readonly deps: DetailActionDeps,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isBusy(action: DetailAction): boolean {
    return this.running.has(action);
  }

  /** A text that sums up which actions run, for the page's subscription. */
  readonly getSnapshot = (): string => [...this.running].sort().join(',');

  private async once(action: DetailAction, work: () => Promise<string | null>): Promise<string | null> {
    if (this.running.has(action)) return null;
    this.running.add(action);
    this.notify();
    try {
      return await work();
    } finally {
      this.running.delete(action);
      this.notify();
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The upload of this one logsheet, through the queue's one run; the run's own outcome is told. */
  retry(): Promise<string | null> {
    return this.once('retry', async () => {
      try {
        const result = await this.deps.syncPendingLogsheets(this.log.localId);
        return result.synced >= 1 ? `Sinkronisasi berhasil untuk ${this.log.proofId}.` : result.message;
      } catch (error) {
        return ApiException.fromObject(error).message;
      }
    });
  }

  approve(user: UserModel | null): Promise<string | null> {
    return this.once('approve', () => this.decide(user, 'approved', ''));
  }

  /** A reason of blanks only is no reason: nothing is stored and nothing is told. */
  reject(user: UserModel | null, reason: string | null | undefined): Promise<string | null> {
    const text = (reason ?? '').trim();
    if (text === '') return Promise.resolve(null);
    return this.once('reject', () => this.decide(user, 'rejected', text));
  }

  private async decide(user: UserModel | null, status: 'approved' | 'rejected', reason: string): Promise<string> {
    try {
      const stored = await this.deps.updateApproval(this.log.localId, status, user, reason);
      if (stored === null) return DETAIL_MESSAGES.notStored;
      return status === 'approved' ? DETAIL_MESSAGES.approved : DETAIL_MESSAGES.rejected;
    } catch (error) {
      return ApiException.fromObject(error).message;
    }
  }

  /** Success tells nothing: the share sheet is the outcome. */
  exportPdf(payload: ReportExportPayload, user: UserModel | null): Promise<string | null> {
    return this.once('pdf', () => this.export('pdf', payload, user));
  }

  exportExcel(payload: ReportExportPayload, user: UserModel | null): Promise<string | null> {
    return this.once('excel', () => this.export('excel', payload, user));
  }

  private async export(kind: 'pdf' | 'excel', payload: ReportExportPayload, user: UserModel | null): Promise<string | null> {
    try {
      await (kind === 'pdf' ? this.deps.exporter.sharePdf(payload) : this.deps.exporter.shareExcel(payload));
      return null;
    } catch (error) {
      await this.deps
        .logException(error, kind === 'pdf' ? 'LogsheetDetailPage.sharePdf' : 'LogsheetDetailPage.shareExcel', user)
        .catch(() => undefined);
      return `${kind === 'pdf' ? DETAIL_MESSAGES.pdfFailed : DETAIL_MESSAGES.excelFailed}${ApiException.fromObject(error).message}`;
    }
  }
}
