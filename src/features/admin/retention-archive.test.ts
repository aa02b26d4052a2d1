/*
 * Pins down the archive file's text, its name and the choice of a retention period, and which role
 * may do what on the retention page. The encoder is compared with literal text first, then with
 * real logsheets that are encoded to bytes, decoded and parsed again. The period and access rules
 * are tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { UserRole } from '../../data/models/app-enums';
import { LogsheetModel } from '../../data/models/logsheet-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { double } from '../../core/utils/double';
import { retentionAccess } from '../../data/repositories/account-permission';
import { archiveBytes, archiveFileName, encodeJsonIndented, plainTime, retentionOptions, retentionYearsChoice } from './retention-archive';

describe('retention archive file', () => {
  it('indents by two spaces, keeps ".0" on whole decimals and writes a non-finite reading as null', () => {
    // A plain JavaScript number cannot tell 220 from 220.0, so decimal fields come wrapped by
    // double(): 220 is written as 220.0, while the unwrapped 3 stays 3.
    const text = encodeJsonIndented([{ a: double(220), b: double(0.85), c: double(Number.NaN), d: double(Infinity), n: 3, s: 'Ünit "Ø"', e: [], o: {}, z: null }]);
    expect(text).toBe(
      '[\n  {\n    "a": 220.0,\n    "b": 0.85,\n    "c": null,\n    "d": null,\n    "n": 3,\n    "s": "Ünit \\"Ø\\"",\n    "e": [],\n    "o": {},\n    "z": null\n  }\n]',
    );
    expect(encodeJsonIndented([])).toBe('[]');
  });

  it('holds every logsheet as its stored map, in order, and reads back to the same records', () => {
    const logs = [
      makeLogsheet({ localId: 'A', bebanMesin: 120, cosPhi: 0.8, submittedAt: localDateTime(2019, 1, 2, 7, 5), lastEditedAt: null }),
      makeLogsheet({ localId: 'B', bebanMesin: Number.NaN, submittedAt: localDateTime(2018, 6, 1, 23, 0) }),
    ];
    const text = new TextDecoder().decode(archiveBytes(logs));
    expect(text).toContain('"bebanMesin": 120.0,');
    expect(text).toContain('"bebanMesin": null,');
    expect(text).toContain('"submittedAt": "2019-01-02T07:05:00.000",');
    expect(text).toContain('"lastEditedAt": null,');
    const parsed = JSON.parse(text) as Record<string, unknown>[];
    expect(parsed.map((map) => map.localId)).toEqual(['A', 'B']);
    // Comparing the key arrays checks the order of the fields too, which comparing the objects
    // would not.
    expect(Object.keys(parsed[0])).toEqual(Object.keys(logs[0].toJson()));
    // Goes through the model and back, so what is compared is the stored form of the record.
    expect(LogsheetModel.fromJson(parsed[0]).toJson()).toEqual(logs[0].toJson());
  });

  it('names the file and the rows by local time', () => {
    // Times close to midnight show that the local date counts: at UTC+7, ten past midnight on 2
    // March is still 1 March in UTC.
    expect(archiveFileName(localDateTime(2025, 3, 2, 0, 10))).toBe('Arsip_Logsheet_2025-03-02.json');
    expect(archiveFileName(localDateTime(2025, 12, 31, 23, 59))).toBe('Arsip_Logsheet_2025-12-31.json');
    expect(plainTime(localDateTime(2024, 5, 1, 7, 30, 0, 7))).toBe('2024-05-01 07:30:00.007');
  });
});

describe('retention period and archive run', () => {
  // Text and numbers are both accepted. '2.5' and '' do not consist of digits and stay text, so
  // they give null; the empty text is never converted to 0.
  it.each<[unknown, number | null]>([
    ['3', 3],
    [7, 7],
    ['10', 10],
    ['0', null],
    [0, null],
    [-1, null],
    ['2.5', null],
    [2.5, null],
    ['lima', null],
    ['', null],
    [Number.NaN, null],
    [null, null],
  ])('reads the choice %j as %j', (value, years) => {
    expect(retentionYearsChoice(value)).toBe(years);
  });

  it('offers the stored period too when it is none of the fixed choices', () => {
    // The second case needs a numeric sort: sorted as text, 10 would come before 3.
    expect(retentionOptions(5)).toEqual([3, 5, 7, 10]);
    expect(retentionOptions(4)).toEqual([3, 4, 5, 7, 10]);
  });
});

describe('retention access', () => {
  // Only 'manage' lets the settings page change the period or run the archive; 'read' is the
  // supervisor's level.
  it.each<[UserRole | null, string]>([
    ['superadmin', 'manage'],
    ['admin', 'manage'],
    ['supervisor', 'read'],
    ['operator', 'none'],
    [null, 'none'],
  ])('gives %j the access %j', (role, access) => {
    expect(retentionAccess(role)).toBe(access);
  });
});
