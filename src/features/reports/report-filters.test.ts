/*
 * Pins down the report page's rules by worked examples: which logsheets pass the filters, how the
 * chosen range is worded, how readings are previewed, and what the options and counters hold. Most
 * filter and label cases lay a few changed fields over one base state, whose reference date is
 * Sunday 9 March 2025, so a row shows only what matters to it. A Sunday is the telling reference,
 * because weeks here start on Monday and it is the last day of its week.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { LogsheetProps } from '../../data/models/logsheet-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import {
  dateRangeLabel,
  initialFilters,
  isInSameWeek,
  isReversedRange,
  matchesFilters,
  operatorOptions,
  parameterPreview,
  reportCounters,
  unitOptions,
  type ReportFilterState,
} from './report-filters';

// Sunday 9 March 2025, in the afternoon.
const SUNDAY = localDateTime(2025, 3, 9, 15, 30);
/**
 * Lets every logsheet through until a case changes a field.
 */
const base = initialFilters(SUNDAY);
/**
 * Takes months from 1, unlike Date, so at(2025, 3, 9) is 9 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
const log = (overrides: Partial<LogsheetProps> = {}) => makeLogsheet(overrides);

describe('the report filter', () => {
  // Each row gives the changed fields, a submitted time and whether it passes. The week of Sunday
  // the 9th runs from Monday the 3rd at 00:00 up to, but not including, Monday the 10th. A start
  // or end date takes the place of the period: with "Harian" and an end of 2 March, a logsheet of
  // the 2nd passes although the reference day is the 9th. The end is 23:59:59 exactly, so
  // 23:59:59.500 falls outside.
  it.each<[string, Partial<ReportFilterState>, Date, boolean]>([
    ['every period lets all through', {}, at(2019, 1, 1), true],
    ['daily: the reference day', { period: 'Harian' }, at(2025, 3, 9, 0, 0), true],
    ['daily: the day before', { period: 'Harian' }, at(2025, 3, 8, 23, 59), false],
    ['weekly on a Sunday: the Monday six days before', { period: 'Mingguan' }, at(2025, 3, 3, 0, 0), true],
    ['weekly on a Sunday: the Sunday night', { period: 'Mingguan' }, at(2025, 3, 9, 23, 59, 59), true],
    ['weekly on a Sunday: 00:00 of the next Monday', { period: 'Mingguan' }, at(2025, 3, 10, 0, 0), false],
    ['monthly: same month', { period: 'Bulanan' }, at(2025, 3, 31, 23), true],
    ['monthly: same month of another year', { period: 'Bulanan' }, at(2024, 3, 9), false],
    ['yearly', { period: 'Tahunan' }, at(2025, 12, 31), true],
    ['end date only: through 23:59:59 of that day, whatever the period', { period: 'Harian', endDate: at(2025, 3, 2) }, at(2025, 3, 2, 23, 59, 59), true],
    ['end date only: the last half second is outside', { endDate: at(2025, 3, 2) }, at(2025, 3, 2, 23, 59, 59, 500), false],
    ['end date only: long before', { endDate: at(2025, 3, 2) }, at(2020, 1, 1), true],
    ['start date: from 00:00', { startDate: at(2025, 3, 2) }, at(2025, 3, 2, 0, 0), true],
    ['start date: a second before', { startDate: at(2025, 3, 2) }, at(2025, 3, 1, 23, 59, 59), false],
    ['a start after the end leaves nothing', { startDate: at(2025, 3, 5), endDate: at(2025, 3, 1) }, at(2025, 3, 3), false],
  ])('%s', (_, state, submittedAt, passes) => {
    expect(matchesFilters(log({ submittedAt }), { ...base, ...state })).toBe(passes);
  });

  // Here the submitted time stays at the fixture's own and only names and statuses vary. Names
  // must match in case as well. An approval outranks the sync status: an approved logsheet with a
  // pending edit is "Disetujui", and an approved synced one is no longer "Terkirim". Rows with
  // empty props lean on the fixture's default unit and operator.
  it.each<[string, Partial<ReportFilterState>, Partial<LogsheetProps>, boolean]>([
    ['unit by exact name', { unit: 'VELK BRISALT' }, {}, true],
    ['unit of another case', { unit: 'velk brisalt' }, {}, false],
    ['an operator nobody is', { operator: 'Penyusup' }, {}, false],
    ['"Disetujui" whatever the sync status', { status: 'Disetujui' }, { approvalStatus: 'approved', syncStatus: 'pendingEdit' }, true],
    ['"Terkirim" is a synced logsheet awaiting review', { status: 'Terkirim' }, { syncStatus: 'synced' }, true],
    ['"Terkirim" is not an approved one', { status: 'Terkirim' }, { syncStatus: 'synced', approvalStatus: 'approved' }, false],
    ['"Sync Gagal"', { status: 'Sync Gagal' }, { syncStatus: 'failed' }, true],
  ])('%s', (_, state, props, passes) => {
    expect(matchesFilters(log(props), { ...base, ...state })).toBe(passes);
  });

  // Reversed needs both dates, with the start after the end: the same day twice is a valid range
  // of one day, and an end alone cannot be reversed.
  it('knows a reversed range', () => {
    expect(isReversedRange({ ...base, startDate: at(2025, 3, 5), endDate: at(2025, 3, 1) })).toBe(true);
    expect(isReversedRange({ ...base, startDate: at(2025, 3, 5), endDate: at(2025, 3, 5) })).toBe(false);
    expect(isReversedRange({ ...base, endDate: at(2025, 3, 1) })).toBe(false);
  });

  it('tells the week of a Monday reference from the Sunday before', () => {
    // Nine hours apart, yet in different weeks: the 10th is a Monday and opens a new one.
    expect(isInSameWeek(at(2025, 3, 9, 23), at(2025, 3, 10, 8))).toBe(false);
    // The Sunday six days later still belongs to the week of the 10th, so closeness in time does
    // not decide.
    expect(isInSameWeek(at(2025, 3, 16, 23), at(2025, 3, 10, 8))).toBe(true);
  });
});

describe('the range label', () => {
  // The week is worked out from the reference date: 20 August 2025 is a Wednesday, so its label
  // runs from Monday the 18th to Sunday the 24th. Single days and months spell the month in full,
  // ranges shorten it. Once either date is set the period's label gives way, and a missing start
  // is written as "-", as in the row that combines "Bulanan" with an end date.
  it.each<[Partial<ReportFilterState>, string]>([
    [{}, 'Semua data tersedia'],
    [{ period: 'Harian' }, '09 Maret 2025'],
    [{ period: 'Mingguan' }, '03 Mar - 09 Mar 2025'],
    [{ period: 'Mingguan', referenceDate: at(2025, 8, 20) }, '18 Agu - 24 Agu 2025'],
    [{ period: 'Bulanan' }, 'Maret 2025'],
    [{ period: 'Tahunan' }, '2025'],
    [{ period: 'Bulanan', endDate: at(2025, 3, 2) }, '- s/d 02 Mar 2025'],
    [{ startDate: at(2025, 8, 1), endDate: at(2025, 8, 31) }, '01 Agu 2025 s/d 31 Agu 2025'],
  ])('%o → %s', (state, label) => {
    expect(dateRangeLabel({ ...base, ...state })).toBe(label);
  });
});

describe('the parameter preview', () => {
  it('has four lines without an officer and a fifth with one', () => {
    // Whole numbers are chosen to show the decimals each reading gets: 250 becomes "250.0" and 82
    // becomes "82.0", while the phases and the voltage stay without any.
    const readings = { bebanMesin: 250, standKwh: 12345.6, standBbm: 78.9, tekananOli: 4.5, temperaturAir: 82, phasaR: 300, phasaS: 310, phasaT: 305, tegangan: 400, frequency: 50, cosPhi: 0.85 };
    const four = 'Beban 250.0 kW\nKWH 12345.6 • BBM 78.9 L\nOli 4.5 bar • Air 82.0 C\nPhasa 300/310/305 • Teg 400 V • Hz 50.0 • CosPhi 0.85';
    // With an empty fieldCondition the label passed in must not appear at all, not even with a
    // blank after it.
    expect(parameterPreview(log({ ...readings, fieldCondition: '' }), 'Nama Petugas Operator')).toBe(four);
    // The label is the caller's text and is used as given; the first four lines stay the same.
    expect(parameterPreview(log({ ...readings, fieldCondition: 'Rudi' }), 'Petugas Jaga')).toBe(`${four}\nPetugas Jaga: Rudi`);
  });
});

describe('options and counters', () => {
  // The two "b unit" entries test that names are offered once, and "B unit" that case keeps names
  // apart.
  const logs = [
    log({ unitName: 'b unit', operatorName: 'Zaki', syncStatus: 'draft' }),
    log({ unitName: 'B unit', operatorName: 'Ani', syncStatus: 'failed', reportStatus: 'abnormal' }),
    log({ unitName: 'b unit', operatorName: 'Ani', syncStatus: 'synced', approvalStatus: 'approved' }),
    log({ unitName: 'A unit', operatorName: 'Zaki', syncStatus: 'synced', approvalStatus: 'rejected' }),
  ];

  it('offers every distinct unit and operator of the loaded list, case-sensitively sorted', () => {
    // Capitals sort before small letters, so "B unit" precedes "b unit". The "all" entry is put in
    // front and not sorted: by its letters "Semua Unit" would land between those two.
    expect(unitOptions(logs)).toEqual(['Semua Unit', 'A unit', 'B unit', 'b unit']);
    expect(operatorOptions(logs)).toEqual(['Semua Operator', 'Ani', 'Zaki']);
    expect(unitOptions([])).toEqual(['Semua Unit']);
  });

  it('counts drafts and failed uploads as pending, and approvals', () => {
    // The draft and the failed upload are the two pending ones, and the failed one is also the
    // abnormal one, so a logsheet can add to several counters. The rejected one adds to the total
    // alone.
    expect(reportCounters(logs)).toEqual({ total: 4, pending: 2, abnormal: 1, approved: 1 });
  });
});
