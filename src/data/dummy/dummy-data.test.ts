/*
 * Pins down the built-in demo data: units, machines, accounts and login, notifications, sample
 * logsheets and the heatmap. Most tests read the shared DummyData; those on failing builds make
 * their own tables with createDummyData from altered sources. The provisioning and the clock are
 * global state that tests replace before they read a table, and afterEach puts both back. Expected
 * values are mostly worked out from a row's position or a record's index, so reordering the master
 * data or the accounts breaks them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import { hashPassword } from '../../core/utils/password-hash';
import { DEMO_ACCOUNT_ROWS, type DemoAccountRow } from './demo-accounts';
import { demoProvisioning, setDemoProvisioning, type DemoProvisioning } from './demo-provisioning';
import { capacityKw, createDummyData, DummyData, generateProofId } from './dummy-data';
import type { MachineRow, MasterData } from './master-data-source';
import { builtInMasterData } from './master-data-source';
import { StateError } from './state-error';

const DEMO_PASSWORD = 'coba-demo-1';
const SUPER_PASSWORD = 'kunci-super-9';
/**
 * Each token carries its account's id, so a token handed to the wrong account shows up at once.
 */
const TOKENS = Object.fromEntries(DEMO_ACCOUNT_ROWS.map((row) => [row.id, `tok-${row.id}`]));

let provisioning: DemoProvisioning;
/**
 * Read while the module loads, before a test can replace it, so that afterEach restores the value
 * the run began with.
 */
const original = demoProvisioning();

// Hashing is asynchronous, so `provisioning` stays unset until this has run: use it inside tests
// or through a function, not while the cases are being declared.
beforeAll(async () => {
  // One iteration keeps the test fast; the count travels inside the hash.
  provisioning = { demoPassword: DEMO_PASSWORD, superadminPasswordHash: await hashPassword(SUPER_PASSWORD, 1), tokens: TOKENS };
});

// Runs after failed tests too, so a fixed clock or a swapped provisioning does not reach the next
// test.
afterEach(() => {
  setDemoProvisioning(original);
  vi.useRealTimers();
});

describe('DummyData units', () => {
  it('builds 46 units U01 to U46 with the position rules', () => {
    const units = DummyData.units;
    expect(units.map((unit) => unit.id)).toEqual(Array.from({ length: 46 }, (_, p) => `U${String(p + 1).padStart(2, '0')}`));
    expect(units[0]).toMatchObject({ latitude: 0.55, longitude: 115.85, radiusMeter: 225, kdArea: '', status: 'active' });
    expect(units[15]).toMatchObject({ name: 'RZ4 LUVESTA', locationName: 'RZ4 Luvesta - VELK mobile', radiusMeter: 300 });
    expect(units[16].locationName).toBe('RZ4 MORVIKA');
    // Compared to ten decimals, because a computed fraction need not equal the written one bit for
    // bit.
    expect(units[45].latitude).toBeCloseTo(0.85, 10);
    expect(units[45].longitude).toBeCloseTo(117.45, 10);
    expect(units[45].radiusMeter).toBe(250);
    expect(units[45].locationName).toBe('RZ4 ORLANTE');
  });

  it('takes centre and location name from the coordinate table where the unit has a row', () => {
    const coordinates = builtInMasterData().coordinates;
    for (const id of ['U26', 'U28', 'U30', 'U31', 'U32', 'U33']) {
      const unit = DummyData.units.find((u) => u.id === id)!;
      const row = coordinates.get(unit.name)!;
      expect(unit).toMatchObject({ latitude: row.latitude, longitude: row.longitude, locationName: row.locationName });
    }
  });

  it('is one list, built once, that callers cannot change', () => {
    // Identity, not equality: a second read must give the very same array. The frozen check below
    // covers the list itself, not the units in it.
    expect(DummyData.units).toBe(DummyData.units);
    expect(Object.isFrozen(DummyData.units)).toBe(true);
  });
});

