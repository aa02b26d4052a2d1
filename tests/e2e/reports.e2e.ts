/*
 * Drives the supervisor's report tab in a real browser, from local logsheets put on the device
 * before the app starts to the files it downloads. Each test opens the tab through one helper,
 * narrows the list to a unit of its own, and polls the counters until the filter has taken effect
 * before it reads the table or exports. The downloaded PDF and workbook are saved to a temporary
 * folder and parsed, so their content is checked as well as their names. The later tests use 600
 * and 1500 logsheets, to see that the table draws few rows and that a running export can be
 * cancelled.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../src/core/utils/iso-date';
import type { LogsheetProps } from '../../src/data/models/logsheet-model';
import { makeLogsheet } from '../../src/testing/logsheet-fixture';
import { readPdf } from '../../src/testing/report-test-support';
import { installBoxes, loginWithTile, preparedDevice, settled, start, type BoxFile } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';

// Units no other test writes to the shared stand-in server, so its history cannot change the counts; days
// within the five years that the start-up's retention keeps.
const UNIT_A = 'VELK UJI LAPORAN A';
const UNIT_B = 'VELK UJI LAPORAN B';
/**
 * The props are spread last, so a test can override any default, the time included. Each log gets
 * a random id, so two logs of the same unit and hour stay two entries.
 */
const log = (unitName: string, day: number, hour: number, props: Partial<LogsheetProps> = {}) =>
  makeLogsheet({ localId: randomUUID(), unitName, submittedAt: localDateTime(2024, 6, day, hour, 5), ...props });

/**
 * For UNIT_A this gives 3 logs: one approved, one abnormal and two that count as pending, the
 * failed one and the draft. The UNIT_B log falls on the same day and hour as the first, so a unit
 * filter that let it through would turn 3 into 4.
 */
const LOGS = [
  log(UNIT_A, 10, 7, { syncStatus: 'synced', approvalStatus: 'approved', notes: 'Oli ditambah' }),
  log(UNIT_A, 10, 8, { syncStatus: 'failed', reportStatus: 'abnormal', abnormalNotes: 'Suhu tinggi' }),
  log(UNIT_A, 12, 9, { syncStatus: 'draft' }),
  log(UNIT_B, 10, 7, { syncStatus: 'synced', operatorName: 'Bima Operator' }),
];

/**
 * Picks an option from a picker sheet. The match is exact because Playwright otherwise accepts any
 * option that contains the text. Waiting until the list has left the page keeps the next click
 * from landing on a sheet that is still closing.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByTestId(field).click();
  const list = page.locator('.picker-sheet__list');
  await list.getByRole('option', { name: option, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

/**
 * The number is read from the second div inside the card, as nth counts from zero. Another div
 * placed ahead of it in the card would shift what is read.
 */
const count = (page: Page, label: string) => page.getByTestId(`report-count-${label}`).locator('div').nth(1).textContent();
/**
 * The order of the labels fixes the order of the result: total, pending, abnormal, approved. The
 * values are texts, so tests compare with '3' and not 3.
 */
const counters = async (page: Page) => Promise.all(['Total Data', 'Pending', 'Abnormal', 'Disetujui'].map((label) => count(page, label)));
const recapTitle = (page: Page) => page.getByTestId('report-recap-card').locator('.section-title__title').textContent();
const recapSubtitle = (page: Page) => page.getByTestId('report-recap-card').locator('.section-title__subtitle').textContent();

/** A supervisor's report tab over a device holding these box files, once its filters show. */
async function openReports(page: Page, boxes: BoxFile[]): Promise<Locator> {
  // The boxes go in before the app starts and the login follows, so the report page opens over
  // logsheets that are already there.
  await installBoxes(page, boxes);
  await start(page);
  await loginWithTile(page, 'supervisor');
  await page.getByTestId('SupervisorShellPage').waitFor();
  await page.locator('.floating-pill-nav').getByRole('button', { name: 'Laporan' }).click();
  const report = page.getByTestId('ReportPage');
  await report.getByTestId('report-filter-card').waitFor();
  return report;
}

