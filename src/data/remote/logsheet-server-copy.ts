import { parseIsoDate } from '../../core/utils/iso-date';
import { readOptionalText, type JsonMap } from '../../core/utils/json-reader';
import { LogsheetModel } from '../models/logsheet-model';

/**
 * The server's copy of a logsheet as the upload answered it. The lenient reader turns a missing or
 * unreadable "submittedAt" into the time of reading; `hasSubmittedAt` keeps whether the server really
 * gave one, so that a merge never replaces the slot time with "now".
 */
export class LogsheetServerCopy {
  constructor(
    readonly logsheet: LogsheetModel,
    readonly hasSubmittedAt: boolean,
  ) {}

  static fromJson(map: JsonMap): LogsheetServerCopy {
    return new LogsheetServerCopy(LogsheetModel.fromJson(map), parseIsoDate(readOptionalText(map, 'submittedAt')) !== null);
  }
}
