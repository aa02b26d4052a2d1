// Token storage over the browser's secure storage and the network monitor over Capacitor's plugin,
// driven from browser tests through window.netHarness.
import { NetworkInfo } from '../../../src/core/network/network-info';
import { TokenStorage, type TokenBackupBox } from '../../../src/data/local/token-storage';
import { CapacitorConnectivity } from '../../../src/platform/network/capacitor-connectivity';
import { WebSecureStorage } from '../../../src/platform/secure-storage/web-secure-storage';

const settings = new Map<string, unknown>();
/**
 * An in-memory box: a missing key reads as undefined, and the void discards the boolean from
 * Map.delete so that delete resolves to nothing.
 */
const box: TokenBackupBox = { get: (key) => settings.get(key), delete: async (key) => void settings.delete(key) };
const tokens = new TokenStorage(new WebSecureStorage(), box);

const statuses: boolean[] = [];
const monitor = new NetworkInfo(new CapacitorConnectivity());
// Reports are appended, not replaced, so a brief change stays visible: true, then false, then true
// shows as online,offline,online.
monitor.onConnectivityChanged((online) => {
  statuses.push(online);
  document.getElementById('network')!.textContent = statuses.map((s) => (s ? 'online' : 'offline')).join(',');
});

/** Everything IndexedDB holds, as the page can see it. */
async function dumpIndexedDb(): Promise<{ store: string; key: string; value: unknown }[]> {
  const out: { store: string; key: string; value: unknown }[] = [];
  for (const info of await indexedDB.databases()) {
    // Opening without a version number takes the database at its current version, so no upgrade
    // handler is needed here.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly');
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const r = tx.objectStore(store).getAllKeys();
        r.onsuccess = () => resolve(r.result);
      });
      // The transaction is still active here because this request follows directly from the first
      // one's success event. Awaiting anything unrelated in between would let it commit, and
      // objectStore would then throw.
      const values = await new Promise<unknown[]>((resolve) => {
        const r = tx.objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result);
      });
      // Both requests return records in key order, so index i pairs each key with its own value.
      // String flattens the key: an array key [1, 2] becomes "1,2".
      keys.forEach((key, i) => out.push({ store: `${info.name}/${store}`, key: String(key), value: values[i] }));
    }
    // An open connection would block a later upgrade or deletion of this database.
    db.close();
  }
  return out;
}

declare global {
  interface Window {
    netHarness: {
      ready: true;
      saveToken(token: string): Promise<void>;
      readToken(): Promise<string | null>;
      clearToken(): Promise<void>;
      dumpIndexedDb: typeof dumpIndexedDb;
      statuses: boolean[];
      isConnected(): Promise<boolean>;
    };
  }
}

window.netHarness = {
  ready: true,
  saveToken: (token) => tokens.saveToken(token),
  readToken: () => tokens.readToken(),
  clearToken: () => tokens.clear(),
  dumpIndexedDb,
  statuses,
  isConnected: () => monitor.isConnected(),
};
