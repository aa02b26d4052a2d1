/*
 * Checks which page, and which record, a notice leads to for a given viewer. Each case pairs a
 * notice with a user; one runner resolves it against a small in-memory store and a one-unit table,
 * then compares the page name and the record carried. The fixtures differ in one respect at a
 * time, such as owner, role or sync state, so that a failing row points to one rule. A separate
 * test covers a lookup that must not happen at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { NotificationTargetType, UserRole } from '../../data/models/app-enums';
import { AppNotificationModel } from '../../data/models/app-notification-model';
import { UnitModel } from '../../data/models/unit-model';
import { UserModel } from '../../data/models/user-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { resolveNotificationTarget } from './notification-target-resolver';

/**
 * The only unit in the table used by the cases, so 'U07' is found and 'U99' falls back to the
 * notice's own page.
 */
const UNIT = new UnitModel({ id: 'U07', name: 'VELK TANJUNG', kdArea: '', locationName: 'Tanjung', latitude: 0, longitude: 0, radiusMeter: 150, status: 'Aktif' });
/**
 * Belongs to `OWNER` and still waits for sync, so it is the logsheet that may be edited.
 */
const QUEUED = makeLogsheet({ localId: 'queued', operatorId: 'OP1', syncStatus: 'pendingSync' });
/**
 * Has the same owner as `QUEUED`, so when its edit notice opens the detail page, the reason is the
 * logsheet's state and not the viewer.
 */
const SYNCED = makeLogsheet({ localId: 'synced', operatorId: 'OP1', syncStatus: 'synced', approvalStatus: 'approved' });
/**
 * Keyed by local id. 'archived' is deliberately absent, which makes it the reference to a record
 * that is gone.
 */
const STORED = new Map([QUEUED, SYNCED].map((log) => [log.localId, log]));

function user(id: string, role: UserRole): UserModel {
  return new UserModel({ id, name: id, username: id.toLowerCase(), role, unitId: 'U07', unitName: 'VELK TANJUNG', token: '' });
}
const OWNER = user('OP1', 'operator');
/**
 * Shares role and unit with `OWNER`, which shows that editing depends on the user's id and not on
 * being an operator of the same unit.
 */
const OTHER = user('OP2', 'operator');
const SUPERVISOR = user('SP1', 'supervisor');

/**
 * References default to null, so a row names only the one it needs; an empty string can still be
 * passed and has to be treated like null. `type` stays 'sync' throughout, since the resolver
 * decides by `targetType` alone.
 */
function notice(targetType: NotificationTargetType, refs: { localId?: string | null; errorLogId?: string | null; unitId?: string | null } = {}) {
  return new AppNotificationModel({
    id: 'n1',
    title: 'T',
    description: 'D',
    time: localDateTime(2025, 3, 4, 7, 5, 9, 120),
    priority: 'sedang',
    type: 'sync',
    targetType,
    read: false,
    userId: null,
    localId: refs.localId ?? null,
    errorLogId: refs.errorLogId ?? null,
    unitId: refs.unitId ?? null,
    payload: {},
    recipientRoles: [],
  });
}

/**
 * `record` is what the target must carry. Left out, it is undefined and the target must carry
 * nothing.
 */
type Case = [label: string, n: AppNotificationModel, viewer: UserModel | null, page: string, record?: unknown];

/**
 * The fallback rows matter as much as the others: null, an empty id, an unknown id and an
 * insufficient role must all end on the notice's own page. The last row goes through `fromJson`
 * because the resolver's switch has no default branch, so an unknown name has to be replaced while
 * parsing.
 */
