/*
 * Checks how logsheets past the retention period move from the logsheet box to the archive box,
 * and how archive runs and exports are logged. Logsheets are stored with a slot time counted back
 * from a settable clock, the repository is run, and then the boxes themselves are inspected along
 * with its return values. The cut-off is derived from the clock and the stored period at each
 * call, so changing either affects the next run. Further tests put damaged settings and failing
 * writes in the way, to show that no logsheet is lost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { double } from '../../core/utils/double';
import { localDateTime } from '../../core/utils/iso-date';
import { LocalLogsheetDatasource } from '../local/local-logsheet-datasource';
import { LogsheetModel } from '../models/logsheet-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { RetentionRepository } from './retention-repository';
import { openTestBoxes, type TestBoxes } from '../../testing/test-boxes';

/**
 * Ages are written as multiples of 365 of these days, matching the repository's year, which
 * ignores leap days.
 */
const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

describe('RetentionRepository', () => {
  let boxes: TestBoxes;
  let local: LocalLogsheetDatasource;
  let repository: RetentionRepository;
  let clock: Date;
  let ids: number;

  beforeEach(async () => {
    boxes = await openTestBoxes();
    clock = localDateTime(2025, 3, 2, 12, 0);
    ids = 0;
    local = new LocalLogsheetDatasource(boxes);
    // The id source is used for log records alone, so the first log written in a test has the id
    // ending in 1.
    repository = new RetentionRepository(boxes, local, () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`, () => clock);
  });
  afterEach(() => boxes.close());

  // Counts from the clock as it stands at the call, so a logsheet's age holds as long as the clock
  // is not moved afterwards.
  const ago = (ms: number) => new Date(clock.getTime() - ms);
  // The slot time `submittedAt` is what decides whether a logsheet has expired; its sync status
  // plays no part.
  const store = (localId: string, submittedAt: Date, overrides: Partial<LogsheetModel> = {}) =>
    local.save(makeLogsheet({ localId, submittedAt, ...overrides }));

  it('archives on the far side of the cut-off only, pending uploads included, and logs the run', async () => {
    // The default five years are 1,825 days: "old" lies one minute beyond that and "edge" one
    // minute short of it.
    await store('old', ago(5 * 365 * DAY + MINUTE), { syncStatus: 'failed' });
    await store('older', ago(6 * 365 * DAY), { syncStatus: 'pendingSync' });
    await store('edge', ago(5 * 365 * DAY - MINUTE));
    await store('new', ago(DAY));

    expect((await repository.getArchiveCandidates()).map((l) => l.localId)).toEqual(['old', 'older']);
    expect(await repository.archiveExpired()).toBe(2);

    expect(boxes.logsheetBox.keys().sort()).toEqual(['edge', 'new']);
    // Deleting the logsheet also takes it out of the upload queue, even though its upload had
    // failed.
    expect((await local.fetchPending()).map((l) => l.localId)).not.toContain('old');
    // Listed by slot time, newest first, so the one just past five years precedes the six-year-old
    // one.
    const archived = await repository.getArchivedItems();
    expect(archived.map((l) => [l.localId, l.archivedAt, l.syncStatus])).toEqual([
      ['old', clock, 'failed'],
      ['older', clock, 'pendingSync'],
    ]);
    // Everything but the archive mark is the logsheet as it was stored.
    expect(boxes.archiveBox.get('old')).toEqual({
      ...makeLogsheet({ localId: 'old', submittedAt: ago(5 * 365 * DAY + MINUTE), syncStatus: 'failed' }).toJson(),
      archivedAt: '2025-03-02T12:00:00.000',
    });
    // One record for the whole run, with the count in it, not one per logsheet.
    expect((await repository.getRetentionLogs()).map((r) => r.toJson())).toEqual([
      {
        id: '00000000-0000-4000-8000-000000000001',
        createdAt: '2025-03-02T12:00:00.000',
        action: 'archive_expired',
        affectedCount: 2,
        fileName: '',
        note: 'Arsip otomatis untuk data lebih dari 5 tahun.',
      },
    ]);
  });

  it('writes no log for a run without candidates, and one with affectedCount 3 for three', async () => {
    await store('recent', ago(DAY));
    expect(await repository.archiveExpired()).toBe(0);
    expect(boxes.retentionLogBox.length).toBe(0);
    // 2,000 days is past the 1,825 of the default period, so all three are candidates.
    for (const id of ['a', 'b', 'c']) await store(id, ago(2000 * DAY));
    await repository.archiveExpired();
    expect((await repository.getRetentionLogs()).map((r) => r.affectedCount)).toEqual([3]);
  });

  it('archives everything older than 1,095 days once the period is 3 years', async () => {
    // Four years are 1,460 days: within the default 1,825 but beyond the 1,095 of a three-year
    // period. The other logsheet, at 730 days, is kept under both.
    await store('four-years', ago(4 * 365 * DAY));
    await store('two-years', ago(2 * 365 * DAY));
    expect(await repository.getArchiveCandidates()).toEqual([]);
    await repository.setRetentionYears(3);
    // The getter reads the settings box each time, so the new period applies without a new
    // repository.
    expect([boxes.settingsBox.get('retention_years'), repository.retentionYears]).toEqual([3, 3]);
    await repository.archiveExpired();
    expect(boxes.logsheetBox.keys()).toEqual(['two-years']);
    expect((await repository.getRetentionLogs())[0].note).toBe('Arsip otomatis untuk data lebih dari 3 tahun.');
  });

  // Null counts as a damaged value, not as an absent one: the default of 5 applies only when the
  // setting is undefined.
  it.each<[string, unknown]>([
    ['a text', '5'],
    ['a floating-point value', double(5)],
    ['null', null],
  ])('fails with a type error when the stored period is %s', async (_label, value) => {
    await boxes.settingsBox.put('retention_years', value);
    // The getter throws at once and so needs a wrapping function, while the async `archiveExpired`
    // turns the same error into a rejection.
    expect(() => repository.retentionYears).toThrow(TypeError);
    await expect(repository.archiveExpired()).rejects.toThrow(TypeError);
  });

  // Unchecked, a period of 0 would put the cut-off at the present and -3 would put it three years
  // ahead, making the 400-day-old logsheet a candidate.
  it.each([0, -3])('archives nothing and fails with a range error when the stored period is %d', async (years) => {
    await boxes.settingsBox.put('retention_years', years);
    await store('old', ago(400 * DAY));
    await expect(repository.getArchiveCandidates()).rejects.toThrow(RangeError);
    await expect(repository.archiveExpired()).rejects.toThrow(RangeError);
    expect(await local.getByLocalId('old')).not.toBeNull();
    expect(boxes.archiveBox.values()).toEqual([]);
  });

  // 2.5 and NaN fail the whole-number check with a TypeError, 0 and -1 the range check with a
  // RangeError, so the expectation names no error type.
  it.each([2.5, 0, -1, Number.NaN])('refuses the period %d and keeps the stored one', async (years) => {
    // Seven differs from the default of 5, so reading 7 afterwards proves the stored value
    // survived.
    await repository.setRetentionYears(7);
    await expect(repository.setRetentionYears(years)).rejects.toThrow();
    expect(repository.retentionYears).toBe(7);
  });

  it('stops at a failing write: earlier logsheets stay archived, the failing one stays in the logsheet box, no log', async () => {
    // The character codes give ages of 3,097, 3,098 and 3,099 days, so no two share a slot time.
    for (const id of ['a', 'b', 'c']) await store(id, ago((3000 + id.charCodeAt(0)) * DAY));
    // The order is taken from the repository instead of being assumed, since the run goes through
    // the candidates in this same order.
    const [first, second] = (await repository.getArchiveCandidates()).map((l) => l.localId);
    // The first logsheet's archive copy and deletion go through; the second's archive copy fails.
    boxes.fs.faults = { failWrite: boxes.fs.writes + 3 };
    await expect(repository.archiveExpired()).rejects.toThrow('write failed');
    expect(boxes.archiveBox.keys()).toEqual([first]);
    expect(boxes.logsheetBox.containsKey(first)).toBe(false);
    expect(boxes.logsheetBox.containsKey(second)).toBe(true);
    // Two logsheets remain and one is archived, so none is lost or held twice.
    expect(boxes.logsheetBox.length + boxes.archiveBox.length).toBe(3);
    // The log is written after the loop, which the failure cut short.
    expect(boxes.retentionLogBox.length).toBe(0);
  });

  it('logs an export, and lists logs newest first, skipping values that are not maps', async () => {
    await repository.saveExportLog('arsip-logsheet-20250302.json', 12);
    // An hour later, so that the two records have different times to be sorted by.
    clock = localDateTime(2025, 3, 2, 13, 0);
    await repository.saveExportLog('arsip-2.json', 1);
    // An array is not a map, so it is left out of the list without making the read fail.
    await boxes.retentionLogBox.put('junk', [1, 2]);
    expect((await repository.getRetentionLogs()).map((r) => [r.action, r.fileName, r.affectedCount, r.note])).toEqual([
      ['export_archive', 'arsip-2.json', 1, ''],
      ['export_archive', 'arsip-logsheet-20250302.json', 12, ''],
    ]);
  });

  it('replaces an earlier archived copy of the same logsheet', async () => {
    // Stands for a copy already in the archive, such as a run leaves when it fails between copying
    // and deleting. Both copies use the `localId` as key, so the next run overwrites it.
    await boxes.archiveBox.put('old', makeLogsheet({ localId: 'old', notes: 'lama' }).toJson());
    await store('old', ago(9 * 365 * DAY), { notes: 'baru' });
    await repository.archiveExpired();
    expect((await repository.getArchivedItems()).map((l) => [l.localId, l.notes])).toEqual([['old', 'baru']]);
    // The replaced copy had no archive mark; the new one carries the time of this run.
    expect(LogsheetModel.fromJson(boxes.archiveBox.get('old') as Record<string, unknown>).archivedAt).toEqual(clock);
  });
});
