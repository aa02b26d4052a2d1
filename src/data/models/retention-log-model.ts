import { numberValue } from '../../core/utils/double';
import { formatIsoLocal } from '../../core/utils/iso-date';
import { firstPresent, readDate, readText, type JsonMap } from '../../core/utils/json-reader';

export interface RetentionLogProps {
  id: string;
  createdAt: Date;
  /** "archive_expired" or "export_archive". */
  action: string;
  /** Number of logsheets concerned. */
  affectedCount: number;
  /** Name of the exported file; empty for an archiving run. */
  fileName: string;
  note: string;
}

/** A number cut toward zero; absent or null is 0; anything else is a broken record. */
function readAffectedCount(value: unknown): number {
  if (value === undefined) return 0;
  const n = numberValue(value);
  if (n === undefined) {
    const kind = Array.isArray(value) ? 'a list' : typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `a value of type ${typeof value}`;
    throw new TypeError(`Retention log "affectedCount" must be a number, got ${kind}`);
  }
  if (!Number.isFinite(n)) throw new TypeError(`Retention log "affectedCount" must be finite, got ${n}`);
  return Math.trunc(n) + 0; // + 0 turns -0 into 0
}

export class RetentionLogModel implements RetentionLogProps {
  readonly id: string;
  readonly createdAt: Date;
  readonly action: string;
  readonly affectedCount: number;
  readonly fileName: string;
  readonly note: string;

  constructor(props: RetentionLogProps) {
    this.id = props.id;
    this.createdAt = props.createdAt;
    this.action = props.action;
    this.affectedCount = props.affectedCount;
    this.fileName = props.fileName;
    this.note = props.note;
  }

  /** Throws a TypeError when "affectedCount" is neither a number nor absent. */
  static fromJson(map: JsonMap): RetentionLogModel {
    return new RetentionLogModel({
      id: readText(map, 'id'),
      createdAt: readDate(map, 'createdAt'),
      action: readText(map, 'action'),
      affectedCount: readAffectedCount(firstPresent(map, 'affectedCount')),
      fileName: readText(map, 'fileName'),
      note: readText(map, 'note'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      createdAt: formatIsoLocal(this.createdAt),
      action: this.action,
      // A plain number: the box stores it as a whole number.
      affectedCount: this.affectedCount,
      fileName: this.fileName,
      note: this.note,
    };
  }
}
