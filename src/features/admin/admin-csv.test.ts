/*
 * Checks the CSV exports of the admin charts, from the dashboard stats down to the bytes handed
 * over for sharing. Fixture logsheets go through dashboardStats, the three builders turn the
 * result into text, and shareCsv passes that text to a recording callback in place of a real
 * share. Further cases cover an empty history and the escaping of text fields.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { LogsheetProps } from '../../data/models/logsheet-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { csvText, shareCsv, statusCsv, STATUS_CSV, trendCsv, TREND_CSV, unitCsv, UNIT_CSV, type CsvFile } from './admin-csv';
import { dashboardStats } from './admin-dashboard-data';

/**
 * Counts across the whole module, so each fixture gets a distinct id: C1, C2 and so on. Overrides
 * are spread last and could replace it.
 */
let ids = 0;
const log = (overrides: Partial<LogsheetProps>) => makeLogsheet({ localId: `C${++ids}`, ...overrides });
// Under a fixed clock: 2025-03-05 is a Wednesday.
const NOW = localDateTime(2025, 3, 5, 14, 20);

/**
 * VELK BRISALT has a "missing" report, which counts in its total of 3 but has no column, so its
 * row reads 1,0,1,3. The entry of 26 February lies one day before the seven-day window ending on 5
 * March, so the trend rows add up to 4, not 5.
 */
const history = [
  log({ unitName: 'VELK BRISALT', reportStatus: 'onTime', syncStatus: 'synced', submittedAt: localDateTime(2025, 3, 5, 9) }),
  log({ unitName: 'VELK KORAMA', reportStatus: 'late', syncStatus: 'pendingSync', submittedAt: localDateTime(2025, 3, 5, 8) }),
  log({ unitName: 'VELK BRISALT', reportStatus: 'abnormal', syncStatus: 'failed', submittedAt: localDateTime(2025, 3, 3, 7) }),
  log({ unitName: 'VELK BRISALT', reportStatus: 'missing', syncStatus: 'pendingEdit', submittedAt: localDateTime(2025, 2, 27, 7) }),
  log({ unitName: 'VELK KORAMA', reportStatus: 'onTime', syncStatus: 'draft', submittedAt: localDateTime(2025, 2, 26, 7) }),
];

/** The bytes the save-and-share road receives for a file. */
async function sharedBytes(file: CsvFile, text: string) {
  const calls: { bytes: Uint8Array; fileName: string; mimeType: string; shareText: string }[] = [];
  // The callback stands in for the platform's share step and records its arguments; `void` drops
  // the number that push returns.
  await shareCsv(async (bytes, fileName, mimeType, shareText) => void calls.push({ bytes, fileName, mimeType, shareText }), file, text);
  expect(calls).toHaveLength(1);
  return calls[0];
}

describe('chart CSV files', () => {
  const stats = dashboardStats(history);

  it('writes the three files byte for byte, UTF-8 without a byte-order mark', async () => {
    const cases: [CsvFile, string, string][] = [
      [STATUS_CSV, statusCsv(stats), 'Status,Jumlah\nSynced,1\nPending,1\nFailed/Draft,1\n'],
      [
        UNIT_CSV,
        unitCsv(stats),
        'Unit VELK,Tepat Waktu,Terlambat,Abnormal,Total Laporan\nVELK BRISALT,1,0,1,3\nVELK KORAMA,1,1,0,2\n',
      ],
      [
        TREND_CSV,
        trendCsv(stats, NOW),
        'Tanggal,Hari,Jumlah Laporan\n' +
          '2025-02-27,Kamis,1\n2025-02-28,Jumat,0\n2025-03-01,Sabtu,0\n2025-03-02,Minggu,0\n2025-03-03,Senin,1\n2025-03-04,Selasa,0\n2025-03-05,Rabu,2\n',
      ],
    ];
    for (const [file, text, expected] of cases) {
      const shared = await sharedBytes(file, text);
      // Decoding a Buffer keeps a byte-order mark as a character, so this comparison fails if one
      // is written. The length check below would also show its three extra bytes.
      expect(Buffer.from(shared.bytes).toString('utf8')).toBe(expected);
      expect(Buffer.from(shared.bytes).length).toBe(Buffer.byteLength(expected, 'utf8'));
      expect([shared.fileName, shared.mimeType, shared.shareText]).toEqual([file.fileName, 'text/csv', `Download Data Grafik: ${file.title}`]);
    }
  });

  it('still writes every file for an empty history', () => {
    const empty = dashboardStats([]);
    expect(statusCsv(empty)).toBe('Status,Jumlah\nSynced,0\nPending,0\nFailed/Draft,0\n');
    expect(unitCsv(empty)).toBe('Unit VELK,Tepat Waktu,Terlambat,Abnormal,Total Laporan\n');
    // The slice drops the header and the empty piece after the final line break, leaving seven day
    // rows whose third field is the count.
    expect(trendCsv(empty, NOW).split('\n').slice(1, -1).map((line) => line.split(',')[2])).toEqual(['0', '0', '0', '0', '0', '0', '0']);
  });

  it('quotes a unit name holding a comma and neutralises one that starts like a formula', () => {
    const tricky = dashboardStats([
      log({ unitName: 'VELK Tual, Maluku', reportStatus: 'onTime' }),
      log({ unitName: '=HYPERLINK("http://x","klik")', reportStatus: 'late' }),
      log({ unitName: '-2+3', reportStatus: 'abnormal' }),
    ]);
    // The apostrophe is added before quoting, so it ends up inside the quotes, and inner quotes
    // are doubled. A name such as -2+3 has no comma or quote and gets the apostrophe alone. With
    // equal totals of 1, the units are expected in input order.
    expect(unitCsv(tricky)).toBe(
      'Unit VELK,Tepat Waktu,Terlambat,Abnormal,Total Laporan\n' +
        '"VELK Tual, Maluku",1,0,0,1\n' +
        '"\'=HYPERLINK(""http://x"",""klik"")",0,1,0,1\n' +
        "'-2+3,0,0,1,1\n",
    );
  });

  // Each row pairs a raw value with its expected field. Commas, quotes and line breaks cause
  // quoting; a leading =, +, - or @ gets an apostrophe, while the same sign further in, as in a=b,
  // changes nothing.
  it.each([
    ['VELK BRISALT', 'VELK BRISALT'],
    ['Tual, Maluku', '"Tual, Maluku"'],
    ['Unit "A"', '"Unit ""A"""'],
    ['baris\nbaru', '"baris\nbaru"'],
    ['baris\r\nbaru', '"baris\r\nbaru"'],
    ['=1+1', "'=1+1"],
    ['+62 811', "'+62 811"],
    ['-', "'-"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['=A1,B1', '"\'=A1,B1"'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('writes the text field %j as %j', (value, field) => {
    expect(csvText(value)).toBe(field);
  });
});
