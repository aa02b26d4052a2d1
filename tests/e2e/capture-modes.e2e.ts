/*
 * Tests the capture page where it starts from something given: a stored draft, a slot, or refused
 * permissions. The helper open prepares the browser's private file system with box files, loads
 * the harness signed in, and pushes the page. The tests then work the form as a user would. For
 * the draft, the outcome is also read back from the server, over a direct request from Node that
 * does not pass through the page.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { localDateTime } from '../../src/core/utils/iso-date';
import { makeLogsheet } from '../../src/testing/logsheet-fixture';
import { DOCUMENTS_DIRECTORY } from '../../src/platform/file-system/documents-directory';
import { preparedDevice, type BoxFile } from './app-flow';
import { expectAccessible } from './accessibility';
import { useHarness } from './dev-server';
import { useBrowser } from './harness';

// What tests/harness/capture/main.tsx puts on window.
interface CaptureHarness {
  ready: boolean;
  signedIn: boolean;
  /**
   * Tells whether the draft named by the edit parameter was found; the draft test checks it before
   * it touches the form.
   */
  editFound: boolean;
}
/**
 * Null until the page has put its harness on window, so callers use optional access.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { captureHarness?: CaptureHarness }).captureHarness ?? null);

const creds = readDemoCredentials('provisioning/demo-credentials.json');

/**
 * Asks the server directly, with the operator's token, for the rows that carry the given notes.
 * The notes hold a random id, so rows of other tests stay out, and only the three compared fields
 * are kept so that toEqual can be exact.
 */
async function serverRows(baseUrl: string, notes: string): Promise<{ submittedAt: string; uploadCount: number; bebanMesin: number }[]> {
  const response = await fetch(`${baseUrl}/api/v1/logsheet-velk?kd_region=05`, { headers: { Authorization: `Bearer ${creds.tokens.OP1}` } });
  const body = (await response.json()) as { data: { notes: string; submittedAt: string; uploadCount: number; bebanMesin: number }[] };
  return body.data.filter((row) => row.notes === notes).map(({ submittedAt, uploadCount, bebanMesin }) => ({ submittedAt, uploadCount, bebanMesin }));
}

/**
 * Finds the control inside the field's wrapper, whether it is an input or a textarea.
 */
const field = (page: Page, key: string) => page.locator(`[data-testid="field-${key}"] :is(input, textarea)`);

