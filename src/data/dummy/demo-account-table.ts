import { verifyPassword } from '../../core/utils/password-hash';
import { normaliseLoginName, UserModel } from '../models/user-model';
import { DEMO_ACCOUNT_ROWS, SUPERADMIN_LOGIN_NAMES, SUPERADMIN_UNIT, type DemoAccountRow } from './demo-accounts';
import { demoProvisioning, type DemoProvisioning } from './demo-provisioning';
import unitRowsOfFile from './master-data-units.json';
import { StateError } from './state-error';

/** The id of the unit at `position` (from 0) of the built-in unit table: "U01", "U02", ... */
export function unitIdAt(position: number): string {
  return `U${String(position + 1).padStart(2, '0')}`;
}

/** The demo accounts, each with its provisioned token (empty without provisioning). */
export function buildUserTable(
  accounts: readonly DemoAccountRow[],
  requiredUnitId: (unitName: string) => string,
  tokens: Readonly<Record<string, string>>,
): UserModel[] {
  return accounts.map((account) => {
    const token = Object.hasOwn(tokens, account.id) ? tokens[account.id] : '';
    return new UserModel({
      id: account.id,
      name: account.name,
      username: account.username,
      role: account.role,
      ...(account.unitName === null
        ? SUPERADMIN_UNIT
        : { unitId: requiredUnitId(account.unitName), unitName: account.unitName }),
      token: typeof token === 'string' ? token : '',
    });
  });
}

/** Where the demo accounts come from: their rows, the provisioning (read at each use) and the unit ids. */
export interface DemoAccountSource {
  readonly accounts: readonly DemoAccountRow[];
  provisioning(): DemoProvisioning | null;
  /** The id of the built-in unit of that name; throws for an unknown name. */
  requiredUnitId(unitName: string): string;
}

/** The demo accounts and their login, which the start needs without the rest of the built-in tables. */
export interface DemoAccountTables {
  /** The nine demo accounts, with the provisioned tokens. */
  readonly users: readonly UserModel[];
  /** The demo account for a login name and password, or null; never rejects. */
  authenticate(name: string, password: string): Promise<UserModel | null>;
}

export function createDemoAccountTables(source: DemoAccountSource): DemoAccountTables {
  // The tokens come from the provisioning, which tests may swap: rebuild when it changes.
  let users: { provisioning: DemoProvisioning | null; list: readonly UserModel[] } | null = null;
  const userTable = (): readonly UserModel[] => {
    const provisioning = source.provisioning();
    if (users === null || users.provisioning !== provisioning) {
      const list = Object.freeze(buildUserTable(source.accounts, source.requiredUnitId, provisioning?.tokens ?? {}));
      users = { provisioning, list };
    }
    return users.list;
  };

  async function authenticate(name: string, password: string): Promise<UserModel | null> {
    try {
      const provisioning = source.provisioning();
      if (provisioning === null) return null;
      const loginName = normaliseLoginName(name);
      const secret = password.trim();
      const accounts = userTable();
      if (SUPERADMIN_LOGIN_NAMES.includes(loginName) && (await verifyPassword(secret, provisioning.superadminPasswordHash))) {
        return accounts.find((user) => user.username === SUPERADMIN_LOGIN_NAMES[0]) ?? null;
      }
      // An empty provisioned password would let an empty password in: it counts as none.
      if (provisioning.demoPassword === '' || secret !== provisioning.demoPassword) return null;
      return accounts.find((user) => normaliseLoginName(user.username) === loginName) ?? null;
    } catch {
      return null;
    }
  }

  return {
    get users() {
      return userTable();
    },
    authenticate,
  };
}

let builtInUnitIds: Map<string, string> | null = null;

/** The unit ids by name from the unit rows of the data file alone, without its machine rows. */
function builtInUnitId(unitName: string): string {
  if (builtInUnitIds === null) {
    const rows: unknown = unitRowsOfFile;
    if (!Array.isArray(rows) || !rows.every((row) => Array.isArray(row) && typeof row[0] === 'string')) {
      throw new Error('master data: "units" must be a list of unit rows');
    }
    builtInUnitIds = new Map(rows.map((row: readonly string[], p) => [row[0], unitIdAt(p)]));
  }
  const id = builtInUnitIds.get(unitName);
  if (id === undefined) throw new StateError(`Unit master tidak ditemukan untuk ${unitName}`);
  return id;
}

/** The built-in demo accounts: the same as the built-in tables' users, for the start and the login. */
export const BuiltInDemoAccounts: DemoAccountTables = createDemoAccountTables({
  accounts: DEMO_ACCOUNT_ROWS,
  provisioning: demoProvisioning,
  requiredUnitId: builtInUnitId,
});
