/*
 * Pins down which logsheets the history filter shows, using five shared records that cover the
 * sync options, the location options and the edges of a day. The table runs filters alone and
 * combined; the cases after it cover the banner, reset, unit options and date label. The nested
 * group changes lists between searches to show that a kept search text never outlives its record.
 * Results are reduced to joined ids, so order is checked along with membership.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { LogsheetProps } from '../../data/models/logsheet-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { dateLabel, filterHistory, hasActiveFilter, INITIAL_FILTERS, prepareSearchTexts, resetFilters, unitOptions, type HistoryFilters } from './history-filter';

const log = (localId: string, o: Partial<LogsheetProps>) => makeLogsheet({ localId, ...o });

/**
 * Around 2 March, `b` sits on its first minute and `a` on its last, while `c` and `d` lie just
 * outside on either side. The cases share this list, so those that change a list copy it first.
 */
const LOGS = [
  log('a', { proofId: 'PRF-AB12', syncStatus: 'synced', locationStatus: 'valid', unitName: 'VELK BRISALT', submittedAt: localDateTime(2025, 3, 2, 23, 59) }),
  log('b', { proofId: 'PRF-CD34', syncStatus: 'pendingSync', locationStatus: 'outsideArea', unitName: 'VELK ALPHA', submittedAt: localDateTime(2025, 3, 2, 0, 0) }),
  log('c', { proofId: 'PRF-EF56', syncStatus: 'pendingEdit', locationStatus: 'gpsOff', unitName: 'VELK ALPHA', serialNumber: 'SN 77', submittedAt: localDateTime(2025, 3, 1, 23, 59) }),
  log('d', { proofId: 'PRF-GH78', syncStatus: 'failed', locationStatus: 'permissionDenied', unitName: 'velk beta', submittedAt: localDateTime(2025, 3, 3, 0, 0) }),
  log('e', { proofId: 'PRF-IJ90', syncStatus: 'draft', locationStatus: 'unknown', unitName: 'VELK BRISALT', machineName: 'Mesin (Cadangan) [2]', submittedAt: localDateTime(2025, 3, 2, 12, 0) }),
];

const ids = (filters: Partial<HistoryFilters>) => filterHistory(LOGS, { ...INITIAL_FILTERS, ...filters }).map((l) => l.localId).join('');

