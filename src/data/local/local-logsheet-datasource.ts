import { isJsonMap, readOptionalDate, readOptionalText, type JsonMap } from '../../core/utils/json-reader';
import { localDayRange } from '../../core/utils/iso-date';
import { parseReportStatus, parseSyncStatus, UNSENT_SYNC_STATES, type ReportStatus, type SyncStatus } from '../models/app-enums';
import { LogsheetModel } from '../models/logsheet-model';
import type { Box } from './box';
import { compareKeys } from './box-frame';
import { DEFAULT_PACE, newestFirstOrder, runAtOnce, runInSlices, type SlicePace, type Steps } from '../../core/utils/work-slices';

type BoxKey = string | number;

/** The part of the box-store service this datasource needs. */
export interface LogsheetBoxes {
  readonly logsheetBox: Box;
  /** Null when the logsheet box is open; else what settles when it is (it may still be opening at the start). */
  whenLogsheetBoxOpen?(): Promise<void> | null;
}

export interface LocalLogsheetDatasourceOptions {
  /** Where the index build hands the event loop a turn; the browser's yield by default. */
  readonly yieldNow?: () => Promise<void>;
  /** Longest run of the index build between two turns, in milliseconds. */
  readonly sliceMs?: number;
  readonly clock?: () => number;
  /**
   * Whether, once the index is made, the records of every stored map are built in background slices
   * like the index's, so that the first full read (the history, the reports) finds them ready.
   */
  readonly buildAhead?: boolean;
}

/** A build that keeps meeting writes is finished in one run after this many tries. */
const INDEX_BUILD_TRIES = 3;

const PENDING = UNSENT_SYNC_STATES;
const SLOT_FIELDS = ['submittedAt', 'syncStatus', 'reportStatus'];

/**
 * What a stored map says of its slot time (null: unreadable, so "now" at each read), upload state and
 * report status.
 */
interface SlotEntry {
  readonly slot: number | null;
  readonly syncStatus: SyncStatus;
  readonly reportStatus: ReportStatus;
}

/** The facts of one stored logsheet that counters need, its slot time read as at this moment. */
export interface StoredLogsheetFacts {
  readonly slot: number;
  readonly syncStatus: SyncStatus;
  readonly reportStatus: ReportStatus;
}

/** The three fields read the way LogsheetModel.fromJson reads them, without building the record. */
function slotEntryOf(map: JsonMap): SlotEntry {
  return {
    slot: readOptionalDate(map, 'submittedAt')?.getTime() ?? null,
    syncStatus: parseSyncStatus(readOptionalText(map, 'syncStatus')),
    reportStatus: parseReportStatus(readOptionalText(map, 'reportStatus')),
  };
}

function newestSlotFirst(a: LogsheetModel, b: LogsheetModel): number {
  return b.submittedAt.getTime() - a.submittedAt.getTime();
}

/** Newest slot first; equal slots in key order, as a stable sort of the box's values keeps them. */
function newestFirstByKey(records: LogsheetModel[], keys: BoxKey[]): LogsheetModel[] {
  const times = new Float64Array(records.length);
  for (let i = 0; i < records.length; i++) times[i] = records[i].submittedAt.getTime();
  const order = Array.from({ length: records.length }, (_, i) => i);
  order.sort((a, b) => times[b] - times[a] || compareKeys(keys[a], keys[b]));
  return order.map((i) => records[i]);
}

/**
 * The logsheets of the device, one map per logsheet under its local id in "logsheet_box": at once the
 * history, the drafts and the upload queue. Every call reads the box anew, but a stored map never
 * changes once written, so the record built from it is kept beside it (and let go with it). A small
 * index of each stored map's slot time, upload state and report status is kept too, so that the queue,
 * the retention run and the reads of one day build just the records they take, and counters build none.
 * The index is made from the raw maps on first use and kept by every write through this datasource,
 * the only writer of the box.
 */
