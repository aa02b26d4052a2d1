/*
 * Builds PDF reports from fixture logsheets, reads the bytes back as text pages, fonts and
 * document info, and checks what a reader of the report would see. The tests in the first group
 * share one logo and one fixed print time, and most go through a helper that chains payload, PDF
 * writer and reader. One test there draws no report but measures text with pdfkit, to hold the
 * writer's hard-coded font metrics to the library's own. The last group calls the table's
 * parameter summary directly, without making a PDF.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import type { LogsheetProps } from '../../data/models/logsheet-model';
import { buildPdfBytes, DIGIT_WIDTH, HELVETICA_BOLD_LINE, HELVETICA_LINE, pdfParameterSummary, SUMMARY_LABEL_WIDTHS } from './report-pdf';
import { payloadOf, readPdf } from '../../testing/report-test-support';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds `public`.
 */
const LOGO = new Uint8Array(readFileSync('public/assets/images/HRVN.png'));
/**
 * A fixed time keeps the header's "02 Mar 2025 09:30" independent of the clock.
 */
const PRINTED_AT = localDateTime(2025, 3, 2, 9, 30);
/**
 * The overrides change the payload's own fields, such as `printedBy`; a logsheet's fields are
 * changed through `log`.
 */
const pdfOf = (logs: Parameters<typeof payloadOf>[0], overrides: Parameters<typeof payloadOf>[1] = {}) =>
  buildPdfBytes(payloadOf(logs, overrides), LOGO, PRINTED_AT).then(readPdf);

/**
 * The hour wraps after 23, so logs 0 and 24 share 00:05 while their `localId` stays distinct. The
 * overrides are spread last and win over both defaults.
 */
const log = (i: number, overrides: Partial<LogsheetProps> = {}) =>
  makeLogsheet({ localId: `local-${i}`, submittedAt: localDateTime(2025, 3, 2, i % 24, 5), ...overrides });

/**
 * Kept apart from the on-screen table's headings: that one says "Laporan" where the PDF says
 * "Status Laporan".
 */
const HEADER = ['Tanggal', 'Unit', 'Operator', 'Line / Project Code (Mesin)', 'Status Data', 'Status Laporan', 'Parameter Utama', 'Catatan'];

