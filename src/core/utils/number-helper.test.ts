/*
 * Pins how loosely typed values become numbers, with 0 for whatever does not read, and how
 * distances are measured and printed.
 */
import { describe, expect, it } from 'vitest';
import { double } from './double';
import { DistanceHelper } from './distance-helper';
import { NumberHelper } from './number-helper';

describe('NumberHelper.parse', () => {
  // Commas become points before the pattern is tested, so '1.234,5' turns into '1.234.5', whose
  // second point makes it 0. '1e999' matches the pattern but overflows to Infinity, which the
  // finiteness check turns into 0.
  it.each([
    ['12,5', 12.5],
    ['1.234,5', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['  42.5 ', 42.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2,5E-1', 0.25],
    ['0x10', 0],
    ['12abc', 0],
    ['1 2', 0],
    // Non-finite readings would slip past every range check and break the exports.
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['1e999', 0],
  ])('%j reads as %d', (text, value) => {
    expect(NumberHelper.parse(text)).toBe(value);
  });
});

describe('NumberHelper.parseDynamic', () => {
  // Plain coercion with Number() would give 1 for both true and [1]; here they count as unreadable
  // and give 0.
  it.each([
    [7, 7],
    [double(7), 7],
    [12.25, 12.25],
    ['12,5', 12.5],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ a: 1 }, 0],
    [Number.NaN, 0],
  ])('%j gives %d', (value, expected) => {
    expect(NumberHelper.parseDynamic(value)).toBe(expected);
  });
});

describe('DistanceHelper', () => {
  it('measures great-circle metres, symmetric and zero for one point', () => {
    expect(DistanceHelper.haversineMeter(1.5, 116.2, 1.5, 116.2)).toBe(0);
    const ab = DistanceHelper.haversineMeter(0, 0, 0, 1);
    // One degree of longitude along the equator is π/180 of the radius 6,371,000 m, about 111,195
    // m.
    expect(ab).toBeCloseTo((Math.PI / 180) * 6_371_000, 6);
    expect(DistanceHelper.haversineMeter(0.9, 117.1, 1.2, 116.4)).toBe(DistanceHelper.haversineMeter(1.2, 116.4, 0.9, 117.1));
  });

  // The unit follows the unrounded metres: 999.6 is below 1000, so it stays in metres and prints
  // as "1000 m".
  it.each([
    [87.4, '87 m'],
    [999.6, '1000 m'],
    [1000, '1.00 km'],
    [1234.5, '1.23 km'],
  ])('formats %d as %s', (m, text) => {
    expect(DistanceHelper.format(m)).toBe(text);
  });
});