export class LocalLogsheetDatasource {
  private index: { box: Box; entries: Map<BoxKey, SlotEntry>; keys: number } | null = null;
  private building: Promise<Map<BoxKey, SlotEntry>> | null = null;
  /** Counts the writes through this datasource, so that an index build that one overtook starts again. */
  private writes = 0;
  private readonly pace: SlicePace;
  /** The record built from each stored map; a map is frozen and replaced, never changed, by a write. */
  private readonly built = new WeakMap<JsonMap, LogsheetModel>();
  private readonly buildAhead: boolean;
  private buildingAhead = false;
  /** The last full list, with the box and its change count it was made from. */
  private listed: { box: Box; changes: number; records: readonly LogsheetModel[] } | null = null;
  /** The list being made in slices, with the box and its change count it is made from. */
  private listing: { box: Box; changes: number; list: Promise<readonly LogsheetModel[] | null> } | null = null;
  /** Counts the records built but not kept (their times read as of the moment of reading). */
  private unkept = 0;

  constructor(
    private readonly boxes: LogsheetBoxes,
    options: LocalLogsheetDatasourceOptions = {},
  ) {
    this.pace = {
      yieldNow: options.yieldNow ?? DEFAULT_PACE.yieldNow,
      sliceMs: options.sliceMs ?? DEFAULT_PACE.sliceMs,
      clock: options.clock ?? DEFAULT_PACE.clock,
    };
    this.buildAhead = options.buildAhead ?? false;
  }

  /** Every stored logsheet, the latest report slot first; values that are not maps are skipped. */
  async fetchAll(): Promise<LogsheetModel[]> {
    return [...(await this.fetchList())];
  }

  /**
   * The list of `fetchAll`, the same array for as long as the box has not changed (the box says so at
   * every call): a year of records is listed and sorted once, not at every view.
   * It is frozen: every reader shares it. `sliced`: made in slices with a turn between them, for work
   * nobody waits for; a write meanwhile makes it start again, and the last try runs without turns.
   */
  async fetchList(options: { sliced?: boolean } = {}): Promise<readonly LogsheetModel[]> {
    // Waits only while the box is still opening, so that an open box costs no extra turn.
    const opening = this.boxes.whenLogsheetBoxOpen?.();
    if (opening) await opening;
    for (let attempt = 1; ; attempt++) {
      const box = this.boxes.logsheetBox;
      const changes = box.changeCount;
      const listed = this.listed;
      if (listed !== null && listed.box === box && listed.changes === changes) return listed.records;
      // A list under way in slices of this very box is joined, by a reader that waits too: it goes on
      // in slices, and the page keeps its frames meanwhile.
      const listing = this.listing;
      if (listing !== null && listing.box === box && listing.changes === changes) {
        const joined = await listing.list;
        if (joined !== null) return joined;
        continue;
      }
      const unkept = this.unkept;
      const steps = this.listSteps(box);
      let sorted: readonly LogsheetModel[];
      if (options.sliced === true && attempt < INDEX_BUILD_TRIES && typeof changes === 'number') {
        const entry = {
          box,
          changes,
          // Begun after this entry is known, so that a read within the first slice joins it too.
          list: Promise.resolve()
            .then(() => runInSlices(steps, this.pace, { proceed: () => this.boxes.logsheetBox === box && box.changeCount === changes }))
            .then((run) => (run.done ? run.value : null)),
        };
        this.listing = entry;
        let run: readonly LogsheetModel[] | null;
        try {
          run = await entry.list;
        } finally {
          if (this.listing === entry) this.listing = null;
        }
        if (run === null) continue;
        sorted = run;
      } else sorted = runAtOnce(steps);
      // A record read as of this moment is read anew next time, so such a list is not kept.
      this.listed = this.unkept !== unkept || typeof changes !== 'number' ? null : { box, changes, records: sorted };
      return sorted;
    }
  }

  /** Whether `list` is the one `fetchList` would give now: made from the box as it is. */
  isCurrentList(list: readonly LogsheetModel[]): boolean {
    const listed = this.listed;
    return listed !== null && listed.records === list && listed.box === this.boxes.logsheetBox && listed.changes === listed.box.changeCount;
  }

  /** Every stored map's record, newest slot first; equal slots in key order, as the box lists its values. */
  private *listSteps(box: Box): Steps<readonly LogsheetModel[]> {
    // Key by key, as `values` lists them: a value not read yet is decoded within its slice.
    const keys = box.keys();
    const records: LogsheetModel[] = [];
    for (let i = 0; i < keys.length; i++) {
      const value = box.get(keys[i]);
      if (isJsonMap(value)) records.push(this.recordOf(value));
      // A pause after each record: decoding and building one costs far more than the check.
      yield;
    }
    const times = new Float64Array(records.length);
    for (let i = 0; i < records.length; i++) times[i] = records[i].submittedAt.getTime();
    const order = yield* newestFirstOrder(times);
    const sorted = new Array<LogsheetModel>(order.length);
    for (let i = 0; i < order.length; i++) sorted[i] = records[order[i]];
    return Object.freeze(sorted);
  }

