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

/** A long build's pause: gives other work a turn (a macrotask) once 12 ms of building have passed. */
export function slicedPause(): () => Promise<void> {
  let last = Date.now();
  return async () => {
    if (Date.now() - last < 12) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    last = Date.now();
  };
}

/** The pieces of a file as one byte array. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
