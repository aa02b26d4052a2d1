/** A file operation that failed; `cause` holds the platform's own error. */
export class FileSystemError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileSystemError';
  }
}

/** The lock of a file is held by another instance of the app (another tab, or another store). */
export class FileLockedError extends Error {
  constructor(readonly fileName: string) {
    super(`The file "${fileName}" is locked by another instance of the app.`);
    this.name = 'FileLockedError';
  }
}
