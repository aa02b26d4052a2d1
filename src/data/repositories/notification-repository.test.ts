/*
 * Runs the notification repository against real test boxes, with a logsheet store and an error log
 * behind it, so that notices arise from stored data and not from mocks. A test usually queues
 * logsheets or logs exceptions first, then calls `getNotifications`, which seeds, derives and
 * filters in that order, and checks both the returned list and the raw box. Both repositories read
 * the time through the same `clock` variable and draw ids from the same counter, so a test moves
 * time by reassigning `clock`. The raw box matters because one user's visit also writes notices
 * meant for others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import { isJsonMap } from '../../core/utils/json-reader';
import { LocalLogsheetDatasource } from '../local/local-logsheet-datasource';
import type { LogsheetModel } from '../models/logsheet-model';
import { AppNotificationModel } from '../models/app-notification-model';
import { UserModel } from '../models/user-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { ErrorLogRepository } from './error-log-repository';
import { NotificationRepository } from './notification-repository';
import { openTestBoxes, type TestBoxes } from '../../testing/test-boxes';

/**
 * The users differ only in id and role, and share one unit, so any difference in what they see
 * comes from `userId` and `recipientRoles`.
 */
const user = (id: string, role: UserModel['role']) =>
  new UserModel({ id, name: id, username: id.toLowerCase(), role, unitId: 'U30', unitName: 'VELK BRISALT', token: '' });
const OPERATOR = user('OP1', 'operator');
const OTHER_OPERATOR = user('OP2', 'operator');
const SUPERVISOR = user('SP1', 'supervisor');

