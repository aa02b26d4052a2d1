/*
 * Runs the photo store against real files in temporary directories. It covers telling pictures by
 * their bytes, saving and reading back, refusing other input, and taking turns when several calls
 * arrive at once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/file-system/node-file-system';
import { imageKind, PHOTO_MESSAGES, PhotoStore } from './photo-store';

/**
 * The first three bytes mark a JPEG; the rest is filler that has to come back unchanged.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
/**
 * Bytes 4 to 7 hold the RIFF size, which imageKind skips; it compares 0 to 3 and 8 to 11.
 */
const WEBP = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ');

describe('photo store', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'photos-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // 'hello world!' is exactly 12 bytes, so it passes the WebP length test and fails on the
  // letters. Five PNG bytes fall short of the eight-byte signature.
  it.each([
    ['jpeg', JPEG, 'jpg'],
    ['png', PNG, 'png'],
    ['webp', WEBP, 'webp'],
    ['text', new TextEncoder().encode('hello world!'), null],
    ['empty', new Uint8Array(), null],
    ['truncated png', PNG.subarray(0, 5), null],
  ])('tells a %s file by its first bytes', (_name, bytes, kind) => {
    expect(imageKind(bytes)).toBe(kind);
  });

  it('keeps the bytes under a new name and reads them back from a fresh store', async () => {
    // The fixed id makes the file name predictable; the extension comes from the bytes.
    const path = await new PhotoStore(() => new NodeFileSystem(dir), () => 'abc-1').save(JPEG);
    expect(path).toBe('photo-abc-1.jpg');
    // A second store starts with no recent photos, so this read has to reach the disk.
    const blob = await new PhotoStore(() => new NodeFileSystem(dir)).read(path);
    expect(blob?.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(JPEG);
  });

  it('refuses a file that is not a picture and writes nothing', async () => {
    const fs = new NodeFileSystem(dir);
    await expect(new PhotoStore(() => fs, () => 'x').save(new TextEncoder().encode('not a photo'))).rejects.toThrow(PHOTO_MESSAGES.notImage);
    // The kind is checked before the file system is touched, so no file is left behind.
    expect(await fs.exists('photo-x.jpg')).toBe(false);
  });

  // The first three fail the name pattern; the last fits it and gets null because the file does
  // not exist.
  it.each(['', 'main.box', '../photo-a.jpg', 'photo-missing.jpg'])('reads nothing for the path %j', async (path) => {
    expect(await new PhotoStore(() => new NodeFileSystem(dir)).read(path)).toBeNull();
  });
});

describe('photo store on a directory that takes one open handle at a time', () => {
  it('serves readers that ask at once, as two pages showing the same photo do', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'photos-'));
    try {
      const fs = new NodeFileSystem(dir);
      let open = 0;
      // Replaces open alone and lets every other member through to the real file system.
      const exclusive = new Proxy(fs, {
        get(target, key, receiver) {
          if (key !== 'open') return Reflect.get(target, key, receiver);
          return async (name: string, options?: { create?: boolean }) => {
            if (open > 0) throw new Error('NoModificationAllowedError');
            // Counted before the await, so a second open that arrives while this one is pending
            // already fails.
            open += 1;
            const handle = await target.open(name, options);
            // A spread copies own properties and not prototype methods, so the four methods are
            // forwarded by hand; close also frees the slot.
            return { ...handle, readAll: () => handle.readAll(), write: (p: number, b: Uint8Array) => handle.write(p, b), flush: () => handle.flush(), close: async () => { open -= 1; await handle.close(); } };
          };
        },
      });
      const ids = ['one', 'two'];
      const store = new PhotoStore(() => exclusive, () => ids.shift()!);
      // Without the store's queue the second open would throw, and its save would reject with a
      // PhotoStoreError.
      const [jpeg, png] = await Promise.all([store.save(JPEG), store.save(PNG)]);
      const fresh = new PhotoStore(() => exclusive);
      // The repeated jpeg read shares the first one's promise, so four calls queue three file
      // reads; 'photo-x.png' is a valid name with no file.
      const blobs = await Promise.all([fresh.read(jpeg), fresh.read(png), fresh.read(jpeg), fresh.read('photo-x.png')]);
      expect(blobs.map((b) => b?.type ?? null)).toEqual(['image/jpeg', 'image/png', 'image/jpeg', null]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
