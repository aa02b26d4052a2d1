// Who may do what: the rights by role and who may change which account, one rule for the pages, the
// repositories and the stand-in server, so that a change made offline is never one the server would refuse.
import type { UserRole } from '../models/app-enums';

/** Each right once, with the roles that hold it. */
export const ACCESS_RIGHTS = {
  /** Approve or reject a logsheet; the approval queue and the reviewers' notices. */
  approve: ['supervisor', 'admin', 'superadmin'],
  /** The error log and its details. */
  readErrorLog: ['supervisor', 'admin', 'superadmin'],
  /** Other people's accounts (the users tab); password requests go to them. */
  manageAccounts: ['admin', 'superadmin'],
  /** Deleting an account, whatever its role. */
  deleteAccounts: ['superadmin'],
  /** The units, machines and users of the master data page. */
  manageMasterData: ['admin', 'superadmin'],
  /** The retention page, to read. */
  openRetention: ['supervisor', 'admin', 'superadmin'],
  /** The retention period and the archive run. */
  manageRetention: ['admin', 'superadmin'],
  /** Uploads only logsheets in one's own name, never those of another operator of the unit. */
  uploadOwnOnly: ['supervisor', 'admin', 'superadmin'],
  /** The system control page. */
  controlSystem: ['superadmin'],
} as const satisfies Record<string, readonly UserRole[]>;

export type AccessRight = keyof typeof ACCESS_RIGHTS;

/** The roles that hold `right`. */
export function rolesWith(right: AccessRight): readonly UserRole[] {
  return ACCESS_RIGHTS[right];
}

/** Whether `role` holds `right`; no role (nobody signed in) holds none. A role name outside the enumeration holds none. */
export function hasRight(role: string | null | undefined, right: AccessRight): boolean {
  return role != null && (ACCESS_RIGHTS[right] as readonly string[]).includes(role);
}

/** What a signed-in user may do on the retention page: administrators manage, supervisors read. */
export function retentionAccess(role: string | null | undefined): 'manage' | 'read' | 'none' {
  if (hasRight(role, 'manageRetention')) return 'manage';
  return hasRight(role, 'openRetention') ? 'read' : 'none';
}

/** Roles that manage accounts; only a superadmin creates, edits, resets or deletes one of them. */
export const ACCOUNT_MANAGER_ROLES: readonly string[] = rolesWith('manageAccounts');

export type AccountAction = 'create' | 'edit' | 'reset' | 'delete';

export interface AccountRef {
  /** Null for an account still to be created. */
  readonly id: string | null;
  /** Role name as stored or sent: "operator", "supervisor", "admin" or "superadmin". */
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
  return !hasRight(target.role, 'manageAccounts') && !hasRight(newRole, 'manageAccounts');
}
