import { isSameDay } from 'date-fns';
import { API_MESSAGES, ApiException } from '../../core/network/api-exception';
import type { NetworkInfo } from '../../core/network/network-info';
import { DateHelper } from '../../core/utils/date-helper';
import { formatIsoLocal } from '../../core/utils/iso-date';
import { toText } from '../../core/utils/to-text';
import { SyncBatchResult } from '../../features/sync/sync-batch-result';
import { DummyData, generateProofId as defaultProofId, type DummyDataTables } from '../dummy/dummy-data';
import type { LocalLogsheetDatasource } from '../local/local-logsheet-datasource';
import type { ApprovalStatus, SyncStatus } from '../models/app-enums';
import { AuditFieldChange, AuditLogModel } from '../models/audit-log-model';
import { DashboardSummaryModel } from '../models/dashboard-summary-model';
import { LogsheetModel } from '../models/logsheet-model';
import type { UserModel } from '../models/user-model';
import type { LogsheetApi } from '../remote/logsheet-api';
import type { LogsheetServerCopy } from '../remote/logsheet-server-copy';
import { ApprovalRefusedError } from './approval-refused-error';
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
export const SYNC_ERROR_PAGE = 'syncPendingLogsheets';

export const SYNC_MESSAGES = Object.freeze({
  fallback: 'Gagal menyinkronkan logsheet ke server.',
  server: 'Server sedang bermasalah. Coba ulang beberapa saat lagi.',
});

export const APPROVAL_MESSAGES = Object.freeze({
  forbidden: API_MESSAGES.forbidden,
  notSynced: 'Logsheet belum tersinkron ke server, sehingga belum dapat disetujui atau ditolak.',
});

/** The roles that may approve or reject a logsheet. */
export const APPROVER_ROLES: readonly string[] = ['supervisor', 'admin', 'superadmin'];

/** Upload states of the pending-upload list; drafts are listed but never uploaded. */
const PENDING_STATES: ReadonlySet<SyncStatus> = new Set<SyncStatus>(['draft', 'pendingSync', 'pendingEdit', 'failed']);
/** Upload states a queue run sends. */
const QUEUED_STATES: ReadonlySet<SyncStatus> = new Set<SyncStatus>(['pendingSync', 'pendingEdit', 'failed']);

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

/**
 * The key that finds one logsheet in the server's list and in the box: its id, else its local id, else
 * its proof id (each trimmed), else unit, machine and slot time.
 */
export function historyKey(logsheet: LogsheetModel): string {
  const id = logsheet.id.trim();
  if (id !== '') return `id:${id}`;
  const localId = logsheet.localId.trim();
  if (localId !== '') return `local:${localId}`;
  const proofId = logsheet.proofId.trim();
  if (proofId !== '') return `proof:${proofId}`;
  return `${logsheet.unitId}-${logsheet.machineId}-${formatIsoLocal(logsheet.submittedAt)}`;
}

/**
 * The server's records (in its order), then the local ones: each logsheet once, the most recently
 * updated copy winning and the first seen on equal times, newest slot first. A server copy without a
 * readable update time was read as "now": it never displaces a copy that has one.
 */
export function mergeHistory(server: readonly LogsheetServerCopy[], local: readonly LogsheetModel[]): LogsheetModel[] {
  const held = new Map<string, { logsheet: LogsheetModel; dated: boolean }>();
  const consider = (logsheet: LogsheetModel, dated: boolean) => {
    const key = historyKey(logsheet);
    const current = held.get(key);
    const replaces =
      current === undefined || (dated && (!current.dated || current.logsheet.updatedAt.getTime() < logsheet.updatedAt.getTime()));
    if (replaces) held.set(key, { logsheet, dated });
  };
  for (const copy of server) consider(copy.logsheet, copy.hasUpdatedAt);
  for (const logsheet of local) consider(logsheet, true);
  return [...held.values()].map((entry) => entry.logsheet).sort((a, b) => b.submittedAt.getTime() - a.submittedAt.getTime());
}

