// Demo credentials are a setting of the demo and test builds, never constants in the app:
// DEMO_PROVISIONING names a JSON file; the superadmin password enters the bundle only as a salted hash.
import { readFileSync } from 'node:fs';
import { hashPassword } from '../src/core/utils/password-hash.ts';

export interface DemoCredentialsFile {
  demoPassword: string;
  superadminPassword: string;
  tokens: Record<string, string>;
}

export function readDemoCredentials(path: string): DemoCredentialsFile {
  const raw: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const file = raw as Partial<DemoCredentialsFile>;
  const tokens = file.tokens;
  if (
    typeof file.demoPassword !== 'string' ||
    typeof file.superadminPassword !== 'string' ||
    typeof tokens !== 'object' || tokens === null ||
    Object.values(tokens).some((t) => typeof t !== 'string')
  ) {
    throw new Error(`${path}: expected demoPassword, superadminPassword and a tokens map of texts`);
  }
  return { demoPassword: file.demoPassword, superadminPassword: file.superadminPassword, tokens };
}

export async function demoProvisioningDefine(
  path = process.env.DEMO_PROVISIONING,
): Promise<Record<string, string>> {
  if (!path) return { __DEMO_PROVISIONING__: 'null' };
  const file = readDemoCredentials(path);
  const provisioning = {
    demoPassword: file.demoPassword,
    superadminPasswordHash: await hashPassword(file.superadminPassword),
    tokens: file.tokens,
  };
  return { __DEMO_PROVISIONING__: JSON.stringify(provisioning) };
}
