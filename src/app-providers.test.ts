/*
 * Checks the wiring of the composition root against a local test server, with a box store and an
 * in-memory secure storage made for each case. The cases cover the lazy creation of shared
 * objects, the token storage that the session and the HTTP client have in common, and the cached
 * queries that a change of user invalidates. The setup waits for ready(), so a case can read the
 * repositories at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type RunningTestServer } from './testing/stand-in-server';
import { AppProviders, type ProviderPlatform } from './app-providers';
import { QueryKeys } from './core/constants/query-keys';
import { TEST_CREDENTIALS as creds, openTestHive, useTestProvisioning, type TestHive } from './testing/remote-test-support';
import type { Connectivity, ConnectivityKind } from './platform/network/connectivity';
import { MemorySecureStorage } from './platform/secure-storage/memory-secure-storage';

/**
 * Reports the same kinds at each check and drops any listener, so no network change can start work
 * in the middle of a case.
 */
class FixedConnectivity implements Connectivity {
  constructor(private kinds: ConnectivityKind[] = ['wifi']) {}
  async check(): Promise<ConnectivityKind[]> {
    return this.kinds;
  }
  onChange(): () => void {
    return () => undefined;
  }
}

describe('AppProviders', () => {
  useTestProvisioning();
  let server: RunningTestServer;
  let t: TestHive;
  let secure: MemorySecureStorage;
  let providers: AppProviders;

  // The overrides are spread last, so even an explicit undefined replaces a default. The functions
  // read server, t and secure when called, so they must not run before the setup has assigned
  // these.
  function build(overrides: Partial<ProviderPlatform> = {}): AppProviders {
    return new AppProviders({
      hiveService: () => t.hive,
      secureStorage: () => secure,
      connectivity: () => new FixedConnectivity(),
      apiBaseUrl: () => server.baseUrl,
      connectTimeoutMs: 500,
      ...overrides,
    });
  }

  beforeEach(async () => {
    server = await startTestServer();
    t = await openTestHive();
    secure = new MemorySecureStorage();
    providers = build();
    await providers.ready();
  });

  afterEach(async () => {
    providers.networkInfo.dispose();
    await t.close();
    await server.close();
  });

  it('creates each shared object once, at its first read', () => {
    const connectivity = vi.fn(() => new FixedConnectivity());
    const lazy = build({ connectivity });
    expect(connectivity).not.toHaveBeenCalled();
    const reads = () => [
      lazy.tokenStorage,
      lazy.dioClient,
      lazy.networkInfo,
      lazy.appSettingsController,
      lazy.authRepository,
      lazy.authController,
      lazy.logsheetRepository,
      lazy.retentionRepository,
      lazy.machineRepository,
      lazy.supervisorRepository,
      lazy.syncService,
      lazy.queryClient,
    ];
    const first = reads();
    reads().forEach((value, i) => expect(value).toBe(first[i]));
    expect(lazy.dio).toBe(lazy.dioClient.dio);
    expect(connectivity).toHaveBeenCalledTimes(1);
    // The teardown disposes just the root held in providers, so this second one is disposed here.
    lazy.networkInfo.dispose();
  });

  it('refuses to build a box store from nothing', () => {
    expect(() => build({ hiveService: undefined }).hiveService).toThrow('neither a box-store service nor a file system');
  });

  it('signs in through one token storage shared by the session and the HTTP client', async () => {
    const controller = providers.authController;
    expect(await controller.login('operator', creds.demoPassword)).toBe(true);
    expect(controller.state.user?.role).toBe('operator');
    // The client sends the stored session token: the server accepts a request only it can answer.
    expect(await providers.tokenStorage.readToken()).toBe(controller.state.user?.token);
    // Accepting any status keeps the client from rejecting on the 403, which the next line wants
    // to read.
    const { status } = await providers.dio.get('/users', { validateStatus: () => true });
    expect(status).toBe(403);
    await controller.logout();
    expect(await providers.tokenStorage.readToken()).toBeNull();
  });

  it('invalidates the data that watches the signed-in user when the session changes, and only then', async () => {
    const client = providers.queryClient;
    const watched = [QueryKeys.history, QueryKeys.reportLogs, QueryKeys.pendingUploads, QueryKeys.notifications];
    // Writing data again clears the invalidated mark, so each seeding starts a new measurement.
    const seed = () => {
      for (const key of [...watched, QueryKeys.units]) client.setQueryData(key, 'loaded');
    };
    // The filter keeps the order of the list, so equality with watched shows its four keys marked
    // and units left alone.
    const invalidated = () => [...watched, QueryKeys.units].filter((key) => client.getQueryState(key)?.isInvalidated);
    seed();
    await providers.authController.initialize();
    expect(invalidated()).toEqual([]);
    await providers.authController.login('operator', creds.demoPassword);
    expect(invalidated()).toEqual(watched);
    seed();
    // The session state changes here, but the account stays the same, so the seeded data must
    // remain valid.
    await providers.authController.updateUser(providers.authController.state.user!.copyWith({ name: 'Arvin T.' }));
    expect(invalidated()).toEqual([]);
    await providers.authController.logout();
    expect(invalidated()).toEqual(watched);
  });
});