describe('DummyData machines', () => {
  it('builds M001 to M199 on their units, with the status of the condition label', () => {
    const machines = DummyData.machines;
    const rows = builtInMasterData().machines;
    const unitIdByName = new Map(DummyData.units.map((unit) => [unit.name, unit.id]));
    expect(machines).toHaveLength(199);
    machines.forEach((machine, p) => {
      // Machines and rows pair up by position: row 0 is M001. Reordering the rows therefore
      // renumbers the machines.
      const row = rows[p];
      expect(machine.id).toBe(`M${String(p + 1).padStart(3, '0')}`);
      expect(machine.unitId).toBe(unitIdByName.get(row[0]));
      expect(machine).toMatchObject({ rz4: row[1], machineName: row[2], capacity: row[9], conditionLabel: row[12] });
    });
    // One key for each label found in the table, so a label that appears in or vanishes from the
    // data fails the comparison too.
    const statusOf = Object.fromEntries(machines.map((m) => [m.conditionLabel, m.status]));
    expect(statusOf).toEqual({
      BEROPERASI: 'OPERASI',
      STANDBY: 'STANDBY',
      PEMELIHARAAN: 'STANDBY',
      'RUSAK PERMANEN': 'GANGGUAN',
      'RUSAK SEMENTARA / GANGGUAN': 'GANGGUAN',
    });
  });

  it('machinesByUnit gives a new list in table order, empty for an unknown id', () => {
    const list = DummyData.machinesByUnit('U30');
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((m) => m.unitId === 'U30')).toBe(true);
    expect(list).toEqual(DummyData.machines.filter((m) => m.unitId === 'U30'));
    // Shortens only the caller's copy: the next call must still give the full list, one longer
    // than this one.
    list.pop();
    expect(DummyData.machinesByUnit('U30')).toHaveLength(list.length + 1);
    expect(DummyData.machinesByUnit('U99')).toEqual([]);
  });
});

describe('DummyData users', () => {
  it('resolves the units of the nine demo accounts and carries the provisioned tokens', () => {
    // The tokens come from the provisioning in force, so it has to be set before the users are
    // read.
    setDemoProvisioning(provisioning);
    const users = DummyData.users;
    expect(users.map((u) => [u.id, u.username, u.role, u.unitId, u.unitName, u.token])).toEqual([
      ['OP1', 'operator', 'operator', 'U30', 'VELK BRISALT', 'tok-OP1'],
      ['OP2', 'operator.brisalt', 'operator', 'U30', 'VELK BRISALT', 'tok-OP2'],
      ['OP3', 'operator.dovrenna', 'operator', 'U26', 'VELK DOVRENNA', 'tok-OP3'],
      ['OP4', 'operator.falkemo', 'operator', 'U28', 'VELK FALKEMO', 'tok-OP4'],
      ['OP5', 'operator.garvesto', 'operator', 'U32', 'VELK GARVESTO', 'tok-OP5'],
      ['OP6', 'operator.site07', 'operator', 'U20', 'VELK HESTRAVO', 'tok-OP6'],
      ['SP1', 'supervisor', 'supervisor', 'U26', 'VELK DOVRENNA', 'tok-SP1'],
      ['AD1', 'admin', 'admin', 'U31', 'VELK JUNTERAL', 'tok-AD1'],
      ['SA_DORV3', 'dorv3', 'superadmin', 'ALL', 'Semua Unit VELK', 'tok-SA_DORV3'],
    ]);
  });

  it('has empty tokens without provisioning', () => {
    setDemoProvisioning(null);
    expect(DummyData.users.map((u) => u.token)).toEqual(Array.from({ length: 9 }, () => ''));
  });
});

