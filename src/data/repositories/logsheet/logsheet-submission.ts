import { ApiException } from '../../../core/network/api-exception';
import { toText } from '../../../core/utils/to-text';
import { AuditFieldChange, AuditLogModel } from '../../models/audit-log-model';
import { LogsheetModel } from '../../models/logsheet-model';
import type { UserModel } from '../../models/user-model';
import type { LogsheetServerCopy } from '../../remote/logsheet-server-copy';
import type { AuditLogRepository } from '../audit-repository';
import { stackTraceOf } from '../error-log-repository';
import { SubmissionResult } from '../submission-result';
import { afterAccepted, mergeSyncedLogsheet } from './accepted-upload';
import { DuplicateSlotError, isSubmittedTwin } from './duplicate-slot-error';
import { LogsheetNotices } from './logsheet-notices';
import { RETRY_MESSAGES, type LogsheetUploadQueueParts } from './logsheet-upload-queue';

export const SUBMIT_MESSAGES = Object.freeze({
  sent: 'Logsheet berhasil dikirim.',
  queuedSlow: 'Koneksi ke server sedang lambat. Data disimpan aman dan masuk ke Pending Upload.',
  offline: 'Logsheet disimpan offline dan menunggu sinkronisasi.',
  draft: 'Draft logsheet berhasil disimpan.',
  uploadFallback: 'Gagal mengirim logsheet ke server.',
});

export const SUBMIT_ERROR_PAGE = 'submit.logsheet';

/** Keys of the logsheet map that an audit does not compare. */
const AUDIT_SKIPPED_KEYS = new Set(['updatedAt', 'lastEditedAt']);

