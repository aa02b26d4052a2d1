/*
 * Covers the unit and machine lists, above all when server data is used and when the built-in
 * tables take over. The first group runs against a test server, with and without a saved token.
 * The others use a scripted adapter that picks its answer by the query and records the queries, so
 * that skipped units, broken elements and the order of requests can be checked without a network.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../testing/stand-in-server';
import { DummyData } from '../dummy/dummy-data';
import { MachineApi } from './machine-api';
import { TEST_CREDENTIALS as creds, testClient, unreachableBaseUrl } from '../../testing/remote-test-support';
import { UnitApi } from './unit-api';

describe('unit and machine lists from the stand-in server', () => {
  let server: RunningTestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  async function signedIn() {
    const { client, tokens } = testClient(server.baseUrl);
    await tokens.saveToken(creds.tokens.OP1);
    return client.dio;
  }

  it('reads the server units with their area codes and every unit\'s machines', async () => {
    const dio = await signedIn();
    const units = await new UnitApi(dio).getUnits();
    expect(units.map((u) => u.id)).toEqual(DummyData.units.map((u) => u.id));
    expect(units.every((u) => u.kdArea !== '')).toBe(true);

    const machines = await new MachineApi(dio).getAllMachines();
    // getAllMachines collects unit after unit, so this equality in order also relies on the
    // built-in table listing its machines grouped in the order of the units.
    expect(machines.map((m) => [m.id, m.unitId])).toEqual(DummyData.machines.map((m) => [m.id, m.unitId]));
    const unit = units[29];
    // The machine's "rz4" is overwritten with the name from the unit list, whatever the machine's
    // own map says.
    expect(machines.filter((m) => m.unitId === unit.id).every((m) => m.rz4 === unit.name)).toBe(true);

    const ofUnit = await new MachineApi(dio).getMachinesByUnit(unit.kdArea, unit.id, unit.name);
    expect(ofUnit.map((m) => m.id)).toEqual(DummyData.machinesByUnit(unit.id).map((m) => m.id));
  });

  it('falls back to the built-in tables without a server or without a session', async () => {
    // The first client finds no server; the second reaches one but has saved no token. Both must
    // end in the same built-in lists.
    for (const dio of [testClient(await unreachableBaseUrl()).client.dio, testClient(server.baseUrl).client.dio]) {
      const units = await new UnitApi(dio).getUnits();
      expect(units).toEqual([...DummyData.units]);
      expect(units).toHaveLength(46);
      expect(await new MachineApi(dio).getAllMachines()).toEqual([...DummyData.machines]);
      expect(await new MachineApi(dio).getMachinesByUnit('A', 'U30', 'x')).toEqual(DummyData.machinesByUnit('U30'));
    }
  });
});

/**
 * The union collapses to unknown for the compiler, so the adapter tells a function from a plain
 * answer at run time.
 */
type Answer = unknown | ((config: InternalAxiosRequestConfig) => unknown);

