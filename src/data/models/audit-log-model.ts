import { formatIsoLocal, microsecondsSinceEpoch } from '../../core/utils/iso-date';
import type { JsonMap } from '../../core/utils/json-reader';
import { toText } from '../../core/utils/to-text';
import type { SyncStatus, UserRole } from './app-enums';

export interface AuditFieldChangeProps {
  /** The logsheet map key whose value changed. */
  field: string;
  before: string;
  after: string;
}

/** One changed key of an edited logsheet, its values as text. */
export class AuditFieldChange implements AuditFieldChangeProps {
  readonly field: string;
  readonly before: string;
  readonly after: string;

  constructor(props: AuditFieldChangeProps) {
    this.field = props.field;
    this.before = props.before;
    this.after = props.after;
  }

  /** The old and new map values turned into text; an absent value is an empty text, not "null". */
  static fromValues(field: string, before: unknown, after: unknown): AuditFieldChange {
    return new AuditFieldChange({ field, before: valueText(before), after: valueText(after) });
  }

  toJson(): JsonMap {
    return { field: this.field, before: this.before, after: this.after };
  }
}

function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : toText(value);
}

export interface AuditLogProps {
  id: string;
  /** The edited logsheet's localId. */
  entityId: string;
  userId: string;
  userName: string;
  role: UserRole;
  /** The logsheet's updatedAt. */
  editedAt: Date;
  /** The logsheet's upload state after the edit. */
  syncStatus: SyncStatus;
  changes: readonly AuditFieldChange[];
}

/** The record of one edit of a stored logsheet; written only, never read back. */
export class AuditLogModel implements AuditLogProps {
  readonly id: string;
  readonly entityId: string;
  readonly userId: string;
  readonly userName: string;
  readonly role: UserRole;
  readonly editedAt: Date;
  readonly syncStatus: SyncStatus;
  readonly changes: readonly AuditFieldChange[];

  constructor(props: AuditLogProps) {
    this.id = props.id;
    this.entityId = props.entityId;
    this.userId = props.userId;
    this.userName = props.userName;
    this.role = props.role;
    this.editedAt = props.editedAt;
    this.syncStatus = props.syncStatus;
    this.changes = [...props.changes];
  }

  /** The logsheet's local id, "-" and its updatedAt in whole microseconds since 1970, digits only. */
  static idFor(localId: string, updatedAt: Date): string {
    return `${localId}-${microsecondsSinceEpoch(updatedAt)}`;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      entityId: this.entityId,
      userId: this.userId,
      userName: this.userName,
      role: this.role,
      editedAt: formatIsoLocal(this.editedAt),
      syncStatus: this.syncStatus,
      changes: this.changes.map((change) => change.toJson()),
    };
  }
}
