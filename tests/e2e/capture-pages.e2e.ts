/*
 * Drives the logsheet capture flow in a real browser and checks the results in three places: the
 * page, the server's rows and the files kept on the device. A test installs prepared boxes, starts
 * the app, logs in, opens the capture page, then fills and submits through the small helpers at
 * the top. Submitted logsheets carry a random id in their notes, which is how a test finds its own
 * rows again on the server. The tests share the browser handle `s`, the demo credentials and the
 * operator's unit; the order of steps inside a test matters, because later steps build on drafts
 * and records left by earlier ones.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { DummyData } from '../../src/data/dummy/dummy-data';
import { BoxStore } from '../../src/data/local/box-store';
import { HiveService } from '../../src/data/local/hive-service';
import { LocalLogsheetDatasource } from '../../src/data/local/local-logsheet-datasource';
import { DOCUMENTS_DIRECTORY } from '../../src/platform/file-system/documents-directory';
import { NodeFileSystem } from '../../src/platform/file-system/node-file-system';
import { keepAppShell, loginWithForm, loginWithTile, preparedDevice, installBoxes, settled, start } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';

const creds = readDemoCredentials('provisioning/demo-credentials.json');
/**
 * The `!` is checked by the compiler alone: if the dummy data lost U30, the first call of `north`
 * would throw. The same unit is expected as the operator's own on the capture page.
 */
const brisalt = DummyData.units.find((u) => u.id === 'U30')!;
/** A point `m` metres north of the operator's unit. */
const north = (m: number) => ({ latitude: brisalt.latitude + m / 111_195, longitude: brisalt.longitude, accuracy: 6 });

