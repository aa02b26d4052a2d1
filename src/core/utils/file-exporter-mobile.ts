import type { SharePlatform } from '../../platform/share/share-platform';

/** The longest wait for the general share sheet; then the export counts as done. */
export const SHARE_SHEET_WAIT_MS = 15_000;

export const PDF_MIME_TYPE = 'application/pdf';

/**
 * A file name made safe to be a path in the temporary directory: only letters, digits, ".", "_" and
 * "-" stay, anything else becomes "_", so a name built from outside data (a proof id, a date) can
 * never climb out of the directory or name a hidden file.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  return cleaned === '' ? '_' : cleaned;
}

type Outcome = 'done' | 'failed' | 'timeout';

/** How a share ended: settled, failed, or still open after `ms`. */
function within(share: () => Promise<unknown>, ms: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    const end = (outcome: Outcome) => {
      clearTimeout(timer);
      resolve(outcome);
    };
    try {
      share().then(() => end('done'), () => end('failed'));
    } catch {
      end('failed');
    }
  });
}

/**
 * The one road by which an exported file leaves the app: written into the temporary directory, then
 * offered through the share sheet. Writing failures reach the caller; a share that fails, is
 * dismissed or outlasts 15 seconds still completes, so callers report success once this returns.
 */
export async function saveAndShareFile(
  platform: SharePlatform,
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  shareText: string,
): Promise<void> {
  const file = await platform.writeTemporaryFile(safeFileName(fileName), bytes, mimeType);
  // Neither sheet may hold the export longer than 15 s: a sheet still open then counts as dismissed.
  if (mimeType === PDF_MIME_TYPE && (await within(() => platform.sharePdf(file), SHARE_SHEET_WAIT_MS)) !== 'failed') return;
  await within(() => platform.shareFiles([file], shareText), SHARE_SHEET_WAIT_MS);
}

/** `saveAndShareFile` bound to one platform, as the composition root hands it out. */
export type SaveAndShare = (bytes: Uint8Array, fileName: string, mimeType: string, shareText: string) => Promise<void>;

export function saveAndShareOn(platform: SharePlatform): SaveAndShare {
  return (bytes, fileName, mimeType, shareText) => saveAndShareFile(platform, bytes, fileName, mimeType, shareText);
}
