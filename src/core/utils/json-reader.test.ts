/*
 * Checks how record fields are read from decoded values: what counts as a map, which of several
 * keys supplies the value, and what comes back when there is none. The clock is frozen around each
 * test because one reader falls back to the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedList } from './typed-list';
import { double } from './double';
import { localDateTime } from './iso-date';
import { isJsonMap, readDate, readMap, readNumber, readOptionalDate, readOptionalText, readText } from './json-reader';

/**
 * Also serves as the Date row of the map table.
 */
const NOW = localDateTime(2024, 2, 5, 9, 15);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
// Restores the real clock so that the frozen one does not outlast the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('lenient readers', () => {
  // The prototype decides: Object.prototype or null counts as a map, anything else does not.
  // Freezing leaves the prototype alone, so a frozen object still counts.
  it.each<[string, unknown, boolean]>([
    ['a plain object', { a: 1 }, true],
    ['a frozen object', Object.freeze({ a: 1 }), true],
    ['an object without prototype', Object.create(null) as object, true],
    ['a byte list', new Uint8Array([7, 8]), false],
    ['a list', [1], false],
    ['a declared list', TypedList.texts(['x']), false],
    ['a Map', new Map([['a', 1]]), false],
    ['a Date', NOW, false],
    ['a Double', double(1), false],
    ['a class instance', new (class Record {})(), false],
    ['null', null, false],
    ['a text', 'a', false],
  ])('counts %s as a map: %s', (_, value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });

  // One record serves every row; "gone" is deliberately not a key of it, and "VELK" is no decimal,
  // so it reads as the number 0.
  const fields = { name: 'VELK', empty: '', none: null, load: double(80.5) };
  it.each<[string, string | string[], string, string | null, number]>([
    ['a present key', 'name', 'VELK', 'VELK', 0],
    ['a null key', 'none', '-', null, 0],
    ['an absent key', 'gone', '-', null, 0],
    ['an empty text, which is present', 'empty', '', '', 0],
    ['a number', 'load', '80.5', '80.5', 80.5],
    ['a null key before a present one', ['none', 'name'], 'VELK', 'VELK', 0],
    ['an empty text before a present one', ['empty', 'name'], '', '', 0],
    ['only null and absent keys', ['none', 'gone'], '-', null, 0],
  ])('reads %s as the first present value', (_, keys, text, optional, number) => {
    // The three readers must agree on which key wins and differ only when none does: the fallback
    // "-", null and 0. An empty text wins over a later key, so ['empty', 'name'] gives '' and not
    // 'VELK'.
    expect(readText(fields, keys, '-')).toBe(text);
    expect(readOptionalText(fields, keys)).toBe(optional);
    expect(readNumber(fields, keys)).toBe(number);
  });

  // Object.entries of a byte list would yield its indexes as keys, { 0: 7, 1: 8, 2: 9 }; the map
  // test comes first and prevents that.
  it('reads a byte list payload as an empty map', () => {
    expect(readMap(new Uint8Array([7, 8, 9]))).toEqual({});
    expect(readMap({ reason: 'timeout' })).toEqual({ reason: 'timeout' });
  });

  // The first two texts are well formed and name real calendar days, but lie beyond what a Date
  // holds; the third fails the pattern.
  it.each(['+300000-01-01', '+275760-09-14T00:00:00', 'kemarin'])('reads %s as no date, so the record rule applies', (text) => {
    expect(readOptionalDate({ submittedAt: text }, 'submittedAt')).toBeNull();
    const read = readDate({ submittedAt: text }, 'submittedAt');
    expect(read.getTime()).toBe(NOW.getTime());
  });
});
