import { createLockManager } from '../locks/create-lock-manager';
import type { LockManager } from '../locks/lock-manager';
import { DOCUMENTS_DIRECTORY } from './documents-directory';
import { checkFileName, heldFileLock, type FileHandle, type FileLock, type FileSystem } from './file-system';
import { FileLockedError, FileSystemError } from './file-system-error';
import { deliverInOrder } from './piece-delivery';
import type { FrameCheckPool } from './frame-check-pool';
import type { OpfsOperation, OpfsRequest, OpfsResponse } from './opfs-protocol';

type Call = {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  what: string;
  onPiece?: (piece: Uint8Array, checked: boolean) => void;
};

function startWorker(): Worker {
  return new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' });
}

export interface OpfsFileSystemOptions {
  readonly locks?: LockManager;
  readonly createWorker?: () => Worker;
  /** Workers that check a large box's pieces while the file worker reads on; without, the file worker checks them. */
  readonly framePool?: FrameCheckPool | null;
}

/**
 * The browser's Origin Private File System. Every file operation runs in one dedicated worker, the
 * only place with sync access handles: a put writes its bytes at the end of the file (the page-side
 * writable stream would copy the whole file on every close). Locks are Web Locks, shared by every tab.
 */
export class OpfsFileSystem implements FileSystem {
  readonly id: string;
  private worker: Worker | null = null;
  private readonly calls = new Map<number, Call>();
  private nextId = 1;

  private readonly locks: LockManager;
  private readonly createWorker: () => Worker;
  /** Checks the pieces of a large box beside the file worker; null: the file worker checks them. */
  readonly framePool: FrameCheckPool | null;

  constructor(
    readonly directory: string = DOCUMENTS_DIRECTORY,
    options: OpfsFileSystemOptions = {},
  ) {
    this.id = `opfs:/${directory}`;
    this.locks = options.locks ?? createLockManager();
    this.createWorker = options.createWorker ?? startWorker;
    this.framePool = options.framePool ?? null;
  }

  private connect(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    // The boxes are opened right after the file worker starts: the pool gets ready meanwhile.
    this.framePool?.start();
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const call = this.calls.get(response.id);
      if (!call) return;
      if ('piece' in response) {
        call.onPiece?.(response.piece, response.checked);
        return;
      }
      this.calls.delete(response.id);
      if (response.ok) call.resolve(response.result);
      else {
        const error = new FileSystemError(`${call.what} failed: ${response.error.message}`);
        Object.assign(error, { code: response.error.name });
        call.reject(error);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new FileSystemError(`The file worker failed: ${event.message || 'it could not start'}`));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    const calls = [...this.calls.values()];
    this.calls.clear();
    this.worker?.terminate();
    this.worker = null;
    for (const call of calls) call.reject(error);
  }

  /** @internal used by the file handles */
  call<T>(operation: OpfsOperation, transfer: Transferable[] = [], onPiece?: (piece: Uint8Array, checked: boolean) => void): Promise<T> {
    const worker = this.connect();
    const id = this.nextId++;
    const what = 'name' in operation ? `${operation.op} ${operation.name}` : operation.op;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (value: unknown) => void, reject, what, onPiece });
      const request: OpfsRequest = { ...operation, id, directory: this.directory };
      worker.postMessage(request, transfer);
    });
  }

  ensureDirectory(): Promise<void> {
    return this.call({ op: 'ensureDirectory' });
  }

  exists(name: string): Promise<boolean> {
    checkFileName(name);
    return this.call({ op: 'exists', name });
  }

  async open(name: string, options: { create?: boolean } = {}): Promise<FileHandle> {
    checkFileName(name);
    return new OpfsFile(this, await this.call<number>({ op: 'open', name, create: options.create ?? false }));
  }

  async remove(name: string): Promise<void> {
    checkFileName(name);
    await this.call({ op: 'remove', name });
  }

  async replace(from: string, to: string): Promise<void> {
    checkFileName(from);
    checkFileName(to);
    await this.call({ op: 'replace', from, to });
  }

  async lock(name: string): Promise<FileLock> {
    checkFileName(name);
    const held = await this.locks.tryAcquire(`file-lock:${this.id}/${name}`);
    if (!held) throw new FileLockedError(name);
    let file: FileHandle;
    try {
      // Holding a sync access handle on the lock file locks it too, for any holder without Web Locks.
      file = await this.open(name, { create: true });
    } catch (error) {
      held.release();
      if ((error as { code?: string }).code === 'NoModificationAllowedError') throw new FileLockedError(name);
      throw error;
    }
    return heldFileLock(held, async () => {
      await file.close();
      await this.remove(name);
    });
  }
}

class OpfsFile implements FileHandle {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly handle: number,
  ) {}

  size(): Promise<number> {
    return this.fs.call({ op: 'size', handle: this.handle });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.fs.call({ op: 'read', handle: this.handle, position, length });
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  readFrames(onPiece: (piece: Uint8Array, walked: boolean) => void): Promise<number> {
    const pool = this.fs.framePool;
    return deliverInOrder(
      (onChecked) =>
        this.fs.call<number>({ op: 'readFrames', handle: this.handle, pooled: pool !== null }, [], (piece, checked) =>
          onChecked(checked || pool === null ? Promise.resolve({ piece, end: piece.length, walked: false }) : pool.check(piece)),
        ),
      onPiece,
    );
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    // A copy is handed over (transferred, not cloned): the caller keeps its buffer.
    const copy = bytes.slice();
    await this.fs.call({ op: 'write', handle: this.handle, position, bytes: copy }, [copy.buffer]);
  }

  async truncate(size: number): Promise<void> {
    await this.fs.call({ op: 'truncate', handle: this.handle, size });
  }

  async flush(): Promise<void> {
    await this.fs.call({ op: 'flush', handle: this.handle });
  }

  async close(): Promise<void> {
    await this.fs.call({ op: 'close', handle: this.handle });
  }
}
