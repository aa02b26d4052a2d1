import { v4 as uuidV4 } from 'uuid';
import { isJsonMap } from '../../core/utils/json-reader';
import { toText } from '../../core/utils/to-text';
import type { Box } from '../local/box';
import type { LocalLogsheetDatasource } from '../local/local-logsheet-datasource';
import { LogsheetModel } from '../models/logsheet-model';
import { RetentionLogModel } from '../models/retention-log-model';
import { AppSettingKeys } from '../models/app-settings-keys';

/** The part of the box-store service retention needs. */
export interface RetentionBoxes {
  readonly settingsBox: Box;
  readonly archiveBox: Box;
  readonly retentionLogBox: Box;
}

const RETENTION_YEARS = AppSettingKeys.retentionYears;
const RETENTION_YEARS_KEY = RETENTION_YEARS.key;
/** A retention year is 365 days exactly; leap days are not counted. */
export const RETENTION_YEAR_MS = 365 * 24 * 60 * 60 * 1000;
export const ARCHIVE_EXPIRED = 'archive_expired';
export const EXPORT_ARCHIVE = 'export_archive';

function checkWholeYears(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${RETENTION_YEARS_KEY}" must be a whole number of years, got ${toText(value)}`);
  }
  return value;
}

/**
 * Moves logsheets older than the retention period from the logsheet box to "archive_box" and keeps a
 * log of every archive run and archive export in "retention_log_box".
 */
export class RetentionRepository {
  constructor(
    private readonly boxes: RetentionBoxes,
    private readonly logsheets: Pick<LocalLogsheetDatasource, 'fetchSlotsBefore' | 'delete'>,
    private readonly uuid: () => string = uuidV4,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The stored period, 5 when absent; a stored value that is no whole number is a TypeError, one below
   * a year a RangeError, so that a damaged setting never makes every logsheet a candidate.
   */
  get retentionYears(): number {
    const value = this.boxes.settingsBox.get(RETENTION_YEARS_KEY);
    if (value === undefined) return RETENTION_YEARS.defaultValue;
    const years = checkWholeYears(value);
    if (years < 1) throw new RangeError(`"${RETENTION_YEARS_KEY}" must be at least 1, got ${years}`);
    return years;
  }

  /** Writes the period; anything but a whole number of at least one year is refused and nothing is written. */
  async setRetentionYears(years: number): Promise<void> {
    checkWholeYears(years);
    if (years < 1) throw new RangeError(`"${RETENTION_YEARS_KEY}" must be at least 1, got ${years}`);
    await this.boxes.settingsBox.put(RETENTION_YEARS_KEY, years);
  }

  /** Stored logsheets whose slot time lies strictly before now minus the period, in the local store's order. */
  async getArchiveCandidates(): Promise<LogsheetModel[]> {
    // Only the expired records are built: a start-up with years of logsheets stored builds none of the rest.
    const cutOff = this.now().getTime() - this.retentionYears * RETENTION_YEAR_MS;
    return (await this.logsheets.fetchSlotsBefore(new Date(cutOff))).filter((logsheet) => logsheet.submittedAt.getTime() < cutOff);
  }

  /**
   * Archives every candidate, writing its archived copy before deleting it from the logsheet box, so
   * that a failure leaves it in both boxes, never in neither; then logs the run. Yields the number
   * archived; a run without candidates writes nothing.
   */
  async archiveExpired(): Promise<number> {
    const years = this.retentionYears;
    const candidates = await this.getArchiveCandidates();
    if (candidates.length === 0) return 0;
    for (const logsheet of candidates) {
      const archived = logsheet.copyWith({ archivedAt: this.now() });
      await this.boxes.archiveBox.put(logsheet.localId, archived.toJson());
      await this.logsheets.delete(logsheet.localId);
    }
    await this.saveLog(ARCHIVE_EXPIRED, candidates.length, '', `Arsip otomatis untuk data lebih dari ${years} tahun.`);
    return candidates.length;
  }

  async saveExportLog(fileName: string, count: number): Promise<void> {
    await this.saveLog(EXPORT_ARCHIVE, count, fileName, '');
  }

  /** Every log record, newest first; values that are not maps are skipped. */
  async getRetentionLogs(): Promise<RetentionLogModel[]> {
    return this.boxes.retentionLogBox
      .values()
      .filter(isJsonMap)
      .map((map) => RetentionLogModel.fromJson(map))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Every archived logsheet, newest slot first; values that are not maps are skipped. */
  async getArchivedItems(): Promise<LogsheetModel[]> {
    return this.boxes.archiveBox
      .values()
      .filter(isJsonMap)
      .map((map) => LogsheetModel.fromJson(map))
      .sort((a, b) => b.submittedAt.getTime() - a.submittedAt.getTime());
  }

  private async saveLog(action: string, affectedCount: number, fileName: string, note: string): Promise<void> {
    const record = new RetentionLogModel({ id: this.uuid(), createdAt: this.now(), action, affectedCount, fileName, note });
    await this.boxes.retentionLogBox.put(record.id, record.toJson());
  }
}
