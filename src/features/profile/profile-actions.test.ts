/*
 * Checks the profile rules without rendering a page: which menu rows and role label a user gets,
 * how an edit is validated and saved, and who can see a password-change notice. The save tests
 * pass mock functions in place of the repository and the session, so they can assert which calls
 * were made as well as the result. The notice test runs the real isVisibleTo over the built
 * notice, so it covers the recipient roles and the visibility rule together.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { localDateTime } from '../../core/utils/iso-date';
import type { UserRole } from '../../data/models/app-enums';
import { AppNotificationModel } from '../../data/models/app-notification-model';
import { UserModel } from '../../data/models/user-model';
import { isVisibleTo } from '../../data/repositories/notification-repository';
import { NAME_REQUIRED, passwordChangeNotice, profileMenuRows, PROFILE_FAILED, PROFILE_SAVED, roleLabel, saveProfileEdit } from './profile-actions';

/**
 * Test users share unit U30; only role and id vary.
 */
function user(role: UserRole, id = 'u1'): UserModel {
  return new UserModel({ id, name: 'Arvin Teluso', username: 'arvin', role, unitId: 'U30', unitName: 'VELK BRISALT', token: '' });
}

const EVERYONE = ['Edit Profil', 'Ubah Password', 'Notifikasi', 'Pengaturan'];

describe('the profile menu and role pill', () => {
  it.each<[UserRole | null, string[], string]>([
    [null, [...EVERYONE, 'Logout'], 'User'],
    ['operator', [...EVERYONE, 'Logout'], 'Operator'],
    ['supervisor', [...EVERYONE, 'Log Error', 'Retensi Data', 'Logout'], 'Supervisor'],
    ['admin', [...EVERYONE, 'Log Error', 'Retensi Data', 'Master Data', 'Logout'], 'Admin'],
    ['superadmin', [...EVERYONE, 'Log Error', 'Retensi Data', 'Master Data', 'Kontrol Sistem', 'Logout'], 'Superadmin'],
  ])('%s sees %o', (role, rows, label) => {
    const who = role === null ? null : user(role);
    // toEqual compares the order too: the role-dependent rows must sit between Pengaturan and
    // Logout.
    expect(profileMenuRows(who)).toEqual(rows);
    expect(roleLabel(who)).toBe(label);
  });
});

describe('saveProfileEdit', () => {
  const me = user('operator');
  const saved = new UserModel({ ...me, name: 'Arvin T.' });

  // The answer is a function, so the refusal rejects only when updateUser is called; a promise
  // built in the table would reject before its test ran.
  it.each<[string, { name: string; username: string; unitName: string }, () => Promise<UserModel>, boolean, string]>([
    ['a trimmed edit', { name: '  Arvin T. ', username: ' arvin ', unitName: ' Brisalt ' }, async () => saved, true, PROFILE_SAVED],
    ['a name of blanks only', { name: '   ', username: 'arvin', unitName: '' }, async () => saved, false, PROFILE_FAILED + NAME_REQUIRED],
    ['an empty user name', { name: 'Arvin', username: '', unitName: '' }, async () => saved, false, PROFILE_FAILED + NAME_REQUIRED],
    [
      'a refusal of the server',
      { name: 'Arvin', username: 'taken', unitName: '' },
      async () => {
        throw new ApiException('Username sudah digunakan.', { type: 'validation', statusCode: 409 });
      },
      false,
      `${PROFILE_FAILED}Username sudah digunakan.`,
    ],
  ])('%s', async (_label, edit, answer, ok, message) => {
    const updateUser = vi.fn(answer);
    const storeCurrentUser = vi.fn(async () => undefined);
    expect(await saveProfileEdit(me, edit, { updateUser, storeCurrentUser })).toEqual({ ok, message });
    if (ok) {
      // Only the names change: the role and the unit id stay as they were.
      expect(updateUser).toHaveBeenCalledWith('u1', { name: 'Arvin T.', username: 'arvin', role: 'operator', unitId: 'U30', unitName: 'Brisalt' });
      expect(storeCurrentUser).toHaveBeenCalledWith(saved);
    } else {
      expect(storeCurrentUser).not.toHaveBeenCalled();
    }
    // Blank names must fail before the request. In the server refusal both names are filled, so
    // there updateUser does run and only the store call is skipped.
    if (edit.name.trim() === '' || edit.username.trim() === '') expect(updateUser).not.toHaveBeenCalled();
  });
});

describe('passwordChangeNotice', () => {
  it('names the account and the time, and only administrators see it', () => {
    // Months count from 1 here: 3 gives Mar, and day, hour and minute are padded to two digits.
    const notice = passwordChangeNotice(user('operator'), localDateTime(2025, 3, 4, 7, 5));
    expect(notice.description).toBe('Akun Arvin Teluso (@arvin) meminta perubahan password pada 04 Mar 2025, 07:05.');
    const stored = new AppNotificationModel({ ...notice, id: 'x', time: new Date(), read: false, errorLogId: null, payload: {}, recipientRoles: notice.recipientRoles ?? [] });
    // The notice carries unit U30, the same as these readers, so a supervisor is left out by role
    // and not by unit.
    const seen = (['operator', 'supervisor', 'admin', 'superadmin'] as const).filter((role) => isVisibleTo(stored, user(role, `${role}-1`)));
    expect(seen).toEqual(['admin', 'superadmin']);
  });
});