/** Whether two records store the same map, key by key. */
function sameStoredRecord(a: LogsheetModel, b: LogsheetModel): boolean {
  const left = a.toJson();
  const right = b.toJson();
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.hasOwn(right, key) && toText(left[key]) === toText(right[key]));
}

function byOperator(logsheets: LogsheetModel[], operatorId: string | null | undefined): LogsheetModel[] {
  return operatorId ? logsheets.filter((logsheet) => logsheet.operatorId === operatorId) : logsheets;
}

/** How one record of a queue run ended. */
type UploadOutcome = { kind: 'synced' } | { kind: 'failed' } | { kind: 'deferred'; message: string };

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
  /** The built-in tables the operator summary counts; the app's own unless a test gives others. */
  dummy?: Pick<DummyDataTables, 'units' | 'users'>;
}

/**
 * The offline-first store of logsheets: submit (to the server when online, else into the upload
 * queue), draft saves, the merge of the server's copy, the audit of edits and their notices; the
 * queue runs, one at a time; the merged history, the operator summary and the local approval.
 */
export class LogsheetRepository {
  private readonly now: () => Date;
  private readonly generateProofId: (time: Date) => string;
  private readonly dummy: Pick<DummyDataTables, 'units' | 'users'>;
  /** The queue run under way first, then those waiting for it; each keyed by what it uploads. */
  private readonly queueRuns: { key: string; result: Promise<SyncBatchResult> }[] = [];

