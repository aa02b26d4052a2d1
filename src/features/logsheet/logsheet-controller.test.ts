/*
 * Exercises the logsheet controller against real repositories and test boxes, with only the API,
 * connection, clock, ids and pauses replaced. Each test starts from fresh boxes and a fresh
 * controller, drives it through its setters, and then checks its state and the records stored. The
 * connection stays offline throughout, so a successful submit ends as a stored record awaiting
 * sync. The groups follow a visit: choosing unit and machine, validating, building and submitting
 * one logsheet, then sending a whole unit's machines in a batch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { formatIsoLocal, localDateTime } from '../../core/utils/iso-date';
import { MachineModel, type MachineProps } from '../../data/models/machine-model';
import { UnitModel } from '../../data/models/unit-model';
import { UserModel } from '../../data/models/user-model';
import { AuditLogRepository } from '../../data/repositories/audit-repository';
import { ErrorLogRepository } from '../../data/repositories/error-log-repository';
import { LogsheetRepository } from '../../data/repositories/logsheet-repository';
import { NotificationRepository } from '../../data/repositories/notification-repository';
import { openTestBoxes, type TestBoxes } from '../../testing/test-boxes';
import { LocationValidationResult } from '../../core/models/location-validation-result';
import { LogsheetController } from './logsheet-controller';
import { FAULT_WARNING } from '../../data/models/logsheet-warnings';
import { NUMERIC_KEYS } from './machine-draft-snapshot';

const USER = new UserModel({ id: 'OP1', name: 'Arvin Teluso', username: 'operator', role: 'operator', unitId: 'U07', unitName: 'VELK DOVRENNA', token: '' });
/**
 * The second argument makes a unit that differs in content but keeps its id, which lets a test
 * show that the id alone decides whether the visit goes on.
 */
const unit = (id = 'U07', kdArea = '') =>
  new UnitModel({ id, name: `VELK ${id}`, kdArea, locationName: 'Dovrenna Hilir', latitude: 1.74, longitude: 117.16, radiusMeter: 250, status: 'active' });
/**
 * Overrides are spread last so they win over the defaults. The name comes from the id: 'M4'
 * becomes 'Mesin #4', which is where the '#4' in the expected messages and labels comes from.
 */
const machine = (id: string, overrides: Partial<MachineProps> = {}) =>
  new MachineModel({
    id, unitId: 'U07', rz4: 'ULD DOVRENNA', machineName: `Mesin #${id.slice(1)}`, brand: 'Merkandra', machineType: 'MK-12V', serialNumber: `SN-${id}`,
    generatorCode: 'GEN', ownershipStatus: 'Sendiri', performanceLabel: 'Baik', capacity: '300 kW', availableCapacity: '250', dispatchCapacity: '200',
    status: 'OPERASI', conditionLabel: '', ...overrides,
  });
const M1 = machine('M1');
const M2 = machine('M2');
/**
 * The condition label is what makes the controller start this machine in fault status; the other
 * machines start as 'operasi'.
 */
const M3 = machine('M3', { conditionLabel: 'Rusak Sementara / Gangguan' });
const GPS = new LocationValidationResult({
  latitude: 1.7401, longitude: 117.1602, accuracy: 6, distance: 18, status: 'valid', serviceEnabled: true, permissionGranted: true,
  street: 'Jalan Sungai', subLocality: 'Dovrenna Hilir', locality: 'Tanjung', administrativeArea: 'Tanavera Timur', country: 'Indonesia',
  addressLine: 'Jalan Sungai, Dovrenna Hilir', checkedAt: new Date(2025, 2, 5, 8, 3),
});
/**
 * A complete set of typed texts that passes validation. Tests spread it and blank or alter one
 * key, so the expected message can come from that key alone.
 */
