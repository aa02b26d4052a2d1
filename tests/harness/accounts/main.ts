// Accounts and login over the browser's own storage (boxes in the Origin Private File System, the
// token in the encrypted secure storage), driven by browser tests through window.accountsHarness.
// "/api" of the page's origin reaches the stand-in server through the test's routing; "/api" of
// localhost never answers.
import { DioClient } from '../../../src/core/network/dio-client';
import { BoxStore } from '../../../src/data/local/box-store';
import { HiveService } from '../../../src/data/local/hive-service';
import { TokenStorage } from '../../../src/data/local/token-storage';
import { AuthApi } from '../../../src/data/remote/auth-api';
import { UserApi } from '../../../src/data/remote/user-api';
import { AuthRepository } from '../../../src/data/repositories/auth-repository';
import { UserRepository } from '../../../src/data/repositories/user-repository';
import { bytesToBase64 } from '../../../src/platform/file-system/base64';
import { boxPieceCheckPool } from '../../../src/data/local/piece-check-pool';
import { OpfsFileSystem } from '../../../src/platform/file-system/opfs-file-system';
import { WebSecureStorage } from '../../../src/platform/secure-storage/web-secure-storage';

/**
 * The boxes live in their own directory of the origin's private file system. dump() does not stop
 * at it but walks from the root.
 */
const DIRECTORY = 'accounts-harness';

/**
 * Both are unset until start() has run, and every other method of the harness relies on at least
 * one of them, so start() has to come first.
 */
let hive: HiveService;
let tokens: TokenStorage;
/**
 * Builds a new client on each call, but all share the one token storage. The offline address keeps
 * the page's port and changes the host, and the timeout limits an attempt to connect to two
 * seconds.
 */
const client = (online: boolean) =>
  new DioClient({ baseUrl: online ? `${location.origin}/api` : `http://localhost:${location.port}/api`, tokenStorage: tokens, connectTimeoutMs: 2000 });
/**
 * A new repository each time holds no state from an earlier call, so what login leaves for restore
 * travels through tokens and hive.
 */
const auth = (online: boolean) => new AuthRepository(new AuthApi(client(online).dio), tokens, hive);

/** One place of the browser's storage, as bytes (base64). */
interface Stored {
  where: string;
  base64: string;
}

const text = (value: string) => bytesToBase64(new TextEncoder().encode(value));

/** Every text and byte run inside a stored value, flattened. */
function pieces(value: unknown, out: string[]): void {
  if (value === null || value === undefined) return;
  // Buffers, views and keys are tested before the general object case, because Object.entries
  // finds no content in them. A view contributes only its own range of the underlying buffer.
  if (typeof value === 'string') out.push(text(value));
  else if (value instanceof ArrayBuffer) out.push(bytesToBase64(new Uint8Array(value)));
  else if (ArrayBuffer.isView(value)) out.push(bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
  else if (value instanceof CryptoKey) out.push(text(`CryptoKey extractable=${value.extractable}`));
  else if (typeof value === 'object') for (const [k, v] of Object.entries(value)) {
    // Property names are emitted as well as values: { a: 5 } gives the pieces "a" and "5", each as
    // base64 of its UTF-8 bytes.
    out.push(text(k));
    pieces(v, out);
  }
  else out.push(text(String(value)));
}

async function opfsFiles(dir: FileSystemDirectoryHandle, path: string, out: Stored[]): Promise<void> {
  for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
    // Recursion extends the path, so a file x in the directory d is reported as opfs:d/x.
    if (handle.kind === 'directory') await opfsFiles(handle as FileSystemDirectoryHandle, `${path}${name}/`, out);
    else out.push({ where: `opfs:${path}${name}`, base64: bytesToBase64(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())) });
  }
}

async function indexedDbRecords(out: Stored[]): Promise<void> {
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version number takes the database as it stands, so no upgrade is
      // triggered.
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const request = db.transaction(store, 'readonly').objectStore(store).getAll();
      const values = await new Promise<unknown[]>((resolve) => {
        // The handler is set in the same task that made the request, so the success event cannot
        // fire before it is attached.
        request.onsuccess = () => resolve(request.result);
      });
      values.forEach((value, i) => {
        const parts: string[] = [];
        pieces(value, parts);
        // The last two numbers are the record's position in its store and the piece's position
        // within that record, so a find can be traced back.
        parts.forEach((base64, j) => out.push({ where: `indexeddb:${info.name}/${store}/${i}/${j}`, base64 }));
      });
    }
    // A connection left open would block a later upgrade or deletion of this database.
    db.close();
  }
}

const accountsHarness = {
  ready: true,
  async start(): Promise<void> {
    hive = new HiveService(new BoxStore(new OpfsFileSystem(DIRECTORY, { framePool: boxPieceCheckPool() }), { log: () => undefined }), { log: () => undefined });
    // init() has to finish before the next line, which takes the settings box from hive.
    await hive.init();
    tokens = new TokenStorage(new WebSecureStorage(), hive.settingsBox);
  },
  /** A device account made while the server cannot be reached. */
  async createDeviceAccount(username: string, password: string): Promise<string> {
    // The repository is given an admin as the acting user and the client that gets no answer, so
    // the account has to be made on the device. The low iteration count keeps password hashing
    // short in tests.
    const users = new UserRepository(hive, new UserApi(client(false).dio), () => ({ id: 'AD1', role: 'admin' }), { passwordIterations: 1000 });
    return (await users.createUser({ name: 'Teknisi Web', password, role: 'operator', username })).id;
  },
  async login(username: string, password: string, online: boolean): Promise<{ id: string; token: string }> {
    const user = await auth(online).login(username, password, true);
    return { id: user.id, token: user.token };
  },
  async restore(): Promise<string | null> {
    // Uses the offline client, so the token returned has to come from what the browser kept. Null
    // means there is no current user.
    return (await auth(false).getCurrentUser())?.token ?? null;
  },
  /** Everything the origin keeps: the box files (after closing them), IndexedDB, web storage, cookies, caches. */
  async dump(): Promise<Stored[]> {
    // The store stays closed afterwards, and only start() builds a new one, so call it again
    // before using accounts after a dump.
    await hive.store.close();
    const out: Stored[] = [];
    await opfsFiles(await navigator.storage.getDirectory(), '', out);
    await indexedDbRecords(out);
    for (const [name, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        // Key and value go into one text, so a search of the bytes covers both.
        out.push({ where: `${name}:${key}`, base64: text(`${key}=${storage.getItem(key)}`) });
      }
    }
    // document.cookie leaves out HttpOnly cookies, so this entry holds just those that scripts can
    // read.
    out.push({ where: 'cookies', base64: text(document.cookie) });
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))?.arrayBuffer();
        // A request without a matching response is still listed, with zero bytes as its body.
        out.push({ where: `cache:${name}:${request.url}`, base64: bytesToBase64(new Uint8Array(body ?? new ArrayBuffer(0))) });
      }
    }
    return out;
  },
};

// Published before the page shows "ready", so a test that waits for that text finds the object in
// place.
(window as unknown as { accountsHarness: typeof accountsHarness }).accountsHarness = accountsHarness;
document.getElementById('out')!.textContent = 'ready';
