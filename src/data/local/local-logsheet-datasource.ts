import { isJsonMap, readOptionalDate, readOptionalText, type JsonMap } from '../../core/utils/json-reader';
import { parseSyncStatus, UNSENT_SYNC_STATES, type SyncStatus } from '../models/app-enums';
import { LogsheetModel } from '../models/logsheet-model';
import type { Box } from './box';

type BoxKey = string | number;

/** The part of the box-store service this datasource needs. */
export interface LogsheetBoxes {
  readonly logsheetBox: Box;
}

const PENDING = UNSENT_SYNC_STATES;
const SLOT_FIELDS = ['submittedAt', 'syncStatus'];

/** What a stored map says of its slot time (null: unreadable, so "now" at each read) and upload state. */
interface SlotEntry {
  readonly slot: number | null;
  readonly syncStatus: SyncStatus;
}

/** The two fields read the way LogsheetModel.fromJson reads them, without building the record. */
function slotEntryOf(map: JsonMap): SlotEntry {
  return { slot: readOptionalDate(map, 'submittedAt')?.getTime() ?? null, syncStatus: parseSyncStatus(readOptionalText(map, 'syncStatus')) };
}

function newestSlotFirst(a: LogsheetModel, b: LogsheetModel): number {
  return b.submittedAt.getTime() - a.submittedAt.getTime();
}

/**
 * The logsheets of the device, one map per logsheet under its local id in "logsheet_box": at once the
 * history, the drafts and the upload queue. Records are built anew on every call; only a small index of
 * each stored map's slot time and upload state is kept, so that the queue and the retention run build
 * just the records they take. The index is made from the raw maps on first use and kept by every write
 * through this datasource, the only writer of the box.
 */
export class LocalLogsheetDatasource {
  private index: { box: Box; entries: Map<BoxKey, SlotEntry>; keys: number } | null = null;

  constructor(private readonly boxes: LogsheetBoxes) {}

  /** Every stored logsheet, the latest report slot first; values that are not maps are skipped. */
  async fetchAll(): Promise<LogsheetModel[]> {
    const logsheets = this.boxes.logsheetBox
      .values()
      .filter(isJsonMap)
      .map((map) => LogsheetModel.fromJson(map));
    return logsheets.sort(newestSlotFirst);
  }

  /** The logsheets still to upload (pending, edited, failed or draft), newest first. */
  async fetchPending(): Promise<LogsheetModel[]> {
    return this.fetchIndexed((entry) => PENDING.has(entry.syncStatus));
  }

  /**
   * The logsheets whose slot time lies strictly before `cutOff`, newest first. A slot time that does not
   * read counts as the time of reading, as in the record itself.
   */
  async fetchSlotsBefore(cutOff: Date): Promise<LogsheetModel[]> {
    const limit = cutOff.getTime();
    const now = Date.now();
    return this.fetchIndexed((entry) => (entry.slot ?? now) < limit);
  }

  /** Stores the logsheet under its local id, replacing an earlier copy. */
  async save(logsheet: LogsheetModel): Promise<void> {
    const map = logsheet.toJson();
    const index = this.currentIndex();
    if (index !== null) {
      if (!index.entries.has(logsheet.localId) && !this.boxes.logsheetBox.containsKey(logsheet.localId)) index.keys++;
      index.entries.set(logsheet.localId, slotEntryOf(map));
    }
    await this.written(this.boxes.logsheetBox.put(logsheet.localId, map));
  }

  async getByLocalId(localId: string): Promise<LogsheetModel | null> {
    const value = this.boxes.logsheetBox.get(localId);
    return isJsonMap(value) ? LogsheetModel.fromJson(value) : null;
  }

  /** Removes the logsheet; an absent one is no error. */
  async delete(localId: string): Promise<void> {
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

  private slotIndex(): Map<BoxKey, SlotEntry> {
    const current = this.currentIndex();
    if (current !== null) return current.entries;
    const box = this.boxes.logsheetBox;
    const entries = new Map<BoxKey, SlotEntry>();
    const keys = box.keys();
    // Only the two fields are read: a full decode of every stored logsheet held up the start.
    for (const key of keys) {
      const fields = box.getFields(key, SLOT_FIELDS);
      if (fields) entries.set(key, slotEntryOf(fields));
    }
    this.index = { box, entries, keys: keys.length };
    return entries;
  }

  /** Builds the records of the index entries that pass `test`, newest slot first. */
  private fetchIndexed(test: (entry: SlotEntry) => boolean): LogsheetModel[] {
    const box = this.boxes.logsheetBox;
    const logsheets: LogsheetModel[] = [];
    for (const [key, entry] of this.slotIndex()) {
      if (!test(entry)) continue;
      const value = box.get(key);
      if (isJsonMap(value)) logsheets.push(LogsheetModel.fromJson(value));
    }
    return logsheets.sort(newestSlotFirst);
  }
}