describe('the capture page in edit mode and with a slot', () => {
  const harness = useHarness('capture');
  const s = useBrowser();

  // Loads the harness twice. The private file system belongs to an origin, so a page of that
  // origin must be open before the files can be written; the second load then starts over the
  // finished files and signs in. The query picks the mode, such as slot=07:00 or edit= with a
  // draft's id.
  async function open(query: string, boxes: BoxFile[]): Promise<void> {
    // The harness's API calls go to the stand-in server.
    await s.context.route(`${harness.url}api/**`, async (route) => {
      // Keeps path and query and changes only the host, so the page can go on calling its own
      // origin.
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: `${s.baseUrl}${url.pathname}${url.search}` });
        await route.fulfill({ response });
      } catch {
        // The test ended with this request in flight (its context is closing); nobody waits for it.
      }
    });
    await s.page.goto(`${harness.url}index.html?idle=1`);
    await s.page.waitForFunction(() => (window as unknown as { captureHarness?: CaptureHarness }).captureHarness?.ready === true);
    await s.page.evaluate(
      async ({ directory, files }) => {
        const root = await navigator.storage.getDirectory();
        // Starts from an empty directory; the catch covers the case where there is none yet to
        // remove.
        await root.removeEntry(directory, { recursive: true }).catch(() => undefined);
        const dir = await root.getDirectoryHandle(directory, { create: true });
        for (const { name, base64 } of files) {
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          // The file contents were passed in as base64, since arguments to evaluate are
          // serialized; here they become bytes again.
          await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
          // A writable stream of this file system puts its data into the file only on close, so
          // each file is closed before the page is loaded again.
          await writable.close();
        }
      },
      { directory: DOCUMENTS_DIRECTORY, files: boxes },
    );
    await s.page.goto(`${harness.url}index.html?password=${encodeURIComponent(creds.demoPassword)}&${query}`);
    await s.page.waitForFunction(() => (window as unknown as { captureHarness?: CaptureHarness }).captureHarness?.ready === true);
    // Checked here so that a failed sign-in shows up as such and not as a missing button later.
    expect((await state(s.page))?.signedIn).toBe(true);
    await s.page.getByTestId('open-capture').click();
    await s.page.getByTestId('InputLogsheetPage').waitFor();
  }

  it('loads a stored draft into the form and sends it for its own slot, not for today', async () => {
    const notes = `Draft ${randomUUID()}`;
    // A fixed past time at 07:00. If the page put the current slot in its place, both the shown
    // slot and the row on the server would differ.
    const slot = localDateTime(2026, 3, 14, 7, 0);
    const draft = makeLogsheet({
      localId: randomUUID(),
      unitId: 'U30',
      unitName: 'VELK BRISALT',
      machineId: 'M131',
      machineName: 'VELK BRISALT #02 (MOLVANE)',
      notes,
      fieldCondition: 'Budi Santoso',
      submittedAt: slot,
      syncStatus: 'draft',
    });
    await open(`edit=${draft.localId}`, await preparedDevice({ onboarding_seen: true }, [draft]));
    expect((await state(s.page))?.editFound).toBe(true);

    await s.page.getByTestId('edit-mode-banner').waitFor();
    // Polled because the stored values reach the form some time after the banner shows.
    await expect.poll(() => s.page.getByTestId('picker-machine').textContent()).toContain('#02');
    await expect.poll(() => field(s.page, 'notes').inputValue()).toBe(notes);
    // A stored reading is a decimal number, shown as one; the slot shown is the record's own.
    expect(await field(s.page, 'bebanMesin').inputValue()).toBe('120.0');
    expect(await s.page.getByTestId('picker-slot').textContent()).toContain('Jam 07:00 WITA');
    expect(await s.page.getByTestId('selector-facts').textContent()).toContain('Jam laporan: Jam 07:00 WITA');
    // Changes one reading, so the row on the server can be told from the stored draft: 135 instead
    // of 120.
    await field(s.page, 'bebanMesin').fill('135');
    await s.page.getByTestId('submit-logsheet').click();
    await s.page.getByTestId('SubmissionSuccessPage').waitFor();
    expect(await s.page.getByTestId('proof-title').textContent()).toBe('Logsheet Berhasil Dikirim');
    // Exactly one row, uploaded once, with the draft's own time and the edited reading. A second
    // submission or a fresh time would break the match.
    expect(await serverRows(s.baseUrl, notes)).toEqual([{ submittedAt: draft.toJson().submittedAt, uploadCount: 1, bebanMesin: 135 }]);
  });

  it('opens with the slot it was given when the form holds no unit', async () => {
    await open('slot=07:00', await preparedDevice({ onboarding_seen: true }));
    // The unit is filled in after the page opens, so the test waits for it first and then checks
    // that the given slot is still there.
    await expect.poll(() => s.page.getByTestId('picker-unit').textContent()).toContain('VELK BRISALT');
    await expect.poll(() => s.page.getByTestId('picker-slot').textContent()).toContain('Jam 07:00 WITA');
    expect(await s.page.getByTestId('selector-facts').textContent()).toContain('Jam laporan: Jam 07:00 WITA');
  });

  it('explains a refused camera or location permission in the dialog with its settings button, and changes nothing when cancelled', async () => {
    await s.context.clearPermissions();
    await open('', await preparedDevice({ onboarding_seen: true }));
    await expect.poll(() => s.page.getByTestId('picker-unit').textContent()).toContain('VELK BRISALT');
    // Leaves out alerts that are hidden but still in the DOM. The locator is looked up at each
    // use, so it serves the camera dialog and later the location dialog.
    const dialog = s.page.locator('ion-alert:not(.overlay-hidden)');

    await s.page.getByTestId('photo-selfie-button').click();
    await s.page.getByTestId('CameraCapturePage').waitFor();
    await s.page.getByTestId('camera-take').click();
    await dialog.getByText('Izin kamera diperlukan').waitFor();
    expect(await dialog.locator('button').allTextContents()).toEqual(['Batal', 'Coba lagi', 'Buka pengaturan']);
    await expectAccessible(s.page, 'the camera permission dialog');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    // Waits until no alert is visible, so the checks and clicks after it meet the page itself and
    // not the overlay.
    await s.page.waitForFunction(() => !document.querySelector('ion-alert:not(.overlay-hidden)'));
    // The page stays as it was: no photo, the first button still offered.
    expect(await s.page.getByTestId('camera-take').textContent()).toBe('Buka Kamera');
    // Covered pages stay mounted with their own "Kembali" buttons; the last one in the DOM belongs
    // to the page on top.
    await s.page.getByRole('button', { name: 'Kembali' }).last().click();
    await s.page.getByTestId('CameraCapturePage').waitFor({ state: 'detached' });
    expect(await s.page.getByTestId('photo-selfie-button').textContent()).toBe('Ambil Foto');

    await s.page.getByTestId('gps-refresh').click();
    await dialog.getByText('Izin lokasi diperlukan').waitFor();
    await dialog.getByRole('button', { name: 'Batal' }).click();
    const gps = s.page.getByTestId('GpsValidationPage');
    // Cancelling the dialog leaves the refusal written on the card. The lookup is limited to the
    // GPS page because the capture page is still mounted beneath it.
    await gps.getByTestId('gps-validation-card').getByText('Izin ditolak').waitFor();
    await expectAccessible(s.page, 'the GPS page with a refused permission');
    await s.page.getByRole('button', { name: 'Kembali' }).last().click();
    await gps.waitFor({ state: 'detached' });
    // Left by the back button: no location taken.
    expect(await s.page.getByTestId('gps-status-card').textContent()).toContain('Lokasi belum diambil');
  });
});