/** The rows the stand-in server holds with these notes, and how often each was uploaded. */
async function uploadsWithNotes(baseUrl: string, token: string, notes: string): Promise<number[]> {
  // This request leaves from Node and not from the browser, so it still reaches the server while
  // the browser context is offline.
  const response = await fetch(`${baseUrl}/api/v1/logsheet-velk?kd_region=05`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { data: { notes: string; uploadCount: number }[] };
  // One entry per matching row: `[1]` is one row uploaded once, `[2]` the same row uploaded twice,
  // `[1, 1]` two rows, and `[]` means nothing with these notes arrived.
  return body.data.filter((row) => row.notes === notes).map((row) => row.uploadCount);
}

/**
 * Ionic marks overlays that are not on show with `overlay-hidden`, so a sheet that is still in the
 * DOM but hidden does not match.
 */
const sheet = (page: Page) => page.locator('ion-modal.app-picker-sheet:not(.overlay-hidden)');

/**
 * Opens one picker, takes an option by its accessible name and returns once no sheet is showing,
 * so calls can follow one another directly.
 */
async function pick(page: Page, testId: string, option: RegExp): Promise<void> {
  // Deliberately not awaited here: the listener must be in place before the click, and awaiting it
  // now would hang, since nothing has opened the sheet yet.
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
  await page.getByTestId(testId).click();
  await presented;
  // A pattern may match several options, as `/.+/` does in the administrator's test; without
  // `first()` Playwright would reject the ambiguous click.
  await sheet(page).getByRole('option', { name: option }).first().click();
  // Returning while the sheet still covers the page would let it intercept the caller's next
  // click.
  await page.waitForFunction(() => !document.querySelector('ion-modal.app-picker-sheet:not(.overlay-hidden)'));
}

/**
 * The test id sits on the wrapping element, while `fill`, `inputValue` and the `readonly` check
 * need the native control inside. `:is` covers single-line and multi-line fields alike.
 */
const field = (page: Page, key: string) => page.locator(`[data-testid="field-${key}"] :is(input, textarea)`);

/**
 * Eleven readings; with `notes` and `fieldCondition` they make the 13 entries the counter shows.
 * The values lie inside the warning limits: the first test expects no warning with this set, so a
 * changed value can break it.
 */
const READINGS: Record<string, string> = {
  bebanMesin: '120',
  standKwh: '10450',
  standBbm: '530',
  tekananOli: '4.2',
  temperaturAir: '78',
  phasaR: '101',
  phasaS: '100',
  phasaT: '99',
  tegangan: '400',
  cosPhi: '0.85',
  frequency: '50',
};

/**
 * Fills whichever machine the form shows at that moment. After switching machines, wait until the
 * form has changed, or the values land in the previous machine's draft.
 */
async function fillReadings(page: Page, notes: string): Promise<void> {
  for (const [key, value] of Object.entries(READINGS)) await field(page, key).fill(value);
  await field(page, 'notes').fill(notes);
  await field(page, 'fieldCondition').fill('Budi Santoso');
}

/**
 * Reads the text once, without retrying, so call it when the form has already taken in the last
 * change.
 */
const counter = (page: Page) => page.getByTestId('submit-bottom-bar').locator('.capture-pill').first().textContent();

/**
 * Starts from a page that shows the operator's input button. The administrator's shell has a
 * button of its own, so that test repeats these waits itself.
 */
async function openCapture(page: Page): Promise<void> {
  await page.getByTestId('operator-input-fab').click();
  await page.getByTestId('InputLogsheetPage').waitFor();
  await page.getByTestId('machine-selector-card').waitFor();
  await settled(page);
}

/** A small real JPEG, drawn by the browser itself. */
async function jpegBytes(page: Page): Promise<Buffer> {
  // The callback runs in the page, where a canvas exists; the picture travels back to Node as a
  // base64 string.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'rgb(200, 60, 40)';
    ctx.fillRect(0, 0, 64, 48);
    // A data URL reads `data:image/jpeg;base64,<payload>`. Base64 has no comma, so the second part
    // of the split is the whole payload.
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Waiting starts before the click; otherwise the chooser could open before anyone listens and
  // the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-take').click();
  // The file is handed over from memory, so its name, type and bytes can disagree on purpose.
  await (await chooser).setFiles(file);
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  // Captures the viewport alone, which is what the operator sees without scrolling.
  await page.screenshot({ path: `test-results/${name}.png`, fullPage: false });
}

describe('capturing a logsheet in the app', () => {
  const s = useBrowser();

  it('picks a machine, locks a fault machine at 0, counts 13 of 13, checks GPS on the map, keeps a chosen photo, and submits it online once', async () => {
    // The random id keeps rows of other tests and earlier runs from matching in
    // `uploadsWithNotes`.
    const notes = `Catatan ${randomUUID()}`;
    // Granted up front, so that no permission prompt stands in the way of the map or the camera
    // page.
    await s.context.grantPermissions(['geolocation', 'camera']);
    // 2000 / 111195 is about 0.018 degrees of latitude, which puts the operator 2 km north of the
    // unit and well outside its 250 m radius.
    await s.context.setGeolocation(north(2000));
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true }));
    await start(s.page);
    await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();
    await openCapture(s.page);

    // The user's own unit is chosen; no machine yet, since none was picked before.
    expect(await s.page.getByTestId('picker-unit').textContent()).toContain('VELK BRISALT');
    // Polled, because the facts can arrive after the page itself is up.
    await expect.poll(() => s.page.getByTestId('selector-facts').textContent()).toContain('Mesin unit ini: 3 mesin');
    expect(await counter(s.page)).toBe('0/13 parameter terisi');

    // A machine whose master status is a fault: every reading 0, read-only, with the notice.
    await pick(s.page, 'picker-machine', /#03/);
    await expect.poll(() => s.page.getByTestId('picker-status').textContent()).toContain('Gangguan-Rusak');
    for (const key of Object.keys(READINGS)) {
      expect(await field(s.page, key).inputValue()).toBe('0');
      // `getAttribute` gives null for a missing attribute and an empty string for a bare
      // `readonly`, so the test is for presence and not for a value.
      expect(await field(s.page, key).getAttribute('readonly')).not.toBeNull();
    }
    await s.page.getByText('otomatis diisi 0 sampai status diubah kembali').waitFor();
    // The eleven zeros count as filled; notes and field condition are still empty, hence 11 and
    // not 13.
    expect(await counter(s.page)).toBe('11/13 parameter terisi');

    // A quick chip switches machines; the readings are editable again.
    await s.page.getByRole('button', { name: '#02' }).click();
    await expect.poll(() => s.page.getByTestId('picker-status').textContent()).toContain('Operasi');
    expect(await field(s.page, 'bebanMesin').getAttribute('readonly')).toBeNull();
    await fillReadings(s.page, notes);
    expect(await counter(s.page)).toBe('13/13 parameter terisi');
    // 48 is below the lower limit of 49.5, so one warning is due. It does not block the entry, and
    // putting 50 back must clear the list again.
    await field(s.page, 'frequency').fill('48');
    await s.page.getByTestId('warning-parameter-card').getByText('Frekuensi berada di luar rentang 49.5 - 50.5 Hz.').waitFor();
    expect(await s.page.getByTestId('submit-bottom-bar').textContent()).toContain('1 warning');
    await field(s.page, 'frequency').fill('50');
    await s.page.getByText('Belum ada warning. Parameter masih dalam batas aman.').waitFor();

    // GPS: 2 km away is outside the 250 m radius; 40 m away is inside. A double tap opens one page.
    await s.page.getByTestId('gps-refresh').dblclick();
    // Later lookups are scoped to this page, because the capture page underneath has a status card
    // that can show the same words.
    const gps = s.page.getByTestId('GpsValidationPage');
    await gps.getByTestId('gps-validation-card').getByText('Di luar area').waitFor({ timeout: 15_000 });
    expect(await gps.count()).toBe(1);
    await expect.poll(() => gps.locator('.gps-marker').count()).toBe(2);
    expect(await gps.locator('.gps-marker__caption').allTextContents()).toEqual(['VELK', 'Operator']);
    // The badges draw icon glyphs of the icon font (a square each), not the icons' names in letters.
    const glyphs = await gps.locator('.gps-marker__glyph').evaluateAll((spans) =>
      spans.map((span) => ({ text: span.textContent ?? '', width: span.getBoundingClientRect().width, font: getComputedStyle(span).fontFamily })),
    );
    // Checked before the loop, which would pass without testing anything if no glyph were found.
    expect(glyphs).toHaveLength(2);
    for (const glyph of glyphs) {
      // Spreading splits the text by code point. Equality with `[true]` demands exactly one
      // character, and one in the private use area U+E000 to U+F8FF; an icon name spelled out in
      // letters would give several `false` entries.
      expect([...glyph.text].map((c) => c.codePointAt(0)! >= 0xe000 && c.codePointAt(0)! <= 0xf8ff)).toEqual([true]);
      expect(glyph.font).toMatch(/Material Symbols/i);
      expect(glyph.width).toBeLessThan(40);
    }
    // Leaflet draws vector shapes as SVG paths. After one fix the minimum is one shape; the count
    // of exactly two comes later, when a second fix adds the track line.
    expect(await gps.locator('path.leaflet-interactive').count()).toBeGreaterThanOrEqual(1);
    await expect.poll(() => gps.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(await gps.getByText('Radius 250 m').count()).toBe(1);
    // 40 / 111195 is about 0.00036 degrees. Refresh is not pressed again: the open page has to
    // follow the new position by itself.
    await s.context.setGeolocation(north(40));
    // Playwright matches text as a case-insensitive substring by default; `exact` keeps longer
    // texts that merely contain this word from passing.
    await gps.getByTestId('gps-validation-card').getByText('Valid', { exact: true }).waitFor({ timeout: 15_000 });
    // Two fixes: the track line is drawn too.
    await expect.poll(() => gps.locator('path.leaflet-interactive').count()).toBe(2);
    await settled(s.page);
    await screenshot(s.page, 'capture-gps-light');
    await expectAccessible(s.page, 'the GPS validation page with its map');
    // "Gunakan Lokasi" tapped twice hands the fix back once and leaves the capture page open.
    await gps.getByTestId('gps-use').dblclick();
    await gps.waitFor({ state: 'detached' });
    await s.page.getByTestId('gps-status-card').getByText('Valid', { exact: true }).waitFor();
    await settled(s.page);
    expect(await s.page.getByTestId('InputLogsheetPage').count()).toBe(1);
    // The shell may stay in the DOM beneath the capture page, so visibility is tested here and not
    // the count. A second tap that went back one page too many would uncover it.
    expect(await s.page.getByTestId('OperatorShellPage').isVisible()).toBe(false);
    expect(await s.page.getByTestId('gps-status-card').textContent()).toContain('Jalan: Jalan VELK BRISALT');

    // The selfie: a file that is not a picture is refused and nothing changes; a JPEG is previewed and used.
    // A double tap opens one camera page.
    await s.page.getByTestId('photo-selfie-button').dblclick();
    await s.page.getByTestId('CameraCapturePage').waitFor();
    await settled(s.page);
    expect(await s.page.getByTestId('CameraCapturePage').count()).toBe(1);
    await expectAccessible(s.page, 'the camera page');
    // Name and MIME type both claim a JPEG while the bytes are plain text, so the refusal has to
    // come from the content.
    await choosePhoto(s.page, { name: 'catatan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('bukan gambar') });
    await expect.poll(() => s.page.getByTestId('camera-message').textContent()).toBe('Berkas yang dipilih bukan gambar. Ambil ulang foto.');
    expect(await s.page.getByTestId('captured-photo').locator('img').count()).toBe(0);
    // Kept in a variable because the same bytes are compared with the stored file at the end of
    // the test.
    const jpeg = await jpegBytes(s.page);
    await choosePhoto(s.page, { name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await s.page.getByTestId('PhotoPreviewPage').getByTestId('preview-image').waitFor();
    await expectAccessible(s.page, 'the photo preview');
    // "Gunakan Foto" tapped twice closes the preview and the camera page, and no more.
    await s.page.getByTestId('preview-use').dblclick();
    await s.page.getByTestId('CameraCapturePage').waitFor({ state: 'detached' });
    await settled(s.page);
    expect(await s.page.getByTestId('InputLogsheetPage').count()).toBe(1);
    expect(await s.page.getByTestId('OperatorShellPage').isVisible()).toBe(false);
    const selfie = s.page.getByTestId('photo-selfie-frame');
    await selfie.locator('img').waitFor();
    // This file name links three checks: the form's frame, the frame on the proof page and the
    // file in the browser's storage.
    const photoPath = (await selfie.getAttribute('data-photo-path'))!;
    // The pattern allows no slash, so the value is a bare file name, which `getFileHandle` needs
    // further down.
    expect(photoPath).toMatch(/^photo-[0-9a-f-]+\.jpg$/);
    expect(await s.page.getByTestId('photo-selfie-button').textContent()).toBe('Retake Foto');
    await settled(s.page);
    await screenshot(s.page, 'capture-input-light');

    // A past slot of today, which the next machine's capture keeps.
    await pick(s.page, 'picker-slot', /^Jam 00:30 WITA/);
    await s.page.getByTestId('submit-logsheet').click();
    const proof = s.page.getByTestId('SubmissionSuccessPage');
    await proof.waitFor();
    expect(await proof.getByTestId('proof-title').textContent()).toBe('Logsheet Berhasil Dikirim');
    expect(await proof.getByTestId('proof-subtitle').textContent()).toMatch(/\S{6,}/);
    expect(await proof.getByTestId('stat-Status').textContent()).toBe('Synced');
    await proof.getByTestId('proof-selfie').locator('img').waitFor();
    expect(await proof.getByTestId('proof-selfie').getAttribute('data-photo-path')).toBe(photoPath);
    // No machine photo was taken, so its frame must stay without a picture and not borrow the
    // selfie.
    expect(await proof.getByTestId('proof-machine').locator('img').count()).toBe(0);
    expect(await uploadsWithNotes(s.baseUrl, creds.tokens.OP1, notes)).toEqual([1]);
    await settled(s.page);
    await screenshot(s.page, 'capture-success-light');
    await expectAccessible(s.page, 'the submission proof');

    // "Lanjut ke" opens the next machine of the unit in quick mode, and sends nothing.
    // A second tap during the transition opens nothing more.
    await proof.getByTestId('success-next').click();
    // `force` skips the checks that would wait for the button to be stable, so the tap goes out
    // during the transition. The button may already be gone by then, and that failure is
    // acceptable, hence the `catch`.
    await proof.getByTestId('success-next').click({ force: true }).catch(() => undefined);
    // The old and the new capture page can both be in the DOM for a moment; the lookups that
    // follow need exactly one.
    await expect.poll(() => s.page.getByTestId('InputLogsheetPage').count()).toBe(1);
    const next = s.page.getByTestId('InputLogsheetPage');
    await next.getByTestId('quick-mode-banner').waitFor();
    await expect.poll(() => next.getByTestId('picker-machine').textContent()).toContain('#03');
    expect(await next.getByTestId('picker-slot').textContent()).toContain('Jam 00:30 WITA');
    expect(await next.getByTestId('submit-status').textContent()).toBe('0/3 mesin siap submit');
    expect(await next.getByTestId('submit-logsheet').count()).toBe(0);
    await expectAccessible(s.page, 'the capture page in quick mode');
    expect(await field(s.page, 'notes').inputValue()).toBe('');
    // Gives a stray upload time to finish; counting straight away could miss a duplicate that is
    // still under way.
    await s.page.waitForLoadState('networkidle');
    expect(await uploadsWithNotes(s.baseUrl, creds.tokens.OP1, notes)).toEqual([1]);

    // The photo lives in the app's storage, not in the picker's page-bound URL: a reload keeps it.
    await s.page.reload();
    await s.page.getByTestId('splash-online-badge').waitFor();
    const stored = await s.page.evaluate(
      async ({ directory, name }) => {
        // Opens the origin's private file system directly and bypasses the app, so the check does
        // not rest on the app's own way of reading photos.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
        const file = await (await dir.getFileHandle(name)).getFile();
        // Turned into a plain array of numbers for the way from the page to Node, where
        // `Buffer.from` rebuilds the bytes.
        return [...new Uint8Array(await file.arrayBuffer())];
      },
      { directory: DOCUMENTS_DIRECTORY, name: photoPath },
    );
    // Byte equality also shows that the photo was stored as chosen, without being encoded again.
    expect(Buffer.from(stored).equals(jpeg)).toBe(true);
  });

  it('keeps what was typed when the operator leaves the capture page and opens it again, with the last machine of the unit chosen again', async () => {
    // The second key ends in the unit's id, so a last machine is remembered per unit; M130 is the
    // machine shown as #01.
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true, last_selected_unit_id: 'U30', last_selected_machine_U30: 'M130' }));
    await start(s.page);
    await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();
    await openCapture(s.page);
    // The last machine picked for the unit is chosen again.
    await expect.poll(() => s.page.getByTestId('picker-machine').textContent()).toContain('#01');
    await field(s.page, 'bebanMesin').fill('77');
    await field(s.page, 'notes').fill('Ditinggal sebentar');
    await s.page.getByRole('button', { name: 'Kembali' }).click();
    // Once the page has left the DOM, the values found on reopening cannot come from its old
    // inputs.
    await s.page.getByTestId('InputLogsheetPage').waitFor({ state: 'detached' });
    await openCapture(s.page);
    expect(await field(s.page, 'bebanMesin').inputValue()).toBe('77');
    expect(await field(s.page, 'notes').inputValue()).toBe('Ditinggal sebentar');
    // Two entries were typed, the load and the notes, so the restored draft counts 2.
    expect(await counter(s.page)).toBe('2/13 parameter terisi');
  });

  it('queues a logsheet submitted offline, keeps one pending record in the box, and uploads it once when the device is back online', async () => {
    const notes = `Catatan ${randomUUID()}`;
    // Set up before the app starts, because the test later loads pages from this origin with the
    // network cut.
    const shell = await keepAppShell(s.context, s.baseUrl);
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true, auto_sync: false, theme_mode: 'dark' }));
    await start(s.page);
    // Waits for pending fonts while the network is still there; the later screenshots are taken
    // offline.
    await s.page.evaluate(() => document.fonts.ready);
    await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();
    await openCapture(s.page);
    await pick(s.page, 'picker-machine', /#01/);
    await shell.goOffline();
    // Submitting before the app has noticed the loss of connection could take the online path, so
    // the test waits for the notice first.
    await expect.poll(() => s.page.getByTestId('selector-facts').textContent()).toContain('Koneksi: Offline');
    await fillReadings(s.page, notes);
    await settled(s.page);
    await screenshot(s.page, 'capture-input-dark');

    await s.page.getByTestId('submit-logsheet').click();
    const proof = s.page.getByTestId('SubmissionSuccessPage');
    await proof.waitFor();
    expect(await proof.getByTestId('proof-title').textContent()).toBe('Logsheet Masuk Pending Upload');
    expect(await proof.getByTestId('stat-Status').textContent()).toBe('Pending Upload');
    expect(await proof.getByTestId('stat-Sync').textContent()).toBe('Pending');
    await settled(s.page);
    await screenshot(s.page, 'capture-success-dark');

    // The device's boxes, read where the app does not run: one pending record with these notes.
    await s.page.goto('/assets/images/HRVN.png');
    // The image shares the app's origin and therefore its private storage, while no app code runs
    // that could write the boxes during the copy.
    const files = await s.page.evaluate(async (directory) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
      const out: { name: string; base64: string }[] = [];
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        // Photos are stored in the same directory, so files other than boxes are skipped.
        if (!name.endsWith('.box')) continue;
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        let text = '';
        // `btoa` accepts characters up to code 255 only, so each byte becomes one character; byte
        // 255, for example, becomes U+00FF.
        for (const b of bytes) text += String.fromCharCode(b);
        out.push({ name, base64: btoa(text) });
      }
      return out;
    }, DOCUMENTS_DIRECTORY);
    const directory = await mkdtemp(join(tmpdir(), 'device-'));
    try {
      for (const file of files) await writeFile(join(directory, file.name), Buffer.from(file.base64, 'base64'));
      // The app's own storage classes open a copy of the files in Node. Records are decoded as the
      // app would decode them, and the device's boxes stay untouched.
      const store = new BoxStore(new NodeFileSystem(directory), { log: () => undefined });
      const hive = new HiveService(store, { log: () => undefined });
      await hive.init();
      const pending = (await new LocalLogsheetDatasource(hive).fetchAll()).filter((l) => l.syncStatus === 'pendingSync');
      // Comparing the whole list catches both a lost record and a second pending one.
      expect(pending.map((l) => l.notes)).toEqual([notes]);
      await store.close();
    } finally {
      // In `finally`, so the temporary copy is removed even when an expectation above fails.
      await rm(directory, { recursive: true, force: true });
    }
    expect(await uploadsWithNotes(s.baseUrl, creds.tokens.OP1, notes)).toEqual([]);

    // Still offline, the app starts again from its kept shell; the shell sends the queue on reconnect.
    await s.page.goto('/');
    // No login step here: the session has to survive in the device's boxes.
    await s.page.getByTestId('OperatorShellPage').waitFor({ timeout: 15_000 });
    await settled(s.page);
    await s.context.setOffline(false);
    // The poll stops at the first `[1]`, so it cannot see a duplicate that follows. The same count
    // is taken again below once the network is quiet.
    await expect.poll(() => uploadsWithNotes(s.baseUrl, creds.tokens.OP1, notes), { timeout: 10_000 }).toEqual([1]);
    await s.page.waitForLoadState('networkidle');
    expect(await uploadsWithNotes(s.baseUrl, creds.tokens.OP1, notes)).toEqual([1]);
  });

  it('sends no machine while a started one is incomplete, and refuses a second capture of a sent slot online and offline, keeping all input and offering the stored logsheet', async () => {
    // `first` marks the logsheet that is really sent, `second` the captures that must be refused,
    // so the server can be asked about each of them separately.
    const first = `Catatan ${randomUUID()}`;
    const second = `Catatan ${randomUUID()}`;
    const shell = await keepAppShell(s.context, s.baseUrl);
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true, auto_sync: false }));
    await start(s.page);
    await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();

    // The first capture of #01 at 05:00 goes to the server.
    await openCapture(s.page);
    await pick(s.page, 'picker-slot', /^Jam 05:00 WITA/);
    await pick(s.page, 'picker-machine', /#01/);
    await fillReadings(s.page, first);
    await s.page.getByTestId('submit-logsheet').click();
    await s.page.getByTestId('SubmissionSuccessPage').waitFor();
    expect(await uploadsWithNotes(s.baseUrl, creds.tokens.OP1, first)).toEqual([1]);
    await s.page.getByTestId('success-new').click();
    await expect.poll(() => s.page.getByTestId('InputLogsheetPage').count()).toBe(1);
    await s.page.getByTestId('machine-selector-card').waitFor();
    await settled(s.page);

    // #01 complete, #02 with 12 of 13 entries: the press sends nothing and names #02 and why.
    await pick(s.page, 'picker-slot', /^Jam 05:00 WITA/);
    await pick(s.page, 'picker-machine', /#01/);
    await fillReadings(s.page, second);
    await s.page.getByRole('button', { name: '#02' }).click();
    // Empty notes show that the form has moved on to #02. Filling earlier would overwrite the
    // entries of #01.
    await expect.poll(() => field(s.page, 'notes').inputValue()).toBe('');
    await fillReadings(s.page, second);
    await field(s.page, 'frequency').fill('');
    await s.page.getByTestId('submit-logsheet').click();
    const refusal = s.page.getByTestId('capture-error');
    await expect.poll(() => refusal.textContent()).toContain('Mesin #02 belum lengkap: Frekuensi wajib diisi. Belum ada logsheet yang dikirim.');
    expect(await refusal.textContent()).toContain('Periksa data logsheet');
    expect(await s.page.getByTestId('SubmissionSuccessPage').count()).toBe(0);
    expect(await uploadsWithNotes(s.baseUrl, creds.tokens.OP1, second)).toEqual([]);
    expect(await field(s.page, 'notes').inputValue()).toBe(second);
    await s.page.getByRole('button', { name: '#01' }).click();
    // #01 was complete and still must not have been sent or cleared because of #02: its typed load
    // of 120 is there.
    await expect.poll(() => field(s.page, 'bebanMesin').inputValue()).toBe('120');

    // Complete: now #01's slot is the one already sent, online and then offline, and nothing is stored.
    await s.page.getByRole('button', { name: '#02' }).click();
    await expect.poll(() => field(s.page, 'notes').inputValue()).toBe(second);
    await field(s.page, 'frequency').fill('50');
    // The date is matched by shape, two digits, three characters and a four-digit year, so the
    // test holds on any day. The anchors require the complete sentence and not a part of it.
    const twinText = /^Logsheet #01 untuk \d\d \S{3} \d{4}, 05:00 sudah dikirim dari perangkat ini; pilih jam lain atau ubah logsheet yang tersimpan\.$/;
    // Online has to come first, since the connection stays cut afterwards. The same refusal is
    // expected in the second pass, when the server cannot be asked.
    for (const offline of [false, true]) {
      if (offline) {
        await shell.goOffline();
        await expect.poll(() => s.page.getByTestId('selector-facts').textContent()).toContain('Koneksi: Offline');
      }
      await s.page.getByTestId('submit-logsheet').click();
      // Wrapping elements repeat the text of their children, so the first line of every candidate
      // is collected and one full match is enough.
      await expect.poll(() => refusal.locator('p, span, div').evaluateAll((nodes) => nodes.map((n) => n.textContent?.split('\n')[0] ?? ''))).toEqual(
        expect.arrayContaining([expect.stringMatching(twinText)]),
      );
      expect(await s.page.getByTestId('SubmissionSuccessPage').count()).toBe(0);
    }
    expect(await uploadsWithNotes(s.baseUrl, creds.tokens.OP1, second)).toEqual([]);
    await expectAccessible(s.page, 'the capture page refusing a second capture');

    // The stored logsheet opens on its own road; back on the capture page every entry is still there.
    await refusal.getByTestId('open-stored-twin').click();
    const detail = s.page.getByTestId('LogsheetDetailPage');
    await detail.waitFor();
    await expect.poll(() => detail.textContent()).toContain(first);
    // The capture page below still has its own back button in the DOM; the last match belongs to
    // the page on top.
    await s.page.getByRole('button', { name: 'Kembali' }).last().click();
    await detail.waitFor({ state: 'detached' });
    expect(await field(s.page, 'notes').inputValue()).toBe(second);

    // Another slot is free: both machines go into the queue.
    await pick(s.page, 'picker-slot', /^Jam 06:00 WITA/);
    await s.page.getByTestId('submit-logsheet').click();
    const proof = s.page.getByTestId('SubmissionSuccessPage');
    await proof.waitFor();
    // The device is still offline from the loop above, so #01 and #02 are both queued, which gives
    // the 2 in the title.
    expect(await proof.getByTestId('proof-title').textContent()).toBe('2 Logsheet Masuk Pending Upload');
  });

  it('opens the capture on the slot or unit it was given, never on an earlier page’s, and a plain capture on the current hour', async () => {
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true, auto_sync: false }));
    await start(s.page);
    await loginWithTile(s.page, 'operator');
    const dashboard = s.page.getByTestId('OperatorDashboardPage');
    await dashboard.getByTestId('slot-matrix').waitFor();
    await settled(s.page);
    const capture = s.page.getByTestId('InputLogsheetPage');
    const hour = new Date().getHours();
    // Hour 7 becomes `07:00`. Between midnight and one o'clock this equals the first slot of the
    // loop, which then simply opens the same slot twice.
    const current = `${String(hour).padStart(2, '0')}:00`;

    // Waits for the capture page to leave the DOM, so that `capture` matches a single page on the
    // next opening.
    const back = async () => {
      await s.page.getByRole('button', { name: 'Kembali' }).last().click();
      await capture.waitFor({ state: 'detached' });
      await settled(s.page);
    };
    for (const slot of ['00:00', current]) {
      await dashboard.getByRole('button', { name: new RegExp(`^Jam ${slot},`) }).click();
      await capture.getByTestId('machine-selector-card').waitFor();
      await expect.poll(() => capture.getByTestId('picker-slot').textContent()).toContain(`Jam ${slot} WITA`);
      expect(await capture.getByTestId('selector-facts').textContent()).toContain(`Jam laporan: Jam ${slot} WITA`);
      await back();
    }
    // The "+" button: the current hour, shown as the time of day, not the last slot tapped.
    await openCapture(s.page);
    await expect.poll(() => capture.getByTestId('picker-unit').textContent()).toContain('VELK BRISALT');
    // A slot that was handed over reads `Jam laporan: Jam 07:00 WITA`, as checked in the loop;
    // here the part after the colon must not start with `Jam`.
    await expect.poll(() => capture.getByTestId('selector-facts').textContent()).not.toContain('Jam laporan: Jam');
    expect(await capture.getByTestId('picker-slot').textContent()).toContain(`Jam ${current} WITA`);
    await back();

    // A unit's own capture opens on that unit, although the form still held the operator's.
    await dashboard.getByTestId('unit-mini-card').filter({ hasText: 'ARDEVAN' }).click();
    const unitPage = s.page.getByTestId('UnitDetailPage');
    await unitPage.getByTestId('unit-input').click();
    await capture.getByTestId('machine-selector-card').waitFor();
    await expect.poll(() => capture.getByTestId('picker-unit').textContent()).toContain('VELK ARDEVAN');
    expect(await capture.getByTestId('input-header').textContent()).toContain('VELK ARDEVAN');
    await capture.getByTestId('quick-mode-banner').waitFor();
  });

  it('keeps the end of the form and every focused field clear of the bottom bar at 360 × 640, shows a refusal where the operator looks, and cuts no caption at 412', async () => {
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true, auto_sync: false }));
    await start(s.page);
    await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();
    await openCapture(s.page);
    await pick(s.page, 'picker-machine', /#01/);

    // At 412 every caption of the readings is read whole.
    const cut = () =>
      s.page.locator('[data-testid^="field-"] .label-text').evaluateAll((labels) =>
        labels.filter((l) => l.scrollWidth > l.clientWidth + 1 || l.getBoundingClientRect().right > (l.closest('ion-input, ion-textarea')?.getBoundingClientRect().right ?? Infinity)).map((l) => l.textContent),
      );
    // Thirteen labels are awaited first, because `cut` returns an empty list, and would pass, on a
    // form that has not rendered.
    await expect.poll(() => s.page.locator('[data-testid^="field-"] .label-text').count()).toBe(13);
    // A caption counts as cut when its text is more than 1 px wider than its box, or when it runs
    // past the right edge of its field. The 1 px absorbs rounding: 91 in a box of 90 passes, 92
    // does not.
    expect(await cut()).toEqual([]);

    await s.page.setViewportSize({ width: 360, height: 640 });
    await settled(s.page);
    // Measured anew on each call, since the bar can move when the viewport or its content changes.
    const barTop = () => s.page.getByTestId('submit-bottom-bar').evaluate((bar) => bar.getBoundingClientRect().top);
    // Scrolled to the end, the last card ends above the bar.
    await s.page.getByTestId('warning-parameter-card').scrollIntoViewIfNeeded();
    await s.page.evaluate(() => document.querySelector<HTMLElement & { scrollToBottom(d: number): Promise<void> }>('[data-testid="InputLogsheetPage"] ion-content')!.scrollToBottom(0));
    await settled(s.page);
    const lastBottom = await s.page.getByTestId('warning-parameter-card').evaluate((card) => card.getBoundingClientRect().bottom);
    expect(lastBottom).toBeLessThanOrEqual(await barTop());

    // The keyboard walks the fields: each focused one stands clear of the bar.
    await field(s.page, 'bebanMesin').focus();
    const hidden: string[] = [];
    // Sixteen presses are more than the twelve fields after the first one, which leaves room for
    // stops on other controls.
    for (let step = 0; step < 16; step++) {
      await s.page.keyboard.press('Tab');
      const focused = await s.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const host = el?.closest('[data-testid^="field-"]');
        return host ? host.getAttribute('data-testid') : null;
      });
      // Focus is on something other than a form field, such as a button, so there is nothing to
      // measure in this step.
      if (!focused) continue;
      // Polled, because scrolling the field into view takes a moment after the focus. A timeout is
      // recorded and not thrown, so the final expectation names all hidden fields at once.
      await expect
        .poll(async () => (await s.page.getByTestId(focused).evaluate((f) => f.getBoundingClientRect().bottom)) <= (await barTop()))
        .toBe(true)
        .catch(() => hidden.push(focused));
    }
    expect(hidden).toEqual([]);

    // Submit pressed far down the form: the refusal card scrolls into view.
    await s.page.getByTestId('submit-logsheet').click();
    const card = s.page.getByTestId('capture-error');
    await card.waitFor();
    // At a height of 640 the top edge of the card must lie from 0 up to, but not including, 440,
    // so that part of the card is really in view and not just its edge.
    await expect
      .poll(() => card.evaluate((c) => { const r = c.getBoundingClientRect(); return r.top >= 0 && r.top < window.innerHeight - 200; }))
      .toBe(true);
    await expectAccessible(s.page, 'the capture page at 360 × 640');
  });

  it("takes an administrator who captured a logsheet back to the administrator's own shell", async () => {
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true }));
    await start(s.page);
    await loginWithForm(s.page, 'dorv3', creds.superadminPassword);
    await s.page.getByTestId('AdminShellPage').waitFor();
    await s.page.getByTestId('admin-input-fab').click();
    await s.page.getByTestId('InputLogsheetPage').waitFor();
    await s.page.getByTestId('machine-selector-card').waitFor();
    await settled(s.page);
    await pick(s.page, 'picker-machine', /.+/);
    // The status is set explicitly because the first machine in the list may be a faulty one,
    // whose readings are read-only and could not be filled.
    await pick(s.page, 'picker-status', /^Operasi/);
    await fillReadings(s.page, `Catatan ${randomUUID()}`);
    await s.page.getByTestId('submit-logsheet').click();
    await s.page.getByTestId('SubmissionSuccessPage').waitFor();
    await s.page.getByTestId('success-dashboard').click();
    // The new shell in place of the whole stack: the old one goes once the transition has run.
    await expect.poll(() => s.page.getByTestId('AdminShellPage').count()).toBe(1);
    // The capture pages are shared by both roles, so the way back must follow the person logged in
    // and not default to the operator's shell.
    expect(await s.page.getByTestId('OperatorShellPage').count()).toBe(0);
    expect(await s.page.getByTestId('SubmissionSuccessPage').count()).toBe(0);
  });
});
