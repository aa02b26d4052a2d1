/*
 * Checks the pure functions behind the dashboard's counters, bars, trend line and donut, without
 * rendering anything. Logsheets made with chosen fields go through dashboardStats, and its result
 * feeds the chart helpers, so a change in the counting shows up in the chart cases too. Expected
 * values are written out as literals rather than recomputed. Order matters in many of them: units
 * by first occurrence, days oldest first, slices clockwise.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { LogsheetModel, LogsheetProps } from '../../data/models/logsheet-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import {
  barSegments,
  dashboardStats,
  donutLegendValue,
  donutSweeps,
  trendDays,
  trendPoints,
  trendValues,
  unitBarLabel,
  unitBars,
  weekdayShort,
} from './admin-dashboard-data';

/**
 * Shared by the whole file, so each logsheet gets its own localId unless a test overrides it.
 */
let ids = 0;
const log = (overrides: Partial<LogsheetProps>): LogsheetModel => makeLogsheet({ localId: `L${++ids}`, ...overrides });
/** `count` logsheets of one unit. */
const unitLogs = (unitName: string, count: number) => Array.from({ length: count }, () => log({ unitName }));

describe('dashboard counts', () => {
  it('counts synced, pending and failed for the donut, everything not synced for the counter', () => {
    // Every status occurs once except synced, which occurs twice. The pending edit and the draft
    // raise only the total, so notSynced is 6 − 2 = 4 while the donut's own counts add up to 4 of
    // the 6.
    const history = (['synced', 'synced', 'pendingSync', 'failed', 'pendingEdit', 'draft'] as const).map((syncStatus) => log({ syncStatus }));
    const stats = dashboardStats(history);
    expect([stats.reports, stats.notSynced, stats.synced, stats.pendingSync, stats.failed]).toEqual([6, 4, 2, 1, 1]);
  });

  it('gives drafts and pending edits alone a donut of nothing', () => {
    const stats = dashboardStats([log({ syncStatus: 'pendingEdit' }), log({ syncStatus: 'draft' })]);
    // All three donut counts are 0 here, and the early return for a zero total keeps 0 / 0 out of
    // the angles.
    expect(donutSweeps(stats.synced, stats.pendingSync, stats.failed)).toEqual([]);
    expect(stats.notSynced).toBe(2);
  });

  it('tallies each unit by report status, missing ones in the total only, in order of first occurrence', () => {
    // B comes first and so leads the result, although A has the first on-time entry. B's two
    // missing logsheets reach only its total, which is why 3 is more than 0 + 1 + 0.
    const history = [
      log({ unitName: 'B', reportStatus: 'missing' }),
      log({ unitName: 'A', reportStatus: 'onTime' }),
      log({ unitName: 'B', reportStatus: 'late' }),
      log({ unitName: 'A', reportStatus: 'abnormal' }),
      log({ unitName: 'B', reportStatus: 'missing' }),
    ];
    expect(dashboardStats(history).units).toEqual([
      { name: 'B', total: 3, onTime: 0, late: 1, abnormal: 0 },
      { name: 'A', total: 2, onTime: 1, late: 0, abnormal: 1 },
    ]);
  });
});

describe('per-unit bars', () => {
  it('keeps the five biggest units, ties in order of first occurrence', () => {
    // Seven units compete for five places. Three of them tie at 5, and the stable sort keeps their
    // order, so U5c, the last to occur, is cut along with U1.
    const history = [
      ...unitLogs('U5a', 5),
      ...unitLogs('U9a', 9),
      ...unitLogs('U1', 1),
      ...unitLogs('U7', 7),
      ...unitLogs('U5b', 5),
      ...unitLogs('U9b', 9),
      ...unitLogs('U5c', 5),
    ];
    expect(unitBars(dashboardStats(history).units).map((bar) => [bar.name, bar.total])).toEqual([
      ['U9a', 9],
      ['U9b', 9],
      ['U7', 7],
      ['U5a', 5],
      ['U5b', 5],
    ]);
  });

  // The prefixes are removed together with their trailing space and wherever they occur, so
  // "VELKZOQ", which has no space, stays whole.
  it.each([
    ['VELK ZOQ Alpha', 'Alpha'],
    ['ZOQ VELK Beta', 'Beta'],
    ['VELK Gamma VELK Delta', 'Gamma Delta'],
    ['PLTD Tanpa Awalan', 'PLTD Tanpa Awalan'],
    ['VELKZOQ', 'VELKZOQ'],
  ])('labels %j as %j', (name, label) => {
    expect(unitBarLabel(name)).toBe(label);
  });

  // Heights are shares of the default track of 160: two on time out of four give 2 / 4 × 160 = 80.
  // With one on time and three missing, only 40 is filled.
  it.each<[string, { total: number; onTime: number; late: number; abnormal: number }, [number, number, number]]>([
    ['split by share of the total', { total: 4, onTime: 2, late: 1, abnormal: 1 }, [80, 40, 40]],
    ['missing ones leave the top of the track empty', { total: 4, onTime: 1, late: 0, abnormal: 0 }, [40, 0, 0]],
    ['all missing: nothing drawn', { total: 3, onTime: 0, late: 0, abnormal: 0 }, [0, 0, 0]],
    ['no logsheets', { total: 0, onTime: 0, late: 0, abnormal: 0 }, [0, 0, 0]],
  ])('segments: %s', (_label, bar, heights) => {
    expect(barSegments(bar)).toEqual(heights);
  });
});