describe('DummyData.authenticate', () => {
  it.each([
    ['a blank-padded name in capitals', '  Operator.Brisalt ', DEMO_PASSWORD, 'OP2'],
    ['a name with a blank inside', 'operator. brisalt', DEMO_PASSWORD, 'OP2'],
    // Only whitespace is removed: the point of the login name is no blank.
    ['a name missing its point', 'operator brisalt', DEMO_PASSWORD, null],
    ['the demo password with blanks around it', 'supervisor', `  ${DEMO_PASSWORD} `, 'SP1'],
    ['a wrong password', 'operator.brisalt', 'salah', null],
    ['an unknown name', 'operator.lain', DEMO_PASSWORD, null],
    ['dorv3 with the demo password', 'dorv3', DEMO_PASSWORD, 'SA_DORV3'],
    ['dorv3 with the superadmin password', 'DORV 3', SUPER_PASSWORD, 'SA_DORV3'],
    ['testdorv3 with the demo password', 'testdorv3', DEMO_PASSWORD, null],
    ['testdorv3 with the superadmin password', 'TestDorv3', SUPER_PASSWORD, 'SA_DORV3'],
    ['another account with the superadmin password', 'admin', SUPER_PASSWORD, null],
    ['an empty password', 'operator', '', null],
  ])('%s', async (_, name, password, expectedId) => {
    setDemoProvisioning(provisioning);
    // Two paths lead to the superadmin. 'dorv3' is the username of a demo account, so the demo
    // password opens it; 'testdorv3' has no account row and gets in only by the superadmin
    // password, which leads to the same account SA_DORV3.
    const user = await DummyData.authenticate(name, password);
    expect(user?.id ?? null).toBe(expectedId);
    if (user) expect(user.token).toBe(`tok-${user.id}`);
  });

  // Both kinds of login name are tried, since a superadmin name goes through a hash check before
  // the demo password is compared.
  it('lets no demo login succeed without provisioning or with an empty demo password', async () => {
    setDemoProvisioning(null);
    expect(await DummyData.authenticate('operator', DEMO_PASSWORD)).toBeNull();
    expect(await DummyData.authenticate('dorv3', SUPER_PASSWORD)).toBeNull();
    setDemoProvisioning({ demoPassword: '', superadminPasswordHash: '', tokens: {} });
    expect(await DummyData.authenticate('operator', '')).toBeNull();
    expect(await DummyData.authenticate('dorv3', '')).toBeNull();
  });

  it('gives nothing, rather than failing, when its table cannot be built', async () => {
    const broken = createDummyData({
      masterData: builtInMasterData,
      accounts: [{ id: 'X1', name: 'X', username: 'x', role: 'operator', unitName: 'VELK ENTAH' }],
      // Passed as a function because beforeAll assigns the variable later. With the provisioning
      // present and the password right, the null below comes from the unknown unit and not from a
      // refused login.
      provisioning: () => provisioning,
    });
    await expect(broken.authenticate('x', DEMO_PASSWORD)).resolves.toBeNull();
  });
});

describe('table builds', () => {
  // Only the unit name varies. It sits in column 0, by which a machine finds its unit; the
  // capacity is column 9 and the condition label column 12.
  const machineRow = (unitName: string): MachineRow => [
    unitName, 'LUVESTA', `${unitName} #01 (BRULSEN)`, 'BRULSEN', 'BR 4D22', 'BRS-1', 'VELK-HSD', 'P', 'YA',
    '40 kW', '', '', 'BEROPERASI',
  ];

  it('fails on a machine row naming an unknown unit, stays unbuilt, and builds at the next use once mended', () => {
    const real = builtInMasterData();
    // The tables get a function that reads this variable, so assigning new data later changes what
    // the next build sees.
    let data: MasterData = { ...real, machines: [machineRow('VELK ENTAH')] };
    const tables = createDummyData({ masterData: () => data, accounts: DEMO_ACCOUNT_ROWS, provisioning: () => null });
    expect(() => tables.machines).toThrow(new StateError('Unit master tidak ditemukan untuk VELK ENTAH'));
    // The second read must throw again: a failed build may not be remembered as a finished table.
    // This line also checks the error's class.
    expect(() => tables.machines).toThrow(StateError);
    // The third unit row, at position 2, is U03. The machine is the first of its table and so
    // becomes M001.
    data = { ...real, machines: [machineRow(real.units[2][0])] };
    expect(tables.machines.map((m) => [m.id, m.unitId])).toEqual([['M001', 'U03']]);
  });

  it('fails on a demo account naming an unknown unit', () => {
    // The real accounts come first and resolve, so the error can come only from the added row.
    const accounts: DemoAccountRow[] = [...DEMO_ACCOUNT_ROWS, { id: 'OP9', name: 'N', username: 'n', role: 'operator', unitName: 'VELK ENTAH' }];
    const tables = createDummyData({ masterData: builtInMasterData, accounts, provisioning: () => null });
    expect(() => tables.users).toThrow('Unit master tidak ditemukan untuk VELK ENTAH');
  });
});

