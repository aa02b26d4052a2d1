import type { NetworkInfo } from '../../../core/network/network-info';
import { ApiException } from '../../../core/network/api-exception';
import { toText } from '../../../core/utils/to-text';
import { SyncBatchResult } from '../sync-batch-result';
import type { LocalLogsheetDatasource } from '../../local/local-logsheet-datasource';
import { QUEUED_SYNC_STATES } from '../../models/app-enums';
import type { LogsheetModel } from '../../models/logsheet-model';
import { UploadSupersededError, type SubmitOptions } from '../../remote/logsheet-api';
import type { LogsheetServerCopy } from '../../remote/logsheet-server-copy';
import type { ErrorLogRepository } from '../error-log-repository';
import { stackTraceOf } from '../error-log-repository';
import type { NotificationRepository } from '../notification-repository';
import { afterAccepted, mergeSyncedLogsheet } from './accepted-upload';
import { byOperator } from './logsheet-history';
import { LogsheetNotices, noticeLabel } from './logsheet-notices';
import { QueueRunGuard } from './queue-run-guard';
import type { UploadTurns } from './upload-turns';

/** The sync error message stored on a record kept for a later upload. */
export const RETRY_MESSAGES = Object.freeze({
  timeout: 'Server terlalu lama merespons. Data disimpan aman dan menunggu retry.',
  connection: 'Koneksi ke server terputus. Data disimpan aman dan menunggu retry.',
});

export const SYNC_ERROR_PAGE = 'syncPendingLogsheets';

export const SYNC_MESSAGES = Object.freeze({
  fallback: 'Gagal menyinkronkan logsheet ke server.',
  server: 'Server sedang bermasalah. Coba ulang beberapa saat lagi.',
});

const QUEUED_STATES = QUEUED_SYNC_STATES;

/** What an upload needs of the logsheet endpoints. */
export interface LogsheetUploader {
  submitLogsheet(logsheet: LogsheetModel, options?: SubmitOptions): Promise<LogsheetServerCopy>;
}

/** Whether two records store the same map, key by key. */
function sameStoredRecord(a: LogsheetModel, b: LogsheetModel): boolean {
  const left = a.toJson();
  const right = b.toJson();
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.hasOwn(right, key) && toText(left[key]) === toText(right[key]));
}

/** How one record of a queue run ended. */
type UploadOutcome = { kind: 'synced' } | { kind: 'failed' } | { kind: 'deferred'; message: string } | { kind: 'superseded' };
/** An outcome of a queue run's turn; a deferred record says whether it is still queued. */
type TurnOutcome = Exclude<UploadOutcome, { kind: 'deferred' }> | { kind: 'deferred'; message: string; queued: boolean };

export interface LogsheetUploadQueueParts {
  api: LogsheetUploader;
  local: LocalLogsheetDatasource;
  network: Pick<NetworkInfo, 'isConnected'>;
  notifications: NotificationRepository;
  errorLog: ErrorLogRepository;
  /** One for the queue runs and the online submits. */
  turns: UploadTurns;
  now: () => Date;
}

/** The upload queue: the records still to upload, and the runs that upload them, one at a time. */
export class LogsheetUploadQueue {
  private readonly runs = new QueueRunGuard<SyncBatchResult>();

  constructor(private readonly parts: LogsheetUploadQueueParts) {}

  /** The stored logsheets still to upload, drafts included, newest slot first; only one operator's when given. */
  async getPendingUploads(operatorId?: string | null): Promise<LogsheetModel[]> {
    // The datasource builds only the pending records, not the whole history.
    return byOperator(await this.parts.local.fetchPending(), operatorId);
  }

  /**
   * Uploads the queue of every operator on the device (or only the record of `localId`), newest slot
   * first. One run at a time for every caller: a call for what a run under way or waiting already
   * uploads joins that run; any other call waits until the runs before it have ended.
   */
  syncPendingLogsheets(localId?: string | null): Promise<SyncBatchResult> {
    const only = localId !== undefined && localId !== null && localId !== '' ? localId : null;
    return this.runs.run(only === null ? '*' : `local:${only}`, () => this.runQueue(only));
  }

