/*
 * Runs LogsheetRepository against real boxes, the real API client and an HTTP test server, so that
 * the assertions see both what the device stored and what reached the server. The first suite
 * follows single submits and drafts through outcome, failure, merge, audit and duplicate slots.
 * The second covers the upload queue, merged history, summaries and local approval, and wraps the
 * upload call in hooks that let a test act in the middle of a run. Each suite keeps one server and
 * empties its faults and tables before a test, while the boxes are opened anew. Tests set
 * `online`, `clock` and the faults first, because the repository reads them through closures at
 * the moment of the call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDemoCredentials } from '../../../build/demo-provisioning';
import type { FaultRule } from '../../testing/stand-in-server';
import { LogsheetStore } from '../../testing/stand-in-server';
import { startTestServer, TEST_PROVISIONING, type RunningTestServer } from '../../testing/stand-in-server';
import { ApiException } from '../../core/network/api-exception';
import { DioClient } from '../../core/network/dio-client';
import { formatIsoLocal, localDateTime, parseIsoDate } from '../../core/utils/iso-date';
import { LocalLogsheetDatasource } from '../local/local-logsheet-datasource';
import type { SyncStatus } from '../models/app-enums';
import { AppNotificationModel } from '../models/app-notification-model';
import { ErrorLogModel } from '../models/error-log-model';
import { DummyData } from '../dummy/dummy-data';
import { DashboardSummaryModel } from '../models/dashboard-summary-model';
import type { LogsheetModel, LogsheetProps } from '../models/logsheet-model';
import { UserModel } from '../models/user-model';
import { LogsheetApi, LogsheetResponseError, type SubmitOptions } from '../remote/logsheet-api';
import { LogsheetServerCopy } from '../remote/logsheet-server-copy';
import { FIXTURE_SLOT, makeLogsheet } from '../../testing/logsheet-fixture';
import { AuditLogRepository } from './audit-repository';
import { ErrorLogRepository } from './error-log-repository';
import { SyncService } from '../../features/sync/sync-service';
import { LogsheetRepository, mergeHistory } from './logsheet-repository';
import { NotificationRepository } from './notification-repository';
import { openTestBoxes, type TestBoxes } from '../../testing/test-boxes';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { buildLogsheetReportText } from '../remote/logsheet-report-text';
import { isTimelinessUnknown } from '../models/server-copy-unknowns';
import { TodayReportStatus } from '../../features/dashboard/summary-cards';
import { LogsheetHistoryCard } from '../../features/history/logsheet-history-card';
import { identityRows } from '../../features/history/logsheet-detail-page';

/**
 * The id belongs to the account whose token the clients send (`tokens.OP1`), and the records used
 * here carry it as their operatorId. The token of a request comes from `tokenStorage`, not from
 * this object.
 */
const OPERATOR = new UserModel({ id: 'OP1', name: 'Arvin Teluso', username: 'operator', role: 'operator', unitId: 'U30', unitName: 'VELK BRISALT', token: '' });
/**
 * The milliseconds matter: the 345 comes back in the proof id, and the audit id is built from this
 * moment's full time value.
 */
const NOW = localDateTime(2025, 3, 2, 7, 40, 12, 345);
/**
 * The proof id a fixture logsheet receives when the clock stands at NOW. 2503020740 is 25-03-02
 * 07:40 and 345 the milliseconds; the seconds (12) do not appear. The time is the clock's, not the
 * slot's, which would read 0705.
 */
const PROOF = 'ZQ-VELK-2503020740-345';
/**
 * The fixture's slot as the server's table holds it: local time without a zone. `uploads` and
 * `serverUpdatedAt` look rows up by this text, so it has to name the same moment as FIXTURE_SLOT.
 */