describe('generateProofId', () => {
  it.each([
    [localDateTime(2025, 3, 5, 14, 7, 9, 45), 'ZQ-VELK-2503051407-045'],
    [localDateTime(2024, 12, 31, 23, 59, 59, 7), 'ZQ-VELK-2412312359-007'],
    [localDateTime(2030, 1, 2, 0, 0, 0, 999), 'ZQ-VELK-3001020000-999'],
  ])('of %s is %s', (time, expected) => {
    // The id holds year, month, day, hour and minute in two digits each, then the milliseconds in
    // three: 5 March 2025, 14:07:09.045 gives 2503051407-045. The seconds do not appear.
    expect(generateProofId(time)).toBe(expected);
    expect(DummyData.generateProofId(time)).toBe(expected);
  });
});

describe('capacityKw', () => {
  it.each([
    ['40 kW', 40],
    ['1,000 kW', 1000],
    ['', 100],
    ['kW', 100],
  ])('of %j is %d', (text, kw) => {
    // The comma groups thousands, so '1,000 kW' is 1000 and not 1. A text without digits counts as
    // 100.
    expect(capacityKw(text)).toBe(kw);
  });
});

describe('DummyData.notifications', () => {
  it('times the four samples back from now and names the current hour', () => {
    const now = localDateTime(2024, 2, 5, 9, 5, 30);
    // The clock stands still from here on, which lets the ages in minutes be compared exactly.
    vi.useFakeTimers({ now });
    const list = DummyData.notifications();
    expect(list.map((n) => [n.title, n.priority, n.read, n.type])).toEqual([
      ['Operator belum submit', 'tinggi', false, 'missing'],
      ['Parameter abnormal', 'tinggi', false, 'abnormal'],
      ['GPS di luar area', 'sedang', false, 'gps'],
      ['Sinkronisasi berhasil', 'sedang', true, 'sync'],
    ]);
    // The hour comes from now (09), not from eight minutes earlier (08:57).
    expect(list[0].description).toBe('VELK HESTRAVO belum mengirim laporan jam 09:00.');
    expect(list.map((n) => (now.getTime() - (n.time as Date).getTime()) / 60_000)).toEqual([8, 40, 75, 120]);
  });
});

