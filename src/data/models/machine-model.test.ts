/*
 * Pins down how MachineModel moves between maps and objects and how it builds its display texts.
 * Maps go through fromJson, whose alias order and fallbacks are tested one case at a time, and
 * come back through toJson. The copy and the text getters are checked on one fully filled machine
 * and on sparse ones built from blank defaults.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json-reader';
import { MachineModel, type MachineProps } from './machine-model';

/**
 * Doubles as the expected result of reading an empty map, which is why status is 'active' and not
 * blank: that is the fallback fromJson passes for it.
 */
const EMPTY: MachineProps = {
  id: '', unitId: '', rz4: '', machineName: '', brand: '', machineType: '', serialNumber: '',
  generatorCode: '', ownershipStatus: '', performanceLabel: '', capacity: '', availableCapacity: '',
  dispatchCapacity: '', status: 'active', conditionLabel: '',
};

const MACHINE = new MachineModel({
  id: 'M001',
  unitId: 'U01',
  rz4: 'LUVESTA',
  machineName: 'VELK ARDEVAN #01 (TARNOVEK)',
  brand: 'TARNOVEK',
  machineType: 'TV-6L16',
  serialNumber: 'TVK-48213',
  generatorCode: 'VELK-HSD',
  ownershipStatus: 'P',
  performanceLabel: 'YA',
  capacity: '1,000 kW',
  availableCapacity: '850 kW',
  dispatchCapacity: '800 kW',
  status: 'OPERASI',
  conditionLabel: 'BEROPERASI',
});

/**
 * Fills the fields a test doesn't name with blanks, so only the named ones can show up in a label
 * or info line.
 */
const machine = (props: Partial<MachineProps>) => new MachineModel({ ...EMPTY, ...props });

