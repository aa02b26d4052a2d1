// The inside of an export worker: one job per worker, its pieces and progress posted back as made.
import { errorText } from '../../core/utils/error-text';
import type { ReportFileBuild } from './report-export-build';
import { jobPayload, type ExportJobMessage, type ExportJobRequest } from './report-export-protocol';

export interface WorkerScope {
  onmessage: ((event: MessageEvent<ExportJobRequest>) => void) | null;
  postMessage(message: ExportJobMessage, transfer: Transferable[]): void;
}

/** The writer makes many small pieces (one a PDF object): they cross to the page in batches of this size. */
const BATCH_BYTES = 256 * 1024;

/** Collects pieces and posts them as one buffer of their own, which moves to the page without a copy. */
class Batches {
  private pieces: Uint8Array[] = [];
  private size = 0;

  constructor(private readonly scope: WorkerScope) {}

  add(chunk: Uint8Array): void {
    // A copy: the piece may be a view into a buffer the writer keeps using.
    this.pieces.push(chunk.slice());
    this.size += chunk.length;
    if (this.size >= BATCH_BYTES) this.flush();
  }

  flush(): void {
    if (this.size === 0) return;
    const bytes = new Uint8Array(this.size);
    let at = 0;
    for (const piece of this.pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    this.pieces = [];
    this.size = 0;
    this.scope.postMessage({ type: 'chunk', bytes }, [bytes.buffer]);
  }
}

export function serveExportJob(build: ReportFileBuild, scope: WorkerScope): void {
  scope.onmessage = (event) => {
    const request = event.data;
    void (async () => {
      try {
        const batches = new Batches(scope);
        await build(jobPayload(request), request.logoPng, new Date(request.printedAt), {
          onChunk: (chunk) => batches.add(chunk),
          onProgress: (progress) => scope.postMessage({ type: 'progress', ...progress }, []),
          // Nothing else runs in this worker: no pauses between pages.
          pause: () => Promise.resolve(),
        });
        batches.flush();
        scope.postMessage({ type: 'done' }, []);
      } catch (error) {
        scope.postMessage({ type: 'error', message: errorText(error) }, []);
      }
    })();
  };
}
