import type { LogsheetModel } from '../models/logsheet-model';

/** The outcome of a submit or a draft save. */
export class SubmissionResult {
  constructor(
    /** The record as stored. */
    readonly logsheet: LogsheetModel,
    /** The text shown to the user. */
    readonly message: string,
    /** True only when the server took the logsheet in this call. */
    readonly sentToServer: boolean,
  ) {}
}
