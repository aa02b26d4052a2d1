import { PENDING_SYNC_STATES, UNSENT_SYNC_STATES } from '../../models/app-enums';
import { isSameDay } from 'date-fns';
import type { NetworkInfo } from '../../../core/network/network-info';
import { DateHelper } from '../../../core/utils/date-helper';
import { formatIsoLocal, localDayRange } from '../../../core/utils/iso-date';
import type { DummyDataTables } from '../../dummy/dummy-data';
import type { LocalLogsheetDatasource } from '../../local/local-logsheet-datasource';
import { DashboardSummaryModel } from '../../models/dashboard-summary-model';
import { LogsheetModel, type LogsheetProps } from '../../models/logsheet-model';
import { isTimelinessUnknown } from '../../models/server-copy-unknowns';
import type { LogsheetApi } from '../../remote/logsheet-api';
import type { LogsheetServerCopy } from '../../remote/logsheet-server-copy';
import { DEFAULT_PACE, newestFirstOrder, runAtOnce, runToEndInSlices, type SlicePace, type Steps } from '../../../core/utils/work-slices';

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

const ID = 0;
const LOCAL_ID = 1;
const PROOF_ID = 2;
const REST = 3;

/** A device record whose key an earlier device record had. */
const SEEN = -1;
/** A device record whose key no record had. */
const NEW = -2;

/**
 * The slots by `historyKey`, one table per kind of key, keyed by the record's own text: the server's
 * keys with their slots, and the keys of the device's own records as a set. A device record costs one
 * probe: the server's table when the server has its key (the slot then marked taken), else the set,
 * which both answers whether an earlier device record had the key and takes it.
 */
class HistorySlots {
  private readonly server = [new Map<string, number>(), new Map<string, number>(), new Map<string, number>(), new Map<string, number>()];
  private readonly device = [new Set<string>(), new Set<string>(), new Set<string>(), new Set<string>()];
  private readonly taken: Uint8Array;
  private kind = ID;

  constructor(serverCount: number) {
    this.taken = new Uint8Array(serverCount);
  }

  /** The slot already held by the server copy's key, else `slot`, which the key then holds. */
  claimServer(logsheet: LogsheetModel, slot: number): number {
    const key = this.keyOf(logsheet);
    const table = this.server[this.kind];
    const held = table.get(key);
    if (held !== undefined) return held;
    table.set(key, slot);
    return slot;
  }

  /** SEEN, else the server's slot of the device record's key (now taken), else NEW. */
  claimDevice(logsheet: LogsheetModel): number {
    const key = this.keyOf(logsheet);
    const table = this.server[this.kind];
    const at = table.size === 0 ? undefined : table.get(key);
    if (at !== undefined) {
      if (this.taken[at] === 1) return SEEN;
      this.taken[at] = 1;
      return at;
    }
    const seen = this.device[this.kind];
    const before = seen.size;
    seen.add(key);
    return seen.size === before ? SEEN : NEW;
  }

  // The key's text, its kind left in `kind`: no tuple per record.
  private keyOf(logsheet: LogsheetModel): string {
    const id = logsheet.id.trim();
    if (id !== '') {
      this.kind = ID;
      return id;
    }
    const localId = logsheet.localId.trim();
    if (localId !== '') {
      this.kind = LOCAL_ID;
      return localId;
    }
    const proofId = logsheet.proofId.trim();
    if (proofId !== '') {
      this.kind = PROOF_ID;
      return proofId;
    }
    this.kind = REST;
    return historyKey(logsheet);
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
  return runAtOnce(mergeSteps(server, local));
}

/** Records merged between two pauses of a sliced merge. */
const MERGE_STEP = 256;

/** The steps of `mergeHistory`, which may pause between them. */
export function* mergeSteps(server: readonly LogsheetServerCopy[], local: readonly LogsheetModel[]): Steps<LogsheetModel[]> {
  const merge = new HistoryMerge(server.length + local.length, server.length);
  // The loops run in plain methods, a chunk at a time: a generator's own loop runs slower.
  for (let from = 0; from < server.length; from += MERGE_STEP) {
    merge.addServer(server, from, Math.min(server.length, from + MERGE_STEP));
    yield;
  }
  const fromServer = merge.held.length;
  for (let from = 0; from < local.length; from += MERGE_STEP) {
    merge.addDevice(local, from, Math.min(local.length, from + MERGE_STEP));
    yield;
  }
  return yield* mergeNewestFirst(merge.held, fromServer, merge.times);
}

/** The records held so far, one per key, with their slot times. */
class HistoryMerge {
  // One slot per key in plain arrays, not an object per entry, and keys that are the records' own
  // texts: long histories merge without a burst of garbage.
  private readonly slots: HistorySlots;
  readonly held: LogsheetModel[] = [];
  // Whether the server copy in a slot has a readable update time.
  private readonly dated: Uint8Array;
  // Each slot's time is read while its record is at hand: a long history is not walked again for it.
  readonly times: Float64Array;