  /**
   * The logsheets whose slot lies on the local day of `day`, newest first, as `fetchAll` would list
   * them; only those records are built. A slot time that does not read counts as the time of reading.
   */
  async fetchDay(day: Date): Promise<LogsheetModel[]> {
    const opening = this.boxes.whenLogsheetBoxOpen?.();
    if (opening) await opening;
    const { from: start, until: end } = localDayRange(day);
    const entries = await this.slotIndex();
    const box = this.boxes.logsheetBox;
    const now = Date.now();
    const records: LogsheetModel[] = [];
    const recordKeys: BoxKey[] = [];
    for (const [key, entry] of entries) {
      const slot = entry.slot ?? now;
      if (slot < start || slot >= end) continue;
      const value = box.get(key);
      if (!isJsonMap(value)) continue;
      records.push(this.recordOf(value));
      recordKeys.push(key);
    }
    return newestFirstByKey(records, recordKeys);
  }

  /** Slot time, upload state and report status of every stored logsheet, without building any record. */
  async fetchFacts(): Promise<StoredLogsheetFacts[]> {
    const opening = this.boxes.whenLogsheetBoxOpen?.();
    if (opening) await opening;
    const now = Date.now();
    const facts: StoredLogsheetFacts[] = [];
    for (const entry of (await this.slotIndex()).values()) {
      facts.push({ slot: entry.slot ?? now, syncStatus: entry.syncStatus, reportStatus: entry.reportStatus });
    }
    return facts;
  }

  /**
   * The record of a stored map, built once. A record whose times fell back to the moment of reading is
   * not kept: it reads them anew each time, as a fresh build would.
   */
  private recordOf(map: JsonMap): LogsheetModel {
    const kept = this.built.get(map);
    if (kept !== undefined) return kept;
    const before = Date.now();
    const record = LogsheetModel.fromJson(map);
    const after = Date.now();
    const readNow = (time: Date) => time.getTime() >= before && time.getTime() <= after;
    if (!readNow(record.submittedAt) && !readNow(record.createdAt) && !readNow(record.updatedAt)) this.built.set(map, record);
    else this.unkept++;
    return record;
  }

  /** The logsheets still to upload (pending, edited, failed or draft), newest first. */
  async fetchPending(): Promise<LogsheetModel[]> {
    const opening = this.boxes.whenLogsheetBoxOpen?.();
    if (opening) await opening;
    return this.fetchIndexed((entry) => PENDING.has(entry.syncStatus));
  }

  /**
   * The logsheets whose slot time lies strictly before `cutOff`, newest first. A slot time that does not
   * read counts as the time of reading, as in the record itself.
   */
  async fetchSlotsBefore(cutOff: Date): Promise<LogsheetModel[]> {
    const opening = this.boxes.whenLogsheetBoxOpen?.();
    if (opening) await opening;
    const limit = cutOff.getTime();
    const now = Date.now();
    return this.fetchIndexed((entry) => (entry.slot ?? now) < limit);
  }

  /** The logsheets of exactly this slot time, built from the index alone. */
  async fetchSlot(slot: Date): Promise<LogsheetModel[]> {
    const opening = this.boxes.whenLogsheetBoxOpen?.();
    if (opening) await opening;
    const time = slot.getTime();
    return this.fetchIndexed((entry) => entry.slot === time);
  }

  /** Whether a stored logsheet is in one of `states`, without building any record. */
  async holdsAny(states: ReadonlySet<SyncStatus>): Promise<boolean> {
    const opening = this.boxes.whenLogsheetBoxOpen?.();
    if (opening) await opening;
    for (const entry of (await this.slotIndex()).values()) if (states.has(entry.syncStatus)) return true;
    return false;
  }

  /** Stores the logsheet under its local id, replacing an earlier copy. */
  async save(logsheet: LogsheetModel): Promise<void> {
    const opening = this.boxes.whenLogsheetBoxOpen?.();
    if (opening) await opening;
    const map = logsheet.toJson();
    this.writes++;
    const index = this.currentIndex();
    if (index !== null) {
      if (!index.entries.has(logsheet.localId) && !this.boxes.logsheetBox.containsKey(logsheet.localId)) index.keys++;
      index.entries.set(logsheet.localId, slotEntryOf(map));
    }
    await this.written(this.boxes.logsheetBox.put(logsheet.localId, map));
  }

