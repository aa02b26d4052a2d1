import { RouteNames } from '../../core/constants/app-routes';
import { removeAll, type AppNavigator } from '../../core/navigation/app-navigator';
import { DateHelper } from '../../core/utils/date-helper';
import { errorText } from '../../core/utils/error-text';
import type { UserRole } from '../../data/models/app-enums';
import type { UserModel } from '../../data/models/user-model';
import { hasRight, rolesWith } from '../../data/repositories/account-permission';
import type { NewNotification } from '../../data/repositories/notification-repository';

export const ROLE_LABELS: Readonly<Record<UserRole, string>> = {
  operator: 'Operator',
  supervisor: 'Supervisor',
  admin: 'Admin',
  superadmin: 'Superadmin',
};

export function roleLabel(user: UserModel | null): string {
  return user === null ? 'User' : ROLE_LABELS[user.role];
}

export type ProfileMenuRow = 'Edit Profil' | 'Ubah Password' | 'Notifikasi' | 'Pengaturan' | 'Log Error' | 'Retensi Data' | 'Master Data' | 'Kontrol Sistem' | 'Logout';

/** The profile menu's rows for a user, in their fixed order. */
export function profileMenuRows(user: UserModel | null): ProfileMenuRow[] {
  const role = user?.role;
  const rows: ProfileMenuRow[] = ['Edit Profil', 'Ubah Password', 'Notifikasi', 'Pengaturan'];
  if (hasRight(role, 'readErrorLog')) rows.push('Log Error');
  if (hasRight(role, 'openRetention')) rows.push('Retensi Data');
  if (user?.canManageMasterData) rows.push('Master Data');
  if (hasRight(role, 'controlSystem')) rows.push('Kontrol Sistem');
  rows.push('Logout');
  return rows;
}

export const PROFILE_SAVED = 'Profil berhasil diperbarui.';
export const PROFILE_FAILED = 'Gagal memperbarui profil: ';
export const NAME_REQUIRED = 'Nama dan Username tidak boleh kosong';

export interface ProfileEdit {
  readonly name: string;
  readonly username: string;
  readonly unitName: string;
}

export interface ProfileEditDeps {
  readonly updateUser: (
    id: string,
    fields: { name: string; username: string; role: UserRole; unitId: string; unitName: string },
  ) => Promise<UserModel>;
  readonly storeCurrentUser: (user: UserModel) => Promise<void>;
}

/**
 * Saves the edit dialog's three fields; resolves with the snack-bar text. The role and unit id stay as
 * they were; a refusal of the server arrives as its own message, never as a device-only success.
 */
export async function saveProfileEdit(user: UserModel, edit: ProfileEdit, deps: ProfileEditDeps): Promise<{ ok: boolean; message: string }> {
  try {
    const name = edit.name.trim();
    const username = edit.username.trim();
    if (name === '' || username === '') throw new Error(NAME_REQUIRED);
    const updated = await deps.updateUser(user.id, { name, username, role: user.role, unitId: user.unitId, unitName: edit.unitName.trim() });
    await deps.storeCurrentUser(updated);
    return { ok: true, message: PROFILE_SAVED };
  } catch (error) {
    return { ok: false, message: PROFILE_FAILED + errorText(error).replace(/^Exception: /, '') };
  }
}

export const PASSWORD_REQUEST_RECORDED = 'Permintaan perubahan password dicatat. Demi keamanan, perubahan final tetap diverifikasi oleh sistem.';

/**
 * The notice that records a password-change request for the administrators: the account and the
 * time, nothing typed in the dialog.
 */
export function passwordChangeNotice(user: UserModel, at: Date): NewNotification {
  return {
    title: 'Permintaan perubahan password',
    description: `Akun ${user.name} (@${user.username}) meminta perubahan password pada ${DateHelper.formatDateTime(at)}.`,
    priority: 'sedang',
    type: 'account',
    targetType: 'notificationDetail',
    userId: null,
    localId: null,
    unitId: user.unitId === '' ? null : user.unitId,
    recipientRoles: rolesWith('manageAccounts'),
  };
}

/**
 * Signs out and replaces every open page with the login page. The navigator outlives the page that
 * asked: a shell that drops the asking tab once nobody is signed in (the superadmin's "Profil") must
 * not keep its pages open.
 */
export async function signOutToLogin(session: { logout(): Promise<void> }, navigator: Pick<AppNavigator, 'pushNamedAndRemoveUntil'>): Promise<void> {
  await session.logout();
  await navigator.pushNamedAndRemoveUntil(RouteNames.login, removeAll);
}
