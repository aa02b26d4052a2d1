/*
 * Holds the fast path, filtering over numeric facts, to the plain rule of testing each record with
 * matchesFilters and counting with reportCounters. The first half crosses logsheets placed on the
 * filters' time edges with periods, reference dates, ranges and choices, and expects equal rows
 * and counters. The second half checks how facts are built in slices, resumed and kept. Facts are
 * kept per array object, so a test that needs unbuilt ones makes a new array.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { LogsheetModel, LogsheetProps } from '../../data/models/logsheet-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { filterReport, hasReportFacts, prepareReportFacts, prepareReportFactsAhead, reportFactsOf } from './report-facts';
import { initialFilters, matchesFilters, operatorOptions, PERIODS, reportCounters, unitOptions, type ReportFilterState } from './report-filters';

// Sunday 9 March 2025, in the afternoon.
const SUNDAY = localDateTime(2025, 3, 9, 15, 30);
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * The Date constructor reads years 0 to 99 as 1900 to 1999, so at(50, 3, 9) would give 1950.
 * Setting the year afterwards gives the real year 50.
 */
const yearFifty = (mo: number, d: number) => {
  const date = at(2000, mo, d);
  date.setFullYear(50);
  return date;
};

// Every edge a filter has (days, the week, the month, the year, the range's ends), a millisecond on
// each side of it, a year that reads as two digits, and a time that does not read.
const EDGES = [
  at(2025, 3, 9),
  at(2025, 3, 10),
  at(2025, 3, 3),
  at(2025, 3, 1),
  at(2025, 4, 1),
  at(2025, 1, 1),
  at(2026, 1, 1),
  at(2025, 3, 2),
  at(2025, 3, 6, 0, 0, 0),
  at(2025, 3, 5, 23, 59, 59),
  at(1950, 3, 9),
  yearFifty(3, 9),
  yearFifty(1, 1),
];
/**
 * 13 edges with three shifts each, plus the Sunday and the unreadable date, make 41 times.
 */
const TIMES = [...EDGES.flatMap((edge) => [-1, 0, 1].map((shift) => new Date(edge.getTime() + shift))), SUNDAY, new Date(Number.NaN)];
/**
 * Names differ only by case ("B unit", "b unit"), one unit bears the very text of the "all units"
 * choice, and one operator is empty: each could be mixed up by an index lookup.
 */
const VARIANTS: Partial<LogsheetProps>[] = [
  { unitName: 'B unit', operatorName: 'Zaki', syncStatus: 'draft' },
  { unitName: 'A unit', operatorName: 'Ani', syncStatus: 'failed', reportStatus: 'abnormal' },
  { unitName: 'b unit', operatorName: 'Ani', syncStatus: 'synced', approvalStatus: 'approved', reportStatus: 'abnormal' },
  { unitName: 'A unit', operatorName: 'Zaki', syncStatus: 'synced', approvalStatus: 'rejected' },
  { unitName: 'Semua Unit', operatorName: '', syncStatus: 'pendingEdit', approvalStatus: 'approved' },
];
/**
 * Every time meets every variant: 41 × 5 = 205 logsheets, few enough to be read in one slice.
 */
const LOGS = TIMES.flatMap((submittedAt, t) => VARIANTS.map((variant, v) => makeLogsheet({ ...variant, localId: `L${t}-${v}`, submittedAt })));

const RANGES: [string, Partial<ReportFilterState>][] = [
  ['no range', {}],
  ['a start', { startDate: at(2025, 3, 2) }],
  ['an end', { endDate: at(2025, 3, 5) }],
  ['a start and an end', { startDate: at(2025, 3, 2), endDate: at(2025, 3, 5) }],
  ['one day as the range', { startDate: at(2025, 3, 9), endDate: at(2025, 3, 9) }],
  ['a reversed range', { startDate: at(2025, 3, 5), endDate: at(2025, 3, 1) }],
];
/**
 * The week runs from Monday to Sunday, so these are its last day and its first instant; New Year
 * does the same for month and year.
 */
const REFERENCES: [string, Date][] = [
  ['a Sunday', SUNDAY],
  ['a Monday 00:00', at(2025, 3, 10)],
  ['New Year', at(2025, 1, 1)],
  ['year 50', yearFifty(3, 9)],
];
/**
 * "a unit" and "Nobody" are names no logsheet has, which takes filterReport's early empty return.
 * The empty operator is a real name in the list and must filter like one, while "Semua Unit" means
 * all units even though a logsheet is called that.
 */
