/*
 * Checks what the login page is told about the demo: whether the users box holds demo accounts
 * alone, which accounts become quick-login tiles and which password is offered. Box contents are
 * plain key lists, and the password comes from the provisioning set for each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoProvisioning, setDemoProvisioning } from '../dummy/demo-provisioning';
import { DummyData } from '../dummy/dummy-data';
import { DemoLoginRepository, quickLoginAccounts, readDemoStatus } from './demo-login-repository';

/**
 * Returns a function that opens the box, as readDemoStatus takes one, so that a failing open can
 * be tested too.
 */
const box = (keys: unknown[]) => () => ({ keys: () => keys });

describe('readDemoStatus', () => {
  // Keys are compared exactly: "Operator" is not the demo name "operator", and a key that is no
  // string counts as an account of the device.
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
        // The error comes from opening the box, which readDemoStatus does inside its try.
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

describe('DemoLoginRepository', () => {
  // The provisioning is shared module state; it is put back after each case so that later tests
  // find what they expect.
  const saved = demoProvisioning();
  afterEach(() => setDemoProvisioning(saved));

  it.each<[string, string | null]>([
    ['a provisioned password', 'demo-7'],
    ['an empty password', null],
  ])('gives the demo password for %s', (_case, expected) => {
    // A null expectation is provisioned as an empty text, which demoPassword must turn into null.
    setDemoProvisioning({ demoPassword: expected ?? '', superadminPasswordHash: '', tokens: {} });
    expect(new DemoLoginRepository(box([])).demoPassword()).toBe(expected);
  });

  it('has no demo password in a build without provisioning', () => {
    setDemoProvisioning(null);
    expect(new DemoLoginRepository(box([])).demoPassword()).toBeNull();
  });

  it('reads the users box at each ask, so an account added later ends the demo', async () => {
    const keys: unknown[] = ['operator'];
    const repository = new DemoLoginRepository(() => ({ keys: () => keys }));
    await expect(repository.isDemoOnly()).resolves.toBe(true);
    // The box hands out this same array, so the push is seen by the next call unless the first
    // answer was kept.
    keys.push('teknisi.web');
    await expect(repository.isDemoOnly()).resolves.toBe(false);
  });
});
