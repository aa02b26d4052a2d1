/*
 * Turns units, machines, statuses and half-hour slots into picker options, and supplies the
 * equality tests and the slot fallback that go with them. The status and slot lists are built once
 * when the module loads and are frozen, while unit and machine options are built afresh from the
 * list given at each call. Order matters at load time: `two` must exist before TIME_SLOTS, and
 * TIME_SLOTS before SLOT_OPTIONS, which maps over it.
 */
import { PickerOption } from '../../../core/components/picker-option';
import type { MachineStatus } from '../../../data/models/app-enums';
import type { MachineModel } from '../../../data/models/machine-model';
import type { UnitModel } from '../../../data/models/unit-model';

const two = (n: number) => String(n).padStart(2, '0');

/** The report slots: every half hour of the day, then "24:00". */
export const TIME_SLOTS: readonly string[] = Object.freeze([
  ...Array.from({ length: 24 }, (_, hour) => [`${two(hour)}:00`, `${two(hour)}:30`]).flat(),
  '24:00',
]);

/** A machine's name, or its serial number when it has none. */
export function machineTitle(machine: MachineModel): string {
  return machine.machineName !== '' ? machine.machineName : machine.serialNumber;
}

export function unitOptions(units: readonly UnitModel[]): PickerOption<UnitModel>[] {
  return units.map((unit) => new PickerOption(unit, unit.name, unit.locationName));
}

export function machineOptions(machines: readonly MachineModel[]): PickerOption<MachineModel>[] {
  return machines.map((machine) => {
    const info = machine.masterInfoLine;
    return new PickerOption(machine, machineTitle(machine), info === '' ? machine.displaySubtitle : `${machine.displaySubtitle} • ${info}`);
  });
}

export const STATUS_OPTIONS: readonly PickerOption<MachineStatus>[] = Object.freeze([
  new PickerOption<MachineStatus>('operasi', 'Operasi', 'Mesin beroperasi normal saat pelaporan'),
  new PickerOption<MachineStatus>('standby', 'Standby', 'Mesin siaga dan tidak sedang dibebani'),
  new PickerOption<MachineStatus>('gangguanRusak', 'Gangguan-Rusak', 'Mesin gangguan/rusak, parameter numerik otomatis 0'),
]);

export const SLOT_OPTIONS: readonly PickerOption<string>[] = Object.freeze(
  TIME_SLOTS.map((slot) => new PickerOption(slot, `Jam ${slot} WITA`, `Slot jam operasional ${slot}`)),
);

/** The slot the picker shows: the form's, or the current hour for display only. */
export function shownSlot(selected: string, now: Date): string {
  // The minutes are dropped: an empty selection at 14:37 gives "14:00". Hours run from 0 to 23, so
  // the fallback is always one of TIME_SLOTS and the picker has a matching option.
  return selected !== '' ? selected : `${two(now.getHours())}:00`;
}

/**
 * Both parts must match, so units that share an id but differ in `kdArea` count as different.
 */
export const sameUnit = (a: UnitModel, b: UnitModel) => a.id === b.id && a.kdArea === b.kdArea;
export const sameMachine = (a: MachineModel, b: MachineModel) => a.id === b.id;
