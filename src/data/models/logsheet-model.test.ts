/*
 * Exercises the logsheet record through its map form, its copies and its derived labels. One fully
 * filled sample is the base: the map tests write it out and read it back, the reading tests feed
 * hand-made maps with short keys, gaps and unusable values, and the remaining tests override a few
 * fields to reach a single rule. The clock is frozen around each test, since unreadable required
 * dates take the current time and are compared with a fixed instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { double, isDouble } from '../../core/utils/double';
import { localDateTime } from '../../core/utils/iso-date';
import type { JsonMap } from '../../core/utils/json-reader';
import { LogsheetModel, type LogsheetProps } from './logsheet-model';

/**
 * The 55 record fields plus the short keys that repeat twelve of them, in written order. Comparing
 * the whole array fails on a missing, extra or moved key alike.
 */
const KEYS = [
  'id', 'localId', 'proofId', 'operatorId', 'operatorName', 'unitId', 'unitName', 'machineId',
  'machineRz4', 'rz4', 'machineName', 'name', 'machineBrand', 'brand', 'machineType', 'type', 'serialNumber',
  'machineGeneratorCode', 'generatorCode', 'machineOwnershipStatus', 'ownershipStatus',
  'machinePerformanceLabel', 'performanceLabel', 'machineInstalledCapacity', 'installedCapacity',
  'machineAvailableCapacity', 'availableCapacity', 'machineDispatchCapacity', 'dispatchCapacity',
  'machineConditionLabel', 'conditionLabel', 'machineStatus', 'status',
  'bebanMesin', 'standKwh', 'standBbm', 'tekananOli', 'temperaturAir', 'phasaR', 'phasaS', 'phasaT', 'tegangan',
  'cosPhi', 'frequency', 'jamKerjaMesin', 'notes', 'selfiePhotoPath', 'machinePhotoPath',
  'latitude', 'longitude', 'locationAccuracy', 'distanceFromUnit', 'locationStatus', 'submittedAt', 'syncStatus',
  'reportStatus', 'abnormalNotes', 'createdAt', 'updatedAt', 'fieldCondition', 'syncErrorMessage', 'approvalStatus',
  'rejectionReason', 'sessionId', 'lastEditedBy', 'lastEditedAt', 'archivedAt',
];

const FLOAT_KEYS = [
  'bebanMesin', 'standKwh', 'standBbm', 'tekananOli', 'temperaturAir', 'phasaR', 'phasaS', 'phasaT', 'tegangan',
  'cosPhi', 'frequency', 'jamKerjaMesin', 'latitude', 'longitude', 'locationAccuracy', 'distanceFromUnit',
];

/**
 * Differs from the dates in PROPS, so a date that silently fell back to the clock cannot pass for
 * one that was read.
 */
const NOW = localDateTime(2024, 2, 5, 9, 15, 30, 250);

/**
 * Neighbouring readings differ, such as 310.1, 305 and 299.9 for the three phases, so a mix-up
 * between two keys shows. Whole numbers like 220 sit beside fractions to test the floating-point
 * form, and the blanks around the brand must be kept in the record yet trimmed in the labels.
 */
const PROPS: LogsheetProps = {
  id: 'srv-77',
  localId: '3f1c2a9e-5b7d-4e21-9a0c-1d2e3f4a5b6c',
  proofId: 'LS-0001',
  operatorId: 'op-1',
  operatorName: 'Rinto Halawa',
  unitId: 'u-3',
  unitName: 'PLTD Tanjung Serai',
  machineId: 'm-9',
  machineRz4: 'ULD Serai',
  machineName: 'Mesin #3 Serai',
  machineBrand: ' Merkandra ',
  machineType: 'MK-12V',
  serialNumber: 'SN-4411',
  machineGeneratorCode: 'GEN-03',
  machineOwnershipStatus: 'Sendiri',
  machinePerformanceLabel: 'Baik',
  machineInstalledCapacity: '500 kW',
  machineAvailableCapacity: '450 kW',
  machineDispatchCapacity: '400 kW',
  machineConditionLabel: 'Layak',
  machineStatus: 'gangguanRusak',
  bebanMesin: 220,
  standKwh: 12345.75,
  standBbm: 980.5,
  tekananOli: 4.2,
  temperaturAir: 78,
  phasaR: 310.1,
  phasaS: 305,
  phasaT: 299.9,
  tegangan: 400,
  cosPhi: 0.85,
  frequency: 50,
  jamKerjaMesin: 15230,
  notes: 'Normal',
  selfiePhotoPath: 'photos/selfie.jpg',
  machinePhotoPath: '',
  latitude: -0.5,
  longitude: 117,
  locationAccuracy: 12,
  distanceFromUnit: 35.25,
  locationStatus: 'outsideArea',
  submittedAt: localDateTime(2024, 2, 5, 9),
  syncStatus: 'failed',
  reportStatus: 'abnormal',
  abnormalNotes: 'Suhu tinggi',
  createdAt: localDateTime(2024, 2, 5, 9, 1, 2, 3),
  updatedAt: localDateTime(2024, 2, 5, 9, 4, 5, 6),
  fieldCondition: 'Budi',
  syncErrorMessage: 'Koneksi terputus',
  approvalStatus: 'rejected',
  rejectionReason: 'Foto buram',
  sessionId: 'sess-1',
  lastEditedBy: 'op-1',
  lastEditedAt: localDateTime(2024, 2, 5, 10, 0, 0, 1),
  archivedAt: localDateTime(2024, 3, 1),
};