/** A client answered here by query: the unit list, or the format of "kd_unit"; an Error answer fails the request. */
function scripted(units: Answer, formats: Record<string, Answer> = {}) {
  const asked: Record<string, string>[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const { client } = testClient('http://127.0.0.1:9/api');
  client.dio.defaults.adapter = async (config) => {
    const params = { ...(config.params as Record<string, string>) };
    asked.push(params);
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // Giving up one turn here lets a request started alongside come in before the count drops. Two
    // parallel requests would thus show as 2, while requests made one after the other stay at 1.
    await Promise.resolve();
    inFlight--;
    // Only the format request carries "kd_unit". A unit without an entry in formats is answered
    // with undefined, which is no map and so yields no machines.
    const answer = params.kd_unit === undefined ? units : formats[params.kd_unit];
    const data = typeof answer === 'function' ? answer(config) : answer;
    if (data instanceof Error) throw data;
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  // The highest count is handed out as a function, because a plain number would be copied while it
  // is still 0.
  return { dio: client.dio, asked, mostInFlight: () => mostInFlight };
}

const unit = (kd_unit: string, kd_area: string, nama_unit = `Unit ${kd_unit}`) => ({ kd_unit, kd_area, nama_unit });
const mesin = (...maps: unknown[]) => ({ format: { mesin: maps } });

describe('UnitApi.getUnits', () => {
  // One broken element gives up the whole server list: the readable unit "A" beside "B" is not
  // kept.
  it.each([
    ['an empty "units"', { units: [] }],
    ['a body that is a list', [unit('A', '1')]],
    ['a unit that is not a map', { units: [unit('A', '1'), 'B'] }],
    ['a failed request', new Error('offline')],
  ])('gives the built-in units for %s', async (_label, body) => {
    expect(await new UnitApi(scripted(body).dio).getUnits()).toEqual([...DummyData.units]);
  });

  it('gives the server units in the server order, with "kd_region" 05', async () => {
    const s = scripted({ units: [unit('B', '2', 'Beta'), unit('A', '1', 'Alpha')] });
    expect((await new UnitApi(s.dio).getUnits()).map((u) => [u.id, u.name, u.kdArea])).toEqual([['B', 'Beta', '2'], ['A', 'Alpha', '1']]);
    expect(s.asked).toEqual([{ kd_region: '05' }]);
  });
});

describe('MachineApi', () => {
  // U2 has no area code and the third unit no id, so neither is asked for its format. The unit's
  // values are spread over the machine's map last, which is why "WRONG" and "old" do not survive.
  it('asks unit after unit, skips units without an area code or id, and completes each machine with its unit', async () => {
    const s = scripted(
      { units: [unit('U1', 'A1', 'Satu'), unit('U2', ''), { kd_area: 'A3' }, unit('U4', 'A4', 'Empat')] },
      {
        U1: mesin({ id_mesin: 'M1', nama_mesin: '#01', unitId: 'WRONG', kd_unit: 'WRONG' }),
        U4: mesin({ id: 'M4', rz4: 'old' }),
      },
    );
    const machines = await new MachineApi(s.dio).getAllMachines();
    expect(machines.map((m) => [m.id, m.unitId, m.rz4, m.machineName])).toEqual([
      ['M1', 'U1', 'Satu', '#01'],
      ['M4', 'U4', 'Empat', ''],
    ]);
    expect(s.asked).toEqual([
      { kd_region: '05' },
      { kd_region: '05', kd_area: 'A1', kd_unit: 'U1' },
      { kd_region: '05', kd_area: 'A4', kd_unit: 'U4' },
    ]);
    expect(s.mostInFlight()).toBe(1);
  });

  // In U1 the text "broken" ends the loop, so M1 stays and M1b is never read. U2 fails inside its
  // own try, and U3 is still asked and adds M3.
  it('keeps the machines already read when a later unit fails or breaks off', async () => {
    const s = scripted(
      { units: [unit('U1', 'A'), unit('U2', 'A'), unit('U3', 'A')] },
      { U1: mesin({ id: 'M1' }, 'broken', { id: 'M1b' }), U2: new Error('timeout'), U3: mesin({ id: 'M3' }) },
    );
    expect((await new MachineApi(s.dio).getAllMachines()).map((m) => m.id)).toEqual(['M1', 'M3']);
  });

  // A unit that is no map is treated more strictly than a broken machine: M1 has already been
  // collected when 7 is met, yet the built-in list replaces it. Skipped or failing units merely
  // leave the result empty, which leads to the same list.
  it.each([
    ['every unit is skipped', { units: [unit('U1', '')] }, {}],
    ['every unit fails', { units: [unit('U1', 'A')] }, { U1: new Error('500') }],
    ['a unit is not a map', { units: [unit('U1', 'A'), 7] }, { U1: mesin({ id: 'M1' }) }],
    ['the unit list is empty', { units: [] }, {}],
  ])('gives the built-in machines when %s', async (_label, units, formats) => {
    expect(await new MachineApi(scripted(units, formats).dio).getAllMachines()).toEqual([...DummyData.machines]);
  });

  it.each([
    ['an empty list', mesin()],
    ['no format', { message: 'x' }],
    ['a failure', new Error('offline')],
  ])('gives a unit\'s built-in machines for %s', async (_label, answer) => {
    // The unit list can be an empty map, since getMachinesByUnit asks for the format directly and
    // never for the units.
    const s = scripted({}, { U30: answer });
    expect(await new MachineApi(s.dio).getMachinesByUnit('A', 'U30', 'Unit')).toEqual(DummyData.machinesByUnit('U30'));
  });
});
