/*
 * Builds workbooks from small lists of logsheets, loads the encoded bytes back with ExcelJS and
 * compares whole sheets as grids of strings, so the encoding is tested along with the cell values.
 * Each test hands its logsheets to one helper, which returns the sheet names in workbook order,
 * the rows by sheet name and the set of cell types met. The cases move from an empty report
 * through the flat table and the hourly load grids to the naming of unit sheets. Fields a test
 * does not override come from the shared fixture, so expected rows also hold the fixture's values.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { LogsheetProps } from '../../data/models/logsheet-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { payloadOf } from '../../testing/report-test-support';
import { buildExcelBytes, unitSheetName } from './report-workbook';

/** The encoded workbook read back: each sheet's rows as texts, and whether every cell is a plain string. */
async function readBack(logs: Parameters<typeof payloadOf>[0], overrides: Parameters<typeof payloadOf>[1] = {}) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await buildExcelBytes(payloadOf(logs, overrides))) as unknown as ArrayBuffer);
  const sheets = new Map<string, string[][]>();
  const types = new Set<ExcelJS.ValueType>();
  for (const sheet of workbook.worksheets) {
    const rows: string[][] = [];
    // Empty rows and cells are visited too, so a blank inside the grid keeps its place and the
    // expected arrays can be compared position by position.
    sheet.eachRow({ includeEmpty: true }, (row, n) => {
      const cells: string[] = [];
      row.eachCell({ includeEmpty: true }, (cell, c) => {
        // The type is noted before the value is turned into a string, since a number 250 and a
        // text "250" would look the same afterwards.
        types.add(cell.type);
        cells[c - 1] = String(cell.value ?? '');
      });
      rows[n - 1] = cells;
    });
    sheets.set(sheet.name, rows);
  }
  return { names: workbook.worksheets.map((s) => s.name), sheets, types };
}

const log = (overrides: Partial<LogsheetProps>) => makeLogsheet(overrides);
/**
 * Months count from 1 here: `at(2, 7, 5)` is 2 March 2025, 07:05 local time.
 */
const at = (day: number, hour: number, minute = 0) => localDateTime(2025, 3, day, hour, minute);

