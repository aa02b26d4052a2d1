/*
 * Checks the dashboard's pure rules with tables of inputs and expected results, without rendering
 * anything. Logsheets, users and units are built by small helpers that fill in what a case leaves
 * out. Hours are tested against a fixed day and a current hour passed as an argument, so the
 * outcome does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme/app-colors';
import { localDateTime } from '../../core/utils/iso-date';
import type { LogsheetProps } from '../../data/models/logsheet-model';
import { UnitModel } from '../../data/models/unit-model';
import { UserModel } from '../../data/models/user-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { badgeLook, dayStatus, filterUnits, headerTexts, miniCardName, miniCardPlace, slotCell, slotsOfDay, storedUnitId } from './dashboard-rules';

const DAY = localDateTime(2026, 12, 26);
/**
 * Makes a record on `DAY` at the given time; `props` is spread last and may replace any default,
 * including the time.
 */
const at = (hour: number, minute = 0, props: Partial<LogsheetProps> = {}) =>
  makeLogsheet({ localId: `l-${hour}-${minute}-${props.operatorId ?? ''}`, submittedAt: localDateTime(2026, 12, 26, hour, minute), ...props });

describe('hour matrix cells', () => {
  // The current hour is 10 in every row.
  it.each<[string, number, Partial<LogsheetProps> | null, string, number, string, boolean, boolean]>([
    ['done on time', 7, { reportStatus: 'onTime' }, 'done', AppColors.successGreen, 'check_circle', false, true],
    ['done but late', 8, { reportStatus: 'late' }, 'done', AppColors.successGreen, 'check_circle', false, true],
    ['done but abnormal', 9, { reportStatus: 'abnormal', syncStatus: 'pendingSync' }, 'done', AppColors.successGreen, 'check_circle', false, true],
    ['missed earlier', 3, null, 'missed', AppColors.dangerRed, 'cancel', false, true],
    ['missed, the current hour', 10, null, 'missed', AppColors.dangerRed, 'cancel', true, true],
    ['done, the current hour', 10, {}, 'done', AppColors.successGreen, 'check_circle', true, true],
    ['to come', 11, null, 'upcoming', AppColors.grey400, 'schedule', false, false],
    ['to come, last slot', 23, null, 'upcoming', AppColors.grey400, 'schedule', false, false],
  ])('%s', (_name, hour, record, state, color, icon, current, opens) => {
    // Any record makes the hour done, whatever its report or sync status. Without one, only hours
    // after 10 are still to come, so hour 10 itself counts as missed yet can still be opened.
    const cell = slotCell(hour, record === null ? null : at(hour, 0, record), 10);
    expect(cell).toMatchObject({ state, color, icon, current, opensCapture: opens, label: `${String(hour).padStart(2, '0')}:00` });
    expect(cell.fill).toBe(state === 'done' ? 20 : 10);
  });

  it('fills an hour from any operator and unit, by its hour only, and leaves out other days and unreadable slots', () => {
    // Newest slot first, as the history comes.
    const history = [
      at(9, 30, { proofId: 'late-9' }),
      at(9, 0, { proofId: 'early-9' }),
      at(7, 30, { operatorId: 'OP2', unitId: 'U02' }),
      makeLogsheet({ localId: 'yesterday', submittedAt: localDateTime(2026, 12, 25, 5, 0) }),
      makeLogsheet({ localId: 'unreadable', submittedAt: new Date(Number.NaN) }),
    ];
    // The walk puts 9:30 in hour 9, replaces it with 9:00, puts 7:30 in hour 7 and skips the last
    // two records.
    const slots = slotsOfDay(history, DAY);
    // Every hour is seeded with null first, and a `Map` keeps a key's place when its value is set
    // again, so the order stays 0 to 23 although 9 is filled before 7.
    expect([...slots.keys()]).toEqual(Array.from({ length: 24 }, (_, h) => h));
    expect([...slots].filter(([, record]) => record !== null).map(([hour]) => hour)).toEqual([7, 9]);
    // The last record met wins, and with the newest first that is the earliest one of the hour.
    expect(slots.get(9)?.proofId).toBe('early-9');
    // Yesterday's 05:00 record shares the hour but not the date, so it must not fill this slot.
    expect(slots.get(5)).toBeNull();
  });

  it('an empty history leaves every hour empty', () => {
    expect([...slotsOfDay([], DAY).values()].every((record) => record === null)).toBe(true);
  });
});

