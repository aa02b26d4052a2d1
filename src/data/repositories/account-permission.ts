// Who may do what: the rights by role and who may change which account, one rule for the pages, the
// repositories and the stand-in server, so that a change made offline is never one the server would refuse.
import type { UserRole } from '../models/app-enums';
import { hasRight, rolesWith } from '../models/access-rights';

export { ACCESS_RIGHTS, hasRight, rolesWith, type AccessRight } from '../models/access-rights';

/** What a signed-in user may do on the retention page: administrators manage, supervisors read. */
export function retentionAccess(role: UserRole | null | undefined): 'manage' | 'read' | 'none' {
  if (hasRight(role, 'manageRetention')) return 'manage';
  return hasRight(role, 'openRetention') ? 'read' : 'none';
}

/** Roles that manage accounts; only a superadmin creates, edits, resets or deletes one of them, and only a superadmin deletes any. */
export const ACCOUNT_MANAGER_ROLES: readonly UserRole[] = rolesWith('manageAccounts');

export type AccountAction = 'create' | 'edit' | 'reset' | 'delete';

export interface AccountRef {
  /** Null for an account still to be created. */
  readonly id: string | null;
  /** Parsed where it was read (`parseUserRole`), so that an unknown name is a role without rights. */
  readonly role: UserRole;
}

/**
 * Whether `actor` may apply `action` to `target` so that it ends with `newRole`. A superadmin manages
 * every account and alone deletes one; an admin creates, edits and resets the accounts below admin.
 * Anyone edits or resets their own account (the profile page) as long as the role stays.
 */
export function mayManageAccount(actor: AccountRef, action: AccountAction, target: AccountRef, newRole: UserRole = target.role): boolean {
  if (action === 'delete') return hasRight(actor.role, 'deleteAccounts');
  if (actor.role === 'superadmin') return true;
  const own = target.id !== null && target.id === actor.id;
  if (own && (action === 'edit' || action === 'reset')) return newRole === target.role;
  if (actor.role !== 'admin') return false;
  return !hasRight(target.role, 'manageAccounts') && !hasRight(newRole, 'manageAccounts');
}
