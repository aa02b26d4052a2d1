import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../build/demo-provisioning';
import { buildLogsheetReportText } from '../src/data/remote/logsheet-report-text';
import { makeLogsheet } from '../src/testing/logsheet-fixture';
import { createServer, type StandInServer } from './app';
import { ServerDatabase } from './database';
import { LogsheetStore, OTHER_UNIT_MESSAGE, parseReportText, SLOT_TAKEN_MESSAGE } from './logsheet-routes';
import { HISTORY_LIMIT } from './logsheet-routes';
import { loginToken, TEST_ACCOUNTS, TEST_MACHINES, TEST_PROVISIONING } from './testing';

const creds = readDemoCredentials(TEST_PROVISIONING);
const { tokens } = creds;
/**
 * OP1 and OP2 belong to the same unit, U30, while OP3 belongs to another; the ownership cases
 * below depend on this split.
 */
const OPERATOR = tokens.OP1;
const OTHER_OPERATOR = tokens.OP2;
const SUPERVISOR = tokens.SP1;
const OTHER_UNIT_OPERATOR = tokens.OP3;
/**
 * The slot of the default fixture as the store keeps it: local time without a zone suffix,
 * matching the 07:05 in the report text.
 */
const SLOT_TEXT = '2025-03-02T07:05:00.000';

