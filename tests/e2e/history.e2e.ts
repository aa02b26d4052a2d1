import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { DateHelper } from '../../src/core/utils/date-helper';
import { localDateTime } from '../../src/core/utils/iso-date';
import { buildLogsheetReportText } from '../../src/data/remote/logsheet-report-text';
import { BoxStore } from '../../src/data/local/box-store';
import { HiveService } from '../../src/data/local/hive-service';
import type { LogsheetModel, LogsheetProps } from '../../src/data/models/logsheet-model';
import { DOCUMENTS_DIRECTORY } from '../../src/platform/file-system/documents-directory';
import { NodeFileSystem } from '../../src/platform/file-system/node-file-system';
import { makeLogsheet } from '../../src/testing/logsheet-fixture';
import { installBoxes, loginPage, loginWithForm, loginWithTile, preparedDevice, settled } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';

/**
 * Supplies the bearer token for the tests' direct calls to the server and the password for the
 * superadmin's form login.
 */
const creds = readDemoCredentials('provisioning/demo-credentials.json');

/**
 * A first slot of this run's own, so that no other test's upload of the same machine and hour is
 * counted. Read once per fixture: the clock moving between two of its logsheets must not move them.
 */
function ownSlot(): Date {
  // Each part stays in a range that forms a real date: month 1 to 12, day 1 to 28, which every
  // month has, hour 0 to 11, minute 0 to 59. For n = 1,700,000,000,000 the arguments are 2024, 9,
  // 9, 8 and 13.
  const n = Date.now();
  return localDateTime(2024, 1 + (n % 12), 1 + (n % 28), Math.floor(n / 1000) % 12, Math.floor(n / 60_000) % 60);
}

/**
 * Six logsheets, one hour apart, from the oldest (synced) to the newest (other). The history shows
 * the newest first, so the lists expected below run the other way. The last one belongs to OP2,
 * which is why the operator counts five cards and the superadmin six. The retry test takes the
 * pending one by its position, logs[1], so the order must not change.
 */
function fixture(tag: string): LogsheetModel[] {
  const first = ownSlot().getTime();
  // The offset is in hours: 3 puts a logsheet 3 × 3,600,000 ms after the first. The overrides are
  // spread last and win, which the OP2 entry uses to replace its proof id.
  const make = (key: string, o: Partial<LogsheetProps>, offset: number) =>
    makeLogsheet({ localId: `${tag}-${key}`, proofId: `prf-${tag}-${key}`, submittedAt: new Date(first + offset * 3_600_000), ...o });
  return [
    make('synced', { syncStatus: 'synced', id: `srv-${tag}` }, 0),
    make('pending', { syncStatus: 'pendingSync' }, 1),
    make('edit', { syncStatus: 'pendingEdit' }, 2),
    make('failed', { syncStatus: 'failed' }, 3),
    make('draft', { syncStatus: 'draft' }, 4),
    // A proof id with characters no file name may hold.
    make('other', { syncStatus: 'synced', operatorId: 'OP2', operatorName: 'Lain', proofId: `prf-${tag}-other/07 jam:5` }, 5),
  ];
}

/** How often the stand-in server has received this logsheet. */
async function uploadsAtServer(baseUrl: string, logsheet: LogsheetModel): Promise<number> {
  const response = await fetch(`${baseUrl}/api/v1/logsheet-velk?kd_region=05`, { headers: { Authorization: `Bearer ${creds.tokens.OP1}` } });
  const body = (await response.json()) as { data: { machineId: string; submittedAt: string; uploadCount: number }[] };
  // The row is matched on the exact text that toJson gives for the slot, together with the
  // machine. A slot the server does not list counts as 0, the state the retry test expects before
  // its tap.
  const slot = logsheet.toJson().submittedAt;
  return body.data.find((row) => row.machineId === logsheet.machineId && row.submittedAt === slot)?.uploadCount ?? 0;
}