  /** One queue run; only ever started through the run guard, one at a time. */
  private async runQueue(only: string | null): Promise<SyncBatchResult> {
    const { local, network, turns } = this.parts;
    if (!(await network.isConnected())) return SyncBatchResult.offlineResult;
    const queue = (await this.getPendingUploads()).filter(
      (logsheet) => QUEUED_STATES.has(logsheet.syncStatus) && (only === null || logsheet.localId === only),
    );
    // Only what the run sent or put back counts: a record that left the queue meanwhile is not the run's.
    let synced = 0;
    let failed = 0;
    for (let index = 0; index < queue.length; index++) {
      const localId = queue[index].localId;
      const outcome = await turns.inTurn(localId, async (): Promise<TurnOutcome | null> => {
        const now = this.parts.now();
        // Read again at its turn: an edit saved while earlier records were sent is the one to send.
        const current = await local.getByLocalId(localId);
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
        const now = this.parts.now();
        for (const later of queue.slice(index + 1)) {
          if (await turns.inTurn(later.localId, () => this.putBack(later.localId, null, outcome.message, now))) deferred++;
        }
        return new SyncBatchResult({ total: synced + failed + deferred, synced, failed, deferred, offline: false, interrupted: true });
      }
    }
    return new SyncBatchResult({ total: synced + failed, synced, failed, deferred: 0, offline: false, interrupted: false });
  }

  /**
   * Sends one queued record. Once the server has it, it is never marked failed or pending again: a
   * failed save reaches the caller, a failed notice is only logged.
   */
  private async uploadQueued(current: LogsheetModel, now: Date): Promise<UploadOutcome> {
    const { api, local, notifications, errorLog, turns } = this.parts;
    const record = current.copyWith({ syncStatus: 'synced', updatedAt: now });
    const claims = turns.claimsOf(current.localId);
    // Before each attempt: no online submit has asked for this logsheet and the stored record is the one sent.
    const stillCurrent = async () => {
      if (turns.claimsOf(current.localId) !== claims) return false;
      const stored = await local.getByLocalId(current.localId);
      return stored !== null && sameStoredRecord(stored, current);
    };
    let copy: LogsheetServerCopy;
    try {
      copy = await api.submitLogsheet(record, { stillCurrent });
    } catch (error) {
      if (error instanceof UploadSupersededError) return { kind: 'superseded' };
      return this.refused(current, error, now);
    }
    const merged = mergeSyncedLogsheet(record, copy, now);
    const stored = await local.getByLocalId(current.localId);
    if (stored !== null && sameStoredRecord(stored, current)) {
      await local.save(merged);
    } else if (stored !== null && stored.id.trim() === '' && merged.id !== '') {
      // Edited while it was being sent: the edit stays queued, now under the server's id.
      await local.save(stored.copyWith({ id: merged.id }));
    }
    await afterAccepted(
      errorLog,
      () => notifications.add(LogsheetNotices.synced(merged)),
      merged,
      `Logsheet ${merged.proofId} tersinkron ke server, tetapi notifikasinya gagal dibuat.`,
      SYNC_ERROR_PAGE,
    );
    return { kind: 'synced' };
  }

  /** A refused upload: a time-out or lost connection defers the rest of the queue, anything else marks it failed. */
  private async refused(current: LogsheetModel, error: unknown, now: Date): Promise<UploadOutcome> {
    const { local, notifications, errorLog } = this.parts;
    const mapped = ApiException.fromObject(error, SYNC_MESSAGES.fallback);
    if (mapped.type === 'timeout' || mapped.type === 'connection') return { kind: 'deferred', message: RETRY_MESSAGES[mapped.type] };
    const message = mapped.type === 'server' ? SYNC_MESSAGES.server : mapped.message;
    // The same refusal of the same unchanged record (another operator's logsheet of that slot, say)
    // comes back on every run: its notice and error record were written the first time.
    const repeated = current.syncStatus === 'failed' && current.syncErrorMessage === message;
    if (!repeated) {
      // Written before the record is marked failed: a stop between the two must not leave a failed
      // record whose refusal, being repeated from then on, is never logged.
      await errorLog.logException(error, SYNC_ERROR_PAGE, stackTraceOf(error), {
        detail: `Gagal sinkronisasi untuk ${current.proofId} (${noticeLabel(current)}).`,
        metadata: { localId: current.localId, unitId: current.unitId, operatorId: current.operatorId },
      });
      await notifications.add(LogsheetNotices.syncFailed(current));
    }
    const stored = await local.getByLocalId(current.localId);
    // An edit saved while this copy was being sent keeps its own state.
    if (stored !== null && sameStoredRecord(stored, current)) {
      await local.save(current.copyWith({ syncStatus: 'failed', updatedAt: now, syncErrorMessage: message }));
    }
    return { kind: 'failed' };
  }

  /**
   * Puts a record back into the queue with the retry message: pending edit stays pending edit, anything
   * else becomes pending sync. A record that left the queue meanwhile (removed, a draft, or uploaded)
   * is not written; one edited since `expected` keeps its edit. True when the record is still queued.
   */
  private async putBack(localId: string, expected: LogsheetModel | null, message: string, now: Date): Promise<boolean> {
    const { local } = this.parts;
    const stored = await local.getByLocalId(localId);
    if (stored === null || !QUEUED_STATES.has(stored.syncStatus)) return false;
    if (expected !== null && !sameStoredRecord(stored, expected)) return true;
    const syncStatus = stored.syncStatus === 'pendingEdit' ? 'pendingEdit' : 'pendingSync';
    await local.save(stored.copyWith({ syncStatus, updatedAt: now, syncErrorMessage: message }));
    return true;
  }
}