describe('seven-day trend', () => {
  // Half past midnight, so a window counted back in hours would start on the wrong day. February
  // 2025 has 28 days, so six days before 2 March is 24 February.
  const now = localDateTime(2025, 3, 2, 0, 30);

  it('counts the last seven local days, oldest first, and ignores tomorrow and eight days ago', () => {
    // Logsheets are matched by calendar day, not by time: 23:59 on 2 March is later than `now` and
    // still counts, which makes the last value 2. One minute before 24 February is already
    // outside.
    const history = [
      log({ submittedAt: localDateTime(2025, 3, 3, 0, 0) }),
      log({ submittedAt: localDateTime(2025, 3, 2, 23, 59) }),
      log({ submittedAt: localDateTime(2025, 3, 2, 0, 0) }),
      log({ submittedAt: localDateTime(2025, 2, 24, 0, 0) }),
      log({ submittedAt: localDateTime(2025, 2, 23, 23, 59) }),
      log({ submittedAt: localDateTime(2025, 2, 22, 12, 0) }),
    ];
    const days = trendDays(now);
    expect(days.map(weekdayShort)).toEqual(['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min']);
    expect(days[0]).toEqual(localDateTime(2025, 2, 24));
    expect(days[6]).toEqual(localDateTime(2025, 3, 2));
    expect(trendValues(dashboardStats(history).dayCounts, days)).toEqual([1, 0, 0, 0, 0, 0, 2]);
  });

  // At height 120 the usable span is 110. The value 2 with a largest of 4 lies at 120 − 0.5 × 110
  // − 5 = 60. For all zeros the scale becomes 1, which avoids dividing by zero.
  it.each<[string, number[], [number, number][]]>([
    ['a flat line of zeros lies 5 above the bottom', [0, 0, 0], [[0, 115], [150, 115], [300, 115]]],
    ['the largest lies 5 below the top', [0, 4, 2], [[0, 115], [150, 5], [300, 60]]],
    ['one value stands in the middle', [3], [[150, 5]]],
    ['no values, no points', [], []],
  ])('points: %s', (_label, values, points) => {
    expect(trendPoints(values, 300, 120).map((p) => [p.x, p.y])).toEqual(points);
  });
});

describe('sync donut', () => {
  const quarter = Math.PI / 2;
  it.each<[string, [number, number, number], [string, number, number][]]>([
    ['three slices from the top, clockwise', [2, 1, 1], [['synced', 0, 2 * quarter], ['pending', 2 * quarter, 3 * quarter], ['failed', 3 * quarter, 4 * quarter]]],
    ['an empty slice draws nothing and moves nothing', [1, 0, 1], [['synced', 0, 2 * quarter], ['failed', 2 * quarter, 4 * quarter]]],
    ['one slice is the whole ring', [0, 5, 0], [['pending', 0, 4 * quarter]]],
    ['nothing at all', [0, 0, 0], []],
  ])('%s', (_label, [synced, pending, failed], sweeps) => {
    expect(donutSweeps(synced, pending, failed).map((s) => [s.key, s.start, s.end])).toEqual(sweeps);
  });

  // The share has one decimal, except for a total of 0, where a plain "0" stands in for the
  // undefined quotient.
  it.each([
    [1, 3, '1 (33.3%)'],
    [2, 3, '2 (66.7%)'],
    [3, 3, '3 (100.0%)'],
    [0, 3, '0 (0.0%)'],
    [0, 0, '0 (0%)'],
  ])('writes %d of %d as %j', (count, total, text) => {
    expect(donutLegendValue(count, total)).toBe(text);
  });
});
