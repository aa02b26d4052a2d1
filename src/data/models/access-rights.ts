// The rights by role: the user model reads them here, everything else through the access module
// (data/repositories/account-permission.ts), which the stand-in server shares.
import type { UserRole } from './app-enums';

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

/**
 * Whether `role` holds `right`; no role (nobody signed in) holds none. Roles from outside are parsed
 * into the enumeration where they are read; a name that slipped past that still holds none.
 */
export function hasRight(role: UserRole | null | undefined, right: AccessRight): boolean {
  return role != null && (ACCESS_RIGHTS[right] as readonly string[]).includes(role);
}
