import type { AxiosInstance } from 'axios';
import { isJsonMap, readMap, readText } from '../../core/utils/json-reader';
import { DummyData, type DummyDataTables } from '../dummy/dummy-data';
import { MachineModel } from '../models/machine-model';
import { FORMAT_LOGSHEET_PATH, KD_REGION } from './api-paths';
import { fetchUnitMaps } from './unit-api';

/** A server machine map completed with its unit: "kd_unit" and "unitId" the unit's id, "rz4" its name. */
function completedMachine(map: Record<string, unknown>, unitId: string, unitName: string): MachineModel {
  return MachineModel.fromJson({ ...readMap(map), kd_unit: unitId, unitId, rz4: unitName });
}

/**
 * The machines of the server; it never fails: without a usable answer it gives the built-in
 * machines. The per-unit requests go one after the other.
 */
export class MachineApi {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly dummy: Pick<DummyDataTables, 'machines' | 'machinesByUnit'> = DummyData,
  ) {}

  /** The "mesin" list of one unit's format, or null when there is none. */
  private async fetchMachineMaps(kdArea: string, unitId: string): Promise<unknown[] | null> {
    const { data: body } = await this.dio.get(FORMAT_LOGSHEET_PATH, {
      params: { kd_region: KD_REGION, kd_area: kdArea, kd_unit: unitId },
    });
    if (!isJsonMap(body) || !isJsonMap(body.format)) return null;
    const machines = body.format.mesin;
    return Array.isArray(machines) ? machines : null;
  }

  async getAllMachines(): Promise<MachineModel[]> {
    let units: unknown[] | null;
    try {
      units = await fetchUnitMaps(this.dio);
    } catch {
      units = null;
    }
    if (units === null) return [...this.dummy.machines];
    const result: MachineModel[] = [];
    for (const unit of units) {
      if (!isJsonMap(unit)) return [...this.dummy.machines];
      const unitId = readText(unit, 'kd_unit');
      const kdArea = readText(unit, 'kd_area');
      const unitName = readText(unit, 'nama_unit');
      if (unitId === '' || kdArea === '') continue;
      try {
        for (const machine of (await this.fetchMachineMaps(kdArea, unitId)) ?? []) {
          // A broken element ends this unit; the machines already taken from it stay.
          if (!isJsonMap(machine)) break;
          result.push(completedMachine(machine, unitId, unitName));
        }
      } catch {
        // This unit is skipped; the next one is asked.
      }
    }
    return result.length > 0 ? result : [...this.dummy.machines];
  }

  async getMachinesByUnit(kdArea: string, unitId: string, unitName: string): Promise<MachineModel[]> {
    try {
      const maps = await this.fetchMachineMaps(kdArea, unitId);
      if (maps !== null && maps.length > 0 && maps.every(isJsonMap)) {
        return maps.map((map) => completedMachine(map, unitId, unitName));
      }
    } catch {
      // The built-in machines below.
    }
    return this.dummy.machinesByUnit(unitId);
  }
}
