/*
 * Holds the separately built demo accounts and their login to the same answers as DummyData, so
 * that the start and the full tables cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { useTestProvisioning, TEST_CREDENTIALS as creds } from '../../testing/remote-test-support';
import { BuiltInDemoAccounts } from './demo-account-table';
import { DummyData } from './dummy-data';

describe('BuiltInDemoAccounts', () => {
  useTestProvisioning();

  it('holds the built-in tables’ demo accounts, with the units of the full master data', () => {
    expect(BuiltInDemoAccounts.users.map((user) => user.toJson())).toEqual(DummyData.users.map((user) => user.toJson()));
    const unitIds = new Map(DummyData.units.map((unit) => [unit.name, unit.id]));
    for (const user of BuiltInDemoAccounts.users) {
      // The superadmin's unit id 'ALL' stands for no row of the unit table, so there is nothing to
      // look up.
      if (user.unitId !== 'ALL') expect(user.unitId).toBe(unitIds.get(user.unitName));
    }
  });

  it.each([
    ['operator', () => creds.demoPassword, 'OP1'],
    ['  Supervisor ', () => creds.demoPassword, 'SP1'],
    ['operator', () => 'salah', null],
    ['tidak-ada', () => creds.demoPassword, null],
  ])('logs %j in as the built-in tables do', async (name, password, id) => {
    // The password comes from a function, so it is read when the case runs and not when the case
    // table is built.
    const own = await BuiltInDemoAccounts.authenticate(name, password());
    const full = await DummyData.authenticate(name, password());
    expect(own?.id ?? null).toBe(id);
    expect(own?.toJson()).toEqual(full?.toJson());
  });
});
