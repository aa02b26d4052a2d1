/*
 * Walks through the administration pages in a real browser: the dashboard with its charts and CSV
 * files, the retention page, and system control. Each test first installs boxes holding chosen
 * settings and logsheets, then starts the app and logs in, because the app has to find that data
 * at start-up. Logsheet dates are counted back from the current time, which keeps the expected
 * figures independent of the calendar. Steps within a test build on one another: the retention
 * test, for one, must export its candidates before the archive run empties the list.
 */
import { mkdirSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { formatIsoLocal, localDateTime } from '../../src/core/utils/iso-date';
import type { LogsheetProps } from '../../src/data/models/logsheet-model';
import { makeLogsheet } from '../../src/testing/logsheet-fixture';
import { installBoxes, loginWithForm, loginWithTile, preparedDevice, settled, start } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';
import { coveredAtEnd } from './shell-floating';

const creds = readDemoCredentials('provisioning/demo-credentials.json');
/**
 * A year of 365 days, without leap days. Six of them are 2190 days, clearly more than five
 * calendar years and clearly less than ten, so the retention test does not depend on leap years.
 */
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
// Nothing leaves the device on its own: the stand-in server's history stays empty, so the counts are the device's.
const QUIET = { onboarding_seen: true, auto_sync: false };

let ids = 0;
/**
 * The counter is shared by the whole module, so no two logsheets made here get the same generated
 * id; the first ends in 000000000001. The overrides are spread last, so a localId given there
 * would replace the generated one.
 */
const log = (overrides: Partial<LogsheetProps>) => makeLogsheet({ localId: `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`, ...overrides });

/** The text of the file a click downloads, and its name. */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'admin-downloads-'));
  try {
    // The wait for the download is set up before the click starts. Clicking first and waiting
    // afterwards could miss an event raised during the click.
    const [download] = await Promise.all([page.waitForEvent('download'), click()]);
    const path = join(dir, 'file');
    await download.saveAs(path);
    // The text is read in full before the finally block deletes the directory. The file is saved
    // under a fixed name, and the name suggested by the page is just reported, so it has no say in
    // the path.
    return { name: download.suggestedFilename(), text: (await readFile(path)).toString('utf8') };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The row is the visible menu text and also the end of the test id: "Retensi Data" is found as
 * profile-menu-Retensi Data.
 */
async function openProfileMenu(page: Page, row: string): Promise<void> {
  await page.locator('.floating-pill-nav').getByRole('button', { name: 'Profil' }).click();
  await page.getByTestId(`profile-menu-${row}`).click();
}

/** A pull-to-refresh, as the refresher raises it once the page is pulled far enough. */
async function pullToRefresh(page: Locator): Promise<void> {
  // The event carries a complete function that does nothing, so a handler that calls it to end the
  // refresh does not throw. Dispatching does not wait for the reload, which is why callers poll
  // for the new figures.
  await page.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
}

describe('the administrator dashboard', () => {
  const s = useBrowser({ quickStart: true });
  const today = new Date();
  // Counts back in calendar days, so the day number can drop to zero or below: on the 3rd, nine
  // days ago is day -6, which has to roll over into the previous month. Today's logsheet uses hour
  // 0 so that it lies in the past at almost any time the test runs.
  const at = (daysAgo: number, hour: number) => localDateTime(today.getFullYear(), today.getMonth() + 1, today.getDate() - daysAgo, hour, 5);
  const history = [
    log({ unitName: 'VELK Tual, Maluku Tenggara', reportStatus: 'onTime', syncStatus: 'synced', submittedAt: at(0, 0) }),
    log({ unitName: '=VELK Rumus', reportStatus: 'late', syncStatus: 'failed', submittedAt: at(1, 9) }),
    log({ unitName: 'VELK Tual, Maluku Tenggara', reportStatus: 'abnormal', syncStatus: 'pendingSync', submittedAt: at(2, 9) }),
    log({ unitName: 'VELK ZOQ Brisalt', reportStatus: 'missing', syncStatus: 'pendingEdit', submittedAt: at(3, 9) }),
    log({ unitName: 'VELK ZOQ Brisalt', reportStatus: 'onTime', syncStatus: 'synced', submittedAt: at(9, 9) }),
  ];

  it.each(['light', 'dark'])('as an admin in the %s theme: counts, charts and the three CSV files', async (theme) => {
    await installBoxes(s.page, await preparedDevice({ ...QUIET, theme_mode: theme }, history));
    await start(s.page);
    await loginWithTile(s.page, 'admin');
    const page = s.page.getByTestId('AdminDashboardPage');
    await page.getByTestId('admin-trend-chart').waitFor();
    await settled(s.page);

    const metrics = await page.getByTestId('admin-metric').allInnerTexts();
    // A tile's text is its label, a line break and its value. A missing label gives undefined,
    // which then fails the comparison instead of throwing here.
    const metric = (label: string) => metrics.map((text) => text.split('\n')).find(([name]) => name === label)?.[1];
    // Five logsheets, of which two are synced; the failed one, the pending one and the pending
    // edit make up the 3.
    expect([metric('Laporan'), metric('Pending')]).toEqual(['5', '3']);
    expect(metrics).toHaveLength(7);
    expect(await page.getByTestId('admin-greeting').textContent()).toContain('Selamat datang, ');
    // An admin's six actions; "Input Logsheet" is a superadmin's.
    expect(await page.getByTestId('admin-actions').getByRole('button').allInnerTexts()).toEqual(['Approval Logsheet', 'Master Data', 'Laporan', 'Log Error', 'Retensi Data', 'Notifikasi']);
    // Synced 2, pending 1, failed 1: the pending edit is in no slice.
    expect(await page.getByTestId('admin-donut-total').textContent()).toBe('4');
    // The shares are taken of the 4 in the slices, not of the 5 logsheets: 2 of 4 is 50.0%, 1 of 4
    // is 25.0%.
    expect(await page.getByTestId('admin-legend-item').evaluateAll((items) => items.map((item) => item.textContent))).toEqual(['Synced2 (50.0%)', 'Pending1 (25.0%)', 'Failed/Draft1 (25.0%)']);
    expect(await page.getByTestId('admin-donut-arc').count()).toBe(3);
    // Labels drop "VELK" and "ZOQ" from the unit name, so "VELK ZOQ Brisalt" reads "Brisalt" and
    // "=VELK Rumus" reads "=Rumus". The units with two logsheets stand before the one with a
    // single logsheet.
    expect(await page.getByTestId('admin-unit-bar').evaluateAll((bars) => bars.map((b) => [b.querySelector('.admin-bar__label')?.textContent, b.getAttribute('data-total')]))).toEqual([
      ['Tual, Maluku Tenggara', '2'],
      ['Brisalt', '2'],
      ['=Rumus', '1'],
    ]);
    // A label on two lines ("Tual, Maluku Tenggara") leaves its track level with the others.
    const tracks = await page.locator('.admin-bar__track').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().bottom)));
    const labelLines = await page.locator('.admin-bar__label').evaluateAll((els) =>
      els.map((el) => {
        // A range over the label's contents gives separate rectangles for the lines its text wraps
        // onto, so the number of distinct tops is the number of lines.
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      }),
    );
    // At least one label must really wrap; with labels of one line each, the check on level tracks
    // would prove nothing.
    expect(labelLines).toContain(2);
    expect(new Set(tracks).size).toBe(1);
    // Today's and yesterday's logsheets; the one of nine days ago is outside the week.
    expect(await page.getByTestId('admin-trend-dot').evaluateAll((dots) => dots.map((d) => Number(d.getAttribute('data-value'))))).toEqual([0, 0, 0, 1, 1, 1, 1]);
    await expectAccessible(s.page, `the administrator dashboard (${theme})`);
    // Every page its actions open is scanned as well.
    if (theme === 'light') {
      for (const [action, testId] of [
        ['Approval Logsheet', 'LogsheetApprovalPage'],
        ['Laporan', 'ReportPage'],
        ['Notifikasi', 'NotificationPage'],
      ] as const) {
        await page.getByTestId('admin-actions').getByRole('button', { name: action, exact: true }).click();
        const opened = s.page.getByTestId(testId);
        await opened.waitFor();
        await settled(s.page);
        await expectAccessible(s.page, `the ${action} page from the dashboard`);
        await opened.getByRole('button', { name: 'Kembali' }).first().click();
        // The opened page has to be gone before the next round looks for the dashboard's action
        // buttons again.
        await opened.waitFor({ state: 'detached' });
      }
    }
    mkdirSync('test-results', { recursive: true });
    await s.page.screenshot({ path: `test-results/admin-dashboard-${theme}.png` });
    // The content scrolls inside the page: each card on its own, without the shell's floating bar and button over it.
    const overlays = await s.page.addStyleTag({ content: '.shell-scaffold__pill, .shell-scaffold__actions { visibility: hidden; }' });
    // The injected style uses visibility, which hides the floating parts but leaves the layout as
    // it was, so the pictures show the cards at their real size and place.
    for (const chart of ['admin-actions', 'admin-donut-chart', 'admin-yamazumi-chart', 'admin-trend-chart']) {
      await page.getByTestId(chart).screenshot({ path: `test-results/admin-dashboard-${theme}-${chart}.png` });
    }
    // The floating parts must be back before the next check, which is about what they cover.
    await overlays.evaluate((style) => (style as HTMLStyleElement).remove());
    // At the end of the scroll the trend chart's day labels lie clear of "Kelola Sistem" and the pill bar.
    expect(await coveredAtEnd(page.locator('.admin-trend__days > *'))).toEqual([]);

    if (theme !== 'light') return;
    const status = await downloaded(s.page, () => page.getByRole('button', { name: 'Download Data Donut Chart' }).click());
    expect(status).toEqual({ name: 'Status_Sinkronisasi_Logsheet.csv', text: 'Status,Jumlah\nSynced,2\nPending,1\nFailed/Draft,1\n' });
    await s.page.getByText('Data Status Sinkronisasi Logsheet berhasil diexport!').waitFor();
    const units = await downloaded(s.page, () => page.getByRole('button', { name: 'Download Data Yamazumi Chart' }).click());
    // A name with a comma is quoted, and one that begins with "=" gets a leading apostrophe so
    // that a spreadsheet takes it as text, not as a formula. The missing report has no column of
    // its own and counts in the total alone, hence 1,0,0,2 for Brisalt.
    expect(units).toEqual({
      name: 'Yamazumi_Performa_Unit.csv',
      text: 'Unit VELK,Tepat Waktu,Terlambat,Abnormal,Total Laporan\n"VELK Tual, Maluku Tenggara",1,0,1,2\n\'=VELK Rumus,0,1,0,1\nVELK ZOQ Brisalt,1,0,0,2\n',
    });
    const trend = await downloaded(s.page, () => page.getByRole('button', { name: 'Download Data Tren Chart' }).click());
    const lines = trend.text.split('\n');
    // Nine pieces: the header, seven days, and the empty piece after the final line break. The
    // days run from oldest to newest, so index 7 is today.
    expect([trend.name, lines[0], lines.length]).toEqual(['Tren_Laporan_7_Hari.csv', 'Tanggal,Hari,Jumlah Laporan', 9]);
    expect(lines[7]).toMatch(new RegExp(`^${formatIsoLocal(today).slice(0, 10)},(Minggu|Senin|Selasa|Rabu|Kamis|Jumat|Sabtu),1$`));
    expect(s.outsideRequests).toEqual([]);
  });
});

