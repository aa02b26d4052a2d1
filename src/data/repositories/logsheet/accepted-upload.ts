import { ApiException } from '../../../core/network/api-exception';
import { LogsheetModel } from '../../models/logsheet-model';
import type { LogsheetServerCopy } from '../../remote/logsheet-server-copy';
import type { ErrorLogRepository } from '../error-log-repository';
import { stackTraceOf } from '../error-log-repository';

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

/**
 * A step after the server took the logsheet: its failure is written to the error log under `page` and
 * the upload still succeeds. A failing error log is dropped here too, so that it cannot fail the upload.
 */
export async function afterAccepted(
  errorLog: ErrorLogRepository,
  step: () => Promise<unknown>,
  logsheet: LogsheetModel,
  detail: string,
  page: string,
): Promise<void> {
  try {
    await step();
  } catch (error) {
    try {
      await errorLog.logException(error, page, stackTraceOf(error), {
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
