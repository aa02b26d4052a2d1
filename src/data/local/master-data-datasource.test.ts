/*
 * Exercises the machine cache against a real box store on a temporary directory. Each test gets
 * its own directory, store and open box, so nothing saved by one test is visible to the next.
 * Machines go through the datasource into the box and back, and one test also scans the box file
 * on disk to see how the list was stored.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { double } from '../../core/utils/double';
import { NodeFileSystem } from '../../platform/file-system/node-file-system';
import { DummyData } from '../dummy/dummy-data';
import type { Box } from './box';
import { scanFrames } from './box-frame';
import { BoxStore } from './box-store';
import { MACHINES_CACHE_KEY, MasterDataDatasource } from './master-data-datasource';

let dir: string;
let store: BoxStore;
let cacheBox: Box;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'machine-cache-'));
  store = new BoxStore(new NodeFileSystem(dir), { log: () => undefined });
  cacheBox = await store.openBox('cache_box');
});

// The store is closed before its directory is removed, so no open box still refers to files that
// are gone.
afterEach(async () => {
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

describe('MasterDataDatasource', () => {
  const datasource = () => new MasterDataDatasource({ cacheBox });

  it('has no cache before the first save, and an empty one after saving none', async () => {
    const cache = datasource();
    expect(await cache.fetchMachines()).toBeNull();
    // A value that is not an array reads as null, just like an absent key; an empty array is a
    // cache and reads as [].
    await cacheBox.put(MACHINES_CACHE_KEY, 'not a list');
    expect(await cache.fetchMachines()).toBeNull();
    await cache.saveMachines([]);
    expect(await cache.fetchMachines()).toEqual([]);
  });

  it('gives back the saved machines field by field, in order, as one list of maps', async () => {
    const cache = datasource();
    // Reversed, so a cache that returned the machines in their original order would fail.
    const machines = DummyData.machines.slice(0, 5).reverse();
    await cache.saveMachines(machines);
    expect(await cache.fetchMachines()).toEqual(machines);
    const frames = scanFrames(new Uint8Array(await readFile(join(dir, 'cache_box.box'))));
    // One entry for five machines: the list is stored whole under a single key, not one entry per
    // machine.
    expect(frames.entries.size).toBe(1);
    const stored = cacheBox.get(MACHINES_CACHE_KEY) as unknown[];
    expect(stored.map((m) => Object.keys(m as object).length)).toEqual([20, 20, 20, 20, 20]);
    // Elements that are not maps are filtered out on reading, so 7 stored elements give 5
    // machines.
    await cacheBox.put(MACHINES_CACHE_KEY, [...stored, 'not a map', double(1)]);
    expect(await cache.fetchMachines()).toHaveLength(5);
  });
});
