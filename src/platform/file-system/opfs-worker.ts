// The dedicated worker that holds the Origin Private File System's sync access handles: only here
// can a file be written in place at an offset, so a put appends its bytes and nothing more.
import type { OpfsOperation, OpfsRequest, OpfsResponse } from './opfs-protocol';

/** The parts of FileSystemSyncAccessHandle used here (the DOM typings lack it). */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
let nextHandle = 1;

function directoryHandle(path: string): Promise<FileSystemDirectoryHandle> {
  let found = directories.get(path);
  if (!found) {
    found = (async () => {
      let dir = await navigator.storage.getDirectory();
      for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part, { create: true });
      return dir;
    })();
    found.catch(() => directories.delete(path));
    directories.set(path, found);
  }
  return found;
}

async function fileHandle(directory: string, name: string, create = false): Promise<SyncFileHandle | null> {
  try {
    return (await (await directoryHandle(directory)).getFileHandle(name, { create })) as SyncFileHandle;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return null;
    throw error;
  }
}

function handle(id: number): SyncAccessHandle {
  const found = handles.get(id);
  if (!found) throw new DOMException('The file is not open.', 'InvalidStateError');
  return found;
}

async function run(directory: string, request: OpfsOperation): Promise<[unknown, Transferable[]?]> {
  switch (request.op) {
    case 'ensureDirectory':
      await directoryHandle(directory);
      return [null];
    case 'exists':
      return [(await fileHandle(directory, request.name)) !== null];
    case 'open': {
      const file = await fileHandle(directory, request.name, request.create);
      if (!file) throw new DOMException(`File not found: ${request.name}`, 'NotFoundError');
      const id = nextHandle++;
      handles.set(id, await file.createSyncAccessHandle());
      return [id];
    }
    case 'remove':
      try {
        await (await directoryHandle(directory)).removeEntry(request.name);
      } catch (error) {
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
      return [null];
    case 'replace': {
      const file = await fileHandle(directory, request.from);
      if (!file) throw new DOMException(`File not found: ${request.from}`, 'NotFoundError');
      // move() may not replace an existing file: the target goes first, so an interruption leaves
      // `from` alone, which the box store knows to restore.
      await run(directory, { op: 'remove', name: request.to });
      await file.move(request.to);
      return [null];
    }
    case 'size':
      return [handle(request.handle).getSize()];
    case 'read': {
      const file = handle(request.handle);
      const length = Math.max(0, Math.min(request.length, file.getSize() - request.position));
      const buffer = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const count = file.read(buffer.subarray(filled), { at: request.position + filled });
        if (count === 0) break;
        filled += count;
      }
      const bytes = filled === length ? buffer : buffer.slice(0, filled);
      return [bytes, [bytes.buffer]];
    }
    case 'write': {
      const file = handle(request.handle);
      let written = 0;
      while (written < request.bytes.length) {
        const count = file.write(request.bytes.subarray(written), { at: request.position + written });
        if (count === 0) throw new DOMException('Nothing could be written.', 'QuotaExceededError');
        written += count;
      }
      return [null];
    }
    case 'truncate':
      handle(request.handle).truncate(request.size);
      return [null];
    case 'flush':
      handle(request.handle).flush();
      return [null];
    case 'close':
      handles.get(request.handle)?.close();
      handles.delete(request.handle);
      return [null];
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  run(request.directory, request).then(
    ([result, transfer]) => scope.postMessage({ id: request.id, ok: true, result }, transfer ?? []),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, error: { name, message } });
    },
  );
};
