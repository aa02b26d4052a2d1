import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../../../build/demo-provisioning';
import type { FaultRule } from '../../../server/fault-switch';
import { LogsheetStore } from '../../../server/logsheet-routes';
import { startTestServer, TEST_PROVISIONING, type RunningTestServer } from '../../../server/testing';
import { ApiException } from '../../core/network/api-exception';
import { DioClient } from '../../core/network/dio-client';
import { localDateTime } from '../../core/utils/iso-date';
import { LocalLogsheetDatasource } from '../local/local-logsheet-datasource';
import type { SyncStatus } from '../models/app-enums';
import { AppNotificationModel } from '../models/app-notification-model';
import { ErrorLogModel } from '../models/error-log-model';
import type { LogsheetModel } from '../models/logsheet-model';
import { UserModel } from '../models/user-model';
import { LogsheetApi, LogsheetResponseError } from '../remote/logsheet-api';
import { FIXTURE_SLOT, makeLogsheet } from '../remote/logsheet-test-fixture';
import { AuditLogRepository } from './audit-repository';
import { ErrorLogRepository } from './error-log-repository';
import { LogsheetRepository } from './logsheet-repository';
import { NotificationRepository } from './notification-repository';
import { openTestBoxes, type TestBoxes } from './test-boxes';

const OPERATOR = new UserModel({ id: 'OP1', name: 'Arvin Teluso', username: 'operator', role: 'operator', unitId: 'U30', unitName: 'VELK BRISALT', token: '' });
const NOW = localDateTime(2025, 3, 2, 7, 40, 12, 345);
const PROOF = 'ZQ-VELK-2503020740-345';
const SLOT_TEXT = '2025-03-02T07:05:00.000';
const UPLOAD = '/api/v1/logsheet-velk';

