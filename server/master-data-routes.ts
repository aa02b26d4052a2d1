import { Hono, type Context } from 'hono';
import { DummyData } from '../src/data/dummy/dummy-data';
import { builtInMasterData } from '../src/data/dummy/master-data-source';
import type { MachineModel } from '../src/data/models/machine-model';
import type { UnitModel } from '../src/data/models/unit-model';
import { requireUser, type AuthEnv } from './auth';
import type { ServerDatabase } from './database';
import { BAD_REGION_MESSAGE, KD_REGION } from './logsheet-routes';

export const UNIT_NOT_FOUND_MESSAGE = 'Unit tidak ditemukan.';

/** The server's area code of a built-in unit: the region of its row in the master data. */
function areaCodes(): Map<string, string> {
  return new Map(builtInMasterData().units.map(([name, region]) => [name, region]));
}

function unitMap(unit: UnitModel, kdArea: string): Record<string, unknown> {
  return {
    kd_unit: unit.id,
    nama_unit: unit.name,
    kd_area: kdArea,
    nama_area: unit.locationName,
    latitude: unit.latitude,
    longitude: unit.longitude,
    radiusMeter: unit.radiusMeter,
    status: unit.status,
  };
}

/** A machine in the server's own keys; the app sets its unit keys itself. */
function machineMap(machine: MachineModel): Record<string, string> {
  return {
    id_mesin: machine.id,
    nama_mesin: machine.machineName,
    merk: machine.brand,
    type: machine.machineType,
    no_seri: machine.serialNumber,
    kode_mesin_vrux: machine.generatorCode,
    kd_kepemilikan: machine.ownershipStatus,
    performance: machine.performanceLabel,
    dt: machine.capacity,
    daya_mampu: machine.availableCapacity,
    dispatchCapacity: machine.dispatchCapacity,
    kd_status_mesin: machine.status,
    condition: machine.conditionLabel,
  };
}

/**
 * GET "/v1/format-logsheet-velk" without "tanggal": the unit list, or with "kd_area" and
 * "kd_unit" that unit's format and machines, from the built-in master data; any signed-in account.
 * A request with "tanggal" (the follow-up after an upload) goes on to the logsheet routes.
 */
export function masterDataRoutes(db: ServerDatabase): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const signedIn = requireUser(db);

  const answer = (c: Context<AuthEnv>): Response => {
    if (c.req.query('kd_region') !== KD_REGION) return c.json({ message: BAD_REGION_MESSAGE }, 400);
    const areas = areaCodes();
    const unitId = c.req.query('kd_unit');
    if (unitId === undefined) {
      return c.json({ message: 'Daftar unit.', units: DummyData.units.map((u) => unitMap(u, areas.get(u.name) ?? '')) });
    }
    const kdArea = c.req.query('kd_area') ?? '';
    const unit = DummyData.units.find((u) => u.id === unitId && areas.get(u.name) === kdArea);
    if (!unit) return c.json({ message: UNIT_NOT_FOUND_MESSAGE }, 404);
    return c.json({
      message: 'Format logsheet.',
      format: { ...unitMap(unit, kdArea), mesin: DummyData.machinesByUnit(unit.id).map(machineMap) },
    });
  };

  routes.get('/v1/format-logsheet-velk', async (c, next) => {
    // One handler for the whole path: calling next() must lead past this route, to the logsheet routes.
    if (c.req.query('tanggal') !== undefined) return next();
    let response: Response | undefined;
    const refused = await signedIn(c, async () => {
      response = answer(c);
    });
    return refused ?? response;
  });
  return routes;
}
