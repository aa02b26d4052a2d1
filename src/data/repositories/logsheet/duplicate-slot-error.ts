import { DateHelper } from '../../../core/utils/date-helper';
import type { LogsheetModel } from '../../models/logsheet-model';

/** The refusal of a second capture of one unit, machine and slot, naming the logsheet the device already holds. */
export function duplicateSlotMessage(existing: LogsheetModel): string {
  return `Logsheet ${existing.machineShortLabel} untuk ${DateHelper.formatDateTime(existing.submittedAt)} sudah dikirim dari perangkat ini; pilih jam lain atau ubah logsheet yang tersimpan.`;
}

/**
 * A capture of a unit, machine and slot for which the device already holds a submitted logsheet: the
 * server keeps one logsheet per slot, so a second one would replace the first there while both read
 * as sent here.
 */
export class DuplicateSlotError extends Error {
  constructor(readonly existing: LogsheetModel) {
    super(duplicateSlotMessage(existing));
    this.name = 'DuplicateSlotError';
  }
}

/** Another logsheet of the same unit, machine and slot that was submitted (anything but a draft). */
export function isSubmittedTwin(candidate: LogsheetModel, logsheet: LogsheetModel): boolean {
  return (
    candidate.localId !== logsheet.localId &&
    candidate.syncStatus !== 'draft' &&
    candidate.unitId === logsheet.unitId &&
    candidate.machineId === logsheet.machineId &&
    candidate.submittedAt.getTime() === logsheet.submittedAt.getTime()
  );
}
