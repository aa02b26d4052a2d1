/*
 * Checks the capture rules as plain functions, with no page rendered and no service called. Each
 * block builds small units, machines or form states through the factories at the top, passes them
 * to one rule and compares the labels, counts, widths or ids that come back. Form states start
 * from LogsheetFormState.initial() and are changed through copyWith, so a case names only the
 * fields it depends on. The current time is passed in as an argument where a rule needs it, and
 * the cases share only fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MachineModel, type MachineProps } from '../../data/models/machine-model';
import { UnitModel } from '../../data/models/unit-model';
import { LocationValidationResult } from '../../core/models/location-validation-result';
import { appendToTrack, areaText, TRACK_LIMIT, type TrackPoint } from '../location/gps-track';
import { LogsheetFormState } from './logsheet-form-state';
import {
  automaticMachine,
  automaticUnit,
  bottomBarValues,
  countFilledParams,
  currentStepIndex,
  errorWording,
  formSteps,
  halfWidth,
  locationHint,
  machinePhotoHint,
  selfieHint,
  submitsAll,
} from './input-logsheet-rules';
import { REQUIRED_KEYS } from './machine-draft-snapshot';
import { nextMachine, proofSubtitle, proofTitle, syncLabel } from './submission-success-rules';
import { machineOptions, shownSlot, SLOT_OPTIONS, STATUS_OPTIONS, TIME_SLOTS, unitOptions } from './widgets/machine-selector-options';
import { fieldUpdates, keysToSync } from './widgets/parameter-fields';

/**
 * Every field that MachineProps requires, left blank apart from the unit. A case can then show
 * what a rule does when a text is absent by simply not setting it.
 */
const BLANK: MachineProps = {
  id: '', unitId: 'u1', rz4: '', machineName: '', brand: '', machineType: '', serialNumber: '', generatorCode: '',
  ownershipStatus: '', performanceLabel: '', capacity: '', availableCapacity: '', dispatchCapacity: '', status: '', conditionLabel: '',
};
/**
 * The given props are spread last, so they win over the blanks.
 */
const machine = (props: Partial<MachineProps>) => new MachineModel({ ...BLANK, ...props });
/**
 * The name falls back to the id, so cases about ids can leave it out, and the location text is
 * built from the name: unit('b', 'B') has the location "Lokasi B".
 */
const unit = (id: string, name = id) => UnitModel.fromJson({ id, name, kdArea: 'A', locationName: `Lokasi ${name}`, latitude: -1, longitude: 120, radiusMeter: 150 });
/**
 * Spreads the fields of a ready-made result and replaces just the coordinates. Each call makes a
 * new object, so two fixes at one position are equal in value but not the same reference.
 */
const fix = (latitude: number, longitude: number) => new LocationValidationResult({ ...LocationValidationResult.permissionDenied(), latitude, longitude });

