/*
 * Runs one suite of box store tests over three file systems: Node's, Capacitor's on a fake plugin,
 * and a wrapper that hands over frames in checked pieces. Before a test, a new temporary root,
 * file system, message list and store list are set up; afterwards the stores are closed and the
 * root is removed. Tests write through a store, then look at memory, at the raw file through
 * `scanFrames`, or at a reopened box, whose contents can only come from disk. `FaultyFileSystem`
 * injects failures, while `encodeFrames` and `crc32` build files by hand with damage at a chosen
 * byte.
 */
import { mkdtemp, readFile, readdir, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { double } from '../../core/utils/double';
import { CapacitorFileSystem } from '../../platform/file-system/capacitor-file-system';
import { FakeFilesystemPlugin } from '../../testing/fake-filesystem-plugin';
import { FaultyFileSystem } from '../../testing/faulty-file-system';
import type { FileHandle, FileSystem } from '../../platform/file-system/file-system';
import { FileLockedError } from '../../platform/file-system/file-system-error';
import { NodeFileSystem } from '../../platform/file-system/node-file-system';
import { encodeFrames, scanFrames } from './box-frame';
import { BoxStore } from './box-store';
import { crc32 } from '../../platform/file-system/crc32';
import { checkFrames } from '../../platform/file-system/frame-check';

interface Variant {
  readonly name: string;
  /** A file system over `root`, and the directory on disk that holds its files. */
  make(root: string): { fs: FileSystem; files: string };
}

let nextDirectory = 0;

/**
 * The browser's way of reading a box: the file system hands over pieces of checked frames (here of at
 * most 4 KB, a longer frame whole) and stops before a frame that fails or is cut short.
 */
function readingInPieces(inner: FileSystem): FileSystem {
  const pieceSize = 4096;
  // Methods not replaced here are found on `inner` through the prototype, so only `open`, and
  // `readFrames` on the handle it returns, behave differently.
  return Object.assign(Object.create(inner) as FileSystem, {
    open: async (name: string, options?: { create?: boolean }) => {
      const handle = await inner.open(name, options);
      return Object.assign(Object.create(handle) as FileHandle, {
        readFrames: async (onPiece: (piece: Uint8Array) => void) => {
          const bytes = await handle.readAll();
          let position = 0;
          while (position < bytes.length) {
            // The window is 4096 bytes, or the length of the next frame if that is larger: a
            // 10,000-byte frame gets a 10,000-byte window, as it could never pass a smaller one.
            // With fewer than 4 bytes left there is no length field to read, and `getUint32` would
            // throw.
            const longest = Math.max(pieceSize, bytes.length - position >= 4 ? new DataView(bytes.buffer, bytes.byteOffset + position).getUint32(0, true) : 0);
            const check = checkFrames(bytes, position, Math.min(bytes.length, position + longest));
            // `slice` copies, so the piece has a buffer of its own. It ends at the last good
            // frame; a frame that the window cut in two starts the next window.
            if (check.end > position) onPiece(bytes.slice(position, check.end));
            // Stopping when `check.end` has not moved is what ends the loop on a frame cut short
            // by the end of the file; without it the same position would be checked forever.
            if (check.bad || check.end === position) break;
            position = check.end;
          }
          // The length of the whole file, not of the pieces handed over, so that a damaged tail
          // shows as a difference between the two.
          return bytes.length;
        },
      });
    },
  });
}

const variants: Variant[] = [
  { name: 'node:fs', make: (root) => ({ fs: new NodeFileSystem(root), files: root }) },
  {
    name: 'Capacitor Filesystem',
    make: (root) => {
      // Each test its own directory name: lock names carry it.
      const directory = `docs${nextDirectory++}`;
      return { fs: new CapacitorFileSystem(directory, new FakeFilesystemPlugin(root)), files: join(root, directory) };
    },
  },
  { name: 'a file system that reads in checked pieces', make: (root) => ({ fs: readingInPieces(new NodeFileSystem(root)), files: root }) },
];

describe.each(variants)('box store over $name', (variant) => {
  let root: string;
  let files: string;
  let makeFs: () => FileSystem;
  let messages: string[];
  let stores: BoxStore[];

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'box-store-'));
    const first = variant.make(root);
    files = first.files;
    const directoryFs = first.fs;
    // `variant.make` runs once per test and the same instance is handed out from then on. Stores
    // made by one test therefore share a directory, which the reopen and lock tests need; a second
    // `make` would give Capacitor a new directory.
    makeFs = () => directoryFs;
    messages = [];
    stores = [];
  });

  afterEach(async () => {
    // Stores close before the directory goes, so that no file in it is still in use. A close that
    // fails is ignored, since it must not keep the others from closing or the root from being
    // removed.
    await Promise.all(stores.map((s) => s.close().catch(() => undefined)));
    await rm(root, { recursive: true, force: true });
  });

  // Registers the store for `afterEach` and sends its log to `messages`, which all stores of a
  // test share.
  function storeOver(fs: FileSystem = makeFs()): BoxStore {
    const store = new BoxStore(fs, { log: (m) => messages.push(m) });
    stores.push(store);
    return store;
  }

  // The old store is closed first because its lock would refuse the new one. Without `fs` the new
  // store runs on the plain file system, so faults injected into the old one do not reach it.
  async function reopen(store: BoxStore, name: string, fs?: FileSystem) {
    await store.close();
    return storeOver(fs).openBox(name);
  }

  const file = (name: string) => join(files, name);
  const fileBytes = async (name = 'logs.box') => new Uint8Array(await readFile(file(name)));
  // Counts the frames in the file, replaced and deleted ones included, and not the live entries.
  // It stops at the first damaged frame, so torn bytes in the middle of a file show as a count
  // that is too low.
  const frameCount = async (name = 'logs.box') => scanFrames(await fileBytes(name)).frames;
  // Sorted because `readdir` promises no order.
  const listing = async () => (await readdir(files)).sort();

  /** A box file written before the store first opens it. */
  async function seedFile(name: string, bytes: Uint8Array) {
    // No store has run at this point, so the directory may not exist yet.
    await makeFs().ensureDirectory();
    await writeFile(file(name), bytes);
  }

  function logsheetMap(i: number) {
    return { localId: `id-${i}`, unitName: 'VELK BRISALT', bebanMesin: double(100 + i), cosPhi: double(0.8), syncErrorMessage: null };
  }

  describe('box store on files', () => {
    it('keeps every entry across a reopen, with the value kinds it was given', async () => {
      const store = storeOver();
      const box = await store.openBox('logs');
      await box.put('a', logsheetMap(1));
      // 5 and `double(5)` must come back as different kinds of value; the checks after the reopen
      // tell them apart.
      await box.putAll({ b: 5, c: double(5), d: true });
      await box.putAll(new Map([['e', 'teks']]));
      await box.delete('d');
      const again = await reopen(store, 'logs');
      expect(again.keys()).toEqual(['a', 'b', 'c', 'e']);
      expect(again.get('a')).toEqual(logsheetMap(1));
      expect(again.get('b')).toBe(5);
      expect(again.get('c')).toEqual(double(5));
      expect(again.get('d', 'none')).toBe('none');
      expect(again.containsKey('d')).toBe(false);
      expect(again.length).toBe(4);
    });

    it('lists keys and values in key order, not insertion order, before and after a reopen', async () => {
      const store = storeOver();
      const box = await store.openBox('logs');
      for (const key of ['b', '9', 'a', 'B', '10']) await box.put(key, key.toUpperCase() + key);
      // Text keys compare by code unit even when they look like numbers: "1" (0x31) comes before
      // "9" (0x39), so "10" precedes "9", and "B" (0x42) precedes "a" (0x61).
      const expected = ['10', '9', 'B', 'a', 'b'];
      expect(box.keys()).toEqual(expected);
      expect(box.values()).toEqual(expected.map((k) => k.toUpperCase() + k));
      await box.put('0', 'x');
      await box.delete('a');
      expect(box.keys()).toEqual(['0', '10', '9', 'B', 'b']);
      expect((await reopen(store, 'logs')).keys()).toEqual(['0', '10', '9', 'B', 'b']);
    });

    it('answers reads at once from memory, before the write has finished', async () => {
      const box = await storeOver().openBox('logs');
      // Not awaited on purpose: the checks up to `Promise.all` run in the same turn, before the
      // write can have finished.
      const writing = box.put('k', 'v');
      expect(box.get('k')).toBe('v');
      expect(box.keys()).toEqual(['k']);
      const deleting = box.delete('k');
      expect(box.containsKey('k')).toBe(false);
      expect(box.isEmpty).toBe(true);
      await Promise.all([writing, deleting]);
      // One frame for the put and one for the delete. The box is empty, yet both writes reach the
      // file.
      expect(await frameCount()).toBe(2);
    });

    it('lists keys, values and length right at every step while writes are pending, and after one fails', async () => {
      const faulty = new FaultyFileSystem(makeFs());
      const store = storeOver(faulty);
      const box = await store.openBox('logs');
      await box.putAll({ a: 1, c: 3, e: 5 });
      // A plain map that takes the same changes as the box and serves as the expected state after
      // each step.
      const model = new Map<string, number>([['a', 1], ['c', 3], ['e', 5]]);
      const check = () => {
        // The default sort compares UTF-16 code units, the same order `compareKeys` gives text
        // keys.
        const keys = [...model.keys()].sort();
        expect(box.keys()).toEqual(keys);
        expect(box.length).toBe(keys.length);
        expect(box.values()).toEqual(keys.map((k) => model.get(k)));
      };
      // A null stands for a delete. The steps add a key in the middle, replace one, delete the
      // last, add a new last, delete a key whose put is still pending, add a new first and bring
      // back a deleted key.
      const steps: [string, number | null][] = [
        ['b', 2],
        ['c', 30],
        ['e', null],
        ['f', 6],
        ['b', null],
        ['0', 0],
        ['e', 50],
      ];
      const writes: Promise<void>[] = [];
      for (const [key, value] of steps) {
        // The promise is kept and not awaited, so `check` sees the box with up to seven writes
        // outstanding.
        writes.push(value === null ? box.delete(key) : box.put(key, value));
        if (value === null) model.delete(key);
        else model.set(key, value);
        check();
      }
      await Promise.all(writes);
      check();
      // A failed write leaves keys and length as they were.
      faulty.faults = { failWrite: faulty.writes + 1 };
      // The batch adds a new key and replaces an existing one, so undoing it must both remove "zz"
      // and bring "a" back to 1. `model` is left alone, which makes the last `check` prove the
      // undo.
      const failing = box.putAll({ zz: 1, a: 10 });
      expect(box.keys()).toContain('zz');
      await expect(failing).rejects.toThrow('injected');
      check();
    });

    it('decodes a stored value once: reads and listings give the same object, also after a compaction', async () => {
      const store = storeOver();
      const box = await store.openBox('logs');
      await box.putAll({ a: logsheetMap(1), b: logsheetMap(2) });
      const again = await reopen(store, 'logs');
      const first = again.get('a');
      expect(first).toEqual(logsheetMap(1));
      // `toBe` compares identity. A second decode would build an equal but different object, which
      // `toEqual` would let through.
      expect(again.get('a')).toBe(first);
      expect(again.values()[0]).toBe(first);
      await again.compact();
      expect(again.get('a')).toBe(first);
      expect(again.get('b')).toEqual(logsheetMap(2));
    });

    it('hands out frozen maps and lists, so that no caller changes its memory without a write', async () => {
      const store = storeOver();
      const box = await store.openBox('logs');
      const original = { a: 1, list: [{ b: 2 }] };
      await box.put('k', original);
      // Changing the caller's object after the put must not show in the box, which holds a copy
      // decoded from the encoded bytes.
      original.a = 99;
      const read = box.get('k') as { a: number; list: { b: number }[] };
      expect(read.a).toBe(1);
      // Modules run in strict mode, where assigning to a property of a frozen object throws a
      // TypeError instead of being ignored.
      expect(() => {
        read.a = 2;
      }).toThrow(TypeError);
      expect(() => read.list.push({ b: 3 })).toThrow(TypeError);
      expect(() => {
        read.list[0].b = 3;
      }).toThrow(TypeError);
      expect((await reopen(store, 'logs')).get('k')).toEqual({ a: 1, list: [{ b: 2 }] });
    });

    it('lower-cases the box name for its files, and returns the open box when asked again', async () => {
      const store = storeOver();
      const box = await store.openBox('Settings_Box');
      expect(await store.openBox('settings_box')).toBe(box);
      expect(store.box('SETTINGS_BOX')).toBe(box);
      expect(await listing()).toEqual(['settings_box.box', 'settings_box.lock']);
      // `box` only looks up a box that is already open and throws otherwise; it does not open one.
      expect(() => store.box('cache_box')).toThrow(/not open/);
      await expect(store.openBox('../x')).rejects.toThrow(/Invalid box name/);
    });

    it('fails every use of a closed box, deletes its lock file, and reopens it anew', async () => {
      const store = storeOver();
      const box = await store.openBox('logs');
      // Started before the close and not awaited. The close must let it reach the file, as the
      // reopened box at the end still has "k".
      const pending = box.put('k', 1);
      const closed = box.close();
      // The box refuses work as soon as `close` is called, not once its promise settles.
      await expect(box.put('x', 1)).rejects.toThrow('Box has already been closed.');
      expect(() => box.get('k')).toThrow('Box has already been closed.');
      await Promise.all([pending, closed]);
      await expect(box.clear()).rejects.toThrow('Box has already been closed.');
      expect(await listing()).toEqual(['logs.box']);
      const again = await store.openBox('logs');
      expect(again).not.toBe(box);
      expect(again.get('k')).toBe(1);
    });

    it('writes nothing for the delete of an absent key', async () => {
      const box = await storeOver().openBox('logs');
      await box.put('a', 1);
      const before = await fileBytes();
      // A deletion frame for a key the box does not hold would change nothing on reading and only
      // make the file longer, so the bytes must stay identical.
      await box.delete('missing');
      await box.deleteAll(['missing', 'other']);
      expect(await fileBytes()).toEqual(before);
    });

    it('clears box and file and keeps working', async () => {
      const store = storeOver();
      const box = await store.openBox('logs');
      await box.putAll({ a: 1, b: 2, c: 3 });
      expect(await box.clear()).toBe(3);
      expect(box.keys()).toEqual([]);
      expect((await stat(file('logs.box'))).size).toBe(0);
      // Appending must restart at offset 0 after the clear. A write at the old end would leave a
      // gap at the front, and the reopen would not find "d".
      await box.put('d', 4);
      expect((await reopen(store, 'logs')).keys()).toEqual(['d']);
    });
  });

  describe('a damaged file', () => {
    async function threeEntries() {
      const store = storeOver();
      const box = await store.openBox('logs');
      await box.put('a', 'first');
      await box.put('b', 'second');
      await box.put('c', 'third');
      await store.close();
      const bytes = await fileBytes();
      // The map keeps insertion order, and the three keys are distinct, so `frames[0]` to
      // `frames[2]` follow the order in the file.
      const frames = [...scanFrames(bytes).entries.values()];
      return { bytes, frames };
    }

    it('loses only a cut last frame, and the file ends at the last good frame', async () => {
      const { frames } = await threeEntries();
      // Five bytes of the third frame remain: its 4-byte length and the key type. The length then
      // promises more bytes than the file has.
      await truncate(file('logs.box'), frames[2].offset + 5);
      const box = await storeOver().openBox('logs');
      expect(box.keys()).toEqual(['a', 'b']);
      expect(messages).toEqual(['Recovering corrupted box.']);
      expect((await stat(file('logs.box'))).size).toBe(frames[2].offset);
      await box.put('d', 'fourth');
      // Frames "a", "b" and "d". Had the five torn bytes stayed in front of "d", the scan would
      // stop at them and count 2.
      expect(await frameCount()).toBe(3);
    });

    it('ends the scan at a flipped checksum byte, even when later frames are intact', async () => {
      const { bytes, frames } = await threeEntries();
      // The last byte of a frame belongs to its checksum, so the key and value of "b" are intact
      // and still the frame is rejected. "c" is lost with it, because nothing after a bad frame is
      // read.
      bytes[frames[1].offset + frames[1].length - 1] ^= 0x01;
      await writeFile(file('logs.box'), bytes);
      const box = await storeOver().openBox('logs');
      expect(box.keys()).toEqual(['a']);
      expect(messages).toEqual(['Recovering corrupted box.']);
      expect((await stat(file('logs.box'))).size).toBe(frames[1].offset);
    });

    it('fails the open on a frame that passes its checksum but holds an unknown key type', async () => {
      const frame = encodeFrames([{ key: 'a', value: 1 }]).bytes;
      // Byte 4 follows the 4-byte length and holds the key type, for which only 0 and 1 are known.
      frame[4] = 7;
      const view = new DataView(frame.buffer);
      // The checksum is computed again over all but its own 4 bytes. Otherwise the frame would
      // count as a damaged tail and be cut off, and the open would succeed.
      view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
      await seedFile('logs.box', frame);
      const store = storeOver();
      await expect(store.openBox('logs')).rejects.toThrow('Unsupported key type. Frame might be corrupted.');
      // The failed open frees the lock and keeps the file for inspection.
      expect(await listing()).toEqual(['logs.box']);
    });

    it('fails the open on a corrupt value in a middle frame that passes its checksum, though no one reads it', async () => {
      const good = encodeFrames([{ key: 'a', value: logsheetMap(1) }]).bytes;
      const bad = encodeFrames([{ key: 'b', value: 'xy' }]).bytes;
      // The last 4 bytes are the checksum, so the two text bytes sit at length - 6 and length - 5.
      // 0xc3 starts a two-byte character, and 0x28 cannot continue it.
      bad.set([0xc3, 0x28], bad.length - 6); // "xy" becomes invalid UTF-8
      new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
      // The last frame is whole, so the open must fail on the middle one and not cut the file
      // there as it does for a failed checksum.
      await seedFile('logs.box', new Uint8Array([...good, ...bad, ...good]));
      await expect(storeOver().openBox('logs')).rejects.toThrow('Cannot read, a text is not valid UTF-8.');
    });
  });

  describe('compaction', () => {
    it('compacts after the 62nd put of one key in a box of 100 others, to exactly 101 frames', async () => {
      const store = storeOver();
      const box = await store.openBox('logs');
      await box.putAll(Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, logsheetMap(i)])));
      // The first put of "same" replaces nothing, so 61 puts leave 60 replaced frames: 100 + 61 =
      // 161 in the file.
      for (let i = 1; i <= 61; i++) await box.put('same', i);
      // 60 garbage frames: not yet above 60.
      expect(await frameCount()).toBe(161);
      // The 61st replaced frame passes the limit. Of 162 frames the 101 live ones stay: 100 keys
      // and "same".
      await box.put('same', 62);
      expect(await frameCount()).toBe(101);
      expect(box.get('same')).toBe(62);
      await box.put('after', 'compaction');
      const again = await reopen(store, 'logs');
      expect(again.length).toBe(102);
      expect(again.get('k7')).toEqual(logsheetMap(7));
      expect(again.get('same')).toBe(62);
      expect(await listing()).not.toContain('logs.boxc');
    });

    it('compacts a box with no live entries once garbage passes 60', async () => {
      const box = await storeOver().openBox('logs');
      for (let i = 0; i < 61; i++) await box.put(`k${i}`, i);
      // By the count `FrameScanner` keeps, deleting a present key adds one garbage frame, so 61
      // deletes reach 61. With no live entry left, the compacted file is empty.
      await box.deleteAll(Array.from({ length: 61 }, (_, i) => `k${i}`));
      expect((await stat(file('logs.box'))).size).toBe(0);
    });

    it('after an interruption that left a stray compaction file, deletes it and keeps the box file', async () => {
      const store = storeOver();
      const box = await store.openBox('logs');
      await box.putAll({ a: 1, b: 2 });
      await store.close();
      // Nine bytes are less than one frame, as a compaction stopped midway would leave. The value
      // "half" differs from the 1 in the box file, so the check of "a" shows which file was used.
      await writeFile(file('logs.boxc'), encodeFrames([{ key: 'a', value: 'half' }]).bytes.subarray(0, 9));
      const again = await storeOver().openBox('logs');
      expect(again.keys()).toEqual(['a', 'b']);
      expect(again.get('a')).toBe(1);
      expect(await listing()).toEqual(['logs.box', 'logs.lock']);
      expect(messages).toEqual([]);
    });

    it('after an interruption that left only the compaction file, restores it as the box file', async () => {
      // Here the compaction file holds whole frames and no box file exists, the state between
      // removing the old file and renaming the new one.
      await seedFile('logs.boxc', encodeFrames([{ key: 'a', value: 1 }, { key: 'b', value: 2 }]).bytes);
      const box = await storeOver().openBox('logs');
      expect(messages).toEqual(['Restoring compacted file.']);
      expect(box.keys()).toEqual(['a', 'b']);
      expect(await listing()).toEqual(['logs.box', 'logs.lock']);
    });

    it('fails the open when a stray compaction file cannot be deleted, leaving no file open, and opens once it can', async () => {
      const store = storeOver();
      await (await store.openBox('logs')).putAll({ a: 1, b: 2 });
      await store.close();
      await writeFile(file('logs.boxc'), encodeFrames([{ key: 'a', value: 'half' }]).bytes.subarray(0, 9));
      const inner = makeFs();
      let openFiles = 0;
      let removable = false;
      // Counts handles opened and not yet closed, and refuses to remove the compaction file until
      // `removable` is set. The rest goes to `inner`.
      const counting = Object.assign(Object.create(inner) as FileSystem, {
        open: async (name: string, options?: { create?: boolean }) => {
          const handle = await inner.open(name, options);
          openFiles++;
          return Object.assign(Object.create(handle) as FileHandle, {
            close: async () => {
              openFiles--;
              await handle.close();
            },
          });
        },
        remove: async (name: string) => {
          if (!removable && name === 'logs.boxc') throw new Error('remove failed (injected)');
          await inner.remove(name);
        },
      });
      await expect(storeOver(counting).openBox('logs')).rejects.toThrow('remove failed (injected)');
      // The failed open must close the handles it had opened. One left over would show here as a
      // count above 0.
      expect(openFiles).toBe(0);
      removable = true;
      const again = await storeOver(counting).openBox('logs');
      expect(again.keys()).toEqual(['a', 'b']);
      expect(await listing()).toEqual(['logs.box', 'logs.lock']);
    });

    it('fails with "Unexpected EOF" when a frame cannot be read whole, and leaves the box as it was', async () => {
      const faulty = new FaultyFileSystem(makeFs());
      const store = storeOver(faulty);
      const box = await store.openBox('logs');
      await box.putAll({ a: 'x'.repeat(100), b: 'y'.repeat(100) });
      await box.put('a', 'z');
      const before = await fileBytes();
      // The first two frames take at least 111 bytes each: 4 for the length, 3 for the key, 100
      // for the text, 4 for the checksum. The live frame of "b" therefore ends past byte 222,
      // beyond the limit of 150.
      faulty.faults = { readLimit: 150 };
      await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
      faulty.faults = {};
      expect(await fileBytes()).toEqual(before);
      // A put after the failed compaction shows that the box still appends to its old file at the
      // right place.
      await box.put('c', 3);
      const again = await reopen(store, 'logs');
      expect(again.values()).toEqual(['z', 'y'.repeat(100), 3]);
      expect(await listing()).not.toContain('logs.boxc');
    });

    it('keeps the box readable and writable when the final rename fails', async () => {
      const faulty = new FaultyFileSystem(makeFs());
      const store = storeOver(faulty);
      const box = await store.openBox('logs');
      await box.putAll({ a: 1, b: 2 });
      await box.put('a', 3);
      faulty.faults = { failReplace: true };
      await expect(box.compact()).rejects.toThrow('replace failed');
      faulty.faults = {};
      // The failed rename leaves the old file in use, so this append must land there; the reopen
      // then finds all three values.
      await box.put('c', 4);
      expect(box.values()).toEqual([3, 2, 4]);
      expect((await reopen(store, 'logs')).values()).toEqual([3, 2, 4]);
    });
  });

  describe('a write that fails', () => {
    it.each([
      ['fails outright', {}],
      ['leaves half its bytes behind', { partialBytes: 9 }],
    ])('that %s changes neither memory nor file, and reaches the caller', async (_, extra) => {
      const faulty = new FaultyFileSystem(makeFs());
      const store = storeOver(faulty);
      const box = await store.openBox('logs');
      await box.put('a', 1);
      await box.put('b', 2);
      const before = await fileBytes();
      // `writes` is the number of writes so far, so adding 1 makes the next one fail.
      faulty.faults = { failWrite: faulty.writes + 1, ...extra };
      const failing = box.putAll({ a: 10, c: 30 });
      // The new value shows while the write is pending and is taken back to 1 once the write has
      // failed.
      expect(box.get('a')).toBe(10);
      await expect(failing).rejects.toThrow('write failed (injected)');
      expect(box.get('a')).toBe(1);
      expect(box.containsKey('c')).toBe(false);
      expect(box.keys()).toEqual(['a', 'b']);
      // Also holds when 9 bytes of the batch reached the file: they are cut off again, so the
      // reopen below finds no damaged tail and logs nothing.
      expect(await fileBytes()).toEqual(before);
      await box.put('d', 4);
      const again = await reopen(store, 'logs');
      expect(again.values()).toEqual([1, 2, 4]);
      expect(messages).toEqual([]);
    });

    it('on the n-th append leaves every earlier and later append in place', async () => {
      const faulty = new FaultyFileSystem(makeFs());
      const store = storeOver(faulty);
      const box = await store.openBox('logs');
      faulty.faults = { failWrite: faulty.writes + 3, partialBytes: 5 };
      // All five puts are started before any has finished, so "k4" and "k5" are already waiting
      // when the third append fails. They must still be written, at the place where "k3" would
      // have gone.
      const results = await Promise.allSettled([1, 2, 3, 4, 5].map((i) => box.put(`k${i}`, i)));
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
      expect(box.keys()).toEqual(['k1', 'k2', 'k4', 'k5']);
      expect((await reopen(store, 'logs')).keys()).toEqual(['k1', 'k2', 'k4', 'k5']);
    });

    it('when the cut of its tail fails too, cuts it before the next append', async () => {
      const faulty = new FaultyFileSystem(makeFs());
      const store = storeOver(faulty);
      const box = await store.openBox('logs');
      await box.put('a', 1);
      // Twelve bytes of the failed frame stay in the file, because the truncate that should remove
      // them fails as well.
      faulty.faults = { failWrite: faulty.writes + 1, partialBytes: 12, failTruncate: true };
      await expect(box.put('b', 2)).rejects.toThrow('write failed');
      faulty.faults = {};
      await box.put('c', 3);
      // Frames "a" and "c". With the twelve bytes still between them the scan would end after "a"
      // and count 1.
      expect(await frameCount()).toBe(2);
      expect((await reopen(store, 'logs')).values()).toEqual([1, 3]);
      expect(messages).toEqual([]);
    });

    it('that replaced a key keeps a later successful write of the same key', async () => {
      const faulty = new FaultyFileSystem(makeFs());
      const box = await storeOver(faulty).openBox('logs');
      await box.put('k', 'old');
      faulty.faults = { failWrite: faulty.writes + 1 };
      // Both puts are pending when the first one fails. Putting "old" back at that point would
      // wipe out the newer value, so the undo must leave a key alone that a later write has
      // changed.
      const first = box.put('k', 'failed');
      const second = box.put('k', 'new');
      expect(box.get('k')).toBe('new');
      await expect(first).rejects.toThrow();
      await second;
      expect(box.get('k')).toBe('new');
    });

    it('refuses a value it cannot write before changing anything', async () => {
      const box = await storeOver().openBox('logs');
      // "a" could be written by itself, but a batch is stored whole or not at all, so the unknown
      // type in "b" keeps "a" out of memory and file too.
      await expect(box.putAll({ a: 1, b: new Set() })).rejects.toThrow('Cannot write, unknown type: Set.');
      expect(box.isEmpty).toBe(true);
      expect((await stat(file('logs.box'))).size).toBe(0);
    });
  });

  describe('the exclusive lock', () => {
    it('refuses a second store on the same directory while the box is open, and frees it on close', async () => {
      const first = storeOver();
      const box = await first.openBox('logs');
      // Both stores use the same file system object and directory, so the lock is what keeps them
      // apart.
      await expect(storeOver().openBox('logs')).rejects.toBeInstanceOf(FileLockedError);
      await box.close();
      await expect(storeOver().openBox('logs')).resolves.toBeTruthy();
    });

    it('never refuses an open because a lock file was left behind', async () => {
      // A lock file with no holder, as a process that ended without closing its box leaves behind.
      // The lock must rest on a live holder, not on the file being there.
      await seedFile('logs.lock', new Uint8Array(0));
      const box = await storeOver().openBox('logs');
      await box.put('a', 1);
      await box.close();
      expect(await listing()).toEqual(['logs.box']);
    });
  });
});
