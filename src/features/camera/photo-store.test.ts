import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/file-system/node-file-system';
import { imageKind, PHOTO_MESSAGES, PhotoStore } from './photo-store';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const WEBP = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ');

describe('photo store', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'photos-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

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
    const path = await new PhotoStore(() => new NodeFileSystem(dir), () => 'abc-1').save(JPEG);
    expect(path).toBe('photo-abc-1.jpg');
    const blob = await new PhotoStore(() => new NodeFileSystem(dir)).read(path);
    expect(blob?.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(JPEG);
  });

  it('refuses a file that is not a picture and writes nothing', async () => {
    const fs = new NodeFileSystem(dir);
    await expect(new PhotoStore(() => fs, () => 'x').save(new TextEncoder().encode('not a photo'))).rejects.toThrow(PHOTO_MESSAGES.notImage);
    expect(await fs.exists('photo-x.jpg')).toBe(false);
  });

  it.each(['', 'main.box', '../photo-a.jpg', 'photo-missing.jpg'])('reads nothing for the path %j', async (path) => {
    expect(await new PhotoStore(() => new NodeFileSystem(dir)).read(path)).toBeNull();
  });
});