const CASES: Case[] = [
  ['detail', notice('notificationDetail'), OWNER, 'NotificationDetailPage'],
  ['pending list', notice('pendingList'), OWNER, 'PendingUploadPage'],
  ['report list', notice('reportList'), OWNER, 'ReportPage'],
  ['report export', notice('reportExport'), OWNER, 'ReportExportPage'],
  ['retention', notice('retention'), SUPERVISOR, 'RetentionSettingsPage'],
  // logsheetDetail: present, empty, missing
  ['logsheet present', notice('logsheetDetail', { localId: 'synced' }), OWNER, 'LogsheetDetailPage', SYNCED],
  ['logsheet empty id', notice('logsheetDetail', { localId: '' }), OWNER, 'NotificationDetailPage'],
  ['logsheet no id', notice('logsheetDetail'), OWNER, 'NotificationDetailPage'],
  ['logsheet gone', notice('logsheetDetail', { localId: 'archived' }), OWNER, 'NotificationDetailPage'],
  // editLogsheet: the owner of an editable logsheet edits; everyone else sees its detail
  ['edit by owner', notice('editLogsheet', { localId: 'queued' }), OWNER, 'InputLogsheetPage', QUEUED],
  ['edit by another operator', notice('editLogsheet', { localId: 'queued' }), OTHER, 'LogsheetDetailPage', QUEUED],
  ['edit by a supervisor', notice('editLogsheet', { localId: 'queued' }), SUPERVISOR, 'LogsheetDetailPage', QUEUED],
  ['edit signed out', notice('editLogsheet', { localId: 'queued' }), null, 'LogsheetDetailPage', QUEUED],
  ['edit after sync and approval', notice('editLogsheet', { localId: 'synced' }), OWNER, 'LogsheetDetailPage', SYNCED],
  ['edit empty id', notice('editLogsheet', { localId: '' }), OWNER, 'NotificationDetailPage'],
  ['edit gone', notice('editLogsheet', { localId: 'archived' }), OWNER, 'NotificationDetailPage'],
  // errorDetail: the reviewing roles only
  ['error for a supervisor', notice('errorDetail', { errorLogId: 'e1' }), SUPERVISOR, 'ErrorLogDetailPage', 'e1'],
  ['error for an admin', notice('errorDetail', { errorLogId: 'e1' }), user('AD1', 'admin'), 'ErrorLogDetailPage', 'e1'],
  ['error for an operator', notice('errorDetail', { errorLogId: 'e1' }), OWNER, 'NotificationDetailPage'],
  ['error signed out', notice('errorDetail', { errorLogId: 'e1' }), null, 'NotificationDetailPage'],
  ['error empty id', notice('errorDetail', { errorLogId: '' }), SUPERVISOR, 'NotificationDetailPage'],
  ['error no id', notice('errorDetail'), SUPERVISOR, 'NotificationDetailPage'],
  // unitDetail: the built-in table only
  ['unit present', notice('unitDetail', { unitId: 'U07' }), OWNER, 'UnitDetailPage', UNIT],
  ['unit empty id', notice('unitDetail', { unitId: '' }), OWNER, 'NotificationDetailPage'],
  ['unit only on the server', notice('unitDetail', { unitId: 'U99' }), OWNER, 'NotificationDetailPage'],
  // A stored name that matches no member reads as the detail.
  ['unknown target name', AppNotificationModel.fromJson({ ...notice('pendingList').toJson(), targetType: 'somethingElse' }), OWNER, 'NotificationDetailPage'],
];

describe('resolveNotificationTarget', () => {
  it.each(CASES)('%s', async (_label, n, viewer, page, record) => {
    // A map miss is undefined, but the resolver tests for null; without the conversion a missing
    // logsheet would count as found.
    const findLogsheet = vi.fn(async (localId: string) => STORED.get(localId) ?? null);
    const target = await resolveNotificationTarget(n, { findLogsheet, builtInUnits: () => [UNIT], user: viewer });
    expect(target.page).toBe(page);
    // A target carries at most one of these fields, and `in` narrows the union to the member that
    // has it. Pages without a record give undefined.
    const held = 'log' in target ? target.log : 'unit' in target ? target.unit : 'errorLogId' in target ? target.errorLogId : undefined;
    // `toBe` compares objects by identity, so the resolver must hand on the very logsheet or unit
    // it looked up, not a copy.
    expect(held).toBe(record);
  });

  it('looks no logsheet up without a local id', async () => {
    // Would answer any id with a logsheet, so checking the page alone is not enough; the test
    // asserts that the lookup is never called.
    const findLogsheet = vi.fn(async () => QUEUED);
    await resolveNotificationTarget(notice('logsheetDetail', { localId: '' }), { findLogsheet, builtInUnits: () => [], user: OWNER });
    expect(findLogsheet).not.toHaveBeenCalled();
  });
});