const SLOT_TEXT = '2025-03-02T07:05:00.000';
/**
 * Fault rules name this path for the POST upload as well as for the GET history list; the rule's
 * method tells the two apart.
 */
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
  // Most tests here use the same unit, machine and slot, so a row left on the server would raise
  // the next test's upload count, and a fault left in force would hit its requests. The clock goes
  // back to NOW because several tests move it.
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
    // Requests go out as OP1 whichever user a test passes to `submit`. An undefined
    // `connectTimeoutMs` leaves the wait to the client.
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: { readToken: async () => tokens.OP1 }, connectTimeoutMs });
    // The pause between two upload attempts is replaced by one that ends at once, so a submit that
    // uses up its attempts does not slow the suite.
    const api = new LogsheetApi(client.dio, { wait: async () => undefined });
    // The undefined second argument lets the default of that parameter apply, so records get
    // random ids while their creation time follows the test's clock.
    const errorLog = new ErrorLogRepository(boxes, undefined, () => clock);
    const notifications = new NotificationRepository(boxes, local, errorLog, undefined, () => clock);
    // Both `online` and `clock` are read at each call, so a test can go offline or move the time
    // between two calls on the same repository.
    return new LogsheetRepository(api, local, { isConnected: async () => online }, new AuditLogRepository(boxes), notifications, errorLog, {
      now: () => clock,
    });
  }

  // The raw stored map, not a model, so it can be compared with `toJson()` field by field. It is
  // undefined when the key is missing, which the failure tests use to show that no record was
  // kept.
  const stored = (localId = makeLogsheet().localId) => boxes.logsheetBox.get(localId) as Record<string, unknown> | undefined;
  const notices = () => boxes.notificationBox.values().map((v) => AppNotificationModel.fromJson(v as Record<string, unknown>));
  const errors = () => boxes.errorLogBox.values().map((v) => ErrorLogModel.fromJson(v as Record<string, unknown>));
  const audits = () => boxes.auditLogBox.values() as Record<string, unknown>[];
  // Counts the uploads the server accepted for the slot, not its rows: sending the same logsheet
  // twice gives 2, while a dropped, hanging or refused request adds nothing.
  const uploads = () => new LogsheetStore(server.db).uploadCount('U30', 'M-301', SLOT_TEXT);
  // Needs an existing row, since it reads `updated_at` straight from the lookup. The callers
  // therefore use it just where an upload has been accepted.
  const serverUpdatedAt = (slot: string) => parseIsoDate(new LogsheetStore(server.db).find('U30', 'M-301', slot)!.updated_at);

  describe('submit outcomes', () => {
    // Three texts describe one outcome: `syncErrorMessage` is stored on the record, `message` goes
    // back to the caller, and `errorReason` is the API error's own message as the error log keeps
    // it. A null `errorReason` means that no error record is expected.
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
    // A time-out and a dropped connection both queue the logsheet with the same message to the
    // caller, but they differ in the stored and the logged text. Being offline beforehand is no
    // failure: no upload is tried, so neither the record nor the error log carries an error.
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
      // No earlier record is passed as a third argument, so this is a first capture. That is why
      // the audit box must still be empty at the end of the test.
      const result = await repositoryWith(row.timeoutMs).submit(makeLogsheet(), OPERATOR);

      expect([result.message, result.sentToServer]).toEqual([row.message, row.syncStatus === 'synced']);
      // The returned logsheet equals the stored one, so a caller can show the result without
      // reading the box again.
      expect(stored()).toEqual(result.logsheet.toJson());
      expect(result.logsheet).toMatchObject({
        syncStatus: row.syncStatus,
        syncErrorMessage: row.syncErrorMessage,
        proofId: PROOF,
        approvalStatus: 'pendingReview',
        submittedAt: FIXTURE_SLOT,
        // An uploaded record carries the server's own update time; a queued one the device's.
        updatedAt: row.syncStatus === 'synced' ? serverUpdatedAt(SLOT_TEXT) : NOW,
      });
      // The id comes from the server, so it stays empty for a queued record. The record is found
      // by its local id until then.
      expect(result.logsheet.id === '').toBe(row.syncStatus !== 'synced');
      expect(notices().map((n) => [n.title, n.userId, n.localId, n.unitId, n.type])).toEqual([
        [row.notice, 'OP1', result.logsheet.localId, 'U30', 'sync'],
      ]);
      const [notice] = notices();
      // The notice leads to the detail page once the logsheet is sent, and to the edit form while
      // it waits in the queue, where it also has a higher priority.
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
        // The error passed to the log gives `errorType`, while `detail` is the sentence handed
        // over in the options, which replaces the error's text. The source "app" marks a record
        // written by `logException` rather than by one of the global hooks.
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

    // These faults are answers from the server, unlike a time-out or a dropped connection.
    // Queueing is meant for the latter; here the caller gets the error. The rules set no `times`,
    // as they have to hold for each attempt: a retry that got through would end in a stored
    // logsheet.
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
      // A submit that succeeds by mistake turns into null, which then fails `check`. With a plain
      // catch the test could pass without any error having been thrown.
      const error = await repositoryWith().submit(makeLogsheet(), OPERATOR).then(
        () => null,
        (e: unknown) => e,
      );
      check(error);
      // The error log is empty as well: a refused submit is reported by its rejection alone and
      // leaves no trace in the four boxes.
      expect([boxes.logsheetBox.length, boxes.notificationBox.length, boxes.errorLogBox.length, boxes.auditLogBox.length]).toEqual([0, 0, 0, 0]);
    });
  });

  describe('after the server has the logsheet', () => {
    /** The real datasource, whose next save fails with a chosen error. */
    class SaveFailsOnce extends LocalLogsheetDatasource {
      /**
       * The failure is used once. Without one the class saves like the real datasource.
       */
      constructor(private failure: Error | null) {
        super(boxes);
      }
      /**
       * The field is cleared before the throw, so a second save within the same submit would go
       * through. If the repository fell back to queueing the logsheet, that save would succeed and
       * `stored()` would show it.
       */
      override async save(logsheet: LogsheetModel): Promise<void> {
        const failure = this.failure;
        this.failure = null;
        if (failure) throw failure;
        return super.save(logsheet);
      }
    }

    // The two error texts contain words such as "timeout" and "connection closed". An outcome
    // chosen by reading the message would take them for network trouble and queue a logsheet that
    // the server already has. The null row uses an injected file write failure instead of a custom
    // error.
    it.each([
      ['a failed box write', null],
      ['a save error that reads like a time-out', new Error('Write timeout on logsheet_box')],
      ['a save error that reads like a lost connection', new Error('File worker connection closed')],
    ])('lets %s reach the caller and never queues the logsheet', async (_label, failure) => {
      if (failure === null) boxes.failNextWrite();
      const local = failure === null ? undefined : new SaveFailsOnce(failure);
      const error = await repositoryWith(undefined, local).submit(makeLogsheet(), OPERATOR).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // The same object must arrive, not a wrapped or translated error.
      if (failure !== null) expect(error).toBe(failure);
      expect(stored()).toBeUndefined();
      expect(notices()).toEqual([]);
      expect(errors()).toEqual([]);
      // The upload was accepted before the save failed. Queueing the logsheet now would send it a
      // second time, which is why the box and the notices must be empty.
      expect(uploads()).toBe(1);
    });

    it('records a failed audit in the error log and still succeeds', async () => {
      const repository = repositoryWith();
      const first = await repository.submit(makeLogsheet(), OPERATOR);
      clock = localDateTime(2025, 3, 2, 8, 0);
      // The save of the merged record goes through; the audit write after it fails.
      boxes.fs.faults = { failWrite: boxes.fs.writes + 2 };
      // The third argument makes this an edit, and the changed load (130) gives the audit
      // something to record. Without a difference no audit would be written and the second write
      // from here would be a different one, so the injected failure would miss its target.
      const result = await repository.submit(makeLogsheet({ proofId: PROOF, bebanMesin: 130 }), OPERATOR, first.logsheet);
      expect([result.sentToServer, result.message, result.logsheet.syncStatus]).toEqual([true, 'Logsheet berhasil dikirim.', 'synced']);
      expect(stored()).toEqual(result.logsheet.toJson());
      expect(audits()).toEqual([]);
      expect(errors().map((e) => [e.page, e.detail, e.metadata.localId])).toEqual([
        ['submit.logsheet', `Logsheet ${PROOF} diterima server, tetapi audit perubahannya gagal disimpan.`, result.logsheet.localId],
      ]);
      // One notice comes from each submit, so the failed audit does not keep the second submit
      // from reaching its notice.
      expect(notices().map((n) => n.title)).toEqual(['Logsheet berhasil terkirim', 'Logsheet berhasil terkirim']);
      expect(uploads()).toBe(2);
    });

    it('records a failed notice in the error log and still succeeds', async () => {
      // With no earlier record there is no audit step. The merged logsheet is the first write and
      // the notice the second, so `writes + 2` hits the notice here, where the same number hit the
      // audit in the test above.
      boxes.fs.faults = { failWrite: boxes.fs.writes + 2 };
      const result = await repositoryWith().submit(makeLogsheet(), OPERATOR);
      expect([result.sentToServer, stored()?.syncStatus]).toEqual([true, 'synced']);
      expect(notices()).toEqual([]);
      expect(errors().map((e) => e.detail)).toEqual([`Logsheet ${PROOF} diterima server, tetapi notifikasinya gagal dibuat.`]);
    });
  });

  describe('merging the server’s copy', () => {
    it('keeps the local id and slot time when the copy has none, and takes its proof id and approval', async () => {
      // A partial copy counts as accepted. It has no id, so the record's id stays empty although
      // it is synced, and "besok" does not read as a date, so the slot time falls back to the one
      // sent.
      server.faults.set({ method: 'POST', path: UPLOAD, status: 200, body: { data: { proofId: 'ZQ-SRV-9', approvalStatus: 'approved', submittedAt: 'besok' } } });
      const result = await repositoryWith().submit(makeLogsheet({ proofId: 'ZQ-LOCAL-1' }), OPERATOR);
      expect(result.logsheet).toMatchObject({ id: '', proofId: 'ZQ-SRV-9', approvalStatus: 'approved', submittedAt: FIXTURE_SLOT, syncStatus: 'synced' });
    });

    it('takes the server’s id, readable slot time and edit marks, and keeps everything else of the sent record', async () => {
      // The logsheet fields stand at the top level here instead of under `data`; both shapes are
      // accepted. The last four fields are bait: a blank session, another unit name, a load of 1
      // and an error text must not replace what the device sent.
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
      // The slot moves from 07:05 to the server's 07:00 and the edit marks are taken over, while
      // the session, unit name and load of 120 stay those of the sent record.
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
      // The first result is both the form and the earlier record, so no audited field differs,
      // even though the clock has moved on and the server has taken a second upload for the same
      // id.
      const again = await repository.submit(first.logsheet, OPERATOR, first.logsheet);
      expect(again.logsheet.id).toBe(first.logsheet.id);
      expect(audits()).toEqual([]);
      expect(uploads()).toBe(2);
    });
  });

  describe('edits and audit', () => {
    // Plays the earlier record of an edit: on the server and already approved, with a creation
    // time of its own, so the tests can see which values an edit carries over from it.
    const synced = makeLogsheet({
      id: 'LS-1', proofId: 'ZQ-OLD-1', syncStatus: 'synced', approvalStatus: 'approved', createdAt: localDateTime(2025, 3, 2, 7, 10),
    });

    it('turns an offline edit of a synced logsheet into a pending edit with its audit record', async () => {
      online = false;
      // The form has no server id and not the earlier creation time. Both must come from `synced`,
      // or the edited record would lose its tie to the server's row.
      const form = makeLogsheet({ proofId: 'ZQ-OLD-1', bebanMesin: 135.5, notes: 'Oli ditambah' });
      const result = await repositoryWith().submit(form, OPERATOR, synced);
      expect(result.logsheet).toMatchObject({ id: 'LS-1', proofId: 'ZQ-OLD-1', syncStatus: 'pendingEdit', approvalStatus: 'pendingReview', createdAt: synced.createdAt });
      expect(stored()).toEqual(result.logsheet.toJson());
      // The audit id is the local id plus the clock in milliseconds times 1000. Numbers are
      // written as text with a decimal part, so a load of 120 reads "120.0" next to "135.5". The
      // two status changes are listed although the form did not make them: the edit itself causes
      // them.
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

    // Becoming `pendingEdit` is tied to an earlier record that was synced, as the test above
    // shows. From these three states an offline submit ends in `pendingSync`, even when it starts
    // from `pendingEdit`, and the old error text is cleared.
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
      // The form still carries the rejection, as one filled from the stored record would. The
      // submit has to reset the status and the reason itself rather than rely on the form.
      const form = makeLogsheet({ approvalStatus: 'rejected', rejectionReason: 'Foto buram', notes: 'Foto diulang' });
      const result = await repositoryWith().submit(form, OPERATOR, rejected);
      expect(result.logsheet).toMatchObject({ approvalStatus: 'pendingReview', rejectionReason: '', syncStatus: 'pendingEdit' });
      // The notes and the upload state change too, so the check asks for the two approval fields
      // among the others instead of an exact list.
      const fields = (audits()[0].changes as { field: string }[]).map((c) => c.field);
      expect(fields).toEqual(expect.arrayContaining(['approvalStatus', 'rejectionReason']));
    });

    it('shows a changed machine under both of its keys, and keeps two edits at different times side by side', async () => {
      online = false;
      const repository = repositoryWith();
      const first = await repository.submit(makeLogsheet(), OPERATOR);
      // The audit id is made of the local id and the time, so the clock moves before each edit to
      // give the two audits separate ids. The forms repeat PROOF, which keeps the proof id out of
      // the listed changes.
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
      // A proof id made at this later time would contain 2503020900 instead of 2503020740, so a
      // repository that created a new one on submit would be caught by the comparison with PROOF.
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
      // The earlier record supplies the id and the rejection. Unlike a submit, a draft leaves the
      // approval state as it was; it still clears the sync error and writes an audit of the
      // change.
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
      // Written past the repository, since the box accepts any value. A read must yield null for
      // it instead of failing on a value that is no map.
      await boxes.logsheetBox.put('junk', 'not a logsheet');
      expect((await repository.getByLocalId(makeLogsheet().localId))?.proofId).toBe(PROOF);
      expect(await repository.getByLocalId('junk')).toBeNull();
      expect(await repository.getByLocalId('missing')).toBeNull();
    });

    it('lets a failed box write while queueing reach the caller', async () => {
      online = false;
      boxes.failNextWrite();
      const error = await repositoryWith().submit(makeLogsheet(), OPERATOR).catch((e: unknown) => e);
      // The error has to be the storage failure itself. An ApiException would tell the caller
      // about the network, although the logsheet was not saved anywhere.
      expect(error).not.toBeInstanceOf(ApiException);
      expect((error as Error).message).toContain('write failed');
      expect(boxes.logsheetBox.length).toBe(0);
    });
  });

  describe('a second capture of one unit, machine and slot', () => {
    // Another local id for the same unit, machine and slot. That is what makes it a duplicate
    // instead of an edit of the first logsheet.
    const SECOND = 'c7d1e2f3-0a4b-4c5d-8e6f-7a8b9c0d1e2f';

    it.each<[string, boolean, SyncStatus]>([
      ['online, the first sent', true, 'synced'],
      ['offline, the first queued', false, 'pendingSync'],
      ['online, the first failed in the queue', true, 'failed'],
    ])('is refused before anything is stored or sent: %s', async (_label, isOnline, firstState) => {
      const repository = repositoryWith();
      online = isOnline;
      const first = await repository.submit(makeLogsheet(), OPERATOR);
      // An accepted submit ends as synced, so the failed state is put into the box directly. The
      // check on the next line makes sure that the arrangement holds before the refusal is tested.
      if (firstState === 'failed') await boxes.logsheetBox.put(first.logsheet.localId, first.logsheet.copyWith({ syncStatus: 'failed' }).toJson());
      expect((await repository.getByLocalId(first.logsheet.localId))?.syncStatus).toBe(firstState);
      // Taken before the refused attempts and compared after them. It includes the server's upload
      // count, so a refusal that came after the upload would show.
      const before = [boxes.logsheetBox.length, boxes.notificationBox.length, boxes.errorLogBox.length, boxes.auditLogBox.length, uploads()];

      const second = makeLogsheet({ localId: SECOND, bebanMesin: 999, notes: 'kedua' });
      // Saving a draft is refused like a submit when the slot is already taken by a logsheet that
      // was sent, queued or failed.
      for (const attempt of [() => repository.submit(second, OPERATOR), () => repository.saveDraft(second, OPERATOR)]) {
        const error = await attempt().then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toMatchObject({
          name: 'DuplicateSlotError',
          message: 'Logsheet #2 untuk 02 Mar 2025, 07:05 sudah dikirim dari perangkat ini; pilih jam lain atau ubah logsheet yang tersimpan.',
        });
        // The error carries the logsheet that holds the slot, so a caller can lead the user to it.
        expect((error as { existing: LogsheetModel }).existing.localId).toBe(first.logsheet.localId);
      }
      expect([boxes.logsheetBox.length, boxes.notificationBox.length, boxes.errorLogBox.length, boxes.auditLogBox.length, uploads()]).toEqual(before);
      expect(stored(SECOND)).toBeUndefined();
    });

    it('still takes the first logsheet again, another machine or slot, and a capture beside a mere draft', async () => {
      const repository = repositoryWith();
      const first = await repository.submit(makeLogsheet(), OPERATOR);
      // A record is no twin of itself: with the same local id a second submit goes through,
      // although unit, machine and slot match the stored one.
      expect((await repository.submit(first.logsheet, OPERATOR, first.logsheet)).sentToServer).toBe(true);
      const otherMachine = makeLogsheet({ localId: 'L-machine', machineId: 'M-302' });
      // 07:30 against 07:05 falls in the same hour and still counts as another slot, so the
      // comparison is finer than the hour.
      const otherSlot = makeLogsheet({ localId: 'L-slot', submittedAt: localDateTime(2025, 3, 2, 7, 30) });
      expect(await repository.findSubmittedTwin(otherMachine)).toBeNull();
      expect(await repository.findSubmittedTwin(otherSlot)).toBeNull();
      // A draft of a slot is no submitted logsheet: a capture beside it goes through.
      const draftSlot = localDateTime(2025, 3, 2, 8, 0);
      await repository.saveDraft(makeLogsheet({ localId: 'L-draft', submittedAt: draftSlot }), OPERATOR);
      online = false;
      const beside = await repository.submit(makeLogsheet({ localId: 'L-beside', submittedAt: draftSlot }), OPERATOR);
      expect(beside.logsheet.syncStatus).toBe('pendingSync');
    });
  });

  it('stores an accepted logsheet once and uploads it once', async () => {
    const result = await repositoryWith().submit(makeLogsheet(), OPERATOR);
    // The accepted logsheet sits under its local id alone; the id given by the server does not
    // become a second key.
    expect(boxes.logsheetBox.keys()).toEqual([result.logsheet.localId]);
    expect(result.logsheet.id).toMatch(/^LS-/);
    expect(uploads()).toBe(1);
  });
});