describe('machine selector options', () => {
  // The count follows from 24 hours of two slots each plus the closing 24:00, which makes 49.
  // Index 15 is fifteen half hours after midnight, hence 07:30.
  it('offers 49 slots, from 00:00 in half hours to 23:30, then 24:00, with their labels', () => {
    expect(TIME_SLOTS).toHaveLength(49);
    expect(TIME_SLOTS.slice(0, 3)).toEqual(['00:00', '00:30', '01:00']);
    expect(TIME_SLOTS.slice(-2)).toEqual(['23:30', '24:00']);
    expect(SLOT_OPTIONS[15]).toMatchObject({ value: '07:30', label: 'Jam 07:30 WITA', subtitle: 'Slot jam operasional 07:30' });
  });

  // With nothing selected the slot falls back to the full hour already begun, not to the nearest
  // half hour: 14:35 gives 14:00. A selected slot wins whatever the time is. The dates are built
  // from local parts, so the expected hours do not depend on the time zone of the test run.
  it.each([
    ['', new Date(2024, 1, 5, 14, 35), '14:00'],
    ['', new Date(2024, 1, 5, 0, 5), '00:00'],
    ['07:30', new Date(2024, 1, 5, 14, 35), '07:30'],
  ])('shows the slot %j at %s as %s', (selected, now, shown) => {
    expect(shownSlot(selected, now)).toBe(shown);
  });

  // The order is part of the expectation, because the pairs are compared as an array.
  it('lists the three statuses in order with their texts', () => {
    expect(STATUS_OPTIONS.map((o) => [o.value, o.label])).toEqual([
      ['operasi', 'Operasi'],
      ['standby', 'Standby'],
      ['gangguanRusak', 'Gangguan-Rusak'],
    ]);
    expect(STATUS_OPTIONS[2].subtitle).toBe('Mesin gangguan/rusak, parameter numerik otomatis 0');
  });

  it('labels units by name and location, machines by name or serial number, in list order', () => {
    // The units go in as B, A and must come out as B, A: a sort by name would fail here.
    expect(unitOptions([unit('b', 'B'), unit('a', 'A')]).map((o) => [o.label, o.subtitle])).toEqual([
      ['B', 'Lokasi B'],
      ['A', 'Lokasi A'],
    ]);
    // The second machine has neither a name nor an rz4, so its serial number becomes the label and
    // also fills the second half of the subtitle.
    const options = machineOptions([
      machine({ id: '1', machineName: 'Mesin #1', brand: 'MAN', rz4: 'RZ4' }),
      machine({ id: '2', serialNumber: 'SN-9', brand: 'Deutz' }),
    ]);
    expect(options.map((o) => [o.label, o.subtitle])).toEqual([
      ['Mesin #1', 'MAN • RZ4'],
      // No master line: no trailing " • ".
      ['SN-9', 'Deutz • SN SN-9'],
    ]);
  });
});

describe('parameter fields', () => {
  // The two lists differ by two keys, 13 against 11, and notes is one of those left out while the
  // machine stays the same. The key 'empty' is what the page passes while no machine is selected,
  // so picking the first machine counts as a change too.
  it('walks only the readings while the machine stays, all thirteen keys when it changes', () => {
    expect(keysToSync('m1', 'm1')).toHaveLength(11);
    expect(keysToSync('m1', 'm1')).not.toContain('notes');
    expect(keysToSync('m1', 'm2')).toEqual(REQUIRED_KEYS);
    expect(keysToSync('empty', 'm1')).toEqual(REQUIRED_KEYS);
  });

  it('replaces only the texts that differ from the form, blank where the form has none', () => {
    // Three cases in one call: bebanMesin is equal on both sides and is skipped, standKwh changes
    // from 5 to 0, and notes has no value in the form, so the typed text is replaced by a blank.
    const texts = { bebanMesin: '12', standKwh: '5', notes: 'typed' };
    expect(fieldUpdates(['bebanMesin', 'standKwh', 'notes'], texts, { bebanMesin: '12', standKwh: '0' })).toEqual([
      ['standKwh', '0'],
      ['notes', ''],
    ]);
  });

  // From 380 px on, the result is half of what the gutter leaves: (380 - 84) / 2 = 148 and (412 -
  // 44) / 2 = 184. At 379 px it is null, and 411 px shows that halves of a pixel are not rounded
  // away.
  it.each([
    [360, 84, null],
    [379, 84, null],
    [380, 84, 148],
    [411, 84, 163.5],
    [412, 44, 184],
  ])('at %i px with a gutter of %i a field is %s wide (null: a full row)', (width, gutter, expected) => {
    expect(halfWidth(width, gutter)).toBe(expected);
  });
});

