import { isSameDay } from 'date-fns';
import { DateHelper } from '../../core/utils/date-helper';
import { localDayRange } from '../../core/utils/iso-date';
import { firstPresent, type JsonMap } from '../../core/utils/json-reader';
import { toText } from '../../core/utils/to-text';
import { DummyData, type DummyDataTables } from '../dummy/dummy-data';
import type { Heatmap, HeatmapCellStatus } from '../models/heatmap-model';
import type { LocalLogsheetDatasource, StoredLogsheetFacts } from '../local/local-logsheet-datasource';
import { PENDING_SYNC_STATES, type ReportStatus } from '../models/app-enums';
import { DashboardSummaryModel } from '../models/dashboard-summary-model';
import type { LogsheetModel } from '../models/logsheet-model';
import type { UnitModel } from '../models/unit-model';
import { unitReportRows, type SupervisorApi } from '../remote/supervisor-api';

/** One unit's line of the monitoring page; values other than "unit" are the server's as they came. */
export interface MonitoringRow {
  unit: string;
  operator: unknown;
  /** A time value, the server's value as it came (usually ISO text), or null. */
  lastSubmit: unknown;
  reportStatus: unknown;
  locationStatus: unknown;
  hasPhoto: unknown;
  /** The matching stored logsheet, or null. */
  logsheet: LogsheetModel | null;
}

/** One unit's line of the report table: "tanggal", "unit", "operator" and five counts. */
export type ReportRow = JsonMap;

const HEATMAP_CELL: Readonly<Record<ReportStatus, HeatmapCellStatus>> = {
  onTime: 'submitted',
  late: 'warning',
  missing: 'missing',
  abnormal: 'warning',
};

function hourKey(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:00`;
}

function hasBothPhotos(logsheet: LogsheetModel): boolean {
  return logsheet.machinePhotoPath !== '' && logsheet.selfiePhotoPath !== '';
}

/** The value of the first present key, else `fallback`. */
function first(row: JsonMap, keys: readonly string[], fallback: () => unknown): unknown {
  return firstPresent(row, ...keys) ?? fallback();
}

/** The device's logsheets; a reader without the day and fact reads is read in full for them. */
export type SupervisorLogsheetReader = Pick<LocalLogsheetDatasource, 'fetchAll'> & Partial<Pick<LocalLogsheetDatasource, 'fetchDay' | 'fetchFacts'>>;

export interface SupervisorRepositoryOptions {
  now?: () => Date;
  /** The built-in tables; the app's own unless a test gives others. */
  dummy?: Pick<DummyDataTables, 'units' | 'users' | 'heatmap'>;
}

/**
 * The supervisor's rows, heat map and counters: the server's rows completed from the logsheets on the
 * device, or built from those logsheets and the built-in tables. Server failures never reach the
 * caller; a failure of the box store does. Each call reads the box afresh.
 */
export class SupervisorRepository {
  private readonly now: () => Date;
  private readonly dummy: Pick<DummyDataTables, 'units' | 'users' | 'heatmap'>;

  constructor(
    private readonly local: SupervisorLogsheetReader,
    private readonly api: Pick<SupervisorApi, 'getMonitoring' | 'getReports'>,
    options: SupervisorRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.dummy = options.dummy ?? DummyData;
  }

  /** The heat map's rows: the built-in units in their order, whatever the server knows of units. */
  heatmapUnits(): readonly UnitModel[] {
    return this.dummy.units;
  }

  async getMonitoringItems(): Promise<MonitoringRow[]> {
    const rows = await this.api.getMonitoring();
    const stored = await this.local.fetchAll();
    if (rows.length === 0) {
      return this.dummy.units.map((unit) => {
        const logsheet = stored.find((l) => l.unitId === unit.id) ?? null;
        return {
          unit: unit.name,
          operator: logsheet?.operatorName ?? 'Belum ada data',
          lastSubmit: logsheet?.submittedAt ?? null,
          reportStatus: logsheet?.reportStatus ?? 'missing',
          locationStatus: logsheet?.locationStatus ?? 'unknown',
          hasPhoto: logsheet !== null && hasBothPhotos(logsheet),
          logsheet,
        };
      });
    }
    return rows.map((row) => {
      const unitValue = firstPresent(row, 'unit', 'unit_name');
      const unit = unitValue === undefined ? '-' : toText(unitValue);
      // The newest stored logsheet of the unit named by the row.
      const logsheet = stored.find((l) => l.unitName === unit) ?? null;
      return {
        unit,
        operator: first(row, ['operator', 'operator_name'], () => logsheet?.operatorName ?? 'Belum ada data'),
        lastSubmit: first(row, ['lastSubmit', 'last_submit'], () => logsheet?.submittedAt ?? null),
        reportStatus: first(row, ['reportStatus', 'report_status'], () => logsheet?.reportStatus ?? 'missing'),
        locationStatus: first(row, ['locationStatus', 'location_status'], () => logsheet?.locationStatus ?? 'unknown'),
        hasPhoto: first(row, ['hasPhoto', 'has_photo'], () => logsheet !== null && hasBothPhotos(logsheet)),
        logsheet,
      };
    });
  }

  async getReportRows(): Promise<ReportRow[]> {
    const rows = await this.api.getReports();
    if (rows.length > 0) return rows;
    const stored = await this.local.fetchAll();
    return unitReportRows(this.dummy.units, stored, DateHelper.formatDate(this.now()), [...PENDING_SYNC_STATES]);
  }

  /**
   * The built-in pattern of every unit and hour, overwritten by the stored logsheets of `day`, newest
   * first: among several of one unit and hour, the earliest slot decides.
   */
  async getHeatmap(day: Date): Promise<Heatmap> {
    const heatmap = this.dummy.heatmap();
    // Only the day's records are built.
    const ofDay = this.local.fetchDay ? await this.local.fetchDay(day) : (await this.local.fetchAll()).filter((l) => isSameDay(l.submittedAt, day));
    for (const logsheet of ofDay) {
      heatmap.get(logsheet.unitId)?.set(hourKey(logsheet.submittedAt), HEATMAP_CELL[logsheet.reportStatus]);
    }
    return heatmap;
  }

  /**
   * Counters over every stored logsheet; only the first is limited to today. The server is not asked,
   * and no record is built: the counts need three fields of each.
   */
  async getDashboardSummary(): Promise<DashboardSummaryModel> {
    const stored: readonly StoredLogsheetFacts[] = this.local.fetchFacts
      ? await this.local.fetchFacts()
      : (await this.local.fetchAll()).map((l) => ({ slot: l.submittedAt.getTime(), syncStatus: l.syncStatus, reportStatus: l.reportStatus }));
    const { from, until } = localDayRange(this.now());
    let todayCount = 0;
    let pendingCount = 0;
    let syncedCount = 0;
    let abnormalCount = 0;
    let lateCount = 0;
    for (const facts of stored) {
      if (facts.slot >= from && facts.slot < until) todayCount++;
      if (PENDING_SYNC_STATES.has(facts.syncStatus)) pendingCount++;
      if (facts.syncStatus === 'synced') syncedCount++;
      if (facts.reportStatus === 'abnormal') abnormalCount++;
      if (facts.reportStatus === 'late') lateCount++;
    }
    return new DashboardSummaryModel({
      todayCount,
      pendingCount,
      syncedCount,
      abnormalCount,
      unitCount: this.dummy.units.length,
      operatorCount: this.dummy.users.filter((user) => user.role === 'operator').length,
      lateCount,
      nextReportTime: DateHelper.nextReportTime(),
    });
  }
}