  constructor(records: number, serverCount: number) {
    this.slots = new HistorySlots(serverCount);
    this.dated = new Uint8Array(serverCount);
    this.times = new Float64Array(records);
  }

  addServer(server: readonly LogsheetServerCopy[], from: number, to: number): void {
    const { held, dated, times, slots } = this;
    for (let n = from; n < to; n++) {
      const copy = server[n];
      const at = slots.claimServer(copy.logsheet, held.length);
      if (at === held.length) {
        held.push(copy.logsheet);
        dated[at] = copy.hasUpdatedAt ? 1 : 0;
        times[at] = copy.logsheet.submittedAt.getTime();
      } else if (copy.hasUpdatedAt && (dated[at] === 0 || held[at].updatedAt.getTime() < copy.logsheet.updatedAt.getTime())) {
        held[at] = copy.logsheet;
        dated[at] = 1;
        times[at] = copy.logsheet.submittedAt.getTime();
      }
    }
  }

  addDevice(local: readonly LogsheetModel[], from: number, to: number): void {
    const { held, dated, times, slots } = this;
    for (let n = from; n < to; n++) {
      const logsheet = local[n];
      const at = slots.claimDevice(logsheet);
      if (at === SEEN) continue;
      if (at === NEW) {
        times[held.length] = logsheet.submittedAt.getTime();
        held.push(logsheet);
        continue;
      }
      // A server slot that no device record has taken yet.
      const current = held[at];
      const serverChangedSince = logsheet.syncStatus === 'synced' && dated[at] === 1 && current.updatedAt.getTime() > logsheet.updatedAt.getTime();
      held[at] = serverChangedSince ? withDeviceFields(current, logsheet) : logsheet;
      times[at] = held[at].submittedAt.getTime();
    }
  }
}

/** The slot times, read once; an unreadable one is NaN. */
function slotTimes(logsheets: readonly LogsheetModel[]): Float64Array {
  const times = new Float64Array(logsheets.length);
  for (let i = 0; i < logsheets.length; i += 1) times[i] = logsheets[i].submittedAt.getTime();
  return times;
}

/** True when times[from..to) never rise; a NaN among them makes it false. */
function falling(times: Float64Array, from: number, to: number): boolean {
  for (let i = from + 1; i < to; i += 1) if (!(times[i - 1] >= times[i])) return false;
  return true;
}

/**
 * The same order as `newestFirst`. Both lists arrive newest first, so the two runs (the server's
 * slots, then the device's own) are merged in one pass; ties go to the earlier run, as the stable sort
 * would keep them. Runs that are out of order, or hold an unreadable time, are sorted.
 */
function* mergeNewestFirst(logsheets: readonly LogsheetModel[], split: number, times: Float64Array): Steps<LogsheetModel[]> {
  const n = logsheets.length;
  if (!falling(times, 0, split) || !falling(times, split, n)) return yield* sortedByTimes(logsheets, times);
  yield;
  // Written over a copy at its full length: once the first run is used up, the rest of the second
  // already stands where it belongs.
  const merged = logsheets.slice();
  let i = 0;
  let j = split;
  let k = 0;
  while (i < split && j < n) {
    merged[k++] = times[i] >= times[j] ? logsheets[i++] : logsheets[j++];
    if ((k & 4095) === 0) yield;
  }
  while (i < split) merged[k++] = logsheets[i++];
  return merged;
}

/** Sorted by slot time, newest first; equal times keep their order. The times are read once. */
export function newestFirst(logsheets: readonly LogsheetModel[]): LogsheetModel[] {
  return runAtOnce(sortedByTimes(logsheets, slotTimes(logsheets)));
}

function* sortedByTimes(logsheets: readonly LogsheetModel[], times: Float64Array): Steps<LogsheetModel[]> {
  // The times may run on past the records (room kept for records that merged into others).
  const order = yield* newestFirstOrder(times.subarray(0, logsheets.length));
  const sorted = new Array<LogsheetModel>(order.length);
  for (let i = 0; i < order.length; i++) sorted[i] = logsheets[order[i]];
  return sorted;
}

/** The frozen history of these inputs, one operator's when given: the box alone without copies. */
function* historySteps(copies: readonly LogsheetServerCopy[] | null, local: readonly LogsheetModel[], operatorId: string | null | undefined): Steps<LogsheetModel[]> {
  const merged = copies === null ? [...local] : yield* mergeSteps(copies, local);
  yield;
  // Frozen: the pages share it, and a change by one would show in the others.
  return Object.freeze(byOperator(merged, operatorId)) as LogsheetModel[];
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
  /** How a history made ahead shares the main thread; the browser's turns of about 8 ms by default. */
  pace?: SlicePace;
}

/** A merge made in slices, which callers with the same inputs join. */
interface RunningMerge {
  readonly local: readonly LogsheetModel[];
  readonly copies: LogsheetServerCopy[] | null;
  /** `hurry` is set by a caller that waits: the rest is merged in longer slices. */
  readonly control: { hurry: boolean };
  readonly history: Promise<LogsheetModel[]>;
}

/** A history made ahead is made again at most this often when the box changes while it is made. */
const AHEAD_TRIES = 3;

/** The read side of the logsheets: one stored record, the merged history and the operator summary. */
export class LogsheetHistory {
  /** The day read in flight, shared by the callers of one turn. */
  private dayRead: { start: number; read: Promise<DayHistory> } | null = null;
  /**
   * The last merged history per operator (empty: everyone's), with what it was made from and the
   * number of its merge: one started later is never replaced by one that ends later.
   */
  private readonly histories = new Map<string, { local: readonly LogsheetModel[]; copies: LogsheetServerCopy[] | null; history: LogsheetModel[]; merge: number }>();
  /** The merge in slices under way per operator. */
  private readonly running = new Map<string, RunningMerge>();
  private merges = 0;

