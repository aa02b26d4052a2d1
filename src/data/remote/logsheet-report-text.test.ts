/*
 * Pins the report text exactly, first as a whole and then by line index. The indexes hold because
 * the order is fixed and the notes, which may contain line feeds, come last.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import { buildLogsheetReportText } from './logsheet-report-text';
import { makeLogsheet } from '../../testing/logsheet-fixture';

describe('logsheet report text', () => {
  it('writes the fixed lines in order, joined by single line feeds, with no line feed at the end', () => {
    // Empty dispatch capacity, zero running hours, empty notes, whole and fractional readings.
    expect(buildLogsheetReportText(makeLogsheet())).toBe(
      [
        'LAPORAN LOGSHEET VELK',
        'VELK BRISALT',
        'id unit: U30',
        'tgl : 2025-03-02',
        'jam : 07:05',
        'nama operator: Arvin Teluso',
        '',
        '1. Mesin #2 Brisalt',
        'id mesin: M-301',
        'kode mesin: GEN-02',
        'sn: SN-88213',
        'dt: 300',
        'daya mampu: 250',
        'beban: 120.0',
        'stand kwh: 48213.5',
        'stand bbm: 1520.0',
        'phasa r: 210.4',
        'phasa s: 205.0',
        'phasa t: 199.95',
        'tek oli: 4.25',
        'temp air pendingin: 78.0',
        'tegangan: 380.0',
        'frequency: 50.0',
        'cos phi: 0.8',
        'jam kerja mesin: ',
        'status mesin: OPERASI',
        'Kwh produksi : ',
        'pemakaian bbm : ',
        'jenis bahan bakar : B35',
        'ket: ',
      ].join('\n'),
    );
  });

  it('takes the dispatch capacity when given, running hours above 0, the fault status and texts untrimmed', () => {
    const lines = buildLogsheetReportText(
      makeLogsheet({
        machineDispatchCapacity: '240 kW',
        jamKerjaMesin: 15234.5,
        machineStatus: 'gangguanRusak',
        unitName: ' VELK  BRISALT ',
        notes: 'Oli rembes\ndi flens',
        submittedAt: localDateTime(2025, 12, 31, 0, 0),
      }),
    ).split('\n');
    expect(lines[1]).toBe(' VELK  BRISALT ');
    // Date and time are both local. Written in UTC, this midnight would fall on 2025-12-30 in a
    // zone ahead of UTC.
    expect(lines.slice(3, 5)).toEqual(['tgl : 2025-12-31', 'jam : 00:00']);
    expect(lines[12]).toBe('daya mampu: 240 kW');
    expect(lines[24]).toBe('jam kerja mesin: 15234.5');
    expect(lines[25]).toBe('status mesin: GANGGUAN');
    // The line feed inside the notes goes out as it stands, so the notes fill indexes 29 and 30
    // and are joined again here.
    expect(lines.slice(29).join('\n')).toBe('ket: Oli rembes\ndi flens');
  });

  // Readings are not rounded. JavaScript writes numbers from 1e21 up, and very small ones, with an
  // exponent, and these get no ".0"; 123456789012345680000 is still below that bound, so it keeps
  // plain digits and gains ".0".
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [-3, '-3.0'],
  ])('writes the reading %d as %s', (value, text) => {
    expect(buildLogsheetReportText(makeLogsheet({ tegangan: value })).split('\n')[21]).toBe(`tegangan: ${text}`);
  });
});
