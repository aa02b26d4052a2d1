import type { IconData } from '../../core/components/app-icon';
import type { ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { UserRole } from '../../data/models/app-enums';
import type { UserModel } from '../../data/models/user-model';
import { mayManageAccount, type AccountAction, type AccountRef } from '../../data/repositories/account-permission';
import { isReservedUsername } from '../../data/repositories/user-repository';

export interface RoleLook {
  readonly label: string;
  readonly color: ArgbColor;
  readonly icon: IconData;
}

/** Label, colour and card icon of each role: pills, headings, cards and role choices. */
export const ROLE_LOOK: Readonly<Record<UserRole, RoleLook>> = {
  operator: { label: 'Operator', color: AppColors.successGreen, icon: 'engineering' },
  supervisor: { label: 'Supervisor', color: AppColors.brandBlue, icon: 'supervisor_account' },
  admin: { label: 'Admin', color: AppColors.accentOrange, icon: 'admin_panel_settings' },
  superadmin: { label: 'Superadmin', color: AppColors.dangerRed, icon: 'shield' },
};

export const NAME_REQUIRED = 'Nama dan username wajib diisi.';
export const NEW_PASSWORD_REQUIRED = 'Password wajib diisi untuk pengguna baru.';
export const PASSWORD_TOO_SHORT = 'Password minimal 6 karakter';
export const USERNAME_IN_USE = 'Username sudah digunakan.';
export const MIN_PASSWORD_LENGTH = 6;

/** The accounts of each role, in role order; within a role in the list's order. */
export function usersByRole(users: readonly UserModel[]): ReadonlyArray<readonly [UserRole, readonly UserModel[]]> {
  return UserRole.values.map((role) => [role, users.filter((u) => u.role === role)] as const);
}

/** The acting user as the permission rule takes it; nobody signed in may do nothing. */
type Actor = AccountRef | null;

const may = (actor: Actor, action: AccountAction, target: AccountRef, newRole?: UserRole) =>
  actor !== null && mayManageAccount(actor, action, target, newRole ?? target.role);

/** What a card offers: edit, reset and delete (a superadmin's alone) as the permission rule allows. */
export function cardActions(actor: Actor, target: AccountRef): { readonly edit: boolean; readonly reset: boolean; readonly delete: boolean } {
  return { edit: may(actor, 'edit', target), reset: may(actor, 'reset', target), delete: may(actor, 'delete', target) };
}

/**
 * The roles the dialog offers: every role to a superadmin, operator and supervisor to anyone else,
 * each only when the rule lets the actor give it to this account (`target` null for a new one).
 */
export function roleChoices(actor: Actor, target: AccountRef | null): UserRole[] {
  const offered: readonly UserRole[] = actor?.role === 'superadmin' ? UserRole.values : ['operator', 'supervisor'];
  const ref: AccountRef = target ?? { id: null, role: 'operator' };
  return offered.filter((role) => may(actor, target === null ? 'create' : 'edit', target === null ? { id: null, role } : ref, role));
}

export interface UserFormValues {
  readonly name: string;
  readonly username: string;
  readonly password: string;
}

export interface UserFormAnswer {
  readonly name: string;
  readonly username: string;
  /** Null when the field was left empty. */
  readonly password: string | null;
  readonly role: UserRole;
  readonly unitId: string | null;
  readonly unitName: string | null;
}

/** A new password's fault, or null: at least six characters once trimmed. */
export function newPasswordError(password: string): string | null {
  return password.trim().length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null;
}

/**
 * The first fault of the dialog's fields, or null. Names and passwords count without their
 * surrounding blanks; a user name may not be another listed account's in any case, nor a name the
 * app keeps for the superadmin (unless the edited account already has it).
 */
export function userFormError(values: UserFormValues, editing: UserModel | null, users: readonly UserModel[]): string | null {
  const name = values.name.trim();
  const username = values.username.trim();
  const password = values.password.trim();
  if (name === '' || username === '') return NAME_REQUIRED;
  if (editing === null && password === '') return NEW_PASSWORD_REQUIRED;
  if (password !== '' && newPasswordError(password) !== null) return PASSWORD_TOO_SHORT;
  const lower = username.toLowerCase();
  const unchanged = editing !== null && editing.username.toLowerCase() === lower;
  if (!unchanged && isReservedUsername(username)) return USERNAME_IN_USE;
  if (users.some((u) => u.id !== editing?.id && u.username.toLowerCase() === lower)) return USERNAME_IN_USE;
  return null;
}
