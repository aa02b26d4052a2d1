/*
 * Pins the content of the committed master data and the errors readMasterData gives for a damaged
 * file. The rows are read once and shared by the content tests, which check counts, order, names
 * and cell formats against the constants at the top. Other code leans on these facts: ids come
 * from row positions, and the sample logsheets need a machine for the units they visit. A
 * deliberate change to the data therefore has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { builtInMasterData, readMasterData } from './master-data-source';

/**
 * Region, number of units, number of machines. The order is that of the blocks in the file, and
 * the columns add up to 46 and 199.
 */
const REGIONS = [
  ['LUVESTA', 16, 78],
  ['MORVIKA', 9, 31],
  ['PRADELL', 8, 40],
  ['ORLANTE', 13, 50],
] as const;

/**
 * Ids count from 1, so id 14 is found at index 13.
 */
const NAMED_UNITS: ReadonlyArray<readonly [number, string]> = [
  [14, 'VELK KOLMIRAN'],
  [16, 'RZ4 LUVESTA'],
  [20, 'VELK HESTRAVO'],
  [26, 'VELK DOVRENNA'],
  [28, 'VELK FALKEMO'],
  [30, 'VELK BRISALT'],
  [31, 'VELK JUNTERAL'],
  [32, 'VELK GARVESTO'],
];

/**
 * Used both ways: no row may carry another label, and each label must occur at least once.
 */
const CONDITIONS = ['BEROPERASI', 'STANDBY', 'PEMELIHARAAN', 'RUSAK PERMANEN', 'RUSAK SEMENTARA / GANGGUAN'];
/**
 * Whole kW with comma-grouped thousands: "1,000 kW" passes, "1000 kW" and "0 kW" do not.
 * capacityKw drops every non-digit, so a decimal point would inflate its result.
 */
const CAPACITY = /^[1-9]\d{0,2}(,\d{3})* kW$/;

/**
 * Makes names literal inside the pattern built below; "$&" puts the matched character back after
 * the backslash.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Runs while the tests are being collected, so a file that fails the shape check stops them all
 * before the first one starts.
 */
const data = builtInMasterData();
const unitNames = data.units.map(([name]) => name);
const regionOf = new Map(data.units.map(([name, region]) => [name, region]));

describe('master data file', () => {
  it('holds 46 unique units in four region blocks of 16, 9, 8 and 13', () => {
    expect(data.units).toHaveLength(46);
    expect(new Set(unitNames).size).toBe(46);
    // Comparing the full sequence, not just counts, proves that each region is one unbroken block.
    expect(data.units.map(([, region]) => region)).toEqual(
      REGIONS.flatMap(([region, units]) => Array.from({ length: units }, () => region)),
    );
  });

  it('keeps the named units at their ids and 38 further upper-case site names', () => {
    for (const [id, name] of NAMED_UNITS) expect(unitNames[id - 1]).toBe(name);
    const named = new Set(NAMED_UNITS.map(([, name]) => name));
    const further = unitNames.filter((name) => !named.has(name));
    expect(further).toHaveLength(38);
    for (const name of further) expect(name).toMatch(/^VELK [A-Z]+(?: [A-Z]+)*$/);
  });

  it('has six coordinate rows, for U26, U28, U30, U31, U32 and U33, each "place, province"', () => {
    // Both sides are sorted because the order of the coordinate rows does not matter.
    expect([...data.coordinates.keys()].sort()).toEqual([26, 28, 30, 31, 32, 33].map((id) => unitNames[id - 1]).sort());
    for (const row of data.coordinates.values()) {
      expect(row.locationName).toMatch(/^[^,]+\S, \S[^,]*$/);
      expect(Math.abs(row.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(row.longitude)).toBeLessThanOrEqual(180);
    }
  });

  it('holds 199 machines grouped unit by unit in table order, 1 to 9 per unit, 78/31/40/50 per region', () => {
    expect(data.machines).toHaveLength(199);
    // An unknown unit name gives -1, which the next check turns into a failure.
    const order = data.machines.map(([unit]) => unitNames.indexOf(unit));
    expect(order.every((p) => p >= 0)).toBe(true);
    // Each row stays at the same unit or moves to the next one. With the first row at 0 and the
    // last at 45, no unit can be skipped or come up twice.
    expect(order.every((p, i) => i === 0 || p === order[i - 1] || p === order[i - 1] + 1)).toBe(true);
    expect(order[0]).toBe(0);
    expect(order.at(-1)).toBe(45);
    const perUnit = unitNames.map((name) => data.machines.filter(([unit]) => unit === name).length);
    expect(perUnit.every((n) => n >= 1 && n <= 9)).toBe(true);
    for (const [region, , machines] of REGIONS) {
      expect(data.machines.filter((row) => row[1] === region)).toHaveLength(machines);
    }
  });

  it('writes every machine row by the stated rules', () => {
    const unitAlternatives = unitNames.map(escape).join('|');
    for (const row of data.machines) {
      const [unit, region, name, brand, , , generatorCode, ownership, performance, installed, available, dispatch, condition] = row;
      expect(region).toBe(regionOf.get(unit));
      // Accepts "<unit> #01 (<brand>)", optionally followed by " EX <unit> #02" for a moved
      // machine. Group 1 captures the unit after EX and is undefined when that part is absent.
      const pattern = new RegExp(`^${escape(unit)} #\\d{2} \\((?:${escape(brand)}|[A-Z0-9 ]+)\\)(?: EX (${unitAlternatives}) #\\d{2})?$`);
      const match = pattern.exec(name);
      expect(match, name).not.toBeNull();
      // A moved machine must come from a different unit than the one it now stands in.
      if (match?.[1] !== undefined) expect(match[1]).not.toBe(unit);
      expect([generatorCode, ownership]).toEqual(['VELK-HSD', 'P']);
      expect(['YA', 'TIDAK']).toContain(performance);
      expect(installed).toMatch(CAPACITY);
      // These two capacities may be blank; the installed one may not.
      for (const capacity of [available, dispatch]) if (capacity !== '') expect(capacity).toMatch(CAPACITY);
      expect(CONDITIONS).toContain(condition);
    }
  });

  it('has moved machines, thousands separators and blank capacities among the rows', () => {
    // Guards the samples rather than the format: without such rows the optional branches of the
    // checks above would pass untested. Indexes 2, 9, 10 and 12 are machine name, installed
    // capacity, available capacity and condition.
    expect(data.machines.some((row) => row[2].includes(' EX '))).toBe(true);
    expect(data.machines.some((row) => row[9].includes(','))).toBe(true);
    expect(data.machines.some((row) => row[10] === '')).toBe(true);
    expect(new Set(data.machines.map((row) => row[12]))).toEqual(new Set(CONDITIONS));
  });

  // Each case damages one part and leaves the others empty or valid, so the expected error is the
  // one reached. toThrow with a string looks for a part of the message, hence the shortened last
  // text.
  it.each([
    ['no units key', { coordinates: {}, machines: [] }, 'expected "units", "coordinates" and "machines"'],
    ['a short machine row', { units: [], coordinates: {}, machines: [['VELK A', 'LUVESTA']] }, 'machine row 1 must be a list of 13 texts'],
    ['a number in a unit row', { units: [['VELK A', 5]], coordinates: {}, machines: [] }, 'unit row 1 must be a list of 2 texts'],
    ['a coordinate row without a name', { units: [], coordinates: { 'VELK A': { latitude: 1, longitude: 2 } }, machines: [] }, 'coordinate row of VELK A'],
  ])('rejects a damaged file: %s', (_, raw, message) => {
    expect(() => readMasterData(raw)).toThrow(message);
  });
});
