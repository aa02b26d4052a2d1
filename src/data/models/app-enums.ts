/*
 * Defines the enumerations the data models share, with the parsers that turn stored or received
 * text into a member. Each parser answers with a default when the text is absent or unknown, so
 * callers get a valid member without handling errors. Machine statuses also have a spelling table
 * for reading and two lists, chosen by ordinal, for display and for the wire.
 */
import { defineEnum, type MemberOf } from '../../core/utils/enumeration';

/**
 * The constant and the type share a name: as a value it gives the members and helpers, as a type
 * the union of member names. The enumerations below follow the same pattern.
 */
export const UserRole = defineEnum('UserRole', ['operator', 'supervisor', 'admin', 'superadmin']);
export type UserRole = MemberOf<typeof UserRole>;

export const SyncStatus = defineEnum('SyncStatus', ['draft', 'pendingSync', 'pendingEdit', 'synced', 'failed']);
export type SyncStatus = MemberOf<typeof SyncStatus>;

/** Waiting for an upload, first or of an edit: what the pending counts count. */
export const PENDING_SYNC_STATES: ReadonlySet<SyncStatus> = new Set<SyncStatus>(['pendingSync', 'pendingEdit']);
/** What a run of the upload queue sends: the pending ones and those whose last upload failed. */
export const QUEUED_SYNC_STATES: ReadonlySet<SyncStatus> = new Set<SyncStatus>([...PENDING_SYNC_STATES, 'failed']);
/** Not on the server yet: the queue and the drafts. */
export const UNSENT_SYNC_STATES: ReadonlySet<SyncStatus> = new Set<SyncStatus>([...QUEUED_SYNC_STATES, 'draft']);

export const ApprovalStatus = defineEnum('ApprovalStatus', ['pendingReview', 'approved', 'rejected']);
export type ApprovalStatus = MemberOf<typeof ApprovalStatus>;

export const LocationStatus = defineEnum('LocationStatus', ['valid', 'outsideArea', 'permissionDenied', 'gpsOff', 'unknown']);
export type LocationStatus = MemberOf<typeof LocationStatus>;

export const ReportStatus = defineEnum('ReportStatus', ['onTime', 'late', 'missing', 'abnormal']);
export type ReportStatus = MemberOf<typeof ReportStatus>;

/**
 * The order matters: the labels and wire texts below are picked by ordinal, so a member added or
 * moved here needs the same change in both lists.
 */
export const MachineStatus = defineEnum('MachineStatus', ['operasi', 'standby', 'gangguanRusak']);
export type MachineStatus = MemberOf<typeof MachineStatus>;

export const NotificationPriority = defineEnum('NotificationPriority', ['tinggi', 'sedang', 'rendah']);
export type NotificationPriority = MemberOf<typeof NotificationPriority>;

export const NotificationTargetType = defineEnum('NotificationTargetType', [
  'notificationDetail',
  'pendingList',
  'logsheetDetail',
  'editLogsheet',
  'errorDetail',
  'reportList',
  'reportExport',
  'unitDetail',
  'retention',
]);
export type NotificationTargetType = MemberOf<typeof NotificationTargetType>;

export const ErrorLogStatus = defineEnum('ErrorLogStatus', ['baru', 'diproses', 'selesai']);
export type ErrorLogStatus = MemberOf<typeof ErrorLogStatus>;

/**
 * Ignores case and outer spaces, and reads 'manager' as supervisor. Absent or unknown text gives
 * operator, the role that holds none of the rights in ACCESS_RIGHTS, so a misspelt role never
 * gains any.
 */
export function parseUserRole(text: string | null | undefined): UserRole {
  switch (text?.trim().toLowerCase()) {
    case 'superadmin':
      return 'superadmin';
    case 'admin':
      return 'admin';
    case 'supervisor':
    case 'manager':
      return 'supervisor';
    default:
      return 'operator';
  }
}

/**
 * Matches the exact name, as do the other byName parsers below. The default 'draft' is outside the
 * queued states, so a record with an unreadable state is not sent by a queue run, yet it still
 * counts as unsent.
 */
export const parseSyncStatus = (text: string | null | undefined): SyncStatus => SyncStatus.byName(text) ?? 'draft';
/**
 * An unknown text reads as still waiting for review, never as approved or rejected.
 */
export const parseApprovalStatus = (text: string | null | undefined): ApprovalStatus =>
  ApprovalStatus.byName(text) ?? 'pendingReview';
export const parseLocationStatus = (text: string | null | undefined): LocationStatus =>
  LocationStatus.byName(text) ?? 'unknown';
export const parseReportStatus = (text: string | null | undefined): ReportStatus => ReportStatus.byName(text) ?? 'onTime';
export const parseNotificationPriority = (text: string | null | undefined): NotificationPriority =>
  NotificationPriority.byName(text) ?? 'sedang';
export const parseNotificationTargetType = (text: string | null | undefined): NotificationTargetType =>
  NotificationTargetType.byName(text) ?? 'notificationDetail';
export const parseErrorLogStatus = (text: string | null | undefined): ErrorLogStatus =>
  ErrorLogStatus.byName(text) ?? 'baru';

/**
 * Spellings must be lower case without outer spaces, because only the incoming text is normalised
 * before the comparison; an entry such as 'Rusak' would never match. Each spelling belongs under
 * one status, since the first row that contains it wins.
 */
const MACHINE_STATUS_SPELLINGS: ReadonlyArray<readonly [MachineStatus, readonly string[]]> = [
  ['operasi', ['operasi', 'operation', 'active', 'beroperasi']],
  ['standby', ['standby', 'pemeliharaan', 'maintenance']],
  [
    'gangguanRusak',
    [
      'gangguan-rusak',
      'gangguan_rusak',
      'gangguan/rusak',
      'rusak permanen',
      'rusak sementara / gangguan',
      'rusak sementara/gangguan',
      'gangguan',
      'rusak',
      'trouble',
    ],
  ],
];

/**
 * Example: '  Rusak Sementara / Gangguan ' becomes 'rusak sementara / gangguan', found in the
 * third row, so the result is 'gangguanRusak'. Text that is absent or matches no row reads as
 * 'operasi'.
 */
export function parseMachineStatus(text: string | null | undefined): MachineStatus {
  if (text == null) return 'operasi';
  const normalised = text.trim().toLowerCase();
  return MACHINE_STATUS_SPELLINGS.find(([, spellings]) => spellings.includes(normalised))?.[0] ?? 'operasi';
}

/**
 * In the order of MachineStatus, since the ordinal is the index.
 */
const MACHINE_STATUS_LABELS = ['Operasi', 'Standby', 'Gangguan-Rusak'] as const;

export const MachineStatusX = {
  /** Display label, chosen by ordinal (2 and above read as fault). */
  label(status: MachineStatus): string {
    // The cap at 2 keeps the index inside the three labels.
    return MACHINE_STATUS_LABELS[Math.min(MachineStatus.ordinal(status), 2)];
  },
};

/** The wire text of a machine status in a logsheet map. */
export function machineStatusWireText(status: MachineStatus): 'OPERASI' | 'STANDBY' | 'GANGGUAN' {
  // Also indexed by ordinal and capped at 2. The fault status is written as 'GANGGUAN', not as its
  // label 'Gangguan-Rusak'; parseMachineStatus reads all three texts back to the same status.
  return (['OPERASI', 'STANDBY', 'GANGGUAN'] as const)[Math.min(MachineStatus.ordinal(status), 2)];
}
