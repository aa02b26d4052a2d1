/*
 * Pins the member names, their order and the parsers' fallbacks, since names are stored as text
 * and positions choose the labels and wire texts. Two parsers, for user roles and machine
 * statuses, forgive case and outer spaces; the others take exact names. None of them throws: text
 * they do not know becomes a fixed default.
 */
import { describe, expect, it } from 'vitest';
import {
  ApprovalStatus,
  ErrorLogStatus,
  LocationStatus,
  MachineStatus,
  MachineStatusX,
  NotificationPriority,
  NotificationTargetType,
  ReportStatus,
  SyncStatus,
  UserRole,
  machineStatusWireText,
  parseApprovalStatus,
  parseErrorLogStatus,
  parseLocationStatus,
  parseMachineStatus,
  parseNotificationPriority,
  parseNotificationTargetType,
  parseReportStatus,
  parseSyncStatus,
  parseUserRole,
} from './app-enums';

describe('enumerations', () => {
  it('keep their declared order and print as "Type.member"', () => {
    expect(SyncStatus.values).toEqual(['draft', 'pendingSync', 'pendingEdit', 'synced', 'failed']);
    expect(UserRole.values).toEqual(['operator', 'supervisor', 'admin', 'superadmin']);
    // Ordinals count from 0, so the last of the nine target types is 8.
    expect(NotificationTargetType.ordinal('retention')).toBe(8);
    expect(LocationStatus.ordinal('permissionDenied')).toBeGreaterThan(1);
    expect(SyncStatus.text(SyncStatus.pendingSync)).toBe('SyncStatus.pendingSync');
    expect([ApprovalStatus, ReportStatus, NotificationPriority, ErrorLogStatus, MachineStatus].map((e) => e.values.length)).toEqual([3, 4, 3, 3, 3]);
  });

  // Only outer spaces are trimmed: ' MANAGER ' becomes 'manager', while the space inside 'super
  // admin' stays and the text falls to operator.
  it.each([
    [' MANAGER ', 'supervisor'],
    ['SUPERADMIN', 'superadmin'],
    ['admin', 'admin'],
    ['Supervisor', 'supervisor'],
    ['', 'operator'],
    ['teknisi', 'operator'],
    ['super admin', 'operator'],
    [null, 'operator'],
  ])('parseUserRole(%j) is %s', (text, role) => {
    expect(parseUserRole(text)).toBe(role);
  });

  it('parse exact member names only, without trimming or case folding', () => {
    // One letter in the wrong case is enough to miss the member and get the default.
    expect(parseSyncStatus('pendingsync')).toBe('draft');
    expect(parseSyncStatus('pendingSync')).toBe('pendingSync');
    expect(parseLocationStatus(undefined)).toBe('unknown');
    expect(parseReportStatus('late ')).toBe('onTime');
    expect(parseReportStatus('late')).toBe('late');
    expect(parseNotificationTargetType('retention')).toBe('retention');
    expect(parseNotificationTargetType('Retention')).toBe('notificationDetail');
    expect(parseApprovalStatus(null)).toBe('pendingReview');
    expect(parseNotificationPriority('x')).toBe('sedang');
    expect(parseErrorLogStatus('selesai')).toBe('selesai');
    expect(parseErrorLogStatus('Selesai')).toBe('baru');
  });

  // The whole text must equal a listed spelling. 'rusak sementara/ gangguan' has a space only
  // after the slash, a form not in the table, and 'gangguan ringan' merely begins with a known
  // word, so both read as 'operasi'.
  it.each([
    ['OPERASI', 'operasi'],
    ['STANDBY', 'standby'],
    ['GANGGUAN', 'gangguanRusak'],
    ['  Rusak Sementara / Gangguan ', 'gangguanRusak'],
    ['rusak sementara/ gangguan', 'operasi'],
    ['Pemeliharaan', 'standby'],
    ['RUSAK PERMANEN', 'gangguanRusak'],
    ['beroperasi', 'operasi'],
    ['gangguan ringan', 'operasi'],
    [null, 'operasi'],
  ])('parseMachineStatus(%j) is %s', (text, status) => {
    expect(parseMachineStatus(text)).toBe(status);
  });

  it('label a machine status with a hyphen but write it on the wire as GANGGUAN', () => {
    expect(MachineStatus.values.map((s) => MachineStatusX.label(s))).toEqual(['Operasi', 'Standby', 'Gangguan-Rusak']);
    expect(MachineStatus.values.map(machineStatusWireText)).toEqual(['OPERASI', 'STANDBY', 'GANGGUAN']);
    // Every wire text must parse back to its own status: 'GANGGUAN' is lower-cased to 'gangguan',
    // which the table lists under 'gangguanRusak'.
    for (const s of MachineStatus.values) expect(parseMachineStatus(machineStatusWireText(s))).toBe(s);
  });
});
