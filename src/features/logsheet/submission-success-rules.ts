/*
 * Pure functions that turn a submitted logsheet and the submit's outcome into the texts of the
 * proof, and find which machine follows.
 */
import type { SyncStatus } from '../../data/models/app-enums';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { MachineModel } from '../../data/models/machine-model';

/** The machine after the logsheet's one in the built-in table of its unit; none when it is last or unknown. */
export function nextMachine(builtIn: readonly MachineModel[], logsheet: Pick<LogsheetModel, 'machineId'>): MachineModel | null {
  const index = builtIn.findIndex((machine) => machine.id === logsheet.machineId);
  // The -1 test must come first: without it an unknown id would read index 0 and offer the first
  // machine. After the last one, the lookup is undefined and becomes null.
  return index === -1 ? null : (builtIn[index + 1] ?? null);
}

export function proofTitle(isSynced: boolean, count: number): string {
  if (count < 2) return isSynced ? 'Logsheet Berhasil Dikirim' : 'Logsheet Masuk Pending Upload';
  return isSynced ? `${count} Logsheet Berhasil Diproses` : `${count} Logsheet Masuk Pending Upload`;
}

export function proofSubtitle(logsheet: Pick<LogsheetModel, 'proofId' | 'sessionId'>, count: number): string {
  if (count < 2) return logsheet.proofId;
  // A batch without a session id falls back to the proof id.
  return logsheet.sessionId !== '' ? `Batch sesi ${logsheet.sessionId}` : logsheet.proofId;
}

/**
 * Typed over SyncStatus, so a status without a label fails to compile.
 */
const SYNC_LABELS: Readonly<Record<SyncStatus, string>> = {
  draft: 'Draft',
  pendingSync: 'Pending',
  pendingEdit: 'Pending Edit',
  synced: 'Synced',
  failed: 'Gagal',
};

export const syncLabel = (status: SyncStatus): string => SYNC_LABELS[status];

export function gpsText(logsheet: Pick<LogsheetModel, 'latitude' | 'longitude'>): string {
  return `Lat ${logsheet.latitude.toFixed(5)}, Lng ${logsheet.longitude.toFixed(5)}`;
}
