/*
 * Tests the rules behind the machine dialog and the machine list: checking form values, building
 * the machine to save, adapting the condition label, counting and searching. The dialog cases
 * start from machineFormValues, as an opened dialog would, and then change just the fields under
 * test. Small factories supply complete units and machines, so a case names only what differs. One
 * test also runs the repository's built-in machines through the form check.
 */
import { describe, expect, it } from 'vitest';
import { MachineModel } from '../../data/models/machine-model';
import { UnitModel } from '../../data/models/unit-model';
import { MachineRepository } from '../../data/repositories/machine-repository';
import {
  ALL_UNITS,
  conditionLabelAfter,
  displayStatus,
  MACHINE_IDENTITY_REQUIRED,
  machineCounters,
  machineFormError,
  machineFormValues,
  machineFromForm,
  machinePasses,
  unitCounters,
  unitNames,
  UNKNOWN_UNIT,
} from './machine-rules';

const unit = (id: string, name: string, status = 'active', radiusMeter = 250) =>
  new UnitModel({ id, name, kdArea: '', locationName: 'Lokasi', latitude: 0, longitude: 0, radiusMeter, status });
/**
 * The capital in U02's 'Active' is deliberate: the unit counter compares exactly, so these two
 * plus an inactive third give one active unit out of three.
 */
const UNITS = [unit('U01', 'VELK ARDEVAN'), unit('U02', 'VELK BRISALT', 'Active')];

/**
 * Overrides are spread last and so replace the defaults. The empty condition label matters:
 * displayStatus then falls back to the status 'OPERASI'.
 */
const machine = (over: Partial<ConstructorParameters<typeof MachineModel>[0]> = {}) =>
  new MachineModel({
    id: 'M001',
    unitId: 'U01',
    rz4: 'LUVESTA',
    machineName: 'Cummins #3',
    brand: 'CUMMINS',
    machineType: 'KTA19',
    serialNumber: 'SN-778',
    generatorCode: 'GEN-1',
    ownershipStatus: 'Sewa',
    performanceLabel: 'YA',
    capacity: '1,000 kW',
    availableCapacity: '825 kW',
    dispatchCapacity: '780 kW',
    status: 'OPERASI',
    conditionLabel: '',
    ...over,
  });

describe('the machine dialog\'s check', () => {
  // `editing` only supplies the starting values here. The machine being edited reaches the check
  // through the table's third column, so a case about an edit has to name it in both places.
  const values = (over: Partial<ReturnType<typeof machineFormValues>> = {}, editing: MachineModel | null = null) => ({ ...machineFormValues(editing ?? machine(), UNITS), ...over });
  it.each([
    ['no unit', values({ unitId: '' }), null, MACHINE_IDENTITY_REQUIRED],
    ['neither name nor serial number', values({ machineName: '  ', serialNumber: ' ' }), null, MACHINE_IDENTITY_REQUIRED],
    ['a unit nobody lists', values({ unitId: 'U99' }), null, UNKNOWN_UNIT],
    ['another unknown unit than the machine had', values({ unitId: 'U98' }, machine({ unitId: 'U99' })), machine({ unitId: 'U99' }), UNKNOWN_UNIT],
    ['a serial number without a name', values({ machineName: '' }), null, null],
    ['the unknown unit the machine already has', values({ unitId: 'U99' }, machine({ unitId: 'U99' })), machine({ unitId: 'U99' }), null],
    ['empty capacities', values({ capacity: '', availableCapacity: ' ', dispatchCapacity: '' }), null, null],
    ['capacities in any form', values({ capacity: '1,5 MW', availableCapacity: '±500 kW', dispatchCapacity: 'besar' }), null, null],
  ] as const)('%s', (_label, form, editing, expected) => {
    // An unlisted unit passes only if the edited machine already has it: U99 on a machine of U99
    // gives null, while U98 on that same machine gives UNKNOWN_UNIT.
    expect(machineFormError(form, editing, UNITS)).toBe(expected);
  });

  it('accepts every built-in machine as it stands', async () => {
    // A server without machines: the repository falls back to the built-in table.
    const empty = { getAllMachines: async () => [] } as unknown as ConstructorParameters<typeof MachineRepository>[0];
    // The second stub has no stored machines to offer either and ignores saves, so neither source
    // supplies a list.
    const all = await new MachineRepository(empty, { fetchMachines: async () => null, saveMachines: async () => undefined }).getAllMachines();
    // Keeps the check below from passing on nothing: with an empty list, no machine could be
    // refused whatever the rule did.
    expect(all.length).toBeGreaterThan(100);
    // With no units listed, each machine passes the unit check only because it keeps the unit it
    // has. A refusal could then come only from an empty unit id or from a missing name and serial
    // number.
    const refused = all.filter((m) => machineFormError(machineFormValues(m, []), m, []) !== null);
    // Compares rows instead of a count, so a failure shows which machines were refused and their
    // capacities.
    expect(refused.map((m) => [m.id, m.capacity, m.availableCapacity, m.dispatchCapacity])).toEqual([]);
  });
});