/**
 * Overrides come last and win, null included, so a test can empty an optional field that copyWith
 * would keep.
 */
const sample = (over: Partial<LogsheetProps> = {}) => new LogsheetModel({ ...PROPS, ...over });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LogsheetModel map form', () => {
  it('writes exactly the 67 keys in order and reads them back field by field', () => {
    const record = sample();
    const map = record.toJson();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(KEYS).toHaveLength(67);
    expect(LogsheetModel.fromJson(map)).toEqual(record);
  });

  // The written text is not the member name (gangguanRusak becomes GANGGUAN), so each member is
  // checked for a text that parses back to itself, and both status keys must carry it.
  it.each(['operasi', 'standby', 'gangguanRusak'] as const)('round-trips machine status %s through its wire text', (status) => {
    const map = sample({ machineStatus: status }).toJson();
    expect(map.status).toBe(map.machineStatus);
    expect(LogsheetModel.fromJson(map).machineStatus).toBe(status);
  });

  it('writes the texts, member names and local date-times a stored map holds', () => {
    const map = sample().toJson();
    // The machine status has a wire text of its own; the other enumerations shown here keep their
    // member name. Milliseconds take three digits, .000 as well as .001.
    expect(map).toMatchObject({
      machineStatus: 'GANGGUAN',
      rz4: 'ULD Serai',
      name: 'Mesin #3 Serai',
      locationStatus: 'outsideArea',
      syncStatus: 'failed',
      submittedAt: '2024-02-05T09:00:00.000',
      lastEditedAt: '2024-02-05T10:00:00.001',
    });
  });

  it('keeps every decimal field floating-point, whole or not', () => {
    const map = sample().toJson();
    for (const key of FLOAT_KEYS) expect(isDouble(map[key]), key).toBe(true);
    expect(map.bebanMesin).toEqual(double(220));
    expect(map.latitude).toEqual(double(-0.5));
  });

  it('writes absent optional values as null and reads them back as absent', () => {
    const record = sample({ syncErrorMessage: null, lastEditedAt: null, archivedAt: null });
    const map = record.toJson();
    // The keys stay in the map with null rather than being left out, which keeps the count at 67
    // for such a record too.
    expect([map.syncErrorMessage, map.lastEditedAt, map.archivedAt]).toEqual([null, null, null]);
    const back = LogsheetModel.fromJson(map);
    expect([back.syncErrorMessage, back.lastEditedAt, back.archivedAt]).toEqual([null, null, null]);
  });
});