  constructor(private readonly parts: LogsheetHistoryParts) {}

  async getByLocalId(localId: string): Promise<LogsheetModel | null> {
    return (await this.parts.local.getByLocalId(localId)) ?? null;
  }

  /**
   * The merged history: the box alone when offline, else the server's list and the box with each
   * logsheet once; newest slot first, only one operator's when given. Never fails because of the server.
   * A merge made ahead with the same inputs is joined, and hurried.
   */
  async getHistory(operatorId?: string | null): Promise<LogsheetModel[]> {
    const local = await this.localList(false);
    return this.kept(operatorId, local, await this.serverCopies(), false);
  }

  /**
   * The history `getHistory` gives, made ahead while nobody waits: the device's list and the merge are
   * made in slices that leave the main thread between them. When the box changed meanwhile, it is made
   * again from the new list.
   */
  async makeHistoryAhead(operatorId?: string | null): Promise<LogsheetModel[]> {
    for (let attempt = 1; ; attempt++) {
      const local = await this.localList(true);
      const history = await this.kept(operatorId, local, await this.serverCopies(), true);
      if (attempt >= AHEAD_TRIES || this.isCurrent(local)) return history;
    }
  }

  /** The server's copies; null when offline or when the server cannot be read. */
  private async serverCopies(): Promise<LogsheetServerCopy[] | null> {
    if (!(await this.parts.network.isConnected())) return null;
    try {
      return await this.parts.api.getHistoryCopies();
    } catch {
      return null;
    }
  }

  /** The device's list, the same array while the box holds the same records. */
  private async localList(sliced: boolean): Promise<readonly LogsheetModel[]> {
    const local = this.parts.local;
    if (typeof local.fetchList !== 'function') return local.fetchAll();
    return sliced ? local.fetchList({ sliced: true }) : local.fetchList();
  }

  /** Whether the device's list is still what the box holds; a reader that cannot tell counts as current. */
  private isCurrent(list: readonly LogsheetModel[]): boolean {
    const local = this.parts.local;
    return typeof local.isCurrentList !== 'function' || local.isCurrentList(list);
  }

  /**
   * The merged history of these inputs: the last one made when the device's list is the same array and
   * the server's copies read the same, so that the pages of a year of logsheets (the history, the
   * reports) share one list instead of merging and sorting it at every read. The list is frozen.
   */
  private async kept(operatorId: string | null | undefined, local: readonly LogsheetModel[], copies: LogsheetServerCopy[] | null, sliced: boolean): Promise<LogsheetModel[]> {
    const who = operatorId || '';
    const last = this.histories.get(who);
    if (last !== undefined && last.local === local && sameCopies(last.copies, copies)) return last.history;
    const running = this.running.get(who);
    if (running !== undefined && running.local === local && sameCopies(running.copies, copies)) {
      if (!sliced) running.control.hurry = true;
      return running.history;
    }
    const merge = ++this.merges;
    const steps = historySteps(copies, local, operatorId);
    if (!sliced) return this.keep(who, local, copies, runAtOnce(steps), merge);
    const control = { hurry: false };
    const entry: RunningMerge = {
      local,
      copies,
      control,
      // Begun after this entry is known, so that a caller within the first slice joins it too.
      history: Promise.resolve()
        .then(() => runToEndInSlices(steps, this.parts.pace ?? DEFAULT_PACE, () => control.hurry))
        .then((history) => this.keep(who, local, copies, history, merge)),
    };
    this.running.set(who, entry);
    const done = () => {
      if (this.running.get(who) === entry) this.running.delete(who);
    };
    entry.history.then(done, done);
    return entry.history;
  }