describe('the machine the dialog saves', () => {
  it('trims the texts, writes the status as its wire text and gives an empty condition the status label', () => {
    const form = { ...machineFormValues(null, UNITS), machineName: '  Deutz #7 ', serialNumber: ' D-1 ', status: 'standby' as const };
    const saved = machineFromForm(form, null);
    expect(saved).toMatchObject({ id: '', unitId: 'U01', machineName: 'Deutz #7', serialNumber: 'D-1', status: 'STANDBY', conditionLabel: 'Standby' });
    // The form is filled from a machine labelled 'Baik', but the second argument is a plain one.
    // That works because machineFromForm takes only the id from the edited machine.
    const edited = machineFromForm({ ...machineFormValues(machine({ conditionLabel: 'Baik' }), UNITS), status: 'gangguanRusak' }, machine());
    expect(edited).toMatchObject({ id: 'M001', status: 'GANGGUAN', conditionLabel: 'Baik' });
    // The saved status is 'GANGGUAN', yet the non-empty label 'Baik' takes precedence and is what
    // gets parsed, here to 'operasi'.
    expect(displayStatus(edited)).toBe('operasi');
  });

  it('opens a new machine in the first unit as operating, and an edited one on its display status', () => {
    expect(machineFormValues(null, UNITS)).toMatchObject({ unitId: 'U01', status: 'operasi', machineName: '' });
    // Without units there is no first id to preselect, so the unit stays empty and
    // machineFormError would refuse the form until one is chosen.
    expect(machineFormValues(null, [])).toMatchObject({ unitId: '' });
    expect(machineFormValues(machine({ conditionLabel: 'Rusak sementara / Gangguan' }), UNITS).status).toBe('gangguanRusak');
  });

  it.each([
    ['', 'standby', 'Standby'],
    ['  ', 'gangguanRusak', 'Gangguan-Rusak'],
    ['Standby', 'gangguanRusak', 'Gangguan-Rusak'],
    [' Operasi ', 'standby', 'Standby'],
    ['standby', 'operasi', 'standby'],
    ['Baik', 'gangguanRusak', 'Baik'],
  ] as const)('turns the condition %j on a change to %s into %j', (label, status, expected) => {
    // Labels are compared after trimming but with their case: ' Operasi ' counts as a status label
    // and is replaced, while lower-case 'standby' counts as free text and stays.
    expect(conditionLabelAfter(label, status)).toBe(expected);
  });
});

describe('the machine list', () => {
  // The two faulty machines get there by different routes: M002 through its condition label
  // despite the status 'OPERASI', M003 through its status because its label is empty. U77 is
  // absent from UNITS on purpose, to cover unknown units.
  const list = [
    machine(),
    machine({ id: 'M002', machineName: '', serialNumber: 'XK-55', conditionLabel: 'Rusak sementara / Gangguan', unitId: 'U02' }),
    machine({ id: 'M003', unitId: 'U77', status: 'GANGGUAN', ownershipStatus: 'PLN' }),
  ];
  const names = unitNames(UNITS);

  it('counts over the whole list: machines, distinct unit ids known or not, faults by display status', () => {
    expect(machineCounters(list)).toEqual({ total: 3, unitsUsed: 3, faulty: 2 });
  });

  it.each([
    ['', ALL_UNITS, ['M001', 'M002', 'M003']],
    ['  xk-55 ', ALL_UNITS, ['M002']],
    ['sn sn-778', ALL_UNITS, ['M001', 'M003']],
    ['milik pln', ALL_UNITS, ['M003']],
    ['velk brisalt', ALL_UNITS, ['M002']],
    ['u77', ALL_UNITS, ['M003']],
    ['', 'U02', ['M002']],
    ['cummins', 'U01', ['M001']],
    ['tidak ada', ALL_UNITS, []],
  ])('finds %j in unit %s', (query, filter, expected) => {
    // The query is one substring of the joined text, not a set of words. "xk-55" finds M002
    // because a nameless machine is titled by its serial number, and "u77" finds M003 because an
    // unknown unit is searched by its id. In the 'U01' row, the unit filter drops M002 and M003
    // before their text is looked at.
    expect(list.filter((m) => machinePasses(m, query, filter, names)).map((m) => m.id)).toEqual(expected);
  });

  it('counts units by the exact status "active" and lets a later unit of the same id name it', () => {
    expect(unitCounters([...UNITS, unit('U03', 'C', 'inactive')])).toEqual({ total: 3, active: 1 });
    expect(unitNames([unit('U01', 'Lama'), unit('U01', 'Baru')]).get('U01')).toBe('Baru');
  });
});
