// Box store over the Origin Private File System, driven by the browser tests. Only app code without
// package imports: nothing for Vite to pre-bundle, so the page never reloads itself on a first run.
import { toText } from '../../../src/core/utils/to-text';
import type { Box } from '../../../src/data/local/box';
import { BoxStore } from '../../../src/data/local/box-store';
import { base64ToBytes, bytesToBase64 } from '../../../src/platform/file-system/base64';
import { boxPieceCheckPool } from '../../../src/data/local/piece-check-pool';
import { OpfsFileSystem } from '../../../src/platform/file-system/opfs-file-system';
import { runPutSequence, SEQUENCE_BOX } from './put-sequence';

const held = new Map<string, { store: BoxStore; box: Box }>();
const messages: string[] = [];

function storeIn(directory: string): BoxStore {
  return new BoxStore(new OpfsFileSystem(directory, { framePool: boxPieceCheckPool() }), { log: (m) => messages.push(m) });
}

async function fileBase64(directory: string, name: string): Promise<string> {
  const file = await new OpfsFileSystem(directory, { framePool: boxPieceCheckPool() }).open(name);
  try {
    return bytesToBase64(await file.readAll());
  } finally {
    await file.close();
  }
}

const boxHarness = {
  ready: true,
  messages,
  async putSequence(directory: string): Promise<string> {
    await runPutSequence(storeIn(directory));
    return fileBase64(directory, `${SEQUENCE_BOX.toLowerCase()}.box`);
  },
  async write(directory: string, name: string, entries: Record<string, unknown>): Promise<void> {
    const store = storeIn(directory);
    const box = await store.openBox(name);
    await box.putAll(entries);
    await store.close();
  },
  /** Every entry as [key, value turned into text], in key order. */
  async read(directory: string, name: string): Promise<[string, string][]> {
    const store = storeIn(directory);
    const box = await store.openBox(name);
    const entries = box.keys().map((key): [string, string] => [String(key), toText(box.get(key))]);
    await store.close();
    return entries;
  },
  /** Puts the bytes (base64) as the whole file `name`. */
  async writeFile(directory: string, name: string, base64: string): Promise<void> {
    const file = await new OpfsFileSystem(directory, { framePool: boxPieceCheckPool() }).open(name, { create: true });
    try {
      await file.truncate(0);
      await file.write(0, base64ToBytes(base64));
      await file.flush();
    } finally {
      await file.close();
    }
  },
  /** The whole file `name`, as base64. */
  readFile(directory: string, name: string): Promise<string> {
    return fileBase64(directory, name);
  },
  /** Opens a box and keeps it open until `release`. */
  async hold(directory: string, name: string): Promise<void> {
    const store = storeIn(directory);
    held.set(name, { store, box: await store.openBox(name) });
  },
  async release(name: string): Promise<void> {
    await held.get(name)?.store.close();
    held.delete(name);
  },
  /** "opened", or the name of the error that refused the open. */
  async tryOpen(directory: string, name: string): Promise<string> {
    const store = storeIn(directory);
    try {
      await store.openBox(name);
      await store.close();
      return 'opened';
    } catch (error) {
      return (error as Error).name;
    }
  },
};

(window as unknown as { boxHarness: typeof boxHarness }).boxHarness = boxHarness;
document.getElementById('out')!.textContent = 'ready';
