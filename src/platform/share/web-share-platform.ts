import type { SharePlatform, TemporaryFile } from './share-platform';

/** What the web platform needs of the page; tests hand in their own. */
export interface WebShareHost {
  /** The Web Share API, where the browser has it. */
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
  /** Saves a file under its name (a download). */
  readonly download: (file: File) => void;
}

function anchorDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken the data by the next task; the URL is not needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function browserShareHost(): WebShareHost {
  return {
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    canShare: typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
    download: anchorDownload,
  };
}

/**
 * A browser: the "temporary directory" is memory (a file of the same name replaces the earlier one);
 * files go to the Web Share API where it takes files, else they are downloaded under their names.
 */
export class WebSharePlatform implements SharePlatform {
  private readonly files = new Map<string, TemporaryFile>();

  constructor(private readonly host: WebShareHost = browserShareHost()) {}

  writeTemporaryFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<TemporaryFile> {
    const file: TemporaryFile = { path: fileName, name: fileName, mimeType, bytes };
    this.files.set(fileName, file);
    return Promise.resolve(file);
  }

  sharePdf(file: TemporaryFile): Promise<void> {
    return this.shareOrDownload([file]);
  }

  shareFiles(files: readonly TemporaryFile[], text: string): Promise<void> {
    return this.shareOrDownload(files, text);
  }

  private async shareOrDownload(files: readonly TemporaryFile[], text?: string): Promise<void> {
    const webFiles = files.map((file) => new File([file.bytes.slice()], file.name, { type: file.mimeType }));
    const data: ShareData = text === undefined ? { files: webFiles } : { files: webFiles, text };
    if (this.host.share && this.host.canShare?.(data)) {
      try {
        await this.host.share(data);
        return;
      } catch (error) {
        // A dismissed sheet is the user's answer; any other refusal (no user gesture left after a
        // long build, for one) still gets the file out as a download.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    for (const file of webFiles) this.host.download(file);
  }
}
