/*
 * Pins the text form of date-times in both directions: writing local time without a zone, and
 * reading ISO-8601 shapes back as a local time, an exact instant or null. Local expectations are
 * built with localDateTime, so they follow the machine's own time zone, while zoned ones are
 * compared as epoch milliseconds from Date.UTC.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoLocal, localDateTime, microsecondsSinceEpoch, parseIsoDate } from './iso-date';

describe('ISO-8601 text form', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(formatIsoLocal(localDateTime(2024, 2, 5, 8, 30))).toBe('2024-02-05T08:30:00.000');
    expect(formatIsoLocal(localDateTime(2025, 3, 5, 14, 7, 9, 45))).toBe('2025-03-05T14:07:09.045');
    // Year 33 must stay 33 and be padded to four digits; passed straight to the Date constructor
    // it would become 1933.
    expect(formatIsoLocal(localDateTime(33, 1, 1))).toBe('0033-01-01T00:00:00.000');
  });

  // Fractions are cut, not rounded: ",1234567" keeps its first three digits, 123, and ".5" is
  // padded to 500.
  it.each([
    ['2024-02-05T08:30:00.000', localDateTime(2024, 2, 5, 8, 30)],
    ['2024-02-05', localDateTime(2024, 2, 5)],
    ['20240205T083000', localDateTime(2024, 2, 5, 8, 30)],
    ['2024-02-05 08:30', localDateTime(2024, 2, 5, 8, 30)],
    ['2024-02-05T08', localDateTime(2024, 2, 5, 8)],
    ['2024-02-05T08:30:00,1234567', localDateTime(2024, 2, 5, 8, 30, 0, 123)],
    ['2024-02-05T08:30:00.5', localDateTime(2024, 2, 5, 8, 30, 0, 500)],
    ['2024-02-29T00:00:00', localDateTime(2024, 2, 29)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  // The offset is subtracted to reach UTC: 08:30 at -01:30 is 10:00, and 07:30 at +07:00 is 00:30.
  // Date.UTC counts months from zero, so 1 is February.
  it.each([
    ['2024-02-05T00:30:00Z', Date.UTC(2024, 1, 5, 0, 30)],
    ['2024-02-05T07:30:00.250+07:00', Date.UTC(2024, 1, 5, 0, 30, 0, 250)],
    ['2024-02-05T08:30:00 -0130', Date.UTC(2024, 1, 5, 10, 0)],
    ['2024-02-05T08:30+08', Date.UTC(2024, 1, 5, 0, 30)],
  ])('reads %s with its zone as that instant', (text, epoch) => {
    expect(parseIsoDate(text)?.getTime()).toBe(epoch);
  });

  // Some rows fail the pattern, such as a "T" with no hour after it; others match it and fail the
  // calendar or clock checks, such as 29 February 2023.
  it.each([
    '',
    'kemarin',
    '2024-13-01',
    '2023-02-29',
    '2024-02-05T24:00',
    '2024-02-05T08:60',
    '05-02-2024',
    '2024-02-05T',
    null,
    undefined,
    // beyond the range of a Date, local and with a zone
    '+300000-01-01',
    '+275760-09-14T00:00:00',
    '+275760-09-13T00:00:01Z',
    '-271821-04-19T00:00:00+01:00',
  ])(
    '%j does not read',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );

  it('reads the last instants a Date holds', () => {
    expect(parseIsoDate('+275760-09-13T00:00:00Z')?.getTime()).toBe(8.64e15);
    expect(parseIsoDate('-271821-04-20T00:00:00Z')?.getTime()).toBe(-8.64e15);
  });

  it('round-trips what it writes', () => {
    const t = localDateTime(2026, 12, 21, 23, 59, 59, 999);
    expect(parseIsoDate(formatIsoLocal(t))).toEqual(t);
  });

  // The product, 1.7e15, is below 2^53 (about 9.007e15), so the comparison is exact.
  it('counts microseconds since 1970', () => {
    expect(microsecondsSinceEpoch(new Date(1_700_000_000_000))).toBe(1_700_000_000_000_000);
  });
});
