/*
 * Checks the order, the index and the record caching of `LocalLogsheetDatasource` over a real box
 * in a temporary directory. Tests write either through the datasource, which keeps its index up to
 * date, or straight into `logsheetBox`, which plays another writer it isn't told about. A spy on
 * `LogsheetModel.fromJson` counts how many stored maps are turned into records, so work that
 * should be spared becomes visible. The last group replaces the clock and the yield function to
 * cut index and list builds into tiny slices and to write between them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isDouble } from '../../core/utils/double';
import { localDateTime } from '../../core/utils/iso-date';
import { FaultyFileSystem } from '../../testing/faulty-file-system';
import { NodeFileSystem } from '../../platform/file-system/node-file-system';
import { LogsheetModel } from '../models/logsheet-model';
import type { Box } from './box';
import { BoxStore } from './box-store';
import { LocalLogsheetDatasource } from './local-logsheet-datasource';

let dir: string;
/**
 * Kept apart from the store, so that a test can set a fault after some writes have already gone
 * through.
 */
let fs: FaultyFileSystem;
let store: BoxStore;
let logsheetBox: Box;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'logsheet-datasource-'));
  fs = new FaultyFileSystem(new NodeFileSystem(dir));
  store = new BoxStore(fs, { log: () => undefined });
  logsheetBox = await store.openBox('logsheet_box');
});