describe('reports', () => {
  const s = useBrowser();

  it('as a supervisor: filters by unit, period, status and range, counts and tables the logsheets, and downloads the PDF and the workbook', async () => {
    const report = await openReports(s.page, await preparedDevice({ onboarding_seen: true }, LOGS));
    await settled(s.page);

    await choose(s.page, 'report-unit', UNIT_A);
    // Polled, because the counters may still show the old filter just after the picker closes.
    // Once they match, the title and subtitle can be read a single time.
    await expect.poll(() => counters(s.page)).toEqual(['3', '2', '1', '1']);
    expect(await recapTitle(s.page)).toBe('Rekap Semua Periode');
    expect(await recapSubtitle(s.page)).toBe('Semua data tersedia');
    // The table, newest first, with the preview of the readings.
    const rows = report.getByTestId('report-table').locator('tbody tr');
    expect(await rows.locator('td:first-child').allTextContents()).toEqual(['12-06-2024 09:05', '10-06-2024 08:05', '10-06-2024 07:05']);
    // Index 2 is the third and oldest row, the log of 07:05. Its approval and note are set in
    // LOGS; the other cells apart from time and unit come from the fixture's defaults, so changing
    // those breaks this list.
    expect(await rows.nth(2).locator('td').allTextContents()).toEqual([
      '10-06-2024 07:05', UNIT_A, 'Arvin Teluso', '#2', 'Disetujui', 'onTime',
      'Beban 120.0 kW\nKWH 48213.5 • BBM 1520.0 L\nOli 4.3 bar • Air 78.0 C\nPhasa 210/205/200 • Teg 380 V • Hz 50.0 • CosPhi 0.80\nNama Petugas Operator: Rudi',
      'Oli ditambah',
    ]);
    await expectAccessible(s.page, 'the report page with its table');

    // A day: the period chip and its reference date.
    await report.getByRole('button', { name: 'Harian' }).click();
    // A date input is filled with yyyy-MM-dd, whatever format the page shows.
    await s.page.getByLabel('Tanggal acuan Harian').fill('2024-06-10');
    // Of the three logs only those of 10 June remain, 07:05 approved and 08:05 failed and
    // abnormal. The draft of 12 June drops out, which takes pending from 2 to 1.
    await expect.poll(() => counters(s.page)).toEqual(['2', '1', '1', '1']);
    expect(await recapTitle(s.page)).toBe('Rekap Harian');
    expect(await recapSubtitle(s.page)).toBe('10 Juni 2024');
    await choose(s.page, 'report-status', 'Disetujui');
    await expect.poll(() => counters(s.page)).toEqual(['1', '0', '0', '1']);
    // The status filter must be open again before the range checks: the draft of 12 June is not
    // approved, so with 'Disetujui' still chosen the last range would count 0.
    await choose(s.page, 'report-status', 'Semua Status');

    // A range that ends before it starts leaves nothing, says why, and cannot be downloaded.
    await s.page.getByLabel('Tanggal mulai').fill('2024-06-12');
    await s.page.getByLabel('Tanggal akhir').fill('2024-06-11');
    // Waiting for the empty state first means that the single reads below see the page after the
    // range has been applied.
    await report.getByTestId('report-empty').waitFor();
    expect(await recapSubtitle(s.page)).toBe('12 Jun 2024 s/d 11 Jun 2024');
    expect(await report.getByRole('status').textContent()).toBe('Tanggal akhir lebih awal dari tanggal mulai.');
    expect(await report.getByTestId('report-download').isDisabled()).toBe(true);
    await expectAccessible(s.page, 'the report page with a range that ends before it starts');
    await s.page.getByLabel('Tanggal akhir').fill('2024-06-30');
    // From 12 to 30 June only the draft remains, one log and pending. It also shows that the range
    // has replaced the chosen day, since 10 June lies outside it.
    await expect.poll(() => counters(s.page)).toEqual(['1', '1', '0', '0']);

    // Reset brings every filter back: all units, all periods.
    await report.getByTestId('report-reset').click();
    await expect.poll(() => recapTitle(s.page)).toBe('Rekap Semua Periode');
    // The reset has cleared the unit too, so it is chosen again before counting. The export below
    // then works on the same three logs.
    await choose(s.page, 'report-unit', UNIT_A);
    await expect.poll(() => counters(s.page)).toEqual(['3', '2', '1', '1']);

    // The export page with the filtered list.
    await report.getByTestId('report-download').click();
    const exportPage = s.page.getByTestId('ReportExportPage');
    await exportPage.waitFor();
    expect(await exportPage.getByTestId('report-export-title').textContent()).toBe('Download laporan Semua Periode');
    expect(await exportPage.getByTestId('report-export-summary').textContent()).toBe('3 data • Semua data tersedia');
    await expectAccessible(s.page, 'the report export page');
    const base = `Laporan_Logsheet_VELK_${format(new Date(), 'yyyy-MM-dd')}`;
    const dir = await mkdtemp(join(tmpdir(), 'report-downloads-'));
    try {
      // The wait for the message starts before the click, so a message that shows only for a short
      // time is not missed while the download is handled.
      const pdfDone = s.page.getByText('File PDF berhasil dibuat!').waitFor();
      // The download listener has to be in place before the click. Awaiting the click first could
      // let the event pass unheard, and the test would hang until its timeout.
      const [pdfDownload] = await Promise.all([s.page.waitForEvent('download'), exportPage.getByRole('button', { name: 'Download PDF' }).click()]);
      await pdfDone;
      expect(pdfDownload.suggestedFilename()).toBe(`${base}.pdf`);
      await pdfDownload.saveAs(join(dir, 'report.pdf'));
      const pdf = readPdf(new Uint8Array(await readFile(join(dir, 'report.pdf'))));
      // This is A4 landscape in PDF points of 1/72 inch: 297 mm is 841.89 and 210 mm is 595.28.
      expect(pdf.info['Page size']).toMatch(/^841\.89 x 595\.28/);
      for (const font of pdf.fonts) expect(font).toMatchObject({ type: 'Type 1', embedded: 'no' });
      const text = pdf.pages.join('\n');
      // The pattern allows any white space between label and number, since text extraction may
      // split them over columns or lines. The numbers repeat the counters of the filtered list.
      expect(text).toMatch(/Total Data\s+3\s+Pending\s+2\s+Abnormal\s+1/);
      expect(text).toContain('Dicetak oleh: Gandar');
      expect(text).toContain('Warning/Abnormal: Suhu tinggi');

      const xlsxDone = s.page.getByText('File Excel berhasil dibuat!').waitFor();
      const [xlsxDownload] = await Promise.all([s.page.waitForEvent('download'), exportPage.getByRole('button', { name: 'Download Excel' }).click()]);
      await xlsxDone;
      expect(xlsxDownload.suggestedFilename()).toBe(`${base}.xlsx`);
      await xlsxDownload.saveAs(join(dir, 'report.xlsx'));
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.readFile(join(dir, 'report.xlsx'));
      // There is one sheet for UNIT_A and none for UNIT_B, so the workbook follows the unit filter
      // of the report page.
      expect(workbook.worksheets.map((w) => w.name)).toEqual(['Sheet1', 'Laporan', UNIT_A, 'TOTAL SISTEM']);
      // Five rows beside the data plus three logsheets; the long export below uses the same sum
      // with 1500.
      expect(workbook.getWorksheet('Laporan')!.rowCount).toBe(8);
      // ExcelJS counts rows and cells from 1. Row 2 holds the earlier of the unit's two days, as
      // text and not as a date value.
      expect(workbook.getWorksheet(UNIT_A)!.getRow(2).getCell(1).value).toBe('2024-06-10');
    } finally {
      // Runs after a failed assertion as well, so no folder of downloads is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('as a supervisor with a long list: the table holds only the rows near the screen, in list order to the last', async () => {
    // 600 logsheets an hour apart, the newest first: 25 days of one unit.
    const many = Array.from({ length: 600 }, (_, i) =>
      makeLogsheet({ localId: randomUUID(), unitName: UNIT_B, submittedAt: localDateTime(2024, 7, 1, 0, 5 + 60 * i), syncStatus: 'synced' }),
    );
    const report = await openReports(s.page, await preparedDevice({ onboarding_seen: true }, many));
    await choose(s.page, 'report-unit', UNIT_B);
    await expect.poll(() => count(s.page, 'Total Data')).toBe('600');
    const rows = report.getByTestId('report-table').locator('tbody tr');
    // Counts the rows present in the page, not the length of the list: 600 logsheets match, yet
    // fewer than 60 rows may exist.
    expect(await rows.count()).toBeLessThan(60);
    // The array is built oldest first, so the top row is its last entry. With i = 599 the time is
    // 599 hours after 1 July 00:05, which is 24 days and 23 hours later: 25 July 23:05.
    expect(await rows.first().locator('td').first().textContent()).toBe('25-07-2024 23:05');
    // Scrolled to the end, the oldest row is drawn last, and still only a few are in the page.
    await report.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(duration: number): Promise<void> }) => content.scrollToBottom(0));
    await expect.poll(() => rows.last().locator('td').first().textContent()).toBe('01-07-2024 00:05');
    expect(await rows.count()).toBeLessThan(60);
  });
});

