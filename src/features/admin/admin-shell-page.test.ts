/*
 * Checks the pure functions behind the two shells: which tabs a role gets, which tab a stored
 * index leads to, and how the supervisor's rail is headed. Nothing is rendered; the users are
 * built in memory and differ only in their role.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../data/models/user-model';
import { railHeading, supervisorTabIndex } from '../supervisor/supervisor-shell-page';
import { adminTabIndex, adminTabsFor } from './admin-shell-page';

const user = (role: UserModel['role']) =>
  new UserModel({ id: 'X', name: 'X', username: 'x', role, unitId: 'U1', unitName: 'Unit', token: '' });

describe('the shells\' tab sets', () => {
  it.each([
    ['superadmin', user('superadmin'), ['Dashboard', 'Master', 'Riwayat', 'Pending', 'Laporan', 'Error', 'Profil']],
    ['admin', user('admin'), ['Dashboard', 'Master', 'Laporan', 'Error', 'Profil']],
    ['nobody', null, ['Dashboard', 'Master', 'Laporan', 'Error', 'Profil']],
  ])('gives the administrator shell of %s its tabs', (_who, signedIn, labels) => {
    expect(adminTabsFor(signedIn).map((tab) => tab.label)).toEqual(labels);
  });

  it('shows the first tab while the stored index lies beyond the tab set, and the tab itself again once it fits', () => {
    // "Profil" of a superadmin, after the user changed to nobody and back.
    expect(adminTabIndex(6, adminTabsFor(null).length)).toBe(0);
    // Index 6 lies outside the five tabs of nobody (0 to 4), so 0 is shown, but it is the last of
    // the superadmin's seven and comes back unchanged.
    expect(adminTabIndex(6, adminTabsFor(user('superadmin')).length)).toBe(6);
    expect(adminTabIndex(4, 5)).toBe(4);
  });

  it('keeps the supervisor shell at its last tab at most, and heads its rail by role', () => {
    // Unlike the administrator shell, an index that is too large ends at the last tab: 5 and 9
    // both become 4, not 0.
    expect([3, 4, 5, 9].map(supervisorTabIndex)).toEqual([3, 4, 4, 4]);
    expect([null, 'operator', 'supervisor', 'admin', 'superadmin'].map((r) => railHeading(r as UserModel['role'] | null))).toEqual([
      'Monitoring',
      'Operator',
      'Supervisor',
      'Admin',
      'Superadmin',
    ]);
  });
});