  /** Keeps the history, unless the one kept comes from a merge started later. */
  private keep(who: string, local: readonly LogsheetModel[], copies: LogsheetServerCopy[] | null, history: LogsheetModel[], merge: number): LogsheetModel[] {
    const last = this.histories.get(who);
    if (last === undefined || last.merge < merge) this.histories.set(who, { local, copies, history, merge });
    return history;
  }

  /**
   * The history of one local day, every operator's, as `getHistory` would list it: read from the
   * device's day alone unless the server has copies to merge. Callers at the same moment (the
   * dashboard's counters and its slots) share one read.
   */
  getDayHistory(day: Date): Promise<DayHistory> {
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    const shared = this.dayRead;
    if (shared !== null && shared.start === start) return shared.read;
    const read = this.readDay(day);
    const entry = { start, read };
    this.dayRead = entry;
    const drop = () => {
      if (this.dayRead === entry) this.dayRead = null;
    };
    // Shared only within the turn that asked: a later call (after a write) reads anew.
    setTimeout(drop, 0);
    void read.then(drop, drop);
    return read;
  }

  private async readDay(day: Date): Promise<DayHistory> {
    const local = this.parts.local;
    // A reader that offers only the full list is read in full.
    if (typeof local.fetchDay !== 'function') return dayOfHistory(await this.getHistory(), day);
    if (await this.parts.network.isConnected()) {
      let copies: LogsheetServerCopy[] = [];
      try {
        copies = await this.parts.api.getHistoryCopies();
      } catch {
        // The device's own records, as the full history falls back to.
      }
      if (copies.length > 0) return dayOfHistory(mergeHistory(copies, await local.fetchAll()), day);
      return { ofDay: mergeHistory([], await local.fetchDay(day)), pending: mergeHistory([], await local.fetchPending()) };
    }
    return { ofDay: await local.fetchDay(day), pending: await local.fetchPending() };
  }

  /** Today's counts of one operator's history (everyone's when none is given). */
  async getOperatorSummary(operatorId?: string | null): Promise<DashboardSummaryModel> {
    const now = this.parts.now();
    const { ofDay, pending } = await this.getDayHistory(now);
    const today = byOperator(ofDay, operatorId).filter((logsheet) => isSameDay(logsheet.submittedAt, now));
    return new DashboardSummaryModel({
      todayCount: today.length,
      pendingCount: byOperator(pending, operatorId).filter((l) => PENDING_SYNC_STATES.has(l.syncStatus)).length,
      syncedCount: today.filter((l) => l.syncStatus === 'synced').length,
      abnormalCount: today.filter((l) => l.reportStatus === 'abnormal').length,
      unitCount: this.parts.dummy.units.length,
      operatorCount: this.parts.dummy.users.filter((user) => user.role === 'operator').length,
      lateCount: today.filter((l) => l.reportStatus === 'late' && !isTimelinessUnknown(l)).length,
      unknownTimelinessCount: today.filter(isTimelinessUnknown).length,
      nextReportTime: DateHelper.nextReportTime(),
    });
  }
}

/** True when both are offline reads, or both lists of server copies read alike, field by field. */
function sameCopies(a: readonly LogsheetServerCopy[] | null, b: readonly LogsheetServerCopy[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].hasUpdatedAt !== b[i].hasUpdatedAt || !sameRecord(a[i].logsheet, b[i].logsheet)) return false;
  return true;
}

function sameRecord(a: LogsheetModel, b: LogsheetModel): boolean {
  if (a === b) return true;
  const fields = Object.keys(a) as (keyof LogsheetModel)[];
  if (fields.length !== Object.keys(b).length) return false;
  for (const field of fields) {
    const x: unknown = a[field];
    const y: unknown = b[field];
    if (x === y) continue;
    if (!(x instanceof Date && y instanceof Date && x.getTime() === y.getTime())) return false;
  }
  return true;
}

/** One day of the history and the records still to upload, each in the history's order. */
export interface DayHistory {
  readonly ofDay: LogsheetModel[];
  /** Every record still to upload, of any day: a superset of those the counters count as pending. */
  readonly pending: LogsheetModel[];
}

function dayOfHistory(history: LogsheetModel[], day: Date): DayHistory {
  const { from, until } = localDayRange(day);
  return {
    ofDay: history.filter((logsheet) => {
      const at = logsheet.submittedAt.getTime();
      return at >= from && at < until;
    }),
    pending: history.filter((logsheet) => UNSENT_SYNC_STATES.has(logsheet.syncStatus)),
  };
}
