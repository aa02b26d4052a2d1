/*
 * Tests the export path from file name to share sheet, then the browser platform that does the
 * sharing. The export cases run against a recording platform whose write, PDF share and general
 * sheet can be made to fail or hang, and they compare its call log to prove which steps ran and in
 * what order. Fake timers stand in for the 15 second wait. The browser cases inject their own
 * share and download functions and check when a download replaces a share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePlatform, TemporaryFile } from '../../platform/share/share-platform';
import { WebSharePlatform } from '../../platform/share/web-share-platform';
import { safeFileName, saveAndShareFile, SHARE_SHEET_WAIT_MS } from './file-exporter-mobile';

const BYTES = new Uint8Array([37, 80, 68, 70]);

/** A platform that records what reaches it; each share's behaviour is set by the test. */
function recordingPlatform(behaviour: { pdf?: () => Promise<void>; sheet?: () => Promise<void>; write?: () => Promise<void> } = {}) {
  // One log for all three methods, so a test can check the order of calls as well as a call that
  // must not happen.
  const calls: string[] = [];
  const written: TemporaryFile[] = [];
  const platform: SharePlatform = {
    async writeTemporaryFile(fileName, bytes, mimeType) {
      // Runs before anything is recorded, so a failing write leaves both lists empty.
      await behaviour.write?.();
      const file = { path: `/cache/${fileName}`, name: fileName, mimeType, bytes };
      written.push(file);
      calls.push(`write ${fileName}`);
      return file;
    },
    sharePdf(file) {
      // Logged before the behaviour runs, so a share that fails or never settles still shows up in
      // the log.
      calls.push(`pdf ${file.path}`);
      return behaviour.pdf?.() ?? Promise.resolve();
    },
    shareFiles(files, text) {
      calls.push(`sheet ${files.map((f) => `${f.path} ${f.mimeType}`).join(',')} "${text}"`);
      return behaviour.sheet?.() ?? Promise.resolve();
    },
  };
  return { platform, calls, written };
}

describe('saveAndShareFile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers a PDF through the PDF share only; the share text goes nowhere', async () => {
    const { platform, calls } = recordingPlatform();
    await saveAndShareFile(platform, BYTES, 'Laporan.pdf', 'application/pdf', 'Laporan Harvane Harian');
    expect(calls).toEqual(['write Laporan.pdf', 'pdf /cache/Laporan.pdf']);
  });

  it('falls back to the general sheet with the PDF type and the share text when the PDF share fails', async () => {
    // A rejected PDF share is the one outcome that leads on to the general sheet; success and
    // timeout both end the export.
    const { platform, calls } = recordingPlatform({ pdf: () => Promise.reject(new Error('no printer')) });
    await saveAndShareFile(platform, BYTES, 'Laporan.pdf', 'application/pdf', 'Laporan Harvane Harian');
    expect(calls).toEqual(['write Laporan.pdf', 'pdf /cache/Laporan.pdf', 'sheet /cache/Laporan.pdf application/pdf "Laporan Harvane Harian"']);
  });

  it.each([
    ['the general sheet', 'Laporan.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'sheet'],
    ['the PDF share', 'Laporan.pdf', 'application/pdf', 'pdf'],
  ] as const)('completes after 15 s while %s stays open, not before', async (_, name, mime, open) => {
    // A promise that never settles, standing for a sheet the user leaves open.
    const never = () => new Promise<void>(() => undefined);
    const { platform, calls } = recordingPlatform(open === 'sheet' ? { sheet: never } : { pdf: never });
    let done = false;
    // Not awaited here: the export can finish only once the fake clock is moved on below, so
    // awaiting it now would hang.
    const run = saveAndShareFile(platform, BYTES, name, mime, 'teks').then(() => (done = true));
    // The async form also lets pending promises settle, so the write completes and the wait's
    // timer starts before the clock moves. One millisecond short of the limit, the export must
    // still be pending.
    await vi.advanceTimersByTimeAsync(SHARE_SHEET_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(done).toBe(true);
    // A PDF share still open is not followed by a second sheet.
    expect(calls.filter((c) => c.startsWith('sheet')).length).toBe(open === 'sheet' ? 1 : 0);
  });

  it('drops a failure of the general sheet, thrown at once or later', async () => {
    // The two failures take different routes: a rejection reaches the promise handler, while a
    // synchronous throw is caught by the try block around the share call.
    for (const sheet of [() => Promise.reject(new Error('UNAVAILABLE')), () => { throw new Error('sync'); }]) {
      const { platform } = recordingPlatform({ sheet });
      await expect(saveAndShareFile(platform, BYTES, 'a.csv', 'text/csv', 't')).resolves.toBeUndefined();
    }
  });

  it('lets a write failure reach the caller and opens no sheet', async () => {
    const { platform, calls } = recordingPlatform({ write: () => Promise.reject(new Error('disk full')) });
    // The write is awaited outside the timed wait that swallows share failures, so its error
    // passes straight through.
    await expect(saveAndShareFile(platform, BYTES, 'a.pdf', 'application/pdf', 't')).rejects.toThrow('disk full');
    expect(calls).toEqual([]);
  });

  it('writes a name built from outside data inside the temporary directory', async () => {
    const { platform, written } = recordingPlatform();
    await saveAndShareFile(platform, BYTES, 'Logsheet_../../shared_prefs/x.xlsx', 'text/csv', 't');
    // Each slash becomes "_" while the dots stay, since they are not at the start; without
    // separators, ".." no longer names a parent directory.
    expect(written[0].name).toBe('Logsheet_.._.._shared_prefs_x.xlsx');
  });
});

