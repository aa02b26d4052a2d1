import { isJsonMap } from '../../core/utils/json-reader';
import { MachineModel } from '../models/machine-model';
import type { Box } from './box';

/** The part of the box-store service this datasource needs. */
export interface CacheBoxes {
  readonly cacheBox: Box;
}

export const MACHINES_CACHE_KEY = 'master_machines_v1';

/** The machine list cache in "cache_box": one list of machine maps under "master_machines_v1". */
export class MasterDataDatasource {
  constructor(private readonly boxes: CacheBoxes) {}

  /** Replaces the whole cached list with these machines, in their order. */
  async saveMachines(machines: readonly MachineModel[]): Promise<void> {
    await this.boxes.cacheBox.put(MACHINES_CACHE_KEY, machines.map((machine) => machine.toJson()));
  }

  /** The cached machines in stored order; null when there is no cache yet (or it is not a list). */
  async fetchMachines(): Promise<MachineModel[] | null> {
    const value = this.boxes.cacheBox.get(MACHINES_CACHE_KEY);
    if (!Array.isArray(value)) return null;
    return value.filter(isJsonMap).map((map) => MachineModel.fromJson(map));
  }
}
