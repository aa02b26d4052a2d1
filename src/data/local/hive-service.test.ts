/*
 * Runs `HiveService` start-ups against real box files in a temporary directory. A second `start`
 * over the same directory, after `stop`, plays the app being opened again, so what survives is
 * what the files hold. `olderDevice` leaves the state that forces a reseed, and the tests read the
 * result back through the boxes or straight from disk. An open store keeps its boxes locked, so an
 * earlier store has to be closed before the next start. Tests of timing and failure wrap the file
 * system to hold back locks or to fail a chosen write.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { double } from '../../core/utils/double';
import { hashPassword } from '../../core/utils/password-hash';
import { FaultyFileSystem } from '../../testing/faulty-file-system';
import { FileLockedError } from '../../platform/file-system/file-system-error';
import { NodeFileSystem } from '../../platform/file-system/node-file-system';
import { DummyData } from '../dummy/dummy-data';
import { scanFrames } from './box-frame';
import { BoxStore } from './box-store';
import { DEFAULT_SETTINGS } from '../models/app-settings-keys';
import { BOX_OPEN_ORDER, HiveService } from './hive-service';
import { LocalLogsheetDatasource } from './local-logsheet-datasource';
import { makeLogsheet } from '../../testing/logsheet-fixture';

let dir: string;
let stores: BoxStore[];
let notices: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'hive-service-'));
  stores = [];
  notices = [];
});

// The stores are closed before their directory goes. A close that fails is swallowed, so a test
// that already closed its store, or broke it, still has its directory removed.
afterEach(async () => {
  await Promise.all(stores.map((store) => store.close().catch(() => undefined)));
  await rm(dir, { recursive: true, force: true });
});

/** One start of the app: a new store over the same directory. */
async function start(fs: NodeFileSystem | FaultyFileSystem = new NodeFileSystem(dir)): Promise<HiveService> {
  const store = new BoxStore(fs, { log: () => undefined });
  // Registered before `init`, so that a store whose start fails is still closed after the test.
  stores.push(store);
  const hive = new HiveService(store, { log: (m) => notices.push(m) });
  await hive.init();
  return hive;
}

async function stop(hive: HiveService): Promise<void> {
  await hive.store.close();
}

/**
 * Counts what the box file holds on disk, not the entries in memory, so a needless second write of
 * the same value shows up.
 */
const frames = async (box: string) => scanFrames(new Uint8Array(await readFile(join(dir, `${box}.box`)))).frames;
/**
 * Sorted because a box gives its keys in sorted order, whatever order they were put in.
 */
const demoNames = () => DummyData.users.map((user) => user.username).sort();

function logsheet(localId: string, syncStatus: string) {
  return { localId, syncStatus, bebanMesin: double(120), submittedAt: '2024-08-05T08:00:00.000' };
}

/** A device from an earlier start at seed version 3, with logsheets, device accounts and odd entries. */
async function olderDevice(version: unknown = 3): Promise<void> {
  // This start seeds at the current version first; the `seed_version` put next overwrites the
  // marker while `seeded` stays true. The version alone therefore decides the reseed.
  const hive = await start();
  await hive.settingsBox.putAll({ seed_version: version, theme_mode: 'dark', 'pwd_teknisi.a': await hashPassword('rahasia', 1000) });
  await hive.usersBox.putAll({
    'teknisi.a': { id: 'local_1', username: 'Teknisi.A', name: 'Teknisi A', role: 'operator', token: 'stale-token' },
    operator: { id: 'OP1', username: 'operator', name: 'Edited demo name', role: 'operator', token: '' },
    broken: 'not a map',
    nameless: { id: 'x' },
  });
  await hive.logsheetBox.putAll({ a: logsheet('a', 'pendingSync'), b: logsheet('b', 'synced'), c: logsheet('c', 'failed') });
  await hive.cacheBox.put('master_machines_v1', [{ id: 'M1' }]);
  // Gives up the locks, or the next start over this directory would fail with `FileLockedError`.
  await stop(hive);
}

