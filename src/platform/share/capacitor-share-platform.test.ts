/*
 * Checks that a temporary file appears under its name only when completely written, using real
 * files in a fresh directory for each test. The cache class sends the plugin calls to that
 * directory and can break a write half-way. Each test then compares the platform's result with
 * what is on the disk.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { GetUriOptions, GetUriResult, WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFilesystemPlugin } from '../../testing/fake-filesystem-plugin';
import { base64ToBytes } from '../file-system/base64';
import { CapacitorSharePlatform } from './capacitor-share-platform';

/** The fake plugin with the cache directory's URIs, and a disk that fills up half-way through a write when asked. */
class CacheDirectory extends FakeFilesystemPlugin {
  diskFull = false;

  constructor(private readonly dir: string) {
    super(dir);
  }

  override async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    if (!this.diskFull) return super.writeFile(options);
    // Half the bytes reach the disk before the error, 500 of 1000, so there is a real partial file
    // for the platform to remove.
    const bytes = base64ToBytes(options.data as string);
    await writeFile(join(this.dir, options.path), bytes.subarray(0, bytes.length >> 1));
    throw new Error('Penyimpanan penuh');
  }

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    return { uri: `file://${join(this.dir, options.path)}` };
  }
}

let dir: string;
let cache: CacheDirectory;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'share-cache-'));
  cache = new CacheDirectory(dir);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the temporary file on Android', () => {
  // The fake's rename refuses an existing target, so the second write passes only if the old file
  // is deleted before the rename. The directory listing also shows that no part file remains.
  it('replaces a file of the same name with the whole new one', async () => {
    const platform = new CapacitorSharePlatform(cache);
    await platform.writeTemporaryFile('Laporan.pdf', Uint8Array.of(1, 2, 3), 'application/pdf');
    const file = await platform.writeTemporaryFile('Laporan.pdf', Uint8Array.of(4, 5), 'application/pdf');
    expect(file.path).toBe(`file://${join(dir, 'Laporan.pdf')}`);
    expect([...(await readFile(join(dir, 'Laporan.pdf')))]).toEqual([4, 5]);
    expect(await readdir(dir)).toEqual(['Laporan.pdf']);
  });

  // The failure comes while the part file is written, before the old file is deleted, so the
  // earlier bytes 1, 2, 3 survive. The second name has no earlier file and must leave nothing at
  // all.
  it('leaves no half-written file when the write fails, and the failure reaches the caller', async () => {
    const platform = new CapacitorSharePlatform(cache);
    await platform.writeTemporaryFile('Laporan.pdf', Uint8Array.of(1, 2, 3), 'application/pdf');
    cache.diskFull = true;
    await expect(platform.writeTemporaryFile('Laporan.pdf', new Uint8Array(1000).fill(7), 'application/pdf')).rejects.toThrow('Penyimpanan penuh');
    await expect(platform.writeTemporaryFile('Lain.xlsx', new Uint8Array(1000).fill(7), 'application/pdf')).rejects.toThrow('Penyimpanan penuh');
    expect(await readdir(dir)).toEqual(['Laporan.pdf']);
    expect([...(await readFile(join(dir, 'Laporan.pdf')))]).toEqual([1, 2, 3]);
  });
});