afterEach(async () => {
  // Real timers come back first, so that closing the store and removing the directory don't run
  // under a fake clock, even after a failed test.
  vi.useRealTimers();
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a record in the slot of the given hour: 8 gives `2024-08-05T08:00:00.000`. The padding
 * matters, since an ISO time needs two digits for the hour. It goes through `fromJson`, so calls
 * made after a spy is set would be counted as well.
 */
function logsheet(localId: string, hour: number | null, syncStatus: string): LogsheetModel {
  return LogsheetModel.fromJson({
    localId,
    syncStatus,
    bebanMesin: 120,
    createdAt: '2024-08-05T07:00:00.000',
    updatedAt: '2024-08-05T07:30:00.000',
    ...(hour === null ? {} : { submittedAt: `2024-08-05T${String(hour).padStart(2, '0')}:00:00.000` }),
  });
}

describe('LocalLogsheetDatasource', () => {
  // A new datasource starts without an index or built records, while the box it reads is the one
  // shared within the test.
  const datasource = () => new LocalLogsheetDatasource({ logsheetBox });

  it('gives every stored logsheet newest slot first, and the pending ones of them in that order', async () => {
    const local = datasource();
    // Reading the empty box first means the saves below have to update an index that already
    // exists.
    expect(await local.fetchAll()).toEqual([]);
    expect(await local.fetchPending()).toEqual([]);
    for (const [id, hour, status] of [
      ['a', 8, 'synced'],
      ['b', 10, 'draft'],
      ['c', 9, 'pendingSync'],
      ['d', 7, 'failed'],
      ['e', 11, 'pendingEdit'],
    ] as const) {
      await local.save(logsheet(id, hour, status));
    }
    // Put past the datasource; a value that is no map must not turn up in any list.
    await logsheetBox.put('junk', 'not a map');
    // The slots are 11, 10, 9, 8 and 7 o'clock, though the records were saved in another order.
    expect((await local.fetchAll()).map((l) => l.localId)).toEqual(['e', 'b', 'c', 'a', 'd']);
    // Drafts and failed records count as pending too; only `a`, which is synced, drops out.
    expect((await local.fetchPending()).map((l) => l.localId)).toEqual(['e', 'b', 'c', 'd']);
  });

  it('sorts a record without a report slot as made at the moment of reading', async () => {
    // The time is fixed in 2030, so a slot read as now falls after the one from 2024.
    vi.useFakeTimers({ now: localDateTime(2030, 1, 1, 0, 0) });
    const local = datasource();
    await local.save(logsheet('dated', 10, 'synced'));
    await logsheetBox.put('undated', { localId: 'undated', syncStatus: 'synced' });
    expect((await local.fetchAll()).map((l) => l.localId)).toEqual(['undated', 'dated']);
  });

  it('stores the record map with its readings as floating-point values, replaces by local id and deletes', async () => {
    const local = datasource();
    await local.save(logsheet('a', 8, 'draft'));
    await local.save(logsheet('a', 8, 'synced'));
    expect(logsheetBox.keys()).toEqual(['a']);
    // The fixture gives a plain 120; saving turns it into a floating-point value in the stored
    // map.
    expect(isDouble((logsheetBox.get('a') as Record<string, unknown>).bebanMesin)).toBe(true);
    expect((await local.getByLocalId('a'))?.syncStatus).toBe('synced');
    expect((await local.getByLocalId('a'))?.toJson()).toEqual(logsheet('a', 8, 'synced').toJson());
    await logsheetBox.put('text', 'x');
    // A value that is no map reads like a missing record instead of failing the caller.
    expect(await local.getByLocalId('text')).toBeNull();
    expect(await local.getByLocalId('missing')).toBeNull();
    await local.delete('a');
    // Deleting an unknown id is no error.
    await local.delete('missing');
    expect(await local.getByLocalId('a')).toBeNull();
  });

  it('passes a failed write to the caller and keeps the earlier record', async () => {
    const local = datasource();
    await local.save(logsheet('a', 8, 'pendingSync'));
    // `writes` is the count so far, so one more picks out the very next write, whatever the set-up
    // needed.
    fs.faults = { failWrite: fs.writes + 1 };
    await expect(local.save(logsheet('a', 8, 'synced'))).rejects.toThrow('write failed');
    expect((await local.getByLocalId('a'))?.syncStatus).toBe('pendingSync');
    // The index must go back along with the record: if it kept the status `synced`, this record
    // would never be listed as pending again.
    expect((await local.fetchPending()).map((l) => l.localId)).toEqual(['a']);
  });

  it('builds only the pending records, and only those before a cut-off, from what the stored maps say', async () => {
    const local = datasource();
    for (let hour = 0; hour < 12; hour++) await local.save(logsheet(`s${hour}`, hour, 'synced'));
    await local.save(logsheet('p', 5, 'pendingEdit'));
    await logsheetBox.put('undated', { localId: 'undated', syncStatus: 'failed' });
    // Set after the fixtures are made, because those call `fromJson` themselves.
    const built = vi.spyOn(LogsheetModel, 'fromJson');
    try {
      expect((await local.fetchPending()).map((l) => l.localId)).toEqual(['undated', 'p']);
      // Months count from 0, so 7 is August. The cut-off itself is excluded: `s2` lies exactly on
      // 2:00 and stays out.
      expect((await local.fetchSlotsBefore(new Date(2024, 7, 5, 2, 0))).map((l) => l.localId)).toEqual(['s1', 's0']);
      // A slot that does not read counts as now: never before a cut-off in the past.
      expect((await local.fetchSlotsBefore(new Date(2024, 7, 5, 0, 0))).map((l) => l.localId)).toEqual([]);
      // Two pending records and two slots before 2:00. The other ten synced maps are passed over
      // by what the index says, without being built.
      expect(built).toHaveBeenCalledTimes(4);
    } finally {
      built.mockRestore();
    }
  });

  it('keeps its index through saves and deletes, and reads the box again when another writer changed its size', async () => {
    const local = datasource();
    await local.save(logsheet('a', 8, 'pendingSync'));
    expect((await local.fetchPending()).map((l) => l.localId)).toEqual(['a']);
    // Same id with a new status: the entry has to leave the pending ones, not merely stay where it
    // was.
    await local.save(logsheet('a', 8, 'synced'));
    await local.save(logsheet('b', 9, 'draft'));
    expect((await local.fetchPending()).map((l) => l.localId)).toEqual(['b']);
    await local.delete('b');
    await local.delete('missing');
    expect(await local.fetchPending()).toEqual([]);
    // Written past the datasource, so its index knows nothing of `c`; the changed number of
    // entries is what gives it away.
    await logsheetBox.put('c', logsheet('c', 7, 'failed').toJson());
    expect((await local.fetchPending()).map((l) => l.localId)).toEqual(['c']);
    // A second datasource over the same box (another start) sees the same.
    expect((await datasource().fetchPending()).map((l) => l.localId)).toEqual(['c']);
  });

  it('builds a stored map into a record once and a rewritten one anew, and reads one day in the full list\'s order', async () => {
    const local = datasource();
    const nextDay = LogsheetModel.fromJson({ ...logsheet('n', 8, 'synced').toJson(), submittedAt: '2024-08-06T08:00:00.000' });
    // Two slots of one time stay in key order, as the full list keeps them.
    for (const record of [logsheet('b', 8, 'synced'), logsheet('a', 8, 'draft'), logsheet('c', 9, 'failed'), nextDay]) await local.save(record);
    await logsheetBox.put('junk', 'not a map');
    // Made before the spy is set, so that it doesn't add to the counts below.
    const resent = logsheet('c', 9, 'pendingSync');
    const built = vi.spyOn(LogsheetModel, 'fromJson');
    try {
      // Only the calendar day counts; the time of 23:59 must not shift the result.
      const day = await local.fetchDay(new Date(2024, 7, 5, 23, 59));
      expect(day.map((l) => l.localId)).toEqual(['c', 'a', 'b']);
      // `n` lies on the next day and `junk` is no map, so three of the five entries are built.
      expect(built).toHaveBeenCalledTimes(3);
      const all = await local.fetchAll();
      expect(all.map((l) => l.localId)).toEqual(['n', 'c', 'a', 'b']);
      // The full list adds just `n`; the three records of the day are used again.
      expect(built).toHaveBeenCalledTimes(4);
      // `toBe` asks for the same object, not an equal one, and so proves the reuse.
      expect((await local.fetchAll())[1]).toBe(day[0]);
      expect(await local.getByLocalId('c')).toBe(day[0]);
      expect(built).toHaveBeenCalledTimes(4);
      await local.save(resent);
      expect((await local.fetchDay(new Date(2024, 7, 5))).map((l) => [l.localId, l.syncStatus])).toEqual([['c', 'pendingSync'], ['a', 'draft'], ['b', 'synced']]);
      // The save stored a new map for `c`, which is built once more, while `a` and `b` keep their
      // records.
      expect(built).toHaveBeenCalledTimes(5);
      expect((await local.fetchDay(new Date(2024, 7, 7))).map((l) => l.localId)).toEqual([]);
    } finally {
      built.mockRestore();
    }
    // The facts are compared without regard to order; the count below shows that `junk` adds none.
    expect(await local.fetchFacts()).toEqual(
      expect.arrayContaining([
        { slot: new Date(2024, 7, 6, 8).getTime(), syncStatus: 'synced', reportStatus: 'onTime' },
        { slot: new Date(2024, 7, 5, 9).getTime(), syncStatus: 'pendingSync', reportStatus: 'onTime' },
      ]),
    );
    expect(await local.fetchFacts()).toHaveLength(4);
  });

  it('reads the times of a record without them anew at every read', async () => {
    // Only `Date` is replaced, so timers that the file system or the store may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(localDateTime(2030, 1, 1, 0, 0));
    const local = datasource();
    await logsheetBox.put('undated', { localId: 'undated', syncStatus: 'synced' });
    expect((await local.fetchAll())[0].submittedAt).toEqual(localDateTime(2030, 1, 1, 0, 0));
    vi.setSystemTime(localDateTime(2030, 1, 2, 6, 0));
    // A record kept from the first read would still show the earlier day, so one whose times come
    // from the clock can't be reused.
    expect((await local.fetchAll())[0].submittedAt).toEqual(localDateTime(2030, 1, 2, 6, 0));
    // The missing slot moves with the clock, which puts the record in the list of the new day.
    expect((await local.fetchDay(localDateTime(2030, 1, 2, 0, 0))).map((l) => l.createdAt)).toEqual([localDateTime(2030, 1, 2, 6, 0)]);
  });

  it('keeps the sorted list while the box holds the same maps, and lists a write or another writer\'s change anew', async () => {
    const local = datasource();
    for (const [id, hour] of [['a', 8], ['b', 9], ['c', 8]] as const) await local.save(logsheet(id, hour, 'synced'));
    const first = await local.fetchList();
    expect(first.map((l) => l.localId)).toEqual(['b', 'a', 'c']);
    // The same array comes back as long as nothing has changed, so a caller can tell by identity
    // that there is nothing new.
    expect(await local.fetchList()).toBe(first);
    // Frozen because several callers share it; a sort or push by one would spoil it for the
    // others.
    expect(Object.isFrozen(first)).toBe(true);
    // The full read is the caller's own copy.
    const copy = await local.fetchAll();
    expect(copy).not.toBe(first);
    expect(copy).toEqual(first);
    await local.save(logsheet('d', 10, 'draft'));
    expect((await local.fetchList()).map((l) => l.localId)).toEqual(['d', 'b', 'a', 'c']);
    // Same keys, one map replaced behind the datasource's back.
    await logsheetBox.put('a', logsheet('a', 11, 'synced').toJson());
    expect((await local.fetchList()).map((l) => l.localId)).toEqual(['a', 'd', 'b', 'c']);
    // A write still under way is listed at once; once it has failed, the earlier record again.
    fs.faults = { failWrite: fs.writes + 1 };
    // Left unawaited so that the list is asked for while the write is still under way. The
    // rejection is picked up two lines on, within the same turn.
    const failing = local.save(logsheet('c', 23, 'draft'));
    const during = local.fetchList();
    await expect(failing).rejects.toThrow('write failed');
    // At 23 o'clock `c` leads this list, although its write has failed by the time the result is
    // looked at.
    expect((await during).map((l) => l.localId)).toEqual(['c', 'a', 'd', 'b']);
    // With the write undone, `c` is back in its slot at 8 o'clock, and so last.
    expect((await local.fetchList()).map((l) => [l.localId, l.syncStatus])).toEqual([['a', 'synced'], ['d', 'draft'], ['b', 'synced'], ['c', 'synced']]);
  });

  describe('index build in slices', () => {
    // Every key is a slice of its own: the clock moves a millisecond per reading, the slice is one.
    const sliced = (yieldNow: () => Promise<void>) => {
      // Each reading gives 0, 1, 2 and so on, so the slices don't depend on how fast the machine
      // is.
      let now = 0;
      return new LocalLogsheetDatasource({ logsheetBox }, { yieldNow, sliceMs: 1, clock: () => now++ });
    };

    it('hands the event loop a turn between slices and agrees with a build in one run', async () => {
      // Even hours are failed and odd ones synced, which leaves `s0`, `s2` and `s4` pending.
      for (let hour = 0; hour < 6; hour++) await logsheetBox.put(`s${hour}`, logsheet(`s${hour}`, hour, hour % 2 ? 'synced' : 'failed').toJson());
      const turns: string[] = [];
      // `void` drops the number that `push` returns, since the yield function has to resolve to
      // nothing.
      const local = sliced(async () => void turns.push('turn'));
      expect((await local.fetchPending()).map((l) => l.localId)).toEqual(['s4', 's2', 's0']);
      expect(turns.length).toBeGreaterThan(1);
      expect(await local.holdsAny(new Set(['failed']))).toBe(true);
      expect(await local.holdsAny(new Set(['pendingEdit']))).toBe(false);
    });

    it.each<[string, (local: LocalLogsheetDatasource) => Promise<void>, string[]]>([
      ['a new queued record', (local) => local.save(logsheet('new', 11, 'pendingSync')), ['new', 's4', 's2', 's0']],
      ['a queued record sent', (local) => local.save(logsheet('s2', 2, 'synced')), ['s4', 's0']],
      ['a queued record deleted', (local) => local.delete('s0'), ['s4', 's2']],
    ])('starts again when %s is written during the build', async (_name, write, pending) => {
      for (let hour = 0; hour < 6; hour++) await logsheetBox.put(`s${hour}`, logsheet(`s${hour}`, hour, hour % 2 ? 'synced' : 'failed').toJson());
      // Declared ahead because the yield function writes through the datasource it is itself
      // passed to. It runs only during a read, when the variable is set.
      let local: LocalLogsheetDatasource | null = null;
      // At the fifth turn, with four maps already read.
      let turns = 0;
      local = sliced(async () => {
        // Awaited within the turn, so the write is complete before the build goes on. The map it
        // changes may be one already read, which is why carrying on from the same place would give
        // a wrong index.
        if (++turns === 5) await write(local!);
      });
      // Two reads at once: both have to see the box as it is after the write, not just the one
      // that began the build.
      const [first, second] = await Promise.all([local.fetchPending(), local.fetchPending()]);
      expect(first.map((l) => l.localId)).toEqual(pending);
      expect(second.map((l) => l.localId)).toEqual(pending);
      // The index it kept describes the box after the write.
      expect((await local.fetchPending()).map((l) => l.localId)).toEqual(pending);
    });

    it('builds every record ahead after the index when asked, a slice at a time, so that the full read builds none', async () => {
      for (let hour = 0; hour < 6; hour++) await logsheetBox.put(`s${hour}`, logsheet(`s${hour}`, hour, 'synced').toJson());
      let turns = 0;
      let now = 0;
      const local = new LocalLogsheetDatasource({ logsheetBox }, { yieldNow: async () => void turns++, sliceMs: 1, clock: () => now++, buildAhead: true });
      const built = vi.spyOn(LogsheetModel, 'fromJson');
      try {
        // All six records are synced, so this read needs the index alone and builds no record for
        // itself.
        expect(await local.fetchPending()).toEqual([]);
        const afterIndex = turns;
        // Building ahead goes on after the read has returned, so the test has to poll for its end.
        await vi.waitFor(() => expect(built).toHaveBeenCalledTimes(6));
        // More than one further turn shows that the records were built in slices and not in a
        // single run.
        expect(turns).toBeGreaterThan(afterIndex + 1);
        expect((await local.fetchAll()).map((l) => l.localId)).toEqual(['s5', 's4', 's3', 's2', 's1', 's0']);
        expect(built).toHaveBeenCalledTimes(6);
      } finally {
        built.mockRestore();
      }
    });

    it.each<[string, ((local: LocalLogsheetDatasource) => Promise<void>) | null, string[]]>([
      ['nothing written', null, ['s5', 's4', 'n3', 's3', 's2', 's1', 'n0', 's0']],
      ['a record saved', (local) => local.save(logsheet('new', 9, 'pendingSync')), ['new', 's5', 's4', 'n3', 's3', 's2', 's1', 'n0', 's0']],
      ['a record deleted', (local) => local.delete('s4'), ['s5', 'n3', 's3', 's2', 's1', 'n0', 's0']],
    ])('lists in slices what a list in one run gives, %s meanwhile', async (_name, write, expected) => {
      // Equal slots in key order: "n3" before "s3".
      for (const [key, hour] of [['s0', 0], ['n3', 3], ['s1', 1], ['s5', 5], ['s3', 3], ['n0', 0], ['s2', 2], ['s4', 4]] as const) await logsheetBox.put(key, logsheet(key, hour, 'synced').toJson());
      let local: LocalLogsheetDatasource | null = null;
      let turns = 0;
      local = sliced(async () => {
        // The comparison with 4 lets the write happen once, partway through; with no write given,
        // the build runs undisturbed.
        if (++turns === 4 && write) await write(local!);
      });
      const list = await local.fetchList({ sliced: true });
      expect(turns).toBeGreaterThan(4);
      expect(list.map((l) => l.localId)).toEqual(expected);
      // The list must describe the box after the write, or it would be out of date the moment it
      // is returned.
      expect(local.isCurrentList(list)).toBe(true);
      expect(await local.fetchList()).toBe(list);
      // A fresh datasource has nothing kept from the sliced build, so it gives an independent
      // answer to compare with.
      expect((await new LocalLogsheetDatasource({ logsheetBox }).fetchAll()).map((l) => l.localId)).toEqual(expected);
    });

    it('a read while the list is made in slices joins it, and the list goes on in slices', async () => {
      for (let hour = 0; hour < 8; hour++) await logsheetBox.put(`s${hour}`, logsheet(`s${hour}`, hour, 'synced').toJson());
      let local: LocalLogsheetDatasource | null = null;
      let joined: Promise<readonly LogsheetModel[]> | null = null;
      let turnsAfterJoin = 0;
      local = sliced(async () => {
        // The first turn starts the second read and the later ones count. That read isn't awaited
        // here: it waits for the list, which in turn waits for this turn to end.
        if (joined !== null) turnsAfterJoin++;
        else joined = local!.fetchList();
        // A real timer turn gives the joined read room to finish the list in one go, if it were to
        // do so.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      const built = vi.spyOn(LogsheetModel, 'fromJson');
      try {
        const list = await local.fetchList({ sliced: true });
        expect(await joined!).toBe(list);
        expect(turnsAfterJoin).toBeGreaterThan(4);
        // Eight maps and eight builds: the two reads share the work instead of each doing it.
        expect(built).toHaveBeenCalledTimes(8);
      } finally {
        built.mockRestore();
      }
    });

    it('finishes in one run when every slice meets a write', async () => {
      for (let hour = 0; hour < 4; hour++) await logsheetBox.put(`s${hour}`, logsheet(`s${hour}`, hour, 'failed').toJson());
      let local: LocalLogsheetDatasource | null = null;
      let n = 0;
      // Each turn saves under a new id, so the box changes in every slice. A build that only ever
      // started again would never end.
      local = sliced(() => local!.save(logsheet(`w${n++}`, 20, 'synced')));
      expect((await local.fetchPending()).map((l) => l.localId)).toEqual(['s3', 's2', 's1', 's0']);
      // The records saved between the slices are in the finished index as well.
      expect(await local.holdsAny(new Set(['synced']))).toBe(true);
    });
  });
});
