/** A file written into the app's temporary directory, ready to hand to a share sheet. */
export interface TemporaryFile {
  /** The path (or, in a browser, the name) under which the file was written. */
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The platform's temporary directory and its two ways to share a file. */
export interface SharePlatform {
  /** Writes the bytes under `fileName` in the temporary directory, replacing a file of that name. */
  writeTemporaryFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<TemporaryFile>;
  /** Offers a PDF document through the system share sheet; fails when that cannot be done. */
  sharePdf(file: TemporaryFile): Promise<void>;
  /** Opens the general share sheet with the files and a text; settles when the sheet closes. */
  shareFiles(files: readonly TemporaryFile[], text: string): Promise<void>;
}
