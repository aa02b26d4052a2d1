import { DummyData, type DummyDataTables } from '../dummy/dummy-data';
import type { UnitModel } from '../models/unit-model';
import type { UnitApi } from '../remote/unit-api';

/** The units: the server's list at every call, or the built-in units when it gives none. Never cached. */
export class UnitRepository {
  constructor(
    private readonly api: UnitApi,
    private readonly dummy: Pick<DummyDataTables, 'units'> = DummyData,
  ) {}

  async getUnits(): Promise<UnitModel[]> {
    try {
      const units = await this.api.getUnits();
      if (units.length > 0) return units;
    } catch {
      // The built-in units below.
    }
    return [...this.dummy.units];
  }

  /** The built-in unit table alone, never the server's: what a stored reference to a unit is read against. */
  builtInUnits(): readonly UnitModel[] {
    return this.dummy.units;
  }
}
