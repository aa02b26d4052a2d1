import { API_MESSAGES } from '../../../core/network/api-exception';
import type { LocalLogsheetDatasource } from '../../local/local-logsheet-datasource';
import type { ApprovalStatus } from '../../models/app-enums';
import type { LogsheetModel } from '../../models/logsheet-model';
import { AuditLogModel } from '../../models/audit-log-model';
import type { UserModel } from '../../models/user-model';
import { hasRight } from '../account-permission';
import type { AuditLogRepository } from '../audit-repository';
import { ApprovalRefusedError } from '../approval-refused-error';
import type { NotificationRepository } from '../notification-repository';
import { LogsheetNotices } from './logsheet-notices';
import { auditChanges } from './logsheet-submission';

export const APPROVAL_MESSAGES = Object.freeze({
  forbidden: API_MESSAGES.forbidden,
  notSynced: 'Logsheet belum tersinkron ke server, sehingga belum dapat disetujui atau ditolak.',
});

export interface LogsheetApprovalParts {
  local: LocalLogsheetDatasource;
  notifications: NotificationRepository;
  audit: AuditLogRepository;
  now: () => Date;
}

/** The local approval of a stored logsheet, with its notice to the operator. */
export class LogsheetApproval {
  constructor(private readonly parts: LogsheetApprovalParts) {}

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
    if (actingUser === null || !hasRight(actingUser.role, 'approve')) throw new ApprovalRefusedError(APPROVAL_MESSAGES.forbidden);
    const stored = await this.parts.local.getByLocalId(localId);
    if (stored === null) return null;
    if (stored.syncStatus !== 'synced') throw new ApprovalRefusedError(APPROVAL_MESSAGES.notSynced);
    // Never earlier than the stored time, which may be the server's: a device clock running behind must
    // not make the server's unchanged copy look newer than this decision.
    const updatedAt = new Date(Math.max(this.parts.now().getTime(), stored.updatedAt.getTime() + 1));
    const updated = stored.copyWith({ approvalStatus: status, rejectionReason, updatedAt });
    await this.parts.local.save(updated);
    // A decision is an edit of the stored record: it is audited like one, under the deciding user.
    await this.parts.audit.save(
      new AuditLogModel({
        id: AuditLogModel.idFor(updated.localId, updatedAt),
        entityId: updated.localId,
        userId: actingUser.id,
        userName: actingUser.name,
        role: actingUser.role,
        editedAt: updatedAt,
        syncStatus: updated.syncStatus,
        changes: auditChanges(updated, stored),
      }),
    );
    await this.parts.notifications.add(LogsheetNotices.decided(updated, status === 'approved', rejectionReason));
    return updated;
  }
}
