import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../file-system/base64';
import type { SharePlatform, TemporaryFile } from './share-platform';

/** Android: the app's cache directory and the system share sheet. */
export class CapacitorSharePlatform implements SharePlatform {
  async writeTemporaryFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<TemporaryFile> {
    await Filesystem.writeFile({ path: fileName, directory: Directory.Cache, data: bytesToBase64(bytes) });
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
    return { path: uri, name: fileName, mimeType, bytes };
  }

  async sharePdf(file: TemporaryFile): Promise<void> {
    await Share.share({ files: [file.path], title: file.name });
  }

  async shareFiles(files: readonly TemporaryFile[], text: string): Promise<void> {
    await Share.share({ files: files.map((file) => file.path), text });
  }
}
