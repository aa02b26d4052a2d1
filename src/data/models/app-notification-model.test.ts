/*
 * Checks that a notification survives the trip through its map and the box's frame encoding, and
 * that odd or missing values read as defaults. Most tests start from one fully filled notice or
 * from a small map with a single field. The clock is frozen, because a notice without a time takes
 * the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { JsonMap } from '../../core/utils/json-reader';
import { encodeFrames } from '../local/box-frame';
import { AppNotificationModel } from './app-notification-model';

/**
 * The month counts from 1 here, so this is 5 February 2024, 09:15 local time.
 */
const NOW = localDateTime(2024, 2, 5, 9, 15);

/**
 * Every field is filled, and where a parser has a default the value differs from it, apart from
 * the read flag, so a field lost on the way through the map shows up. The 12 milliseconds check
 * that the time is kept below the second.
 */
const NOTICE = new AppNotificationModel({
  id: 'sync-1',
  title: 'Sinkron gagal',
  description: 'Logsheet belum terkirim',
  time: localDateTime(2024, 2, 5, 8, 30, 0, 12),
  priority: 'tinggi',
  type: 'sync',
  targetType: 'logsheetDetail',
  read: false,
  userId: 'op-1',
  localId: 'ls-1',
  errorLogId: 'err-1',
  unitId: 'u-3',
  payload: { reason: 'timeout', attempts: 3 },
  recipientRoles: ['operator', 'supervisor'],
});

beforeEach(() => {
  // Without a fixed clock the default time of the empty-map test could differ from the expected
  // one by some milliseconds.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppNotificationModel', () => {
  it('writes its fourteen keys in order and reads them back', () => {
    const map = NOTICE.toJson();
    // Object.keys follows insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(map)).toEqual([
      'id', 'title', 'description', 'time', 'priority', 'type', 'targetType', 'read',
      'userId', 'localId', 'errorLogId', 'unitId', 'payload', 'recipientRoles',
    ]);
    // Local time without a zone suffix, with the milliseconds padded to three digits.
    expect(map.time).toBe('2024-02-05T08:30:00.012');
    expect(AppNotificationModel.fromJson(map)).toEqual(NOTICE);
  });

  it('stores its recipient roles as a list of texts, also when written again after a read', () => {
    // One frame holding { recipientRoles } under the key "n": the roles' type byte follows the frame's
    // length, key type, key length, "n", map type, entry count and the key text "recipientRoles".
    const ROLES_TYPE_AT = 4 + 1 + 1 + 1 + 1 + 4 + (1 + 4 + 'recipientRoles'.length);
    const stored = (map: JsonMap) => encodeFrames([{ key: 'n', value: { recipientRoles: map.recipientRoles } }]);
    const first = stored(NOTICE.toJson());
    // The offset comes to 31: 12 bytes up to the first entry, then 19 for the key 'recipientRoles'
    // (1 + 4 + 14). Type 9 marks a list declared as texts.
    expect(first.bytes[ROLES_TYPE_AT]).toBe(9);
    const reread = AppNotificationModel.fromJson(first.frames[0].value as JsonMap);
    expect([...reread.recipientRoles]).toEqual(['operator', 'supervisor']);
    // toJson declares the roles as a list of texts on each write, so the type holds for a notice
    // that was itself read from storage.
    expect(stored(reread.toJson()).bytes[ROLES_TYPE_AT]).toBe(9);
  });

  it('reads an empty map with its defaults, and writes absent ids as null', () => {
    const notice = AppNotificationModel.fromJson({});
    // An empty role list means every role and a null user means any user, so a notice read from an
    // empty map is addressed to everyone.
    expect(notice).toEqual(
      new AppNotificationModel({
        id: '', title: '', description: '', time: NOW, priority: 'sedang', type: 'general',
        targetType: 'notificationDetail', read: false, userId: null, localId: null, errorLogId: null,
        unitId: null, payload: {}, recipientRoles: [],
      }),
    );
    const map = notice.toJson();
    // The four ids are written as null, not left out, so the map has the same keys whether or not
    // they are set.
    expect([map.userId, map.localId, map.errorLogId, map.unitId]).toEqual([null, null, null, null]);
    expect(AppNotificationModel.fromJson(map).userId).toBeNull();
  });

  // Each row gives a name, a map with one field and what that field must read as; toMatchObject
  // compares only the fields named, so the defaults of the rest do not matter here.
  it.each<[string, JsonMap, Partial<AppNotificationModel>]>([
    ['target by exact name', { targetType: 'unitDetail' }, { targetType: 'unitDetail' }],
    ['target in other case', { targetType: 'Retention' }, { targetType: 'notificationDetail' }],
    ['priority by exact name', { priority: 'rendah' }, { priority: 'rendah' }],
    ['read only for the truth value', { read: true }, { read: true }],
    ['the text "true" stays unread', { read: 'true' }, { read: false }],
    ['read as a number stays unread', { read: 1 }, { read: false }],
    ['roles of numbers read as texts', { recipientRoles: [1, 2] }, { recipientRoles: ['1', '2'] }],
    ['roles that are no list', { recipientRoles: 'admin' }, { recipientRoles: [] }],
    ['payload that is a text', { payload: 'x' }, { payload: {} }],
    ['payload that is a list', { payload: [1] }, { payload: {} }],
    ['an empty type stays empty', { type: '' }, { type: '' }],
    ['a user id that is a number', { userId: 7 }, { userId: '7' }],
  ])('%s', (_, map, expected) => {
    expect(AppNotificationModel.fromJson(map)).toMatchObject(expected);
  });

  it('copies the payload and roles it reads, so the source map cannot change it', () => {
    const payload: JsonMap = { a: 1 };
    const roles = ['admin'];
    const notice = AppNotificationModel.fromJson({ payload, recipientRoles: roles });
    // Both sources are changed after the read; a notice that kept references to them would now
    // show a = 2 and a second role.
    payload.a = 2;
    roles.push('operator');
    expect(notice.payload).toEqual({ a: 1 });
    expect(notice.recipientRoles).toEqual(['admin']);
  });

  it('copyWith sets the read flag and keeps it when not given', () => {
    const read = NOTICE.copyWith({ read: true });
    // Spreading the notice copies its own fields, so the expected value differs from it in the
    // read flag alone.
    expect(read).toEqual(new AppNotificationModel({ ...NOTICE, read: true }));
    expect(read.copyWith().read).toBe(true);
    // null counts as not given, as undefined does; false is a real value, so the next line can
    // turn the flag off again.
    expect(read.copyWith({ read: null }).read).toBe(true);
    expect(read.copyWith({ read: false }).read).toBe(false);
  });
});
