/*
 * Pins the text form of each kind of value, including nested ones, where the elements of lists and
 * maps follow the same rules as top-level values.
 */
import { describe, expect, it } from 'vitest';
import { double, formatDouble } from './double';
import { localDateTime } from './iso-date';
import { toText } from './to-text';

describe('toText', () => {
  // A plain 12 prints without a fraction while double(220) prints "220.0": the wrapper marks a
  // whole number as floating-point. Undefined also reads as 'null'.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['', ''],
    ['teks', 'teks'],
    [12, '12'],
    [12.5, '12.5'],
    [double(220), '220.0'],
    [double(0.1), '0.1'],
    [double(-0), '-0.0'],
    [double(1e21), '1e+21'],
    [double(Number.NaN), 'NaN'],
    [true, 'true'],
    [[1, 'a', null], '[1, a, null]'],
    [{ k: 'v', n: double(2) }, '{k: v, n: 2.0}'],
    [new Map<string, unknown>([['a', [1]]]), '{a: [1]}'],
    [localDateTime(2024, 2, 5, 8, 30), '2024-02-05 08:30:00.000'],
  ])('%j reads as %j', (value, text) => {
    expect(toText(value)).toBe(text);
  });

  it('formats doubles with ".0" only when whole and finite', () => {
    expect([220, 49.82, -3, Infinity, -Infinity].map(formatDouble)).toEqual(['220.0', '49.82', '-3.0', 'Infinity', '-Infinity']);
  });
});
