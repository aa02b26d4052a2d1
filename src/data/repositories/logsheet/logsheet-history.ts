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

/** A map by `historyKey` that keeps one table per kind of key, keyed by the record's own text. */
class HistorySlots {
  private readonly byId = new Map<string, number>();
  private readonly byLocalId = new Map<string, number>();
  private readonly byProofId = new Map<string, number>();
  private readonly byRest = new Map<string, number>();

  get(logsheet: LogsheetModel): number | undefined {
    return this.visit(logsheet, (table, key) => table.get(key));
  }

  set(logsheet: LogsheetModel, slot: number): void {
    this.visit(logsheet, (table, key) => table.set(key, slot));
  }

  private visit<T>(logsheet: LogsheetModel, apply: (table: Map<string, number>, key: string) => T): T {
    const id = logsheet.id.trim();
    if (id !== '') return apply(this.byId, id);
    const localId = logsheet.localId.trim();
    if (localId !== '') return apply(this.byLocalId, localId);
    const proofId = logsheet.proofId.trim();
    if (proofId !== '') return apply(this.byProofId, proofId);
    return apply(this.byRest, historyKey(logsheet));
  }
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
  // One slot per key in plain arrays, not an object per entry, and keys that are the records' own
  // texts: long histories merge without a burst of garbage.
  const slots = new HistorySlots();
  const held: LogsheetModel[] = [];
  const dated: boolean[] = [];
  const fromServer: boolean[] = [];
  for (const copy of server) {
    const at = slots.get(copy.logsheet);
    if (at === undefined) {
      slots.set(copy.logsheet, held.length);
      held.push(copy.logsheet);
      dated.push(copy.hasUpdatedAt);
      fromServer.push(true);
    } else if (copy.hasUpdatedAt && (!dated[at] || held[at].updatedAt.getTime() < copy.logsheet.updatedAt.getTime())) {
      held[at] = copy.logsheet;
      dated[at] = true;
    }
  }
  for (const logsheet of local) {
    const at = slots.get(logsheet);
    if (at === undefined) {
      slots.set(logsheet, held.length);
      held.push(logsheet);
      dated.push(true);
      fromServer.push(false);
      continue;
    }
    if (!fromServer[at]) continue;
    const current = held[at];
    const serverChangedSince = logsheet.syncStatus === 'synced' && dated[at] && current.updatedAt.getTime() > logsheet.updatedAt.getTime();
    held[at] = serverChangedSince ? withDeviceFields(current, logsheet) : logsheet;
    dated[at] = true;
    fromServer[at] = false;
  }
  return newestFirst(held);
}

/** Sorted by slot time, newest first; equal times keep their order. The times are read once. */
export function newestFirst(logsheets: readonly LogsheetModel[]): LogsheetModel[] {
  const times = new Float64Array(logsheets.length);
  for (let i = 0; i < logsheets.length; i += 1) times[i] = logsheets[i].submittedAt.getTime();
  const order = Array.from({ length: logsheets.length }, (_, i) => i);
  order.sort((a, b) => times[b] - times[a] || a - b);
  return order.map((i) => logsheets[i]);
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
