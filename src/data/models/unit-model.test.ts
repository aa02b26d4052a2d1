/*
 * Checks how a unit is written to and read from maps, and what makes two units the same. One
 * shared UNIT is written, read back and spread into variants that differ in a few fields, so a
 * comparison turns on just those fields. Its longitude and radius are whole numbers on purpose of
 * the check: they must still be written as floating-point.
 */
import { describe, expect, it } from 'vitest';
import { isDouble } from '../../core/utils/double';
import { toText } from '../../core/utils/to-text';
import { UnitModel } from './unit-model';

const UNIT = new UnitModel({
  id: 'U30',
  name: 'VELK BRISALT',
  kdArea: '',
  locationName: 'Brisalt Baru, Tanavera Utara',
  latitude: 2.5,
  longitude: 117,
  radiusMeter: 275,
  status: 'active',
});

describe('UnitModel', () => {
  it('writes its eight keys in order, the three numbers floating-point, and reads them back', () => {
    const map = UNIT.toJson();
    expect(Object.keys(map)).toEqual(['id', 'name', 'kdArea', 'locationName', 'latitude', 'longitude', 'radiusMeter', 'status']);
    expect([map.latitude, map.longitude, map.radiusMeter].every(isDouble)).toBe(true);
    // A plain 275 would lose its fraction as text; the ".0" shows that double() kept the number's
    // kind.
    expect(toText(map.radiusMeter)).toBe('275.0');
    expect(UnitModel.fromJson(map)).toEqual(UNIT);
  });

  it('reads a server map by its alias keys, with a text radius and the default status', () => {
    // No "status" is given, so 'active' comes from the default. The decimal comma in '1,25' is
    // read as 1.25.
    const unit = UnitModel.fromJson({
      kd_unit: 'A12',
      nama_unit: 'VELK X',
      kd_area: '0501',
      nama_area: 'Area X',
      latitude: '1,25',
      longitude: 116,
      radiusMeter: '250',
    });
    expect(unit).toEqual(
      new UnitModel({
        id: 'A12', name: 'VELK X', kdArea: '0501', locationName: 'Area X',
        latitude: 1.25, longitude: 116, radiusMeter: 250, status: 'active',
      }),
    );
  });

  // The default status replaces an absent value, not an empty one. toMatchObject compares just the
  // listed fields, so a row names what it is about.
  it.each([
    ['unreadable numbers read as 0', { latitude: 'utara', longitude: true, radiusMeter: null }, { latitude: 0, longitude: 0, radiusMeter: 0 }],
    ['an empty status is kept', { status: '' }, { status: '' }],
    ['preferred keys win over aliases', { id: 'U01', kd_unit: 'X', kdArea: 'A', kd_area: 'B' }, { id: 'U01', kdArea: 'A' }],
  ])('%s', (_, map, expected) => {
    expect(UnitModel.fromJson(map)).toMatchObject(expected);
  });

  it('is equal by id and area code only, and keys maps the same way', () => {
    const renamed = new UnitModel({ ...UNIT, name: 'lain', latitude: 9, status: 'inactive' });
    const otherArea = new UnitModel({ ...UNIT, kdArea: '05' });
    expect(UNIT.equals(renamed)).toBe(true);
    expect(UNIT.key).toBe(renamed.key);
    expect(UNIT.equals(otherArea)).toBe(false);
    expect(UNIT.key).not.toBe(otherArea.key);
    // The spread has the same id and area code but is a plain object, so the instanceof test in
    // equals rejects it.
    expect(UNIT.equals({ ...UNIT })).toBe(false);
    // Id and area code must not run together: ("U1", "05") and ("U10", "5") differ.
    const a = new UnitModel({ ...UNIT, id: 'U1', kdArea: '05' });
    // Joined without a separator, both pairs would read "U105"; the JSON array in key keeps the
    // boundary between the two parts.
    const b = new UnitModel({ ...UNIT, id: 'U10', kdArea: '5' });
    expect(a.key).not.toBe(b.key);
  });
});