describe('safeFileName', () => {
  // For "../secret" the slash is replaced first, giving ".._secret", then each leading dot becomes
  // "_", giving "___secret". An empty name becomes "_" so that there is still something to write
  // to.
  it.each([
    ['Laporan_Logsheet_VELK_2025-03-02.pdf', 'Laporan_Logsheet_VELK_2025-03-02.pdf'],
    ['Logsheet_PRF/01:02.pdf', 'Logsheet_PRF_01_02.pdf'],
    ['../secret', '___secret'],
    ['..', '__'],
    ['Laporan Harian ✓.pdf', 'Laporan_Harian__.pdf'],
    ['', '_'],
  ])('%s → %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    // Holds for every row: at least one character, only the allowed set, and no dot in front.
    expect(safe).toMatch(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
  });
});

describe('the browser share platform', () => {
  const file = (name: string): TemporaryFile => ({ path: name, name, mimeType: 'application/pdf', bytes: BYTES });

  it('downloads the file under its name where the Web Share API takes no files', async () => {
    const downloads: File[] = [];
    // The share stub rejects, but with canShare answering false the file has to arrive through
    // download.
    const web = new WebSharePlatform({ canShare: () => false, share: () => Promise.reject(new Error('unused')), download: (f) => downloads.push(f) });
    await web.shareFiles([file('Laporan.xlsx')], 'teks');
    expect(downloads.map((f) => [f.name, f.type, f.size])).toEqual([['Laporan.xlsx', 'application/pdf', 4]]);
  });

  // AbortError means the user closed the sheet, so a download would go against that choice.
  // NotAllowedError means the sheet was refused, so the file is downloaded instead.
  it.each([
    ['a completed share', () => Promise.resolve(), 0],
    ['a dismissed sheet', () => Promise.reject(new DOMException('dismissed', 'AbortError')), 0],
    ['a refused share (no user gesture left)', () => Promise.reject(new DOMException('gesture', 'NotAllowedError')), 1],
  ] as const)('after %s it downloads %i files', async (_, share, count) => {
    const downloads: File[] = [];
    const shared: ShareData[] = [];
    const web = new WebSharePlatform({
      canShare: () => true,
      share: (data) => {
        shared.push(data);
        return share();
      },
      download: (f) => downloads.push(f),
    });
    // This must resolve in all three rows, as a rejection from the share function would fail the
    // test here.
    await web.sharePdf(file('Laporan.pdf'));
    expect(shared[0].files?.[0].name).toBe('Laporan.pdf');
    // The PDF share passes on the file without any text.
    expect(shared[0].text).toBeUndefined();
    expect(downloads.length).toBe(count);
  });

  // Both writes use one name but differ in bytes and length, so the downloaded content shows which
  // of them was kept.
  it('keeps the later of two files written under one name', async () => {
    const downloads: File[] = [];
    const web = new WebSharePlatform({ download: (f) => downloads.push(f) });
    await web.writeTemporaryFile('a.pdf', new Uint8Array([1]), 'application/pdf');
    const second = await web.writeTemporaryFile('a.pdf', new Uint8Array([2, 3]), 'application/pdf');
    await web.sharePdf(second);
    expect(new Uint8Array(await downloads[0].arrayBuffer())).toEqual(new Uint8Array([2, 3]));
  });
});
