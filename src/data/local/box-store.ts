import type { FileSystem } from '../../platform/file-system/file-system';
import { Box } from './box';
import { BoxError } from './box-error';
import { boxFileNames, loadBoxFile, type BoxLog } from './box-files';

const BOX_NAME = /^[a-z0-9_-]{1,200}$/;

export interface BoxStoreOptions {
  /** Where the store's notices go ("Recovering corrupted box." and the like); the console by default. */
  readonly log?: BoxLog;
}

/** The boxes of one documents directory: opens each once, hands out the open ones. */
export class BoxStore {
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly open = new Map<string, Box>();
  private readonly closing = new Map<string, Promise<void>>();
  private readonly log: BoxLog;

  constructor(
    readonly fileSystem: FileSystem,
    options: BoxStoreOptions = {},
  ) {
    this.log = options.log ?? ((message) => console.warn(message));
  }

  private static boxName(name: string): string {
    const lower = name.toLowerCase();
    if (!BOX_NAME.test(lower)) throw new BoxError(`Invalid box name: ${JSON.stringify(name)}`);
    return lower;
  }

  /** Opens the box (name lower-cased), or returns it when it is already open or opening. */
  openBox(name: string): Promise<Box> {
    let lower: string;
    try {
      lower = BoxStore.boxName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    const existing = this.opening.get(lower);
    if (existing) return existing;
    const opened = this.load(lower).then(
      (box) => {
        this.open.set(lower, box);
        return box;
      },
      (error: unknown) => {
        this.opening.delete(lower);
        throw error;
      },
    );
    this.opening.set(lower, opened);
    return opened;
  }

  private async load(name: string): Promise<Box> {
    // A box being closed is reopened only once its file and lock are free.
    await this.closing.get(name);
    const fs = this.fileSystem;
    const names = boxFileNames(name);
    await fs.ensureDirectory();
    // The lock comes first: settling an interrupted compaction must not race another instance.
    const lock = await fs.lock(names.lock);
    try {
      const loaded = await loadBoxFile(fs, names, this.log);
      return new Box({ name, fs, names, loaded, lock, log: this.log, onClose: (box, closed) => this.forget(box, closed) });
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private forget(box: Box, closed: Promise<void>): void {
    if (this.open.get(box.name) !== box) return;
    this.open.delete(box.name);
    this.opening.delete(box.name);
    const settled: Promise<void> = closed
      .catch(() => undefined)
      .finally(() => {
        if (this.closing.get(box.name) === settled) this.closing.delete(box.name);
      });
    this.closing.set(box.name, settled);
  }

  /** The open box of that name; a box that was not opened is an error. */
  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new BoxError(`The box "${name.toLowerCase()}" is not open: open it first.`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.open.values()].map((box) => box.close()));
    await Promise.all([...this.closing.values()]);
  }
}
