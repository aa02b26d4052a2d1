// Shared set-up of the endpoint and repository tests: the stand-in server on 127.0.0.1, the app's
// HTTP client over it, and the demo provisioning of the test credentials.
import { createServer as createNetServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { readDemoCredentials, type DemoCredentialsFile } from '../../../build/demo-provisioning';
import { TEST_PROVISIONING } from '../../../server/testing';
import { DioClient } from '../../core/network/dio-client';
import { hashPassword } from '../../core/utils/password-hash';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { demoProvisioning, setDemoProvisioning } from '../dummy/demo-provisioning';
import { TokenStorage } from '../local/token-storage';

export const TEST_CREDENTIALS: DemoCredentialsFile = readDemoCredentials(TEST_PROVISIONING);

/** The app's demo login accepts what the test server's demo accounts accept, for the tests of this file. */
export function useTestProvisioning(): void {
  const original = demoProvisioning();
  beforeAll(async () => {
    setDemoProvisioning({
      demoPassword: TEST_CREDENTIALS.demoPassword,
      superadminPasswordHash: await hashPassword(TEST_CREDENTIALS.superadminPassword, 1),
      tokens: TEST_CREDENTIALS.tokens,
    });
  });
  afterAll(() => setDemoProvisioning(original));
}

export interface TestClient {
  readonly client: DioClient;
  readonly secure: MemorySecureStorage;
  readonly tokens: TokenStorage;
}

/** The HTTP client on `baseUrl`, with its own token storage; a short time-out keeps hanging requests quick. */
export function testClient(baseUrl: string, connectTimeoutMs = 500): TestClient {
  const secure = new MemorySecureStorage();
  const tokens = new TokenStorage(secure, { get: () => undefined, delete: async () => undefined });
  return { client: new DioClient({ baseUrl, tokenStorage: tokens, connectTimeoutMs }), secure, tokens };
}

/** A base URL on a port of 127.0.0.1 where nothing listens: every request is refused at once. */
export async function unreachableBaseUrl(): Promise<string> {
  const probe = createNetServer();
  const port = await new Promise<number>((resolve) => probe.listen(0, '127.0.0.1', () => resolve((probe.address() as AddressInfo).port)));
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
