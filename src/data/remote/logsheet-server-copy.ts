import { parseIsoDate } from '../../core/utils/iso-date';
import { readOptionalText, type JsonMap } from '../../core/utils/json-reader';
import { ReportStatus } from '../models/app-enums';
import { LogsheetModel } from '../models/logsheet-model';
import { markTimelinessUnknown } from '../models/server-copy-unknowns';

/**
 * The server's copy of a logsheet as the upload or the history answered it. The lenient reader turns a
 * missing or unreadable "submittedAt" or "updatedAt" into the time of reading; `hasSubmittedAt` and
 * `hasUpdatedAt` keep whether the server really gave one, so that neither a merge nor the history ever
 * takes "now" for the server's time.
 */
export class LogsheetServerCopy {
  constructor(
    readonly logsheet: LogsheetModel,
    readonly hasSubmittedAt: boolean,
    readonly hasUpdatedAt: boolean = true,
  ) {}

  static fromJson(map: JsonMap): LogsheetServerCopy {
    const readable = (key: string) => parseIsoDate(readOptionalText(map, key)) !== null;
    const logsheet = LogsheetModel.fromJson(map);
    // The reader takes a missing report status as on time; the server leaves it out when it cannot tell.
    if (ReportStatus.byName(readOptionalText(map, 'reportStatus')) === undefined) markTimelinessUnknown(logsheet);
    return new LogsheetServerCopy(logsheet, readable('submittedAt'), readable('updatedAt'));
  }
}
