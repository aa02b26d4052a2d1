import { isJsonMap } from '../../core/utils/json-reader';
import masterDataFile from './master-data.json';
import unitRowsFile from './master-data-units.json';

/** One unit row: unit name and region. */
export type UnitRow = readonly [name: string, region: string];

/** One machine row, in the order of the data file. */
export type MachineRow = readonly [
  unitName: string,
  region: string,
  machineName: string,
  brand: string,
  machineType: string,
  serialNumber: string,
  generatorCode: string,
  ownershipStatus: string,
  performanceLabel: string,
  installedCapacity: string,
  availableCapacity: string,
  dispatchCapacity: string,
  conditionLabel: string,
];

export interface CoordinateRow {
  readonly latitude: number;
  readonly longitude: number;
  readonly locationName: string;
}

/** The provisioning part of the built-in master data. */
export interface MasterData {
  readonly units: readonly UnitRow[];
  /** By unit name. */
  readonly coordinates: ReadonlyMap<string, CoordinateRow>;
  readonly machines: readonly MachineRow[];
}

function textRow(value: unknown, length: number, what: string): string[] {
  if (!Array.isArray(value) || value.length !== length || !value.every((t) => typeof t === 'string')) {
    throw new Error(`master data: ${what} must be a list of ${length} texts`);
  }
  return value;
}

/** Checks the shape of the data file, so that a damaged file fails with a clear message at first use. */
export function readMasterData(raw: unknown): MasterData {
  if (!isJsonMap(raw) || !Array.isArray(raw.units) || !Array.isArray(raw.machines) || !isJsonMap(raw.coordinates)) {
    throw new Error('master data: expected "units", "coordinates" and "machines"');
  }
  const units = raw.units.map((row, i) => textRow(row, 2, `unit row ${i + 1}`) as unknown as UnitRow);
  const machines = raw.machines.map((row, i) => textRow(row, 13, `machine row ${i + 1}`) as unknown as MachineRow);
  const coordinates = new Map<string, CoordinateRow>();
  for (const [name, row] of Object.entries(raw.coordinates)) {
    if (
      !isJsonMap(row) ||
      typeof row.latitude !== 'number' || !Number.isFinite(row.latitude) ||
      typeof row.longitude !== 'number' || !Number.isFinite(row.longitude) ||
      typeof row.locationName !== 'string'
    ) {
      throw new Error(`master data: coordinate row of ${name} needs latitude, longitude and locationName`);
    }
    coordinates.set(name, { latitude: row.latitude, longitude: row.longitude, locationName: row.locationName });
  }
  return { units, coordinates, machines };
}

let cached: MasterData | null = null;

/** The committed data file, checked once. */
export function builtInMasterData(): MasterData {
  cached ??= readMasterData({ units: unitRowsFile, ...masterDataFile });
  return cached;
}
