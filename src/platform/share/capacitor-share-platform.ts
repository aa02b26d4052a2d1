import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../file-system/base64';
import type { SharePlatform, TemporaryFile } from './share-platform';

export type TemporaryFilesApi = Pick<FilesystemPlugin, 'writeFile' | 'deleteFile' | 'rename' | 'getUri'>;

/** Suffix of a file still being written: it takes the file's name only once it is whole. */
const PART = '.part';

/** Android: the app's cache directory and the system share sheet. */
export class CapacitorSharePlatform implements SharePlatform {
  constructor(private readonly files: TemporaryFilesApi = Filesystem) {}

  async writeTemporaryFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<TemporaryFile> {
    const directory = Directory.Cache;
    const part = `${fileName}${PART}`;
    try {
      await this.files.writeFile({ path: part, directory, data: bytesToBase64(bytes) });
      await this.files.deleteFile({ path: fileName, directory }).catch(() => undefined);
      await this.files.rename({ from: part, to: fileName, directory, toDirectory: directory });
    } catch (error) {
      // A write that failed half-way (a full disk) leaves no half-written file behind.
      await this.files.deleteFile({ path: part, directory }).catch(() => undefined);
      throw error;
    }
    const { uri } = await this.files.getUri({ path: fileName, directory });
    return { path: uri, name: fileName, mimeType, bytes };
  }

  async sharePdf(file: TemporaryFile): Promise<void> {
    await Share.share({ files: [file.path], title: file.name });
  }

  async shareFiles(files: readonly TemporaryFile[], text: string): Promise<void> {
    await Share.share({ files: files.map((file) => file.path), text });
  }
}
