import type { Box } from '../local/box';
import type { AuditLogModel } from '../models/audit-log-model';

/** The part of the box-store service the audit log needs. */
export interface AuditLogBoxes {
  readonly auditLogBox: Box;
}

/** Keeps the audit record of each edit of a stored logsheet in "audit_log_box"; written only, never read back. */
export class AuditLogRepository {
  constructor(private readonly boxes: AuditLogBoxes) {}

  /** Puts the record under its id: a second audit of one logsheet at the same update time replaces the first. */
  async save(record: AuditLogModel): Promise<void> {
    await this.boxes.auditLogBox.put(record.id, record.toJson());
  }
}
