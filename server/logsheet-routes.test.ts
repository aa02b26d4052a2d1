import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../build/demo-provisioning';
import { buildLogsheetReportText } from '../src/data/remote/logsheet-report-text';
import { makeLogsheet } from '../src/data/remote/logsheet-test-fixture';
import { createServer, type StandInServer } from './app';
import { LogsheetStore, parseReportText } from './logsheet-routes';
import { TEST_ACCOUNTS, TEST_PROVISIONING } from './testing';

const { tokens } = readDemoCredentials(TEST_PROVISIONING);
const OPERATOR = tokens.OP1;
const SUPERVISOR = tokens.SP1;
const SLOT_TEXT = '2025-03-02T07:05:00.000';

describe('stand-in server: logsheet requests', () => {
  let server: StandInServer;
  let store: LogsheetStore;

  beforeEach(async () => {
    server = await createServer({ provisioningPath: TEST_PROVISIONING, accounts: TEST_ACCOUNTS, passwordIterations: 1000 });
    store = new LogsheetStore(server.db);
  });
  afterEach(() => server.db.close());

  function upload(body: unknown, token = OPERATOR, query = '?kd_region=05') {
    return server.app.request(`/api/v1/logsheet-velk${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  function get(path: string, token = OPERATOR) {
    return server.app.request(path, { headers: { Authorization: `Bearer ${token}` } });
  }

  it('answers an upload with its copy built from the report text, and counts a second upload of the same slot', async () => {
    const text = buildLogsheetReportText(makeLogsheet({ jamKerjaMesin: 120, notes: 'Normal\nsemua' }));
    const first = await upload({ message_text: text });
    expect(first.status).toBe(200);
    const { data } = (await first.json()) as { data: Record<string, unknown> };
    expect(data).toMatchObject({
      operatorId: 'OP1',
      operatorName: 'Arvin Teluso',
      unitId: 'U30',
      unitName: 'VELK BRISALT',
      machineId: 'M-301',
      machineName: 'Mesin #2 Brisalt',
      machineDispatchCapacity: '250',
      machineStatus: 'OPERASI',
      bebanMesin: 120,
      cosPhi: 0.8,
      jamKerjaMesin: 120,
      notes: 'Normal\nsemua',
      submittedAt: SLOT_TEXT,
      approvalStatus: 'pendingReview',
      uploadCount: 1,
    });
    expect(data.id).toMatch(/^LS-[0-9a-f-]{36}$/);

    const again = (await (await upload({ message_text: text.replace('beban: 120.0', 'beban: 130.0') })).json()) as { data: Record<string, unknown> };
    expect(again.data).toMatchObject({ id: data.id, bebanMesin: 130, uploadCount: 2 });
    expect(store.uploadCount('U30', 'M-301', SLOT_TEXT)).toBe(2);
  });

  it('keeps an operator from replacing another account’s logsheet, but lets a supervisor do it', async () => {
    const text = buildLogsheetReportText(makeLogsheet());
    expect((await upload({ message_text: text }, SUPERVISOR)).status).toBe(200);
    const refused = await upload({ message_text: text }, OPERATOR);
    expect([refused.status, await refused.json()]).toEqual([403, { message: 'Anda tidak memiliki akses untuk proses ini.' }]);
    expect((await upload({ message_text: text }, SUPERVISOR)).status).toBe(200);
    expect(store.uploadCount('U30', 'M-301', SLOT_TEXT)).toBe(2);
  });

  it.each([
    ['not JSON', 'message_text=x', 400],
    ['without message_text', { text: 'x' }, 400],
    ['a number as message_text', { message_text: 7 }, 400],
    ['another title', { message_text: buildLogsheetReportText(makeLogsheet()).replace('LAPORAN', 'LAPOR') }, 422],
    ['a reading that is no number', { message_text: buildLogsheetReportText(makeLogsheet()).replace('beban: 120.0', 'beban: 0x10') }, 422],
    ['an unknown machine status', { message_text: buildLogsheetReportText(makeLogsheet()).replace('OPERASI', 'JALAN') }, 422],
    ['an impossible date', { message_text: buildLogsheetReportText(makeLogsheet()).replace('2025-03-02', '2025-02-30') }, 422],
    ['a line too few', { message_text: buildLogsheetReportText(makeLogsheet()).replace('\nsn: SN-88213', '') }, 422],
  ])('refuses an upload body that is %s and stores nothing', async (_label, body, status) => {
    expect((await upload(body)).status).toBe(status);
    expect(store.visibleTo(TEST_ACCOUNTS[1])).toEqual([]);
  });

  it('checks the bearer token and the region on every logsheet request', async () => {
    const text = buildLogsheetReportText(makeLogsheet());
    expect((await upload({ message_text: text }, 'nope')).status).toBe(401);
    expect((await upload({ message_text: text }, OPERATOR, '')).status).toBe(400);
    expect((await upload({ message_text: text }, OPERATOR, '?kd_region=06')).status).toBe(400);
    expect((await server.app.request('/api/v1/logsheet-velk?kd_region=05')).status).toBe(401);
    expect((await get('/api/v1/format-logsheet-velk?kd_unit=U30&tanggal=2025-03-02')).status).toBe(400);
  });

  it('lists an operator only their own uploads and a supervisor every upload, newest slot first', async () => {
    await upload({ message_text: buildLogsheetReportText(makeLogsheet()) }, OPERATOR);
    const later = makeLogsheet({ machineId: 'M-302', submittedAt: new Date(2025, 2, 2, 8, 0) });
    await upload({ message_text: buildLogsheetReportText(later) }, SUPERVISOR);
    const ids = async (token: string) =>
      ((await (await get('/api/v1/logsheet-velk?kd_region=05', token)).json()) as { data: { machineId: string }[] }).data.map((d) => d.machineId);
    expect(await ids(OPERATOR)).toEqual(['M-301']);
    expect(await ids(SUPERVISOR)).toEqual(['M-302', 'M-301']);
  });

  it('records each follow-up and answers the report texts of that unit and day', async () => {
    const text = buildLogsheetReportText(makeLogsheet());
    await upload({ message_text: text });
    const res = await get('/api/v1/format-logsheet-velk?kd_region=05&kd_unit=U30&tanggal=2025-03-02');
    expect([res.status, await res.json()]).toEqual([200, { message: 'Format logsheet.', data: [text] }]);
    expect((await get('/api/v1/format-logsheet-velk?kd_region=05&kd_unit=U30&tanggal=2025-3-2')).status).toBe(400);
    expect(store.followUps()).toEqual([{ unitId: 'U30', tanggal: '2025-03-02', userId: 'OP1' }]);
  });

  it('reads back every field the report text carries', () => {
    const report = parseReportText(buildLogsheetReportText(makeLogsheet({ jamKerjaMesin: 0, machineStatus: 'standby' })));
    expect(report).toEqual({
      unitName: 'VELK BRISALT',
      unitId: 'U30',
      submittedAt: SLOT_TEXT,
      operatorName: 'Arvin Teluso',
      machineName: 'Mesin #2 Brisalt',
      machineId: 'M-301',
      machineGeneratorCode: 'GEN-02',
      serialNumber: 'SN-88213',
      machineInstalledCapacity: '300',
      machineDispatchCapacity: '250',
      readings: {
        bebanMesin: 120, standKwh: 48213.5, standBbm: 1520, phasaR: 210.4, phasaS: 205, phasaT: 199.95,
        tekananOli: 4.25, temperaturAir: 78, tegangan: 380, frequency: 50, cosPhi: 0.8,
      },
      jamKerjaMesin: 0,
      machineStatus: 'STANDBY',
      notes: '',
    });
  });
});
