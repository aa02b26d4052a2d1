import type { AxiosInstance } from 'axios';
import { isJsonMap } from '../../core/utils/json-reader';
import { DummyData, type DummyDataTables } from '../dummy/dummy-data';
import { UnitModel } from '../models/unit-model';
import { FORMAT_LOGSHEET_PATH, KD_REGION } from './api-paths';

/** The unit maps of the server's unit list, or null when the answer holds none or is no map. */
export async function fetchUnitMaps(dio: AxiosInstance): Promise<unknown[] | null> {
  const { data: body } = await dio.get(FORMAT_LOGSHEET_PATH, { params: { kd_region: KD_REGION } });
  if (!isJsonMap(body)) return null;
  const units = body.units;
  return Array.isArray(units) && units.length > 0 ? units : null;
}

/** The unit list; it never fails: without a usable answer it gives the built-in units. */
export class UnitApi {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly dummy: Pick<DummyDataTables, 'units'> = DummyData,
  ) {}

  async getUnits(): Promise<UnitModel[]> {
    try {
      const maps = await fetchUnitMaps(this.dio);
      if (maps !== null && maps.every(isJsonMap)) return maps.map((map) => UnitModel.fromJson(map));
    } catch {
      // The built-in units below.
    }
    return [...this.dummy.units];
  }
}
