// Who may change which account: one rule for the stand-in server and for the device's own changes,
// so that a change made offline is never one the server would refuse.

/** Roles that manage accounts; only a superadmin creates, edits, resets or deletes one of them. */
export const ACCOUNT_MANAGER_ROLES: readonly string[] = ['admin', 'superadmin'];

export type AccountAction = 'create' | 'edit' | 'reset' | 'delete';

export interface AccountRef {
  /** Null for an account still to be created. */
  readonly id: string | null;
  /** Role name: "operator", "supervisor", "admin" or "superadmin". */
  readonly role: string;
}

/**
 * Whether `actor` may apply `action` to `target` so that it ends with `newRole`. A superadmin manages
 * every account; an admin the accounts below admin. Anyone edits or resets their own account (the
 * profile page) as long as the role stays.
 */
export function mayManageAccount(actor: AccountRef, action: AccountAction, target: AccountRef, newRole: string = target.role): boolean {
  if (actor.role === 'superadmin') return true;
  const own = target.id !== null && target.id === actor.id;
  if (own && (action === 'edit' || action === 'reset')) return newRole === target.role;
  if (actor.role !== 'admin') return false;
  return !ACCOUNT_MANAGER_ROLES.includes(target.role) && !ACCOUNT_MANAGER_ROLES.includes(newRole);
}
