/*
 * Pins down how the keys of an account box become the demo-only flag, and which demo accounts are
 * offered as quick logins. The box is a stub and nothing is stored, so the cases differ only in
 * the keys they list or in the opening that fails.
 */
import { describe, expect, it } from 'vitest';
import { DummyData } from '../../../data/dummy/dummy-data';
import { quickLoginAccounts, readDemoStatus } from './demo-status';

/**
 * Wrapped in a function because readDemoStatus opens the box itself, which lets another case throw
 * at that very step.
 */
const box = (keys: unknown[]) => () => ({ keys: () => keys });

describe('readDemoStatus', () => {
  it.each<[string, unknown[], boolean]>([
    ['an empty box', [], true],
    ['the demo accounts only', ['admin', 'dorv3', 'operator', 'operator.site07', 'superadmin', 'supervisor'], true],
    ['one account of the device', ['admin', 'teknisi.web'], false],
    ['a demo name in other case', ['Operator'], false],
    ['a number key', [7], false],
  ])('%s gives %s', async (_case, keys, expected) => {
    await expect(readDemoStatus(box(keys))).resolves.toBe(expected);
  });

  it('counts a box that cannot be read as demo only', async () => {
    await expect(
      readDemoStatus(() => {
        throw new Error('box closed');
      }),
    ).resolves.toBe(true);
  });
});

describe('quickLoginAccounts', () => {
  it('offers the first demo operator, the supervisor and the admin, in table order', () => {
    expect(quickLoginAccounts(DummyData.users).map((u) => [u.username, u.role])).toEqual([
      ['operator', 'operator'],
      ['supervisor', 'supervisor'],
      ['admin', 'admin'],
    ]);
  });
});
