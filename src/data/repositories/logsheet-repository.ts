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
import { LogsheetModel, type LogsheetProps } from '../models/logsheet-model';
import type { UserModel } from '../models/user-model';
import { UploadSupersededError, type LogsheetApi, type SubmitOptions } from '../remote/logsheet-api';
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
 * with stays, never the time the answer was read). Uploaded, with no error message. Its update time is
 * the server's own when the copy gave a readable one, so that a later history copy is compared with a
 * time of the same clock; `time` (the device's) only when it did not.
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
    updatedAt: copy.hasUpdatedAt ? server.updatedAt : time,
  });
}

/** Keys of the text fields, which the device fills where the server's copy leaves them empty. */
const TEXT_FIELDS = Object.keys(makeBlankProps()).filter((key) => key !== 'rejectionReason') as (keyof LogsheetProps)[];

function makeBlankProps(): Record<string, unknown> {
  return Object.fromEntries(Object.entries(LogsheetModel.fromJson({})).filter(([, value]) => typeof value === 'string'));
}

/**
 * A server copy that changed after the device's upload (a decision, a rejection), with the device's own
 * fields that the server's copy does not carry: its local id, photos, GPS check, timeliness and creation
 * time, and every text the copy leaves empty.
 */
export function withDeviceFields(server: LogsheetModel, device: LogsheetModel): LogsheetModel {
  const texts = Object.fromEntries(
    TEXT_FIELDS.map((key) => [key, (server[key] as string) !== '' ? server[key] : device[key]]),
  ) as Partial<LogsheetProps>;
  return new LogsheetModel({
    ...server,
    ...texts,
    localId: device.localId,
    selfiePhotoPath: device.selfiePhotoPath,
    machinePhotoPath: device.machinePhotoPath,
    latitude: device.latitude,
    longitude: device.longitude,
    locationAccuracy: device.locationAccuracy,
    distanceFromUnit: device.distanceFromUnit,
    locationStatus: device.locationStatus,
    reportStatus: device.reportStatus,
    jamKerjaMesin: server.jamKerjaMesin !== 0 ? server.jamKerjaMesin : device.jamKerjaMesin,
    createdAt: device.createdAt,
    lastEditedAt: server.lastEditedAt ?? device.lastEditedAt,
    archivedAt: server.archivedAt ?? device.archivedAt,
    syncStatus: 'synced',
    syncErrorMessage: null,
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
 * The server's records (in its order), then the local ones: each logsheet once, newest slot first.
 * Among the server's copies the most recently updated wins, the first seen on equal times; a copy
 * without a readable update time was read as "now" and never displaces one that has one.
 * The device's copy stays unless it is uploaded and the server changed the logsheet after that upload
 * (the synced record carries the server's update time of its upload, so only server times are
 * compared): then the server's copy is shown with the device's own fields. A record still to upload
 * is the latest word of the device and always stays.
 */
export function mergeHistory(server: readonly LogsheetServerCopy[], local: readonly LogsheetModel[]): LogsheetModel[] {
  const held = new Map<string, { logsheet: LogsheetModel; dated: boolean; fromServer: boolean }>();
  for (const copy of server) {
    const key = historyKey(copy.logsheet);
    const current = held.get(key);
    const replaces =
      current === undefined ||
      (copy.hasUpdatedAt && (!current.dated || current.logsheet.updatedAt.getTime() < copy.logsheet.updatedAt.getTime()));
    if (replaces) held.set(key, { logsheet: copy.logsheet, dated: copy.hasUpdatedAt, fromServer: true });
  }
  for (const logsheet of local) {
    const key = historyKey(logsheet);
    const current = held.get(key);
    if (current === undefined || !current.fromServer) {
      if (current === undefined) held.set(key, { logsheet, dated: true, fromServer: false });
      continue;
    }
    const serverChangedSince =
      logsheet.syncStatus === 'synced' && current.dated && current.logsheet.updatedAt.getTime() > logsheet.updatedAt.getTime();
    held.set(key, { logsheet: serverChangedSince ? withDeviceFields(current.logsheet, logsheet) : logsheet, dated: true, fromServer: false });
  }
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
type UploadOutcome = { kind: 'synced' } | { kind: 'failed' } | { kind: 'deferred'; message: string } | { kind: 'superseded' };
/** An outcome of a queue run's turn; a deferred record says whether it is still queued. */
type TurnOutcome = Exclude<UploadOutcome, { kind: 'deferred' }> | { kind: 'deferred'; message: string; queued: boolean };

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
  /** Per logsheet, the end of the last upload that holds or waits for its turn: uploads of one logsheet never overlap. */
  private readonly uploadTurns = new Map<string, Promise<void>>();
  /** Per logsheet, how many online submits have asked for it: an upload under way gives way to a newer one. */
  private readonly submitClaims = new Map<string, number>();

  constructor(
    private readonly api: { submitLogsheet(logsheet: LogsheetModel, options?: SubmitOptions): Promise<LogsheetServerCopy> } & Pick<
      LogsheetApi,
      'getHistoryCopies'
    >,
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
    // Claimed before anything is awaited: a queue upload of this logsheet stops before its next attempt.
    this.submitClaims.set(logsheet.localId, (this.submitClaims.get(logsheet.localId) ?? 0) + 1);
    return this.inUploadTurn(logsheet.localId, async () => {
      // The queue may have uploaded the stored copy meanwhile: its server id and state are the ones to build on.
      const latest = stored === null ? null : ((await this.local.getByLocalId(stored.localId)) ?? stored);
      return this.submitInTurn(logsheet, user, latest);
    });
  }

  private async submitInTurn(logsheet: LogsheetModel, user: UserModel, stored: LogsheetModel | null): Promise<SubmissionResult> {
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
    // The datasource builds only the pending records, not the whole history.
    return byOperator(await this.local.fetchPending(), operatorId);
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
    // Never earlier than the stored time, which may be the server's: a device clock running behind must
    // not make the server's unchanged copy look newer than this decision.
    const updatedAt = new Date(Math.max(this.now().getTime(), stored.updatedAt.getTime() + 1));
    const updated = stored.copyWith({ approvalStatus: status, rejectionReason, updatedAt });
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
    // Only what the run sent or put back counts: a record that left the queue meanwhile is not the run's.
    let synced = 0;
    let failed = 0;
    for (let index = 0; index < queue.length; index++) {
      const localId = queue[index].localId;
      const outcome = await this.inUploadTurn(localId, async (): Promise<TurnOutcome | null> => {
        const now = this.now();
        // Read again at its turn: an edit saved while earlier records were sent is the one to send.
        const current = await this.local.getByLocalId(localId);
        if (current === null || !QUEUED_STATES.has(current.syncStatus)) return null;
        const outcome = await this.uploadQueued(current, now);
        if (outcome.kind === 'deferred') return { ...outcome, queued: await this.putBack(localId, current, outcome.message, now) };
        return outcome;
      });
      if (outcome === null || outcome.kind === 'superseded') continue;
      if (outcome.kind === 'synced') synced++;
      else if (outcome.kind === 'failed') failed++;
      else {
        // The run stops at a time-out or a lost connection, also when this record left the queue meanwhile.
        let deferred = outcome.queued ? 1 : 0;
        const now = this.now();
        for (const later of queue.slice(index + 1)) {
          if (await this.inUploadTurn(later.localId, () => this.putBack(later.localId, null, outcome.message, now))) deferred++;
        }
        return new SyncBatchResult({ total: synced + failed + deferred, synced, failed, deferred, offline: false, interrupted: true });
      }
    }
    return new SyncBatchResult({ total: synced + failed, synced, failed, deferred: 0, offline: false, interrupted: false });
  }

  /** Runs `step` when every earlier upload of the logsheet has ended; the next waits for this one. */
  private async inUploadTurn<T>(localId: string, step: () => Promise<T>): Promise<T> {
    const before = this.uploadTurns.get(localId) ?? Promise.resolve();
    let release!: () => void;
    const turn = before.then(() => new Promise<void>((resolve) => (release = resolve)));
    this.uploadTurns.set(localId, turn);
    await before;
    try {
      return await step();
    } finally {
      release();
      if (this.uploadTurns.get(localId) === turn) this.uploadTurns.delete(localId);
    }
  }

  /**
   * Sends one queued record. Once the server has it, it is never marked failed or pending again: a
   * failed save reaches the caller, a failed notice is only logged.
   */
  private async uploadQueued(current: LogsheetModel, now: Date): Promise<UploadOutcome> {
    const record = current.copyWith({ syncStatus: 'synced', updatedAt: now });
    const claims = this.submitClaims.get(current.localId) ?? 0;
    // Before each attempt: no online submit has asked for this logsheet and the stored record is the one sent.
    const stillCurrent = async () => {
      if ((this.submitClaims.get(current.localId) ?? 0) !== claims) return false;
      const stored = await this.local.getByLocalId(current.localId);
      return stored !== null && sameStoredRecord(stored, current);
    };
    let copy: LogsheetServerCopy;
    try {
      copy = await this.api.submitLogsheet(record, { stillCurrent });
    } catch (error) {
      if (error instanceof UploadSupersededError) return { kind: 'superseded' };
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
    // The same refusal of the same unchanged record (another operator's logsheet of that slot, say)
    // comes back on every run: its notice and error record were written the first time.
    const repeated = current.syncStatus === 'failed' && current.syncErrorMessage === message;
    if (repeated) return { kind: 'failed' };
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