describe('capture page values', () => {
  // A complete set of readings: every required key holds a text that is not blank.
  const values = Object.fromEntries(REQUIRED_KEYS.map((key) => [key, '1']));

  // A value of spaces counts as empty, so 13 becomes 12, while the text '0' counts as filled. A
  // check by number instead of by text would lose that zero.
  it.each([
    [{}, 0],
    [values, 13],
    [{ ...values, notes: '   ' }, 12],
    [{ bebanMesin: '0', standKwh: '' }, 1],
  ])('counts %j as %i filled', (given, count) => {
    expect(countFilledParams(given)).toBe(count);
  });

  // The form has no readings yet, so the second step is the open one and the index is 1. Once the
  // values are filled no step is open, and the index stays on the last step, 3, instead of running
  // past the end.
  it('steps: unit & status need unit, machine and status; parameter needs all 13; the current is the first open one', () => {
    const form = LogsheetFormState.initial().copyWith({ selectedUnit: unit('u1'), selectedMachine: machine({ id: 'm' }), machineStatus: 'operasi' });
    expect(formSteps(form).map((s) => s.done)).toEqual([true, false, true, true]);
    expect(currentStepIndex(formSteps(form))).toBe(1);
    expect(currentStepIndex(formSteps(form.copyWith({ values })))).toBe(3);
    expect(currentStepIndex(formSteps(LogsheetFormState.initial()))).toBe(0);
  });

  // A shared fix alone, or one that differs from the current location by 0.1 degrees of longitude,
  // counts as stored. The last case passes a second object with the same coordinates and expects
  // the reuse text, so the comparison has to go by value, not by reference.
  it('gives the location hint by the shared fix', () => {
    const shared = fix(-1, 120);
    const base = LogsheetFormState.initial();
    expect(locationHint(base)).toMatch(/^Lokasi unit cukup diambil sekali/);
    expect(locationHint(base.copyWith({ sharedLocation: shared }))).toMatch(/^Lokasi sesi unit sudah tersimpan/);
    expect(locationHint(base.copyWith({ sharedLocation: shared, location: fix(-1, 120.1) }))).toMatch(/^Lokasi sesi unit sudah tersimpan/);
    expect(locationHint(base.copyWith({ sharedLocation: shared, location: fix(-1, 120) }))).toMatch(/^Lokasi sesi unit ini sedang dipakai ulang/);
  });

  // Equal paths mean that the shared selfie is in use; a different path only means that one is
  // stored for the session.
  it.each([
    [{}, 'Selfie operator cukup sekali untuk seluruh mesin dalam unit ini.'],
    [{ sharedSelfiePath: 'a', selfiePath: 'a' }, 'Selfie operator dipakai ulang dari sesi unit ini.'],
    [{ sharedSelfiePath: 'a', selfiePath: 'b' }, 'Selfie operator sudah tersimpan untuk sesi unit ini.'],
  ])('selfie hint of %j', (props, hint) => {
    expect(selfieHint(LogsheetFormState.initial().copyWith(props))).toBe(hint);
  });

  // For gangguanRusak a shared photo does not count: the hint still asks for a photo of this
  // machine. For the other statuses the shared path decides, and whether it equals the machine's
  // own path picks between the reuse and the stored text.
  it.each([
    [{ machineStatus: 'gangguanRusak', machinePhotoPath: 'p' }, 'Foto kerusakan mesin ini tersimpan khusus untuk mesin yang dipilih.'],
    [{ machineStatus: 'gangguanRusak', sharedMachinePhotoPath: 'p' }, 'Status Gangguan-Rusak: ambil 1 foto khusus untuk mesin ini.'],
    [{ machineStatus: 'operasi', sharedMachinePhotoPath: 'p', machinePhotoPath: 'p' }, 'Foto mesin umum dipakai ulang dari sesi unit ini.'],
    [{ machineStatus: 'standby', sharedMachinePhotoPath: 'p', machinePhotoPath: 'q' }, 'Foto mesin umum sudah tersimpan untuk sesi unit ini.'],
    [{ machineStatus: 'operasi' }, 'Foto mesin umum cukup sekali dan bisa dipakai ulang untuk mesin lain pada unit ini.'],
  ] as const)('machine-photo hint of %j', (props, hint) => {
    expect(machinePhotoHint(LogsheetFormState.initial().copyWith(props))).toBe(hint);
  });

  // The last row matters most: a message about a failed sending does not get the synchronisation
  // title merely because it speaks of sending.
  it.each([
    ['Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.', 'Sinkronisasi belum berhasil'],
    ['Server sedang bermasalah. Coba ulang beberapa saat lagi.', 'Sinkronisasi belum berhasil'],
    ['Data belum dapat diproses oleh server.', 'Sinkronisasi belum berhasil'],
    ['Mesin wajib dipilih', 'Periksa data logsheet'],
    ['Logsheet belum berhasil dikirim.', 'Periksa data logsheet'],
  ])('titles the error %j "%s"', (message, title) => {
    expect(errorWording(message).title).toBe(title);
  });

  // In quick mode the submit button needs every machine complete and at least one machine: 0/0
  // hides it although the counts are equal. While sending, the machine label replaces the count.
  // Outside quick mode there is no status text and the button shows even with zero counts.
  it.each([
    [{ quickMode: true, isSubmitting: false, submittingMachineLabel: null, completed: 2, machineCount: 3 }, '2/3 mesin siap submit', 'Submit Semua Mesin', false],
    [{ quickMode: true, isSubmitting: false, submittingMachineLabel: null, completed: 0, machineCount: 0 }, '0/0 mesin siap submit', 'Submit Semua Mesin', false],
    [{ quickMode: true, isSubmitting: false, submittingMachineLabel: null, completed: 3, machineCount: 3 }, '3/3 mesin siap submit', 'Submit Semua Mesin', true],
    [{ quickMode: true, isSubmitting: true, submittingMachineLabel: '#2', completed: 1, machineCount: 3 }, 'Mengirim #2...', 'Submit Semua Mesin', false],
    [{ quickMode: false, isSubmitting: false, submittingMachineLabel: null, completed: 0, machineCount: 0 }, null, 'Submit Logsheet', true],
  ])('bottom bar of %j', (args, statusText, submitLabel, showSubmit) => {
    expect(bottomBarValues(args)).toEqual({ statusText, submitLabel, showSubmit });
  });

  // The list order matters to the cases below, since u1 is the fallback whenever a candidate is
  // not listed.
  const units = [unit('u1'), unit('u2'), unit('u3')];
  // The first candidate that is present decides alone. If it is not in the list the result is the
  // first unit, not the next candidate: 'zz' gives u1 although u3 and u2 are both listed. The
  // stored number 7 follows the same path and does not fall through to the user's u2.
  it.each([
    ['the page unit', { pageUnitId: 'u2', lastUnitId: 'u3', userUnitId: 'u1' }, 'u2'],
    ['the first unit for a page unit not listed, never the next candidate', { pageUnitId: 'zz', lastUnitId: 'u3', userUnitId: 'u2' }, 'u1'],
    ['the last picked unit', { lastUnitId: 'u3', userUnitId: 'u2' }, 'u3'],
    ['the last picked unit stored as a number', { lastUnitId: 7, userUnitId: 'u2' }, 'u1'],
    ["the user's unit", { lastUnitId: undefined, userUnitId: 'u2' }, 'u2'],
    ['the first unit for a user unit not listed', { lastUnitId: undefined, userUnitId: 'none' }, 'u1'],
  ])('automatic unit: %s', (_case, candidates, id) => {
    expect(automaticUnit(units, candidates)?.id).toBe(id);
  });

  // Unlike units, machines do fall through: 'gone' is passed over and m3 is taken. When no
  // candidate matches the result is null, so a machine is not chosen on the operator's behalf.
  it('automatic machine: the page machine, then the last picked, skipping blanks; no fallback to the first', () => {
    const list = [machine({ id: 'm1' }), machine({ id: 'm2' }), machine({ id: 'm3' })];
    expect(automaticMachine(list, ['m2', 'm3'])?.id).toBe('m2');
    expect(automaticMachine(list, ['gone', 'm3'])?.id).toBe('m3');
    expect(automaticMachine(list, [undefined, '', 'm1'])?.id).toBe('m1');
    expect(automaticMachine(list, ['gone', null])).toBeNull();
  });

  // Quick mode gives true even for an empty list, so the caller has to handle having no machines.
  // Outside it, both more than one machine and a selected one are needed.
  it('submits the whole list in quick mode, or for several machines with one chosen', () => {
    const three = [machine({ id: 'a' }), machine({ id: 'b' }), machine({ id: 'c' })];
    expect(submitsAll(true, [], null)).toBe(true);
    expect(submitsAll(false, three, three[0])).toBe(true);
    expect(submitsAll(false, three, null)).toBe(false);
    expect(submitsAll(false, three.slice(0, 1), three[0])).toBe(false);
  });
});