describe('the XLSX workbook', () => {
  it('of no logsheets holds "Sheet1" and "Laporan" with its captions and header row only', async () => {
    const { names, sheets } = await readBack([]);
    expect(names).toEqual(['Sheet1', 'Laporan']);
    expect(sheets.get('Sheet1')).toEqual([]);
    const report = sheets.get('Laporan')!;
    expect(report.slice(0, 4)).toEqual([['Laporan Harvane'], ['Periode', 'Harian'], ['Rentang', '02 Maret 2025'], ['Dicetak oleh', 'Gandar Supervisor']]);
    expect(report[4].length).toBe(26);
    expect(report[4][23]).toBe('Nama Petugas Operator');
    expect(report.length).toBe(5);
  });

  it('writes one text row per logsheet in the flat table, in the formats of each column', async () => {
    const { sheets, types } = await readBack(
      [
        log({ submittedAt: at(2, 7, 5), machineStatus: 'gangguanRusak', machineDispatchCapacity: '', machineAvailableCapacity: '250', jamKerjaMesin: 1250, cosPhi: 0.856, notes: '=1+1', abnormalNotes: '@SUM(A1)', fieldCondition: '+62 812' }),
        log({ submittedAt: at(3, 0, 0), machineDispatchCapacity: '220', jamKerjaMesin: 0, approvalStatus: 'approved', reportStatus: 'late', locationStatus: 'gpsOff', bebanMesin: 0.005, latitude: -8.1 }),
      ],
      { operatorFieldLabel: 'Petugas Jaga' },
    );
    const report = sheets.get('Laporan')!;
    expect(report[4][23]).toBe('Petugas Jaga');
    // An empty dispatch capacity gives way to the available one, "250". Numbers are rounded per
    // column: 0.856 becomes "0.86" and 1250 hours "1250.0".
    expect(report[5]).toEqual([
      '02-03-2025 07:05', 'VELK BRISALT', 'Arvin Teluso', '#2', 'Gangguan-Rusak', 'Draft', 'onTime', '250',
      '120.00', '48213.50', '1520.00', '4.25', '78.00', '210.40', '205.00', '199.95', '380.00', '0.86', '50.00',
      '1250.0', '-8.583100', '116.112500', 'valid', '+62 812', '=1+1', '@SUM(A1)',
    ]);
    expect(report[6].slice(0, 9)).toEqual(['03-03-2025 00:00', 'VELK BRISALT', 'Arvin Teluso', '#2', 'Operasi', 'Disetujui', 'late', '220', '0.01']);
    // Zero running hours print as "-", not "0.0".
    expect(report[6].slice(19, 23)).toEqual(['-', '-8.100000', '116.112500', 'gpsOff']);
    // Texts that look like formulas stay texts; no cell of the workbook is anything but a string.
    expect([...types]).toEqual([ExcelJS.ValueType.String]);
  });

  it('sums the load of each unit by day and hour, with a row for every export day and the total of the system', async () => {
    const { names, sheets } = await readBack([
      log({ unitName: 'VELK SELONG', submittedAt: at(2, 7, 10), bebanMesin: 100 }),
      log({ unitName: 'VELK SELONG', submittedAt: at(2, 7, 40), bebanMesin: 50.5 }),
      log({ unitName: 'VELK AMPENAN', submittedAt: at(4, 23, 59), bebanMesin: 80 }),
      log({ unitName: 'VELK AMPENAN', submittedAt: at(2, 0, 0), bebanMesin: -5 }),
    ]);
    // Unit sheets come sorted by name, not in the order of the logsheets: SELONG is logged first
    // but stands second.
    expect(names).toEqual(['Sheet1', 'Laporan', 'VELK AMPENAN', 'VELK SELONG', 'TOTAL SISTEM']);
    const zeros = (n: number) => new Array<string>(n).fill('0.00');
    const header = ['JAM', ...Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`), '', 'MAX', 'MIN'];
    expect(header[1]).toBe('00:00');
    expect(header[24]).toBe('23:00');
    // The readings of 07:10 and 07:40 add up in the 07:00 column: 100 + 50.5 = 150.50. The 4th has
    // a row of zeros because another unit reported that day, while the 3rd, with no logsheet at
    // all, has none.
    expect(sheets.get('VELK SELONG')).toEqual([
      header,
      ['2025-03-02', ...zeros(7), '150.50', ...zeros(16), '', '150.50', '0.00'],
      ['2025-03-04', ...zeros(24), '', '0.00', '0.00'],
    ]);
    // Hours without a reading count as 0.00 in MAX and MIN, so a day whose one reading is -5 has a
    // maximum of 0.00.
    expect(sheets.get('VELK AMPENAN')).toEqual([
      header,
      ['2025-03-02', '-5.00', ...zeros(23), '', '0.00', '-5.00'],
      ['2025-03-04', ...zeros(23), '80.00', '', '80.00', '0.00'],
    ]);
    // MAX and MIN are taken over the summed hours of all units.
    expect(sheets.get('TOTAL SISTEM')).toEqual([
      header,
      ['2025-03-02', '-5.00', ...zeros(6), '150.50', ...zeros(16), '', '150.50', '-5.00'],
      ['2025-03-04', ...zeros(23), '80.00', '', '80.00', '0.00'],
    ]);
  });

  it('names unit sheets a workbook accepts, sharing a sheet where the cut names agree', async () => {
    const long = 'PLTD SANGAT PANJANG SEKALI NAMANYA';
    const { names, sheets } = await readBack([
      log({ unitName: `${long} A`, submittedAt: at(2, 1) }),
      log({ unitName: `${long} B`, submittedAt: at(2, 2) }),
      log({ unitName: 'Unit [1]: Barat/Timur?', submittedAt: at(2, 3) }),
      log({ unitName: 'Unit _1__ Barat_Timur_', submittedAt: at(2, 4) }),
      log({ unitName: 'laporan', submittedAt: at(2, 5) }),
      log({ unitName: 'Sheet1', submittedAt: at(2, 6) }),
      log({ unitName: '', submittedAt: at(2, 7) }),
    ]);
    // Sheets follow the raw unit names in character code order: the empty name first, lowercase
    // "laporan" last. That name differs from "Laporan" only in case, which Excel treats as the
    // same sheet name, hence the "(2)". Two names that agree only after characters are replaced
    // also get separate sheets.
    expect(names).toEqual([
      'Sheet1', 'Laporan', 'Unit', long.slice(0, 30), 'Unit _1__ Barat_Timur_', 'Unit _1__ Barat_Timur_ (2)', 'laporan (2)', 'TOTAL SISTEM',
    ]);
    // Excel's limit is 31 characters, and a "(2)" suffix counts towards it.
    for (const name of names) expect(name.length).toBeLessThanOrEqual(31);
    // The two long names write into one sheet, the second's header and rows after the first's.
    expect(sheets.get(long.slice(0, 30))!.map((row) => row[0])).toEqual(['JAM', '2025-03-02', 'JAM', '2025-03-02']);
    // A unit called "Sheet1" writes its grid into that sheet.
    expect(sheets.get('Sheet1')!.length).toBe(2);
  });
});

describe('unitSheetName', () => {
  // A name of 31 characters is already cut to 30, and an empty one becomes "Unit".
  it.each([
    ['VELK BRISALT', 'VELK BRISALT'],
    ['A'.repeat(31), 'A'.repeat(30)],
    ["'Kutip'", '_Kutip_'],
    ['a/b\\c*d?e:f[g]', 'a_b_c_d_e_f_g_'],
    ['', 'Unit'],
  ])('%s → %s', (unit, name) => {
    expect(unitSheetName(unit)).toBe(name);
  });
});