describe('the PDF report', () => {
  it('of no logsheets is one A4 landscape page: header, three zero boxes, the header row, no detail section', async () => {
    const pdf = await pdfOf([]);
    expect(pdf.info.Pages).toBe('1');
    // A4 is 297 x 210 mm, which at 72 points to the inch is 841.89 x 595.28; the width coming
    // first is what makes it landscape.
    expect(pdf.info['Page size']).toMatch(/^841\.89 x 595\.28 pts/);
    expect(pdf.info.Title).toBeUndefined();
    const text = pdf.pages[0];
    for (const line of ['Laporan Harvane', 'Periode: Harian', 'Rentang: 02 Maret 2025', 'Dicetak oleh: Gandar Supervisor', 'Tanggal cetak: 02 Mar 2025 09:30']) {
      expect(text).toContain(line);
    }
    expect(text).toMatch(/Total Data\s+0\s+Pending\s+0\s+Abnormal\s+0/);
    for (const header of HEADER) expect(text).toContain(header);
    expect(text).not.toContain('Detail Parameter Operator');
  });

  it('sets its text in the standard Helvetica and Helvetica-Bold, not embedded, WinAnsi', async () => {
    const pdf = await pdfOf([log(1)]);
    expect(pdf.fonts.map((f) => f.name).sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
    for (const font of pdf.fonts) expect(font).toMatchObject({ type: 'Type 1', encoding: 'WinAnsi', embedded: 'no' });
  });

  it('repeats the header row on the page the table continues onto, and counts pending and abnormal logsheets', async () => {
    // The first four entries make up the expected 4 pending. The failed one is abnormal too, so it
    // counts in both boxes; the rejected one is already synced and adds to neither.
    const statuses: Partial<LogsheetProps>[] = [
      { syncStatus: 'draft' },
      { syncStatus: 'pendingSync' },
      { syncStatus: 'pendingEdit' },
      { syncStatus: 'failed', reportStatus: 'abnormal' },
      { syncStatus: 'synced', approvalStatus: 'rejected' },
    ];
    // Logs 0 to 4 keep the fixture's unit name, the others run from "Unit 05" to "Unit 39".
    const logs = Array.from({ length: 40 }, (_, i) => log(i, i < statuses.length ? statuses[i] : { syncStatus: 'synced', unitName: `Unit ${String(i).padStart(2, '0')}` }));
    const pdf = await pdfOf(logs);
    expect(pdf.pages[0]).toMatch(/Total Data\s+40\s+Pending\s+4\s+Abnormal\s+1/);
    // The second page opens with the header row, then the rows go on.
    const page2 = pdf.pages[1].trimStart();
    expect(page2.startsWith('Tanggal Unit Operator Line / Project Code (Mesin) Status Data Status Laporan Parameter Utama Catatan')).toBe(true);
    expect(page2).toMatch(/Unit \d\d/);
    // The detail section follows the table's last row: every card, in the order of the list.
    const all = pdf.pages.join('\n');
    // Each unit name is printed in the table and again on its card. `indexOf` finds the first
    // place, so a row missing from the table would give the card's position, after the section
    // title, and fail the next check.
    const lastRow = all.indexOf('Unit 39');
    expect(all.indexOf('Detail Parameter Operator')).toBeGreaterThan(lastRow);
    const cardHeads = [...all.matchAll(/^(.+) • Mesin #2 Brisalt$/gm)].map((m) => m[1]);
    expect(cardHeads).toEqual(logs.map((l) => l.unitName));
  });

  it('writes the five-line parameter summary in the table and twelve tiles with the notes on the card', async () => {
    // The same reading is rounded differently in the two places: `phasaR` 12.6 is 13 in the table
    // and 12.60 A on the card. A load of 0 prints as 0.0, not as a dash.
    const pdf = await pdfOf([
      log(7, { phasaR: 12.6, cosPhi: 0.856, bebanMesin: 0, notes: '', fieldCondition: '', abnormalNotes: '' }),
      log(8, { notes: 'Oli ditambah', fieldCondition: 'Rudi', abnormalNotes: 'Suhu air tinggi', locationStatus: 'outsideArea' }),
    ]);
    const all = pdf.pages.join('\n');
    expect(all).toContain('Beban 0.0 kW\nKWH 48213.5 • BBM 1520.0 L\nOli 4.3 • Air 78.0\nR/S/T 13/205/200\nTeg 380 • Cos 0.86 • Hz 50.0');
    expect(all).toContain('02 Mar 2025 07:05 • Arvin Teluso • Draft');
    for (const tile of ['Beban\n0.00 kW', 'Stand KWH\n48213.50', 'Phasa R\n12.60 A', 'Cos Phi\n0.86', 'Frekuensi\n50.00 Hz', 'Status GPS\nvalid', 'Status GPS\noutsideArea']) {
      expect(all).toContain(tile);
    }
    expect(all).toContain('Nama Petugas Operator: -\nCatatan Operator: -');
    expect(all).toContain('Nama Petugas Operator: Rudi\nCatatan Operator: Oli ditambah\nWarning/Abnormal: Suhu air tinggi');
    // Empty notes print as "-", but an empty `abnormalNotes` drops its whole line, so only the
    // second card has one.
    expect(all.match(/Warning\/Abnormal/g)?.length).toBe(1);
  });

  it('prints line breaks, keeps the WinAnsi bullet and dashes, and shows characters it cannot set as "?"', async () => {
    // The CRLF must give one line break, and the emoji, two UTF-16 units long, a single "?"; ą and
    // č give one each.
    const pdf = await pdfOf([log(1, { notes: 'Baris satu\r\nbaris dua – — 😀 ąč' })], { printedBy: 'Nyoman 🙂' });
    const all = pdf.pages.join('\n');
    expect(all).toContain('Catatan Operator: Baris satu\nbaris dua – — ? ??');
    expect(all).toContain('Dicetak oleh: Nyoman ?');
  });

  it('breaks a detail card taller than a page across pages instead of failing', async () => {
    const notes = Array.from({ length: 120 }, (_, i) => `catatan baris ${i + 1}`).join('\n');
    const pdf = await pdfOf([log(1, { notes })]);
    const all = pdf.pages.join('\n');
    expect(Number(pdf.info.Pages)).toBeGreaterThanOrEqual(3);
    expect(all).toContain('catatan baris 120');
  });

  it('keeps a table with one very long word inside the page, the word cut over lines', async () => {
    const word = 'x'.repeat(400);
    const pdf = await pdfOf([log(1, { notes: word }), log(2, { notes: 'pendek' })]);
    expect(pdf.pages[0]).toContain('Parameter Utama Catatan');
    // Removing all whitespace joins the cut word again, and splitting on it gives one piece more
    // than its occurrences.
    const all = pdf.pages.join('\n');
    // Whole in the table's cell and on the card.
    expect(all.replace(/\s+/g, '').split(word).length - 1).toBe(2);
  });

  it('starts a table row taller than a page where the table stands, and runs it on under the repeated header row', async () => {
    const notes = Array.from({ length: 120 }, (_, i) => `catatan baris ${i + 1}`).join('\n');
    const pdf = await pdfOf([log(1), log(2, { notes })]);
    expect(pdf.pages[0]).toMatch(/^catatan baris 1$/m);
    expect(pdf.pages[1].trimStart().startsWith('Tanggal Unit Operator')).toBe(true);
    expect(pdf.pages[1]).toMatch(/^catatan baris 60$/m);
  });

  it('sizes its drawn boxes by the standard font metrics', () => {
    const PDFDocument = createRequire(import.meta.url)('pdfkit') as new () => {
      font(name: string): void;
      fontSize(size: number): { currentLineHeight(includeGap: boolean): number; widthOfString(text: string): number };
    };
    const doc = new PDFDocument();
    doc.font('Helvetica');
    for (const [label, width] of Object.entries(SUMMARY_LABEL_WIDTHS)) expect(doc.fontSize(9).widthOfString(label)).toBeCloseTo(width, 3);
    // The line constants are heights per point of font size, gap included, hence the factor 10.
    expect(doc.fontSize(10).currentLineHeight(true)).toBeCloseTo(10 * HELVETICA_LINE, 6);
    doc.font('Helvetica-Bold');
    expect(doc.fontSize(10).currentLineHeight(true)).toBeCloseTo(10 * HELVETICA_BOLD_LINE, 6);
    // Helvetica-Bold is still selected here. Its digits share one width, so ten of them at size 1
    // measure ten times `DIGIT_WIDTH`.
    expect(doc.fontSize(1).widthOfString('0123456789')).toBeCloseTo(10 * DIGIT_WIDTH, 6);
  });
});

describe('pdfParameterSummary', () => {
  // The second case sits on rounding edges: 0.05 becomes 0.1, 49.95 becomes 50.0, 219.5 becomes
  // 220 and 0.4 becomes 0.
  it.each([
    [{}, 'Beban 120.0 kW\nKWH 48213.5 • BBM 1520.0 L\nOli 4.3 • Air 78.0\nR/S/T 210/205/200\nTeg 380 • Cos 0.80 • Hz 50.0'],
    [
      { bebanMesin: 0, standKwh: 0.05, phasaR: 12.6, phasaS: 0.4, phasaT: 0, cosPhi: 0.856, tegangan: 219.5, frequency: 49.95 },
      'Beban 0.0 kW\nKWH 0.1 • BBM 1520.0 L\nOli 4.3 • Air 78.0\nR/S/T 13/0/0\nTeg 220 • Cos 0.86 • Hz 50.0',
    ],
  ] as [Partial<LogsheetProps>, string][])('%o', (overrides, text) => {
    expect(pdfParameterSummary(makeLogsheet(overrides))).toBe(text);
  });
});
