/*
 * Exercises approval, monitoring and reports end to end: logsheets enter through the upload route
 * as OP1, and are then read or decided through the routes under test as SP1 or an administrator. A
 * fresh server per test keeps the exact counts and the order of rows independent of other tests.
 * One test writes to the database directly, to show which answers depend on the stored text and to
 * empty the table between its two halves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../build/demo-provisioning';
import { buildLogsheetReportText } from '../src/data/remote/logsheet-report-text';
import { makeLogsheet } from '../src/testing/logsheet-fixture';
import { localDateTime } from '../src/core/utils/iso-date';
import { createServer, type StandInServer } from './app';
import { loginToken, TEST_ACCOUNTS, TEST_MACHINES, TEST_PROVISIONING } from './testing';

const { tokens, demoPassword } = readDemoCredentials(TEST_PROVISIONING);
/**
 * Anchored at both ends, so a trailing "Z" or an offset fails: "2025-03-02T07:05:00.000" matches,
 * "2025-03-02T07:05:00.000Z" does not.
 */
const LOCAL_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

describe('stand-in server: approval, monitoring and report requests', () => {
  let server: StandInServer;
  beforeEach(async () => {
    // TEST_MACHINES adds the two machines of the logsheet fixture, M-301 and M-302, to the
    // built-in ones.
    server = await createServer({ provisioningPath: TEST_PROVISIONING, accounts: TEST_ACCOUNTS, machines: TEST_MACHINES, passwordIterations: 1000 });
  });
  afterEach(() => server.db.close());

  async function call(path: string, token: string | null = tokens.SP1, init: RequestInit = {}) {
    const headers = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
    // The headers come after the spread, so headers given in init are replaced, not merged.
    const res = await server.app.request(`/api${path}`, { ...init, headers });
    return { status: res.status, body: (await res.json()) as { message?: string; data?: Record<string, unknown>[] & Record<string, unknown> } };
  }
  // Goes through the real upload route with a generated report text, so the columns that the
  // summaries read are filled by the server itself. Returns the id that the server gave the
  // logsheet.
  async function upload(overrides: Parameters<typeof makeLogsheet>[0] = {}) {
    const res = await call('/v1/logsheet-velk?kd_region=05', tokens.OP1, {
      method: 'POST',
      body: JSON.stringify({ message_text: buildLogsheetReportText(makeLogsheet(overrides)) }),
    });
    return (res.body.data as Record<string, unknown>).id as string;
  }
  // A string body is sent as it stands, which lets a test send text that is not JSON; other values
  // are serialized.
  const approve = (id: string, body: unknown, token = tokens.SP1) =>
    call(`/logsheets/${id}/approve`, token, { method: 'PUT', body: typeof body === 'string' ? body : JSON.stringify(body) });

  it.each([
    ['GET', '/logsheets/history?limit=100'],
    ['GET', '/supervisor/monitoring'],
    ['GET', '/reports'],
    ['PUT', '/logsheets/LS-1/approve'],
  ])('lets only supervisors and administrators %s %s', async (method, path) => {
    expect((await call(path, null, { method })).status).toBe(401);
    // Only PUT gets a body, because a GET request with one cannot be constructed. The operator's
    // "{}" would be a 400 for a reviewer, so the 403 also shows that the role is checked before
    // the body.
    expect((await call(path, tokens.OP1, { method, body: method === 'PUT' ? '{}' : undefined })).status).toBe(403);
    // Fixed tokens are not seeded for administrators, so both log in. The superadmin's account
    // takes the demo password as well as its own.
    const admins = [await loginToken(server.app, 'admin', demoPassword), await loginToken(server.app, 'dorv3', demoPassword)];
    for (const token of [tokens.SP1, ...admins]) {
      const { status } = await call(path, token, { method, body: method === 'PUT' ? '{"approval_status":"approved"}' : undefined });
      // No logsheet exists yet, so 404 on the PUT means that the role and the body were accepted
      // and only the id was unknown.
      expect(status).toBe(method === 'PUT' ? 404 : 200);
    }
  });

  it('lists the newest logsheets first up to the limit, and refuses a limit that is no plain number in range', async () => {
    await upload({ submittedAt: localDateTime(2025, 3, 2, 7, 5) });
    await upload({ submittedAt: localDateTime(2025, 3, 2, 9, 5) });
    const { body } = await call('/logsheets/history?limit=1');
    // Of 07:05 and 09:05, a limit of 1 must keep the later one, so sorting has to come before
    // cutting.
    expect(body.data!.map((l) => l.submittedAt)).toEqual(['2025-03-02T09:05:00.000']);
    expect((await call('/logsheets/history')).body.data).toHaveLength(2);
    // Number() would read "1e2" as 100 and "0x10" as 16, both in range, so these cases hold the
    // route to plain digits. The empty text is a limit that was given, not a missing one, and gets
    // no default.
    for (const limit of ['0', '501', '1e2', '-1', '0x10', '']) {
      expect((await call(`/logsheets/history?limit=${limit}`)).status).toBe(400);
    }
  });

  it('stores a decision, clears the reason on approval, and refuses bad bodies and unknown ids', async () => {
    const id = await upload();
    // The blanks around the reason are trimmed before it is stored.
    expect((await approve(id, { approval_status: 'rejected', rejection_reason: '  Foto buram ' })).body.data).toMatchObject({
      approvalStatus: 'rejected',
      rejectionReason: 'Foto buram',
    });
    // The second decision replaces the first, and the reason sent along with an approval is
    // dropped.
    expect((await approve(id, { approval_status: 'approved', rejection_reason: 'lama' })).body.data).toMatchObject({ approvalStatus: 'approved', rejectionReason: '' });
    // In order: no JSON, a status outside the two allowed, a valid status with a reason that is no
    // text, and JSON that is an array instead of an object.
    for (const body of ['bukan json', { approval_status: 'pendingReview' }, { approval_status: 'approved', rejection_reason: 5 }, [1]]) {
      expect((await approve(id, body)).status).toBe(400);
    }
    expect(await approve('LS-none', { approval_status: 'approved' })).toEqual({ status: 404, body: { message: 'Logsheet tidak ditemukan.' } });
    // The id reaches the query as a bound value, so the quotes are plain characters of an id that
    // no row has.
    expect((await approve(encodeURIComponent("x' OR '1'='1"), { approval_status: 'approved' })).status).toBe(404);
    // The refused bodies and unknown ids above left the stored approval as it was.
    expect((await call('/logsheets/history')).body.data![0]).toMatchObject({ approvalStatus: 'approved' });
  });

  it('answers monitoring and report rows per built-in unit, with times as local text without a zone', async () => {
    await upload({ submittedAt: localDateTime(2025, 3, 2, 7, 5) });
    await upload({ submittedAt: localDateTime(2025, 3, 2, 8, 5), machineStatus: 'gangguanRusak' });
    const monitoring = (await call('/supervisor/monitoring')).body.data!;
    // toEqual allows no further keys, and lastSubmit must be the later of the two uploads.
    expect(monitoring.find((r) => r.unit === 'VELK BRISALT')).toEqual({ unit: 'VELK BRISALT', operator: 'Arvin Teluso', lastSubmit: '2025-03-02T08:05:00.000' });
    const reports = (await call('/reports')).body.data!;
    const row = reports.find((r) => r.unit === 'VELK BRISALT')!;
    // Uploaded long after their slots: late by the server's measure.
    expect(row).toMatchObject({ operator: 'Arvin Teluso', jumlah: 2, tepatWaktu: 0, terlambat: 2, abnormal: 1, pending: 0 });
    expect(row.tanggal).toMatch(LOCAL_TIME);
    // Both answers have one row per built-in unit, including units without a logsheet.
    expect(reports.length).toBe(monitoring.length);
  });

  it('counts the monitoring and report rows without reading the stored texts, and bounds the approval list in bytes', async () => {
    await upload({ submittedAt: localDateTime(2025, 3, 2, 7, 5), machineStatus: 'gangguanRusak' });
    // A text no reader takes: an answer that still reads every stored text fails on it.
    server.db.db.prepare("UPDATE logsheets SET message_text = 'x'").run();
    const monitoring = await call('/supervisor/monitoring');
    expect([monitoring.status, monitoring.body.data!.find((r) => r.unit === 'VELK BRISALT')]).toEqual([
      200, { unit: 'VELK BRISALT', operator: 'Arvin Teluso', lastSubmit: '2025-03-02T07:05:00.000' },
    ]);
    const reports = await call('/reports');
    expect([reports.status, reports.body.data!.find((r) => r.unit === 'VELK BRISALT')]).toEqual([
      200, expect.objectContaining({ operator: 'Arvin Teluso', jumlah: 1, abnormal: 1 }),
    ]);

    // The row with the unreadable text has to go first, because the approval list does read stored
    // texts.
    server.db.db.exec('DELETE FROM logsheets');
    // The notes of 90 logsheets come to 90 * 15,000 = 1,350,000 characters, more than 1 MiB, so
    // the byte bound must cut the list although the limit of 500 would not.
    const notes = 'n'.repeat(15_000);
    // The minute grows by one after every 24 uploads, which keeps all 90 times distinct: hour 23
    // gives 23:05, 47 gives 23:06, 71 gives 23:07, and the last, 89, gives 17:08.
    for (let hour = 0; hour < 90; hour++) await upload({ submittedAt: localDateTime(2025, 3, 2, hour % 24, 5 + Math.floor(hour / 24)), notes });
    // Requested directly instead of through call(), since the size of the raw text is what counts.
    const res = await server.app.request('/api/logsheets/history?limit=500', { headers: { Authorization: `Bearer ${tokens.SP1}` } });
    const text = await res.text();
    const data = (JSON.parse(text) as { data: { submittedAt: string }[] }).data;
    // The 200 bytes leave room for the message and the JSON around the list.
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(1024 * 1024 + 200);
    expect(data.length).toBeGreaterThan(30);
    expect(data.length).toBeLessThan(90);
    // The upload with hour 71 is the newest although 18 more followed it: the order is by
    // submission time, not by arrival, and the cut drops the oldest.
    expect(data[0].submittedAt).toBe('2025-03-02T23:07:00.000');
  });
});