describe('stand-in server: logsheet requests', () => {
  let server: StandInServer;
  let store: LogsheetStore;

  beforeEach(async () => {
    server = await createServer({ provisioningPath: TEST_PROVISIONING, accounts: TEST_ACCOUNTS, machines: TEST_MACHINES, passwordIterations: 1000 });
    // A second store over the server's own database, so that tests can read rows and counters that
    // the routes do not return.
    store = new LogsheetStore(server.db);
  });
  afterEach(() => server.db.close());

  // A string body is sent as it stands, which lets a test post something that is not JSON; other
  // values are serialised. The defaults make a valid request by OP1, so a case overrides just the
  // part it is about.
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
    // The line break in the notes has to survive the trip through the line-based report text, and
    // the engine hours must come back as a number.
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
    // Whether it was late, its GPS check and its proof id the report does not tell.
    expect([data.reportStatus, data.locationStatus, data.proofId, data.abnormalNotes]).toEqual([undefined, 'unknown', undefined, '']);

    // Only the load reading changes, so unit, machine and time still name the same slot: the row
    // keeps its id, takes the value 130 and counts to 2.
    const again = (await (await upload({ message_text: text.replace('beban: 120.0', 'beban: 130.0') })).json()) as { data: Record<string, unknown> };
    expect(again.data).toMatchObject({ id: data.id, bebanMesin: 130, uploadCount: 2 });
    expect(store.uploadCount('U30', 'M-301', SLOT_TEXT)).toBe(2);
  });

  it('stores a logsheet in another operator’s name only for a token of that operator’s unit, and as their own for reviewers', async () => {
    const arvin = buildLogsheetReportText(makeLogsheet());
    // OP2 shares OP1's unit: its device sends OP1's queue. OP3 is an operator of another unit.
    const shared = await upload({ message_text: arvin }, OTHER_OPERATOR);
    expect([shared.status, ((await shared.json()) as { data: { operatorId: string } }).data.operatorId]).toEqual([200, 'OP1']);
    // The row is approved by SQL first, so that a refused replacement which still touched it would
    // show up as a lost approval or a raised count.
    server.db.db.prepare("UPDATE logsheets SET approval_status = 'approved'").run();
    // The admin accounts get their tokens by logging in, unlike the operators and the supervisor,
    // whose tokens come from the provisioning.
    const admin = await loginToken(server.app, 'admin', creds.demoPassword);
    const superadmin = await loginToken(server.app, 'dorv3', creds.demoPassword);
    // Adding text after the notes label changes the content but not the slot, which makes this a
    // replacement and not an unchanged resend.
    const changed = arvin.replace('ket: ', 'ket: diganti');
    const otherUnitMachine = TEST_MACHINES.find((m) => m.unitId === 'U26')!;
    // Columns are the label, the sender's token, the report text, the expected status and the
    // expected message. All but the last case send a report in OP1's name; the last one names OP2
    // and so meets the slot as already taken.
    const cases: [string, string, string, number, string | null][] = [
      ['an operator of another unit replacing it', OTHER_UNIT_OPERATOR, changed, 403, OTHER_UNIT_MESSAGE],
      ['an operator of another unit creating one', OTHER_UNIT_OPERATOR, arvin.replace('jam : 07:05', 'jam : 09:05'), 403, OTHER_UNIT_MESSAGE],
      ['a supervisor replacing it', SUPERVISOR, changed, 403, OTHER_UNIT_MESSAGE],
      ['an admin replacing it', admin, changed, 403, OTHER_UNIT_MESSAGE],
      ['a superadmin replacing it', superadmin, changed, 403, OTHER_UNIT_MESSAGE],
      ['its unit’s other operator capturing the same slot as their own', OTHER_OPERATOR, buildLogsheetReportText(makeLogsheet({ operatorId: 'OP2', operatorName: 'Operator Brisalt' })), 403, SLOT_TAKEN_MESSAGE],
    ];
    for (const [label, token, text, status, message] of cases) {
      const res = await upload({ message_text: text }, token);
      // The label is compared along with the result so that a failure names its case.
      expect([label, res.status, ((await res.json()) as { message: string }).message]).toEqual([label, status, message]);
    }
    // After six refusals the row still has its owner, its approval and a count of 1.
    expect(store.find('U30', 'M-301', SLOT_TEXT)).toMatchObject({ operator_id: 'OP1', approval_status: 'approved', upload_count: 1 });
    // The refused 09:05 report must not have left a new row either.
    expect(store.find('U30', 'M-301', '2025-03-02T09:05:00.000')).toBeNull();

    // OP1's logsheet of another unit's machine: its unit's other operator may create it, never replace it.
    const visit = buildLogsheetReportText(makeLogsheet({ unitId: 'U26', machineId: otherUnitMachine.id }));
    expect((await upload({ message_text: visit }, OPERATOR)).status).toBe(200);
    expect((await upload({ message_text: visit.replace('ket: ', 'ket: x') }, OTHER_OPERATOR)).status).toBe(403);
    // The same changed text that was refused to the others is accepted from OP2, who shares OP1's
    // unit. The row stays OP1's, its count goes to 2 and the changed content sends it back to
    // review.
    expect((await upload({ message_text: changed }, OTHER_OPERATOR)).status).toBe(200);
    expect(store.find('U30', 'M-301', SLOT_TEXT)).toMatchObject({ operator_id: 'OP1', approval_status: 'pendingReview', upload_count: 2 });

    // Reviewers' own captures are theirs.
    for (const [token, name, id, machine] of [[admin, 'Admin TRESKO UP DORV 3', 'AD1', 'M-302'], [superadmin, 'Superadmin DORV 3', 'SA_DORV3', 'M-302']] as const) {
      // Both reviewers capture machine M-302, so they need different hours; with one shared slot
      // the second upload would meet the first one's logsheet.
      const slot = id === 'AD1' ? new Date(2025, 2, 3, 8, 0) : new Date(2025, 2, 3, 9, 0);
      const own = await upload({ message_text: buildLogsheetReportText(makeLogsheet({ operatorName: name, machineId: machine, submittedAt: slot })) }, token);
      expect([name, own.status, ((await own.json()) as { data: { operatorId: string } }).data.operatorId]).toEqual([name, 200, id]);
    }
    const history = async (token: string) =>
      ((await (await get('/api/v1/logsheet-velk?kd_region=05', token)).json()) as { data: unknown[] }).data.length;
    // OP1 has two logsheets, the U30 slot and the visit to U26. OP2 has none although it sent the
    // last accepted version, because history goes by the operator the logsheet belongs to and not
    // by the token that sent it.
    expect([await history(OPERATOR), await history(OTHER_OPERATOR), await history(OTHER_UNIT_OPERATOR)]).toEqual([2, 0, 0]);
  });

  it.each([
    ['a unit the master data does not have', { unitId: 'U99' }, 'Unit atau mesin pada logsheet tidak terdaftar di master data.'],
    ['a machine the master data does not have', { machineId: 'M999' }, 'Unit atau mesin pada logsheet tidak terdaftar di master data.'],
    ['a machine of another unit', { machineId: 'M001' }, 'Unit atau mesin pada logsheet tidak terdaftar di master data.'],
    ['an operator nobody is', { operatorName: 'Penyusup' }, 'Operator pada logsheet bukan akun operator yang terdaftar.'],
    ['a supervisor as its operator', { operatorName: 'Gandar' }, 'Operator pada logsheet bukan akun operator yang terdaftar.'],
  ])('refuses with 422 a logsheet that names %s, and stores nothing', async (_label, overrides, message) => {
    const res = await upload({ message_text: buildLogsheetReportText(makeLogsheet(overrides)) });
    expect([res.status, await res.json()]).toEqual([422, { message }]);
    // The supervisor's view is used to prove that nothing was stored, since an operator's view
    // would hide a row saved under another name.
    expect(store.visibleTo(TEST_ACCOUNTS.find((a) => a.role === 'supervisor')!)).toEqual([]);
  });

  it('stores a supervisor’s own capture as the supervisor’s, which no operator may name', async () => {
    const own = buildLogsheetReportText(makeLogsheet({ operatorName: 'Gandar' }));
    // The same text is refused with OP1's token and accepted with the supervisor's, so the result
    // depends on who sends it and not on the name alone.
    expect((await upload({ message_text: own })).status).toBe(422);
    const stored = await upload({ message_text: own }, SUPERVISOR);
    expect(stored.status).toBe(200);
    const supervisor = TEST_ACCOUNTS.find((a) => a.role === 'supervisor')!;
    expect(store.find('U30', 'M-301', SLOT_TEXT)).toMatchObject({ operator_id: supervisor.id });
  });

  it('keeps the decision on a resend of the same report, and sends a changed report back to review', async () => {
    const text = buildLogsheetReportText(makeLogsheet());
    const { data } = (await (await upload({ message_text: text })).json()) as { data: { id: string; updatedAt: string } };
    // The decision is written by SQL with a fixed update time, so that any later change of that
    // time can be seen.
    server.db.db.prepare("UPDATE logsheets SET approval_status = 'rejected', rejection_reason = 'Cek ulang', updated_at = '2025-03-02T09:00:00.000' WHERE id = ?").run(data.id);
    const resent = (await (await upload({ message_text: text })).json()) as { data: Record<string, unknown> };
    // The unchanged resend raises the upload count but leaves the decision, its reason and the
    // update time alone.
    expect(resent.data).toMatchObject({ approvalStatus: 'rejected', rejectionReason: 'Cek ulang', uploadCount: 2, updatedAt: '2025-03-02T09:00:00.000' });
    const changed = (await (await upload({ message_text: text.replace('beban: 120.0', 'beban: 121.0') })).json()) as { data: Record<string, unknown> };
    expect(changed.data).toMatchObject({ approvalStatus: 'pendingReview', rejectionReason: '', uploadCount: 3, bebanMesin: 121 });
    expect(changed.data.updatedAt).not.toBe('2025-03-02T09:00:00.000');
  });

  it('counts an unchanged resend as folded, and an edit only as an upload', async () => {
    const text = buildLogsheetReportText(makeLogsheet());
    // The first text creates the row, the second is folded, the third is an edit, and the fourth
    // is an edit again because it is compared with the stored 121.0 version and not with the first
    // upload. That gives 4 uploads and 1 resend.
    for (const body of [text, text, text.replace('beban: 120.0', 'beban: 121.0'), text]) await upload({ message_text: body });
    expect([store.uploadCount('U30', 'M-301', SLOT_TEXT), store.resendCount('U30', 'M-301', SLOT_TEXT)]).toEqual([4, 1]);
  });

  it('adds the resend count and the named fields to a database made without them, keeping its rows', () => {
    // This test needs a database on which no store has been opened yet, so it makes its own and
    // closes it at the end.
    const database = new ServerDatabase();
    const db = database.db;
    db.exec(`CREATE TABLE logsheets (id TEXT PRIMARY KEY, unit_id TEXT NOT NULL, machine_id TEXT NOT NULL, submitted_at TEXT NOT NULL,
      operator_id TEXT NOT NULL, message_text TEXT NOT NULL, approval_status TEXT NOT NULL DEFAULT 'pendingReview',
      rejection_reason TEXT NOT NULL DEFAULT '', upload_count INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
      UNIQUE (unit_id, machine_id, submitted_at))`);
    // A status other than the fixture's default shows that the added column is filled from the
    // stored report text: gangguanRusak comes back as GANGGUAN.
    const text = buildLogsheetReportText(makeLogsheet({ machineStatus: 'gangguanRusak' }));
    // The values go in by position, so they must follow the column order of the table created
    // above.
    db.prepare("INSERT INTO logsheets VALUES ('LS-1', 'U30', 'M-301', ?, 'OP1', ?, 'approved', '', 3, ?, ?)").run(SLOT_TEXT, text, SLOT_TEXT, SLOT_TEXT);
    // Opening the store is what adds the columns; no other call is made before the row is read.
    const old = new LogsheetStore(database);
    expect(old.find('U30', 'M-301', SLOT_TEXT)).toMatchObject({
      approval_status: 'approved', upload_count: 3, resend_count: 0, operator_name: 'Arvin Teluso', machine_status: 'GANGGUAN',
    });
    database.close();
  });

  it('returns at most the newest logsheets of the cap in one history request', async () => {
    const text = buildLogsheetReportText(makeLogsheet());
    // Rows are inserted directly to skip the route for each one; the columns left out take their
    // table defaults.
    const insert = server.db.db.prepare(
      `INSERT INTO logsheets (id, unit_id, machine_id, submitted_at, operator_id, message_text, created_at, updated_at)
       VALUES (?, 'U30', 'M-301', ?, 'OP1', ?, ?, ?)`,
    );
    const two = (n: number) => String(n).padStart(2, '0');
    // Row i gets minute i of one day, so 61 becomes 01:01. Zero padding keeps text order equal to
    // row order, and an i of 1440 or more would give an hour past 23.
    const slot = (i: number) => `2025-01-01T${two(Math.floor(i / 60))}:${two(i % 60)}:00.000`;
    // One transaction spares a commit per row. The call returns a function, which the closing
    // parentheses run.
    server.db.db.transaction(() => {
      // The loop includes the limit itself, so there is one row more than a history answer may
      // hold, and the oldest, LS-0, must be the one left out.
      for (let i = 0; i <= HISTORY_LIMIT; i++) insert.run(`LS-${i}`, slot(i), text, slot(i), slot(i));
    })();
    const { data } = (await (await get('/api/v1/logsheet-velk?kd_region=05')).json()) as { data: { id: string }[] };
    expect(data).toHaveLength(HISTORY_LIMIT);
    expect([data[0].id, data.at(-1)!.id]).toEqual([`LS-${HISTORY_LIMIT}`, 'LS-1']);
  });

  it('refuses a report text beyond 16 KB with 413, and fills a history answer only up to its byte bound', async () => {
    // The notes alone fill the 16 KB, so the other report lines push the text over the limit.
    const big = buildLogsheetReportText(makeLogsheet({ notes: 'x'.repeat(16 * 1024) }));
    const refused = await upload({ message_text: big });
    expect([refused.status, await refused.json()]).toEqual([413, { message: 'Laporan logsheet terlalu besar (maksimal 16 KB).' }]);
    expect(store.visibleTo(TEST_ACCOUNTS.find((a) => a.role === 'supervisor')!)).toEqual([]);
    // Day numbers past 31 roll over into the following months, which gives 80 separate slots: day
    // 80 of March is 19 May.
    for (let day = 1; day <= 80; day++) {
      // Each text stays under the 16,384 bytes allowed, but 80 notes of 15,000 characters make
      // 1,200,000, more than the 1,048,576 bytes of a history answer.
      const res = await upload({ message_text: buildLogsheetReportText(makeLogsheet({ submittedAt: new Date(2025, 2, day, 7, 5), notes: 'y'.repeat(15_000) })) });
      expect(res.status).toBe(200);
    }
    const answer = await get('/api/v1/logsheet-velk?kd_region=05');
    const text = await answer.text();
    const { data } = JSON.parse(text) as { data: { submittedAt: string }[] };
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(1024 * 1024 + 200);
    // The answer is cut short but still begins with the newest slot, so the older logsheets are
    // the ones dropped.
    expect([data.length > 30, data.length < 80, data[0].submittedAt]).toEqual([true, true, '2025-05-19T07:05:00.000']);
  });

  // A body without a usable message_text gives 400; a text that cannot be read as a report gives
  // 422. The last rows each spoil one part of a valid report, including values that looser parsing
  // would accept: Number reads 0x10 as 16, and a Date can roll 30 February into March.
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
    expect(store.visibleTo(TEST_ACCOUNTS.find((a) => a.role === 'supervisor')!)).toEqual([]);
  });

  it('checks the bearer token and the region on every logsheet request', async () => {
    const text = buildLogsheetReportText(makeLogsheet());
    expect((await upload({ message_text: text }, 'nope')).status).toBe(401);
    // An empty query leaves the region out, and the next line names another region; both give 400
    // even with a valid token.
    expect((await upload({ message_text: text }, OPERATOR, '')).status).toBe(400);
    expect((await upload({ message_text: text }, OPERATOR, '?kd_region=06')).status).toBe(400);
    expect((await server.app.request('/api/v1/logsheet-velk?kd_region=05')).status).toBe(401);
    // The follow-up route asks for the region too, although unit and date are given.
    expect((await get('/api/v1/format-logsheet-velk?kd_unit=U30&tanggal=2025-03-02')).status).toBe(400);
  });

  it('lists an operator only their own uploads and a supervisor every upload, newest slot first', async () => {
    await upload({ message_text: buildLogsheetReportText(makeLogsheet()) }, OPERATOR);
    const later = makeLogsheet({ machineId: 'M-302', submittedAt: new Date(2025, 2, 2, 8, 0), operatorId: 'OP2', operatorName: 'Operator Brisalt' });
    // OP1's token sends OP2's report, as a shared device would. M-302 is therefore missing from
    // OP1's list below, while the supervisor sees both, with 08:00 before 07:05.
    await upload({ message_text: buildLogsheetReportText(later) }, OPERATOR);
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
    // Month and day need two digits. The refused request leaves no follow-up behind, so the list
    // below holds just the first one.
    expect((await get('/api/v1/format-logsheet-velk?kd_region=05&kd_unit=U30&tanggal=2025-3-2')).status).toBe(400);
    expect(store.followUps()).toEqual([{ unitId: 'U30', tanggal: '2025-03-02', userId: 'OP1' }]);
  });

  it('reads back every field the report text carries', () => {
    // Zero engine hours must be read back as 0 and not as a missing value, and standby comes back
    // in the report's own spelling, STANDBY.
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
