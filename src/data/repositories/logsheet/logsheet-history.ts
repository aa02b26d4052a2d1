import { PENDING_SYNC_STATES } from '../../models/app-enums';
import { isSameDay } from 'date-fns';
import type { NetworkInfo } from '../../../core/network/network-info';
import { DateHelper } from '../../../core/utils/date-helper';
import { formatIsoLocal } from '../../../core/utils/iso-date';
import type { DummyDataTables } from '../../dummy/dummy-data';
import type { LocalLogsheetDatasource } from '../../local/local-logsheet-datasource';
import { DashboardSummaryModel } from '../../models/dashboard-summary-model';
import { LogsheetModel, type LogsheetProps } from '../../models/logsheet-model';
import type { LogsheetApi } from '../../remote/logsheet-api';
import type { LogsheetServerCopy } from '../../remote/logsheet-server-copy';

/** Keys of the text fields, which the device fills where the server's copy leaves them empty. */
const TEXT_FIELDS = Object.keys(makeBlankProps()).filter((key) => key !== 'rejectionReason') as (keyof LogsheetProps)[];

function makeBlankProps(): Record<string, unknown> {
  return Object.fromEntries(Object.entries(LogsheetModel.fromJson({})).filter(([, value]) => typeof value === 'string'));
}

/**
 * A server copy that changed after the device's upload (a decision, a rejection), with the device's own
 * fields that the server's copy does not carry: its local id, photos, GPS check, timeliness and creation
 * time, and every text the copy leaves empty.
 */
export function withDeviceFields(server: LogsheetModel, device: LogsheetModel): LogsheetModel {
  const texts = Object.fromEntries(
    TEXT_FIELDS.map((key) => [key, (server[key] as string) !== '' ? server[key] : device[key]]),
  ) as Partial<LogsheetProps>;
  return new LogsheetModel({
    ...server,
    ...texts,
    localId: device.localId,
    selfiePhotoPath: device.selfiePhotoPath,
    machinePhotoPath: device.machinePhotoPath,
    latitude: device.latitude,
    longitude: device.longitude,
    locationAccuracy: device.locationAccuracy,
    distanceFromUnit: device.distanceFromUnit,
    locationStatus: device.locationStatus,
    reportStatus: device.reportStatus,
    jamKerjaMesin: server.jamKerjaMesin !== 0 ? server.jamKerjaMesin : device.jamKerjaMesin,
    createdAt: device.createdAt,
    lastEditedAt: server.lastEditedAt ?? device.lastEditedAt,
    archivedAt: server.archivedAt ?? device.archivedAt,
    syncStatus: 'synced',
    syncErrorMessage: null,
  });
}

/**
 * The key that finds one logsheet in the server's list and in the box: its id, else its local id, else
 * its proof id (each trimmed), else unit, machine and slot time.
 */
export function historyKey(logsheet: LogsheetModel): string {
  const id = logsheet.id.trim();
  if (id !== '') return `id:${id}`;
  const localId = logsheet.localId.trim();
  if (localId !== '') return `local:${localId}`;
  const proofId = logsheet.proofId.trim();
  if (proofId !== '') return `proof:${proofId}`;
  return `${logsheet.unitId}-${logsheet.machineId}-${formatIsoLocal(logsheet.submittedAt)}`;
}

/**
 * The server's records (in its order), then the local ones: each logsheet once, newest slot first.
 * Among the server's copies the most recently updated wins, the first seen on equal times; a copy
 * without a readable update time was read as "now" and never displaces one that has one.
 * The device's copy stays unless it is uploaded and the server changed the logsheet after that upload
 * (the synced record carries the server's update time of its upload, so only server times are
 * compared): then the server's copy is shown with the device's own fields. A record still to upload
 * is the latest word of the device and always stays.
 */
export function mergeHistory(server: readonly LogsheetServerCopy[], local: readonly LogsheetModel[]): LogsheetModel[] {
  const held = new Map<string, { logsheet: LogsheetModel; dated: boolean; fromServer: boolean }>();
  for (const copy of server) {
    const key = historyKey(copy.logsheet);
    const current = held.get(key);
    const replaces =
      current === undefined ||
      (copy.hasUpdatedAt && (!current.dated || current.logsheet.updatedAt.getTime() < copy.logsheet.updatedAt.getTime()));
    if (replaces) held.set(key, { logsheet: copy.logsheet, dated: copy.hasUpdatedAt, fromServer: true });
  }
  for (const logsheet of local) {
    const key = historyKey(logsheet);
    const current = held.get(key);
    if (current === undefined || !current.fromServer) {
      if (current === undefined) held.set(key, { logsheet, dated: true, fromServer: false });
      continue;
    }
    const serverChangedSince =
      logsheet.syncStatus === 'synced' && current.dated && current.logsheet.updatedAt.getTime() > logsheet.updatedAt.getTime();
    held.set(key, { logsheet: serverChangedSince ? withDeviceFields(current.logsheet, logsheet) : logsheet, dated: true, fromServer: false });
  }
  return [...held.values()].map((entry) => entry.logsheet).sort((a, b) => b.submittedAt.getTime() - a.submittedAt.getTime());
}

/** The logsheets of one operator; all of them when none (or an empty id) is given. */
export function byOperator(logsheets: LogsheetModel[], operatorId: string | null | undefined): LogsheetModel[] {
  return operatorId ? logsheets.filter((logsheet) => logsheet.operatorId === operatorId) : logsheets;
}

export interface LogsheetHistoryParts {
  api: Pick<LogsheetApi, 'getHistoryCopies'>;
  local: LocalLogsheetDatasource;
  network: Pick<NetworkInfo, 'isConnected'>;
  now: () => Date;
  /** The built-in tables the operator summary counts. */
  dummy: Pick<DummyDataTables, 'units' | 'users'>;
}

/** The read side of the logsheets: one stored record, the merged history and the operator summary. */
export class LogsheetHistory {
  constructor(private readonly parts: LogsheetHistoryParts) {}

  async getByLocalId(localId: string): Promise<LogsheetModel | null> {
    return (await this.parts.local.getByLocalId(localId)) ?? null;
  }

  /**
   * The merged history: the box alone when offline, else the server's list and the box with each
   * logsheet once; newest slot first, only one operator's when given. Never fails because of the server.
   */
  async getHistory(operatorId?: string | null): Promise<LogsheetModel[]> {
    const local = await this.parts.local.fetchAll();
    if (!(await this.parts.network.isConnected())) return byOperator(local, operatorId);
    try {
      return byOperator(mergeHistory(await this.parts.api.getHistoryCopies(), local), operatorId);
    } catch {
      return byOperator(local, operatorId);
    }
  }

  /** Today's counts of one operator's history (everyone's when none is given). */
  async getOperatorSummary(operatorId?: string | null): Promise<DashboardSummaryModel> {
    const history = await this.getHistory(operatorId);
    const now = this.parts.now();
    const today = history.filter((logsheet) => isSameDay(logsheet.submittedAt, now));
    return new DashboardSummaryModel({
      todayCount: today.length,
      pendingCount: history.filter((l) => PENDING_SYNC_STATES.has(l.syncStatus)).length,
      syncedCount: today.filter((l) => l.syncStatus === 'synced').length,
      abnormalCount: today.filter((l) => l.reportStatus === 'abnormal').length,
      unitCount: this.parts.dummy.units.length,
      operatorCount: this.parts.dummy.users.filter((user) => user.role === 'operator').length,
      lateCount: today.filter((l) => l.reportStatus === 'late').length,
      nextReportTime: DateHelper.nextReportTime(),
    });
  }
}
