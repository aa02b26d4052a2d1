import { hashPassword } from '../src/core/utils/password-hash';
import { SUPERADMIN_LOGIN_NAMES } from '../src/data/dummy/demo-accounts';
import type { DemoCredentialsFile } from '../build/demo-provisioning';
import { hashToken } from './auth';
import { PRIVILEGED_ROLES, type ServerCredential, type ServerDatabase, type ServerUser } from './database';

/**
 * Seeds the demo accounts with the provisioning's credentials, accepting what the app's own demo
 * login accepts: every account the demo password, and the superadmin's login names its own password.
 * The provisioned session tokens of operators and supervisors are accepted until a logout or a password
 * change ends them, so that a session opened offline can still reach the server; those of administrators
 * are not seeded at all, since every demo bundle carries them: those roles need a real login.
 */
export async function seedDemoAccounts(
  db: ServerDatabase,
  accounts: readonly ServerUser[],
  credentials: DemoCredentialsFile,
  passwordIterations?: number,
): Promise<void> {
  const pending: Promise<ServerCredential>[] = [];
  const credential = async (loginName: string, userId: string, password: string): Promise<ServerCredential> => ({
    loginName,
    userId,
    passwordHash: await hashPassword(password, passwordIterations),
  });
  for (const account of accounts) {
    pending.push(credential(account.username, account.id, credentials.demoPassword));
    if (account.role === 'superadmin' && account.username.toLowerCase() === SUPERADMIN_LOGIN_NAMES[0]) {
      for (const name of SUPERADMIN_LOGIN_NAMES) pending.push(credential(name, account.id, credentials.superadminPassword));
    }
  }
  const fixedTokens = new Map<string, string>();
  for (const account of accounts) {
    const token = credentials.tokens[account.id];
    if (PRIVILEGED_ROLES.includes(account.role)) continue;
    if (typeof token === 'string' && token !== '') fixedTokens.set(hashToken(token), account.id);
  }
  db.seedAccounts(accounts, await Promise.all(pending), fixedTokens);
}
