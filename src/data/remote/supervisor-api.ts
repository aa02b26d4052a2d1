import type { AxiosInstance } from 'axios';
import { formatIsoLocal } from '../../core/utils/iso-date';
import { isJsonMap, readMap, type JsonMap } from '../../core/utils/json-reader';
import { DummyData, type DummyDataTables } from '../dummy/dummy-data';
import type { SyncStatus } from '../models/app-enums';
import type { LogsheetModel } from '../models/logsheet-model';
import type { UnitModel } from '../models/unit-model';

export const MONITORING_PATH = '/supervisor/monitoring';
export const REPORTS_PATH = '/reports';

/** The rows under "data", each copied unchanged; null when the answer holds no list of maps. */
async function fetchRows(dio: AxiosInstance, path: string): Promise<JsonMap[] | null> {
  const { data: body } = await dio.get(path);
  if (!isJsonMap(body)) return null;
  const rows = body.data;
  if (!Array.isArray(rows) || !rows.every(isJsonMap)) return null;
  return rows.map((row) => readMap(row));
}

/**
 * The supervisor's monitoring and report rows from the server; it never fails: without a usable
 * answer it gives rows built from the built-in units and seed logsheets.
 */
export class SupervisorApi {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly dummy: Pick<DummyDataTables, 'units' | 'seedLogsheets'> = DummyData,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getMonitoring(): Promise<JsonMap[]> {
    try {
      const rows = await fetchRows(this.dio, MONITORING_PATH);
      if (rows !== null) return rows;
    } catch {
      // The seed rows below.
    }
    return this.seedMonitoringRows();
  }

  async getReports(): Promise<JsonMap[]> {
    try {
      const rows = await fetchRows(this.dio, REPORTS_PATH);
      if (rows !== null) return rows;
    } catch {
      // The seed rows below.
    }
    return this.seedReportRows();
  }

  /** One row per built-in unit, from its first seed logsheet. */
  private seedMonitoringRows(): JsonMap[] {
    const seeds = this.dummy.seedLogsheets();
    return this.dummy.units.map((unit) => {
      const logsheet = seeds.find((l) => l.unitId === unit.id);
      return {
        unit: unit.name,
        operator: logsheet?.operatorName ?? 'Belum ada data',
        lastSubmit: logsheet ? formatIsoLocal(logsheet.submittedAt) : null,
        reportStatus: logsheet?.reportStatus ?? 'missing',
        locationStatus: logsheet?.locationStatus ?? 'unknown',
        hasPhoto: logsheet !== undefined,
      };
    });
  }

  /** One row per built-in unit, over its seed logsheets; only `pendingSync` counts as pending here. */
  private seedReportRows(): JsonMap[] {
    return unitReportRows(this.dummy.units, this.dummy.seedLogsheets(), formatIsoLocal(this.now()), ['pendingSync']);
  }
}

/**
 * One report row per unit, in the units' order, over the given logsheets of that unit (newest first,
 * so the first names the operator). The seed rows and the device's rows differ only in their date
 * text and in which upload states count as pending.
 */
export function unitReportRows(
  units: readonly UnitModel[],
  logsheets: readonly LogsheetModel[],
  tanggal: string,
  pendingStates: readonly SyncStatus[],
): JsonMap[] {
  // One pass over the logsheets, counting into each unit's tally: the rows of 50,000 logsheets cost
  // what those of 1,000 cost per logsheet.
  const tallies = new Map(units.map((unit) => [unit.id, { operator: null as string | null, jumlah: 0, tepatWaktu: 0, terlambat: 0, abnormal: 0, pending: 0 }]));
  for (const l of logsheets) {
    const tally = tallies.get(l.unitId);
    if (tally === undefined) continue;
    tally.operator ??= l.operatorName;
    tally.jumlah++;
    if (l.reportStatus === 'onTime') tally.tepatWaktu++;
    else if (l.reportStatus === 'late') tally.terlambat++;
    else if (l.reportStatus === 'abnormal') tally.abnormal++;
    if (pendingStates.includes(l.syncStatus)) tally.pending++;
  }
  return units.map((unit) => {
    const { operator, ...counts } = tallies.get(unit.id)!;
    return { tanggal, unit: unit.name, operator: operator ?? '-', ...counts };
  });
}