describe('the retention page', () => {
  const s = useBrowser({ quickStart: true });

  it('as an admin: a new period shows at once and lists after a refresh; exports all candidates, then archives them', async () => {
    const now = Date.now();
    // Twelve logsheets six years old, newest first, and one of yesterday; under the stored 10 years none is a candidate.
    const old = Array.from({ length: 12 }, (_, i) => log({ machineName: `Mesin #${i + 1}`, submittedAt: new Date(now - 6 * YEAR_MS - i * DAY_MS), bebanMesin: 120 }));
    const recent = log({ submittedAt: new Date(now - DAY_MS) });
    // The stored 10 years also matters at start-up: the app archives by itself when it starts, and
    // under a period of 5 years the old logsheets would be gone before the page opened.
    await installBoxes(s.page, await preparedDevice({ ...QUIET, retention_years: 10 }, [...old, recent]));
    await start(s.page);
    await loginWithTile(s.page, 'admin');
    await s.page.getByTestId('AdminDashboardPage').waitFor();
    await openProfileMenu(s.page, 'Retensi Data');
    const page = s.page.getByTestId('RetentionSettingsPage');
    const count = page.getByTestId('retention-candidate-count');
    await count.waitFor();
    expect(await count.textContent()).toBe('0 data lebih lama dari 10 tahun.');
    await page.getByText('Belum ada data yang memenuhi batas retensi.').waitFor();
    expect(await page.getByRole('button', { name: 'Export Arsip' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Arsipkan Sekarang' }).isDisabled()).toBe(true);

    // The texts follow the new period at once; the list waits for a refresh.
    await page.getByLabel('Masa retensi (tahun)').selectOption('5');
    await page.getByText('Data lebih lama dari 5 tahun akan masuk daftar arsip dan dapat diexport sebelum dihapus.').waitFor();
    // The sentence already names the new period while its number is still the one counted under 10
    // years.
    expect(await count.textContent()).toBe('0 data lebih lama dari 5 tahun.');
    await pullToRefresh(page);
    await expect.poll(() => count.textContent()).toBe('12 data lebih lama dari 5 tahun.');
    // The page lists eight of the twelve candidates, while the count above and the export below
    // cover all twelve.
    expect(await page.getByTestId('retention-candidate').count()).toBe(8);
    expect(await page.getByTestId('retention-candidate').first().textContent()).toContain('VELK BRISALT • #1');
    await expectAccessible(s.page, 'the retention page');
    mkdirSync('test-results', { recursive: true });
    await s.page.screenshot({ path: 'test-results/retention-page.png' });

    const file = await downloaded(s.page, () => page.getByRole('button', { name: 'Export Arsip' }).click());
    expect(file.name).toBe(`Arsip_Logsheet_${formatIsoLocal(new Date()).slice(0, 10)}.json`);
    const archived = JSON.parse(file.text) as Record<string, unknown>[];
    // Compares ids in order, so the export must hold all twelve candidates, newest first, and not
    // just the eight on screen.
    expect(archived.map((map) => map.localId)).toEqual(old.map((l) => l.localId));
    // Checked on the raw text because parsing would hide it: 120 must be written as 120.0, and
    // JSON.parse turns both into the same number.
    expect(file.text).toContain('\n    "bebanMesin": 120.0,\n');
    await page.getByTestId('retention-log').filter({ hasText: 'export_archive' }).filter({ hasText: '12 data • ' }).waitFor();
    // Exporting removes nothing; the candidates stay until an archive run.
    expect(await count.textContent()).toBe('12 data lebih lama dari 5 tahun.');

    // A run under a longer stored period finds nothing to move, writes no log entry, and still says the page's text.
    await page.getByLabel('Masa retensi (tahun)').selectOption('10');
    await page.getByRole('button', { name: 'Arsipkan Sekarang' }).click();
    await s.page.locator('ion-toast').filter({ hasText: 'Data lama berhasil dipindahkan ke arsip lokal.' }).waitFor();
    await expect.poll(() => count.textContent()).toBe('0 data lebih lama dari 10 tahun.');
    // Read after the toast and the new count have shown that the run is over; before that, finding
    // no entry would prove nothing.
    expect(await page.getByTestId('retention-log').filter({ hasText: 'archive_expired' }).count()).toBe(0);
    await page.getByLabel('Masa retensi (tahun)').selectOption('5');
    // Going back to 5 years changes the texts alone, so another refresh is needed before the
    // twelve candidates count again.
    await pullToRefresh(page);
    await expect.poll(() => count.textContent()).toBe('12 data lebih lama dari 5 tahun.');

    await page.getByRole('button', { name: 'Arsipkan Sekarang' }).click();
    await s.page.getByText('Data lama berhasil dipindahkan ke arsip lokal.').waitFor();
    await expect.poll(() => count.textContent()).toBe('0 data lebih lama dari 5 tahun.');
    await page.getByText('12 data telah dipindahkan ke arsip lokal.').waitFor();
    await page.getByTestId('retention-log').filter({ hasText: 'archive_expired' }).filter({ hasText: '12 data • ' }).waitFor();
    // The recent logsheet stays in history.
    await s.page.reload();
    await s.page.getByTestId('AdminDashboardPage').waitFor();
    // allInnerTexts does not wait for anything to appear, so the tiles must be there before they
    // are read.
    await s.page.getByTestId('admin-metrics').getByText('Laporan').waitFor();
    const metrics = await s.page.getByTestId('admin-metric').allInnerTexts();
    // After the reload the figure comes from stored data: of thirteen logsheets twelve were
    // archived, and the one of yesterday is left.
    expect(metrics.find((text) => text.startsWith('Laporan'))).toBe('Laporan\n1');
  });

  it('as a supervisor: read-only, but the export works', async () => {
    const now = Date.now();
    // Just inside the period at start-up, so the start's own archiving leaves them; two days later they are past it.
    const nearly = [log({ submittedAt: new Date(now - 5 * YEAR_MS + DAY_MS) }), log({ submittedAt: new Date(now - 5 * YEAR_MS + DAY_MS - 60_000) })];
    await installBoxes(s.page, await preparedDevice({ ...QUIET, retention_years: 5 }, nearly));
    // The clock is replaced before the app loads, so that the page's own code reads the time which
    // the test moves later.
    await s.page.clock.install();
    await start(s.page);
    await loginWithTile(s.page, 'supervisor');
    await s.page.getByTestId('SupervisorDashboardPage').waitFor();
    // The first logsheet is 5 × 365 - 1 = 1824 days old at start-up and 1826 days old after this
    // jump, past the 1825 days of five such years. The second is one minute older. The page is
    // opened after the jump, so its first count already uses the new time.
    await s.page.clock.setSystemTime(now + 2 * DAY_MS);
    await openProfileMenu(s.page, 'Retensi Data');
    const page = s.page.getByTestId('RetentionSettingsPage');
    await expect.poll(() => page.getByTestId('retention-candidate-count').textContent()).toBe('2 data lebih lama dari 5 tahun.');
    expect(await page.getByLabel('Masa retensi (tahun)').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Arsipkan Sekarang' }).isDisabled()).toBe(true);
    await expectAccessible(s.page, 'the retention page of a supervisor');
    const file = await downloaded(s.page, () => page.getByRole('button', { name: 'Export Arsip' }).click());
    expect((JSON.parse(file.text) as unknown[]).length).toBe(2);
    await page.getByTestId('retention-log').filter({ hasText: 'export_archive' }).filter({ hasText: '2 data • ' }).waitFor();
    // Both candidates are still listed: a supervisor's export leaves the data in place too.
    expect(await page.getByTestId('retention-candidate').count()).toBe(2);
  });
});

describe('system control', () => {
  const s = useBrowser({ quickStart: true });

  it('as a superadmin: shows the settings, and a new caption reaches the capture page; a cancelled dialog changes nothing', async () => {
    // Both switches are stored as off, which gives the two "Nonaktif" values expected below. No
    // caption is stored, so the page must show its default one.
    await installBoxes(s.page, await preparedDevice({ ...QUIET, gps_high_accuracy: false }));
    await start(s.page);
    await loginWithForm(s.page, 'dorv3', creds.superadminPassword);
    await s.page.getByTestId('AdminShellPage').waitFor();
    // A superadmin's dashboard: the shield in the greeting and a seventh action.
    const dashboard = s.page.getByTestId('AdminDashboardPage');
    await dashboard.getByTestId('admin-actions').waitFor();
    expect(await dashboard.getByTestId('admin-greeting').textContent()).toContain('\u{1F6E1}\u{FE0F}');
    // The last two of the list show that the extra action comes after "Notifikasi", the last one
    // an admin has.
    expect((await dashboard.getByTestId('admin-actions').getByRole('button').allInnerTexts()).slice(-2)).toEqual(['Notifikasi', 'Input Logsheet']);
    await openProfileMenu(s.page, 'Kontrol Sistem');
    const page = s.page.getByTestId('SystemControlPage');
    await page.getByTestId('system-config').waitFor();
    // A function and not a stored list, since the values are read again after each dialog. It
    // returns whatever is on the page at that moment, so the callers first wait for the settings
    // or poll.
    const values = () => page.getByTestId('system-setting-value').allInnerTexts();
    const [baseUrl, ...rest] = await values();
    // The address differs with the server of the run, so just its ending is fixed.
    expect(baseUrl).toMatch(/\/api$/);
    expect(rest).toEqual(['Nonaktif', 'Nonaktif', 'Nama Petugas Operator']);
    await expectAccessible(s.page, 'the system-control page');
    mkdirSync('test-results', { recursive: true });
    await s.page.screenshot({ path: 'test-results/system-control-page.png' });

    // A locator looks its element up at each use, so this one serves both openings of the dialog.
    const dialog = s.page.getByRole('dialog', { name: 'Ubah Label Field Operator' });
    await page.getByRole('button', { name: 'Ubah Label Form' }).click();
    await dialog.getByTestId('operator-field-label').locator('input').fill('Dibatalkan');
    await expectAccessible(s.page, 'the caption dialog');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    // The dialog must be gone before the value is read; otherwise an unchanged caption could
    // simply mean that closing had not finished.
    await dialog.waitFor({ state: 'detached' });
    expect((await values())[3]).toBe('Nama Petugas Operator');

    await page.getByRole('button', { name: 'Ubah Label Form' }).click();
    await dialog.getByTestId('operator-field-label').locator('input').fill('  Nama Teknisi Jaga  ');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await s.page.getByText('Label field operator berhasil diperbarui.').waitFor();
    // The spaces typed around the caption are trimmed before it is stored and shown. Polling
    // allows for the page updating after the message appears.
    await expect.poll(async () => (await values())[3]).toBe('Nama Teknisi Jaga');

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.waitFor({ state: 'detached' });
    await s.page.getByTestId('admin-input-fab').click();
    const capture = s.page.getByTestId('InputLogsheetPage');
    await capture.getByTestId('field-fieldCondition').waitFor();
    // The capture page shows the new caption without a reload of the app, followed by the star of
    // the field.
    expect(await capture.getByTestId('field-fieldCondition').textContent()).toContain('Nama Teknisi Jaga *');
    await expectAccessible(s.page, "the superadmin's capture page");
    // The unit picker's sheet, named by its field.
    await capture.locator('.app-picker-field').first().click();
    // Ionic marks an overlay that is not presented with overlay-hidden, so leaving those out picks
    // the sheet that is open.
    const sheet = s.page.locator('ion-modal.app-picker-sheet:not(.overlay-hidden)');
    await sheet.locator('.picker-sheet').waitFor();
    await expectAccessible(s.page, 'the unit picker sheet');
  });
});
