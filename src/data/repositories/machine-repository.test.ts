/*
 * Exercises the machine repository against a local test server and against an unreachable address,
 * with both repositories writing to one cache. Each test opens a new store, so the list is filled
 * by the first read that needs it, and the raw cached ids are compared with what the methods
 * return. The id generator and the sort order are then checked as plain functions, followed by the
 * unit list without a server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../testing/stand-in-server';
import { DummyData } from '../dummy/dummy-data';
import { StateError } from '../dummy/state-error';
import { MACHINES_CACHE_KEY, MasterDataDatasource } from '../local/master-data-datasource';
import { MachineModel } from '../models/machine-model';
import { MachineApi } from '../remote/machine-api';
import { TEST_CREDENTIALS as creds, openTestHive, testClient, unreachableBaseUrl, type TestHive } from '../../testing/remote-test-support';
import { UnitApi } from '../remote/unit-api';
import { compareMachines, MachineRepository, newMachineId } from './machine-repository';
import { UnitRepository } from './unit-repository';

const machine = (id: string, unitId: string, machineName: string, serialNumber = '') =>
  new MachineModel({ ...DummyData.machines[0], id, unitId, machineName, serialNumber });

describe('MachineRepository', () => {
  let server: RunningTestServer;
  let t: TestHive;
  let uuids: string[];
  let signedIn: ReturnType<typeof testClient>['client'];
  let online: MachineRepository;
  let offline: MachineRepository;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The server is shared by the tests of this block, so a fault set by one would otherwise still
    // apply in the next.
    server.faults.clear();
    t = await openTestHive();
    // Each generated id takes one UUID off this list. The capitals in the first show that the
    // suffix is lower-cased: 3FA9 becomes 3fa9.
    uuids = ['3FA9c2d1-0000-4000-8000-000000000000', 'b7e0aa11-0000-4000-8000-000000000000'];
    const { client, tokens } = testClient(server.baseUrl);
    await tokens.saveToken(creds.tokens.OP1);
    signedIn = client;
    const cache = new MasterDataDatasource(t.hive);
    const uuid = () => uuids.shift()!;
    online = new MachineRepository(new MachineApi(client.dio), cache, uuid);
    offline = new MachineRepository(new MachineApi(testClient(await unreachableBaseUrl()).client.dio), cache, uuid);
  });
  afterEach(() => t.close());

  // Ids in stored order, not sorted; undefined while nothing has been written, which differs from
  // an empty list.
  const cached = () => (t.hive.cacheBox.get(MACHINES_CACHE_KEY) as { id: string }[] | undefined)?.map((m) => m.id);

  it('fills the cache once from the server and afterwards reads only the cache', async () => {
    const first = await online.getAllMachines();
    expect(first).toHaveLength(199);
    expect(first.every((m) => m.rz4 !== '')).toBe(true);
    expect(cached()).toEqual(DummyData.machines.map((m) => m.id));
    server.faults.set({ path: '/api/v1/format-logsheet-velk', status: 500 });
    expect(await online.getAllMachines()).toEqual(first);
  });

  it('fills the cache with the built-in machines offline and returns them sorted', async () => {
    const all = await offline.getAllMachines();
    expect(all.map((m) => m.id)).toEqual([...DummyData.machines].sort(compareMachines).map((m) => m.id));
    expect(cached()).toEqual(DummyData.machines.map((m) => m.id));
  });

  it('keeps an emptied cache empty', async () => {
    // Deleting the last machine saves an empty list. Only null or undefined triggers a fill, so
    // even the online repository does not fetch again.
    for (const m of await offline.getAllMachines()) await offline.deleteMachine(m.id);
    expect(await online.getAllMachines()).toEqual([]);
    expect(cached()).toEqual([]);
  });

  it('gives new machines the next number over the built-in ids; its own ids are not counted', async () => {
    // The blank id is trimmed to nothing, so a number is generated. The largest built-in number is
    // 199, giving M200. For the second machine, "200-3fa9" is not all digits and is skipped, so
    // the number is 200 again and only the UUID part differs.
    const blank = machine('  ', 'U01', 'Baru');
    const first = await offline.createMachine(blank);
    expect(cached()!.at(-1)).toBe('M200-3fa9');
    const second = await offline.createMachine(blank);
    expect([first.id, second.id]).toEqual(['M200-3fa9', 'M200-b7e0']);
    // Each edit writes the sorted list back with the new machine at its end.
    const sorted = (await offline.getAllMachines()).map((m) => m.id);
    expect(cached()).toEqual([...sorted.filter((id) => id !== 'M200-b7e0'), 'M200-b7e0']);
  });

  it('stores a given id without its blanks and does not refuse an id already there', async () => {
    expect((await offline.createMachine(machine(' X1 ', 'U01', 'Satu'))).id).toBe('X1');
    expect(cached()!.at(-1)).toBe('X1');
    await offline.createMachine(machine('M001', 'U01', 'Dua'));
    expect(cached()!.filter((id) => id === 'M001')).toHaveLength(2);
  });

  it('updates and moves a machine in place and fails for an unknown id without writing', async () => {
    const all = await offline.getAllMachines();
    const target = all[5];
    const renamed = new MachineModel({ ...target, machineName: 'Nama Baru' });
    expect(await offline.updateMachine(renamed)).toBe(renamed);
    const moved = await offline.moveMachine(target.id, 'U02');
    expect({ ...moved }).toEqual({ ...renamed, unitId: 'U02' });
    // The move sorts the list again, with the new name, before it replaces the entry. This order
    // therefore holds only while "Nama Baru" keeps the machine's place within its old unit; the
    // new unit affects the order at the next sorted read.
    expect(cached()).toEqual(all.map((m) => m.id));

    const before = t.hive.cacheBox.get(MACHINES_CACHE_KEY);
    // Both edits share one lookup, which throws before anything is saved.
    for (const edit of [() => offline.updateMachine(machine('NOPE', 'U01', 'x')), () => offline.moveMachine('NOPE', 'U01')]) {
      const failure = await edit().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StateError);
      expect((failure as Error).message).toBe('Mesin dengan id NOPE tidak ditemukan.');
    }
    expect(t.hive.cacheBox.get(MACHINES_CACHE_KEY)).toEqual(before);
  });

  it('lists a built-in unit from the cache, and its built-in machines again once none is left there', async () => {
    const unit = DummyData.units[29];
    const own = DummyData.machinesByUnit(unit.id);
    // With a single machine, the move below would already empty the unit and bring the built-in
    // list back too early.
    expect(own.length).toBeGreaterThan(1);
    await offline.moveMachine(own[0].id, 'U01');
    expect((await offline.getMachinesForUnit(unit)).map((m) => m.id)).not.toContain(own[0].id);
    for (const m of own.slice(1)) await offline.deleteMachine(m.id);
    // The fallback is the fixed table, so it also lists the machine that the cache now holds under
    // U01.
    expect(await offline.getMachinesForUnit(unit)).toEqual(own);
  });

  it('lists a server unit from the server, unsorted, without touching the cache', async () => {
    const units = await new UnitRepository(new UnitApi(signedIn.dio)).getUnits();
    const unit = units[29];
    // A non-empty area code is what sends the lookup to the server; a non-empty answer is returned
    // before the cache is read, so no fill happens.
    expect(unit.kdArea).not.toBe('');
    const machines = await online.getMachinesForUnit(unit);
    expect(machines.map((m) => [m.id, m.rz4])).toEqual(DummyData.machinesByUnit(unit.id).map((m) => [m.id, unit.name]));
    expect(cached()).toBeUndefined();
  });

  it('ends an edit whose cache write failed with the error and keeps the previous list', async () => {
    const before = cached();
    await offline.getAllMachines();
    const list = cached();
    expect(before).toBeUndefined();
    // Set only after the list is filled, or the fill's own write would use up the failure instead
    // of the delete.
    t.failNextWrite();
    await expect(offline.deleteMachine(list![0])).rejects.toThrow();
    expect(cached()).toEqual(list);
  });
});

describe('machine ids and order', () => {
  // In the second row only A7 and b12 leave pure digits once their leading letters are dropped, so
  // 12 + 1 is padded to 013. Padding is a minimum width: 999 grows to 1000. The last row lies
  // beyond the integers a double holds exactly, so it needs BigInt.
  it.each([
    [[], 'M001-abcd'],
    [['A7', 'b12', 'X', 'M200-3fa9', 'Q-1', '12x', '0x20'], 'M013-abcd'],
    [['M0999'], 'M1000-abcd'],
    [['M9007199254740993'], 'M9007199254740994-abcd'],
  ])('numbers a new id after %j as %s', (ids, expected) => {
    expect(newMachineId(ids, () => 'ABCD1234-5678')).toBe(expected);
  });

  it('sorts by unit, then name or serial number without regard to case, then id', () => {
    // Within U01 the labels compare as "#02 mesin", "7sn", "beta", "beta": the nameless machine
    // sorts by its serial number, and the tie is settled by id, 4 before 5. U02 comes last
    // although its name is "a".
    const list = [
      machine('3', 'U02', 'a'),
      machine('2', 'U01', '', '7SN'),
      machine('1', 'U01', '#02 Mesin'),
      machine('5', 'U01', 'Beta'),
      machine('4', 'U01', 'beta'),
    ];
    expect([...list].sort(compareMachines).map((m) => m.id)).toEqual(['1', '2', '4', '5', '3']);
  });
});

describe('UnitRepository', () => {
  it('gives the 46 built-in units in their order offline', async () => {
    const units = await new UnitRepository(new UnitApi(testClient(await unreachableBaseUrl()).client.dio)).getUnits();
    expect(units).toHaveLength(46);
    expect(units.map((u) => u.id)).toEqual(DummyData.units.map((u) => u.id));
  });
});
