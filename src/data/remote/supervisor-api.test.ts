/*
 * Checks how the monitoring and report rows are chosen between the server's answer and the
 * built-in seed data. The first group replaces the HTTP adapter with a canned answer, so unusable
 * bodies and failed requests can be compared with exact seed rows. The second group runs a real
 * test server, uploads a logsheet with an operator's token and reads it back with a supervisor's.
 * Its logsheet table is emptied before each test, because the expected counts assume a single
 * upload.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../testing/stand-in-server';
import { localDateTime } from '../../core/utils/iso-date';
import { DummyData } from '../dummy/dummy-data';
import { UnitModel } from '../models/unit-model';
import { LogsheetApi } from './logsheet-api';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { TEST_CREDENTIALS as creds, testClient } from '../../testing/remote-test-support';
import { SupervisorApi } from './supervisor-api';

/**
 * Only the id and name reach the expected rows: the id joins a unit to its logsheets and the name
 * is printed. The other fields just satisfy the constructor.
 */
const unit = (id: string, name: string) =>
  new UnitModel({ id, name, kdArea: 'A', locationName: '', latitude: 0, longitude: 0, radiusMeter: 100, status: 'aktif' });
/**
 * Passed in as the clock, so the report date is predictable: it comes out as
 * 2025-03-02T09:30:00.000 in every seed report row.
 */
const NOW = localDateTime(2025, 3, 2, 9, 30);
const UNITS = [unit('U1', 'VELK SATU'), unit('U2', 'VELK DUA'), unit('U3', 'VELK TIGA')];
/**
 * Ordered newest first, as the row builders expect, since they take the operator from the first
 * match. U2 has three logsheets, so Rina at 09:00 must win over Budi at 07:00 and 06:00. U3 has
 * none and exercises the empty row.
 */
const SEEDS = [
  makeLogsheet({ unitId: 'U2', operatorName: 'Rina', submittedAt: localDateTime(2025, 3, 2, 9, 0), reportStatus: 'late', locationStatus: 'outsideArea', syncStatus: 'pendingSync' }),
  makeLogsheet({ unitId: 'U1', operatorName: 'Dodi', submittedAt: localDateTime(2025, 3, 2, 8, 0), reportStatus: 'onTime' }),
  makeLogsheet({ unitId: 'U2', operatorName: 'Budi', submittedAt: localDateTime(2025, 3, 2, 7, 0), reportStatus: 'abnormal', syncStatus: 'pendingEdit' }),
  makeLogsheet({ unitId: 'U2', operatorName: 'Budi', submittedAt: localDateTime(2025, 3, 2, 6, 0), reportStatus: 'onTime' }),
];
const dummy = { units: UNITS, seedLogsheets: () => SEEDS };

/** A client whose every request gets `answer`; an Error answer fails the request. */
function answering(answer: unknown) {
  // Collects the path of each request, so a test can tell that the server was asked before the
  // seed rows were used.
  const asked: string[] = [];
  const { client } = testClient('http://127.0.0.1:9/api');
  // Replacing the adapter keeps the request inside the process, so nothing has to listen on the
  // base URL above.
  client.dio.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    asked.push(config.url!);
    // A throw in the async adapter rejects the request, which drives the catch branch rather than
    // the null result of an unreadable body.
    if (answer instanceof Error) throw answer;
    return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
  };
  return { api: new SupervisorApi(client.dio, dummy, () => NOW), asked };
}

