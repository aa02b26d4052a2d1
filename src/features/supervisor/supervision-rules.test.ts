/*
 * Pins the supervisor feature's rules as small tables of input and expected output: heat map
 * cells, per-unit bars and their axis, donut slices, approval buckets and the monitoring filter.
 * The functions are called directly and no component is rendered. The one asynchronous test runs
 * the real repository over a stub store and a stub API. Dates are built as local times, so the
 * expected days and hours do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { axisTicks, headroomAxis } from '../../core/components/charts/chart-axis';
import { donutSections } from '../../core/components/charts/donut-chart';
import { AppColors } from '../../core/theme/app-colors';
import { localDateTime } from '../../core/utils/iso-date';
import { LogsheetModel } from '../../data/models/logsheet-model';
import { SupervisorRepository, type MonitoringRow } from '../../data/repositories/supervisor-repository';
import { HEATMAP_HOURS, heatmapCellStatus, heatmapCellTooltip, heatmapColorOf } from './heatmap-cells';
import { filterMonitoringRows, monitoringDateLabel, monitoringUnits } from './monitoring-filter';
import { approvalBuckets } from './supervisor-queries';
import { abbrevUnit, prepareYamazumiBars } from './yamazumi-bars';

describe('heat map cells', () => {
  it('names the 24 hours with two digits', () => {
    expect(HEATMAP_HOURS).toHaveLength(24);
    // The index equals the hour. The same "07:00" form keys the inner maps below, so dropping the
    // leading zero would make those lookups miss.
    expect([HEATMAP_HOURS[0], HEATMAP_HOURS[7], HEATMAP_HOURS[23]]).toEqual(['00:00', '07:00', '23:00']);
  });

  // Status names match by exact letter case: "Submitted" is as unknown as an empty text, and both
  // fall back to the inactive colour. "onTime" is a report status, not a cell status, so it falls
  // back too.
  it.each([
    ['submitted', AppColors.statusDone],
    ['warning', AppColors.statusAttention],
    ['missing', AppColors.statusMissing],
    ['inactive', AppColors.statusInactive],
    ['Submitted', AppColors.statusInactive],
    ['onTime', AppColors.statusInactive],
    ['', AppColors.statusInactive],
  ])('colours %j', (status, color) => {
    expect(heatmapColorOf(status)).toBe(color);
  });

  it('reads an absent unit or hour as "inactive" and shows the raw status in the tooltip', () => {
    // The outer key is the unit, the inner key the hour. The lookups below cover a hit, a known
    // unit without that hour, and an unknown unit.
    const data = new Map([['U01', new Map([['07:00', 'missing']])]]);
    expect(heatmapCellStatus(data, 'U01', '07:00')).toBe('missing');
    expect(heatmapCellStatus(data, 'U01', '08:00')).toBe('inactive');
    expect(heatmapCellStatus(data, 'U99', '07:00')).toBe('inactive');
    expect(heatmapCellTooltip('A', '07:00', 'missing')).toBe('A • 07:00 • missing');
  });

  it('lets the earliest slot of an hour decide, marks only the chosen day, and ignores unknown units', async () => {
    // Noon is on purpose unlike the 09:xx logs: the day must match by calendar date, not by
    // instant.
    const day = localDateTime(2025, 3, 5, 12);
    // Both API lists are empty, so the marks checked below can come only from the stored
    // logsheets.
    const api = { getMonitoring: async () => [], getReports: async () => [] };
    // This first repository serves only to obtain a unit id that the heat map knows.
    const unit = new SupervisorRepository({ fetchAll: async () => [] }, api).heatmapUnits()[0];
    // The localId joins minute, unit and date, which keeps the logs distinct. The template writes
    // a 0 before the date, so date must be a single digit.
    const log = (minute: number, reportStatus: 'onTime' | 'late' | 'missing', unitId = unit.id, date = 5) =>
      LogsheetModel.fromJson({ localId: `L${minute}${unitId}${date}`, unitId, submittedAt: `2025-03-0${date}T09:${String(minute).padStart(2, '0')}:00.000`, reportStatus });
    // Newest first, as the device's list is.
    const stored = [log(50, 'onTime'), log(10, 'late'), log(5, 'missing', unit.id, 6), log(0, 'onTime', 'NOPE')];
    const repository = new SupervisorRepository({ fetchAll: async () => stored }, api);
    const map = await repository.getHeatmap(day);
    // On 5 March the 09 hour holds 09:50 onTime and 09:10 late; the earlier one decides, and late
    // maps to "warning". The 09:05 log would win if the day were ignored, but it belongs to 6
    // March.
    expect(map.get(unit.id)?.get('09:00')).toBe('warning');
    expect(map.has('NOPE')).toBe(false);
    // The unknown unit in the store adds no entry to the map.
    expect(map.size).toBe(46);
    // A day with no logsheets keeps the built-in pattern: the early hours are inactive.
    const empty = await repository.getHeatmap(localDateTime(2025, 1, 1));
    expect(empty.get(unit.id)?.get('03:00')).toBe('inactive');
  });
});

describe('per-unit chart bars', () => {
  // Counts left out become undefined, which lets the cases below cover absent values as well as 0
  // and null.
  const row = (unit: string, jumlah: unknown, t?: unknown, l?: unknown, a?: unknown) => ({ unit, jumlah, tepatWaktu: t, terlambat: l, abnormal: a });

  // The expected maximum is M times 1.25: 10 gives 12.5 and 17 gives 21.25. With nothing to count
  // it is 1.25, as if M were 1, so the axis never has zero height. The last case has "jumlah" 2
  // but 17 on time, which shows that M does not come from "jumlah" alone.
  it.each([
    ['M = 10', [row('A', 10, 5, 3, 2)], 12.5, 4],
    ['M = 3', [row('A', 3, 1, 1, 1)], 3.75, 1],
    ['all counts 0 or absent', [row('A', 0), row('B', null, 0, 0, 0)], 1.25, 1],
    ['M = 17', [row('A', 2, 17)], 21.25, 6],
  ])('gives the axis for %s', (_, rows, max, interval) => {
    expect(prepareYamazumiBars(rows).axis).toEqual({ max, interval });
  });

  it('keeps the eight largest "jumlah", largest first, and stacks t, l, a', () => {
    // "jumlah" runs from 0 to 11 in ascending order, so the eight largest are 11 down to 4 and the
    // result must be reordered, not just cut.
    const rows = Array.from({ length: 12 }, (_, i) => row(`U${i}`, i, 5, 2, 0));
    const { bars } = prepareYamazumiBars(rows);
    expect(bars.map((b) => b.unit)).toEqual(['U11', 'U10', 'U9', 'U8', 'U7', 'U6', 'U5', 'U4']);
    // The total is the stack, 5 + 2 + 0 = 7, not the "jumlah" of 11 that ranked the bar.
    expect(bars[0]).toMatchObject({ onTime: 5, late: 2, abnormal: 0, total: 7 });
    expect(prepareYamazumiBars([]).bars).toEqual([]);
  });

  it('does not change the rows it is given', () => {
    // Ascending input makes an in-place sort visible: largest first would turn A, B into B, A.
    const rows = [row('A', 1), row('B', 2)];
    prepareYamazumiBars(rows);
    expect(rows.map((r) => r.unit)).toEqual(['A', 'B']);
  });

  // The repeated word is removed wherever it stands, then the rest is cut to ten characters. In
  // the last case "PLTD Nunu X" has eleven, so the cut leaves a trailing blank that is not
  // trimmed.
  it.each([
    ['VELK Tanjung Selor', 'Tanjung Se'],
    ['VELK Sebatik', 'Sebatik'],
    ['ABCDEFGHIJ', 'ABCDEFGHIJ'],
    ['ABCDEFGHIJK', 'ABCDEFGHIJ'],
    ['PLTD VELK Nunu VELK X', 'PLTD Nunu '],
  ])('abbreviates %j as %j', (name, label) => {
    expect(abbrevUnit(name)).toBe(label);
  });

  it('puts ticks at every multiple of the interval up to the maximum', () => {
    // The maximum is 12.5 and the interval 4, so 12 is the last tick; 16 would lie above the axis.
    expect(axisTicks(headroomAxis(10))).toEqual([0, 4, 8, 12]);
    expect(axisTicks(headroomAxis(0))).toEqual([0, 1]);
  });
});

describe('donut sections', () => {
  const slices = (counts: number[]) => counts.map((count, i) => ({ label: String(i), color: AppColors.successGreen, count }));

  it('draws one grey ring for a total of 0 and keeps an empty slice in place with a tiny value', () => {
    // Index -1 marks a ring that belongs to no slice.
    expect(donutSections(slices([0, 0, 0, 0]))).toEqual([{ index: -1, value: 1, color: AppColors.emptyRing }]);
    // The tiny value keeps each empty slice at its own position, so the order of the input still
    // holds.
    expect(donutSections(slices([4, 0, 0, 0])).map((s) => s.value)).toEqual([4, 0.001, 0.001, 0.001]);
  });
});

describe('approval buckets', () => {
  it('splits by approval status; a waiting logsheet counts only once it is on the server', () => {
    const log = (localId: string, syncStatus: string, approvalStatus: string) => LogsheetModel.fromJson({ localId, syncStatus, approvalStatus });
    // "b" waits for review but is not synced, so it lands in no bucket. "c" and "d" are not synced
    // either, yet they count, because the sync state matters only for waiting logsheets.
    const list = [log('a', 'synced', 'pendingReview'), log('b', 'pendingSync', 'pendingReview'), log('c', 'draft', 'approved'), log('d', 'failed', 'rejected')];
    const { waiting, approved, rejected } = approvalBuckets(list);
    expect([waiting, approved, rejected].map((b) => b.map((l) => l.localId))).toEqual([['a'], ['c'], ['d']]);
  });
});

describe('monitoring filter', () => {
  const row = (unit: string, operator: string, reportStatus: string, lastSubmit: unknown): MonitoringRow => ({
    unit,
    operator,
    reportStatus,
    lastSubmit,
    locationStatus: 'valid',
    hasPhoto: true,
    logsheet: null,
  });
  // The last submit times cover a Date, an ISO text, null and an unreadable text. "Alpha" and
  // "alpha" differ only in case, which tells the case-blind search from the exact unit test.
  const rows = [
    row('Beta', 'Ani Rahma', 'late', localDateTime(2025, 3, 5, 9)),
    row('Alpha', 'Budi', 'onTime', '2025-03-04T10:00:00.000'),
    row('alpha', 'Cici', 'SUBMITTED', null),
    row('Gamma', 'Dedi', 'missing', 'bukan tanggal'),
  ];
  // A filter that lets each row through; every case below overrides one field, so a failure points
  // at one test.
  const all = { query: '', status: 'Semua', unit: 'Semua Unit', day: null };
  const units = (list: MonitoringRow[]) => list.map((r) => r.unit);

  // The blank finds "Beta" through its operator, "Ani Rahma", since the query is not trimmed and
  // looks at both fields.
  it.each([
    ['a search in any letter case over unit and operator', { query: 'AL' }, ['Alpha', 'alpha']],
    ['a blank matches only names with a blank', { query: ' ' }, ['Beta']],
    ['a status chip in any letter case', { status: 'submitted' }, ['alpha']],
    ['"pending" matches none of the device rows', { status: 'pending' }, []],
    ['a unit exactly', { unit: 'Alpha' }, ['Alpha']],
    ['a day drops rows without a readable time', { day: localDateTime(2025, 3, 4) }, ['Alpha']],
    ['a date-time value', { day: localDateTime(2025, 3, 5) }, ['Beta']],
  ])('filters by %s', (_, change, expected) => {
    expect(units(filterMonitoringRows(rows, { ...all, ...change }))).toEqual(expected);
  });

  it('lists every unit once in code-unit order and labels the chosen day', () => {
    // Code-unit order puts capitals before small letters, so "alpha" comes after "Gamma" and stays
    // apart from "Alpha".
    expect(monitoringUnits(rows)).toEqual(['Alpha', 'Beta', 'Gamma', 'alpha']);
    expect(monitoringDateLabel(null)).toBe('Semua tanggal');
    expect(monitoringDateLabel(localDateTime(2025, 3, 5))).toBe('05-03-2025');
  });
});