describe('a long export', () => {
  const s = useBrowser();
  const UNIT_C = 'VELK UJI LAPORAN C';
  // Enough logsheets that the PDF takes seconds to build in its worker.
  const MANY = Array.from({ length: 1500 }, (_, i) =>
    makeLogsheet({ localId: randomUUID(), unitName: UNIT_C, submittedAt: localDateTime(2024, 7, 1 + Math.floor(i / 50), Math.floor(i / 2) % 24, (i % 2) * 30), syncStatus: 'synced' }),
  );

  it('shows "n dari m logsheet" while it builds; a cancel stops it, says so and leaves no file; the page stays responsive', async () => {
    // The logsheets are written in one putAll, keyed by localId. Fifty fall on each day but a day
    // has only 48 half-hour slots, so some share a time: i = 0 and i = 48 are both 1 July 00:00.
    // The random ids keep all 1500 apart.
    const report = await openReports(s.page, await preparedDevice({ onboarding_seen: true }, [], (hive) => hive.logsheetBox.putAll(new Map(MANY.map((l) => [l.localId, l.toJson()])))));
    await settled(s.page);
    await choose(s.page, 'report-unit', UNIT_C);
    await expect.poll(() => count(s.page, 'Total Data')).toBe('1500');
    await report.getByTestId('report-download').click();
    const exportPage = s.page.getByTestId('ReportExportPage');
    await exportPage.waitFor();
    await settled(s.page);

    // Listening from before the first export, this list would also catch a PDF that arrived in
    // spite of the cancel.
    const downloads: string[] = [];
    s.page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await exportPage.getByRole('button', { name: 'Download PDF' }).click();
    // The poll below turns a text such as '250 dari 1500 logsheet' into 250 and anything else into
    // -1, so it passes only once some logsheets have been written.
    const progress = exportPage.getByTestId('export-progress-pdf');
    await progress.waitFor();
    // The worker writes page after page; the count climbs while the page answers taps.
    await expect.poll(async () => Number((await progress.getByTestId('export-progress-count').textContent())?.match(/^(\d+) dari 1500 logsheet$/)?.[1] ?? -1), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await progress.getByRole('progressbar', { name: 'Membuat file PDF' }).count()).toBe(1);
    // The export has to be still running here, which is what the 1500 logsheets are for. After a
    // finished export there would be nothing left to cancel.
    await progress.getByRole('button', { name: 'Batalkan' }).click();
    await s.page.getByText('Export PDF dibatalkan. Tidak ada file yang disimpan.').waitFor();
    await progress.waitFor({ state: 'detached' });
    expect(await s.page.getByText('File PDF berhasil dibuat!').count()).toBe(0);

    // The next export runs to its end and is the only file that arrives.
    const [download] = await Promise.all([s.page.waitForEvent('download', { timeout: 60_000 }), exportPage.getByRole('button', { name: 'Download Excel' }).click()]);
    await s.page.getByText('File Excel berhasil dibuat!').waitFor();
    expect(download.suggestedFilename()).toMatch(/^Laporan_Logsheet_VELK_\d{4}-\d\d-\d\d\.xlsx$/);
    // Exactly one name, that of the workbook. A late PDF would add a second entry and fail the
    // comparison.
    expect(downloads).toEqual([download.suggestedFilename()]);
    const path = join(await mkdtemp(join(tmpdir(), 'report-long-')), 'report.xlsx');
    try {
      await download.saveAs(path);
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.readFile(path);
      expect(workbook.getWorksheet('Laporan')!.rowCount).toBe(5 + 1500);
      expect(workbook.worksheets.map((w) => w.name)).toEqual(['Sheet1', 'Laporan', UNIT_C, 'TOTAL SISTEM']);
    } finally {
      // The parent of the file is the temporary folder itself, so this removes the workbook and
      // its folder together.
      await rm(join(path, '..'), { recursive: true, force: true });
    }
  });
});