const CHOICES: Partial<ReportFilterState>[] = [
  {},
  { unit: 'A unit' },
  { unit: 'a unit' },
  { unit: 'Semua Unit', operator: 'Ani' },
  { operator: '' },
  { operator: 'Nobody' },
  { status: 'Disetujui' },
  { status: 'Sync Gagal', unit: 'A unit' },
  { status: 'Ditolak', operator: 'Zaki' },
  { status: 'Pending Sync' },
];

const ids = (logs: readonly LogsheetModel[]) => logs.map((log) => log.localId);

describe('the report facts', () => {
  // Each period gets 4 references × 6 ranges = 24 cases, and each case then runs through all the
  // choices.
  const cases = PERIODS.flatMap((period) => REFERENCES.flatMap(([ref, referenceDate]) => RANGES.map(([range, dates]) => [`${period}, ${ref}, ${range}`, { period, referenceDate, ...dates }] as const)));

  it.each(cases)('filter and count as the records do: %s', (_, dates) => {
    const facts = reportFactsOf(LOGS);
    for (const choice of CHOICES) {
      // Later spreads win: the case's period and dates replace the initial ones, then the choice
      // sets unit, operator or status.
      const state: ReportFilterState = { ...initialFilters(SUNDAY), ...dates, ...choice };
      const expected = LOGS.filter((log) => matchesFilters(log, state));
      const recap = filterReport(facts, state);
      // Comparing ids in sequence checks the list order too; the second argument names the choice
      // that failed.
      expect(ids(recap.rows), JSON.stringify(choice)).toEqual(ids(expected));
      expect(recap.counters, JSON.stringify(choice)).toEqual(reportCounters(expected));
    }
  });

  it('offer the option lists of the records', () => {
    const facts = reportFactsOf(LOGS);
    expect(facts.unitOptions).toEqual(unitOptions(LOGS));
    expect(facts.operatorOptions).toEqual(operatorOptions(LOGS));
    // An empty list is complete at once and offers only the "all" entry.
    expect(reportFactsOf([]).unitOptions).toEqual(['Semua Unit']);
  });

  it('made in slices read every logsheet once, and are kept for their list', () => {
    // 700 logsheets an hour apart cover about 29 days, so the weekly filter below has rows to
    // leave out.
    const logs = Array.from({ length: 700 }, (_, i) =>
      makeLogsheet({ ...VARIANTS[i % VARIANTS.length], unitName: `Unit ${i % 7}`, localId: `S${i}`, submittedAt: new Date(at(2025, 3, 1).getTime() + i * 3_600_000) }),
    );
    // A deadline already past reads one short slice per call.
    const slices: boolean[] = [];
    // The clock is read after every 256 logsheets, so the calls stop at 256, 512 and 700 and
    // return false, false, true.
    for (let done = false; !done; ) slices.push((done = prepareReportFacts(logs, Number.NEGATIVE_INFINITY)));
    expect(slices.length).toBeGreaterThan(1);
    const facts = reportFactsOf(logs);
    // toBe asks for the same object: a second call must not build again.
    expect(reportFactsOf(logs)).toBe(facts);
    const state: ReportFilterState = { ...initialFilters(SUNDAY), period: 'Mingguan', unit: 'Unit 3' };
    expect(ids(filterReport(facts, state).rows)).toEqual(ids(logs.filter((log) => matchesFilters(log, state))));
    expect(facts.unitOptions).toEqual(unitOptions(logs));
  });

  it('begun ahead are finished by the page that needs them at once', () => {
    // A new array, since LOGS itself may already have its facts. Its 410 logsheets exceed 256, so
    // one call past its deadline leaves it unfinished.
    const logs = [...LOGS, ...LOGS];
    expect(prepareReportFacts(logs, Number.NEGATIVE_INFINITY)).toBe(false);
    // Goes on from logsheet 256 with no deadline; rows skipped or read twice at the join would
    // show in the comparison below.
    const facts = reportFactsOf(logs);
    const state = { ...initialFilters(SUNDAY), status: 'Disetujui' };
    expect(ids(filterReport(facts, state).rows)).toEqual(ids(logs.filter((log) => matchesFilters(log, state))));
  });

  it('made ahead are the ones the page then reads', async () => {
    const logs = [...LOGS, ...LOGS];
    expect(hasReportFacts(logs)).toBe(false);
    await prepareReportFactsAhead(logs);
    expect(hasReportFacts(logs)).toBe(true);
    // The initial filters let everything through, so the counters must be those of the whole list.
    expect(filterReport(reportFactsOf(logs), initialFilters(SUNDAY)).counters).toEqual(reportCounters(logs));
  });
});