describe('GPS track', () => {
  // The repeated first fix and the 0, 0 fix are dropped, yet 1, 2 is accepted again after 1, 3,
  // because a fix is compared with the last point and not with the whole track. The 3 points kept
  // plus 40 new ones make 43; the oldest 13 go, so the track runs from latitude 20 to 49.
  it('adds moved fixes only, never a fix without coordinates, and keeps the last 30', () => {
    let track: readonly TrackPoint[] = [];
    for (const [lat, lng] of [[1, 2], [1, 2], [0, 0], [1, 3], [1, 2]]) track = appendToTrack(track, { latitude: lat, longitude: lng });
    expect(track).toEqual([[1, 2], [1, 3], [1, 2]]);
    for (let i = 0; i < 40; i++) track = appendToTrack(track, { latitude: 10 + i, longitude: 5 });
    expect(track).toHaveLength(TRACK_LIMIT);
    expect(track[0]).toEqual([20, 5]);
    expect(track[TRACK_LIMIT - 1]).toEqual([49, 5]);
  });

  // A lone '-' stands for an absent part and is left out, together with its separator.
  it.each([
    [{ subLocality: '-', locality: 'Kota' }, 'Kota'],
    [{ subLocality: 'Desa', locality: 'Kota' }, 'Desa, Kota'],
  ])('area of %j', (place, text) => {
    expect(areaText(place)).toBe(text);
  });
});

