import { demoProvisioning } from '../dummy/demo-provisioning';
import { BuiltInDemoAccounts } from '../dummy/demo-account-table';
import type { UserModel } from '../models/user-model';

/** The usernames of the built-in demo accounts, as the users box keys them. */
export const DEMO_USERNAMES: ReadonlySet<string> = new Set([
  'operator',
  'operator.brisalt',
  'operator.dovrenna',
  'operator.falkemo',
  'operator.garvesto',
  'operator.site07',
  'supervisor',
  'admin',
  'superadmin',
  'dorv3',
]);

/** The part of the users box the demo flag reads. */
export interface UserKeys {
  keys(): readonly unknown[];
}

/**
 * True while the device holds no account of its own: every key of the users box is a demo username.
 * An empty box, or one that cannot be read, counts as demo only.
 */
export async function readDemoStatus(usersBox: () => UserKeys): Promise<boolean> {
  try {
    return usersBox()
      .keys()
      .every((key) => typeof key === 'string' && DEMO_USERNAMES.has(key));
  } catch {
    return true;
  }
}

const QUICK_LOGIN_NAMES: ReadonlySet<string> = new Set(['operator', 'supervisor', 'admin', 'superadmin']);

/** The demo accounts offered as quick-login tiles, in the order of the built-in table. */
export function quickLoginAccounts(users: readonly UserModel[] = BuiltInDemoAccounts.users): UserModel[] {
  return users.filter((user) => QUICK_LOGIN_NAMES.has(user.username));
}

/**
 * What the login page offers for the demo: whether the device holds only the demo accounts, the
 * quick-login accounts and the provisioned demo password (absent in a build without one).
 */
export class DemoLoginRepository {
  constructor(private readonly usersBox: () => UserKeys) {}

  /** True while the device holds no account of its own. */
  isDemoOnly(): Promise<boolean> {
    return readDemoStatus(this.usersBox);
  }

  /** The demo password, or null when this build has no working demo login. */
  demoPassword(): string | null {
    const password = demoProvisioning()?.demoPassword;
    return password ? password : null;
  }

  quickLoginAccounts(): UserModel[] {
    return quickLoginAccounts();
  }
}