describe('history filter', () => {
  // `d` has its unit in lower case, which separates two rules: the unit filter 'VELK BETA' finds
  // nothing, while the search for the same text finds `d`, because only the search lower-cases
  // both sides.
  it.each<[string, Partial<HistoryFilters>, string]>([
    ['nothing chosen', {}, 'abcde'],
    ['Tersinkron', { syncFilter: 'Tersinkron' }, 'a'],
    ['Pending: both pending states, not failed or draft', { syncFilter: 'Pending' }, 'bc'],
    ['Gagal', { syncFilter: 'Gagal' }, 'd'],
    ['Draft', { syncFilter: 'Draft' }, 'e'],
    ['Valid', { locationFilter: 'Valid' }, 'a'],
    ['Di luar area', { locationFilter: 'Di luar area' }, 'b'],
    ['GPS mati', { locationFilter: 'GPS mati' }, 'c'],
    ['Izin ditolak (unknown never selected)', { locationFilter: 'Izin ditolak' }, 'd'],
    ['unit compared exactly', { unitFilter: 'VELK ALPHA' }, 'bc'],
    ['unit of another case', { unitFilter: 'VELK BETA' }, ''],
    ['day: 00:00 and 23:59 of it, none of the days around', { selectedDate: localDateTime(2025, 3, 2) }, 'abe'],
    ['search in capitals finds lower case', { searchQuery: 'VELK BETA' }, 'd'],
    ['search in lower case finds capitals', { searchQuery: 'prf-cd' }, 'b'],
    ['search in serial number', { searchQuery: 'sn 77' }, 'c'],
    ['search is not trimmed: a trailing space needs a field that has it', { searchQuery: 'ab12 ' }, ''],
    ['the same search without the space', { searchQuery: 'ab12' }, 'a'],
    ['search of only spaces', { searchQuery: '   ' }, ''],
    ['special characters are plain text', { searchQuery: '(cadangan) [' }, 'e'],
    ['regex characters match nothing by accident', { searchQuery: '.*' }, ''],
    ['no match across two fields', { searchQuery: 'ab12velk' }, ''],
    ['filters combine', { syncFilter: 'Pending', unitFilter: 'VELK ALPHA', locationFilter: 'GPS mati' }, 'c'],
    ['a filter that leaves nothing', { syncFilter: 'Gagal', unitFilter: 'VELK ALPHA' }, ''],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toBe(expected);
  });

  it('banner counts only the four filters, and reset keeps the search', () => {
    const searching = { ...INITIAL_FILTERS, searchQuery: 'abc' };
    // A search alone does not count as a filter, so no banner shows for it.
    expect(hasActiveFilter(searching)).toBe(false);
    for (const patch of [{ syncFilter: 'Draft' }, { locationFilter: 'Valid' }, { unitFilter: 'X' }, { selectedDate: new Date() }]) {
      const active = { ...searching, ...patch };
      expect(hasActiveFilter(active)).toBe(true);
      // Equality with `searching` checks both halves at once: the patched filter is back at its
      // start and 'abc' is still there.
      expect(resetFilters(active)).toEqual(searching);
    }
  });

  it('unit options come from the whole list, distinct, sorted by character codes', () => {
    // Capitals have lower codes than small letters, so 'velk beta' comes last and not between
    // ALPHA and BRISALT. The two units that occur twice are listed once.
    expect(unitOptions(LOGS)).toEqual(['VELK ALPHA', 'VELK BRISALT', 'velk beta']);
    expect(unitOptions([])).toEqual([]);
  });

  it('date label', () => {
    expect(dateLabel(null)).toBe('Semua tanggal');
    // Day and month are padded to two digits, and the month is counted from 1, unlike `Date`'s
    // own.
    expect(dateLabel(localDateTime(2025, 3, 2))).toBe('02-03-2025');
  });

  describe('search texts kept between keystrokes follow a changed record', () => {
    // Takes the list as an argument, because search texts are kept per array object: passing the
    // same array again is what puts the kept texts to use.
    const search = (logs: readonly ReturnType<typeof log>[], searchQuery: string) => filterHistory(logs, { ...INITIAL_FILTERS, searchQuery }).map((l) => l.localId).join('');
    // Keeps the localId `b` under a new proof ID, so the id expected below stays the same while
    // the text to find changes.
    const edited = LOGS[1].copyWith({ proofId: 'PRF-ZZ99' });
    it.each<[string, () => ReturnType<typeof log>[]]>([
      ['a new list with the edited record', () => LOGS.map((l) => (l === LOGS[1] ? edited : l))],
      [
        'the same list with the record replaced in place',
        () => {
          const logs = [...LOGS];
          // Fills the kept texts from the old record first; without this search there would be no
          // outdated text for the replacement to expose.
          search(logs, 'prf');
          logs[1] = edited;
          return logs;
        },
      ],
    ])('%s', (_name, changed) => {
      const logs = changed();
      search(logs, 'prf');
      expect(search(logs, 'zz99')).toBe('b');
      // The old proof ID must be gone as well, not merely joined by the new one.
      expect(search(logs, 'cd34')).toBe('');
      expect(search(logs, 'prf-')).toBe('abcde');
    });

    it('texts made ahead in slices: each slice goes on, stops at its deadline, and the search finds the same', () => {
      // The clock is looked at only on positions divisible by 64, and not on a slice's first. With
      // 300 records a passed deadline therefore stops the first slice at 64; a list of 64 or fewer
      // would be finished in one call.
      const many = Array.from({ length: 300 }, (_, i) => log(`m${i}`, { proofId: `PRF-${i}`, unitName: i % 7 === 0 ? 'VELK ALPHA' : 'VELK BETA' }));
      const logs = [...many];
      // A deadline already passed still makes progress, and stops well before the end.
      const first = prepareSearchTexts(logs, 0, Number.NEGATIVE_INFINITY);
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(logs.length);
      expect(prepareSearchTexts(logs, first, Number.POSITIVE_INFINITY)).toBe(logs.length);
      // A record replaced after its text was made ahead is searched by its own text.
      logs[3] = logs[3].copyWith({ proofId: 'PRF-ZZ99' });
      expect(search(logs, 'zz99')).toBe('m3');
      // The fresh copy has no texts by position yet, so its result serves as the reference. Record
      // 3 is not an ALPHA unit, so its replacement does not alter the outcome.
      expect(search(logs, 'alpha')).toBe(search([...many], 'alpha'));
      // Matches 29 itself and 290 to 299, eleven records in list order.
      expect(search(logs, 'prf-29')).toBe('m29m290m291m292m293m294m295m296m297m298m299');
    });

    it('a list grown in place searches its new records', () => {
      const logs = [...LOGS];
      // Keeps texts for five positions before the list grows.
      expect(search(logs, 'prf-')).toBe('abcde');
      logs.push(log('f', { proofId: 'PRF-KL11' }));
      // Inserting at the front moves every record by one, so each kept text now stands at the
      // wrong position and must be taken again by comparing records.
      logs.unshift(log('g', { proofId: 'PRF-MN22' }));
      expect(search(logs, 'prf-')).toBe('gabcdef');
      expect(search(logs, 'kl11')).toBe('f');
      expect(search(logs, 'mn22')).toBe('g');
    });
  });

  it('a record with an unreadable slot time is kept without a day and dropped with one', () => {
    // An invalid date gives NaN for its year, which differs from any chosen year, so the day
    // filter drops the record; with no day chosen the date is not read.
    const odd = log('z', { submittedAt: new Date(Number.NaN) });
    expect(filterHistory([odd], INITIAL_FILTERS)).toHaveLength(1);
    expect(filterHistory([odd], { ...INITIAL_FILTERS, selectedDate: localDateTime(2025, 3, 2) })).toHaveLength(0);
  });
});
