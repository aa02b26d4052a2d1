// The dedicated worker that holds the Origin Private File System's sync access handles: only here
// can a file be written in place at an offset, so a put appends its bytes and nothing more.
// The frame check is the box format's, run here so that checksums are computed beside the page's decoding.
import { PIECE_SIZE, readCheckedFrames } from './frame-check';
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

/** Up to `length` bytes from `position`; fewer at the end of the file. */
function readAt(file: SyncAccessHandle, position: number, length: number): Uint8Array {
  const wanted = Math.max(0, Math.min(length, file.getSize() - position));
  const buffer = new Uint8Array(wanted);
  let filled = 0;
  while (filled < wanted) {
    const count = file.read(buffer.subarray(filled), { at: position + filled });
    if (count === 0) break;
    filled += count;
  }
  return filled === wanted ? buffer : buffer.slice(0, filled);
}

// A turn of the worker's event loop without a timer's clamp: a message to itself.
const turns = new MessageChannel();
const waitingForTurn: (() => void)[] = [];
turns.port1.onmessage = () => waitingForTurn.shift()?.();

function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waitingForTurn.push(resolve);
    turns.port2.postMessage(null);
  });
}

/**
 * Sends pieces of checked frames as they are read; stops before a frame that fails or is cut short.
 * A file longer than a piece, when `pooled`, is cut by its frames' lengths alone: the page's workers
 * check the pieces while this one reads on. Between pieces the worker takes the requests waiting
 * meanwhile, so that the small boxes of the start open while a large one is still being read.
 */
function readFrames(file: SyncAccessHandle, pooled: boolean, send: (piece: Uint8Array, checked: boolean) => void): Promise<number> {
  const size = file.getSize();
  const checked = !pooled || size <= PIECE_SIZE;
  return readCheckedFrames(size, (position, length) => readAt(file, position, length), (piece) => send(piece, checked), {
    crc: checked ? undefined : null,
    between: nextTurn,
  });
}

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

async function run(
  directory: string,
  request: OpfsOperation,
  send: (piece: Uint8Array, checked: boolean) => void = () => undefined,
): Promise<[unknown, Transferable[]?]> {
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
      const bytes = readAt(handle(request.handle), request.position, request.length);
      return [bytes, [bytes.buffer]];
    }
    case 'readFrames':
      return [await readFrames(handle(request.handle), request.pooled, send)];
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
  const send = (piece: Uint8Array, checked: boolean) => scope.postMessage({ id: request.id, ok: true, piece, checked }, [piece.buffer]);
  run(request.directory, request, send).then(
    ([result, transfer]) => scope.postMessage({ id: request.id, ok: true, result }, transfer ?? []),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, error: { name, message } });
    },
  );
};
