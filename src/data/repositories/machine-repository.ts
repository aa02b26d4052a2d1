import { v4 as uuidV4 } from 'uuid';
import { DummyData, type DummyDataTables } from '../dummy/dummy-data';
import { StateError } from '../dummy/state-error';
import type { MachineModel } from '../models/machine-model';
import type { UnitModel } from '../models/unit-model';
import type { MachineApi } from '../remote/machine-api';

/** The machine-cache store: absent (null or undefined) until first written; an empty list is a cache. */
export interface MachineCache {
  fetchMachines(): Promise<MachineModel[] | null | undefined>;
  saveMachines(machines: readonly MachineModel[]): Promise<void>;
}

const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** By unit id, then the lower-cased name (the serial number when the name is empty), then id. */
export function compareMachines(a: MachineModel, b: MachineModel): number {
  const label = (m: MachineModel) => (m.machineName === '' ? m.serialNumber : m.machineName).toLowerCase();
  return byCodes(a.unitId, b.unitId) || byCodes(label(a), label(b)) || byCodes(a.id, b.id);
}

/**
 * A new machine id: "M", one more than the largest number among `ids` (an id without its leading
 * letters, when the rest is a whole number) as at least three digits, "-", and four hex digits of a
 * new UUID. Ids of this form hold "-", so they are not counted.
 */
export function newMachineId(ids: readonly string[], uuid: () => string): string {
  let largest = 0n;
  for (const id of ids) {
    const rest = id.replace(/^[A-Za-z]+/, '');
    if (/^\d+$/.test(rest) && BigInt(rest) > largest) largest = BigInt(rest);
  }
  return `M${String(largest + 1n).padStart(3, '0')}-${uuid().slice(0, 4).toLowerCase()}`;
}

export function machineNotFound(id: string): StateError {
  return new StateError(`Mesin dengan id ${id} tidak ditemukan.`);
}

/**
 * The fleet's machines: a cache of the whole fleet, filled once from the server (or the built-in
 * table) and afterwards changed only by the administrators' edits on this device, which never
 * reach the server.
 */
export class MachineRepository {
  constructor(
    private readonly api: MachineApi,
    private readonly cache: MachineCache,
    private readonly uuid: () => string = uuidV4,
    private readonly dummy: Pick<DummyDataTables, 'machines' | 'machinesByUnit'> = DummyData,
  ) {}

  /** Every cached machine, sorted; the cache is filled first when there is none. */
  async getAllMachines(): Promise<MachineModel[]> {
    let machines = await this.cache.fetchMachines();
    if (machines === null || machines === undefined) {
      machines = await this.api.getAllMachines();
      if (machines.length === 0) machines = [...this.dummy.machines];
      await this.cache.saveMachines(machines);
    }
    return [...machines].sort(compareMachines);
  }

  /** The server's list for a unit with an area code; else the unit's cached machines; else its built-in ones. */
  async getMachinesForUnit(unit: UnitModel): Promise<MachineModel[]> {
    if (unit.kdArea !== '') {
      try {
        const fromServer = await this.api.getMachinesByUnit(unit.kdArea, unit.id, unit.name);
        if (fromServer.length > 0) return fromServer;
      } catch {
        // The cache below.
      }
    }
    const cached = (await this.getAllMachines()).filter((machine) => machine.unitId === unit.id);
    return cached.length > 0 ? cached : this.dummy.machinesByUnit(unit.id);
  }

  /** Appends the machine, with a new id when its own is blank; an id already there is not refused. */
  async createMachine(machine: MachineModel): Promise<MachineModel> {
    const machines = await this.getAllMachines();
    const given = machine.id.trim();
    const id = given === '' ? newMachineId(machines.map((m) => m.id), this.uuid) : given;
    const created = machine.copyWith({ id });
    await this.cache.saveMachines([...machines, created]);
    return created;
  }

  async updateMachine(machine: MachineModel): Promise<MachineModel> {
    await this.replace(machine.id, () => machine);
    return machine;
  }

  /** Moves the machine to another unit; every other field stays. */
  moveMachine(machineId: string, unitId: string): Promise<MachineModel> {
    return this.replace(machineId, (found) => found.copyWith({ unitId }));
  }

  async deleteMachine(machineId: string): Promise<void> {
    const machines = await this.getAllMachines();
    await this.cache.saveMachines(machines.filter((machine) => machine.id !== machineId));
  }

  /** Replaces the first machine with `id` in place; an unknown id fails and writes nothing. */
  private async replace(id: string, change: (found: MachineModel) => MachineModel): Promise<MachineModel> {
    const machines = await this.getAllMachines();
    const index = machines.findIndex((machine) => machine.id === id);
    if (index < 0) throw machineNotFound(id);
    const replacement = change(machines[index]);
    machines[index] = replacement;
    await this.cache.saveMachines(machines);
    return replacement;
  }
}