describe('LogsheetRepository', () => {
  const { tokens } = readDemoCredentials(TEST_PROVISIONING);
  let server: RunningTestServer;
  let boxes: TestBoxes;
  let online: boolean;
  let clock: Date;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.faults.clear();
    server.db.db.exec('DELETE FROM logsheets; DELETE FROM logsheet_follow_ups;');
    boxes = await openTestBoxes();
    online = true;
    clock = NOW;
  });
  afterEach(() => boxes.close());

  /** A repository over real boxes and the stand-in server; `connectTimeoutMs` shortens the wait for a hanging server. */
  function repositoryWith(connectTimeoutMs?: number, local = new LocalLogsheetDatasource(boxes)): LogsheetRepository {
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: { readToken: async () => tokens.OP1 }, connectTimeoutMs });
    const api = new LogsheetApi(client.dio, { wait: async () => undefined });
    const errorLog = new ErrorLogRepository(boxes, undefined, () => clock);
    const notifications = new NotificationRepository(boxes, local, errorLog, undefined, () => clock);
    return new LogsheetRepository(api, local, { isConnected: async () => online }, new AuditLogRepository(boxes), notifications, errorLog, {
      now: () => clock,
    });
  }

  const stored = (localId = makeLogsheet().localId) => boxes.logsheetBox.get(localId) as Record<string, unknown> | undefined;
  const notices = () => boxes.notificationBox.values().map((v) => AppNotificationModel.fromJson(v as Record<string, unknown>));
  const errors = () => boxes.errorLogBox.values().map((v) => ErrorLogModel.fromJson(v as Record<string, unknown>));
  const audits = () => boxes.auditLogBox.values() as Record<string, unknown>[];
  const uploads = () => new LogsheetStore(server.db).uploadCount('U30', 'M-301', SLOT_TEXT);

  describe('submit outcomes', () => {
    interface Row {
      label: string;
      online: boolean;
      fault?: FaultRule;
      timeoutMs?: number;
      syncStatus: SyncStatus;
      syncErrorMessage: string | null;
      message: string;
      notice: string;
      errorReason: string | null;
      uploads: number;
    }
    const rows: Row[] = [
      {
        label: 'online and accepted',
        online: true,
        syncStatus: 'synced',
        syncErrorMessage: null,
        message: 'Logsheet berhasil dikirim.',
        notice: 'Logsheet berhasil terkirim',
        errorReason: null,
        uploads: 1,
      },
      {
        label: 'online, the server times out',
        online: true,
        fault: { method: 'POST', path: UPLOAD, hang: true },
        timeoutMs: 100,
        syncStatus: 'pendingSync',
        syncErrorMessage: 'Server terlalu lama merespons. Data disimpan aman dan menunggu retry.',
        message: 'Koneksi ke server sedang lambat. Data disimpan aman dan masuk ke Pending Upload.',
        notice: 'Data disimpan untuk sinkronisasi',
        errorReason: 'Koneksi ke server terlalu lama. Coba lagi sebentar lagi.',
        uploads: 0,
      },
      {
        label: 'online, the connection drops',
        online: true,
        fault: { method: 'POST', path: UPLOAD, drop: true },
        syncStatus: 'pendingSync',
        syncErrorMessage: 'Koneksi ke server terputus. Data disimpan aman dan menunggu retry.',
        message: 'Koneksi ke server sedang lambat. Data disimpan aman dan masuk ke Pending Upload.',
        notice: 'Data disimpan untuk sinkronisasi',
        errorReason: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
        uploads: 0,
      },
      {
        label: 'offline',
        online: false,
        syncStatus: 'pendingSync',
        syncErrorMessage: null,
        message: 'Logsheet disimpan offline dan menunggu sinkronisasi.',
        notice: 'Data disimpan untuk sinkronisasi',
        errorReason: null,
        uploads: 0,
      },
    ];

    it.each(rows)('$label', async (row) => {
      online = row.online;
      if (row.fault) server.faults.set(row.fault);
      const result = await repositoryWith(row.timeoutMs).submit(makeLogsheet(), OPERATOR);

      expect([result.message, result.sentToServer]).toEqual([row.message, row.syncStatus === 'synced']);
      expect(stored()).toEqual(result.logsheet.toJson());
      expect(result.logsheet).toMatchObject({
        syncStatus: row.syncStatus,
        syncErrorMessage: row.syncErrorMessage,
        proofId: PROOF,
        approvalStatus: 'pendingReview',
        submittedAt: FIXTURE_SLOT,
        updatedAt: NOW,
      });
      expect(result.logsheet.id === '').toBe(row.syncStatus !== 'synced');
      expect(notices().map((n) => [n.title, n.userId, n.localId, n.unitId, n.type])).toEqual([
        [row.notice, 'OP1', result.logsheet.localId, 'U30', 'sync'],
      ]);
      const [notice] = notices();
      if (row.syncStatus === 'synced') {
        expect([notice.description, notice.priority, notice.targetType]).toEqual(['VELK BRISALT \u2022 #2 berhasil dikirim ke server.', 'rendah', 'logsheetDetail']);
      } else {
        expect([notice.description, notice.priority, notice.targetType]).toEqual([
          'VELK BRISALT \u2022 #2 akan dikirim otomatis saat koneksi kembali online.',
          'sedang',
          'editLogsheet',
        ]);
      }
      if (row.errorReason === null) {
        expect(errors()).toEqual([]);
      } else {
        expect(errors().map((e) => [e.page, e.source, e.errorType, e.detail, e.metadata])).toEqual([
          [
            'submit.logsheet',
            'app',
            'ApiException',
            `Submit realtime dialihkan ke Pending Upload untuk ${PROOF}.`,
            { localId: result.logsheet.localId, unitId: 'U30', operatorId: 'OP1', reason: row.errorReason },
          ],
        ]);
      }
      expect(audits()).toEqual([]);
      expect(uploads()).toBe(row.uploads);
    });

    it.each<[string, FaultRule, (error: unknown) => void]>([
      [
        'a refusal with 422',
        { method: 'POST', path: UPLOAD, status: 422, body: { message: 'Slot sudah ditutup' } },
        (error) => expect(error).toMatchObject({ name: 'ApiException', type: 'validation', statusCode: 422, message: 'Slot sudah ditutup' }),
      ],
      [
        'an answer that is no JSON',
        { method: 'POST', path: UPLOAD, status: 200, body: '<html>portal</html>' },
        (error) => expect(error).toBeInstanceOf(LogsheetResponseError),
      ],
      [
        'answers that hold no logsheet',
        { method: 'POST', path: UPLOAD, status: 200, body: { data: ['bukan', 'logsheet'] } },
        (error) => expect(error).toMatchObject({ type: 'unknown', message: 'Gagal mengirim logsheet ke server QORM setelah 3 percobaan.' }),
      ],
    ])('fails with the caught error and stores nothing for %s', async (_label, fault, check) => {
      server.faults.set(fault);
      const error = await repositoryWith().submit(makeLogsheet(), OPERATOR).then(
        () => null,
        (e: unknown) => e,
      );
      check(error);
      expect([boxes.logsheetBox.length, boxes.notificationBox.length, boxes.errorLogBox.length, boxes.auditLogBox.length]).toEqual([0, 0, 0, 0]);
    });
  });

  describe('after the server has the logsheet', () => {
    /** The real datasource, whose next save fails with a chosen error. */
    class SaveFailsOnce extends LocalLogsheetDatasource {
      constructor(private failure: Error | null) {
        super(boxes);
      }
      override async save(logsheet: LogsheetModel): Promise<void> {
        const failure = this.failure;
        this.failure = null;
        if (failure) throw failure;
        return super.save(logsheet);
      }
    }

    it.each([
      ['a failed box write', null],
      ['a save error that reads like a time-out', new Error('Write timeout on logsheet_box')],
      ['a save error that reads like a lost connection', new Error('File worker connection closed')],
    ])('lets %s reach the caller and never queues the logsheet', async (_label, failure) => {
      if (failure === null) boxes.failNextWrite();
      const local = failure === null ? undefined : new SaveFailsOnce(failure);
      const error = await repositoryWith(undefined, local).submit(makeLogsheet(), OPERATOR).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      if (failure !== null) expect(error).toBe(failure);
      expect(stored()).toBeUndefined();
      expect(notices()).toEqual([]);
      expect(errors()).toEqual([]);
      expect(uploads()).toBe(1);
    });

    it('records a failed audit in the error log and still succeeds', async () => {
      const repository = repositoryWith();
      const first = await repository.submit(makeLogsheet(), OPERATOR);
      clock = localDateTime(2025, 3, 2, 8, 0);
      // The save of the merged record goes through; the audit write after it fails.
      boxes.fs.faults = { failWrite: boxes.fs.writes + 2 };
      const result = await repository.submit(makeLogsheet({ proofId: PROOF, bebanMesin: 130 }), OPERATOR, first.logsheet);
      expect([result.sentToServer, result.message, result.logsheet.syncStatus]).toEqual([true, 'Logsheet berhasil dikirim.', 'synced']);
      expect(stored()).toEqual(result.logsheet.toJson());
      expect(audits()).toEqual([]);
      expect(errors().map((e) => [e.page, e.detail, e.metadata.localId])).toEqual([
        ['submit.logsheet', `Logsheet ${PROOF} diterima server, tetapi audit perubahannya gagal disimpan.`, result.logsheet.localId],
      ]);
      expect(notices().map((n) => n.title)).toEqual(['Logsheet berhasil terkirim', 'Logsheet berhasil terkirim']);
      expect(uploads()).toBe(2);
    });

    it('records a failed notice in the error log and still succeeds', async () => {
      boxes.fs.faults = { failWrite: boxes.fs.writes + 2 };
      const result = await repositoryWith().submit(makeLogsheet(), OPERATOR);
      expect([result.sentToServer, stored()?.syncStatus]).toEqual([true, 'synced']);
      expect(notices()).toEqual([]);
      expect(errors().map((e) => e.detail)).toEqual([`Logsheet ${PROOF} diterima server, tetapi notifikasinya gagal dibuat.`]);
    });
  });

  describe('merging the server’s copy', () => {
    it('keeps the local id and slot time when the copy has none, and takes its proof id and approval', async () => {
      server.faults.set({ method: 'POST', path: UPLOAD, status: 200, body: { data: { proofId: 'ZQ-SRV-9', approvalStatus: 'approved', submittedAt: 'besok' } } });
      const result = await repositoryWith().submit(makeLogsheet({ proofId: 'ZQ-LOCAL-1' }), OPERATOR);
      expect(result.logsheet).toMatchObject({ id: '', proofId: 'ZQ-SRV-9', approvalStatus: 'approved', submittedAt: FIXTURE_SLOT, syncStatus: 'synced' });
    });

    it('takes the server’s id, readable slot time and edit marks, and keeps everything else of the sent record', async () => {
      server.faults.set({
        method: 'POST',
        path: UPLOAD,
        status: 200,
        body: {
          id: 'LS-77', submittedAt: '2025-03-02T07:00:00.000', lastEditedBy: 'Gandar', lastEditedAt: '2025-03-02T07:30:00.000',
          sessionId: '', unitName: 'NAMA LAIN', bebanMesin: 1, syncErrorMessage: 'x',
        },
      });
      const result = await repositoryWith().submit(makeLogsheet(), OPERATOR);
      expect(result.logsheet).toMatchObject({
        id: 'LS-77',
        submittedAt: localDateTime(2025, 3, 2, 7, 0),
        lastEditedBy: 'Gandar',
        lastEditedAt: localDateTime(2025, 3, 2, 7, 30),
        sessionId: 'visit-1',
        unitName: 'VELK BRISALT',
        bebanMesin: 120,
        approvalStatus: 'pendingReview',
        syncErrorMessage: null,
      });
    });

    it('writes no audit when a re-submit without change merges to the stored record', async () => {
      const repository = repositoryWith();
      const first = await repository.submit(makeLogsheet(), OPERATOR);
      clock = localDateTime(2025, 3, 2, 9, 0);
      const again = await repository.submit(first.logsheet, OPERATOR, first.logsheet);
      expect(again.logsheet.id).toBe(first.logsheet.id);
      expect(audits()).toEqual([]);
      expect(uploads()).toBe(2);
    });
  });

  describe('edits and audit', () => {
    const synced = makeLogsheet({
      id: 'LS-1', proofId: 'ZQ-OLD-1', syncStatus: 'synced', approvalStatus: 'approved', createdAt: localDateTime(2025, 3, 2, 7, 10),
    });

    it('turns an offline edit of a synced logsheet into a pending edit with its audit record', async () => {
      online = false;
      const form = makeLogsheet({ proofId: 'ZQ-OLD-1', bebanMesin: 135.5, notes: 'Oli ditambah' });
      const result = await repositoryWith().submit(form, OPERATOR, synced);
      expect(result.logsheet).toMatchObject({ id: 'LS-1', proofId: 'ZQ-OLD-1', syncStatus: 'pendingEdit', approvalStatus: 'pendingReview', createdAt: synced.createdAt });
      expect(stored()).toEqual(result.logsheet.toJson());
      expect(audits()).toEqual([
        {
          id: `${synced.localId}-${NOW.getTime() * 1000}`,
          entityId: synced.localId,
          userId: 'OP1',
          userName: 'Arvin Teluso',
          role: 'operator',
          editedAt: '2025-03-02T07:40:12.345',
          syncStatus: 'pendingEdit',
          changes: [
            { field: 'bebanMesin', before: '120.0', after: '135.5' },
            { field: 'notes', before: '', after: 'Oli ditambah' },
            { field: 'syncStatus', before: 'synced', after: 'pendingEdit' },
            { field: 'approvalStatus', before: 'approved', after: 'pendingReview' },
          ],
        },
      ]);
    });

    it.each<[SyncStatus, SyncStatus]>([
      ['failed', 'pendingSync'],
      ['pendingSync', 'pendingSync'],
      ['pendingEdit', 'pendingSync'],
    ])('queues an offline edit of a %s logsheet as %s', async (before, after) => {
      online = false;
      const result = await repositoryWith().submit(makeLogsheet({ bebanMesin: 99 }), OPERATOR, makeLogsheet({ syncStatus: before, syncErrorMessage: 'lama' }));
      expect([result.logsheet.syncStatus, result.logsheet.syncErrorMessage]).toEqual([after, null]);
    });

    it('sends an edited rejected logsheet back to review, listing approval and reason in its audit', async () => {
      online = false;
      const rejected = makeLogsheet({ syncStatus: 'synced', approvalStatus: 'rejected', rejectionReason: 'Foto buram' });
      const form = makeLogsheet({ approvalStatus: 'rejected', rejectionReason: 'Foto buram', notes: 'Foto diulang' });
      const result = await repositoryWith().submit(form, OPERATOR, rejected);
      expect(result.logsheet).toMatchObject({ approvalStatus: 'pendingReview', rejectionReason: '', syncStatus: 'pendingEdit' });
      const fields = (audits()[0].changes as { field: string }[]).map((c) => c.field);
      expect(fields).toEqual(expect.arrayContaining(['approvalStatus', 'rejectionReason']));
    });

    it('shows a changed machine under both of its keys, and keeps two edits at different times side by side', async () => {
      online = false;
      const repository = repositoryWith();
      const first = await repository.submit(makeLogsheet(), OPERATOR);
      clock = localDateTime(2025, 3, 2, 8, 0);
      const renamed = makeLogsheet({ proofId: PROOF, machineName: 'Mesin #5 Brisalt' });
      const second = await repository.submit(renamed, OPERATOR, first.logsheet);
      clock = localDateTime(2025, 3, 2, 8, 30);
      await repository.submit(makeLogsheet({ proofId: PROOF, machineName: 'Mesin #5 Brisalt', tegangan: 390 }), OPERATOR, second.logsheet);
      expect(audits().map((a) => (a.changes as { field: string }[]).map((c) => c.field))).toEqual([
        ['machineName', 'name'],
        ['tegangan'],
      ]);
    });

    it('keeps a proof id through drafts, queueing and submits', async () => {
      const repository = repositoryWith();
      online = false;
      const draft = await repository.saveDraft(makeLogsheet(), OPERATOR);
      expect(draft.logsheet.proofId).toBe(PROOF);
      clock = localDateTime(2025, 3, 2, 9, 0);
      const queued = await repository.submit(draft.logsheet, OPERATOR, draft.logsheet);
      online = true;
      const sent = await repository.submit(queued.logsheet, OPERATOR, queued.logsheet);
      expect([queued.logsheet.proofId, sent.logsheet.proofId, sent.logsheet.syncStatus]).toEqual([PROOF, PROOF, 'synced']);
    });
  });

  describe('drafts and reads', () => {
    it('saves a draft with the stored approval state and no sync error message, and adds no notice', async () => {
      const failed = makeLogsheet({ id: 'LS-3', syncStatus: 'failed', syncErrorMessage: 'Server sedang bermasalah.', approvalStatus: 'rejected', rejectionReason: 'Ulang' });
      const result = await repositoryWith().saveDraft(makeLogsheet({ notes: 'draft' }), OPERATOR, failed);
      expect([result.message, result.sentToServer]).toEqual(['Draft logsheet berhasil disimpan.', false]);
      expect(result.logsheet).toMatchObject({ id: 'LS-3', syncStatus: 'draft', syncErrorMessage: null, approvalStatus: 'rejected', rejectionReason: 'Ulang', updatedAt: NOW });
      expect(stored()).toEqual(result.logsheet.toJson());
      expect(notices()).toEqual([]);
      expect(audits()).toHaveLength(1);
    });

    it('reads a stored logsheet by local id, and nothing for a missing key or a value that is no map', async () => {
      const repository = repositoryWith();
      await repository.saveDraft(makeLogsheet(), OPERATOR);
      await boxes.logsheetBox.put('junk', 'not a logsheet');
      expect((await repository.getByLocalId(makeLogsheet().localId))?.proofId).toBe(PROOF);
      expect(await repository.getByLocalId('junk')).toBeNull();
      expect(await repository.getByLocalId('missing')).toBeNull();
    });

    it('lets a failed box write while queueing reach the caller', async () => {
      online = false;
      boxes.failNextWrite();
      const error = await repositoryWith().submit(makeLogsheet(), OPERATOR).catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(ApiException);
      expect((error as Error).message).toContain('write failed');
      expect(boxes.logsheetBox.length).toBe(0);
    });
  });

  it('stores an accepted logsheet once and uploads it once', async () => {
    const result = await repositoryWith().submit(makeLogsheet(), OPERATOR);
    expect(boxes.logsheetBox.keys()).toEqual([result.logsheet.localId]);
    expect(result.logsheet.id).toMatch(/^LS-/);
    expect(uploads()).toBe(1);
  });
});
