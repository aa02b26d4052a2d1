import { ApiException } from '../../core/network/api-exception';
import type { NetworkInfo } from '../../core/network/network-info';
import { toText } from '../../core/utils/to-text';
import { generateProofId as defaultProofId } from '../dummy/dummy-data';
import type { LocalLogsheetDatasource } from '../local/local-logsheet-datasource';
import { AuditFieldChange, AuditLogModel } from '../models/audit-log-model';
import { LogsheetModel } from '../models/logsheet-model';
import type { UserModel } from '../models/user-model';
import type { LogsheetApi } from '../remote/logsheet-api';
import type { LogsheetServerCopy } from '../remote/logsheet-server-copy';
import type { AuditLogRepository } from './audit-repository';
import type { ErrorLogRepository } from './error-log-repository';
import { stackTraceOf } from './error-log-repository';
import type { NotificationRepository } from './notification-repository';
import { SubmissionResult } from './submission-result';

export const SUBMIT_MESSAGES = Object.freeze({
  sent: 'Logsheet berhasil dikirim.',
  queuedSlow: 'Koneksi ke server sedang lambat. Data disimpan aman dan masuk ke Pending Upload.',
  offline: 'Logsheet disimpan offline dan menunggu sinkronisasi.',
  draft: 'Draft logsheet berhasil disimpan.',
  uploadFallback: 'Gagal mengirim logsheet ke server.',
});

/** The sync error message stored on a record kept for a later upload. */
export const RETRY_MESSAGES = Object.freeze({
  timeout: 'Server terlalu lama merespons. Data disimpan aman dan menunggu retry.',
  connection: 'Koneksi ke server terputus. Data disimpan aman dan menunggu retry.',
});

export const SUBMIT_ERROR_PAGE = 'submit.logsheet';

/** Keys of the logsheet map that an audit does not compare. */
const AUDIT_SKIPPED_KEYS = new Set(['updatedAt', 'lastEditedAt']);

/** The copy with no sync error message: copyWith can set one but never remove it. */
export function withoutSyncError(logsheet: LogsheetModel): LogsheetModel {
  return logsheet.syncErrorMessage === null ? logsheet : new LogsheetModel({ ...logsheet, syncErrorMessage: null });
}

/** " • " between the unit and the machine's short label, as the notices write it. */
function noticeLabel(logsheet: LogsheetModel): string {
  return `${logsheet.unitName} \u2022 ${logsheet.machineShortLabel}`;
}

/**
 * The sent record with what the server's copy decides: its ids, its approval state, its edit and
 * archive marks, and its slot time only when it gave a readable one (else the slot time it was sent
 * with stays, never the time the answer was read). Uploaded, with no error message, updated at `time`.
 */
export function mergeSyncedLogsheet(sent: LogsheetModel, copy: LogsheetServerCopy, time: Date): LogsheetModel {
  const server = copy.logsheet;
  const nonEmpty = (value: string, fallback: string) => (value !== '' ? value : fallback);
  return new LogsheetModel({
    ...sent,
    id: nonEmpty(server.id, sent.id),
    proofId: nonEmpty(server.proofId, sent.proofId),
    sessionId: nonEmpty(server.sessionId, sent.sessionId),
    approvalStatus: server.approvalStatus,
    rejectionReason: nonEmpty(server.rejectionReason, sent.rejectionReason),
    lastEditedBy: nonEmpty(server.lastEditedBy, sent.lastEditedBy),
    lastEditedAt: server.lastEditedAt ?? sent.lastEditedAt,
    archivedAt: server.archivedAt ?? sent.archivedAt,
    submittedAt: copy.hasSubmittedAt ? server.submittedAt : sent.submittedAt,
    syncStatus: 'synced',
    syncErrorMessage: null,
    updatedAt: time,
  });
}

function auditText(value: unknown): string {
  return value === null || value === undefined ? '' : toText(value);
}