describe('LogsheetModel.fromJson', () => {
  // Aliases are tried in order and the first entry that is neither missing nor null wins. An empty
  // text therefore ends the search, although the name then comes out blank.
  it.each<[string, JsonMap, string]>([
    ['an empty text stops the alias search', { machineName: '', name: 'Mesin A' }, ''],
    ['null does not', { machineName: null, name: 'Mesin A' }, 'Mesin A'],
    ['the display name is a later alias', { machineDisplayName: 'Mesin B', serialNumber: 'SN-1' }, 'Mesin B'],
    ['the serial number is the last resort', { serialNumber: 'SN-1' }, 'SN-1'],
    ['a number turns into text', { name: 12 }, '12'],
    ['nothing gives an empty text', {}, ''],
  ])('machineName: %s', (_, map, expected) => {
    expect(LogsheetModel.fromJson(map).machineName).toBe(expected);
  });

  it('reads a server map that uses the machine record keys', () => {
    // None of the record's own machine keys are present, so each value can only come from its
    // alias. "Standby" also shows that the status text need not be in capitals, and "1500,5" that
    // a decimal comma is read.
    const record = LogsheetModel.fromJson({
      name: 'PLTD #2',
      brand: 'Dorvak',
      type: 'D-8',
      status: 'Standby',
      jam_kerja_mesin: '1500,5',
      rz4: 'ULD Utara',
      generatorCode: 'G-2',
      ownershipStatus: 'Sewa',
      performanceLabel: 'Cukup',
      installedCapacity: '300 kW',
      availableCapacity: '250 kW',
      dispatchCapacity: '200 kW',
      conditionLabel: 'Siaga',
    });
    expect(record).toMatchObject({
      machineName: 'PLTD #2',
      machineBrand: 'Dorvak',
      machineType: 'D-8',
      machineStatus: 'standby',
      jamKerjaMesin: 1500.5,
      machineRz4: 'ULD Utara',
      machineGeneratorCode: 'G-2',
      machineOwnershipStatus: 'Sewa',
      machinePerformanceLabel: 'Cukup',
      machineInstalledCapacity: '300 kW',
      machineAvailableCapacity: '250 kW',
      machineDispatchCapacity: '200 kW',
      machineConditionLabel: 'Siaga',
    });
  });

  it('prefers the own key over the short key, and "" under the own key wins', () => {
    expect(LogsheetModel.fromJson({ machineStatus: 'STANDBY', status: 'GANGGUAN' }).machineStatus).toBe('standby');
    // The empty text is not skipped in favour of GANGGUAN; it is parsed, matches no status and
    // gives the default operasi.
    expect(LogsheetModel.fromJson({ machineStatus: '', status: 'GANGGUAN' }).machineStatus).toBe('operasi');
    expect(LogsheetModel.fromJson({ machineStatus: null, status: 'GANGGUAN' }).machineStatus).toBe('gangguanRusak');
    // The same rule for numbers: the empty text is chosen, cannot be read as a number and gives 0,
    // so the 7 is not used.
    expect(LogsheetModel.fromJson({ jamKerjaMesin: '', jam_kerja_mesin: 7 }).jamKerjaMesin).toBe(0);
  });

  it.each<[unknown, number]>([
    ['12,5', 12.5],
    ['  7.25 ', 7.25],
    ['dua belas', 0],
    [true, 0],
    [120, 120],
    [double(120), 120],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    // Non-finite readings would break every range check and the JSON exports.
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    [Number.NaN, 0],
  ])('reads the reading %j as %d', (value, expected) => {
    // One reading and one coordinate stand for the numeric fields: text is trimmed and may use a
    // comma, and whatever yields no finite number, true and [1] included, becomes 0.
    const record = LogsheetModel.fromJson({ bebanMesin: value, latitude: value });
    expect(record.bebanMesin).toBe(expected);
    expect(record.latitude).toBe(expected);
  });

  // 30 February must count as unreadable; a lenient parse would roll it over into March and give a
  // wrong date.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['not a date', 'kemarin sore'],
    ['an impossible date', '2024-02-30T08:00:00'],
  ])('reads the time of reading for dates that are %s, and no value for optional dates', (_, value) => {
    const record = LogsheetModel.fromJson({ submittedAt: value, createdAt: value, updatedAt: value, lastEditedAt: value, archivedAt: value });
    expect([record.submittedAt, record.createdAt, record.updatedAt]).toEqual([NOW, NOW, NOW]);
    expect([record.lastEditedAt, record.archivedAt]).toEqual([null, null]);
    expect(record.toJson().lastEditedAt).toBeNull();
  });

  // fromJson parses submittedAt once and reuses it for times with the same text. The rows cover
  // all three alike, each of the others alike on its own, and a shared text that cannot be parsed,
  // which must not turn into an invalid date.
  it.each<[string, string, string, string, Date[]]>([
    ['one text', '2024-02-05T08:30:00.000', '2024-02-05T08:30:00.000', '2024-02-05T08:30:00.000', [localDateTime(2024, 2, 5, 8, 30), localDateTime(2024, 2, 5, 8, 30), localDateTime(2024, 2, 5, 8, 30)]],
    ['the creation alone the same', '2024-02-05T08:30:00.000', '2024-02-05T08:30:00.000', '2024-02-05T09:00:00.000', [localDateTime(2024, 2, 5, 8, 30), localDateTime(2024, 2, 5, 8, 30), localDateTime(2024, 2, 5, 9)]],
    ['the update alone the same', '2024-02-05T08:30:00.000', '2024-02-05T08:00:00.000', '2024-02-05T08:30:00.000', [localDateTime(2024, 2, 5, 8, 30), localDateTime(2024, 2, 5, 8), localDateTime(2024, 2, 5, 8, 30)]],
    ['one unreadable text', 'kemarin', 'kemarin', 'kemarin', [NOW, NOW, NOW]],
  ])('reads the three times given as %s, each a date of its own', (_, submittedAt, createdAt, updatedAt, expected) => {
    const record = LogsheetModel.fromJson({ submittedAt, createdAt, updatedAt });
    const times = [record.submittedAt, record.createdAt, record.updatedAt];
    expect(times).toEqual(expected);
    // A Set compares objects by identity, so size 3 proves three separate Dates even where the
    // instants are equal. A shared one would let a change to one time alter another.
    expect(new Set(times).size).toBe(3);
  });

  it('reads local and zoned ISO texts', () => {
    // A blank may stand in for the T, and a text without a zone is taken as local time.
    const record = LogsheetModel.fromJson({ submittedAt: '2024-02-05 08:30', updatedAt: '2024-02-05T00:30:00Z' });
    expect(record.submittedAt).toEqual(localDateTime(2024, 2, 5, 8, 30));
    // 00:30 UTC is 08:30 in the Makassar zone.
    expect(record.updatedAt).toEqual(localDateTime(2024, 2, 5, 8, 30));
  });

  it('reads enumerations by exact name and falls back to their defaults', () => {
    const empty = LogsheetModel.fromJson({});
    expect(empty).toMatchObject({
      machineStatus: 'operasi',
      locationStatus: 'unknown',
      syncStatus: 'draft',
      reportStatus: 'onTime',
      approvalStatus: 'pendingReview',
      syncErrorMessage: null,
    });
    // "SYNCED" is not a member name in that spelling and falls back to draft; the other three
    // match exactly and are kept.
    const odd = LogsheetModel.fromJson({ syncStatus: 'SYNCED', reportStatus: 'late', approvalStatus: 'approved', locationStatus: 'gpsOff' });
    expect(odd).toMatchObject({ syncStatus: 'draft', reportStatus: 'late', approvalStatus: 'approved', locationStatus: 'gpsOff' });
  });

  it('turns a syncErrorMessage that is not text into text', () => {
    expect(LogsheetModel.fromJson({ syncErrorMessage: 504 }).syncErrorMessage).toBe('504');
    expect(LogsheetModel.fromJson({ syncErrorMessage: '' }).syncErrorMessage).toBe('');
  });
});

