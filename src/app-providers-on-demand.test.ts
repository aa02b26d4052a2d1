/*
 * Runs the composition root against a local test server and a box store opened for each case, and
 * checks which work pulls in the on-demand code. The setup awaits nothing on the new providers, so
 * the first case sees them before that load. It goes from an empty session through a queue run
 * without work to one that sends a record, while the other case gets there by a login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from './testing/stand-in-server';
import { AppProviders, onDemandPartsLoaded } from './app-providers';
import { makeLogsheet } from './testing/logsheet-fixture';
import { TEST_CREDENTIALS as creds, openTestHive, useTestProvisioning, type TestHive } from './testing/remote-test-support';
import type { Connectivity } from './platform/network/connectivity';
import { MemorySecureStorage } from './platform/secure-storage/memory-secure-storage';

// A file of its own: the on-demand code must not be loaded yet when each case starts from the state
// the one before left.
const online: Connectivity = { check: async () => ['wifi'], onChange: () => () => undefined };

describe('AppProviders before its on-demand code is loaded', () => {
  useTestProvisioning();
  let server: RunningTestServer;
  let t: TestHive;
  let providers: AppProviders;

  beforeEach(async () => {
    server = await startTestServer();
    t = await openTestHive();
    providers = new AppProviders({
      hiveService: () => t.hive,
      secureStorage: () => new MemorySecureStorage(),
      connectivity: () => online,
      apiBaseUrl: () => server.baseUrl,
      connectTimeoutMs: 2_000,
    });
  });

  afterEach(async () => {
    // The providers go first, since they hold functions that reach into the box store and the
    // server closed after them.
    providers.networkInfo.dispose();
    await t.close();
    await server.close();
  });

  it('starts with the session, the settings and the queue, loads the rest at the first queued record', async () => {
    // The getter throws at the read itself, so the read sits in a function that toThrow can call.
    expect(() => providers.logsheetRepository).toThrow('before loadOnDemandParts() has settled');
    await providers.appSettingsController.load();
    await providers.authController.initialize();
    expect(providers.authController.state.user).toBeNull();
    expect(await providers.demoLoginRepository.isDemoOnly()).toBe(true);

    // Only synced records: the queue run has nothing to send and loads nothing.
    const synced = makeLogsheet({ localId: 'synced-1', syncStatus: 'synced' });
    await providers.localLogsheetDatasource.save(synced);
    await providers.syncService.syncPending();
    expect(providers.syncService.state.lastMessage).toBe('Tidak ada data yang perlu disinkronkan.');
    // This check has to stand before the next queue run, which turns the flag to true.
    expect(onDemandPartsLoaded()).toBe(false);

    // A session of an earlier start, as the device keeps it.
    await providers.tokenStorage.saveToken(creds.tokens.OP1);
    await providers.localLogsheetDatasource.save(makeLogsheet({ localId: 'queued-1', syncStatus: 'pendingSync' }));
    await providers.syncService.syncPending();
    expect(onDemandPartsLoaded()).toBe(true);
    // The store now holds two records, synced-1 and queued-1, and the message counts 1 because
    // just the pending one is sent.
    expect(providers.syncService.state.lastMessage).toBe('1 logsheet berhasil disinkronkan.');
    expect((await providers.localLogsheetDatasource.getByLocalId('queued-1'))?.syncStatus).toBe('synced');
    // The same getter threw at the start of the case; now two reads give one identical object.
    expect(providers.logsheetRepository).toBe(providers.logsheetRepository);
  });

  it('signs in through the HTTP client, loaded by the login itself', async () => {
    expect(await providers.authController.login('operator', creds.demoPassword)).toBe(true);
    expect(providers.authController.state.user?.role).toBe('operator');
    expect(onDemandPartsLoaded()).toBe(true);
    expect(await providers.tokenStorage.readToken()).toBe(providers.authController.state.user?.token);
  });
});
