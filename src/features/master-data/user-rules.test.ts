/*
 * Checks the pure rules behind the accounts tab against one small fixed list: the form check, the
 * actions and roles offered, and the grouping. Most cases are table rows that feed the rule
 * functions directly, with no rendering. The acting user is taken from the same list as the
 * targets, so own-account cases pass the same object twice.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../data/models/user-model';
import type { UserRole } from '../../data/models/app-enums';
import { cardActions, NAME_REQUIRED, NEW_PASSWORD_REQUIRED, PASSWORD_TOO_SHORT, roleChoices, USERNAME_IN_USE, userFormError, usersByRole } from './user-rules';

const user = (id: string, username: string, role: UserRole): UserModel =>
  new UserModel({ id, name: `Nama ${id}`, username, role, unitId: '', unitName: '', token: '' });

/**
 * Supervisor is stored with a capital so that the name checks must fold case on both sides. The
 * rows below pick accounts by position: 0 operator, 1 supervisor, 2 admin, 3 superadmin.
 */
const LISTED = [user('OP1', 'operator', 'operator'), user('SP1', 'Supervisor', 'supervisor'), user('AD1', 'admin', 'admin'), user('SA1', 'dorv3', 'superadmin')];
const ADMIN = LISTED[2];
const SUPERADMIN = LISTED[3];

describe('the user dialog\'s check', () => {
  const form = (name: string, username: string, password = '') => ({ name, username, password });
  it.each([
    ['an empty name', form('', 'baru', 'rahasia'), null, NAME_REQUIRED],
    ['a name of blanks', form('   ', 'baru', 'rahasia'), null, NAME_REQUIRED],
    ['a username of blanks', form('Baru', '  ', 'rahasia'), null, NAME_REQUIRED],
    ['a new account without a password', form('Baru', 'baru'), null, NEW_PASSWORD_REQUIRED],
    ['a new account with a password of blanks', form('Baru', 'baru', '      '), null, NEW_PASSWORD_REQUIRED],
    ['a new password of five characters', form('Baru', 'baru', ' abcde '), null, PASSWORD_TOO_SHORT],
    ['an edit with a short new password', form('Baru', 'operator', '12345'), LISTED[0], PASSWORD_TOO_SHORT],
    ['a taken username in another case', form('Baru', 'SUPERVISOR', 'rahasia'), null, USERNAME_IN_USE],
    ['a taken username with blanks around it', form('Baru', '  admin ', 'rahasia'), null, USERNAME_IN_USE],
    ['a rename onto another account', form('Baru', 'Operator', ''), LISTED[1], USERNAME_IN_USE],
    ['the superadmin\'s reserved name', form('Baru', 'TestDorv3', 'rahasia'), null, USERNAME_IN_USE],
    ['the reserved name with blanks inside', form('Baru', 'dor v3', 'rahasia'), LISTED[0], USERNAME_IN_USE],
    ['a new account', form('  Baru  ', ' Petugas Baru ', ' rahasia '), null, null],
    ['an edit keeping the password', form('Operator Satu', 'operator', ''), LISTED[0], null],
    ['an edit changing the case of its own name', form('Operator Satu', 'OPERATOR', ''), LISTED[0], null],
    ['the superadmin keeping its own name', form('Kepala', 'dorv3', ''), SUPERADMIN, null],
  ] as const)('%s', (_label, values, editing, expected) => {
    // Null means no fault. ' abcde ' is seven characters but trims to five, under the minimum of
    // six. Renaming SP1 to 'Operator' fails because OP1 holds that name in lower case, while OP1
    // may become 'OPERATOR', as its own id is skipped. The superadmin keeps 'dorv3' because an
    // unchanged name skips the reserved-name check.
    expect(userFormError(values, editing, LISTED)).toBe(expected);
  });
});

describe('what the page offers', () => {
  // Per target role: edit, reset, delete.
  it.each([
    ['superadmin', SUPERADMIN, { operator: 'erd', supervisor: 'erd', admin: 'erd', superadmin: 'erd' }],
    ['admin', ADMIN, { operator: 'er-', supervisor: 'er-', admin: '---', superadmin: '---' }],
    ['supervisor', LISTED[1], { operator: '---', supervisor: '---', admin: '---', superadmin: '---' }],
    ['nobody', null, { operator: '---', supervisor: '---', admin: '---', superadmin: '---' }],
  ] as const)('on other accounts to %s', (_label, actor, expected) => {
    const offered = Object.fromEntries(
      (['operator', 'supervisor', 'admin', 'superadmin'] as const).map((role) => {
        // The id OTHER belongs to no listed account, so these rows never hit the own-account case,
        // which has its own test.
        const a = cardActions(actor, { id: 'OTHER', role });
        // Packs the three flags into one word per role, a dash for a refusal: 'er-' is edit and
        // reset without delete.
        return [role, `${a.edit ? 'e' : '-'}${a.reset ? 'r' : '-'}${a.delete ? 'd' : '-'}`];
      }),
    );
    expect(offered).toEqual(expected);
  });

  it('lets an admin edit and reset its own account but not delete it', () => {
    expect(cardActions(ADMIN, ADMIN)).toEqual({ edit: true, reset: true, delete: false });
  });

  it.each([
    ['a superadmin, new account', SUPERADMIN, null, ['operator', 'supervisor', 'admin', 'superadmin']],
    ['an admin, new account', ADMIN, null, ['operator', 'supervisor']],
    ['an admin, an operator', ADMIN, LISTED[0], ['operator', 'supervisor']],
    ['an admin, its own account', ADMIN, ADMIN, []],
    ['a superadmin, an admin', SUPERADMIN, ADMIN, ['operator', 'supervisor', 'admin', 'superadmin']],
    ['nobody', null, null, []],
  ] as const)('offers roles to %s', (_label, actor, target, expected) => {
    // The empty list for an admin's own account means that it may edit itself but not move itself
    // to operator or supervisor.
    expect(roleChoices(actor, target)).toEqual(expected);
  });

  it('groups by role in role order, keeping the list order and the empty roles', () => {
    // SP2 comes before SP3 although its username sorts later, so sorting by name would fail here.
    const list = [user('SP2', 'b', 'supervisor'), user('OP2', 'c', 'operator'), user('SP3', 'a', 'supervisor')];
    expect(usersByRole(list).map(([role, members]) => [role, members.map((m) => m.id)])).toEqual([
      ['operator', ['OP2']],
      ['supervisor', ['SP2', 'SP3']],
      ['admin', []],
      ['superadmin', []],
    ]);
  });
});
