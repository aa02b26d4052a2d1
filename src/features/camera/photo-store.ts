import type { FileSystem } from '../../platform/file-system/file-system';

export class PhotoStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoStoreError';
  }
}

export const PHOTO_MESSAGES = Object.freeze({
  notImage: 'Berkas yang dipilih bukan gambar. Ambil ulang foto.',
  notStored: 'Foto belum dapat disimpan di perangkat. Coba ambil ulang.',
  missing: 'Foto tidak ditemukan di perangkat.',
});

const PHOTO_NAME = /^photo-[A-Za-z0-9-]+\.(jpg|png|webp)$/;

/** The image kind by its first bytes; null for anything that is not a JPEG, PNG or WebP picture. */
export function imageKind(bytes: Uint8Array): 'jpg' | 'png' | 'webp' | null {
  const at = (i: number) => bytes[i];
  if (bytes.length >= 3 && at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b)) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return null;
}

const RECENT_LIMIT = 8;

const MIME = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

export function isPhotoPath(path: string): boolean {
  return PHOTO_NAME.test(path);
}

/**
 * Evidence photos as files beside the boxes, so that a photo outlives the picker's temporary file,
 * a reload and a restart. The path a logsheet keeps is the file's name in that directory.
 */
export class PhotoStore {
  /** Recently read photos; a stored photo never changes, and a file is opened by one reader at a time. */
  private readonly recent = new Map<string, Promise<Blob | null>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fileSystem: () => FileSystem,
    private readonly uuid: () => string = () => crypto.randomUUID(),
  ) {}

  /** Stores the bytes of a picture and gives its path; refuses anything that is not an image. */
  async save(bytes: Uint8Array): Promise<string> {
    const kind = imageKind(bytes);
    if (kind === null) throw new PhotoStoreError(PHOTO_MESSAGES.notImage);
    const name = `photo-${this.uuid()}.${kind}`;
    await this.serially(() => this.writeFile(name, bytes));
    return name;
  }

  private async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const fs = this.fileSystem();
    try {
      await fs.ensureDirectory();
      const handle = await fs.open(name, { create: true });
      try {
        await handle.write(0, bytes);
        await handle.flush();
      } finally {
        await handle.close();
      }
    } catch {
      await fs.remove(name).catch(() => undefined);
      throw new PhotoStoreError(PHOTO_MESSAGES.notStored);
    }
  }

  /** The stored picture as a blob, or null when the path is not one of ours or the file is gone. */
  read(path: string): Promise<Blob | null> {
    if (!isPhotoPath(path)) return Promise.resolve(null);
    const known = this.recent.get(path);
    if (known) return known;
    const reading = this.serially(() => this.readFile(path));
    this.recent.set(path, reading);
    // A failed or missing read is tried afresh next time.
    void reading.then((blob) => blob ?? this.recent.delete(path), () => this.recent.delete(path));
    while (this.recent.size > RECENT_LIMIT) this.recent.delete(this.recent.keys().next().value!);
    return reading;
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async readFile(path: string): Promise<Blob | null> {
    const fs = this.fileSystem();
    if (!(await fs.exists(path))) return null;
    const handle = await fs.open(path);
    try {
      const bytes = await handle.readAll();
      const kind = imageKind(bytes);
      return kind === null ? null : new Blob([bytes.slice()], { type: MIME[kind] });
    } finally {
      await handle.close();
    }
  }
}
