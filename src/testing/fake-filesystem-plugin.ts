import { mkdir, readFile, readdir, rename, stat, unlink, writeFile, appendFile, access } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  AppendFileOptions,
  DeleteFileOptions,
  MkdirOptions,
  ReadFileOptions,
  ReadFileResult,
  ReaddirOptions,
  ReaddirResult,
  RenameOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../platform/file-system/base64';
import type { FilesystemApi } from '../platform/file-system/capacitor-file-system';

/**
 * Capacitor Filesystem's native behaviour over node:fs, for tests: base64 data, partial reads by
 * offset and length, and the stricter choice wherever the plugin promises nothing (rename refuses an
 * existing target, mkdir refuses an existing directory).
 */
export class FakeFilesystemPlugin implements FilesystemApi {
  constructor(private readonly root: string) {}

  private resolve(path: string): string {
    return join(this.root, path);
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const bytes = new Uint8Array(await readFile(this.resolve(options.path)));
    const offset = options.offset ?? 0;
    const end = options.length !== undefined && options.length > 0 ? offset + options.length : bytes.length;
    return { data: bytesToBase64(bytes.subarray(offset, end)) };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    await writeFile(this.resolve(options.path), base64ToBytes(options.data as string));
    return { uri: `file://${this.resolve(options.path)}` };
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    await appendFile(this.resolve(options.path), base64ToBytes(options.data));
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    await unlink(this.resolve(options.path));
  }

  async mkdir(options: MkdirOptions): Promise<void> {
    const path = this.resolve(options.path);
    const exists = await access(path).then(() => true, () => false);
    if (exists) throw new Error('Directory exists');
    await mkdir(path, { recursive: options.recursive ?? false });
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const names = await readdir(this.resolve(options.path));
    // The platform lists a folder in one step; here a file renamed between the listing and its stat
    // (a write of a stopped app that the disk still finishes) is simply not listed.
    const files = await Promise.all(
      names.map(async (name) => {
        const info = await stat(join(this.resolve(options.path), name)).catch((error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOENT') return null;
          throw error;
        });
        return info && ({ name, type: info.isDirectory() ? 'directory' : 'file', size: info.size, mtime: info.mtimeMs, uri: '' } as const);
      }),
    );
    return { files: files.filter((file) => file !== null) };
  }

  async stat(options: StatOptions): Promise<StatResult> {
    const path = this.resolve(options.path);
    const info = await stat(path);
    return { name: path, type: info.isDirectory() ? 'directory' : 'file', size: info.size, mtime: info.mtimeMs, uri: '' };
  }

  async rename(options: RenameOptions): Promise<void> {
    const to = this.resolve(options.to);
    if (await access(to).then(() => true, () => false)) throw new Error('Destination exists');
    await rename(this.resolve(options.from), to);
  }
}
