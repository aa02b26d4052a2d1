/** How far an export has come: logsheets written of those to write. */
export interface ExportProgress {
  readonly done: number;
  readonly total: number;
}

const CANCELLED = 'ExportCancelledError';

/** The error an export stops with when the user cancels it. */
export function exportCancelled(): Error {
  const error = new Error('Export dibatalkan.');
  error.name = CANCELLED;
  return error;
}

export function isExportCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === CANCELLED;
}