  async getByLocalId(localId: string): Promise<LogsheetModel | null> {
    const opening = this.boxes.whenLogsheetBoxOpen?.();
    if (opening) await opening;
    const value = this.boxes.logsheetBox.get(localId);
    return isJsonMap(value) ? this.recordOf(value) : null;
  }

  /** Removes the logsheet; an absent one is no error. */
  async delete(localId: string): Promise<void> {
    const opening = this.boxes.whenLogsheetBoxOpen?.();
    if (opening) await opening;
    this.writes++;
    const index = this.currentIndex();
    if (index !== null && this.boxes.logsheetBox.containsKey(localId)) {
      index.entries.delete(localId);
      index.keys--;
    }
    await this.written(this.boxes.logsheetBox.delete(localId));
  }

  /** A failed write leaves the box in a state the index cannot know: it is made anew at the next read. */
  private async written(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      this.index = null;
      throw error;
    }
  }

  /** The index when it still describes the open box; null when it has to be made anew. */
  private currentIndex(): { entries: Map<BoxKey, SlotEntry>; keys: number } | null {
    const box = this.boxes.logsheetBox;
    if (this.index === null || this.index.box !== box || this.index.keys !== box.length) this.index = null;
    return this.index;
  }

  private slotIndex(): Promise<Map<BoxKey, SlotEntry>> {
    const current = this.currentIndex();
    if (current !== null) return Promise.resolve(current.entries);
    this.building ??= this.buildIndex().finally(() => (this.building = null));
    if (this.buildAhead) void this.building.then(() => this.buildRecordsAhead());
    return this.building;
  }

  /**
   * Lists the box in background slices (each record built then), so that the first full read (the
   * history, the reports) finds the list ready. Never fails: a read builds what is missing.
   */
  private async buildRecordsAhead(): Promise<void> {
    if (this.buildingAhead) return;
    this.buildingAhead = true;
    try {
      await this.fetchList({ sliced: true });
    } catch {
      // Left to the next read, which builds what it needs (a box closed meanwhile, as a rule).
    } finally {
      this.buildingAhead = false;
    }
  }

  /**
   * Reads the three fields of every stored map, in slices of a few milliseconds with a turn of the event
   * loop between them, so that a year of logsheets does not hold up the frames of the start. A write
   * through this datasource during the build makes it start again; the last try runs without turns.
   */
  private async buildIndex(): Promise<Map<BoxKey, SlotEntry>> {
    for (let attempt = 1; ; attempt++) {
      const box = this.boxes.logsheetBox;
      const writes = this.writes;
      const keys = box.keys();
      const entries = new Map<BoxKey, SlotEntry>();
      const sliced = attempt < INDEX_BUILD_TRIES;
      // The first slice waits its turn too: the build starts when the page has nothing else to do.
      if (sliced && keys.length > 0) await this.pace.yieldNow();
      if (sliced && (this.writes !== writes || this.boxes.logsheetBox !== box)) continue;
      let sliceStart = this.pace.clock();
      let overtaken = false;
      for (const key of keys) {
        if (sliced && this.pace.clock() - sliceStart >= this.pace.sliceMs) {
          await this.pace.yieldNow();
          if (this.writes !== writes || this.boxes.logsheetBox !== box) {
            overtaken = true;
            break;
          }
          sliceStart = this.pace.clock();
        }
        // Only the three fields are read: a full decode of every stored logsheet held up the start.
        const fields = box.getFields(key, SLOT_FIELDS);
        if (fields) entries.set(key, slotEntryOf(fields));
      }
      if (overtaken) continue;
      this.index = { box, entries, keys: keys.length };
      return entries;
    }
  }

  /** Builds the records of the index entries that pass `test`, newest slot first. */
  private async fetchIndexed(test: (entry: SlotEntry) => boolean): Promise<LogsheetModel[]> {
    const box = this.boxes.logsheetBox;
    const logsheets: LogsheetModel[] = [];
    for (const [key, entry] of await this.slotIndex()) {
      if (!test(entry)) continue;
      const value = box.get(key);
      if (isJsonMap(value)) logsheets.push(this.recordOf(value));
    }
    return logsheets.sort(newestSlotFirst);
  }
}