describe('NotificationRepository', () => {
  let boxes: TestBoxes;
  let local: LocalLogsheetDatasource;
  let errorLog: ErrorLogRepository;
  let repository: NotificationRepository;
  let clock: Date;
  let ids: number;

  // Fresh boxes are needed for each test because the samples go in only while the notification box
  // is empty. The closures read `clock` and `ids` when called, so later assignments take effect
  // without rebuilding the repositories.
  beforeEach(async () => {
    boxes = await openTestBoxes();
    clock = localDateTime(2025, 3, 2, 12, 0);
    ids = 0;
    const uuid = () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;
    local = new LocalLogsheetDatasource(boxes);
    errorLog = new ErrorLogRepository(boxes, uuid, () => clock);
    repository = new NotificationRepository(boxes, local, errorLog, uuid, () => clock);
  });
  afterEach(() => boxes.close());

  // Overrides are spread last and so win over the defaults. The default update time, 11:00, lies
  // an hour before the clock, which lets a test tell a notice's own time from the time of the
  // visit.
  const queued = (localId: string, overrides: Partial<LogsheetModel> = {}) =>
    local.save(makeLogsheet({ localId, syncStatus: 'pendingSync', updatedAt: localDateTime(2025, 3, 2, 11, 0), ...overrides }));
  // Reads the box directly, past the visibility filter and without seeding or deriving, so it also
  // shows notices the asking user would not get.
  const stored = () => boxes.notificationBox.values().filter(isJsonMap).map((v) => AppNotificationModel.fromJson(v));

  it('on an empty box gives an operator only their own queue notices; the four samples go to the reviewing roles', async () => {
    await queued('L1');
    await queued('L2', { operatorId: 'OP2', syncStatus: 'failed' });
    await queued('L3', { syncStatus: 'synced' });

    // Seeding has to run before deriving: had pending-L1 been written first, the box would no
    // longer be empty and the four samples would stay out.
    const seen = await repository.getNotifications(OPERATOR);
    // The time is the logsheet's 11:00 update, not the 12:00 visit.
    expect(seen.map((n) => n.toJson())).toEqual([
      {
        id: 'pending-L1',
        title: 'Data menunggu sinkronisasi',
        description: 'VELK BRISALT \u2022 #2 \u2022 status Pending Sync.',
        time: '2025-03-02T11:00:00.000',
        priority: 'sedang',
        type: 'sync',
        targetType: 'editLogsheet',
        read: false,
        userId: 'OP1',
        localId: 'L1',
        errorLogId: null,
        unitId: 'U30',
        payload: {},
        recipientRoles: ['operator'],
      },
    ]);
    // Samples get generated ids, so the missing "pending-" prefix is what tells them apart here;
    // no error was logged in this test.
    const samples = stored().filter((n) => !n.id.startsWith('pending-'));
    // Both sides are sorted because the order of the samples in the box is not what is being
    // checked.
    expect(samples.map((n) => [n.title, n.type, n.targetType, n.priority, n.read, n.userId, n.recipientRoles]).sort()).toEqual(
      [
        ['GPS di luar area', 'gps', 'reportList', 'sedang', false, null, ['supervisor', 'admin', 'superadmin']],
        ['Operator belum submit', 'missing', 'reportList', 'tinggi', false, null, ['supervisor', 'admin', 'superadmin']],
        ['Parameter abnormal', 'abnormal', 'reportList', 'tinggi', false, null, ['supervisor', 'admin', 'superadmin']],
        ['Sinkronisasi berhasil', 'sync', 'pendingList', 'sedang', true, null, ['supervisor', 'admin', 'superadmin']],
      ].sort(),
    );
    // L2 belongs to OP2, yet OP1's visit wrote its notice: deriving covers the whole queue,
    // whoever asks.
    expect(stored().find((n) => n.id === 'pending-L2')).toMatchObject({ title: 'Sync gagal perlu ditinjau', priority: 'tinggi', userId: 'OP2' });
    expect(stored().some((n) => n.id === 'pending-L3')).toBe(false);
  });

  it('shows a supervisor the samples and error notices, never an operator’s notice; without a user only notices for everyone', async () => {
    await queued('L1');
    // The first visit puts the samples in; later notices do not stop that any more.
    await repository.getNotifications(OPERATOR);
    // Logging writes no notice by itself; the next `getNotifications` derives it from the record.
    const record = await errorLog.logException(new TypeError('Gagal membaca foto'), 'ReportExportPage.sharePdf');
    // No roles are given, so `add` falls back to operators. With a null `userId` the role check
    // alone hides this notice from the supervisor.
    await repository.add({
      title: 'Logsheet berhasil terkirim', description: 'x', priority: 'rendah', type: 'sync',
      targetType: 'logsheetDetail', userId: null, localId: 'L1', unitId: 'U30',
    });
    // `save` stores the model under its own id, unlike `add`, which would draw a new one and set
    // the operator role. This one has neither user nor roles, so it is visible even without a
    // user.
    await repository.save(
      new AppNotificationModel({ ...AppNotificationModel.fromJson({ id: 'everyone', title: 'Untuk semua' }), time: clock }),
    );

    const supervisor = await repository.getNotifications(SUPERVISOR);
    expect(supervisor.map((n) => n.id)).not.toContain('pending-L1');
    expect(supervisor.filter((n) => n.recipientRoles.includes('operator'))).toEqual([]);
    expect(supervisor.find((n) => n.id === `error-${record.id}`)?.toJson()).toMatchObject({
      title: 'Error TypeError',
      description: 'Gagal membaca foto',
      priority: 'tinggi',
      type: 'error',
      targetType: 'errorDetail',
      errorLogId: record.id,
      userId: null,
      recipientRoles: ['supervisor', 'admin', 'superadmin'],
    });
    // Four samples, one error notice and "everyone"; the queue notice and the added one are for
    // operators.
    expect(supervisor).toHaveLength(4 + 1 + 1);
    // The samples and the error notice have a null `userId` too, but they name roles, which is
    // enough to hide them when there is no user.
    expect((await repository.getNotifications(null)).map((n) => n.id)).toEqual(['everyone']);
    // Newest first.
    const times = supervisor.map((n) => n.time.getTime());
    // The copy keeps `sort`, which works in place, from reordering the list it is compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('writes each queue and error notice once and never updates it', async () => {
    await queued('L1');
    await errorLog.logException(new Error('x'), 'app');
    await repository.getNotifications(OPERATOR);
    const first = boxes.notificationBox.keys();
    // Saving L1 again as failed would give another title and priority if a notice were derived
    // now, but "pending-L1" is already in the box and is skipped.
    await queued('L1', { syncStatus: 'failed', updatedAt: localDateTime(2025, 3, 2, 11, 30) });
    await repository.getNotifications(OPERATOR);
    expect(boxes.notificationBox.keys()).toEqual(first);
    expect(stored().find((n) => n.id === 'pending-L1')).toMatchObject({ title: 'Data menunggu sinkronisasi', priority: 'sedang' });
  });

  it('gives error notices to the 20 newest records only; an older one never gets one later', async () => {
    // Minutes 0 to 20 make 21 records, each with its own time, so e0 is the oldest and the one
    // left outside the limit of 20.
    for (let minute = 0; minute < 21; minute++) {
      clock = localDateTime(2025, 3, 2, 9, minute);
      await errorLog.logException(new Error(`e${minute}`), 'app');
    }
    await repository.getNotifications(SUPERVISOR);
    // A function, so that each check reads the box as it is at that moment.
    const described = () => stored().filter((n) => n.type === 'error').map((n) => n.description);
    expect(described()).toHaveLength(20);
    expect(described()).not.toContain('e0');
    clock = localDateTime(2025, 3, 2, 10, 0);
    await errorLog.logException(new Error('e-new'), 'app');
    await repository.getNotifications(SUPERVISOR);
    // The newest 20 are now e-new and e20 down to e2. Only e-new lacks a notice, e1 keeps the one
    // it had, and so 20 becomes 21.
    expect(described()).toHaveLength(21);
    expect(described()).not.toContain('e0');
  });

  it('adds an unread operator notice with a new id and the time now', async () => {
    const added = await repository.add({
      title: 'Data disimpan untuk sinkronisasi', description: 'VELK BRISALT \u2022 #2 akan dikirim otomatis saat koneksi kembali online.',
      priority: 'sedang', type: 'sync', targetType: 'editLogsheet', userId: 'OP1', localId: 'L1', unitId: 'U30',
    });
    // The box holds the full map, including the fields `add` fixes itself: unread, no error id, an
    // empty payload and the operator role. The id ends in 1 because nothing drew one earlier.
    expect(boxes.notificationBox.get(added.id)).toEqual({
      id: '00000000-0000-4000-8000-000000000001',
      title: 'Data disimpan untuk sinkronisasi',
      description: 'VELK BRISALT \u2022 #2 akan dikirim otomatis saat koneksi kembali online.',
      time: '2025-03-02T12:00:00.000',
      priority: 'sedang',
      type: 'sync',
      targetType: 'editLogsheet',
      read: false,
      userId: 'OP1',
      localId: 'L1',
      errorLogId: null,
      unitId: 'U30',
      payload: {},
      recipientRoles: ['operator'],
    });
  });

  it('marks one notice read keeping its other stored fields, and all unread ones whoever may see them', async () => {
    await queued('L1');
    await queued('L2', { operatorId: 'OP2' });
    await repository.getNotifications(OPERATOR);
    // Both values are put in by hand after the first visit: a map without "read" or "time", and a
    // text that is no notice at all.
    await boxes.notificationBox.put('odd', { id: 'odd', title: 'tanpa waktu', extra: 7 });
    await boxes.notificationBox.put('broken', 'not a map');

    await repository.markAsRead('odd');
    // A map without "read" gets it appended, and the unmodelled `extra` survives because the
    // stored map is copied instead of being rebuilt through the model.
    expect(boxes.notificationBox.get('odd')).toEqual({ id: 'odd', title: 'tanpa waktu', extra: 7, read: true });
    const keys = boxes.notificationBox.keys();
    // Neither call finds a map under its id, so each returns before writing and no new key
    // appears.
    await repository.markAsRead('unknown');
    await repository.markAsRead('broken');
    expect(boxes.notificationBox.keys()).toEqual(keys);
    expect(boxes.notificationBox.get('broken')).toBe('not a map');

    await repository.markAllAsRead();
    // This covers OP2's notice and the reviewers' samples as well. The visit below derives again,
    // but existing ids are skipped, so the read marks are not overwritten.
    expect(stored().filter((n) => !n.read)).toEqual([]);
    // The odd notice is addressed to nobody in particular, so every user sees it.
    expect((await repository.getNotifications(OTHER_OPERATOR)).map((n) => [n.id, n.read]).sort()).toEqual([
      ['odd', true],
      ['pending-L2', true],
    ]);
  });

  it('ends at a failed write and keeps what was stored before it', async () => {
    await queued('L1');
    await repository.getNotifications(OPERATOR);
    // Queued before the fault is set, since saving the logsheet is a write too and would use the
    // fault up. The next write is then the one for pending-L9.
    await queued('L9');
    boxes.failNextWrite();
    await expect(repository.getNotifications(OPERATOR)).rejects.toThrow('write failed');
    // Four samples and pending-L1 from the first visit; pending-L9 did not get in.
    expect(boxes.notificationBox.length).toBe(5);
    // As its id is still absent from the box, the next visit derives pending-L9 again and
    // succeeds.
    expect((await repository.getNotifications(OPERATOR)).map((n) => n.id).sort()).toEqual(['pending-L1', 'pending-L9']);
  });
});