describe('LogsheetRepository: upload queue, history and local approval', () => {
  const { tokens } = readDemoCredentials(TEST_PROVISIONING);
  // Belongs to another unit than the records, which are of U30. The approval tests below therefore
  // also show that a supervisor's decision does not depend on sharing the unit.
  const SUPERVISOR = new UserModel({ id: 'SP1', name: 'Gandar', username: 'supervisor', role: 'supervisor', unitId: 'U26', unitName: 'VELK DOVRENNA', token: '' });
  let server: RunningTestServer;
  let boxes: TestBoxes;
  let local: LocalLogsheetDatasource;
  let online: boolean;
  let clock: Date;
  /** Runs before each upload the repository sends, with the record sent. */
  let beforeUpload: (logsheet: LogsheetModel) => void | Promise<void>;
  /** Runs when the server has answered an upload, before the repository reads the answer. */
  let afterUpload: (logsheet: LogsheetModel) => void | Promise<void>;
  /** Runs in the pause between two attempts of one upload. */
  let pauseBetweenAttempts: () => void | Promise<void>;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.faults.clear();
    server.db.db.exec('DELETE FROM logsheets; DELETE FROM logsheet_follow_ups;');
    boxes = await openTestBoxes();
    // Has to follow the opening of the boxes, as it is built over them. It is a variable because
    // one test swaps in a subclass before it creates its repository.
    local = new LocalLogsheetDatasource(boxes);
    online = true;
    clock = NOW;
    // The hooks are reset because they close over the records and the pending submit of the test
    // that set them, and would otherwise interfere with the next run.
    beforeUpload = () => undefined;
    afterUpload = () => undefined;
    pauseBetweenAttempts = () => undefined;
  });
  afterEach(() => boxes.close());

  // Binds the `local` that is current at the call, so a replacement has to be made first. Tests
  // about overlapping runs and submits keep one instance and call it repeatedly, since a second
  // call here would give a separate repository.
  function repository(connectTimeoutMs?: number): LogsheetRepository {
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: { readToken: async () => tokens.OP1 }, connectTimeoutMs });
    // The hook is looked up at each pause, not when the API is built, so a test may set it after
    // creating the repository.
    const api = new LogsheetApi(client.dio, { wait: async () => pauseBetweenAttempts() });
    // Sits between the repository and the API. The hooks run once around a whole upload, while
    // retries happen inside `api.submitLogsheet`; an upload that ends in an error skips
    // `afterUpload`. The options are passed on unchanged so that what the repository asks of the
    // API still takes effect.
    const watched = {
      submitLogsheet: async (logsheet: LogsheetModel, options?: SubmitOptions) => {
        await beforeUpload(logsheet);
        const copy = await api.submitLogsheet(logsheet, options);
        await afterUpload(logsheet);
        return copy;
      },
      getHistoryCopies: () => api.getHistoryCopies(),
    };
    const errorLog = new ErrorLogRepository(boxes, undefined, () => clock);
    const notifications = new NotificationRepository(boxes, local, errorLog, undefined, () => clock);
    return new LogsheetRepository(watched, local, { isConnected: async () => online }, new AuditLogRepository(boxes), notifications, errorLog, {
      now: () => clock,
    });
  }

  const slot = (hour: number) => localDateTime(2025, 3, 2, hour, 5);
  // The server's text for `slot(hour)`: 9 gives 2025-03-02T09:05:00.000. The two helpers must keep
  // naming the same moment, or the lookups by slot would find nothing.
  const slotText = (hour: number) => `2025-03-02T${String(hour).padStart(2, '0')}:05:00.000`;
  /** A stored record of the queue (or not), one per slot hour, its proof id naming the hour. */
  async function store(hour: number, overrides: Partial<LogsheetProps> = {}): Promise<LogsheetModel> {
    // Overrides come last, so a test can replace any default, including the queue state. The
    // record is saved through the datasource, which avoids the notices and audits that a submit
    // would add to the counts.
    const logsheet = makeLogsheet({ localId: `L${hour}`, proofId: `ZQ-${hour}`, submittedAt: slot(hour), syncStatus: 'pendingSync', ...overrides });
    await local.save(logsheet);
    return logsheet;
  }
  // For records known to exist. Where a record may be gone, the tests ask `local.getByLocalId` and
  // compare with null.
  const read = async (localId: string) => (await local.getByLocalId(localId))!;
  const uploadsOf = (hour: number) => new LogsheetStore(server.db).uploadCount('U30', 'M-301', slotText(hour));
  const serverRow = (hour: number) => new LogsheetStore(server.db).find('U30', 'M-301', slotText(hour));
  const serverUpdatedAt = (hour: number) => parseIsoDate(serverRow(hour)!.updated_at);
  const notices = () => boxes.notificationBox.values().map((v) => AppNotificationModel.fromJson(v as Record<string, unknown>));
  const errors = () => boxes.errorLogBox.values().map((v) => ErrorLogModel.fromJson(v as Record<string, unknown>));
  // Flattens a result to total, synced, failed, deferred, offline, interrupted. [3, 1, 0, 2,
  // false, true] reads as three records taken, one sent, none refused, two put off, with the run
  // cut short while the device counted as online.
  const batch = (r: { total: number; synced: number; failed: number; deferred: number; offline: boolean; interrupted: boolean }) =>
    [r.total, r.synced, r.failed, r.deferred, r.offline, r.interrupted];

  describe('the pending list', () => {
    it('lists drafts, pending, edited and failed records newest first, for one operator when asked', async () => {
      await store(7, { syncStatus: 'draft' });
      await store(8, { syncStatus: 'synced', id: 'LS-8' });
      await store(9, { syncStatus: 'failed', operatorId: 'OP2' });
      await store(10, { syncStatus: 'pendingEdit' });
      const repo = repository();
      // The synced L8 is left out, and a draft is listed here although a queue run does not send
      // it. An empty operator id filters nothing, like a missing one.
      expect((await repo.getPendingUploads()).map((l) => l.localId)).toEqual(['L10', 'L9', 'L7']);
      expect((await repo.getPendingUploads('OP2')).map((l) => l.localId)).toEqual(['L9']);
      expect((await repo.getPendingUploads('')).map((l) => l.localId)).toEqual(['L10', 'L9', 'L7']);
    });
  });

  describe('a queue run', () => {
    it('syncs the first of three, defers the rest at a lost connection, and brings a failed record back as pending', async () => {
      await store(9);
      await store(8, { syncStatus: 'pendingEdit', id: 'LS-OLD' });
      await store(7, { syncStatus: 'failed', syncErrorMessage: 'Server sedang bermasalah. Coba ulang beberapa saat lagi.' });
      // The run goes from the newest slot to the oldest: L9, L8, L7. Three drops cover the three
      // attempts for L8 and are then used up, so an upload of L7 would succeed. That
      // `uploadsOf(7)` stays 0 proves that the run stopped at L8.
      beforeUpload = (logsheet) => {
        if (logsheet.localId === 'L8') server.faults.set({ method: 'POST', path: UPLOAD, drop: true, times: 3 });
      };
      const result = await repository().syncPendingLogsheets();

      expect(batch(result)).toEqual([3, 1, 0, 2, false, true]);
      expect(result.message).toBe('1 logsheet berhasil disinkronkan, 2 lainnya ditunda karena jaringan/server belum stabil.');
      const first = await read('L9');
      expect(first).toMatchObject({ syncStatus: 'synced', syncErrorMessage: null, submittedAt: slot(9), updatedAt: serverUpdatedAt(9) });
      expect(first.id).toMatch(/^LS-/);
      const connection = 'Koneksi ke server terputus. Data disimpan aman dan menunggu retry.';
      expect([(await read('L8')).syncStatus, (await read('L8')).syncErrorMessage]).toEqual(['pendingEdit', connection]);
      // L7 was not tried, yet it gets the connection message and leaves the failed state, so it
      // waits like the rest of the queue. L8 keeps `pendingEdit`, which still tells it apart from
      // a first upload.
      expect([(await read('L7')).syncStatus, (await read('L7')).syncErrorMessage, (await read('L7')).updatedAt]).toEqual(['pendingSync', connection, NOW]);
      expect([uploadsOf(9), uploadsOf(8), uploadsOf(7)]).toEqual([1, 0, 0]);
      // Only the synced record gets a notice; a deferral writes neither a notice nor an error record.
      expect(notices().map((n) => [n.title, n.description, n.priority, n.targetType, n.localId, n.userId])).toEqual([
        ['Sinkronisasi berhasil', 'VELK BRISALT \u2022 #2 berhasil disinkronkan.', 'rendah', 'logsheetDetail', 'L9', 'OP1'],
      ]);
      expect(errors()).toEqual([]);
    });

    it('stores the time-out message when the server does not answer', async () => {
      await store(9);
      server.faults.set({ method: 'POST', path: UPLOAD, hang: true });
      const result = await repository(100).syncPendingLogsheets();
      // A time-out counts as deferred, not failed: the record stays in the queue and the run is
      // marked as interrupted.
      expect(batch(result)).toEqual([1, 0, 0, 1, false, true]);
      expect(result.message).toBe('Jaringan atau server belum stabil. Data tetap aman dan akan dicoba lagi saat koneksi membaik.');
      expect((await read('L9')).syncErrorMessage).toBe('Server terlalu lama merespons. Data disimpan aman dan menunggu retry.');
    });

    it.each([
      ['a 500 without a message', { status: 500 }, 'Server sedang bermasalah. Coba ulang beberapa saat lagi.'],
      ['a 422 with the server’s message', { status: 422, body: { message: 'Slot sudah ditutup' } }, 'Slot sudah ditutup'],
    ])('marks a record refused with %s failed, with a notice and an error record, and goes on', async (_label, answer, message) => {
      await store(9);
      await store(8);
      // The rule holds for three requests, and L8 goes through in the same run, so those three are
      // spent on L9. A refusal marks its own record and lets the run continue, whereas a lost
      // connection ends it.
      server.faults.set({ method: 'POST', path: UPLOAD, times: 3, ...answer });
      const result = await repository().syncPendingLogsheets();

      expect(batch(result)).toEqual([2, 1, 1, 0, false, false]);
      expect(result.message).toBe('1 logsheet berhasil disinkronkan, 1 lainnya masih gagal.');
      // The server's own message is stored when it sent one, otherwise a general text for the
      // server error. The id stays empty because the server took nothing.
      expect(await read('L9')).toMatchObject({ syncStatus: 'failed', syncErrorMessage: message, updatedAt: NOW, id: '' });
      expect((await read('L8')).syncStatus).toBe('synced');
      expect(notices().map((n) => [n.title, n.description, n.priority, n.targetType, n.localId])).toEqual(
        expect.arrayContaining([
          ['Sinkronisasi gagal', 'VELK BRISALT \u2022 #2 gagal dikirim. Buka detail untuk melihat error.', 'tinggi', 'editLogsheet', 'L9'],
        ]),
      );
      expect(errors().map((e) => [e.page, e.detail, e.metadata])).toEqual([
        ['syncPendingLogsheets', 'Gagal sinkronisasi untuk ZQ-9 (VELK BRISALT \u2022 #2).', { localId: 'L9', unitId: 'U30', operatorId: 'OP1' }],
      ]);
    });

    it('sends the queue of its unit’s other operator, and keeps another unit’s operator’s logsheet as the refusal it is', async () => {
      await store(9);
      await store(8, { operatorId: 'OP2', operatorName: 'Operator Brisalt' });
      // A visitor of another unit captured on this device; OP1's token cannot send it.
      await store(7, { operatorId: 'OP3', operatorName: 'Operator Dovrenna' });
      const refusal = 'Logsheet atas nama operator lain hanya dapat dikirim oleh akun operator dari unit yang sama.';
      // The first pass sends L9 and L8 and fails L7, giving [3, 2, 1, 0]. A failed record stays in
      // the queue, so the second pass takes L7 alone, giving [1, 0, 1, 0]. The error and notice
      // lists stay at one entry, since the same refusal is not recorded again. `run` is part of
      // the comparison so that a mismatch names its pass.
      for (const run of [1, 2]) {
        expect([run, batch(await repository().syncPendingLogsheets())]).toEqual([run, run === 1 ? [3, 2, 1, 0, false, false] : [1, 0, 1, 0, false, false]]);
        expect(await read('L7')).toMatchObject({ syncStatus: 'failed', syncErrorMessage: refusal, operatorId: 'OP3', id: '' });
        expect(errors().map((e) => [e.page, e.errorType, e.metadata.localId])).toEqual([['syncPendingLogsheets', 'ApiException', 'L7']]);
        expect(notices().filter((n) => n.title === 'Sinkronisasi gagal').map((n) => n.localId)).toEqual(['L7']);
      }
      // Sorted by slot, so the 08:05 logsheet of OP2 comes first. Each row keeps its own operator
      // although both were sent with OP1's token.
      const owners = server.db.db.prepare('SELECT operator_id FROM logsheets ORDER BY submitted_at').all();
      expect(owners).toEqual([{ operator_id: 'OP2' }, { operator_id: 'OP1' }]);
    });

    // Each case arranges its own reason for having nothing to send. In the offline case the box
    // holds just a draft, and the message still speaks of the connection, so that is checked
    // before the queue is found empty.
    it.each<[string, () => Promise<unknown>, string | null, number[]]>([
      ['offline', async () => (online = false), 'Perangkat belum online. Data tetap aman di antrian upload.', [0, 0, 0, 0]],
      ['only drafts in the box', async () => store(9, { syncStatus: 'draft' }), 'Tidak ada data yang perlu disinkronkan.', [0, 0, 0, 0]],
      ['a local id that is not queued', async () => store(9, { syncStatus: 'synced' }), 'Tidak ada data yang perlu disinkronkan.', [0, 0, 0, 0]],
    ])('takes nothing when %s', async (_label, arrange, message, counts) => {
      await store(10, { syncStatus: 'draft' });
      await arrange();
      const before = boxes.logsheetBox.values();
      // The last case asks for L9 by its id. That record is synced, so naming it does not force
      // another upload.
      const result = await repository().syncPendingLogsheets(_label.startsWith('a local id') ? 'L9' : null);
      expect([result.total, result.synced, result.failed, result.deferred]).toEqual(counts);
      expect(result.message).toBe(message);
      expect(result.offline).toBe(_label === 'offline');
      expect(boxes.logsheetBox.values()).toEqual(before);
      expect(uploadsOf(9) + uploadsOf(10)).toBe(0);
    });

    it('uploads the queue of every operator on the device, and only the given record when asked', async () => {
      await store(9, { operatorId: 'OP2', operatorName: 'Operator Brisalt' });
      await store(8);
      const repo = repository();
      // Asking for L8 leaves the other queued record alone, so the run that follows finds one
      // record left, the one captured by OP2.
      expect(batch(await repo.syncPendingLogsheets('L8'))).toEqual([1, 1, 0, 0, false, false]);
      expect([uploadsOf(9), uploadsOf(8)]).toEqual([0, 1]);
      expect(batch(await repo.syncPendingLogsheets())).toEqual([1, 1, 0, 0, false, false]);
      expect((await read('L9')).operatorId).toBe('OP2');
      expect(uploadsOf(9)).toBe(1);
    });

    it('uploads each record once when the service, the reconnect and a single retry ask at the same moment', async () => {
      await store(9);
      await store(8, { syncStatus: 'failed' });
      await store(7);
      const repo = repository();
      const service = new SyncService(repo, { isConnected: async () => true, onConnectivityChanged: () => () => undefined }, () => ({ autoSync: true }));
      // The four calls start together on one repository. The two for the whole queue share a run,
      // so `later` is the very object `whole` is. The retry of L8 waits for that run and then
      // finds its record already sent, hence a total of 0 and three success notices instead of
      // four.
      const [, whole, single, later] = await Promise.all([
        service.syncPending(),
        repo.syncPendingLogsheets(),
        repo.syncPendingLogsheets('L8'),
        repo.syncPendingLogsheets(null),
      ]);
      expect([uploadsOf(9), uploadsOf(8), uploadsOf(7)]).toEqual([1, 1, 1]);
      expect(batch(whole)).toEqual([3, 3, 0, 0, false, false]);
      expect(later).toBe(whole);
      expect(service.state.lastMessage).toBe('3 logsheet berhasil disinkronkan.');
      // The retry waited for the run, which had uploaded its record by then.
      expect(single.total).toBe(0);
      expect(notices().filter((n) => n.title === 'Sinkronisasi berhasil')).toHaveLength(3);
    });

    it('lets a run that fails on its own reach its callers without stopping the next run', async () => {
      await store(9);
      const repo = repository();
      // The save of the merged record fails: the server has the logsheet, so it is neither marked failed nor deferred.
      boxes.failNextWrite();
      // Both calls are made before the first one fails, and `allSettled` keeps that rejection from
      // hiding the second result. The record was still queued after the failed save, so the second
      // run sends it again, which makes two uploads.
      const [failed, next] = await Promise.allSettled([repo.syncPendingLogsheets(), repo.syncPendingLogsheets('L9')]);
      expect(failed.status).toBe('rejected');
      expect(next).toMatchObject({ status: 'fulfilled', value: { total: 1, synced: 1 } });
      expect(uploadsOf(9)).toBe(2);
    });

    it('keeps the record synced when only its notice fails, and logs that', async () => {
      await store(9);
      // The first write of the run is the merged record and the second its notice, so the failure
      // strikes after the record is stored as synced.
      boxes.fs.faults = { failWrite: boxes.fs.writes + 2 };
      const result = await repository().syncPendingLogsheets();
      expect(batch(result)).toEqual([1, 1, 0, 0, false, false]);
      expect((await read('L9')).syncStatus).toBe('synced');
      expect(errors().map((e) => [e.page, e.detail])).toEqual([
        ['syncPendingLogsheets', 'Logsheet ZQ-9 tersinkron ke server, tetapi notifikasinya gagal dibuat.'],
      ]);
    });

    it('never overwrites a newer online submit with the older copy it was retrying', async () => {
      const queued = await store(9, { notes: 'versi lama' });
      const repo = repository();
      let submitting: Promise<unknown> | null = null;
      // A single drop makes the first attempt fail and opens the pause in which the operator's
      // edit arrives. The submit in that pause then meets a working server.
      server.faults.set({ method: 'POST', path: UPLOAD, drop: true, times: 1 });
      // The submit is started but not awaited, so the waiting run and the submit go on side by
      // side. `??=` starts it once, even if a further pause comes.
      pauseBetweenAttempts = () => {
        // While the run waits for its next attempt, the operator edits the record and submits it online.
        submitting ??= repo.submit(makeLogsheet({ localId: 'L9', proofId: 'ZQ-9', submittedAt: slot(9), notes: 'versi baru' }), OPERATOR, queued);
      };
      const result = await repo.syncPendingLogsheets();
      await submitting;

      // The notes end the report text, so the pattern shows which version the server holds. One
      // upload in total means that the run gave up its remaining attempts when the newer copy was
      // sent.
      expect(serverRow(9)?.message_text).toMatch(/\nket: versi baru$/);
      expect(uploadsOf(9)).toBe(1);
      expect(await read('L9')).toMatchObject({ notes: 'versi baru', syncStatus: 'synced' });
      // The run sent nothing that reached the server: it claims no success.
      expect(batch(result)).toEqual([0, 0, 0, 0, false, false]);
      expect(notices().map((n) => n.title)).toEqual(['Logsheet berhasil terkirim']);
    });

    it('lets an online submit wait for the upload of the same logsheet under way, then sends the newer copy last', async () => {
      const queued = await store(9, { notes: 'versi lama' });
      const repo = repository();
      let submitting: Promise<unknown> | null = null;
      // The test on the old notes matters because the submit's own upload passes through this hook
      // too. As the promise is not awaited here, the run can finish the upload that the submit is
      // waiting for; awaiting it would leave the two waiting for each other.
      afterUpload = (logsheet) => {
        // The server has the queued copy; its answer is still on the way when the operator submits again.
        if (logsheet.notes === 'versi lama') submitting ??= repo.submit(makeLogsheet({ localId: 'L9', proofId: 'ZQ-9', submittedAt: slot(9), notes: 'versi baru' }), OPERATOR, queued);
      };
      await repo.syncPendingLogsheets();
      await submitting;
      expect(serverRow(9)?.message_text).toMatch(/\nket: versi baru$/);
      // Both copies reach the server, the older first. The stored record has the new notes and the
      // id of the server's row, so the end of the older upload did not replace the newer content.
      expect(uploadsOf(9)).toBe(2);
      const stored = await read('L9');
      expect(stored).toMatchObject({ notes: 'versi baru', syncStatus: 'synced', id: serverRow(9)!.id });
    });

    it('writes one notice and one error record for a refusal that repeats on every run, and a new one after an edit', async () => {
      await store(9);
      const repo = repository();
      // A rule is used up by the three requests of one run, so it has to be set again before each
      // run that should be refused.
      const refuse = () => server.faults.set({ method: 'POST', path: UPLOAD, status: 403, body: { message: 'Logsheet milik operator lain.' }, times: 3 });
      for (let run = 0; run < 3; run++) {
        refuse();
        expect(batch(await repo.syncPendingLogsheets())).toEqual([1, 0, 1, 0, false, false]);
      }
      expect(await read('L9')).toMatchObject({ syncStatus: 'failed', syncErrorMessage: 'Logsheet milik operator lain.' });
      expect([notices().filter((n) => n.title === 'Sinkronisasi gagal').length, errors().length]).toEqual([1, 1]);

      // Acts as an edit: the stored fields are copied, the notes change and the record returns to
      // `pendingSync`. The same refusal then counts as new, which takes the counts from 1 and 1 to
      // 2 and 2.
      await local.save(makeLogsheet({ ...(await read('L9')), syncStatus: 'pendingSync', notes: 'diperbaiki' }));
      refuse();
      await repo.syncPendingLogsheets();
      expect([notices().filter((n) => n.title === 'Sinkronisasi gagal').length, errors().length]).toEqual([2, 2]);
    });

    // The numbers show the order of the writes. If write 1 fails, nothing was logged and the next
    // run logs once. If write 2 or 3 fails, the error record was already stored and the next run
    // logs again, because the record was not yet marked failed. The mark must therefore come last:
    // set earlier, a stop in between could lose the log entry for good.
    it.each([
      { failing: 1, logged: 1 },
      { failing: 2, logged: 2 },
      { failing: 3, logged: 2 },
    ])('logs every refusal when write $failing of the refusal fails (the app stopped there)', async ({ failing, logged }) => {
      await store(9);
      const repo = repository();
      const refuse = () => server.faults.set({ method: 'POST', path: UPLOAD, status: 403, body: { message: 'Logsheet milik operator lain.' }, times: 3 });
      refuse();
      boxes.fs.faults = { failWrite: boxes.fs.writes + failing };
      await expect(repo.syncPendingLogsheets()).rejects.toThrow('write failed (injected)');
      // The next run meets the same refusal: a record marked failed already must have had it logged.
      refuse();
      expect(batch(await repo.syncPendingLogsheets())).toEqual([1, 0, 1, 0, false, false]);
      expect(await read('L9')).toMatchObject({ syncStatus: 'failed', syncErrorMessage: 'Logsheet milik operator lain.' });
      expect(errors().map((e) => [e.page, e.metadata.localId])).toEqual(Array.from({ length: logged }, () => ['syncPendingLogsheets', 'L9']));
    });

    it('counts only what it sent: a record that leaves the queue before its turn is not in the total', async () => {
      await store(9);
      await store(8);
      // The listing is returned as it was read, but its records are gone by the time the run
      // reaches them. The run has to read a record again before sending it, or it would upload
      // logsheets that are no longer in the box.
      local = new (class extends LocalLogsheetDatasource {
        override async fetchPending() {
          const pending = await super.fetchPending();
          // Archived, or sent by another road, between the listing and its turn.
          await this.delete('L9');
          await this.delete('L8');
          return pending;
        }
      })(boxes);
      const result = await repository().syncPendingLogsheets();
      expect(batch(result)).toEqual([0, 0, 0, 0, false, false]);
      expect(result.message).toBe('Tidak ada data yang perlu disinkronkan.');
    });

    it('keeps edits saved while the run was sending, and never brings back a record removed meanwhile', async () => {
      await store(9);
      await store(8);
      await store(7);
      await store(6);
      // Runs after the server has taken L9 and before the repository merges the answer. The new
      // update time marks L9 as edited since it was sent, and L7 changes while it is still waiting
      // for its turn.
      afterUpload = async (logsheet) => {
        if (logsheet.localId === 'L9') {
          // An offline edit of the record the server has just taken, and of one further down the queue.
          await local.save((await read('L9')).copyWith({ updatedAt: localDateTime(2025, 3, 2, 7, 41) }));
          await local.save(makeLogsheet({ localId: 'L7', proofId: 'ZQ-7', submittedAt: slot(7), syncStatus: 'pendingSync', notes: 'Edit baru' }));
        }
      };
      // L6 is removed while the run is still busy with L8, and the three drops then use up the
      // attempts for L8. So the run is interrupted with an edited and a removed record still on
      // its list.
      beforeUpload = async (logsheet) => {
        if (logsheet.localId === 'L8') {
          await local.delete('L6');
          server.faults.set({ method: 'POST', path: UPLOAD, drop: true, times: 3 });
        }
      };
      const result = await repository().syncPendingLogsheets();

      // L6 left the queue before its turn: the run did not send it and does not count it.
      expect(batch(result)).toEqual([3, 1, 0, 2, false, true]);
      const edited = await read('L9');
      // L9 counts as synced in the result, yet it stays `pendingSync`, because the later edit has
      // not been sent. It does take the server's id, so the next upload belongs to the known
      // logsheet.
      expect(edited).toMatchObject({ syncStatus: 'pendingSync', updatedAt: localDateTime(2025, 3, 2, 7, 41) });
      expect(edited.id).toMatch(/^LS-/);
      // The deferral message is added to the record as it is now. Writing back the version from
      // the run's list would lose "Edit baru", and would bring L6 back in the same way.
      expect(await read('L7')).toMatchObject({ notes: 'Edit baru', syncStatus: 'pendingSync', syncErrorMessage: 'Koneksi ke server terputus. Data disimpan aman dan menunggu retry.' });
      expect(await local.getByLocalId('L6')).toBeNull();
    });
  });

  describe('history', () => {
    // A server copy has no local id and no proof id unless a test gives one. `datedUpdate` false
    // stands for a copy whose update time could not be read.
    const copy = (overrides: Partial<LogsheetProps>, datedUpdate = true) =>
      new LogsheetServerCopy(makeLogsheet({ localId: '', proofId: '', ...overrides }), true, datedUpdate);
    const at = (minute: number) => localDateTime(2025, 3, 2, 8, minute);

    // The device's copy is dated 08:10. A server copy of 08:10 or 08:05 leaves it in place and one
    // of 08:20 replaces it, unless the device's copy still has to be uploaded: then it stays even
    // against 08:20.
    it.each<[string, SyncStatus, number, string, string]>([
      ['an uploaded copy the server has not changed since', 'synced', 10, 'device', 'pendingReview'],
      ['an uploaded copy the server changed later', 'synced', 20, 'server', 'rejected'],
      ['an uploaded copy newer than the server’s', 'synced', 5, 'device', 'pendingReview'],
      ['a copy still to upload', 'pendingEdit', 20, 'device', 'pendingReview'],
    ])('shows a logsheet on both sides once: %s', (_label, syncStatus, serverMinute, notes, approvalStatus) => {
      const server = [copy({ id: 'LS-1', notes: 'server', approvalStatus: 'rejected', rejectionReason: 'Foto buram', selfiePhotoPath: '', reportStatus: 'onTime', locationStatus: 'unknown', updatedAt: at(serverMinute) })];
      const device = [
        makeLogsheet({ id: 'LS-1', localId: 'A', notes: 'device', syncStatus, reportStatus: 'late', selfiePhotoPath: 'selfie_A.jpg', locationStatus: 'valid', latitude: -8.5, updatedAt: at(10) }),
      ];
      const [shown, ...rest] = mergeHistory(server, device);
      expect(rest).toEqual([]);
      // Whichever copy is shown, the device's own fields stay.
      expect(shown).toMatchObject({ notes, approvalStatus, localId: 'A', selfiePhotoPath: 'selfie_A.jpg', reportStatus: 'late', locationStatus: 'valid', latitude: -8.5 });
      // The reason goes with the approval state of the copy that is shown, so a pending logsheet
      // does not carry the text of a rejection.
      expect(shown.rejectionReason).toBe(approvalStatus === 'rejected' ? 'Foto buram' : '');
    });

    it('takes the later of two server copies of one logsheet, the first seen on equal times', () => {
      const server = [copy({ id: 'LS-1', notes: 'first', updatedAt: at(10) }), copy({ id: 'LS-1', notes: 'second', updatedAt: at(10) }), copy({ id: 'LS-2', notes: 'old', updatedAt: at(1) }), copy({ id: 'LS-2', notes: 'new', updatedAt: at(2) })];
      // LS-1 has two copies of 08:10 and keeps the first; for LS-2 the copy of 08:02 wins over the
      // one of 08:01.
      expect(mergeHistory(server, []).map((l) => [l.id, l.notes])).toEqual([
        ['LS-1', 'first'],
        ['LS-2', 'new'],
      ]);
    });

    it('keys a record without id by local id, then proof id, then unit, machine and slot', () => {
      const server = [
        copy({ id: 'LS-1', submittedAt: slot(10) }),
        copy({ notes: 'first', updatedAt: at(5), submittedAt: slot(8) }),
        copy({ notes: 'second', updatedAt: at(5), submittedAt: slot(8) }),
        copy({ notes: 'newer', updatedAt: at(6), submittedAt: slot(7) }),
        copy({ notes: 'older', updatedAt: at(5), submittedAt: slot(7) }),
        copy({ proofId: ' ZQ-P ', submittedAt: slot(6) }),
      ];
      // The second record's local id is blank, so its proof id becomes the key. It matches the
      // server's " ZQ-P " once the spaces around that are ignored, and the pair is shown as one
      // logsheet.
      const device = [makeLogsheet({ localId: 'L9', submittedAt: slot(9), syncStatus: 'pendingSync' }), makeLogsheet({ localId: ' ', proofId: 'ZQ-P', notes: 'device', updatedAt: at(59), submittedAt: slot(6) })];
      // The result is sorted by slot, newest first. Each entry is labelled by its notes, else its
      // id, else its local id, so the two copies at 08:05 and at 07:05 show which one was kept.
      expect(mergeHistory(server, device).map((l) => [l.submittedAt.getHours(), l.notes || l.id || l.localId])).toEqual([
        [10, 'LS-1'],
        [9, 'L9'],
        [8, 'first'],
        [7, 'newer'],
        [6, 'device'],
      ]);
    });

    it('never lets a server copy without a readable update time displace the device’s copy', () => {
      // The date inside the copy (08:59) is later than the device's 08:01, but the flag says that
      // it was not really read. Comparing it would let the copy win; without a device record the
      // copy is still shown.
      const server = [copy({ id: 'LS-1', notes: 'undated', updatedAt: at(59) }, false)];
      const device = [makeLogsheet({ id: 'LS-1', localId: 'A', notes: 'device', updatedAt: at(1) })];
      expect(mergeHistory(server, device).map((l) => l.notes)).toEqual(['device']);
      expect(mergeHistory(server, []).map((l) => l.notes)).toEqual(['undated']);
    });

    it.each<[string, number, 'queue' | 'submit']>([
      ['queued, device clock 5 min behind', -300_000, 'queue'],
      ['queued, device clock right', 0, 'queue'],
      ['queued, device clock 5 min ahead', 300_000, 'queue'],
      ['submitted online, device clock 5 min behind', -300_000, 'submit'],
      ['submitted online, device clock 5 min ahead', 300_000, 'submit'],
    ])('keeps the device’s copy in the history after an upload, and shows a later server decision with the device’s fields (%s)', async (_label, skew, road) => {
      // The server stamps uploads with the real time, so the skew is set against that: -300,000 ms
      // is five minutes behind. After an upload the record takes over the server's update time,
      // which makes the later comparison independent of the device's clock.
      clock = new Date(Date.now() + skew);
      const repo = repository();
      const late = makeLogsheet({ localId: 'L9', proofId: 'ZQ-9', submittedAt: slot(9), reportStatus: 'late', machinePhotoPath: 'mesin_9.jpg', locationStatus: 'outsideArea', distanceFromUnit: 840 });
      if (road === 'queue') {
        await local.save(late.copyWith({ syncStatus: 'pendingSync' }));
        expect((await repo.syncPendingLogsheets()).synced).toBe(1);
      } else {
        expect((await repo.submit(late, OPERATOR)).sentToServer).toBe(true);
      }
      const device = { localId: 'L9', machinePhotoPath: 'mesin_9.jpg', locationStatus: 'outsideArea', distanceFromUnit: 840, reportStatus: 'late' };
      expect(await repo.getHistory()).toMatchObject([{ ...device, approvalStatus: 'pendingReview' }]);

      // A supervisor rejects it on the server a second later.
      const decidedAt = new Date(serverUpdatedAt(9)!.getTime() + 1_000);
      server.db.db
        .prepare("UPDATE logsheets SET approval_status = 'rejected', rejection_reason = 'Foto buram', updated_at = ? WHERE id = ?")
        .run(formatIsoLocal(decidedAt), serverRow(9)!.id);
      expect(await repo.getHistory()).toMatchObject([{ ...device, approvalStatus: 'rejected', rejectionReason: 'Foto buram', updatedAt: decidedAt }]);
    });

    it('merges the server’s list with the box online, reads the box alone offline or when the server fails, and filters by operator', async () => {
      // The stand-in server stamps its copies with its own clock: the device's merge comes later.
      clock = new Date(Date.now() + 60_000);
      const repo = repository();
      await store(9);
      await repo.syncPendingLogsheets();
      await store(8, { operatorId: 'OP2' });
      // A logsheet the device never had, uploaded by the same account.
      const other = makeLogsheet({ localId: 'X', submittedAt: slot(10) });
      // Sent through an API of its own, so this device's box does not learn of it. In the history
      // it appears with an empty local id.
      await new LogsheetApi(new DioClient({ baseUrl: server.baseUrl, tokenStorage: { readToken: async () => tokens.OP1 } }).dio).submitLogsheet(other);

      expect((await repo.getHistory()).map((l) => [l.submittedAt.getHours(), l.syncStatus, l.localId])).toEqual([
        [10, 'synced', ''],
        [9, 'synced', 'L9'],
        [8, 'pendingSync', 'L8'],
      ]);
      expect((await repo.getHistory('OP2')).map((l) => l.localId)).toEqual(['L8']);
      expect(await repo.getHistory('nobody')).toEqual([]);
      expect(await repo.getHistory('')).toHaveLength(3);

      online = false;
      // Offline, the logsheet of 10:05 disappears, since it exists on the server alone, and the
      // box still supplies L9 and L8.
      expect((await repo.getHistory()).map((l) => l.localId)).toEqual(['L9', 'L8']);
      online = true;
      server.faults.set({ method: 'GET', path: UPLOAD, status: 500 });
      expect((await repo.getHistory()).map((l) => l.localId)).toEqual(['L9', 'L8']);
      server.faults.clear();
      // The list is answered, but its entries cannot be used as logsheets: one has nothing but an
      // id and the other is a string. They add nothing to the history and do not make the read
      // fail.
      server.faults.set({ method: 'GET', path: UPLOAD, body: { data: [{ id: 'LS-x' }, 'not a logsheet'] } });
      expect((await repo.getHistory()).map((l) => l.localId)).toEqual(['L9', 'L8']);
      // A server copy of L9 whose update time does not read stays behind the device's copy.
      server.faults.clear();
      const l9 = (await read('L9')).copyWith({ updatedAt: NOW });
      await local.save(l9);
      // The copy repeats the id of L9, so the two are matched. "kemarin" does not read as a time,
      // so the notes "server" must not show up in the result.
      server.faults.set({ method: 'GET', path: UPLOAD, body: { data: [{ ...l9.toJson(), localId: '', notes: 'server', updatedAt: 'kemarin' }] } });
      expect((await repo.getHistory()).map((l) => [l.localId, l.notes])).toEqual([['L9', ''], ['L8', '']]);
    });
  });

  describe('operator summary', () => {
    it('counts today’s records by state and status, and pending ones of the whole history', async () => {
      clock = localDateTime(2025, 3, 3, 9, 0);
      online = false;
      await store(9, { syncStatus: 'pendingSync' });
      await store(10, { syncStatus: 'pendingEdit', operatorId: 'OP2' });
      const today = (hour: number) => localDateTime(2025, 3, 3, hour, 5);
      await store(1, { submittedAt: today(1), syncStatus: 'synced', reportStatus: 'late' });
      await store(2, { submittedAt: today(2), syncStatus: 'synced', reportStatus: 'abnormal' });
      await store(3, { submittedAt: today(3), syncStatus: 'draft', reportStatus: 'late' });
      await store(4, { submittedAt: today(4), syncStatus: 'failed' });
      await store(5, { submittedAt: today(5), syncStatus: 'pendingSync', operatorId: 'OP2' });
      // The upload function rejects, so a summary that tried to send something would not pass
      // unnoticed. The units are cut to three to give `unitCount` a known value.
      const repo = new LogsheetRepository(
        { submitLogsheet: async () => Promise.reject(new Error('unused')), getHistoryCopies: async () => [] },
        local,
        { isConnected: async () => false },
        new AuditLogRepository(boxes),
        new NotificationRepository(boxes, local, new ErrorLogRepository(boxes)),
        new ErrorLogRepository(boxes),
        { now: () => clock, dummy: { units: DummyData.units.slice(0, 3), users: DummyData.users } },
      );
      // Just `Date` is faked. Real timers keep running, so asynchronous work that relies on them
      // can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(localDateTime(2025, 3, 3, 9, 20));
      try {
        const all = await repo.getOperatorSummary();
        // Today is 3 March: L1 to L5 make five. Pending are L9 and L10 of the day before plus L5,
        // so three; drafts and failed records are not among them. L1 and the draft L3 are late, L2
        // is abnormal, and at 09:20 the next report is due at 10:00.
        expect(all).toEqual(
          new DashboardSummaryModel({
            todayCount: 5,
            pendingCount: 3,
            syncedCount: 2,
            abnormalCount: 1,
            unitCount: 3,
            operatorCount: DummyData.users.filter((u) => u.role === 'operator').length,
            lateCount: 2,
            nextReportTime: localDateTime(2025, 3, 3, 10, 0),
          }),
        );
        const op1 = await repo.getOperatorSummary('OP1');
        // L5 and L10 belong to OP2. That leaves four records today and L9 as the one pending; both
        // synced records are OP1's.
        expect([op1.todayCount, op1.pendingCount, op1.syncedCount]).toEqual([4, 1, 2]);
      } finally {
        // Restored even when an assertion fails; otherwise the later tests would run with a `Date`
        // that stands still.
        vi.useRealTimers();
      }
    });

    it('gives an operator with only yesterday’s pending record no report today and one pending', async () => {
      clock = localDateTime(2025, 3, 3, 9, 0);
      online = false;
      // The slot is 22:05 on 2 March while the clock is at 3 March, so the record counts as
      // pending but not as a report of today.
      await store(22);
      const summary = await repository().getOperatorSummary('OP1');
      expect([summary.todayCount, summary.pendingCount]).toEqual([0, 1]);
    });
  });

  describe('on a second device', () => {
    it('shows the server’s copies with what their reports tell, and what the server cannot know as unknown', async () => {
      // Posts the report text directly, as another device would, so this device's box stays empty.
      // What the history shows can therefore come from that text and the server alone.
      const send = async (overrides: Partial<LogsheetProps>) => {
        const res = await fetch(`${server.baseUrl}/v1/logsheet-velk?kd_region=05`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.OP1}` },
          body: JSON.stringify({ message_text: buildLogsheetReportText(makeLogsheet(overrides)) }),
        });
        expect(res.status).toBe(200);
      };
      // Sent from another device, which knew one was late; this device holds none of them.
      await send({ submittedAt: slot(7), machineStatus: 'gangguanRusak', reportStatus: 'abnormal' });
      await send({ submittedAt: slot(8), frequency: 48, reportStatus: 'abnormal' });
      await send({ submittedAt: slot(9), reportStatus: 'late' });
      await send({ submittedAt: slot(10), reportStatus: 'onTime' });
      clock = localDateTime(2025, 3, 2, 12, 0);
      const history = await repository().getHistory('OP1');
      // The report sent as late at 09:05 comes back as "onTime" with its timeliness unknown, since
      // the text does not tell it. The two abnormal ones are recognised by their readings, so
      // their status is not marked unknown.
      expect(history.map((l) => [l.submittedAt.getHours(), l.reportStatus, isTimelinessUnknown(l), l.locationStatus])).toEqual([
        [10, 'onTime', true, 'unknown'],
        [9, 'onTime', true, 'unknown'],
        [8, 'abnormal', false, 'unknown'],
        [7, 'abnormal', false, 'unknown'],
      ]);
      expect(history[1].abnormalNotes).toBe('');
      // Index 2 is the report of 08:05 with 48 Hz. The note is worked out on this device from the
      // reading, which lies below 49.5.
      expect(history[2].abnormalNotes).toBe('Frekuensi berada di luar rentang 49.5 - 50.5 Hz.');

      const summary = await repository().getOperatorSummary('OP1');
      // Four reports today, two of them abnormal. The late one is not counted as late but as one
      // of two with unknown timeliness, so the summary does not claim that both were on time.
      expect([summary.todayCount, summary.abnormalCount, summary.lateCount, summary.unknownTimelinessCount]).toEqual([4, 2, 0, 2]);
      // Turns tags into bars and joins neighbouring bars into one, so a label and its value in
      // separate elements can be checked as a single string.
      const text = (html: string) => html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');
      expect(text(renderToStaticMarkup(createElement(TodayReportStatus, { summary })))).toContain('|Abnormal|4 laporan|');
      expect(text(renderToStaticMarkup(createElement(TodayReportStatus, { summary })))).toContain('|Laporan terlambat|0 (+2 belum diketahui)|');
      const card = renderToStaticMarkup(createElement(LogsheetHistoryCard, { log: history[1], onTap: () => undefined }));
      expect(text(card)).toContain('|ID bukti tidak diketahui|');
      expect(text(card)).toContain('|Belum dicek|Tidak diketahui|');
      expect(text(card)).not.toContain('Tepat waktu');
      expect(card).toContain('data-report-status="unknown"');
      // A missing position is shown as a dash. A number such as 0 would read like a measured
      // place.
      expect(identityRows(history[1]).filter(([label]) => ['Latitude', 'Longitude', 'Akurasi'].includes(label))).toEqual([
        ['Latitude', '-'], ['Longitude', '-'], ['Akurasi', '-'],
      ]);
    });
  });

  describe('local approval', () => {
    const audits = () => boxes.auditLogBox.values() as Record<string, unknown>[];
    it('approves a synced logsheet on the device, keeping its upload state, with a notice to its operator', async () => {
      // Last changed at 07:00, so the update time of 07:40 in the result shows that the decision
      // was stamped with the repository's clock.
      await store(9, { syncStatus: 'synced', id: 'LS-9', updatedAt: localDateTime(2025, 3, 2, 7, 0) });
      const updated = await repository().updateApproval('L9', 'approved', SUPERVISOR);
      expect(updated).toMatchObject({ approvalStatus: 'approved', rejectionReason: '', syncStatus: 'synced', updatedAt: NOW });
      expect((await read('L9')).toJson()).toEqual(updated!.toJson());
      expect(notices().map((n) => [n.title, n.description, n.priority, n.targetType, n.type, n.userId, n.localId, n.unitId])).toEqual([
        ['Data disetujui supervisor', 'VELK BRISALT \u2022 #2 telah disetujui.', 'rendah', 'logsheetDetail', 'approval', 'OP1', 'L9', 'U30'],
      ]);
      // The decision stays on the device: the record keeps its synced state and nothing is sent.
      expect(uploadsOf(9)).toBe(0);
    });

    it.each([
      ['Foto buram', 'VELK BRISALT \u2022 #2 ditolak. Foto buram'],
      ['', 'VELK BRISALT \u2022 #2 ditolak. Buka detail untuk alasan penolakan.'],
    ])('rejects with the reason "%s"', async (reason, description) => {
      await store(9, { syncStatus: 'synced', id: 'LS-9' });
      const updated = await repository().updateApproval('L9', 'rejected', SUPERVISOR, reason);
      expect([updated?.approvalStatus, updated?.rejectionReason]).toEqual(['rejected', reason]);
      // An empty reason is replaced in the notice by a hint to open the detail page, while the
      // record itself keeps the reason as it was given.
      expect(notices().map((n) => [n.title, n.description, n.priority])).toEqual([['Data ditolak supervisor', description, 'tinggi']]);
      // The decision is audited under the deciding user, with what it changed.
      const [audit] = audits();
      expect(audits()).toHaveLength(1);
      expect(audit).toMatchObject({ entityId: 'L9', userId: SUPERVISOR.id, role: 'supervisor', syncStatus: 'synced' });
      const fields = (audit.changes as { field: string; after: string }[]).map((c) => [c.field, c.after]);
      expect(fields).toContainEqual(['approvalStatus', 'rejected']);
      // Checked for a given reason alone, because an empty one need not appear among the changes.
      if (reason !== '') expect(fields).toContainEqual(['rejectionReason', reason]);
    });

    // Two conditions guard a decision: the user must be allowed to make it, and the logsheet must
    // have reached the server. The first two cases use a synced record so that the user is the
    // sole cause of the refusal.
    it.each([
      ['an operator', OPERATOR, 'synced', 'Anda tidak memiliki akses untuk proses ini.'],
      ['nobody signed in', null, 'synced', 'Anda tidak memiliki akses untuk proses ini.'],
      ['a record still waiting for upload', SUPERVISOR, 'pendingSync', 'Logsheet belum tersinkron ke server, sehingga belum dapat disetujui atau ditolak.'],
    ] as const)('refuses the decision for %s and writes nothing', async (_label, user, syncStatus, message) => {
      await store(9, { syncStatus, id: 'LS-9' });
      const before = boxes.logsheetBox.values();
      // The refusal must come before the first write; the comparisons that follow show the box
      // unchanged and no notice or audit added.
      await expect(repository().updateApproval('L9', 'approved', user)).rejects.toMatchObject({ name: 'ApprovalRefusedError', message });
      expect(boxes.logsheetBox.values()).toEqual(before);
      expect(notices()).toEqual([]);
      expect(audits()).toEqual([]);
    });

    it('yields none for a local id that is not stored, and writes nothing', async () => {
      // An unknown local id gives null and not a refusal, even for a supervisor, so a caller has
      // to handle both results.
      expect(await repository().updateApproval('missing', 'approved', SUPERVISOR)).toBeNull();
      expect([boxes.logsheetBox.length, boxes.notificationBox.length]).toEqual([0, 0]);
    });
  });
});
