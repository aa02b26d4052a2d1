/*
 * Runs the Capacitor file system over a fake plugin that works on a real temporary directory, so
 * that each test can prepare or inspect the files with node:fs behind its back. The cases cover
 * cutting a file, recovering from an interrupted cut and reading near the end. The last group
 * holds the node:fs implementation to the same file name rule.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapacitorFileSystem } from './capacitor-file-system';
import { FakeFilesystemPlugin } from '../../testing/fake-filesystem-plugin';
import { NodeFileSystem } from './node-file-system';

let root: string;
let fs: CapacitorFileSystem;
const docs = () => join(root, 'docs');

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'capacitor-fs-'));
  fs = new CapacitorFileSystem('docs', new FakeFilesystemPlugin(root));
  await fs.ensureDirectory();
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('Capacitor file system', () => {
  it('cuts a file by writing the kept bytes to a copy that takes its place', async () => {
    const file = await fs.open('a.box', { create: true });
    await file.write(0, new Uint8Array([1, 2, 3, 4, 5]));
    // The cut leaves a length of 2, so the write at 2 is a plain append.
    await file.truncate(2);
    await file.write(2, new Uint8Array([9]));
    expect([...(await readFile(join(docs(), 'a.box')))]).toEqual([1, 2, 9]);
    expect(await readdir(docs())).toEqual(['a.box']);
  });

  it('settles an interrupted cut: a copy beside the file is dropped, a copy alone becomes the file', async () => {
    await writeFile(join(docs(), 'a.box'), new Uint8Array([1, 2, 3]));
    await writeFile(join(docs(), 'a.box.cut'), new Uint8Array([1]));
    // The existence check is itself what settles the leftover copy.
    expect(await fs.exists('a.box')).toBe(true);
    expect(await readdir(docs())).toEqual(['a.box']);

    await rm(join(docs(), 'a.box'));
    await writeFile(join(docs(), 'a.box.cut'), new Uint8Array([7, 8]));
    const file = await fs.open('a.box');
    expect([...(await file.readAll())]).toEqual([7, 8]);
    expect(await readdir(docs())).toEqual(['a.box']);
  });

  it('reads ranges and stops at the end of the file', async () => {
    const file = await fs.open('a.box', { create: true });
    await file.write(0, Uint8Array.from({ length: 100 }, (_, i) => i));
    // Five bytes remain from 95, so the 64 asked for shrink to 5.
    expect([...(await file.read(95, 64))]).toEqual([95, 96, 97, 98, 99]);
    expect((await file.read(100, 64)).length).toBe(0);
  });
});

// The table is built before beforeEach has set root and fs, hence functions instead of instances.
describe.each([
  ['node:fs', () => new NodeFileSystem(root)],
  ['Capacitor Filesystem', () => fs],
])('file names on %s', (_, make) => {
  // A name may have 255 characters, so 256 is the shortest that is too long.
  it.each(['../escape', 'a/b', '', '.hidden', 'a\\b', 'x'.repeat(256)])('refuses %j', async (name) => {
    await expect(make().open(name, { create: true })).rejects.toThrow('Invalid file name');
  });
});