const READINGS: Record<string, string> = {
  bebanMesin: '120', standKwh: '12450.5', standBbm: '2800', tekananOli: '4.2', temperaturAir: '78', phasaR: '380', phasaS: '380', phasaT: '380',
  tegangan: '220', cosPhi: '0.85', frequency: '50', notes: 'Normal', fieldCondition: 'Budi',
};

/** Lets real file work run (the fake timers stay frozen) until `done`, or for `rounds` turns when it never is. */
async function settleUntil(done: () => boolean, rounds = 200_000): Promise<void> {
  // setImmediate is left out of the faked timers, so each turn lets pending file work proceed.
  // Running out of rounds does not throw; the expectation after the call has to catch a condition
  // that never came true.
  for (let i = 0; i < rounds && !done(); i++) await new Promise((r) => setImmediate(r));
}

describe('LogsheetController', () => {
  let boxes: TestBoxes;
  // The repositories and the controller get a function that reads this variable, so assigning a
  // new value moves the time for all of them at once.
  let clock: Date;
  let online: boolean;
  let repository: LogsheetRepository;
  let controller: LogsheetController;
  let ids: number;
  /** The pauses the controller asked for, each a fake timer. */
  let waits: number[];

  beforeEach(async () => {
    boxes = await openTestBoxes();
    // The month here is counted from 1, so this is 5 March; the plain Date in the GPS fixture
    // counts from 0 and writes the same month as 2.
    clock = localDateTime(2025, 3, 5, 8, 5, 0);
    online = false;
    ids = 0;
    waits = [];
    const local = boxes.localLogsheets();
    const errorLog = new ErrorLogRepository(boxes, undefined, () => clock);
    const notifications = new NotificationRepository(boxes, local, errorLog, undefined, () => clock);
    // Bare stubs are enough because the connection check below reports offline.
    const api = { submitLogsheet: vi.fn(), getHistoryCopies: vi.fn() };
    repository = new LogsheetRepository(api, local, { isConnected: async () => online }, new AuditLogRepository(boxes), notifications, errorLog, {
      now: () => clock,
    });
    // Ids are numbered, the first ending in 000000000001, so they are predictable and never repeat
    // within a test. Each pause is recorded before its timer starts, which lets a test wait for
    // the entry in `waits` and know that there is a timer to advance.
    controller = new LogsheetController(repository, { settingsBox: boxes.settingsBox }, local, {
      now: () => clock,
      uuid: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
      wait: (ms) => {
        waits.push(ms);
        return new Promise((resolve) => setTimeout(resolve, ms));
      },
    });
  });
  afterEach(() => boxes.close());

  // A function rather than a saved value, because the controller replaces its state object on a
  // change and a kept reference would go stale.
  const s = () => controller.state;
  // Sets only the keys given; readings already on the form under other keys stay as they were.
  const fill = (values: Record<string, string> = READINGS) => {
    for (const [k, v] of Object.entries(values)) controller.setValue(k, v);
  };
  // Reads the box directly, so the checks cover what was really written and not what the
  // repository reports.
  const storedRecords = () => boxes.logsheetBox.values() as Record<string, unknown>[];

  describe('visit session', () => {
    it('keeps the session, shared evidence and drafts for the same unit, and restores a machine draft on re-choice', () => {
      controller.setUnit(unit());
      const session = s().sessionId;
      // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
      // 8, 9, a or b.
      expect(session).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      controller.setMachine(M1);
      controller.setSelfie('selfie.jpg');
      controller.setLocation(GPS);
      controller.setMachinePhoto('mesin.jpg');
      controller.setValue('bebanMesin', '120 ');

      // Choosing the unit again closes the machine form but keeps the visit: the shared evidence
      // remains while the machine, its status, values and own evidence are emptied.
      controller.setUnit(unit('U07', 'other-area'));
      expect([s().sessionId, s().sharedSelfiePath, s().sharedMachinePhotoPath, s().sharedLocation]).toEqual([session, 'selfie.jpg', 'mesin.jpg', GPS]);
      expect([s().selectedMachine, s().machineStatus, s().values, s().location, s().selfiePath]).toEqual([null, null, {}, null, '']);
      controller.setMachine(M1);
      // The trailing space shows that a draft keeps the text exactly as typed; trimming is left to
      // validation and building.
      expect(s().values.bebanMesin).toBe('120 ');
    });

    it('drops the drafts and evidence for another unit, and leaves no session without a unit', () => {
      controller.setUnit(unit());
      const first = s().sessionId;
      controller.setMachine(M1);
      controller.setSelfie('selfie.jpg');
      controller.setUnit(unit('U08'));
      expect(s().sessionId).not.toBe(first);
      // Evidence and drafts belong to one unit's visit; carrying them over would attach one unit's
      // selfie to another unit's logsheets.
      expect([s().sharedSelfiePath, s().machineSnapshots.size]).toEqual(['', 0]);
      controller.setUnit(null);
      expect(s().sessionId).toBe('');
    });

    it('starts a first-chosen machine with the visit evidence; a fault machine with zeros and no machine photo', () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      controller.setSelfie('selfie.jpg');
      controller.setMachinePhoto('mesin.jpg');
      controller.setLocation(GPS);
      // M2 has no draft yet, so its evidence can only come from the visit: the selfie, photo and
      // fix taken while M1 was chosen.
      controller.setMachine(M2);
      expect([s().machineStatus, s().selfiePath, s().machinePhotoPath, s().location]).toEqual(['operasi', 'selfie.jpg', 'mesin.jpg', GPS]);
      expect(s().isUsingSharedMachinePhoto).toBe(true);
      controller.setMachine(M3);
      // The fault machine inherits selfie and location but not the general photo, since a fault
      // needs a picture of that very machine.
      expect([s().machineStatus, s().selfiePath, s().machinePhotoPath, s().location]).toEqual(['gangguanRusak', 'selfie.jpg', '', GPS]);
      expect(NUMERIC_KEYS.map((k) => s().values[k])).toEqual(NUMERIC_KEYS.map(() => '0'));
      expect(s().warnings).toEqual([FAULT_WARNING]);
    });

    it('ignores typed readings in fault status but takes notes; leaving it blanks exact zeros only', () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      controller.setValue('standKwh', '12450.5');
      controller.setMachineStatus('gangguanRusak');
      const before = s();
      controller.setValue('bebanMesin', '99');
      // toBe compares identity: an ignored reading must leave the same state object in place, not
      // an equal copy.
      expect(s()).toBe(before);
      controller.setValue('notes', 'Rusak pompa');
      controller.setMachineStatus('operasi');
      // standKwh held 12450.5 before the fault. Entering fault status overwrote it with '0', and
      // leaving blanks that zero, so the old reading does not come back and has to be typed again.
      expect([s().values.bebanMesin, s().values.standKwh, s().values.notes]).toEqual(['', '', 'Rusak pompa']);
    });

    it('keeps a fault machine photo to its machine; a general photo replaces every other draft photo', () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      controller.setMachinePhoto('own-m1.jpg');
      controller.setMachine(M3);
      controller.setMachinePhoto('rusak-m3.jpg');
      controller.setSelfie('selfie.jpg');
      // M3's photo reached neither the shared slot nor M1's draft, although it was taken later
      // than M1's.
      expect([s().sharedMachinePhotoPath, s().machineSnapshots.get('M1')?.machinePhotoPath]).toEqual(['own-m1.jpg', 'own-m1.jpg']);
      controller.setMachine(M2);
      controller.setMachinePhoto('umum.jpg');
      const d = s().machineSnapshots;
      // M1 loses its earlier 'own-m1.jpg' because a photo taken in normal status is shared by the
      // unit. Only the draft in fault status keeps its own.
      expect([d.get('M1')?.machinePhotoPath, d.get('M2')?.machinePhotoPath, d.get('M3')?.machinePhotoPath]).toEqual(['umum.jpg', 'umum.jpg', 'rusak-m3.jpg']);
      // The selfie taken while the fault machine was chosen reached every draft.
      expect([...d.values()].map((x) => x.selfiePath)).toEqual(['selfie.jpg', 'selfie.jpg', 'selfie.jpg']);
    });

    it('loads a stored logsheet without a GPS check as an edit whose zero location becomes the shared one', async () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      fill();
      const saved = (await controller.saveDraft(USER))!.logsheet;
      // Emptying the form first proves that the values checked below come from the stored
      // logsheet.
      controller.reset();
      controller.loadExistingLogsheet(saved, M1, unit());
      expect(s().isEditMode).toBe(true);
      expect(s().sessionId).toBe(saved.sessionId);
      // A record saved without a fix carries zeros, and loading builds a location from them with
      // the unit's name as its address line. The shared location takes the same value.
      expect([s().location?.latitude, s().location?.status, s().location?.addressLine, s().sharedLocation]).toEqual([0, 'unknown', 'VELK U07', s().location]);
      // Readings pass through numbers on the way to storage and back, so '220' returns as '220.0'
      // while '12450.5' looks unchanged.
      expect([s().values.tegangan, s().values.standKwh]).toEqual(['220.0', '12450.5']);
    });
  });

  describe('validation', () => {
    // The rows pin the order of the checks, as only the first failure is reported: unit, machine,
    // status, readings, notes, officer name. The comma expressions let one arrow function run
    // several setters. Letters pass because validation only asks whether a reading is blank;
    // building later turns them into 0 with a warning.
    it.each<[string, () => void, string | null]>([
      ['no unit, even with machine and status', () => controller.setMachine(M1), 'Unit wajib dipilih'],
      ['no machine', () => controller.setUnit(unit()), 'Mesin wajib dipilih'],
      ['no status', () => (controller.setUnit(unit()), controller.setMachine(M1), controller.setMachineStatus(null)), 'Status mesin wajib dipilih'],
      ['a reading of spaces', () => (controller.setUnit(unit()), controller.setMachine(M1), fill({ ...READINGS, standBbm: '   ' })), 'Stand BBM wajib diisi'],
      ['blank notes come before the officer name', () => (controller.setUnit(unit()), controller.setMachine(M1), fill({ ...READINGS, notes: ' ', fieldCondition: '' })), 'Catatan operator wajib diisi'],
      ['blank officer name with the default caption', () => (controller.setUnit(unit()), controller.setMachine(M1), fill({ ...READINGS, fieldCondition: '' })), 'nama petugas operator wajib diisi'],
      ['letters pass', () => (controller.setUnit(unit()), controller.setMachine(M1), fill({ ...READINGS, tegangan: 'abc' })), null],
      ['fault status needs notes only', () => (controller.setUnit(unit()), controller.setMachine(M3), fill({ notes: 'x', fieldCondition: 'y' })), null],
    ])('%s', (_label, act, expected) => {
      act();
      expect(controller.validate()).toBe(expected);
    });

    it.each([
      ['   ', 'nama petugas operator wajib diisi'],
      ['  Petugas JAGA ', 'petugas jaga wajib diisi'],
      [42, '42 wajib diisi'],
    ] as const)('takes the stored caption %j', async (caption, expected) => {
      // The controller already exists at this point, so the caption must be read when it is needed
      // and not at construction. It is trimmed and lower-cased for the message, a number is turned
      // into text, and a blank one gives way to the default.
      await boxes.settingsBox.put('operator_field_label', caption);
      controller.setUnit(unit());
      controller.setMachine(M1);
      fill({ ...READINGS, fieldCondition: '' });
      expect(controller.validate()).toBe(expected);
    });

    it('counts the machines whose drafts are complete', () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      fill();
      controller.setMachine(M2);
      fill({ ...READINGS, cosPhi: '' });
      // M1 is complete, M2 lacks cosPhi and M3 was never chosen, so one of the three counts.
      expect(controller.completedMachineCount([M1, M2, M3])).toBe(1);
    });
  });

  describe('building and submitting', () => {
    it('builds without GPS as zeros and unknown, letters as 0 with the warning, the report status by the minute', () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      fill({ ...READINGS, bebanMesin: 'abc' });
      controller.setTimeSlot('07:30');
      // Seconds do not count towards lateness: for the 07:30 slot, 14:10:59 is still on time and
      // 14:11:00 is late.
      clock = localDateTime(2025, 3, 5, 14, 10, 59);
      const built = controller.buildLogsheet(USER);
      expect([built.latitude, built.locationAccuracy, built.distanceFromUnit, built.locationStatus]).toEqual([0, 0, 0, 'unknown']);
      // 'abc' becomes 0, which raises the load warning, and a warning makes the report abnormal.
      // Once the load is 120 the same minute yields 'onTime', so abnormal takes precedence over
      // the time check.
      expect([built.bebanMesin, built.reportStatus, built.abnormalNotes]).toEqual([0, 'abnormal', 'Beban mesin belum diisi.']);
      expect(formatIsoLocal(built.submittedAt)).toBe('2025-03-05T07:30:00.000');
      expect([built.machineInstalledCapacity, built.machineStatus, built.lastEditedAt, built.sessionId]).toEqual(['300 kW', 'operasi', null, s().sessionId]);
      controller.setValue('bebanMesin', '120');
      expect(controller.buildLogsheet(USER).reportStatus).toBe('onTime');
      clock = localDateTime(2025, 3, 5, 14, 11, 0);
      expect(controller.buildLogsheet(USER).reportStatus).toBe('late');
    });

    it('saves a draft and then submits the same record: one record, same ids, edit time set, creation kept', async () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      controller.setLocation(GPS);
      // No reading has been typed yet: a draft may be saved incomplete, while the submit below is
      // refused at the first blank one.
      const draft = await controller.saveDraft(USER);
      expect(draft?.logsheet.syncStatus).toBe('draft');
      expect([s().currentLocalId, s().currentProofId]).toEqual([draft!.logsheet.localId, draft!.logsheet.proofId]);
      expect(await controller.submit(USER)).toBeNull();
      // Readings left blank in the draft stay blank: the save invents no zeros for them.
      expect([s().errorMessage, s().values.bebanMesin]).toEqual(['Beban mesin wajib diisi', '']);
      fill();
      // Moving the clock separates the edit time from the creation time, which otherwise would be
      // equal.
      clock = localDateTime(2025, 3, 5, 8, 20, 0);
      const sent = await controller.submit(USER);
      expect(sent?.sentToServer).toBe(false);
      // The submit must reuse the draft's ids; new ones would leave the draft behind as a second
      // record for the same visit.
      expect(storedRecords()).toHaveLength(1);
      expect(sent!.logsheet).toMatchObject({ localId: draft!.logsheet.localId, proofId: draft!.logsheet.proofId, syncStatus: 'pendingSync', createdAt: draft!.logsheet.createdAt });
      expect(sent!.logsheet.lastEditedAt).toEqual(clock);
      expect([s().isSaving, s().isSubmitting, s().errorMessage]).toEqual([false, false, null]);
    });

    it('re-dates nothing on an edit days later: the record keeps its own slot day, and its own time without a slot', async () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      fill();
      controller.setTimeSlot('08:00');
      const first = (await controller.submit(USER))!.logsheet;
      expect(formatIsoLocal(first.submittedAt)).toBe('2025-03-05T08:00:00.000');

      // Three days later, a date taken from the clock would move the record to 8 March. The slot
      // must be applied to the record's own day instead.
      clock = localDateTime(2025, 3, 8, 16, 45);
      controller.reset();
      controller.setUnit(unit());
      controller.loadExistingLogsheet(first, M1, unit());
      // The picker shows the record's own slot, not the hour of the edit.
      expect(s().selectedTimeSlot).toBe('08:00');
      controller.setValue('notes', 'Diperbaiki');
      expect(formatIsoLocal(controller.buildLogsheet(USER).submittedAt)).toBe('2025-03-05T08:00:00.000');
      controller.setTimeSlot('09:00');
      const edited = (await controller.submit(USER))!.logsheet;
      // Changing the slot moves the hour only: 09:00 on 5 March, still under the same local id and
      // as the single record.
      expect([formatIsoLocal(edited.submittedAt), edited.localId, storedRecords().length]).toEqual(['2025-03-05T09:00:00.000', first.localId, 1]);
    });

    it('shows the refusal message, or the fallback for an error without text, and keeps the form', async () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      fill();
      // An error that carries text shows that text; one without falls back to a sentence that
      // depends on the operation, so the empty error appears once for each.
      const rows: [unknown, string, 'submit' | 'saveDraft'][] = [
        [new ApiException('Data logsheet tidak valid.', { statusCode: 422, type: 'validation' }), 'Data logsheet tidak valid.', 'submit'],
        [new Error(''), 'Logsheet belum berhasil dikirim.', 'submit'],
        [new Error(''), 'Draft belum berhasil disimpan.', 'saveDraft'],
      ];
      for (const [error, message, op] of rows) {
        // The spy stands in for the repository call, so nothing reaches the box, and it is
        // restored in each round so that the next row starts from the real method.
        const spy = vi.spyOn(repository, op).mockRejectedValueOnce(error);
        expect(await controller[op](USER)).toBeNull();
        expect([s().errorMessage, s().isSubmitting, s().isSaving, s().values.bebanMesin]).toEqual([message, false, false, '120']);
        spy.mockRestore();
      }
      expect(storedRecords()).toHaveLength(0);
    });

    it('runs one save or submit at a time: a second press while one runs does nothing', async () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      fill();
      let release!: () => void;
      // The executor runs at once, so `release` is assigned before anything uses it. The first
      // save stays pending until the test calls it.
      const gate = new Promise<void>((r) => (release = r));
      // Bound before the spy is installed; fetched later, it would be the mock itself and call
      // itself without end.
      const original = repository.saveDraft.bind(repository);
      const spy = vi.spyOn(repository, 'saveDraft').mockImplementation(async (...args) => (await gate, original(...args)));
      const submitSpy = vi.spyOn(repository, 'submit');
      const first = controller.saveDraft(USER);
      // Checked without awaiting the save: the flag must be set synchronously, or a second press
      // in the same turn could slip through.
      expect(s().isSaving).toBe(true);
      // All three calls must return null while the gate is still closed. If they queued behind the
      // first save, these awaits would never finish.
      expect(await controller.submit(USER)).toBeNull();
      expect(await controller.saveDraft(USER)).toBeNull();
      expect(await controller.submitAll(USER, [M1])).toBeNull();
      release();
      expect((await first)?.logsheet.syncStatus).toBe('draft');
      expect([spy.mock.calls.length, submitSpy.mock.calls.length, controller.isBusy]).toEqual([1, 0, false]);
      // A submit after the first save has ended shows that the lock is released, not just that the
      // flag looks right.
      expect(await controller.submit(USER)).not.toBeNull();
    });
  });

  describe('submitAll', () => {
    // Only the pause timers are faked. Freezing setImmediate as well would stop settleUntil, and
    // with it the wait for box writes.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('sends the complete drafts 300 ms apart, goes on past a failing one, and leaves out machines it would have to invent', async () => {
      const M4 = machine('M4');
      controller.setUnit(unit());
      for (const m of [M1, M2]) {
        controller.setMachine(m);
        fill();
      }
      // Visited but never typed into: its zeros are the fault status's own.
      controller.setMachine(M3);
      // Chosen last, so M4 is the machine on the form when the batch starts; the final check on
      // currentLocalId depends on it.
      controller.setMachine(M4);
      fill();
      const original = repository.submit.bind(repository);
      const submitted: string[] = [];
      vi.spyOn(repository, 'submit').mockImplementation(async (logsheet, user, stored) => {
        submitted.push(logsheet.machineId);
        // M2 fails before anything is stored, while the others go through the real submit and
        // leave records.
        if (logsheet.machineId === 'M2') throw new Error('');
        return original(logsheet, user, stored);
      });
      const labels: (string | null)[] = [];
      controller.subscribe((state) => labels.push(state.submittingMachineLabel));
      const M5 = machine('M5');

      // Not awaited here: the run stops at its first pause and needs the test to advance the fake
      // timers.
      const run = controller.submitAll(USER, [M1, M2, M3, M4, M5]);
      // The box writes are real file work: let it finish while the pause timer stays frozen.
      await settleUntil(() => waits.length === 1);
      expect(submitted).toEqual(['M1']);
      // At 299 ms M2 must not have started. The 20 extra turns give a submit that came too early
      // the chance to show up before the check.
      await vi.advanceTimersByTimeAsync(299);
      await settleUntil(() => false, 20);
      expect(submitted).toEqual(['M1']);
      await vi.advanceTimersByTimeAsync(1);
      await settleUntil(() => waits.length === 2);
      // M2 fails at once, so M4 follows without a pause.
      expect(submitted).toEqual(['M1', 'M2', 'M4']);
      // One pause follows each success, M1 and M4, including the last one; the failed M2 adds
      // none. The run therefore needs another 300 ms before it resolves.
      expect(waits).toEqual([300, 300]);
      await vi.advanceTimersByTimeAsync(300);
      const outcome = (await run)!;

      expect(outcome.results.map((r) => r.logsheet.machineId)).toEqual(['M1', 'M4']);
      expect(outcome.failed.map((m) => m.id)).toEqual(['M2']);
      // Neither skipped machine blocks the batch: M3 was opened but nothing was typed, so it still
      // lacks notes, and M5 was never opened and has no draft.
      expect(outcome.skipped.map((x) => [x.machine.id, x.reason])).toEqual([
        ['M3', 'Catatan operator wajib diisi'],
        ['M5', 'Data mesin belum tersedia'],
      ]);
      expect(storedRecords().map((r) => r.machineId).sort()).toEqual(['M1', 'M4']);
      expect([s().errorMessage, s().isSubmitting, s().submittingMachineLabel]).toEqual(['Mesin #2 gagal diproses.', false, null]);
      expect(labels).toContain('#4');
      // A sent draft takes over the id of its stored record, so a later submit updates that
      // record. The failed one keeps no id, as nothing was stored for it.
      expect(s().machineSnapshots.get('M1')?.localId).toBe(outcome.results[0].logsheet.localId);
      expect(s().machineSnapshots.get('M2')?.localId).toBe('');
      // M4 is the chosen machine: the form now points at its stored record.
      expect(s().currentLocalId).toBe(outcome.results[1].logsheet.localId);
    });

    it('sends nothing while the chosen machine or another started one is incomplete, and names each with its reason', async () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      fill();
      controller.setMachine(M2);
      fill({ ...READINGS, frequency: '' });
      const spy = vi.spyOn(repository, 'submit');
      expect(await controller.submitAll(USER, [M1, M2, M3])).toBeNull();
      // M3 is not named although it has no data: a machine that was never started is no reason to
      // hold the others back.
      expect(s().errorMessage).toBe('Mesin #2 belum lengkap: Frekuensi wajib diisi. Belum ada logsheet yang dikirim.');
      // Back on the complete machine, the started one still holds the batch back.
      controller.setMachine(M1);
      // Going to M2 and back shows that its draft still holds the typed load and the blank
      // frequency, so switching machines has not repaired or lost it.
      controller.setMachine(M2);
      expect(s().values).toMatchObject({ bebanMesin: '120', frequency: '' });
      controller.setMachine(M1);
      controller.setValue('notes', '');
      expect(await controller.submitAll(USER, [M1, M2, M3])).toBeNull();
      // Every blocking machine is listed with its own first missing field, joined by '; ', so one
      // press tells the operator about both.
      expect(s().errorMessage).toBe(
        'Mesin #1 belum lengkap: Catatan operator wajib diisi; Mesin #2 belum lengkap: Frekuensi wajib diisi. Belum ada logsheet yang dikirim.',
      );
      expect([spy.mock.calls.length, storedRecords().length, s().isSubmitting, controller.isBusy]).toEqual([0, 0, false, false]);
      // With nothing typed on the chosen machine, the press says so too.
      controller.reset();
      controller.setUnit(unit());
      controller.setMachine(M1);
      expect(await controller.submitAll(USER, [M1, M2])).toBeNull();
      // The chosen machine blocks the batch even when untouched, unlike an untouched machine that
      // is not chosen; M2 is left out of the message for that reason.
      expect(s().errorMessage).toBe('Mesin #1 belum lengkap: Beban mesin wajib diisi. Belum ada logsheet yang dikirim.');
    });

    it('sends none of the batch when one machine’s slot already holds a submitted logsheet, and points at it', async () => {
      controller.setUnit(unit());
      controller.setTimeSlot('09:00');
      controller.setMachine(M2);
      fill();
      const first = (await controller.submit(USER))!.logsheet;
      // Clears the form but not the box, so the submitted 09:00 record for M2 is still there to
      // collide with.
      controller.reset();
      controller.setUnit(unit());
      controller.setTimeSlot('09:00');
      for (const m of [M1, M2]) {
        controller.setMachine(m);
        fill({ ...READINGS, notes: 'kedua' });
      }
      const spy = vi.spyOn(repository, 'submit');
      // The slots are checked for the whole batch before the first send. M1 is free at 09:00, yet
      // it is not sent either, and the typed notes stay on the form.
      expect(await controller.submitAll(USER, [M1, M2])).toBeNull();
      expect(s().errorMessage).toBe('Logsheet #2 untuk 05 Mar 2025, 09:00 sudah dikirim dari perangkat ini; pilih jam lain atau ubah logsheet yang tersimpan.');
      expect([s().storedTwin?.localId, spy.mock.calls.length, storedRecords().length, s().values.notes]).toEqual([first.localId, 0, 1, 'kedua']);
      // A single submit is refused alike; any change of the form clears the pointer with the message.
      expect(await controller.submit(USER)).toBeNull();
      expect(s().storedTwin?.localId).toBe(first.localId);
      // A free hour removes the conflict, and the batch that follows goes through for both
      // machines.
      controller.setTimeSlot('10:00');
      expect([s().errorMessage, s().storedTwin]).toEqual([null, null]);
      const run = controller.submitAll(USER, [M1, M2]);
      for (const n of [1, 2]) {
        // The pause must exist before time is advanced; advancing earlier would move the clock
        // past nothing, and the run would then wait forever on a frozen timer.
        await settleUntil(() => waits.length === n);
        await vi.advanceTimersByTimeAsync(300);
      }
      const outcome = (await run)!;
      expect(outcome.results.map((r) => formatIsoLocal(r.logsheet.submittedAt))).toEqual(['2025-03-05T10:00:00.000', '2025-03-05T10:00:00.000']);
    });

    it('with an empty list returns nothing stored and clears the error', async () => {
      controller.setUnit(unit());
      controller.setMachine(M1);
      // The form is blank, so this submit fails on purpose and leaves an error for the empty batch
      // to clear.
      await controller.submit(USER);
      expect(s().errorMessage).not.toBeNull();
      // An empty list yields an empty outcome and not null, even though the chosen machine is
      // incomplete; null is the answer of a refused batch.
      expect(await controller.submitAll(USER, [])).toEqual({ results: [], skipped: [], failed: [] });
      expect(s().errorMessage).toBeNull();
    });
  });
});