describe('DummyData.seedLogsheets', () => {
  // The 250 milliseconds come back at the end of the proof ids.
  const now = localDateTime(2024, 2, 5, 9, 30, 0, 250);
  // Sets the clock and the provisioning before building, since the records are timed back from now
  // and carry demo operators.
  const seed = () => {
    vi.useFakeTimers({ now });
    setDemoProvisioning(provisioning);
    return DummyData.seedLogsheets();
  };

  it('makes 160 synced records an hour apart, with the stated counts', () => {
    const logs = seed();
    expect(logs).toHaveLength(160);
    logs.forEach((log, i) => {
      // The index counts hours back: record 0 is from now, record 159 the oldest.
      expect(log.submittedAt.getTime()).toBe(now.getTime() - i * 3_600_000);
      expect([log.id, log.localId, log.syncStatus, log.approvalStatus]).toEqual([`remote-${i}`, `local-${i}`, 'synced', 'pendingReview']);
      expect(log.proofId).toBe(generateProofId(log.submittedAt));
    });
    const count = (test: (i: number) => boolean) => logs.filter((_, i) => test(i)).length;
    // A record has one location status, so these 8 and the 4 with GPS off are different records,
    // leaving 148 others.
    expect(count((i) => logs[i].locationStatus === 'outsideArea')).toBe(8);
    expect(count((i) => logs[i].locationStatus === 'gpsOff')).toBe(4);
    expect(new Set(logs.map((log) => log.unitId)).size).toBe(46);
  });

  it('index 0 is outside the area and abnormal, index 37 has its GPS off, index 8 of an operating machine is late', () => {
    const logs = seed();
    const unit0 = DummyData.units[0];
    // The distance of 650 lies beyond the radius of 225 that U01 has. Index 0 is also a multiple
    // of 19, which makes the record abnormal.
    expect(logs[0]).toMatchObject({ unitId: 'U01', locationStatus: 'outsideArea', reportStatus: 'abnormal', distanceFromUnit: 650 });
    expect(logs[0].latitude).toBeCloseTo(unit0.latitude + 0.008, 10);
    expect(logs[0].proofId).toBe('ZQ-VELK-2402050930-250');
    expect(logs[37]).toMatchObject({ locationStatus: 'gpsOff', locationAccuracy: 0, distanceFromUnit: 55 + 37 });
    // 8 is no multiple of 19, so lateness is not hidden behind an abnormal status.
    expect(logs[8]).toMatchObject({ machineStatus: 'operasi', reportStatus: 'late', abnormalNotes: '', locationStatus: 'valid' });
    expect(logs[8].locationAccuracy).toBe(8);
    expect(logs[8].frequency).toBeCloseTo(49.82 + 0.07 * 3, 10);
  });

  // For units without an operator of their own the pick moves on every four records: index 5 gives
  // 5 div 4 = 1, the second operator OP2, and index 23 gives 5, the sixth, OP6.
  it('copies the machine, picks the operator of the unit or one in turn, and fills readings by status', () => {
    const logs = seed();
    const m = DummyData.machinesByUnit('U30');
    // i = 29 is U30 (VELK BRISALT), served by OP1 and OP2: 29 mod 2 picks OP2.
    expect(logs[29]).toMatchObject({ unitName: 'VELK BRISALT', operatorId: 'OP2', operatorName: 'Operator Brisalt', machineId: m[29 % m.length].id });
    expect(logs[29].machineInstalledCapacity).toBe(m[29 % m.length].capacity);
    // U01 has no demo operator: (i div 4) mod 6.
    expect([logs[0].operatorId, logs[5].operatorId, logs[23].operatorId]).toEqual(['OP1', 'OP2', 'OP6']);

    for (const [i, log] of logs.entries()) {
      // A broken machine has zero readings and is abnormal at whatever index, so the formulas
      // below hold only for the other two states.
      if (log.machineStatus === 'gangguanRusak') {
        expect([log.bebanMesin, log.standKwh, log.frequency, log.tegangan]).toEqual([0, 0, 0, 0]);
        expect([log.reportStatus, log.abnormalNotes]).toEqual(['abnormal', 'Status mesin Gangguan-Rusak. Parameter numerik otomatis tercatat 0.']);
      } else {
        expect(log.standKwh).toBe(10000 + 143 * i);
        const kw = capacityKw(log.machineInstalledCapacity);
        // For 40 kW at index 8, an operating machine carries 29.6 + 3 × 4 × 0.35 = 33.8, as the
        // floor of 4 beats 0.06 × 40 = 2.4. On standby 8 mod 4 is 0, which leaves 8.8.
        const load =
          log.machineStatus === 'operasi'
            ? 0.74 * kw + (i % 5) * Math.max(0.06 * kw, 4) * 0.35
            : 0.22 * kw + (i % 4) * Math.max(0.04 * kw, 3) * 0.28;
        // Rounded to two decimals and turned back into a number, so that exact equality holds.
        expect(log.bebanMesin).toBe(Number(load.toFixed(2)));
        const expectedAbnormal = i % 19 === 0;
        // Checked in both directions: multiples of 19 (0, 19, up to 152) must be abnormal, and
        // other indices must not be.
        expect(log.reportStatus === 'abnormal').toBe(expectedAbnormal);
        if (expectedAbnormal) expect(log.abnormalNotes).toBe('Frekuensi/tegangan atau indikator operasi berada di luar batas aman.');
      }
    }
    // Makes sure the loop above met all three states, so none of its branches passed by never
    // running.
    expect(new Set(logs.map((log) => log.machineStatus))).toEqual(new Set(['operasi', 'standby', 'gangguanRusak']));
  });
});

describe('DummyData.heatmap', () => {
  it('maps every unit in table order to 24 hours by the pattern', () => {
    const map = DummyData.heatmap();
    // A Map keeps insertion order, so this also proves that units are entered in table order.
    expect([...map.keys()]).toEqual(DummyData.units.map((unit) => unit.id));
    const u01 = map.get('U01')!;
    expect([...u01.keys()]).toEqual(Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`));
    expect([...u01.values()].slice(0, 13)).toEqual([
      'inactive', 'inactive', 'inactive', 'inactive',
      'submitted', 'submitted', 'submitted', 'submitted', 'submitted', 'submitted',
      'warning', 'missing', 'missing',
    ]);
    // At 04:00 U01 has submitted while U02 is missing: the pattern depends on the unit as well as
    // the hour.
    expect(map.get('U02')!.get('04:00')).toBe('missing');
    expect(map.get('U02')!.get('03:00')).toBe('inactive');
    // Unlike the units, the map is built anew at each call, so callers do not share it.
    expect(DummyData.heatmap()).not.toBe(map);
  });
});