/** The device's boxes as the app left them, read from a page where the app does not run. */
async function deviceBoxes<T>(page: Page, read: (hive: HiveService) => T): Promise<T> {
  // An image of the same origin reaches the same storage directory, which belongs to the origin
  // and not to a page. Going there ends the app in this tab, so a caller must be done with its
  // screens first.
  await page.goto('/assets/images/HRVN.png');
  const files = await page.evaluate(async (directory) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
    const out: { name: string; bytes: number[] }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      // The bytes travel as plain numbers, which survive the way from the page to Node, and become
      // a Uint8Array again when the copy is written.
      if (name.endsWith('.box')) out.push({ name, bytes: [...new Uint8Array(await (await handle.getFile()).arrayBuffer())] });
    }
    return out;
  }, DOCUMENTS_DIRECTORY);
  const directory = await mkdtemp(join(tmpdir(), 'app-device-read-'));
  try {
    for (const file of files) await writeFile(join(directory, file.name), Uint8Array.from(file.bytes));
    const store = new BoxStore(new NodeFileSystem(directory), { log: () => undefined });
    const hive = new HiveService(store, { log: () => undefined });
    await hive.init();
    // The callback has to finish synchronously: the store is closed right after it and the
    // directory is removed in the finally block. What it returns must not need the store any more.
    const result = read(hive);
    await store.close();
    return result;
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

/** Two animation frames: the list has laid out what the scroll showed. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * The one method the tests need of Ionic's ion-content. The host element does not scroll itself;
 * scrollTop has to be read and set on the inner element this method resolves to.
 */
interface IonContent {
  getScrollElement(): Promise<HTMLElement>;
}

const cards = (page: Page) => page.getByTestId('history-card');

/** The element lies wholly inside the viewport. */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  const view = page.viewportSize()!;
  expect(box).not.toBeNull();
  // Left, top, right and bottom are compared as one array, so a failure shows which edge lies
  // outside.
  expect([box!.x >= 0, box!.y >= 0, box!.x + box!.width <= view.width, box!.y + box!.height <= view.height]).toEqual([true, true, true, true]);
}

/**
 * Waits until nothing moves: the sheet has come up. (Its drag gesture keeps paused animations, which
 * never finish, so `settled` would wait for ever.)
 */
async function sheetStill(page: Page): Promise<void> {
  // Only running animations with a finite number of iterations count. An endless one, such as a
  // spinner, would hold the number above 0 until the poll timed out.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0);
}

/** The texts of the elements that are drawn cut (wider than their box). */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Content up to 1 px wider than its box is accepted: 101 in a box of 100 passes, 102 is
  // reported. A selector that matches nothing also gives an empty list, so the elements must be
  // known to be there.
  return page.locator(selector).evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent ?? ''));
}

/** A finger's tap on the element's centre where it is drawn now, without scrolling anything first. */
async function tapAt(page: Page, element: Locator): Promise<void> {
  const box = (await element.boundingBox())!;
  // A box at x 20 that is 100 wide is tapped at x 70. Whatever lies on top at that point gets the
  // tap, so a covered button makes the caller's next wait fail.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
/** The proof ids of the mounted cards, top to bottom as drawn. */
const proofs = (page: Page) =>
  page
    .locator('.history-card__proof')
    .evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().top, e.textContent ?? ''] as const).sort((a, b) => a[0] - b[0]).map(([, text]) => text));

/**
 * Needs a signed-in shell with its navigation showing. It returns after the page has settled, so a
 * caller can measure positions at once.
 */
async function openHistory(page: Page): Promise<void> {
  await page.locator('.floating-pill-nav').getByRole('button', { name: 'Riwayat' }).click();
  await page.getByTestId('HistoryPage').waitFor();
  await page.getByTestId('history-filter-bar').waitFor();
  await settled(page);
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('history-search').locator('input').fill(text);
}

async function start(page: Page, logsheets: readonly LogsheetModel[]): Promise<void> {
  // The boxes must be in place before the app is opened, because it is to start from them. With
  // auto_sync stored as false, the upload counts of the retry test are meant to come from its taps
  // alone.
  await installBoxes(page, await preparedDevice({ onboarding_seen: true, auto_sync: false }, logsheets));
  await page.goto('/');
  await loginPage(page).waitFor();
  await settled(page);
}