/** The changed keys of the new record's map against the stored copy's, in map order. */
export function auditChanges(record: LogsheetModel, stored: LogsheetModel): AuditFieldChange[] {
  const after = record.toJson();
  const before = stored.toJson();
  const changes: AuditFieldChange[] = [];
  for (const [key, value] of Object.entries(after)) {
    if (AUDIT_SKIPPED_KEYS.has(key)) continue;
    const old = Object.hasOwn(before, key) ? before[key] : undefined;
    if (auditText(old) !== auditText(value)) changes.push(AuditFieldChange.fromValues(key, old, value));
  }
  return changes;
}

export interface LogsheetRepositoryOptions {
  now?: () => Date;
  generateProofId?: (time: Date) => string;
}

/**
 * The offline-first store of logsheets, write side: submit (to the server when online, else into the
 * upload queue), draft saves, the merge of the server's copy, the audit of edits and their notices.
 */
export class LogsheetRepository {
  private readonly now: () => Date;
  private readonly generateProofId: (time: Date) => string;

  constructor(
    private readonly api: Pick<LogsheetApi, 'submitLogsheet'>,
    private readonly local: LocalLogsheetDatasource,
    private readonly network: Pick<NetworkInfo, 'isConnected'>,
    private readonly audit: AuditLogRepository,
    private readonly notifications: NotificationRepository,
    private readonly errorLog: ErrorLogRepository,
    options: LogsheetRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.generateProofId = options.generateProofId ?? defaultProofId;
  }

  /**
   * Sends the logsheet when online, else queues it. A time-out or lost connection queues it too; any
   * other refusal fails with the caught error and stores nothing. Once the server has it, it is never
   * queued again: a failed local save fails the call, a failed audit or notice is only logged.
   */
  async submit(logsheet: LogsheetModel, user: UserModel, stored: LogsheetModel | null = null): Promise<SubmissionResult> {
    const online = await this.network.isConnected();
    const now = this.now();
    const base = stored ? logsheet.copyWith({ id: stored.id, createdAt: stored.createdAt }) : logsheet;
    const proofId = logsheet.proofId !== '' ? logsheet.proofId : this.generateProofId(now);
    const record = withoutSyncError(
      base.copyWith({ updatedAt: now, syncStatus: 'synced', approvalStatus: 'pendingReview', rejectionReason: '', proofId }),
    );

    if (!online) {
      const queued = await this.storePendingSubmission(record, user, stored, null);
      return new SubmissionResult(queued, SUBMIT_MESSAGES.offline, false);
    }

    let copy: LogsheetServerCopy;
    try {
      copy = await this.api.submitLogsheet(record);
    } catch (error) {
      const mapped = ApiException.fromObject(error, SUBMIT_MESSAGES.uploadFallback);
      if (mapped.type !== 'timeout' && mapped.type !== 'connection') throw error;
      const queued = await this.storePendingSubmission(record, user, stored, RETRY_MESSAGES[mapped.type]);
      await this.errorLog.logException(error, SUBMIT_ERROR_PAGE, stackTraceOf(error), {
        detail: `Submit realtime dialihkan ke Pending Upload untuk ${proofId}.`,
        metadata: { localId: queued.localId, unitId: queued.unitId, operatorId: queued.operatorId, reason: mapped.message },
      });
      return new SubmissionResult(queued, SUBMIT_MESSAGES.queuedSlow, false);
    }

    // The server has the logsheet from here on: nothing below may send it to the queue.
    const merged = mergeSyncedLogsheet(record, copy, this.now());
    await this.local.save(merged);
    await this.afterAccepted(
      () => this.recordAudit(user, merged, stored),
      merged,
      `Logsheet ${proofId} diterima server, tetapi audit perubahannya gagal disimpan.`,
    );
    await this.afterAccepted(
      () =>
        this.notifications.add({
          title: 'Logsheet berhasil terkirim',
          description: `${noticeLabel(merged)} berhasil dikirim ke server.`,
          priority: 'rendah',
          type: 'sync',
          targetType: 'logsheetDetail',
          userId: merged.operatorId,
          localId: merged.localId,
          unitId: merged.unitId,
        }),
      merged,
      `Logsheet ${proofId} diterima server, tetapi notifikasinya gagal dibuat.`,
    );
    return new SubmissionResult(merged, SUBMIT_MESSAGES.sent, true);
  }