describe('HiveService.init', () => {
  it('on a first start opens the nine boxes, seeds the demo accounts without tokens and writes every default once', async () => {
    const hive = await start();
    expect((await readdir(dir)).filter((f) => f.endsWith('.box')).sort()).toEqual(BOX_OPEN_ORDER.map((b) => `${b}.box`).sort());
    expect(hive.usersBox.keys()).toEqual(demoNames());
    for (const user of DummyData.users) {
      expect(hive.usersBox.get(user.username)).toEqual({ ...user.toJson(), token: '' });
    }
    expect(hive.settingsBox.get('seeded')).toBe(true);
    expect(hive.settingsBox.get('seed_version')).toBe(4);
    for (const [key, value] of DEFAULT_SETTINGS) expect(hive.settingsBox.get(key)).toEqual(value);
    // The seed marker (one batch of two) and the nine defaults: the second pass wrote nothing.
    expect(await frames('settings_box')).toBe(11);
    // The provisioned session tokens are in no box file.
    const tokens = DummyData.users.map((user) => user.token).filter(Boolean);
    // With no tokens to look for, the loop below would pass without testing anything.
    expect(tokens.length).toBeGreaterThan(0);
    for (const box of BOX_OPEN_ORDER) {
      // Latin-1 turns each byte into one character, so a token is found even between binary frame
      // bytes.
      const text = (await readFile(join(dir, `${box}.box`))).toString('latin1');
      for (const token of tokens) expect(text).not.toContain(token);
    }
  });

  it('reseeds from an older seed version, keeping logsheets and device accounts and dropping what is no account', async () => {
    await olderDevice(3);
    const hive = await start();
    expect(hive.cacheBox.isEmpty).toBe(true);
    expect(hive.logsheetBox.keys()).toEqual(['a', 'b', 'c']);
    // `broken` is no map and `nameless` has no username, so neither is carried over. `Teknisi.A`
    // is kept under its lower-cased name.
    expect(hive.usersBox.keys()).toEqual([...demoNames(), 'teknisi.a'].sort());
    // The username belongs to a demo account, so the demo entry replaces the edited one.
    expect(hive.usersBox.get('operator')).toMatchObject({ name: 'Arvin Teluso', token: '' });
    expect(hive.usersBox.get('teknisi.a')).toEqual({ id: 'local_1', username: 'Teknisi.A', name: 'Teknisi A', role: 'operator', token: '' });
    expect(hive.settingsBox.get('seed_version')).toBe(4);
    // A reseed writes only the marker and absent defaults to the settings box, which leaves the
    // chosen theme and the password hash as they were.
    expect(hive.settingsBox.get('theme_mode')).toBe('dark');
    expect(hive.settingsBox.get('pwd_teknisi.a')).toMatch(/^pbkdf2-sha256\$/);
  });

  it.each<[string, unknown]>([
    ['a text', '4'],
    ['a floating-point number', double(4)],
    ['a map', { v: 4 }],
    ['null', null],
  ])('treats a "seed_version" that is %s as not current: it reseeds instead of failing every start', async (_, version) => {
    await olderDevice(version);
    const hive = await start();
    expect(hive.settingsBox.get('seed_version')).toBe(4);
    expect(hive.usersBox.keys()).toContain('teknisi.a');
    expect(hive.logsheetBox.length).toBe(3);
    // Exactly one notice from two starts: the first found no version at all and took the default
    // 0, which is a whole number. A stored null is not replaced by that default, so it is reported
    // too.
    expect(notices).toEqual([expect.stringContaining('"seed_version" is not a whole number')]);
    await stop(hive);
    // The marker is now 4, so the third start returns before touching the users box and the file
    // stays the same byte for byte.
    const before = await readFile(join(dir, 'users_box.box'));
    await start();
    expect(await readFile(join(dir, 'users_box.box'))).toEqual(before);
  });

  it('with a current seed writes nothing but the missing defaults, and keeps a stored null', async () => {
    const first = await start();
    await first.settingsBox.delete('retention_years');
    await first.settingsBox.putAll({ theme_mode: 'dark', language: null });
    await stop(first);
    const users = await readFile(join(dir, 'users_box.box'));
    const hive = await start();
    expect(await readFile(join(dir, 'users_box.box'))).toEqual(users);
    expect(hive.settingsBox.get('retention_years')).toBe(5);
    expect(hive.settingsBox.get('theme_mode')).toBe('dark');
    // Defaults are chosen by whether the key exists, not by its value, so a null counts as set.
    expect(hive.settingsBox.get('language')).toBeNull();
  });

  it('reseeds when the users box is empty', async () => {
    const first = await start();
    // The marker still says seeded at version 4; the empty box is the only reason left to reseed.
    await first.usersBox.clear();
    await stop(first);
    expect((await start()).usersBox.keys()).toEqual(demoNames());
  });

  // Opening writes nothing; the reseed's writes are the users put (1) and the delete of stale entries (2).
  it.each([1, 2])('keeps every device account when write %i of a reseed fails, and finishes at the next start', async (failing) => {
    // Prepared through a plain file system, so these writes don't count towards the one that is to
    // fail.
    await olderDevice(3);
    const faulty = new FaultyFileSystem(new NodeFileSystem(dir));
    faulty.faults = { failWrite: failing };
    await expect(start(faulty)).rejects.toThrow('write failed');
    // In both cases the seed marker is still the old one, which is why the next start reseeds. The
    // locks must be free before it can open the boxes.
    await Promise.all(stores.map((store) => store.close()));
    // Emptied so that the clean-up doesn't close these stores a second time.
    stores = [];
    const hive = await start();
    expect(hive.usersBox.get('teknisi.a')).toMatchObject({ id: 'local_1' });
    expect(hive.usersBox.containsKey('broken')).toBe(false);
    expect(hive.settingsBox.get('seed_version')).toBe(4);
  });

  it('fails when a box cannot be opened', async () => {
    const other = new BoxStore(new NodeFileSystem(dir), { log: () => undefined });
    stores.push(other);
    // Holds the lock on one box, so that the start under test finds eight boxes free and this one
    // taken.
    await other.openBox('logsheet_box');
    await expect(start()).rejects.toBeInstanceOf(FileLockedError);
  });

  it('asks for the nine boxes in table order without waiting for one open before the next', async () => {
    const requested: string[] = [];
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const inner = new NodeFileSystem(dir);
    // Done up front, because the wrapper below replaces this step with one that does nothing.
    await inner.ensureDirectory();
    // The wrapper inherits from the real file system, so all but the two replaced methods work as
    // usual.
    const gated = Object.assign(Object.create(inner) as NodeFileSystem, {
      // No disk work before the locks: what the test sees in one turn is what init asked at once.
      ensureDirectory: async () => undefined,
      lock: async (name: string) => {
        requested.push(name);
        await gate;
        return inner.lock(name);
      },
    });
    const store = new BoxStore(gated, { log: () => undefined });
    stores.push(store);
    const init = new HiveService(store).init();
    // Lets the promise callbacks already queued run out. No lock has been granted by then, so a
    // start that opened one box after another would have asked for a single name.
    await new Promise((resolve) => setImmediate(resolve));
    expect(requested).toEqual(BOX_OPEN_ORDER.map((box) => `${box}.lock`));
    openGate();
    await init;
    expect(store.box('users_box').isNotEmpty).toBe(true);
  });

  describe('openForStart', () => {
    /** A store whose logsheet box waits for `release` before its lock, and then fails or opens. */
    function withSlowLogsheetBox(fail: boolean) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const inner = new NodeFileSystem(dir);
      const slow = Object.assign(Object.create(inner) as NodeFileSystem, {
        lock: async (name: string) => {
          // Only the logsheet lock is held back; the other eight boxes open at once.
          if (name !== 'logsheet_box.lock') return inner.lock(name);
          await gate;
          if (fail) throw new FileLockedError('logsheet_box.lock');
          return inner.lock(name);
        },
      });
      const store = new BoxStore(slow, { log: () => undefined });
      stores.push(store);
      return { hive: new HiveService(store, { log: () => undefined }), release };
    }

    it('is done with the logsheet box still opening; the logsheet datasource waits for it', async () => {
      const { hive, release } = withSlowLogsheetBox(false);
      await hive.openForStart();
      expect(hive.settingsBox.get('seeded')).toBe(true);
      expect(hive.store.isBoxOpen('logsheet_box')).toBe(false);
      const local = new LocalLogsheetDatasource(hive);
      let fetched = false;
      // Not awaited: the read can't finish before `release`, so waiting for it here would hang the
      // test.
      const pending = local.fetchAll().then(() => (fetched = true));
      const saved = local.save(makeLogsheet({ localId: 'a', syncStatus: 'pendingSync' }));
      await new Promise((resolve) => setImmediate(resolve));
      expect(fetched).toBe(false);
      release();
      await Promise.all([pending, saved]);
      expect((await local.fetchPending()).map((l) => l.localId)).toEqual(['a']);
      // Joins the opens that `openForStart` began, and settles once the logsheet box is open as
      // well.
      await hive.init();
      expect(hive.whenLogsheetBoxOpen()).toBeNull();
    });

    it('leaves the failure of the logsheet box to init, which a retry opens again', async () => {
      const { hive, release } = withSlowLogsheetBox(true);
      await hive.openForStart();
      release();
      await expect(hive.init()).rejects.toBeInstanceOf(FileLockedError);
      // The failed `init` dropped its remembered opens, so this read sets off a new attempt. It
      // fails again, because the wrapper still refuses the lock, and the caller gets the error.
      await expect(new LocalLogsheetDatasource(hive).fetchAll()).rejects.toBeInstanceOf(FileLockedError);
    });
  });

  it('clearCache empties the machine cache only', async () => {
    const hive = await start();
    await hive.cacheBox.put('master_machines_v1', [{ id: 'M1' }]);
    await hive.clearCache();
    expect(hive.cacheBox.isEmpty).toBe(true);
    // A cleared settings box would have lost the seed marker and caused a reseed at the next
    // start.
    expect(hive.settingsBox.get('seeded')).toBe(true);
  });
});
