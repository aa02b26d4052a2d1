import type { ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { machineStatusWireText, MachineStatus, MachineStatusX, parseMachineStatus } from '../../data/models/app-enums';
import { MachineModel } from '../../data/models/machine-model';
import type { UnitModel } from '../../data/models/unit-model';

export const ALL_UNITS = 'all';
export const MACHINE_IDENTITY_REQUIRED = 'Unit dan identitas mesin wajib diisi.';
export const UNKNOWN_UNIT = 'Unit VELK tidak dikenal. Pilih unit dari daftar.';

export const MACHINE_STATUS_COLOR: Readonly<Record<MachineStatus, ArgbColor>> = {
  operasi: AppColors.successGreen,
  standby: AppColors.warningAmber,
  gangguanRusak: AppColors.dangerRed,
};

const STATUS_LABELS: readonly string[] = MachineStatus.values.map((s) => MachineStatusX.label(s));

/** The status a machine shows: read from its condition label when it has one, else from its status. */
export function displayStatus(machine: Pick<MachineModel, 'conditionLabel' | 'status'>): MachineStatus {
  return parseMachineStatus(machine.conditionLabel !== '' ? machine.conditionLabel : machine.status);
}

/** The card's title: the name, else the serial number. */
export function machineTitle(machine: Pick<MachineModel, 'machineName' | 'serialNumber'>): string {
  return machine.machineName === '' ? machine.serialNumber : machine.machineName;
}

/** Unit id to name; a later unit of the same id wins. */
export function unitNames(units: readonly UnitModel[]): ReadonlyMap<string, string> {
  return new Map(units.map((u) => [u.id, u.name]));
}

/** The three counters, always over the whole list. */
export function machineCounters(machines: readonly MachineModel[]): { readonly total: number; readonly unitsUsed: number; readonly faulty: number } {
  return {
    total: machines.length,
    unitsUsed: new Set(machines.map((m) => m.unitId)).size,
    faulty: machines.filter((m) => displayStatus(m) === 'gangguanRusak').length,
  };
}

/** Whether a machine passes the search text and the unit filter. */
export function machinePasses(machine: MachineModel, query: string, unitFilter: string, names: ReadonlyMap<string, string>): boolean {
  if (unitFilter !== ALL_UNITS && machine.unitId !== unitFilter) return false;
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const text = [machineTitle(machine), machine.displaySubtitle, machine.masterInfoLine, names.get(machine.unitId) ?? machine.unitId].join(' ');
  return text.toLowerCase().includes(q);
}

/** The condition label after a status change: a blank or a status label follows the new status; any other text stays. */
export function conditionLabelAfter(label: string, status: MachineStatus): string {
  const trimmed = label.trim();
  return trimmed === '' || STATUS_LABELS.includes(trimmed) ? MachineStatusX.label(status) : label;
}

/** The dialog's text rows, by the machine field each one fills. */
export type MachineTextField =
  | 'machineName'
  | 'serialNumber'
  | 'brand'
  | 'machineType'
  | 'capacity'
  | 'availableCapacity'
  | 'dispatchCapacity'
  | 'rz4'
  | 'generatorCode'
  | 'ownershipStatus'
  | 'performanceLabel'
  | 'conditionLabel';

export type MachineFormValues = Readonly<Record<MachineTextField, string>> & {
  readonly unitId: string;
  readonly status: MachineStatus;
};

/** The form's values for a machine, or for a new one in the first unit. */
export function machineFormValues(machine: MachineModel | null, units: readonly UnitModel[]): MachineFormValues {
  const m = machine;
  return {
    unitId: m?.unitId ?? units[0]?.id ?? '',
    status: m === null ? 'operasi' : displayStatus(m),
    machineName: m?.machineName ?? '',
    serialNumber: m?.serialNumber ?? '',
    brand: m?.brand ?? '',
    machineType: m?.machineType ?? '',
    capacity: m?.capacity ?? '',
    availableCapacity: m?.availableCapacity ?? '',
    dispatchCapacity: m?.dispatchCapacity ?? '',
    rz4: m?.rz4 ?? '',
    generatorCode: m?.generatorCode ?? '',
    ownershipStatus: m?.ownershipStatus ?? '',
    performanceLabel: m?.performanceLabel ?? '',
    conditionLabel: m?.conditionLabel ?? '',
  };
}

/**
 * The form's first fault, or null. The unit must be a listed one, or the one the edited machine
 * already has; a name or a serial number is enough as identity. Every other row, the capacities
 * included, is free text ("1,5 MW", "±500 kW").
 */
export function machineFormError(values: MachineFormValues, editing: MachineModel | null, units: readonly UnitModel[]): string | null {
  if (values.unitId === '' || (values.machineName.trim() === '' && values.serialNumber.trim() === '')) return MACHINE_IDENTITY_REQUIRED;
  if (!units.some((u) => u.id === values.unitId) && values.unitId !== editing?.unitId) return UNKNOWN_UNIT;
  return null;
}

/** The machine the dialog saves: its texts trimmed, the status as its wire text, the status label when no condition is given. */
export function machineFromForm(values: MachineFormValues, editing: MachineModel | null): MachineModel {
  const t = (field: MachineTextField) => values[field].trim();
  return new MachineModel({
    id: editing?.id ?? '',
    unitId: values.unitId,
    rz4: t('rz4'),
    machineName: t('machineName'),
    brand: t('brand'),
    machineType: t('machineType'),
    serialNumber: t('serialNumber'),
    generatorCode: t('generatorCode'),
    ownershipStatus: t('ownershipStatus'),
    performanceLabel: t('performanceLabel'),
    capacity: t('capacity'),
    availableCapacity: t('availableCapacity'),
    dispatchCapacity: t('dispatchCapacity'),
    status: machineStatusWireText(values.status),
    conditionLabel: t('conditionLabel') || MachineStatusX.label(values.status),
  });
}

/** The units tab's counters: every unit, and those whose status is exactly "active". */
export function unitCounters(units: readonly UnitModel[]): { readonly total: number; readonly active: number } {
  return { total: units.length, active: units.filter((u) => u.status === 'active').length };
}