describe('MachineModel', () => {
  // The fifteen fields give twenty keys because five are written twice. Object.keys follows
  // insertion order, so moving a line in toJson breaks this test.
  it('writes its twenty keys in order, doubled fields under both keys, and reads them back', () => {
    const map = MACHINE.toJson();
    expect(Object.keys(map)).toEqual([
      'id', 'unitId', 'rz4', 'machineName', 'name', 'brand', 'machineType', 'type', 'serialNumber',
      'generatorCode', 'code', 'ownershipStatus', 'ownership', 'performanceLabel', 'performance',
      'capacity', 'availableCapacity', 'dispatchCapacity', 'status', 'conditionLabel',
    ]);
    expect([map.name, map.type, map.code, map.ownership, map.performance]).toEqual([
      'VELK ARDEVAN #01 (TARNOVEK)', 'TV-6L16', 'VELK-HSD', 'P', 'YA',
    ]);
    // Reading back must give equal fields although the map holds doubled keys, since fromJson
    // finds the model's own key first.
    expect(MachineModel.fromJson(map)).toEqual(MACHINE);
  });

  it('reads a server machine map by its alias keys', () => {
    // Two keys feed two fields each: kd_unit fills unitId and rz4, daya_mampu fills the available
    // and the dispatch capacity. The numeric id 77 becomes the text '77', while '0512' keeps its
    // leading zero.
    const read = MachineModel.fromJson({
      id_mesin: 77,
      kd_unit: '0512',
      nama_mesin: 'Mesin 3',
      merk: 'BRULSEN',
      type: 'BR 6D28',
      no_seri: 'SN-9',
      kode_mesin_vrux: 'VELK-HSD',
      kd_kepemilikan: 'P',
      performance: 'TIDAK',
      dt: '500 kW',
      daya_mampu: '420 kW',
      kd_status_mesin: 'S1',
      condition: 'STANDBY',
    });
    expect(read).toEqual(
      new MachineModel({
        id: '77', unitId: '0512', rz4: '0512', machineName: 'Mesin 3', brand: 'BRULSEN', machineType: 'BR 6D28',
        serialNumber: 'SN-9', generatorCode: 'VELK-HSD', ownershipStatus: 'P', performanceLabel: 'TIDAK',
        capacity: '500 kW', availableCapacity: '420 kW', dispatchCapacity: '420 kW', status: 'S1', conditionLabel: 'STANDBY',
      }),
    );
  });

  // The first key holding a value wins, and an empty string counts as a value while null does not.
  // So '' under machineName hides name, but null lets 'Mesin' through.
  it.each<[string, JsonMap, Partial<MachineProps>]>([
    ['defaults of an empty map', {}, EMPTY],
    ['kd_unit fills rz4 but not a given unitId', { unitId: 'U05', kd_unit: '0512' }, { unitId: 'U05', rz4: '0512' }],
    ['rz4 before kd_unit', { rz4: 'MORVIKA', kd_unit: '0512' }, { rz4: 'MORVIKA', unitId: '0512' }],
    ['serial number as name fallback', { serialNumber: 'SN-1' }, { machineName: 'SN-1', serialNumber: 'SN-1' }],
    ['empty name stops the alias search', { machineName: '', name: 'Mesin' }, { machineName: '' }],
    ['null name falls through', { machineName: null, name: 'Mesin' }, { machineName: 'Mesin' }],
    ['sn alias', { sn: 12345 }, { serialNumber: '12345' }],
    ['code and ownership aliases', { code: 'C1', ownership: 'S' }, { generatorCode: 'C1', ownershipStatus: 'S' }],
    ['capacity alias order', { daya_terpasang: '60 kW', dt: '70 kW' }, { capacity: '60 kW' }],
    ['own capacity keys before daya_mampu', { availableCapacity: '', dispatchCapacity: '30 kW', daya_mampu: '40 kW' }, { availableCapacity: '', dispatchCapacity: '30 kW' }],
  ])('reads %s', (_, map, expected) => {
    // toMatchObject compares just the listed fields, so a row names only what its case is about;
    // the empty map row lists all of them.
    expect(MachineModel.fromJson(map)).toMatchObject(expected);
  });

  it('copyWith changes only the id and the unit', () => {
    expect(MACHINE.copyWith({ unitId: 'U09' })).toEqual(new MachineModel({ ...MACHINE, unitId: 'U09' }));
    // A null unitId keeps 'U01' instead of clearing it, so an optional value can be passed on
    // unchecked.
    expect(MACHINE.copyWith({ id: 'M200', unitId: null })).toEqual(new MachineModel({ ...MACHINE, id: 'M200' }));
    expect(MACHINE.copyWith()).toEqual(MACHINE);
  });

  it('joins the info lines of the non-blank items', () => {
    expect(MACHINE.masterInfoLine).toBe('LUVESTA • VELK-HSD • Milik P • Kinerja YA');
    expect(MACHINE.displaySubtitle).toBe(
      'TARNOVEK • TV-6L16 • SN TVK-48213 • 1,000 kW • DMN 850 kW • Pasok 800 kW • BEROPERASI',
    );
    // A single item appears without a separator, since blank items are dropped before joining.
    expect(machine({ capacity: '40 kW' }).displaySubtitle).toBe('40 kW');
    // Values are trimmed before the prefix is added: '  P ' gives 'Milik P', and an rz4 of spaces
    // leaves no stray bullet.
    expect(machine({ ownershipStatus: '  P ', rz4: '   ' }).masterInfoLine).toBe('Milik P');
    expect(machine({ conditionLabel: 'STANDBY' }).masterInfoLine).toBe('');
  });

  // A number in the name beats the brand, and the first one wins, so '#12' is taken and '#03'
  // ignored. A bare '#' has no digit and doesn't match; the blank brand is then trimmed to nothing
  // and the serial number is used.
  it.each([
    [{ machineName: '#02' }, '#02'],
    [{ machineName: 'VELK X #12 (BRULSEN) EX VELK Y #03', brand: 'BRULSEN' }, '#12'],
    [{ machineName: 'Mesin tanpa nomor', brand: '  BRULSEN ' }, 'BRULSEN'],
    [{ machineName: '#', brand: ' ', serialNumber: ' SN-4 ' }, 'SN-4'],
    [{}, '-'],
  ])('shortLabel of %o is %s', (props, expected) => {
    expect(machine(props).shortLabel).toBe(expected);
  });
});
