/*
 * Checks the captions and logsheets that the export page and the detail page put in a payload,
 * then what ReportExportService hands to its save-and-share function. The payload cases are a
 * table of ready-built values compared with literals. The service cases replace saving with a
 * recorder but let real files be built, with the logo read from disk.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { detailPagePayload, exportPagePayload, type ReportExportPayload } from '../../core/utils/report-export-payload';
import { ReportExportService } from './report-export-service';

/**
 * Two entries, so that the count shows the difference between callers: the export page takes the
 * whole list, the detail page just the one it is given.
 */
const logs = [makeLogsheet({ proofId: 'PRF-0302-07' }), makeLogsheet({ localId: 'other' })];
/**
 * The empty caption makes the first case fall back to the caption passed as the third argument;
 * the second case overrides it with 'Petugas Jaga' to show that a filled one wins.
 */
const request = { logs, periodLabel: 'Mingguan', rangeLabel: '24 Feb - 02 Mar 2025', printedByFallback: 'Supervisor', operatorFieldLabel: '' };
const signedIn = { name: 'Gandar Wiratama' };
/**
 * One minute before midnight, so a file name taken from the UTC date would show the next day in
 * zones west of UTC; the expected name keeps 2025-03-02.
 */
const TODAY = localDateTime(2025, 3, 2, 23, 59);

describe('the payload of each caller', () => {
  it.each<[string, ReportExportPayload, Omit<ReportExportPayload, 'logs'>, number]>([
    [
      'the export page, signed in, empty caption',
      exportPagePayload(request, signedIn, 'Nama Petugas Operator', TODAY),
      { periodLabel: 'Mingguan', fileBaseName: 'Laporan_Logsheet_VELK_2025-03-02', printedBy: 'Gandar Wiratama', rangeLabel: '24 Feb - 02 Mar 2025', operatorFieldLabel: 'Nama Petugas Operator' },
      2,
    ],
    [
      'the export page, nobody signed in, its own caption',
      exportPagePayload({ ...request, operatorFieldLabel: 'Petugas Jaga' }, null, 'Nama Petugas Operator', TODAY),
      { periodLabel: 'Mingguan', fileBaseName: 'Laporan_Logsheet_VELK_2025-03-02', printedBy: 'Supervisor', rangeLabel: '24 Feb - 02 Mar 2025', operatorFieldLabel: 'Petugas Jaga' },
      2,
    ],
    [
      'the detail page, signed in',
      detailPagePayload(logs[0], signedIn, 'Petugas Jaga'),
      { periodLabel: 'Detail', fileBaseName: 'Logsheet_PRF-0302-07', printedBy: 'Gandar Wiratama', rangeLabel: '02 Mar 2025, 07:05', operatorFieldLabel: 'Petugas Jaga' },
      1,
    ],
    [
      'the detail page, nobody signed in',
      detailPagePayload(logs[0], null, 'Nama Petugas Operator'),
      { periodLabel: 'Detail', fileBaseName: 'Logsheet_PRF-0302-07', printedBy: 'Arvin Teluso', rangeLabel: '02 Mar 2025, 07:05', operatorFieldLabel: 'Nama Petugas Operator' },
      1,
    ],
  ])('%s', (_, payload, expected, count) => {
    // The logsheets are split off so that the captions can be compared as one object; a caption
    // with an unexpected value or an extra one fails the case.
    const { logs: exported, ...captions } = payload;
    expect(captions).toEqual(expected);
    // A count of 1 expects just the first logsheet and 2 expects both, in their original order.
    expect(exported).toEqual(logs.slice(0, count));
  });
});

describe('ReportExportService', () => {
  it('hands each file to save-and-share with its name, type and share text', async () => {
    const shared: [string, string, string, number][] = [];
    const service = new ReportExportService({
      saveAndShare: async (bytes, name, mime, text) => {
        // Only the first byte is kept: it tells the two formats apart, 0x25 for the PDF and 0x50
        // for the workbook, without comparing whole files.
        shared.push([name, mime, text, bytes[0]]);
      },
      loadLogo: async () => new Uint8Array((await import('node:fs')).readFileSync('public/assets/images/HRVN.png')),
    });
    const payload = detailPagePayload(logs[0], null, 'Nama Petugas Operator');
    // Awaited one after the other, so the recorded entries have a fixed order, PDF first.
    await service.sharePdf(payload);
    await service.shareExcel(payload);
    expect(shared).toEqual([
      ['Logsheet_PRF-0302-07.pdf', 'application/pdf', 'Laporan Harvane Detail', 0x25],
      ['Logsheet_PRF-0302-07.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'Laporan Harvane Detail', 0x50],
    ]);
  });

  it('lets a logo that cannot be loaded end the PDF export, sharing nothing', async () => {
    let shares = 0;
    // The counter goes up only if saving is reached, while the logo loader rejects at once.
    const service = new ReportExportService({ saveAndShare: async () => void shares++, loadLogo: () => Promise.reject(new Error('logo hilang')) });
    await expect(service.sharePdf(detailPagePayload(logs[0], null, ''))).rejects.toThrow('logo hilang');
    // The rejection alone would not show that nothing was shared; the count of 0 does.
    expect(shares).toBe(0);
  });
});