describe('the logsheet history and its detail', () => {
  const s = useBrowser({ quickStart: true });

  it('an operator sees only the own logsheets, searches in capitals, filters Pending, resets, and one retry of two quick taps uploads once', async () => {
    const tag = `op${Date.now() % 100000}`;
    const logs = fixture(tag);
    // The dialog's centre expected further down, 180 and 320, is half of this width and height;
    // the three numbers change together.
    await s.page.setViewportSize({ width: 360, height: 640 });
    await start(s.page, logs);
    await loginWithTile(s.page, 'operator');
    await openHistory(s.page);
    // At 360 the pills and the proof ids are whole.
    expect(await cutTexts(s.page, '.filter-pill__label')).toEqual([]);
    expect(await s.page.locator('.filter-pill__label').allTextContents()).toEqual(['Semua tanggal', 'Semua status', 'Filter lain']);
    await cards(s.page).first().waitFor();
    expect(await cutTexts(s.page, '.history-card__proof')).toEqual([]);

    // The date picker opens as a dialog in the middle of the screen, not as a blank full screen.
    await s.page.getByRole('button', { name: 'Semua tanggal' }).tap();
    const picker = s.page.locator('ion-modal').filter({ has: s.page.locator('ion-datetime') });
    await picker.locator('ion-datetime').waitFor();
    await sheetStill(s.page);
    // Measured once the dialog has come in: its frame holds just the calendar, centred on the screen.
    await expect
      .poll(async () => {
        const dialog = (await picker.locator('ion-datetime').boundingBox())!;
        // The wrapper sits in the modal's shadow root, so it is reached through the host element.
        // toJSON turns the rectangle into plain data that can be passed back to the test.
        const frame = (await picker.evaluate((m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON())) as DOMRect;
        // In order: the frame is lower than the screen, it is as tall as the calendar, and the
        // calendar is centred across and down, each within 2 px. A calendar 320 wide has to start
        // near x 20, since 20 + 160 is 180.
        return [frame.height < 640, Math.abs(frame.height - dialog.height) < 2, Math.abs(dialog.x + dialog.width / 2 - 180) < 2, Math.abs(dialog.y + dialog.height / 2 - 320) < 2];
      }, { timeout: 5_000 })
      .toEqual([true, true, true, true]);
    await expectAccessible(s.page, 'the date picker');
    await picker.getByRole('button', { name: 'Batal' }).tap();
    await picker.waitFor({ state: 'hidden' });

    await search(s.page, `PRF-${tag.toUpperCase()}`);
    // The stored ids are in lower case, so the search has to ignore case. The OP2 logsheet carries
    // the same tag and must still be absent, because it is not the operator's own.
    await expect.poll(() => proofs(s.page)).toEqual([`prf-${tag}-draft`, `prf-${tag}-failed`, `prf-${tag}-edit`, `prf-${tag}-pending`, `prf-${tag}-synced`]);
    // A search alone shows no banner.
    expect(await s.page.getByTestId('history-banner').count()).toBe(0);
    await expectAccessible(s.page, 'the history page');

    await s.page.getByRole('button', { name: 'Semua status' }).click();
    await s.page.getByTestId('filter-sheet').waitFor();
    await sheetStill(s.page);
    await expectAccessible(s.page, 'the sync status sheet');
    await s.page.getByTestId('filter-sheet').getByRole('button', { name: 'Pending', exact: true }).click();
    // Pending stands for two stored states, pendingSync and pendingEdit; failed and draft
    // logsheets do not belong to it.
    await expect.poll(() => proofs(s.page)).toEqual([`prf-${tag}-edit`, `prf-${tag}-pending`]);
    expect(await s.page.getByTestId('history-banner').textContent()).toContain('Menampilkan 2 hasil');
    await expectAccessible(s.page, 'the history page with a status filter');

    // The other filters: the sheet's buttons stand on screen and are tapped as a finger taps them.
    await s.page.getByRole('button', { name: 'Filter lain' }).tap();
    const sheet = s.page.getByTestId('filter-sheet');
    await sheet.getByRole('button', { name: 'Di luar area', exact: true }).tap();
    await sheetStill(s.page);
    await expectAccessible(s.page, 'the other-filters sheet');
    await expectOnScreen(s.page, sheet.getByRole('button', { name: 'Terapkan' }));
    await expectOnScreen(s.page, sheet.getByRole('button', { name: 'Reset Filter' }));
    await tapAt(s.page, sheet.getByRole('button', { name: 'Terapkan' }));
    await s.page.getByRole('button', { name: '1 filter aktif' }).waitFor();
    // The area filter is applied on top of Pending and the search, and neither of the two pending
    // logsheets lies outside the area.
    await s.page.getByText('Data tidak ditemukan').waitFor();
    await s.page.getByRole('button', { name: '1 filter aktif' }).tap();
    await sheetStill(s.page);
    await tapAt(s.page, sheet.getByRole('button', { name: 'Reset Filter' }));
    await s.page.getByRole('button', { name: 'Filter lain' }).waitFor();
    // The sheet's reset clears its own filters and leaves the Pending status in force, so the same
    // two cards return. The button Reset semua used below drops the status as well and brings back
    // all five.
    await expect.poll(() => proofs(s.page)).toEqual([`prf-${tag}-edit`, `prf-${tag}-pending`]);

    // A filter that leaves nothing: the empty state.
    await search(s.page, `PRF-${tag.toUpperCase()}-DRAFT`);
    // The draft matches this text but not the Pending status that is still set, so both conditions
    // must hold for a card to show.
    await s.page.getByText('Data tidak ditemukan').waitFor();
    // The unclosed bracket would throw if the text were compiled as a regular expression. It has
    // to be taken literally and simply match nothing.
    await search(s.page, '%$^*(');
    await s.page.getByText('Data tidak ditemukan').waitFor();
    await search(s.page, `prf-${tag}`);
    await s.page.getByRole('button', { name: 'Reset semua' }).click();
    await expect.poll(() => cards(s.page).count()).toBe(5);
    expect(await s.page.getByTestId('history-banner').count()).toBe(0);

    // The own synced record: no edit, retry disabled, no review.
    await cards(s.page).filter({ hasText: `prf-${tag}-synced` }).click();
    const detail = s.page.getByTestId('LogsheetDetailPage');
    await detail.waitFor();
    expect(await detail.getByTestId('detail-proof').textContent()).toBe(`prf-${tag}-synced`);
    await expectAccessible(s.page, 'the detail page');
    expect(await detail.getByRole('button', { name: 'Retry Sync' }).isDisabled()).toBe(true);
    for (const name of ['Edit Inputan', 'Validasi Data', 'Tolak Data']) expect(await detail.getByRole('button', { name }).count()).toBe(0);
    // The browser's back closes the detail page; on the shell it stays in the app.
    await s.page.goBack();
    await detail.waitFor({ state: 'detached' });
    await s.page.goBack();
    await s.page.goBack();
    await s.page.getByTestId('HistoryPage').waitFor();
    expect(await cards(s.page).count()).toBe(5);

    // The pending one: edit and retry; two taps in one go start one upload.
    const pending = logs[1];
    await cards(s.page).filter({ hasText: `prf-${tag}-pending` }).click();
    await detail.waitFor();
    expect(await detail.getByRole('button', { name: 'Edit Inputan' }).count()).toBe(1);
    // The count of 0 before the taps is what lets the 1 afterwards stand for this retry alone.
    expect(await uploadsAtServer(s.baseUrl, pending)).toBe(0);
    // Both clicks run in one synchronous call inside the page. Two separate Playwright clicks
    // would leave a gap in which the page could change the button.
    await detail.getByRole('button', { name: 'Retry Sync' }).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await s.page.getByText(`Sinkronisasi berhasil untuk prf-${tag}-pending.`).waitFor();
    // Gives a second upload, if one had started, the time to reach the server before the count is
    // read.
    await s.page.waitForLoadState('networkidle');
    expect(await uploadsAtServer(s.baseUrl, pending)).toBe(1);
    expect(s.outsideRequests).toEqual([]);
  });

  it('on a second device shows the server’s copies with what their reports tell, and what the server cannot know as unknown', async () => {
    const first = ownSlot().getTime();
    // 30 and 31 hours after the first slot, beyond the 0 to 5 hours that fixture uses.
    const [faulty, normal] = [new Date(first + 30 * 3_600_000), new Date(first + 31 * 3_600_000)];
    for (const logsheet of [makeLogsheet({ submittedAt: faulty, machineStatus: 'gangguanRusak' }), makeLogsheet({ submittedAt: normal })]) {
      // The request carries only the report text, built by the app's own function. The server's
      // copy can tell no more than that text does, hence the unknown values checked below.
      const res = await fetch(`${s.baseUrl}/api/v1/logsheet-velk?kd_region=05`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${creds.tokens.OP1}` },
        body: JSON.stringify({ message_text: buildLogsheetReportText(logsheet) }),
      });
      expect(res.status).toBe(200);
    }
    // A device that holds none of them: a reinstall, or a second phone.
    await start(s.page, []);
    await loginWithTile(s.page, 'operator');
    await openHistory(s.page);
    // These copies show no proof id of their own, so a card is found by its slot as the app
    // formats it.
    const card = (slot: Date) => cards(s.page).filter({ hasText: DateHelper.formatDateTime(slot) });
    await card(normal).waitFor();
    const shown = await card(normal).innerText();
    for (const text of ['ID bukti tidak diketahui', 'Belum dicek', 'Tidak diketahui']) expect(shown).toContain(text);
    // Without the facts to judge it by, the card must not claim that the logsheet was on time.
    expect(shown).not.toContain('Tepat waktu');
    expect(await card(faulty).innerText()).toContain('Abnormal');
    await expectAccessible(s.page, 'the history of server copies');

    await card(normal).click();
    const detail = s.page.getByTestId('LogsheetDetailPage');
    await detail.waitFor();
    expect(await detail.getByTestId('detail-proof').textContent()).toBe('ID bukti tidak diketahui');
    const rows = await detail.innerText();
    // Each label must be followed by a dash. Zero is a valid coordinate, so a missing position
    // printed as 0.000000 would read as a real place.
    for (const label of ['Latitude', 'Longitude', 'Akurasi']) expect(rows).toMatch(new RegExp(`${label}\\s+-\\s`));
    expect(rows).not.toContain('0.000000');
  });

  it('a superadmin reviews a synced logsheet: the review buttons show, and a rejection stores the decision, an audit record and a notice for the operator', async () => {
    const tag = `sa${Date.now() % 100000}`;
    const logs = fixture(tag);
    await start(s.page, logs);
    await loginWithForm(s.page, 'dorv3', creds.superadminPassword);
    await s.page.getByTestId('AdminShellPage').waitFor();
    await openHistory(s.page);
    await search(s.page, `prf-${tag}`);
    // Every operator's logsheets.
    await expect.poll(() => cards(s.page).count()).toBe(6);

    // Another operator's logsheet, as PDF and as workbook, under cleaned names.
    const detail = s.page.getByTestId('LogsheetDetailPage');
    await cards(s.page).filter({ hasText: `prf-${tag}-other` }).click();
    await detail.waitFor();
    await settled(s.page);
    // At 412 the two downloads stand side by side, each (412 - 50) / 2 wide.
    const pdfBox = (await detail.getByRole('button', { name: 'Download PDF' }).boundingBox())!;
    const excelBox = (await detail.getByRole('button', { name: 'Download Excel' }).boundingBox())!;
    expect([Math.round(pdfBox.y), Math.round(pdfBox.width), Math.round(excelBox.width)]).toEqual([Math.round(excelBox.y), 181, 181]);
    const dir = await mkdtemp(join(tmpdir(), 'detail-downloads-'));
    try {
      // The wait for the download is set up before the click in the same Promise.all; set up after
      // it, it could miss the event.
      const [pdf] = await Promise.all([s.page.waitForEvent('download'), detail.getByRole('button', { name: 'Download PDF' }).click()]);
      // The stored proof id ends in "other/07 jam:5": the slash, the space and the colon each
      // become an underscore.
      expect(pdf.suggestedFilename()).toBe(`Logsheet_prf-${tag}-other_07_jam_5.pdf`);
      await pdf.saveAs(join(dir, 'detail.pdf'));
      // A PDF begins with these five bytes, so another kind of content saved under the .pdf name
      // would fail here.
      expect((await readFile(join(dir, 'detail.pdf'))).subarray(0, 5).toString()).toBe('%PDF-');
      const [xlsx] = await Promise.all([s.page.waitForEvent('download'), detail.getByRole('button', { name: 'Download Excel' }).click()]);
      expect(xlsx.suggestedFilename()).toBe(`Logsheet_prf-${tag}-other_07_jam_5.xlsx`);
      await xlsx.saveAs(join(dir, 'detail.xlsx'));
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.readFile(join(dir, 'detail.xlsx'));
      expect(workbook.getWorksheet('Laporan')).toBeDefined();
      await expectAccessible(s.page, 'the detail page after its downloads');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
    await detail.getByRole('button', { name: 'Kembali' }).click();
    await detail.waitFor({ state: 'detached' });

    await cards(s.page).filter({ hasText: `prf-${tag}-pending` }).click();
    await detail.waitFor();
    // Not synced: no review, retry enabled, not the owner: no edit.
    expect(await detail.getByRole('button', { name: 'Retry Sync' }).isEnabled()).toBe(true);
    for (const name of ['Edit Inputan', 'Validasi Data', 'Tolak Data']) expect(await detail.getByRole('button', { name }).count()).toBe(0);
    await detail.getByRole('button', { name: 'Kembali' }).click();
    await detail.waitFor({ state: 'detached' });

    await cards(s.page).filter({ hasText: `prf-${tag}-synced` }).click();
    await detail.waitFor();
    expect(await detail.getByRole('button', { name: 'Validasi Data' }).isEnabled()).toBe(true);
    await settled(s.page);
    // Both in one frame: a detail still filling in below may move the row between two reads.
    const [approveBox, rejectBox] = await detail.evaluate((page) =>
      ['Validasi Data', 'Tolak Data'].map((name) => Array.from(page.querySelectorAll('button')).find((b) => b.textContent?.trim() === name)!.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(Math.abs(approveBox.y - rejectBox.y)).toBeLessThan(2);
    // The approve button has to end before the reject button begins, so the two neither overlap
    // nor swap places.
    expect(approveBox.x + approveBox.width).toBeLessThan(rejectBox.x);
    await detail.getByRole('button', { name: 'Tolak Data' }).click();
    const alert = s.page.locator('ion-alert');
    // The spaces around the reason are deliberate: the stored rejectionReason checked below has
    // none, so they must be trimmed on the way.
    await alert.getByPlaceholder('Masukkan alasan penolakan').fill('  Foto mesin buram  ');
    await expectAccessible(s.page, "the detail page's reject dialog");
    await alert.getByRole('button', { name: 'Simpan' }).click();
    await s.page.getByText('Data ditolak dan notifikasi terkirim.').waitFor();
    // The page keeps the state it was opened with.
    expect(await detail.getByRole('button', { name: 'Validasi Data' }).isEnabled()).toBe(true);

    // All three boxes are read in one call, because deviceBoxes navigates away from the app and
    // the detail page is gone afterwards.
    const written = await deviceBoxes(s.page, (hive) => ({
      logsheet: hive.logsheetBox.get(`${tag}-synced`) as Record<string, unknown>,
      audits: hive.auditLogBox.values() as Record<string, unknown>[],
      notices: hive.notificationBox.values() as Record<string, unknown>[],
    }));
    // The sync status stays synced: the decision is stored beside it and does not turn the
    // logsheet back into a pending one.
    expect(written.logsheet).toMatchObject({ approvalStatus: 'rejected', rejectionReason: 'Foto mesin buram', syncStatus: 'synced' });
    // Given an array, toMatchObject compares the length too, so there must be exactly one audit
    // record and one notice for this logsheet. The audit names the reviewer, the notice the
    // operator OP1.
    expect(written.audits.filter((a) => a.entityId === `${tag}-synced`)).toMatchObject([{ userId: 'SA_DORV3', role: 'superadmin' }]);
    expect(written.notices.filter((n) => n.localId === `${tag}-synced`)).toMatchObject([
      { title: 'Data ditolak supervisor', userId: 'OP1', description: expect.stringContaining('ditolak. Foto mesin buram') },
    ]);
    expect(s.outsideRequests).toEqual([]);
  });

  // Preparing 5,000 stored records takes a while on a loaded machine: a longer bound, nothing measures speed.
  it('a history of 5,000 logsheets keeps fewer than 100 cards mounted while it scrolls to its end', async () => {
    // One logsheet an hour, so 5,000 of them cover 208 days and 8 hours without sharing a slot.
    // The number in the proof id follows the age: LONG-4999 is the newest and stands first,
    // LONG-0000 comes last.
    const first = localDateTime(2023, 1, 1, 0, 0);
    const logs = Array.from({ length: 5000 }, (_, i) =>
      makeLogsheet({ localId: `long-${i}`, proofId: `LONG-${String(i).padStart(4, '0')}`, syncStatus: 'synced', submittedAt: new Date(first.getTime() + i * 3_600_000) }),
    );
    await start(s.page, logs);
    await loginWithTile(s.page, 'operator');
    await openHistory(s.page);
    // Slots uploaded by the tests above lie in 2024, later than these, and could take the top of
    // the list; the search keeps them out.
    await search(s.page, 'long-');
    await s.page.getByText('LONG-4999').waitFor();
    expect(await cards(s.page).count()).toBeLessThan(100);

    const scroller = s.page.getByTestId('HistoryPage').locator('ion-content');
    // Six steps of a sixth of the height each: the browser stops scrollTop at its maximum, so the
    // last step ends at the bottom if the height stays the same. Counting after every step catches
    // a list that mounts new cards without removing old ones.
    for (let step = 0; step < 6; step += 1) {
      await scroller.evaluate(async (content) => {
        const el = await (content as unknown as IonContent).getScrollElement();
        el.scrollTop += el.scrollHeight / 6;
      });
      await frames(s.page);
      expect(await cards(s.page).count()).toBeLessThan(100);
    }
    // A tap on a card in the middle of the list and the browser's back: the list is where it was.
    await scroller.evaluate(async (content) => {
      const el = await (content as unknown as IonContent).getScrollElement();
      el.scrollTop = el.scrollHeight / 2;
    });
    await frames(s.page);
    const scrollTop = () => scroller.evaluate(async (content) => (await (content as unknown as IonContent).getScrollElement()).scrollTop);
    const place = await scrollTop();
    // With whole set to true, only cards entirely inside the viewport are listed; with false, also
    // those cut by its edge. Cards may be mounted outside the viewport, so being in the document
    // is not enough to count as visible.
    const visible = (whole: boolean) =>
      s.page.evaluate(
        (whole) =>
          Array.from(document.querySelectorAll('[data-testid="history-card"]'))
            .filter((card) => {
              const box = card.getBoundingClientRect();
              return whole ? box.top >= 0 && box.bottom <= innerHeight : box.bottom > 0 && box.top < innerHeight;
            })
            .map((card) => card.textContent?.match(/LONG-\d{4}/)?.[0]),
        whole,
      );
    const shown = await visible(false);
    // A card wholly on screen, clear of the header and the tab bar: the tap itself does not scroll the list.
    const whole = await visible(true);
    // Of five whole cards this takes index 2. With none it is undefined, which the next line
    // reports before the value is used as a filter.
    const tapped = whole[Math.floor(whole.length / 2)];
    expect(tapped).toBeDefined();
    await cards(s.page).filter({ hasText: tapped! }).tap();
    const detail = s.page.getByTestId('LogsheetDetailPage');
    await detail.waitFor();
    await s.page.goBack();
    await detail.waitFor({ state: 'detached' });
    await frames(s.page);
    expect(await scrollTop()).toBe(place);
    // The same scroll offset could still show other records if the list had been rebuilt, so the
    // visible proof ids are compared as well.
    expect(await visible(false)).toEqual(shown);
    await scroller.evaluate(async (content) => {
      const el = await (content as unknown as IonContent).getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
    // The oldest record is the last in the list, so its text appearing shows that the end was
    // really reached.
    await s.page.getByText('LONG-0000').waitFor();
    expect(await cards(s.page).count()).toBeLessThan(100);
  }, 180_000);
});