describe('LogsheetModel.copyWith', () => {
  it('with no arguments keeps every field', () => {
    expect(sample().copyWith()).toEqual(sample());
    expect(sample().copyWith({ syncStatus: null, lastEditedAt: undefined }).jamKerjaMesin).toBe(15230);
  });

  it('sets the named fields and keeps the rest', () => {
    const later = localDateTime(2024, 2, 6, 7);
    const copy = sample().copyWith({ id: 'srv-99', syncStatus: 'synced', updatedAt: later, approvalStatus: 'pendingReview' });
    expect(copy).toEqual(sample({ id: 'srv-99', syncStatus: 'synced', updatedAt: later, approvalStatus: 'pendingReview' }));
    // Moving to synced does not drop the old error text; copyWith ties no field to another.
    expect(copy.syncErrorMessage).toBe('Koneksi terputus');
  });

  it('can set but never clear the optional fields', () => {
    const bare = sample({ syncErrorMessage: null, lastEditedAt: null, archivedAt: null });
    const edited = localDateTime(2024, 2, 7, 8);
    const set = bare.copyWith({ syncErrorMessage: 'Gagal', lastEditedAt: edited, archivedAt: edited });
    expect([set.syncErrorMessage, set.lastEditedAt, set.archivedAt]).toEqual(['Gagal', edited, edited]);
    const kept = set.copyWith({ syncErrorMessage: null, lastEditedAt: null, archivedAt: null });
    expect([kept.syncErrorMessage, kept.lastEditedAt, kept.archivedAt]).toEqual(['Gagal', edited, edited]);
  });
});

