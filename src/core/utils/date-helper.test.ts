/*
 * Checks date texts, the next report hour, countdowns and greetings against literal Indonesian
 * results. Formatting cases pass their own date, while cases that read the clock first call at(),
 * which freezes it on 5 February 2024. The hook after each test brings the real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateHelper } from './date-helper';
import { localDateTime } from './iso-date';

function at(h: number, m = 0, s = 0, ms = 0) {
  vi.useFakeTimers();
  vi.setSystemTime(localDateTime(2024, 2, 5, h, m, s, ms));
}

afterEach(() => vi.useRealTimers());

describe('DateHelper', () => {
  it('runs in an Indonesian zone, so a UTC slip fails', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so -480 means eight hours ahead of
    // UTC.
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  it('formats in the id_ID patterns, with August abbreviated "Agu"', () => {
    const t = localDateTime(2024, 2, 5, 8, 30);
    expect(DateHelper.formatFull(t)).toBe('Senin, 05 Februari 2024 08:30');
    expect(DateHelper.formatDateTime(t)).toBe('05 Feb 2024, 08:30');
    expect(DateHelper.formatDate(localDateTime(2024, 8, 17))).toBe('17 Agu 2024');
    expect(DateHelper.formatFull(localDateTime(2024, 8, 17, 7, 5))).toBe('Sabtu, 17 Agustus 2024 07:05');
    expect(DateHelper.formatHour(localDateTime(2024, 2, 5, 23, 9))).toBe('23:09');
  });

  // A time exactly on the hour still moves to the next one, and 23:30 rolls over to the next day.
  it.each([
    [10, 0, 0, localDateTime(2024, 2, 5, 11)],
    [10, 59, 59, localDateTime(2024, 2, 5, 11)],
    [23, 30, 0, localDateTime(2024, 2, 6, 0)],
  ])('nextReportTime at %i:%i:%i', (h, m, s, expected) => {
    at(h, m, s);
    expect(DateHelper.nextReportTime()).toEqual(expected);
  });

  // Parts too small to show are cut off, not rounded: the spare 900 ms in the first row
  // disappears.
  it.each([
    [59 * 60_000 + 59_900, '59m 59s'],
    [3_600_000, '1j 0m'],
    [2 * 3_600_000 + 15 * 60_000 + 30_000, '2j 15m'],
    [7 * 60_000 + 5_000, '7m 5s'],
    [0, '0m 0s'],
    [-1, 'Siap input'],
  ])('countdownText for a target %i ms away is %s', (ahead, text) => {
    // With the clock frozen, the target and the helper share one "now"; otherwise the 0 ms row
    // could slip below zero.
    at(10);
    expect(DateHelper.countdownText(new Date(Date.now() + ahead))).toBe(text);
  });

  it.each([
    [0, 0, 'Selamat pagi'],
    [10, 59, 'Selamat pagi'],
    [11, 0, 'Selamat siang'],
    [14, 59, 'Selamat siang'],
    [15, 0, 'Selamat sore'],
    [17, 59, 'Selamat sore'],
    [18, 0, 'Selamat malam'],
    [23, 59, 'Selamat malam'],
  ])('greeting at %i:%i is %s', (h, m, text) => {
    at(h, m);
    expect(DateHelper.greeting()).toBe(text);
  });
});
