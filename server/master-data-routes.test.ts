/*
 * Drives the master-data route of a server built by createServer, through its request function and
 * without opening a port. The server starts once for the whole file, which works because these
 * tests only read. Answers go through the app's own UnitModel and MachineModel and are then
 * compared with DummyData, so a renamed key on either side shows up as a difference. The rest pins
 * the refusals and the hand-over of requests that carry "tanggal".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../build/demo-provisioning';
import { DummyData } from '../src/data/dummy/dummy-data';
import { MachineModel } from '../src/data/models/machine-model';
import { UnitModel } from '../src/data/models/unit-model';
import { createServer, type StandInServer } from './app';
import { TEST_ACCOUNTS, TEST_PROVISIONING } from './testing';

const creds = readDemoCredentials(TEST_PROVISIONING);
const PATH = '/api/v1/format-logsheet-velk';

describe('stand-in server: units and machines', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await createServer({ provisioningPath: TEST_PROVISIONING, accounts: TEST_ACCOUNTS, passwordIterations: 1000 });
  });
  afterAll(() => server.db.close());

  // Passing null sends no Authorization header; leaving the argument out, or passing undefined,
  // signs in as OP1.
  async function get(query: string, token: string | null = creds.tokens.OP1) {
    const res = await server.app.request(`${PATH}?${query}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it('lists the built-in units, each with an area code, for any signed-in account', async () => {
    const { status, body } = await get('kd_region=05', creds.tokens.SP1);
    expect(status).toBe(200);
    const units = (body.units as Record<string, unknown>[]).map((m) => UnitModel.fromJson(m));
    expect(units.map((u) => [u.id, u.name, u.latitude])).toEqual(DummyData.units.map((u) => [u.id, u.name, u.latitude]));
    // The route falls back to an empty area code when a unit's name has no row in the master data,
    // so this fails when the two lists drift apart.
    expect(units.every((u) => u.kdArea !== '')).toBe(true);
  });

  it('gives the machines of one unit by its area code and id', async () => {
    const unit = DummyData.units[29];
    const { body: list } = await get('kd_region=05');
    // The code is taken from the list answer because the detail request must send back the same
    // pair of area and unit.
    const kdArea = (list.units as { kd_unit: string; kd_area: string }[]).find((u) => u.kd_unit === unit.id)!.kd_area;
    const { status, body } = await get(`kd_region=05&kd_area=${encodeURIComponent(kdArea)}&kd_unit=${unit.id}`);
    expect(status).toBe(200);
    const format = body.format as { mesin: Record<string, unknown>[] };
    const read = format.mesin.map((m) => MachineModel.fromJson(m));
    const expected = DummyData.machinesByUnit(unit.id);
    expect(read.map((m) => [m.id, m.machineName, m.serialNumber, m.availableCapacity, m.dispatchCapacity, m.status])).toEqual(
      expected.map((m) => [m.id, m.machineName, m.serialNumber, m.availableCapacity, m.dispatchCapacity, m.status]),
    );
    // The unit id is valid here; the wrong area alone makes it 404.
    expect((await get(`kd_region=05&kd_area=NOPE&kd_unit=${unit.id}`)).status).toBe(404);
  });

  it('leaves a request with "tanggal" to the logsheet routes', async () => {
    const { status, body } = await get('kd_region=05&kd_unit=U30&tanggal=2025-03-05');
    expect(status).toBe(200);
    expect(body).toHaveProperty('data');
    expect(body).not.toHaveProperty('units');
  });

  it.each([
    ['without a token', 'kd_region=05', null, 401],
    ['for another region', 'kd_region=06', creds.tokens.OP1, 400],
    ['without a region', '', creds.tokens.OP1, 400],
  ])('refuses the unit list %s', async (_label, query, token, expected) => {
    // The two 400 rows carry a token, since sign-in is checked before the region.
    expect((await get(query, token)).status).toBe(expected);
  });
});