describe('SupervisorApi fallbacks', () => {
  // The bodies fail at different checks: the body must be a map, "data" must be a list, and every
  // row must be a map. A single bad row discards the whole list, so VELK SATU from the server is
  // not mixed with seed rows.
  it.each([
    ['no "data"', { message: 'ok' }],
    ['"data" that is no list', { data: { unit: 'x' } }],
    ['a row that is no map', { data: [{ unit: 'VELK SATU' }, 'VELK DUA'] }],
    ['a body that is a list', [{ unit: 'VELK SATU' }]],
    ['a failed request', new Error('offline')],
  ])('builds the seed rows, one per built-in unit, for %s', async (_label, answer) => {
    const { api, asked } = answering(answer);
    expect(await api.getMonitoring()).toEqual([
      { unit: 'VELK SATU', operator: 'Dodi', lastSubmit: '2025-03-02T08:00:00.000', reportStatus: 'onTime', locationStatus: 'valid', hasPhoto: true },
      { unit: 'VELK DUA', operator: 'Rina', lastSubmit: '2025-03-02T09:00:00.000', reportStatus: 'late', locationStatus: 'outsideArea', hasPhoto: true },
      { unit: 'VELK TIGA', operator: 'Belum ada data', lastSubmit: null, reportStatus: 'missing', locationStatus: 'unknown', hasPhoto: false },
    ]);
    expect(await api.getReports()).toEqual([
      { tanggal: '2025-03-02T09:30:00.000', unit: 'VELK SATU', operator: 'Dodi', jumlah: 1, tepatWaktu: 1, terlambat: 0, abnormal: 0, pending: 0 },
      // "pending" of the seed rows counts pendingSync only.
      { tanggal: '2025-03-02T09:30:00.000', unit: 'VELK DUA', operator: 'Rina', jumlah: 3, tepatWaktu: 1, terlambat: 1, abnormal: 1, pending: 1 },
      { tanggal: '2025-03-02T09:30:00.000', unit: 'VELK TIGA', operator: '-', jumlah: 0, tepatWaktu: 0, terlambat: 0, abnormal: 0, pending: 0 },
    ]);
    // One request per call, in call order: a failed or unusable answer is not asked for again.
    expect(asked).toEqual(['/supervisor/monitoring', '/reports']);
  });

  it('copies the server rows unchanged, and an empty list stays empty', async () => {
    // Neither the unknown key nor the unparseable date text may be altered or dropped, because the
    // rows are passed on without interpretation.
    const rows = [{ unit_name: 'VELK SATU', last_submit: 'kemarin', extra: [1, 2] }];
    const { api } = answering({ data: rows });
    const got = await api.getMonitoring();
    expect(got).toEqual(rows);
    // The row must be a new object, so a caller that changes it does not touch the parsed answer.
    expect(got[0]).not.toBe(rows[0]);
    // An empty list passes the row check, as there is no row to fail it, so it counts as a real
    // answer and does not bring in the seed rows.
    expect(await answering({ data: [] }).api.getReports()).toEqual([]);
  });
});

describe('SupervisorApi against the stand-in server', () => {
  let server: RunningTestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Without this, logsheets left by an earlier test would raise "jumlah" above the expected 1.
  beforeEach(() => server.db.db.exec('DELETE FROM logsheets;'));

  // Each call gets its own token storage, so the operator's and the supervisor's clients can be
  // used side by side without overwriting each other's token.
  async function client(token: string) {
    const { client, tokens } = testClient(server.baseUrl);
    await tokens.saveToken(token);
    return client.dio;
  }

  it('gives a supervisor one row per unit with the last upload in local time, and an operator the seed rows', async () => {
    // The upload needs the operator's token, while the rows are read with the supervisor's. The
    // wait given here resolves at once, so no pause slows the test.
    await new LogsheetApi(await client(creds.tokens.OP1), { wait: async () => undefined }).submitLogsheet(makeLogsheet());
    const rows = await new SupervisorApi(await client(creds.tokens.SP1)).getMonitoring();
    expect(rows).toHaveLength(DummyData.units.length);
    expect(rows.find((r) => r.unit === 'VELK BRISALT')).toEqual({ unit: 'VELK BRISALT', operator: 'Arvin Teluso', lastSubmit: '2025-03-02T07:05:00.000' });
    // Any unit but U30, the one uploaded to, has no logsheet; its server row then carries the name
    // alone, unlike a seed row with its filler texts.
    const quiet = DummyData.units.find((u) => u.id !== 'U30')!;
    expect(rows.find((r) => r.unit === quiet.name)).toEqual({ unit: quiet.name });

    const reports = await new SupervisorApi(await client(creds.tokens.SP1)).getReports();
    expect(reports.find((r) => r.unit === 'VELK BRISALT')).toMatchObject({ operator: 'Arvin Teluso', jumlah: 1, abnormal: 0, pending: 0 });
    // Local time with milliseconds and no trailing zone mark, the same shape as the seed rows'
    // date.
    expect(reports[0].tanggal).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    // The operator's token yields no usable monitoring answer, so the seed rows appear. The key
    // list proves it: the server rows above have no reportStatus, locationStatus or hasPhoto.
    const seeded = await new SupervisorApi(await client(creds.tokens.OP1)).getMonitoring();
    expect(seeded).toHaveLength(DummyData.units.length);
    expect(Object.keys(seeded[0])).toEqual(['unit', 'operator', 'lastSubmit', 'reportStatus', 'locationStatus', 'hasPhoto']);
  });
});