/** The copy with no sync error message: copyWith can set one but never remove it. */
export function withoutSyncError(logsheet: LogsheetModel): LogsheetModel {
  return logsheet.syncErrorMessage === null ? logsheet : new LogsheetModel({ ...logsheet, syncErrorMessage: null });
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

/** What the queue needs, and the audit and proof ids of the submits. */
export interface LogsheetSubmissionParts extends LogsheetUploadQueueParts {
  audit: AuditLogRepository;
  generateProofId: (time: Date) => string;
}

/**
 * The write side of the logsheets: submit (to the server when online, else into the upload queue),
 * draft saves, the audit of edits and their notices.
 */
export class LogsheetSubmission {
  constructor(private readonly parts: LogsheetSubmissionParts) {}

  /**
   * Sends the logsheet when online, else queues it. A time-out or lost connection queues it too; any
   * other refusal fails with the caught error and stores nothing. Once the server has it, it is never
   * queued again: a failed local save fails the call, a failed audit or notice is only logged.
   */
  async submit(logsheet: LogsheetModel, user: UserModel, stored: LogsheetModel | null = null): Promise<SubmissionResult> {
    // Claimed before anything is awaited: a queue upload of this logsheet stops before its next attempt.
    this.parts.turns.claim(logsheet.localId);
    return this.parts.turns.inTurn(logsheet.localId, async () => {
      await this.refuseSecondCapture(logsheet);
      // The queue may have uploaded the stored copy meanwhile: its server id and state are the ones to build on.
      const latest = stored === null ? null : ((await this.parts.local.getByLocalId(stored.localId)) ?? stored);
      return this.submitInTurn(logsheet, user, latest);
    });
  }

  /** Saves the logsheet as a draft, keeping the stored copy's approval state; fails only when the box store fails. */
  async saveDraft(logsheet: LogsheetModel, user: UserModel, stored: LogsheetModel | null = null): Promise<SubmissionResult> {
    await this.refuseSecondCapture(logsheet);
    const now = this.parts.now();
    const base = stored
      ? logsheet.copyWith({
          id: stored.id,
          createdAt: stored.createdAt,
          approvalStatus: stored.approvalStatus,
          rejectionReason: stored.rejectionReason,
        })
      : logsheet;
    const proofId = logsheet.proofId !== '' ? logsheet.proofId : this.parts.generateProofId(now);
    const draft = withoutSyncError(base.copyWith({ syncStatus: 'draft', updatedAt: now, proofId }));
    await this.parts.local.save(draft);
    await this.recordAudit(user, draft, stored);
    return new SubmissionResult(draft, SUBMIT_MESSAGES.draft, false);
  }

  /**
   * The submitted logsheet the device holds for the same unit, machine and slot under another local id,
   * or null. Only the device can tell a second capture from a resend of the first.
   */
  async findSubmittedTwin(logsheet: LogsheetModel): Promise<LogsheetModel | null> {
    const sameSlot = await this.parts.local.fetchSlot(logsheet.submittedAt);
    return sameSlot.find((candidate) => isSubmittedTwin(candidate, logsheet)) ?? null;
  }

  /** Fails with DuplicateSlotError, before anything is stored or sent, when the slot is already taken. */
  private async refuseSecondCapture(logsheet: LogsheetModel): Promise<void> {
    const twin = await this.findSubmittedTwin(logsheet);
    if (twin !== null) throw new DuplicateSlotError(twin);
  }

  private async submitInTurn(logsheet: LogsheetModel, user: UserModel, stored: LogsheetModel | null): Promise<SubmissionResult> {
    const { api, local, network, notifications, errorLog } = this.parts;
    const online = await network.isConnected();
    const now = this.parts.now();
    const base = stored ? logsheet.copyWith({ id: stored.id, createdAt: stored.createdAt }) : logsheet;
    const proofId = logsheet.proofId !== '' ? logsheet.proofId : this.parts.generateProofId(now);
    const record = withoutSyncError(
      base.copyWith({ updatedAt: now, syncStatus: 'synced', approvalStatus: 'pendingReview', rejectionReason: '', proofId }),
    );

    if (!online) {
      const queued = await this.storePendingSubmission(record, user, stored, null);
      return new SubmissionResult(queued, SUBMIT_MESSAGES.offline, false);
    }

    let copy: LogsheetServerCopy;
    try {
      copy = await api.submitLogsheet(record);
    } catch (error) {
      const mapped = ApiException.fromObject(error, SUBMIT_MESSAGES.uploadFallback);
      if (mapped.type !== 'timeout' && mapped.type !== 'connection') throw error;
      const queued = await this.storePendingSubmission(record, user, stored, RETRY_MESSAGES[mapped.type]);
      await errorLog.logException(error, SUBMIT_ERROR_PAGE, stackTraceOf(error), {
        detail: `Submit realtime dialihkan ke Pending Upload untuk ${proofId}.`,
        metadata: { localId: queued.localId, unitId: queued.unitId, operatorId: queued.operatorId, reason: mapped.message },
      });
      return new SubmissionResult(queued, SUBMIT_MESSAGES.queuedSlow, false);
    }

    // The server has the logsheet from here on: nothing below may send it to the queue.
    const merged = mergeSyncedLogsheet(record, copy, this.parts.now());
    await local.save(merged);
    await afterAccepted(
      errorLog,
      () => this.recordAudit(user, merged, stored),
      merged,
      `Logsheet ${proofId} diterima server, tetapi audit perubahannya gagal disimpan.`,
      SUBMIT_ERROR_PAGE,
    );
    await afterAccepted(
      errorLog,
      () => notifications.add(LogsheetNotices.sent(merged)),
      merged,
      `Logsheet ${proofId} diterima server, tetapi notifikasinya gagal dibuat.`,
      SUBMIT_ERROR_PAGE,
    );
    return new SubmissionResult(merged, SUBMIT_MESSAGES.sent, true);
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
      updatedAt: this.parts.now(),
      syncErrorMessage,
    });
    await this.parts.local.save(queued);
    await this.recordAudit(user, queued, stored);
    await this.parts.notifications.add(LogsheetNotices.queued(queued));
    return queued;
  }

  /** Records the edit of a stored logsheet; nothing when there was no stored copy or nothing changed. */
  private async recordAudit(user: UserModel, record: LogsheetModel, stored: LogsheetModel | null): Promise<void> {
    if (stored === null) return;
    const changes = auditChanges(record, stored);
    if (changes.length === 0) return;
    await this.parts.audit.save(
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
}