describe('LogsheetModel derived values', () => {
  // The display name is the name as stored, or the serial number when the name is blank; the short
  // label takes its first # with digits, then the trimmed brand, then the trimmed serial number.
  // In " SN-5 #x " no digit follows the #, so with a blank brand the whole text is used, trimmed.
  // Blanks in all three lead to "-".
  it.each<[Partial<LogsheetProps>, string, string]>([
    [{ machineName: 'Mesin #12 Baru' }, 'Mesin #12 Baru', '#12'],
    [{ machineName: '#3 dan #4' }, '#3 dan #4', '#3'],
    [{ machineName: '  ', machineBrand: ' Dorvak ', serialNumber: 'SN-1' }, 'SN-1', 'Dorvak'],
    [{ machineName: '', machineBrand: '', serialNumber: ' SN-5 #x ' }, ' SN-5 #x ', 'SN-5 #x'],
    [{ machineName: ' ', machineBrand: ' ', serialNumber: ' ' }, ' ', '-'],
    [{ machineName: ' Mesin A ', machineBrand: 'Dorvak' }, ' Mesin A ', 'Dorvak'],
  ])('%j shows as %j, short label %j', (over, displayName, shortLabel) => {
    const record = sample(over);
    expect(record.machineDisplayName).toBe(displayName);
    expect(record.machineShortLabel).toBe(shortLabel);
  });

  it('joins the master, capacity and identity items that are set', () => {
    const full = sample();
    expect(full.machineMasterInfo).toBe('ULD Serai • GEN-03 • Milik Sendiri • Kinerja Baik • Layak');
    expect(full.machineCapacityInfo).toBe('Terpasang 500 kW • DMN 450 kW • Pasok 400 kW');
    expect(full.machineIdentity).toBe('Merkandra • MK-12V • SN SN-4411');

    // Every part of the three lines is blank, some empty and some whitespace only, so each case
    // below switches on one item and must show neither a bare prefix nor a stray separator.
    const blank = {
      machineRz4: ' ', machineGeneratorCode: '', machineOwnershipStatus: '', machinePerformanceLabel: ' ', machineConditionLabel: '',
      machineInstalledCapacity: '', machineAvailableCapacity: ' ', machineDispatchCapacity: '',
      machineBrand: '', machineType: ' ', serialNumber: '',
    };
    expect(sample({ ...blank, machineOwnershipStatus: ' Sewa ' }).machineMasterInfo).toBe('Milik Sewa');
    expect(sample({ ...blank, machineDispatchCapacity: '80 kW' }).machineCapacityInfo).toBe('Pasok 80 kW');
    expect(sample({ ...blank, machineType: ' D-8 ' }).machineIdentity).toBe('D-8');
    const none = sample(blank);
    expect([none.machineMasterInfo, none.machineCapacityInfo, none.machineIdentity]).toEqual(['', '', '']);
  });

  // canEdit is false only in the two rows that are synced without being rejected. The label looks
  // at the approval first: failed with rejected shows Ditolak, and pendingSync with approved shows
  // Disetujui although it can still be edited.
  it.each<[LogsheetProps['syncStatus'], LogsheetProps['approvalStatus'], boolean, string]>([
    ['draft', 'pendingReview', true, 'Draft'],
    ['pendingSync', 'pendingReview', true, 'Pending Sync'],
    ['pendingEdit', 'pendingReview', true, 'Pending Edit'],
    ['failed', 'pendingReview', true, 'Sync Gagal'],
    ['synced', 'pendingReview', false, 'Terkirim'],
    ['synced', 'approved', false, 'Disetujui'],
    ['synced', 'rejected', true, 'Ditolak'],
    ['failed', 'rejected', true, 'Ditolak'],
    ['pendingSync', 'approved', true, 'Disetujui'],
  ])('%s and %s: canEdit %s, label %j', (syncStatus, approvalStatus, canEdit, label) => {
    const record = sample({ syncStatus, approvalStatus });
    expect(record.canEdit).toBe(canEdit);
    expect(record.lifecycleStatusLabel).toBe(label);
  });
});