  /** Saves the logsheet as a draft, keeping the stored copy's approval state; fails only when the box store fails. */
  async saveDraft(logsheet: LogsheetModel, user: UserModel, stored: LogsheetModel | null = null): Promise<SubmissionResult> {
    const now = this.now();
    const base = stored
      ? logsheet.copyWith({
          id: stored.id,
          createdAt: stored.createdAt,
          approvalStatus: stored.approvalStatus,
          rejectionReason: stored.rejectionReason,
        })
      : logsheet;
    const proofId = logsheet.proofId !== '' ? logsheet.proofId : this.generateProofId(now);
    const draft = withoutSyncError(base.copyWith({ syncStatus: 'draft', updatedAt: now, proofId }));
    await this.local.save(draft);
    await this.recordAudit(user, draft, stored);
    return new SubmissionResult(draft, SUBMIT_MESSAGES.draft, false);
  }

  async getByLocalId(localId: string): Promise<LogsheetModel | null> {
    return (await this.local.getByLocalId(localId)) ?? null;
  }

  /** Queues the record for a later upload; every failure here reaches the caller. */
  private async storePendingSubmission(
    record: LogsheetModel,
    user: UserModel,
    stored: LogsheetModel | null,
    syncErrorMessage: string | null,
  ): Promise<LogsheetModel> {
    const syncStatus = stored !== null && stored.syncStatus === 'synced' ? 'pendingEdit' : 'pendingSync';
    const queued = new LogsheetModel({
      ...record,
      syncStatus,
      approvalStatus: 'pendingReview',
      rejectionReason: '',
      updatedAt: this.now(),
      syncErrorMessage,
    });
    await this.local.save(queued);
    await this.recordAudit(user, queued, stored);
    await this.notifications.add({
      title: 'Data disimpan untuk sinkronisasi',
      description: `${noticeLabel(queued)} akan dikirim otomatis saat koneksi kembali online.`,
      priority: 'sedang',
      type: 'sync',
      targetType: 'editLogsheet',
      userId: queued.operatorId,
      localId: queued.localId,
      unitId: queued.unitId,
    });
    return queued;
  }

  /** Records the edit of a stored logsheet; nothing when there was no stored copy or nothing changed. */
  private async recordAudit(user: UserModel, record: LogsheetModel, stored: LogsheetModel | null): Promise<void> {
    if (stored === null) return;
    const changes = auditChanges(record, stored);
    if (changes.length === 0) return;
    await this.audit.save(
      new AuditLogModel({
        id: AuditLogModel.idFor(record.localId, record.updatedAt),
        entityId: record.localId,
        userId: user.id,
        userName: user.name,
        role: user.role,
        editedAt: record.updatedAt,
        syncStatus: record.syncStatus,
        changes,
      }),
    );
  }

  /**
   * A step after the server took the logsheet: its failure is written to the error log and the submit
   * still succeeds. A failing error log is dropped here too, so that it cannot fail the submit.
   */
  private async afterAccepted(step: () => Promise<unknown>, logsheet: LogsheetModel, detail: string): Promise<void> {
    try {
      await step();
    } catch (error) {
      try {
        await this.errorLog.logException(error, SUBMIT_ERROR_PAGE, stackTraceOf(error), {
          detail,
          metadata: {
            localId: logsheet.localId,
            unitId: logsheet.unitId,
            operatorId: logsheet.operatorId,
            reason: ApiException.fromObject(error).message,
          },
        });
      } catch {
        // The logsheet is stored and on the server; nothing is left to tell.
      }
    }
  }
}
