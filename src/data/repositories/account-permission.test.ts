/*
 * Pins down who may create, edit, reset or delete which account, and which roles hold access
 * rights. A grid spells out each pairing of acting and target role for other people's accounts and
 * is expanded into single test cases. Separate tables cover a user's own account and role changes,
 * where the grid does not apply. The last group checks that unknown role texts get no right.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '../models/app-enums';
import { ACCESS_RIGHTS, hasRight, mayManageAccount, retentionAccess, type AccessRight, type AccountAction } from './account-permission';

/**
 * The order is the column order of the grid and the order of the retention results at the end, so
 * a new role must be added in all these places.
 */
const ROLES = ['operator', 'supervisor', 'admin', 'superadmin'] as const;
const ACTIONS: readonly AccountAction[] = ['create', 'edit', 'reset', 'delete'];

// Another account's fate by acting role (rows) and target role (columns); each cell gives create,
// edit, reset and delete in that order, "y" allowed and "-" refused.
const GRID: Record<(typeof ROLES)[number], readonly string[]> = {
  //           operator  supervisor  admin   superadmin
  operator: ['----', '----', '----', '----'],
  supervisor: ['----', '----', '----', '----'],
  admin: ['yyy-', 'yyy-', '----', '----'],
  superadmin: ['yyyy', 'yyyy', 'yyyy', 'yyyy'],
};

/**
 * Gives 4 x 4 x 4 = 64 cases. For an admin acting on an operator the cell is "yyy-", so index 3,
 * delete, is expected to be refused.
 */
const cases = ROLES.flatMap((actor) =>
  ROLES.flatMap((target, column) => ACTIONS.map((action, i) => [actor, action, target, GRID[actor][column][i] === 'y'] as const)),
);

describe('mayManageAccount', () => {
  it.each(cases)('%s may %s another %s account: %s', (actor, action, target, allowed) => {
    // An account being created has no id yet, so null is passed; the other actions use an id
    // different from the actor's.
    const targetRef = { id: action === 'create' ? null : 'OTHER', role: target };
    expect(mayManageAccount({ id: 'ME', role: actor }, action, targetRef)).toBe(allowed);
  });

  // Actor and target share the id ME, which is what marks the account as one's own. An admin may
  // thus edit itself although the grid refuses other admins. Keeping the role is allowed; changing
  // it is refused to all but the superadmin.
  it.each([
    ['an admin edits its own account', 'admin', 'edit', 'admin', 'admin', true],
    ['an admin resets its own password', 'admin', 'reset', 'admin', 'admin', true],
    ['an operator edits its own profile', 'operator', 'edit', 'operator', 'operator', true],
    ['a supervisor resets its own password', 'supervisor', 'reset', 'supervisor', 'supervisor', true],
    ['an admin makes itself superadmin', 'admin', 'edit', 'admin', 'superadmin', false],
    ['an admin makes itself an operator', 'admin', 'edit', 'admin', 'operator', false],
    ['an operator makes itself a supervisor', 'operator', 'edit', 'operator', 'supervisor', false],
    ['an operator deletes its own account', 'operator', 'delete', 'operator', 'operator', false],
    ['an admin deletes its own account', 'admin', 'delete', 'admin', 'admin', false],
    ['the superadmin hands its role on', 'superadmin', 'edit', 'superadmin', 'admin', true],
  ] as const)('own account: %s', (_label, role, action, targetRole, newRole, allowed) => {
    expect(mayManageAccount({ id: 'ME', role }, action, { id: 'ME', role: targetRole }, newRole)).toBe(allowed);
  });

  // Both the present and the new role count. An admin may edit an operator, but not turn it into
  // an admin, a role it could not manage afterwards.
  it.each([
    ['an operator an admin', 'operator', 'admin', false],
    ['a supervisor the superadmin', 'supervisor', 'superadmin', false],
    ['an operator a supervisor', 'operator', 'supervisor', true],
  ] as const)('an admin makes %s: %s', (_label, from, to, allowed) => {
    expect(mayManageAccount({ id: 'ME', role: 'admin' }, 'edit', { id: 'OTHER', role: from }, to)).toBe(allowed);
  });
});

describe('hasRight', () => {
  // Role names must match exactly: other capitals or a leading space are enough to lose every
  // right.
  it.each([null, undefined, '', 'Admin', 'SUPERADMIN', ' admin', 'manager'])('grants no right to the role %j', (role) => {
    // Taken from the table itself, so a right added there is covered without a change here.
    const rights = Object.keys(ACCESS_RIGHTS) as AccessRight[];
    // Outside text handed over by a blind cast, past the parse where roles are read: still no right.
    expect(rights.filter((right) => hasRight(role as UserRole | null | undefined, right))).toEqual([]);
  });

  it('reads the retention page for supervisors and lets administrators manage it', () => {
    expect(ROLES.map((role) => retentionAccess(role))).toEqual(['none', 'read', 'manage', 'manage']);
  });
});