describe('submission proof', () => {
  const table = ['m1', 'm2', 'm3', 'm4', 'm5'].map((id) => machine({ id }));
  // An id that is not in the table gives null, as the last machine does. Taking the index plus one
  // without a check would turn the -1 of a failed search into the first machine.
  it.each([
    ['m3', 'm4'],
    ['m5', null],
    ['server-only', null],
  ])('the machine after %s is %s', (machineId, next) => {
    expect(nextMachine(table, { machineId })?.id ?? null).toBe(next);
  });

  // A single logsheet has wording without a number. From two on, the count leads the title, and
  // the synced text changes from sent to processed.
  it.each([
    [true, 1, 'Logsheet Berhasil Dikirim'],
    [false, 1, 'Logsheet Masuk Pending Upload'],
    [true, 3, '3 Logsheet Berhasil Diproses'],
    [false, 2, '2 Logsheet Masuk Pending Upload'],
  ])('title when synced %s for %i', (synced, count, title) => {
    expect(proofTitle(synced, count)).toBe(title);
  });

  it('names the batch by its session, else by the proof id', () => {
    // One logsheet shows its proof id even when a session is known; the session is used for a
    // batch only, and an empty session id falls back to the proof id.
    expect(proofSubtitle({ proofId: 'VELK-1', sessionId: 's-9' }, 1)).toBe('VELK-1');
    expect(proofSubtitle({ proofId: 'VELK-1', sessionId: 's-9' }, 3)).toBe('Batch sesi s-9');
    expect(proofSubtitle({ proofId: 'VELK-1', sessionId: '' }, 3)).toBe('VELK-1');
    // The cast lets plain strings stand in for the status type, so the five statuses can be mapped
    // in one line.
    expect(['draft', 'pendingSync', 'pendingEdit', 'synced', 'failed'].map((s) => syncLabel(s as never))).toEqual(['Draft', 'Pending', 'Pending Edit', 'Synced', 'Gagal']);
  });
});
