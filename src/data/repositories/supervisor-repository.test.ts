/*
 * Checks how the supervisor's rows, heat map and counters are put together from stubbed server
 * lists, logsheets saved in boxes opened for each test, and the built-in tables. A test saves
 * logsheets through `store`, may assign `monitoring` or `reports`, and then calls the repository.
 * Left empty, these two lists push the repository onto its fallback from stored logsheets. The
 * clock stands still at `NOW`, which fixes both today's range and the next report time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { JsonMap } from '../../core/utils/json-reader';
import { DummyData } from '../dummy/dummy-data';
import { LocalLogsheetDatasource } from '../local/local-logsheet-datasource';
import { DashboardSummaryModel } from '../models/dashboard-summary-model';
import type { LogsheetProps } from '../models/logsheet-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { SupervisorRepository } from './supervisor-repository';
import { openTestBoxes, type TestBoxes } from '../../testing/test-boxes';

const NOW = localDateTime(2025, 3, 2, 15, 20);
const BRISALT = DummyData.units.find((u) => u.id === 'U30')!;

describe('SupervisorRepository', () => {
  let boxes: TestBoxes;
  let local: LocalLogsheetDatasource;
  let monitoring: JsonMap[];
  let reports: JsonMap[];

  beforeEach(async () => {
    // The summary takes its next report time from the system clock and not from the injected
    // `now`, so both must show the same instant. Faking `Date` alone leaves timers running as
    // usual for the asynchronous work of the boxes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    boxes = await openTestBoxes();
    local = new LocalLogsheetDatasource(boxes);
    monitoring = [];
    reports = [];
  });
  afterEach(async () => {
    vi.useRealTimers();
    await boxes.close();
  });

  // Both stubs are closures over the variables, so a list assigned later in a test is still the
  // one returned.
  const repository = () =>
    new SupervisorRepository(local, { getMonitoring: async () => monitoring, getReports: async () => reports }, { now: () => NOW });
  let counter = 0;
  async function store(overrides: Partial<LogsheetProps>) {
    await local.save(makeLogsheet({ localId: `L${++counter}`, ...overrides }));
  }

  describe('monitoring rows', () => {
    it('completes server rows from their own alternative keys, then from the newest stored logsheet of the unit', async () => {
      await store({ operatorName: 'Lama', submittedAt: localDateTime(2025, 3, 2, 8, 0), reportStatus: 'late' });
      await store({ operatorName: 'Baru', submittedAt: localDateTime(2025, 3, 2, 14, 0), reportStatus: 'abnormal', locationStatus: 'gpsOff', selfiePhotoPath: '' });
      // Row one has its own time, so 13:00 wins over the stored 14:00 while its other gaps come
      // from `Baru`. In row two the null operator counts as absent, but the number 7 and the text
      // `ya` pass through unconverted. Row three names no unit and matches no logsheet; its false
      // and its empty text are present values and are kept.
      monitoring = [
        { unit_name: 'VELK BRISALT', last_submit: '2025-03-02T13:00:00.000' },
        { unit: 'VELK HAMPA', operator: null, hasPhoto: 'ya', reportStatus: 7 },
        { operator_name: 'Siti', has_photo: false, location_status: '' },
      ];
      const rows = await repository().getMonitoringItems();
      expect(rows.map((r) => ({ ...r, logsheet: r.logsheet?.operatorName ?? null }))).toEqual([
        { unit: 'VELK BRISALT', operator: 'Baru', lastSubmit: '2025-03-02T13:00:00.000', reportStatus: 'abnormal', locationStatus: 'gpsOff', hasPhoto: false, logsheet: 'Baru' },
        { unit: 'VELK HAMPA', operator: 'Belum ada data', lastSubmit: null, reportStatus: 7, locationStatus: 'unknown', hasPhoto: 'ya', logsheet: null },
        { unit: '-', operator: 'Siti', lastSubmit: null, reportStatus: 'missing', locationStatus: '', hasPhoto: false, logsheet: null },
      ]);
      // `toEqual` ignores the order of keys, so the order is pinned separately.
      expect(Object.keys(rows[0])).toEqual(['unit', 'operator', 'lastSubmit', 'reportStatus', 'locationStatus', 'hasPhoto', 'logsheet']);
    });

    it('builds one row per built-in unit from the stored logsheets when the server gives an empty list', async () => {
      // The newer logsheet is saved first here and last in the test above, so the choice must
      // follow `submittedAt` and not the order of saving.
      await store({ submittedAt: localDateTime(2025, 3, 2, 14, 0), operatorName: 'Baru', machinePhotoPath: 'm.jpg', selfiePhotoPath: 's.jpg' });
      await store({ submittedAt: localDateTime(2025, 3, 2, 9, 0), operatorName: 'Lama' });
      const rows = await repository().getMonitoringItems();
      expect(rows.map((r) => r.unit)).toEqual(DummyData.units.map((u) => u.name));
      const brisalt = rows.find((r) => r.unit === BRISALT.name)!;
      expect({ ...brisalt, logsheet: brisalt.logsheet?.operatorName }).toEqual({
        unit: BRISALT.name, operator: 'Baru', lastSubmit: localDateTime(2025, 3, 2, 14, 0), reportStatus: 'onTime', locationStatus: 'valid', hasPhoto: true, logsheet: 'Baru',
      });
      const other = rows.find((r) => r.unit !== BRISALT.name)!;
      expect(other).toMatchObject({ operator: 'Belum ada data', lastSubmit: null, reportStatus: 'missing', locationStatus: 'unknown', hasPhoto: false, logsheet: null });
    });
  });

  describe('report rows', () => {
    it('yields a non-empty list as it came', async () => {
      reports = [{ unit: 'X', jumlah: '3' }];
      // `toBe` demands the very same array, so copying or reshaping the server's rows would fail.
      expect(await repository().getReportRows()).toBe(reports);
    });

    it('counts the stored logsheets of each built-in unit when the list is empty', async () => {
      await store({ operatorName: 'Baru', submittedAt: localDateTime(2025, 3, 2, 14, 0), reportStatus: 'late', syncStatus: 'pendingEdit' });
      await store({ operatorName: 'Lama', submittedAt: localDateTime(2025, 3, 1, 9, 0), reportStatus: 'abnormal', syncStatus: 'pendingSync' });
      await store({ submittedAt: localDateTime(2025, 3, 1, 8, 0), syncStatus: 'synced' });
      const rows = await repository().getReportRows();
      expect(rows).toHaveLength(DummyData.units.length);
      // The date is that of the clock, yet the counts span days: two of the three logsheets are
      // from 1 March. `pending` is 2 because `pendingEdit` and `pendingSync` both count, and the
      // third logsheet, saved without a report status of its own, falls under `tepatWaktu`.
      expect(rows.find((r) => r.unit === BRISALT.name)).toEqual({
        tanggal: '02 Mar 2025', unit: BRISALT.name, operator: 'Baru', jumlah: 3, tepatWaktu: 1, terlambat: 1, abnormal: 1, pending: 2,
      });
      expect(rows.find((r) => r.unit !== BRISALT.name)).toMatchObject({ operator: '-', jumlah: 0, pending: 0 });
    });
  });

  describe('heat map', () => {
    it('equals the built-in pattern on a day without stored logsheets', async () => {
      // Without a comparison of days, this logsheet would write `warning` into the 14:00 cell.
      await store({ submittedAt: localDateTime(2025, 3, 1, 14, 30), reportStatus: 'late' });
      expect(await repository().getHeatmap(localDateTime(2025, 3, 2, 0, 0))).toEqual(DummyData.heatmap());
    });

    it('marks each unit and hour by report status, the earliest slot of an hour deciding, under two-digit hour keys', async () => {
      await store({ submittedAt: localDateTime(2025, 3, 2, 14, 30), reportStatus: 'late' });
      // Logsheets are applied newest first and a later write replaces an earlier one, so 07:50
      // writes `missing` into the 07:00 cell and 07:05 then overwrites it with `submitted`.
      await store({ submittedAt: localDateTime(2025, 3, 2, 7, 50), reportStatus: 'missing' });
      await store({ submittedAt: localDateTime(2025, 3, 2, 7, 5), reportStatus: 'onTime' });
      await store({ submittedAt: localDateTime(2025, 3, 2, 2, 0), reportStatus: 'abnormal' });
      await store({ submittedAt: localDateTime(2025, 3, 2, 9, 0), reportStatus: 'onTime', unitId: 'NOT-BUILT-IN' });
      await store({ submittedAt: localDateTime(2025, 3, 3, 10, 0), reportStatus: 'missing' });
      const heatmap = await repository().getHeatmap(localDateTime(2025, 3, 2, 12, 0));

      const expected = DummyData.heatmap();
      expected.get('U30')!.set('14:00', 'warning').set('07:00', 'submitted').set('02:00', 'warning');
      expect(heatmap).toEqual(expected);
      // Writing to an existing key keeps its place in a `Map`. A key such as `7:00` would instead
      // be appended as a 25th entry and leave the `07:00` cell untouched.
      expect([...heatmap.get('U30')!.keys()]).toEqual(Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`));
      expect(heatmap.has('NOT-BUILT-IN')).toBe(false);
    });
  });

  describe('summary', () => {
    it('counts only the unit and operator tables with an empty box', async () => {
      expect(await repository().getDashboardSummary()).toEqual(
        new DashboardSummaryModel({
          todayCount: 0,
          pendingCount: 0,
          syncedCount: 0,
          abnormalCount: 0,
          unitCount: DummyData.units.length,
          operatorCount: DummyData.users.filter((u) => u.role === 'operator').length,
          lateCount: 0,
          nextReportTime: localDateTime(2025, 3, 2, 16, 0),
        }),
      );
    });

    it('limits only the first count to today', async () => {
      await store({ submittedAt: localDateTime(2025, 3, 2, 9, 0), syncStatus: 'synced', reportStatus: 'late' });
      await store({ submittedAt: localDateTime(2025, 2, 27, 9, 0), syncStatus: 'pendingEdit', reportStatus: 'abnormal' });
      await store({ submittedAt: localDateTime(2025, 2, 27, 10, 0), syncStatus: 'pendingSync', reportStatus: 'late' });
      await store({ submittedAt: localDateTime(2025, 2, 26, 10, 0), syncStatus: 'draft' });
      const summary = await repository().getDashboardSummary();
      // The draft counts as neither pending nor synced, and the two late logsheets lie on
      // different days, so `lateCount` is 2 although `todayCount` is 1.
      expect([summary.todayCount, summary.pendingCount, summary.syncedCount, summary.abnormalCount, summary.lateCount]).toEqual([1, 2, 1, 1, 2]);
    });

    it('counts today from its first to its last millisecond', async () => {
      const midnight = localDateTime(2025, 3, 2, 0, 0).getTime();
      // The range is half open: the last millisecond of 1 March and the midnight that starts 3
      // March fall outside, the two instants between them inside. The sum takes the local day to
      // be 24 hours long.
      for (const at of [midnight - 1, midnight, midnight + 24 * 3600_000 - 1, midnight + 24 * 3600_000]) await store({ submittedAt: new Date(at) });
      expect((await repository().getDashboardSummary()).todayCount).toBe(2);
    });
  });
});
