import { isJsonMap } from '../../core/utils/json-reader';
import type { SyncStatus } from '../models/app-enums';
import { LogsheetModel } from '../models/logsheet-model';
import type { Box } from './box';

/** The part of the box-store service this datasource needs. */
export interface LogsheetBoxes {
  readonly logsheetBox: Box;
}

const PENDING: ReadonlySet<SyncStatus> = new Set<SyncStatus>(['pendingSync', 'pendingEdit', 'failed', 'draft']);

/**
 * The logsheets of the device, one map per logsheet under its local id in "logsheet_box": at once the
 * history, the drafts and the upload queue. Every call reads the box anew; nothing is cached.
 */
export class LocalLogsheetDatasource {
  constructor(private readonly boxes: LogsheetBoxes) {}

  /** Every stored logsheet, the latest report slot first; values that are not maps are skipped. */
  async fetchAll(): Promise<LogsheetModel[]> {
    const logsheets = this.boxes.logsheetBox
      .values()
      .filter(isJsonMap)
      .map((map) => LogsheetModel.fromJson(map));
    return logsheets.sort((a, b) => b.submittedAt.getTime() - a.submittedAt.getTime());
  }

  /** The logsheets still to upload (pending, edited, failed or draft), newest first. */
  async fetchPending(): Promise<LogsheetModel[]> {
    return (await this.fetchAll()).filter((logsheet) => PENDING.has(logsheet.syncStatus));
  }

  /** Stores the logsheet under its local id, replacing an earlier copy. */
  async save(logsheet: LogsheetModel): Promise<void> {
    await this.boxes.logsheetBox.put(logsheet.localId, logsheet.toJson());
  }

  async getByLocalId(localId: string): Promise<LogsheetModel | null> {
    const value = this.boxes.logsheetBox.get(localId);
    return isJsonMap(value) ? LogsheetModel.fromJson(value) : null;
  }

  /** Removes the logsheet; an absent one is no error. */
  async delete(localId: string): Promise<void> {
    await this.boxes.logsheetBox.delete(localId);
  }
}
