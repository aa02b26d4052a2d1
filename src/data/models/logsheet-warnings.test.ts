/*
 * Checks buildWarnings row by row with raw form text, then reportStatusAt with hand-made warning
 * lists, so neither suite depends on the other's result. Expected texts come from the exported
 * constants, which lets a message be reworded without touching the rows.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { MachineStatus } from './app-enums';
import { buildWarnings, FAULT_WARNING, reportStatusAt, WARNINGS } from './logsheet-warnings';

/**
 * Raises no warning under 'operasi', so a row that spreads it and overrides some keys gets its
 * warnings from those overrides alone. The phases step by 5 and 5, inside the limit of 10.
 */
const GOOD = {
  bebanMesin: '120',
  tegangan: '380',
  temperaturAir: '78',
  tekananOli: '4,2',
  phasaR: '100',
  phasaS: '105',
  phasaT: '110',
  frequency: '50',
};

describe('buildWarnings', () => {
  // Limits are tested from both sides, such as water 90 and 90.1. In the row with all six warnings
  // phasaT is missing and reads as 0, so R, S, T are 0, 20, 0 and the gap of 20 gives the phase
  // warning.
  it.each<[string, MachineStatus | null, Record<string, string>, string[]]>([
    ['good readings', 'operasi', GOOD, []],
    ['empty form', null, {}, [WARNINGS.voltage, WARNINGS.load]],
    ['frequency 0 is no frequency warning', 'operasi', { ...GOOD, frequency: '0' }, []],
    ['frequency 49.4', 'operasi', { ...GOOD, frequency: '49.4' }, [WARNINGS.frequency]],
    ['frequency 50.6', 'operasi', { ...GOOD, frequency: '50.6' }, [WARNINGS.frequency]],
    ['frequency bounds pass', 'standby', { ...GOOD, frequency: '49.5' }, []],
    ['frequency upper bound passes', 'standby', { ...GOOD, frequency: '50,5' }, []],
    ['water 90 passes', 'operasi', { ...GOOD, temperaturAir: '90' }, []],
    ['water 90.1', 'operasi', { ...GOOD, temperaturAir: '90.1' }, [WARNINGS.waterTemperature]],
    ['oil 2.5 passes, 0 is silent', 'operasi', { ...GOOD, tekananOli: '2.5' }, []],
    ['oil 0 gives nothing', 'operasi', { ...GOOD, tekananOli: '0' }, []],
    ['oil 2.4', 'operasi', { ...GOOD, tekananOli: '2.4' }, [WARNINGS.oilPressure]],
    ['phases 100, 111, 100', 'operasi', { ...GOOD, phasaR: '100', phasaS: '111', phasaT: '100' }, [WARNINGS.phases]],
    ['phases 100, 110, 120', 'operasi', { ...GOOD, phasaR: '100', phasaS: '110', phasaT: '120' }, []],
    ['letters for voltage and load read as 0', 'operasi', { ...GOOD, tegangan: 'abc', bebanMesin: 'x1' }, [WARNINGS.voltage, WARNINGS.load]],
    ['all six in their order', 'operasi', { frequency: '45', tegangan: '', temperaturAir: '95', tekananOli: '1', phasaR: '0', phasaS: '20', bebanMesin: '0' }, [
      WARNINGS.frequency, WARNINGS.voltage, WARNINGS.waterTemperature, WARNINGS.oilPressure, WARNINGS.phases, WARNINGS.load,
    ]],
    ['fault status: exactly one warning', 'gangguanRusak', { ...GOOD, frequency: '10' }, [FAULT_WARNING]],
  ])('%s', (_label, status, values, expected) => {
    // toEqual compares arrays element by element, so the order of the warnings is checked as well
    // as their presence.
    expect(buildWarnings(status, values)).toEqual(expected);
  });
});

describe('reportStatusAt', () => {
  // The list ['x'] shows that only the length of the warnings counts, not their text. A null
  // status is judged like a running machine: by warnings, then by minute.
  it.each<[MachineStatus | null, string[], number, string]>([
    ['operasi', [], 0, 'onTime'],
    ['operasi', [], 10, 'onTime'],
    ['operasi', [], 11, 'late'],
    [null, [], 59, 'late'],
    ['operasi', ['x'], 5, 'abnormal'],
    ['gangguanRusak', [], 5, 'abnormal'],
  ])('%s with %j at minute %i is %s', (status, warnings, minute, expected) => {
    // With 59 seconds on the clock, minute 10 must still be on time, because only the minute
    // number is compared.
    expect(reportStatusAt(status, warnings, localDateTime(2025, 3, 5, 14, minute, 59))).toBe(expected);
  });
});