  constructor(
    private readonly api: Pick<LogsheetApi, 'submitLogsheet' | 'getHistoryCopies'>,
    private readonly local: LocalLogsheetDatasource,
    private readonly network: Pick<NetworkInfo, 'isConnected'>,
    private readonly audit: AuditLogRepository,
    private readonly notifications: NotificationRepository,
    private readonly errorLog: ErrorLogRepository,
    options: LogsheetRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.generateProofId = options.generateProofId ?? defaultProofId;
    this.dummy = options.dummy ?? DummyData;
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

  /** The stored logsheets still to upload, drafts included, newest slot first; only one operator's when given. */
  async getPendingUploads(operatorId?: string | null): Promise<LogsheetModel[]> {
    const all = await this.local.fetchAll();
    return byOperator(
      all.filter((logsheet) => PENDING_STATES.has(logsheet.syncStatus)),
      operatorId,
    );
  }

  /**
   * Uploads the queue of every operator on the device (or only the record of `localId`), newest slot
   * first. One run at a time for every caller: a call for what a run under way or waiting already
   * uploads joins that run; any other call waits until the runs before it have ended.
   */
  syncPendingLogsheets(localId?: string | null): Promise<SyncBatchResult> {
    const only = localId !== undefined && localId !== null && localId !== '' ? localId : null;
    const key = only === null ? '*' : `local:${only}`;
    const same = this.queueRuns.find((run) => run.key === key);
    if (same !== undefined) return same.result;
    const before = this.queueRuns.map((run) => run.result);
    const result = (async () => {
      // A run that failed on its own does not stop the next one.
      await Promise.allSettled(before);
      return this.runQueue(only);
    })();
    const entry = { key, result };
    this.queueRuns.push(entry);
    const leave = () => {
      const index = this.queueRuns.indexOf(entry);
      if (index >= 0) this.queueRuns.splice(index, 1);
    };
    result.then(leave, leave);
    return result;
  }

  /**
   * The merged history: the box alone when offline, else the server's list and the box with each
   * logsheet once; newest slot first, only one operator's when given. Never fails because of the server.
   */
  async getHistory(operatorId?: string | null): Promise<LogsheetModel[]> {
    const local = await this.local.fetchAll();
    if (!(await this.network.isConnected())) return byOperator(local, operatorId);
    try {
      return byOperator(mergeHistory(await this.api.getHistoryCopies(), local), operatorId);
    } catch {
      return byOperator(local, operatorId);
    }
  }

  /** Today's counts of one operator's history (everyone's when none is given). */
  async getOperatorSummary(operatorId?: string | null): Promise<DashboardSummaryModel> {
    const history = await this.getHistory(operatorId);
    const now = this.now();
    const today = history.filter((logsheet) => isSameDay(logsheet.submittedAt, now));
    return new DashboardSummaryModel({
      todayCount: today.length,
      pendingCount: history.filter((l) => l.syncStatus === 'pendingSync' || l.syncStatus === 'pendingEdit').length,
      syncedCount: today.filter((l) => l.syncStatus === 'synced').length,
      abnormalCount: today.filter((l) => l.reportStatus === 'abnormal').length,
      unitCount: this.dummy.units.length,
      operatorCount: this.dummy.users.filter((user) => user.role === 'operator').length,
      lateCount: today.filter((l) => l.reportStatus === 'late').length,
      nextReportTime: DateHelper.nextReportTime(),
    });
  }

  /**
   * Approves or rejects a stored logsheet on the device only, with a notice to its operator; none when
   * no logsheet has the local id. Only a supervisor, an administrator or a superadministrator may
   * decide, and only on a logsheet the server has: anything else is an ApprovalRefusedError.
   */
  async updateApproval(
    localId: string,
    status: Exclude<ApprovalStatus, 'pendingReview'>,
    actingUser: UserModel | null,
    rejectionReason = '',
  ): Promise<LogsheetModel | null> {
    if (actingUser === null || !APPROVER_ROLES.includes(actingUser.role)) throw new ApprovalRefusedError(APPROVAL_MESSAGES.forbidden);
    const stored = await this.local.getByLocalId(localId);
    if (stored === null) return null;
    if (stored.syncStatus !== 'synced') throw new ApprovalRefusedError(APPROVAL_MESSAGES.notSynced);
    const updated = stored.copyWith({ approvalStatus: status, rejectionReason, updatedAt: this.now() });
    await this.local.save(updated);
    const approved = status === 'approved';
    await this.notifications.add({
      title: approved ? 'Data disetujui supervisor' : 'Data ditolak supervisor',
      description: approved
        ? `${noticeLabel(updated)} telah disetujui.`
        : `${noticeLabel(updated)} ditolak. ${rejectionReason !== '' ? rejectionReason : 'Buka detail untuk alasan penolakan.'}`,
      priority: approved ? 'rendah' : 'tinggi',
      type: 'approval',
      targetType: 'logsheetDetail',
      userId: updated.operatorId,
      localId: updated.localId,
      unitId: updated.unitId,
    });
    return updated;
  }

  /** One queue run; only ever called through syncPendingLogsheets, one at a time. */
  private async runQueue(only: string | null): Promise<SyncBatchResult> {
    if (!(await this.network.isConnected())) return SyncBatchResult.offlineResult;
    const queue = (await this.getPendingUploads()).filter(
      (logsheet) => QUEUED_STATES.has(logsheet.syncStatus) && (only === null || logsheet.localId === only),
    );
    let synced = 0;
    let failed = 0;
    for (let index = 0; index < queue.length; index++) {
      const now = this.now();
      // Read again at its turn: an edit saved while earlier records were sent is the one to send.
      const current = await this.local.getByLocalId(queue[index].localId);
      if (current === null || !QUEUED_STATES.has(current.syncStatus)) continue;
      const outcome = await this.uploadQueued(current, now);
      if (outcome.kind === 'synced') synced++;
      else if (outcome.kind === 'failed') failed++;
      else {
        let deferred = (await this.putBack(current.localId, current, outcome.message, now)) ? 1 : 0;
        for (const later of queue.slice(index + 1)) {
          if (await this.putBack(later.localId, null, outcome.message, now)) deferred++;
        }
        return new SyncBatchResult({ total: queue.length, synced, failed, deferred, offline: false, interrupted: true });
      }
    }
    return new SyncBatchResult({ total: queue.length, synced, failed, deferred: 0, offline: false, interrupted: false });
  }

  /**
   * Sends one queued record. Once the server has it, it is never marked failed or pending again: a
   * failed save reaches the caller, a failed notice is only logged.
   */
  private async uploadQueued(current: LogsheetModel, now: Date): Promise<UploadOutcome> {
    const record = current.copyWith({ syncStatus: 'synced', updatedAt: now });
    let copy: LogsheetServerCopy;
    try {
      copy = await this.api.submitLogsheet(record);
    } catch (error) {
      return this.refused(current, error, now);
    }
    const merged = mergeSyncedLogsheet(record, copy, now);
    const stored = await this.local.getByLocalId(current.localId);
    if (stored !== null && sameStoredRecord(stored, current)) {
      await this.local.save(merged);
    } else if (stored !== null && stored.id.trim() === '' && merged.id !== '') {
      // Edited while it was being sent: the edit stays queued, now under the server's id.
      await this.local.save(stored.copyWith({ id: merged.id }));
    }
    await this.afterAccepted(
      () =>
        this.notifications.add({
          title: 'Sinkronisasi berhasil',
          description: `${noticeLabel(merged)} berhasil disinkronkan.`,
          priority: 'rendah',
          type: 'sync',
          targetType: 'logsheetDetail',
          userId: merged.operatorId,
          localId: merged.localId,
          unitId: merged.unitId,
        }),
      merged,
      `Logsheet ${merged.proofId} tersinkron ke server, tetapi notifikasinya gagal dibuat.`,
      SYNC_ERROR_PAGE,
    );
    return { kind: 'synced' };
  }

  /** A refused upload: a time-out or lost connection defers the rest of the queue, anything else marks it failed. */
  private async refused(current: LogsheetModel, error: unknown, now: Date): Promise<UploadOutcome> {
    const mapped = ApiException.fromObject(error, SYNC_MESSAGES.fallback);
    if (mapped.type === 'timeout' || mapped.type === 'connection') return { kind: 'deferred', message: RETRY_MESSAGES[mapped.type] };
    const message = mapped.type === 'server' ? SYNC_MESSAGES.server : mapped.message;
    const stored = await this.local.getByLocalId(current.localId);
    // An edit saved while this copy was being sent keeps its own state.
    if (stored !== null && sameStoredRecord(stored, current)) {
      await this.local.save(current.copyWith({ syncStatus: 'failed', updatedAt: now, syncErrorMessage: message }));
    }
    await this.notifications.add({
      title: 'Sinkronisasi gagal',
      description: `${noticeLabel(current)} gagal dikirim. Buka detail untuk melihat error.`,
      priority: 'tinggi',
      type: 'sync',
      targetType: 'editLogsheet',
      userId: current.operatorId,
      localId: current.localId,
      unitId: current.unitId,
    });
    await this.errorLog.logException(error, SYNC_ERROR_PAGE, stackTraceOf(error), {
      detail: `Gagal sinkronisasi untuk ${current.proofId} (${noticeLabel(current)}).`,
      metadata: { localId: current.localId, unitId: current.unitId, operatorId: current.operatorId },
    });
    return { kind: 'failed' };
  }

  /**
   * Puts a record back into the queue with the retry message: pending edit stays pending edit, anything
   * else becomes pending sync. A record that left the queue meanwhile (removed, a draft, or uploaded)
   * is not written; one edited since `expected` keeps its edit. True when the record is still queued.
   */
  private async putBack(localId: string, expected: LogsheetModel | null, message: string, now: Date): Promise<boolean> {
    const stored = await this.local.getByLocalId(localId);
    if (stored === null || !QUEUED_STATES.has(stored.syncStatus)) return false;
    if (expected !== null && !sameStoredRecord(stored, expected)) return true;
    const syncStatus = stored.syncStatus === 'pendingEdit' ? 'pendingEdit' : 'pendingSync';
    await this.local.save(stored.copyWith({ syncStatus, updatedAt: now, syncErrorMessage: message }));
    return true;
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
  private async afterAccepted(
    step: () => Promise<unknown>,
    logsheet: LogsheetModel,
    detail: string,
    page: string = SUBMIT_ERROR_PAGE,
  ): Promise<void> {
    try {
      await step();
    } catch (error) {
      try {
        await this.errorLog.logException(error, page, stackTraceOf(error), {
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