describe('pending badge and day status', () => {
  it.each<[number, { text: string; width: number } | null]>([
    [0, null],
    [-1, null],
    [1, { text: '1', width: 20 }],
    [9, { text: '9', width: 20 }],
    [10, { text: '10', width: 26 }],
    [99, { text: '99', width: 26 }],
    [100, { text: '99+', width: 26 }],
  ])('%i waiting', (count, look) => {
    // Two separate limits apply: the width grows at 10 and the text is capped from 100 on, where
    // the width stays 26.
    expect(badgeLook(count)).toEqual(look);
  });

  it.each<[string, number, number, string]>([
    ['nothing reported today, whatever else', 0, 2, 'missing'],
    ['one abnormal report', 4, 1, 'abnormal'],
    ['reports without abnormal ones', 4, 0, 'onTime'],
  ])('%s', (_name, todayCount, abnormalCount, status) => {
    // The zero check comes first, so two abnormal reports with none today still give "missing".
    expect(dayStatus({ todayCount, abnormalCount })).toBe(status);
  });
});

describe('header texts', () => {
  const user = (role: string, unitName = '') => UserModel.fromJson({ id: 'u1', name: 'Rina', username: 'rina', role, unitName });
  it.each<[string, UserModel | null, string, string, string]>([
    ['an operator', user('operator', 'VELK A'), 'Rina', 'Akses input seluruh unit VELK', 'Operator'],
    ['a supervisor with a unit', user('supervisor', 'VELK BRISALT'), 'Rina', 'VELK BRISALT', 'Supervisor'],
    ['an admin without a unit', user('admin'), 'Rina', 'Belum ada unit aktif', 'Supervisor'],
    ['nobody', null, 'Operator VELK', 'Belum ada unit aktif', 'Supervisor'],
  ])('%s', (_name, who, name, unitLine, role) => {
    // Only the operator role gets its own wording, and its unit name is ignored. Any other role,
    // or no user, reads "Supervisor".
    expect(headerTexts(who)).toEqual({ name, unitLine, role });
  });
});

describe('units', () => {
  const unit = (id: string, name: string, locationName: string) => UnitModel.fromJson({ id, name, locationName, kdArea: 'A' });
  // "Kambera" is in the name of U2 and the location of U3, so one search can prove that both
  // fields are looked at.
  const units = [unit('U1', 'VELK BRISALT', 'Pulau Brisalt'), unit('U2', 'PLTD VELK KAMBERA', ''), unit('U3', 'VELK TORANO', 'Desa Kambera Hulu')];

  it('mini card: the first "VELK " goes, an empty place reads "VELK"', () => {
    // A string pattern replaces just the first match wherever it stands, so "PLTD VELK KAMBERA"
    // loses its middle word.
    expect(units.map(miniCardName)).toEqual(['BRISALT', 'PLTD KAMBERA', 'TORANO']);
    expect(units.map(miniCardPlace)).toEqual(['Pulau Brisalt', 'VELK', 'Desa Kambera Hulu']);
  });

  it.each<[string, string[]]>([
    ['', ['U1', 'U2', 'U3']],
    ['kambera', ['U2', 'U3']],
    ['BRISALT', ['U1']],
    ['torano ', []],
    ['tidak ada', []],
  ])('search %j', (query, ids) => {
    // The query is lower-cased but not trimmed: "torano " finds nothing because no name or
    // location has a space after that word.
    expect(filterUnits(units, query).map((u) => u.id)).toEqual(ids);
  });

  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['U07', 'U07'],
    [7, '7'],
  ])('stored unit %j', (value, id) => {
    // Only undefined and null mean that nothing is stored; a number such as 7 becomes the text
    // "7".
    expect(storedUnitId(value)).toBe(id);
  });
});
