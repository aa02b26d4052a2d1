import type { NetworkInfo } from '../../core/network/network-info';
import type { SyncBatchResult } from './sync-batch-result';
import { DummyData, generateProofId as defaultProofId, type DummyDataTables } from '../dummy/dummy-data';
import type { LocalLogsheetDatasource } from '../local/local-logsheet-datasource';
import type { ApprovalStatus } from '../models/app-enums';
import type { DashboardSummaryModel } from '../models/dashboard-summary-model';
import type { LogsheetModel } from '../models/logsheet-model';
import type { UserModel } from '../models/user-model';
import type { LogsheetApi } from '../remote/logsheet-api';
import type { AuditLogRepository } from './audit-repository';
import type { ErrorLogRepository } from './error-log-repository';
import { LogsheetApproval } from './logsheet/logsheet-approval';
import { LogsheetHistory, type DayHistory } from './logsheet/logsheet-history';
import { LogsheetSubmission } from './logsheet/logsheet-submission';
import { LogsheetUploadQueue, type LogsheetUploader } from './logsheet/logsheet-upload-queue';
import { UploadTurns } from './logsheet/upload-turns';
import type { NotificationRepository } from './notification-repository';
import type { SubmissionResult } from './submission-result';

export { mergeSyncedLogsheet } from './logsheet/accepted-upload';
export { APPROVAL_MESSAGES } from './logsheet/logsheet-approval';
export { historyKey, mergeHistory, withDeviceFields } from './logsheet/logsheet-history';
export { DuplicateSlotError, duplicateSlotMessage } from './logsheet/duplicate-slot-error';
export { auditChanges, SUBMIT_ERROR_PAGE, SUBMIT_MESSAGES, withoutSyncError } from './logsheet/logsheet-submission';
export { RETRY_MESSAGES, SYNC_ERROR_PAGE, SYNC_MESSAGES } from './logsheet/logsheet-upload-queue';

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
 * One face over its parts, which share the clock and the upload turns of each logsheet.
 */
export class LogsheetRepository {
  private readonly submission: LogsheetSubmission;
  private readonly queue: LogsheetUploadQueue;
  private readonly history: LogsheetHistory;
  private readonly approval: LogsheetApproval;

  constructor(
    api: LogsheetUploader & Pick<LogsheetApi, 'getHistoryCopies'>,
    local: LocalLogsheetDatasource,
    network: Pick<NetworkInfo, 'isConnected'>,
    audit: AuditLogRepository,
    notifications: NotificationRepository,
    errorLog: ErrorLogRepository,
    options: LogsheetRepositoryOptions = {},
  ) {
    const now = options.now ?? (() => new Date());
    const turns = new UploadTurns();
    this.submission = new LogsheetSubmission({
      api,
      local,
      network,
      audit,
      notifications,
      errorLog,
      turns,
      now,
      generateProofId: options.generateProofId ?? defaultProofId,
    });
    this.queue = new LogsheetUploadQueue({ api, local, network, notifications, errorLog, turns, now });
    this.history = new LogsheetHistory({ api, local, network, now, dummy: options.dummy ?? DummyData });
    this.approval = new LogsheetApproval({ local, notifications, audit, now });
  }

  /**
   * Sends the logsheet when online, else queues it. A time-out or lost connection queues it too; any
   * other refusal fails with the caught error and stores nothing. A second capture of a unit, machine
   * and slot the device already holds submitted fails with DuplicateSlotError, as does its draft save.
   */
  submit(logsheet: LogsheetModel, user: UserModel, stored: LogsheetModel | null = null): Promise<SubmissionResult> {
    return this.submission.submit(logsheet, user, stored);
  }

  /** Saves the logsheet as a draft, keeping the stored copy's approval state; fails only when the box store fails. */
  saveDraft(logsheet: LogsheetModel, user: UserModel, stored: LogsheetModel | null = null): Promise<SubmissionResult> {
    return this.submission.saveDraft(logsheet, user, stored);
  }

  /** The submitted logsheet of the same unit, machine and slot the device holds under another local id, or null. */
  findSubmittedTwin(logsheet: LogsheetModel): Promise<LogsheetModel | null> {
    return this.submission.findSubmittedTwin(logsheet);
  }

  getByLocalId(localId: string): Promise<LogsheetModel | null> {
    return this.history.getByLocalId(localId);
  }

  /** The stored logsheets still to upload, drafts included, newest slot first; only one operator's when given. */
  getPendingUploads(operatorId?: string | null): Promise<LogsheetModel[]> {
    return this.queue.getPendingUploads(operatorId);
  }

  /** Uploads the queue (or only the record of `localId`); one run at a time for every caller. */
  syncPendingLogsheets(localId?: string | null): Promise<SyncBatchResult> {
    return this.queue.syncPendingLogsheets(localId);
  }

  /** The merged history, newest slot first; only one operator's when given. Never fails because of the server. */
  getHistory(operatorId?: string | null): Promise<LogsheetModel[]> {
    return this.history.getHistory(operatorId);
  }

  /** The merged history made ahead, in slices that leave the main thread between them; the same list `getHistory` then gives. */
  makeHistoryAhead(operatorId?: string | null): Promise<LogsheetModel[]> {
    return this.history.makeHistoryAhead(operatorId);
  }

  /** One local day of the merged history, every operator's, with the records still to upload. */
  getDayHistory(day: Date): Promise<DayHistory> {
    return this.history.getDayHistory(day);
  }

  /** Today's counts of one operator's history (everyone's when none is given). */
  getOperatorSummary(operatorId?: string | null): Promise<DashboardSummaryModel> {
    return this.history.getOperatorSummary(operatorId);
  }

  /** Approves or rejects a synced logsheet on the device only, with a notice to its operator. */
  updateApproval(
    localId: string,
    status: Exclude<ApprovalStatus, 'pendingReview'>,
    actingUser: UserModel | null,
    rejectionReason = '',
  ): Promise<LogsheetModel | null> {
    return this.approval.updateApproval(localId, status, actingUser, rejectionReason);
  }
}
