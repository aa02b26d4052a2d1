/*
 * Drives the capture form in which an operator records machine readings during a visit to a unit,
 * from choosing the unit to sending the finished logsheets. The setters replace an immutable form
 * state and keep a draft per opened machine in a map, so moving between machines keeps what was
 * typed. Saving and submitting take the same path: validate a draft, build a logsheet model from
 * it, hand that to the repository, then write the stored record back into the state. Single and
 * batch runs share one busy flag, so they never overlap. A unit has to be chosen first, because
 * the builder throws without one.
 */
import { v4 as uuidV4 } from 'uuid';
import { ApiException } from '../../core/network/api-exception';
import { NumberHelper } from '../../core/utils/number-helper';
import { StateNotifier } from '../../core/utils/state-notifier';
import { toText } from '../../core/utils/to-text';
import { parseMachineStatus, type MachineStatus } from '../../data/models/app-enums';
import { AppSettingKeys } from '../../data/models/app-settings-keys';
import { LogsheetModel, logsheetMachineFields } from '../../data/models/logsheet-model';
import type { MachineModel } from '../../data/models/machine-model';
import type { UnitModel } from '../../data/models/unit-model';
import type { UserModel } from '../../data/models/user-model';
import { DuplicateSlotError, type LogsheetRepository } from '../../data/repositories/logsheet-repository';
import type { SubmissionResult } from '../../data/repositories/submission-result';
import type { LocationValidationResult } from '../../core/models/location-validation-result';
import { LogsheetFormState } from './logsheet-form-state';
import { buildWarnings, reportStatusAt } from '../../data/models/logsheet-warnings';
import { isNumericKey, MachineDraftSnapshot, NUMERIC_KEYS, REQUIRED_KEYS } from './machine-draft-snapshot';
import { slotText, slotTime } from './slot-time';

/**
 * The validators return these texts as their verdict, with null meaning valid, and the builder
 * throws the unit and machine texts as errors. In a submit-all run `noDraft` is also the reason
 * given for a machine that was never opened.
 */
export const VALIDATION_MESSAGES = Object.freeze({
  unit: 'Unit wajib dipilih',
  machine: 'Mesin wajib dipilih',
  status: 'Status mesin wajib dipilih',
  noDraft: 'Data mesin belum tersedia',
});

/**
 * The two fallbacks and `machineFailed` go to ApiException.fromObject together with the caught
 * error. The other functions assemble their text from lists: partlySent(2, ['A', 'B']) starts with
 * "2 logsheet terkirim; mesin A, B belum terkirim".
 */
export const CAPTURE_MESSAGES = Object.freeze({
  submitFallback: 'Logsheet belum berhasil dikirim.',
  draftFallback: 'Draft belum berhasil disimpan.',
  machineFailed: (label: string) => `Mesin ${label} gagal diproses.`,
  /** The batch refused because these machines were started but are not complete; nothing was sent. */
  incompleteMachines: (parts: readonly { label: string; reason: string }[]) =>
    `${parts.map((p) => `Mesin ${p.label} belum lengkap: ${p.reason}`).join('; ')}. Belum ada logsheet yang dikirim.`,
  /** Some machines of a batch went through and these did not: their entries stay in the form. */
  partlySent: (sent: number, failed: readonly string[]) =>
    `${sent} logsheet terkirim; mesin ${failed.join(', ')} belum terkirim dan isiannya tetap di form.`,
});

/**
 * Captions for the "wajib diisi" messages. `fieldCondition` has no entry because its caption comes
 * from the settings; label() handles that key before it looks here.
 */
const LABELS: Readonly<Record<string, string>> = {
  bebanMesin: 'Beban mesin',
  standKwh: 'Stand KWH',
  standBbm: 'Stand BBM',
  tekananOli: 'Tekanan oli',
  temperaturAir: 'Temperatur air',
  phasaR: 'Phasa R',
  phasaS: 'Phasa S',
  phasaT: 'Phasa T',
  tegangan: 'Tegangan',
  cosPhi: 'Cos Phi',
  frequency: 'Frekuensi',
  notes: 'Catatan operator',
};

/** The pause after each stored machine of a submit-all run. */
export const SUBMIT_ALL_PAUSE_MS = 300;

/** What a submit-all run stored, the machines it left out because their drafts were not complete, and those that failed. */
export interface SubmitAllResult {
  /**
   * One entry per machine the repository accepted, in sending order. A run that was refused or
   * aborted yields null instead of this object.
   */
  readonly results: SubmissionResult[];
  readonly skipped: { readonly machine: MachineModel; readonly reason: string }[];
  /** Complete machines that were neither sent nor stored: their drafts stay in the form. */
  readonly failed: MachineModel[];
}

export interface LogsheetControllerOptions {
  /**
   * Supplies the local id of each new record and the session id of each visit.
   */
  uuid?: () => string;
  now?: () => Date;
  /** The pause between machines of a submit-all run; a timer, so fake timers drive it. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * Narrowed to the calls the controller makes, so a test can pass a small object instead of the
 * whole repository.
 */
type Repository = Pick<LogsheetRepository, 'submit' | 'saveDraft' | 'getByLocalId' | 'findSubmittedTwin'>;
interface SettingsSource {
  readonly settingsBox: { get(key: string): unknown };
}
/**
 * Used by submitAll alone to look up the stored version of a draft; undefined and null both mean
 * there is none.
 */
interface LocalStore {
  getByLocalId(localId: string): Promise<LogsheetModel | undefined | null>;
}

/**
 * Whether the operator put anything into this draft: a stored record, or a required entry typed. The
 * zeros a fault status writes by itself are no typing.
 */
function isStarted(draft: MachineDraftSnapshot): boolean {
  // A draft that was stored once counts as started even if its entries are now blank, so
  // submit-all reports it as incomplete instead of leaving it out silently.
  if (draft.localId !== '') return true;
  // Under a fault status the numeric readings are filled with '0' automatically and prove nothing.
  // A fault draft with every reading at '0' and both texts blank is therefore not started, while a
  // single word in `notes` makes it started.
  const keys = draft.machineStatus === 'gangguanRusak' ? ['notes', 'fieldCondition'] : REQUIRED_KEYS;
  return keys.some((key) => (draft.values[key] ?? '').trim() !== '');
}

/**
 * Default status for a machine opened without a draft status: the condition label wins, and the
 * plain status is parsed only when that label is empty.
 */
function machineMasterStatus(machine: MachineModel): MachineStatus {
  return parseMachineStatus(machine.conditionLabel !== '' ? machine.conditionLabel : machine.status);
}

/**
 * The capture form of a visit: the chosen unit and machine, one draft per machine, the visit's shared
 * selfie, machine photo and GPS result; validation, warnings, building and submitting. Lives as long
 * as the application, so leaving the capture page keeps the form.
 */
/** The form of no machine: what choosing another unit, or no machine, clears. */
const NO_MACHINE_FORM = {
  selectedMachine: null,
  machineStatus: null,
  location: null,
  values: {},
  notes: '',
  fieldCondition: '',
  selfiePath: '',
  machinePhotoPath: '',
  currentLocalId: '',
  currentProofId: '',
} as const;

/**
 * Every change goes through setState with a new state object. The chosen machine lives twice, as
 * the flat form fields and as an entry in `machineSnapshots`; setters that touch the form must
 * update both, either through commit() or by rewriting the map themselves, or a later machine
 * switch would restore old entries.
 */
export class LogsheetController extends StateNotifier<LogsheetFormState> {
  private readonly uuid: () => string;
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;
  /** One save or submit at a time: a press while one runs does nothing. */
  private busy = false;

  constructor(
    private readonly repository: Repository,
    private readonly hive: SettingsSource,
    private readonly local: LocalStore,
    options: LogsheetControllerOptions = {},
  ) {
    super(LogsheetFormState.initial());
    this.uuid = options.uuid ?? uuidV4;
    this.now = options.now ?? (() => new Date());
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** True while a draft save, a submit or a submit-all runs. */
  get isBusy(): boolean {
    return this.busy;
  }

  // ---- drafts ----

  private currentSnapshotOrNull(state: LogsheetFormState = this.state): MachineDraftSnapshot | null {
    // Without a chosen machine the flat fields belong to nobody, so there is no draft to make of
    // them.
    if (!state.selectedMachine) return null;
    const stored = state.machineSnapshots.get(state.selectedMachine.id);
    return new MachineDraftSnapshot({
      localId: state.currentLocalId,
      proofId: state.currentProofId,
      machineStatus: state.machineStatus,
      values: state.values,
      notes: state.notes,
      fieldCondition: state.fieldCondition,
      selfiePath: state.selfiePath,
      machinePhotoPath: state.machinePhotoPath,
      location: state.location,
      // The slot of a stored record travels with its local id.
      slotAt: stored && stored.localId === state.currentLocalId ? stored.slotAt : null,
    });
  }

  /**
   * Returns a fresh map, so callers may change it without touching the state. The flat form fields
   * override the map's entry for the chosen machine, since they are the newest version of that
   * draft.
   */
  private snapshotsWithCurrent(state: LogsheetFormState = this.state): Map<string, MachineDraftSnapshot> {
    const drafts = new Map(state.machineSnapshots);
    const current = this.currentSnapshotOrNull(state);
    if (current && state.selectedMachine) drafts.set(state.selectedMachine.id, current);
    return drafts;
  }

  /** Publishes the state with the current draft stored under the chosen machine. */
  private commit(next: LogsheetFormState): void {
    // The draft is taken from `next`, not from the current state, so the edit being published is
    // already in the map when listeners see it. With no machine chosen the state is published
    // unchanged.
    this.setState(next.selectedMachine ? next.copyWith({ machineSnapshots: this.snapshotsWithCurrent(next) }) : next);
  }

  // ---- setters ----

  setUnit(unit: UnitModel | null): void {
    // Choosing a unit always closes the machine form. Choosing the same unit again keeps its
    // drafts, shared photos, shared location and session; a different unit, or none, drops them,
    // because they belong to the visit that ended.
    const s = this.state;
    const same = unit === null ? s.selectedUnit === null : s.selectedUnit !== null && s.selectedUnit.id === unit.id;
    // Three cases: no unit gives an empty session id, the same unit keeps a non-empty one, and
    // anything else starts a new one. Records built during one visit thus carry the same session
    // id.
    const sessionId = unit === null ? '' : same && s.sessionId !== '' ? s.sessionId : this.uuid();
    this.setState(
      s.copyWith({
        selectedUnit: unit,
        ...NO_MACHINE_FORM,
        isEditMode: false,
        sessionId,
        ...(same ? {} : { sharedSelfiePath: '', sharedMachinePhotoPath: '', sharedLocation: null, machineSnapshots: new Map() }),
        clearError: true,
      }),
    );
  }

  /**
   * Switches the form to another machine: the draft being left is put into the map first, then the
   * target's draft, or defaults for a first opening, fills the flat fields.
   */
  setMachine(machine: MachineModel | null): void {
    const s = this.state;
    // Must happen before any form field is replaced, or the machine being left would lose its
    // latest entries.
    const drafts = this.snapshotsWithCurrent(s);
    if (machine === null) {
      this.setState(
        s.copyWith({
          machineSnapshots: drafts,
          ...NO_MACHINE_FORM,
          clearError: true,
        }),
      );
      return;
    }
    const draft = drafts.get(machine.id);
    const status = draft?.machineStatus ?? machineMasterStatus(machine);
    const values: Record<string, string> = { ...(draft?.values ?? {}) };
    // Under a fault status only blank readings become '0'; a stored draft's other figures survive.
    // Without this the required readings would stay blank, and setValue refuses to fill them in
    // this status.
    if (status === 'gangguanRusak') {
      for (const key of NUMERIC_KEYS) if ((values[key] ?? '').trim() === '') values[key] = '0';
    }
    // A first opening takes the visit's shared selfie, location and, unless the status is a fault,
    // machine photo. An existing draft keeps its own paths, even empty ones. The ids fall back to
    // empty so that a new machine never inherits the record of the previous one, which a save
    // would then overwrite.
    this.commit(
      s.copyWith({
        machineSnapshots: drafts,
        selectedMachine: machine,
        machineStatus: status,
        values,
        notes: draft?.notes ?? '',
        fieldCondition: draft?.fieldCondition ?? '',
        selfiePath: draft ? draft.selfiePath : s.sharedSelfiePath,
        machinePhotoPath: draft ? draft.machinePhotoPath : status === 'gangguanRusak' ? '' : s.sharedMachinePhotoPath,
        location: draft?.location ?? s.sharedLocation,
        currentLocalId: draft?.localId ?? '',
        currentProofId: draft?.proofId ?? '',
        clearError: true,
      }),
    );
  }

  /**
   * Changing the status also rewrites readings and photo. A fault sets every numeric reading to
   * '0' and drops the photo, since the shared one shows no fault; other statuses may take the
   * shared photo when the machine has none.
   */
  setMachineStatus(status: MachineStatus | null): void {
    const s = this.state;
    const values: Record<string, string> = { ...s.values };
    let photo = s.machinePhotoPath;
    if (status === 'gangguanRusak') {
      for (const key of NUMERIC_KEYS) values[key] = '0';
      photo = '';
    } else if (s.machineStatus === 'gangguanRusak') {
      // Leaving the fault status blanks readings that are exactly '0', so the operator has to
      // enter real ones before validation passes. A reading of '12' stays.
      for (const key of NUMERIC_KEYS) if (values[key]?.trim() === '0') values[key] = '';
    } else if (status !== null && photo === '' && s.sharedMachinePhotoPath !== '') {
      photo = s.sharedMachinePhotoPath;
    }
    this.commit(s.copyWith({ machineStatus: status, values, machinePhotoPath: photo, clearError: true }));
  }

  setValue(key: string, text: string): void {
    const s = this.state;
    // Numeric readings are locked at their zeros while the fault status holds; notes and field
    // condition can still be typed.
    if (s.machineStatus === 'gangguanRusak' && isNumericKey(key)) return;
    this.commit(s.copyWith({ values: { ...s.values, [key]: text }, clearError: true }));
  }

  /**
   * Uses setState and not commit because the slot is one choice for the visit and is not part of
   * the flat draft fields. The builder reads it for each logsheet.
   */
  setTimeSlot(slot: string): void {
    this.setState(this.state.copyWith({ selectedTimeSlot: slot, clearError: true }));
  }

  /**
   * One selfie serves the whole visit, so the path is written into every draft, the chosen one
   * included, and kept as the shared path for machines opened later. It works without a chosen
   * machine too.
   */
  setSelfie(path: string): void {
    const drafts = new Map([...this.snapshotsWithCurrent()].map(([id, d]) => [id, new MachineDraftSnapshot({ ...d, selfiePath: path })]));
    this.setState(this.state.copyWith({ selfiePath: path, sharedSelfiePath: path, machineSnapshots: drafts, clearError: true }));
  }

  /**
   * Spreads one GPS result over all drafts in the same way as the selfie, replacing the earlier
   * result of each.
   */
  setLocation(location: LocationValidationResult): void {
    const drafts = new Map([...this.snapshotsWithCurrent()].map(([id, d]) => [id, new MachineDraftSnapshot({ ...d, location })]));
    this.setState(this.state.copyWith({ location, sharedLocation: location, machineSnapshots: drafts, clearError: true }));
  }

  /**
   * A fault photo documents one machine, so it goes to that draft alone and never becomes the
   * shared path. In any other status the photo is shared with every draft that is not in fault.
   */
  setMachinePhoto(path: string): void {
    const s = this.state;
    if (s.machineStatus === 'gangguanRusak') {
      this.commit(s.copyWith({ machinePhotoPath: path, clearError: true }));
      return;
    }
    const drafts = new Map(
      [...this.snapshotsWithCurrent()].map(([id, d]) => [
        id,
        d.machineStatus === 'gangguanRusak' ? d : new MachineDraftSnapshot({ ...d, machinePhotoPath: path }),
      ]),
    );
    this.setState(s.copyWith({ machinePhotoPath: path, sharedMachinePhotoPath: path, machineSnapshots: drafts, clearError: true }));
  }

  /**
   * Opens a stored record for editing and discards the drafts of the visit so far: the map
   * afterwards holds this machine only. Putting the draft in the map matters, since
   * currentSnapshotOrNull() finds the record's slot there by matching the local id.
   */
  loadExistingLogsheet(logsheet: LogsheetModel, machine: MachineModel, unit: UnitModel): void {
    const draft = MachineDraftSnapshot.fromLogsheet(logsheet);
    this.setState(
      this.state.copyWith({
        selectedUnit: unit,
        selectedMachine: machine,
        machineStatus: draft.machineStatus,
        values: draft.values,
        notes: draft.notes,
        fieldCondition: draft.fieldCondition,
        selfiePath: draft.selfiePath,
        machinePhotoPath: draft.machinePhotoPath,
        location: draft.location,
        currentLocalId: draft.localId,
        currentProofId: draft.proofId,
        sharedSelfiePath: logsheet.selfiePhotoPath,
        sharedMachinePhotoPath: logsheet.machineStatus === 'gangguanRusak' ? '' : logsheet.machinePhotoPath,
        sharedLocation: draft.location,
        machineSnapshots: new Map([[machine.id, draft]]),
        sessionId: logsheet.sessionId !== '' ? logsheet.sessionId : this.uuid(),
        // The picker and the facts show the record's own slot, which a save keeps.
        selectedTimeSlot: slotText(logsheet.submittedAt),
        isEditMode: true,
        clearError: true,
      }),
    );
  }

  reset(): void {
    this.setState(LogsheetFormState.initial());
  }

  // ---- validation ----

  /** The officer-name caption, read from the settings each time. */
  private operatorFieldLabel(): string {
    const { key, defaultValue } = AppSettingKeys.operatorFieldLabel;
    const stored = this.hive.settingsBox.get(key);
    // A value that is missing, null or only spaces counts as unset and gives way to the default
    // caption.
    const text = stored === undefined || stored === null ? '' : toText(stored).trim();
    return text !== '' ? text : defaultValue;
  }

  private label(key: string): string {
    if (key === 'fieldCondition') return this.operatorFieldLabel().toLowerCase();
    return LABELS[key] ?? 'Field';
  }

  /**
   * The looser check, used for saving drafts: unit, machine and status are needed, but readings
   * may be blank.
   */
  validateForDraft(): string | null {
    const s = this.state;
    if (!s.selectedUnit) return VALIDATION_MESSAGES.unit;
    if (!s.selectedMachine) return VALIDATION_MESSAGES.machine;
    if (!s.machineStatus) return VALIDATION_MESSAGES.status;
    return null;
  }

  /**
   * The check for submitting. The form-level questions come first, so a missing unit is reported
   * before a missing reading.
   */
  validate(): string | null {
    return this.validateForDraft() ?? this.validateSnapshot(this.currentSnapshotOrNull());
  }

  /**
   * Returns the first problem only, in the order of REQUIRED_KEYS. Text of spaces counts as blank,
   * and '0' counts as filled. With `bebanMesin` as the first blank required key the result is
   * "Beban mesin wajib diisi".
   */
  validateSnapshot(draft: MachineDraftSnapshot | null | undefined): string | null {
    if (!draft) return VALIDATION_MESSAGES.noDraft;
    if (!draft.machineStatus) return VALIDATION_MESSAGES.status;
    for (const key of REQUIRED_KEYS) {
      if ((draft.values[key] ?? '').trim() === '') return `${this.label(key)} wajib diisi`;
    }
    return null;
  }

  /**
   * Counts the open form as it stands now. A machine without a draft gets the `noDraft` message
   * from validateSnapshot and so is not counted.
   */
  completedMachineCount(machines: readonly MachineModel[]): number {
    const drafts = this.snapshotsWithCurrent();
    return machines.filter((machine) => this.validateSnapshot(drafts.get(machine.id)) === null).length;
  }

  static buildWarnings = buildWarnings;

  // ---- building ----

  buildLogsheet(user: UserModel): LogsheetModel {
    const s = this.state;
    const draft = this.currentSnapshotOrNull(s);
    if (!s.selectedMachine || !draft) throw new Error(VALIDATION_MESSAGES.machine);
    return this.buildLogsheetForSnapshot(user, s.selectedMachine, draft);
  }

  /**
   * Turns one draft into a full record using the unit, session and slot of the current state. It
   * does not validate: callers check the draft beforehand, and blank readings go to the number
   * parser as they are.
   */
  private buildLogsheetForSnapshot(user: UserModel, machine: MachineModel, draft: MachineDraftSnapshot): LogsheetModel {
    const s = this.state;
    const unit = s.selectedUnit;
    if (!unit) throw new Error(VALIDATION_MESSAGES.unit);
    // Read once, so created, updated and edited times and the report status all rest on the same
    // instant.
    const builtAt = this.now();
    const status = draft.machineStatus ?? 'operasi';
    const warnings = buildWarnings(draft.machineStatus, draft.values);
    const reading = (key: (typeof NUMERIC_KEYS)[number]) => NumberHelper.parse(draft.values[key]);
    const location = draft.location;
    // A non-empty local id means the draft is already stored. Then the id is reused, the record's
    // own slot is passed to slotTime and the edit time is set; otherwise a new id is made and both
    // of those are null.
    const editing = draft.localId !== '';
    return new LogsheetModel({
      id: '',
      localId: editing ? draft.localId : this.uuid(),
      proofId: draft.proofId,
      operatorId: user.id,
      operatorName: user.name,
      unitId: unit.id,
      unitName: unit.name,
      ...logsheetMachineFields(machine),
      machineStatus: status,
      bebanMesin: reading('bebanMesin'),
      standKwh: reading('standKwh'),
      standBbm: reading('standBbm'),
      tekananOli: reading('tekananOli'),
      temperaturAir: reading('temperaturAir'),
      phasaR: reading('phasaR'),
      phasaS: reading('phasaS'),
      phasaT: reading('phasaT'),
      tegangan: reading('tegangan'),
      cosPhi: reading('cosPhi'),
      frequency: reading('frequency'),
      jamKerjaMesin: 0,
      notes: draft.values.notes ?? draft.notes,
      selfiePhotoPath: draft.selfiePath,
      machinePhotoPath: draft.machinePhotoPath,
      latitude: location?.latitude ?? 0,
      longitude: location?.longitude ?? 0,
      locationAccuracy: location?.accuracy ?? 0,
      distanceFromUnit: location?.distance ?? 0,
      locationStatus: location?.status ?? 'unknown',
      submittedAt: slotTime(s.selectedTimeSlot, builtAt, editing ? draft.slotAt : null),
      syncStatus: 'draft',
      reportStatus: reportStatusAt(draft.machineStatus, warnings, builtAt),
      abnormalNotes: warnings.join(' '),
      createdAt: builtAt,
      updatedAt: builtAt,
      fieldCondition: draft.values.fieldCondition ?? draft.fieldCondition,
      syncErrorMessage: null,
      approvalStatus: 'pendingReview',
      rejectionReason: '',
      sessionId: s.sessionId,
      lastEditedBy: user.name,
      lastEditedAt: editing ? builtAt : null,
      archivedAt: null,
    });
  }

  // ---- saving and submitting ----

  submit(user: UserModel): Promise<SubmissionResult | null> {
    return this.store(user, 'submit');
  }

  saveDraft(user: UserModel): Promise<SubmissionResult | null> {
    return this.store(user, 'draft');
  }

  /**
   * Shared run of submit() and saveDraft(). It returns null when busy, refused or failed, and in
   * the last two cases puts the reason in `errorMessage`; it does not reject on a repository
   * error.
   */
  private async store(user: UserModel, kind: 'submit' | 'draft'): Promise<SubmissionResult | null> {
    if (this.busy) return null;
    const message = kind === 'submit' ? this.validate() : this.validateForDraft();
    if (message !== null) {
      // The twin is cleared by name here because `clearError` would win over the new message in
      // copyWith.
      this.setState(this.state.copyWith({ errorMessage: message, storedTwin: null }));
      return null;
    }
    const flag = kind === 'submit' ? 'isSubmitting' : 'isSaving';
    this.busy = true;
    this.setState(this.state.copyWith({ [flag]: true, clearError: true }));
    try {
      const localId = this.state.currentLocalId;
      // The previously stored version goes to the repository along with the new one. A draft that
      // was never stored has no id to look up and passes null.
      const stored = localId !== '' ? await this.repository.getByLocalId(localId) : null;
      const logsheet = this.buildLogsheet(user);
      const result =
        kind === 'submit'
          ? await this.repository.submit(logsheet, user, stored)
          : await this.repository.saveDraft(logsheet, user, stored);
      // Brings the stored ids into the form, so the next save updates this record and does not
      // build another with a new local id.
      this.applySavedLogsheet(result.logsheet);
      this.setState(this.state.copyWith({ [flag]: false }));
      return result;
    } catch (error) {
      const fallback = kind === 'submit' ? CAPTURE_MESSAGES.submitFallback : CAPTURE_MESSAGES.draftFallback;
      // Only a slot clash carries the existing logsheet; any other failure leaves the twin empty.
      // The entries stay in the form for another attempt.
      const storedTwin = error instanceof DuplicateSlotError ? error.existing : null;
      this.setState(this.state.copyWith({ errorMessage: ApiException.fromObject(error, fallback).message, storedTwin, [flag]: false }));
      return null;
    } finally {
      this.busy = false;
    }
  }

  /**
   * Puts a stored record back into the state after a save. If another machine was chosen while the
   * save ran, only the map entry is updated and the open form is left alone.
   */
  private applySavedLogsheet(logsheet: LogsheetModel): void {
    const s = this.state;
    const draft = MachineDraftSnapshot.fromLogsheet(logsheet);
    const drafts = new Map(s.machineSnapshots);
    drafts.set(logsheet.machineId, draft);
    if (!s.selectedMachine || s.selectedMachine.id !== logsheet.machineId) {
      this.setState(s.copyWith({ machineSnapshots: drafts }));
      return;
    }
    // A reading the operator left blank comes back blank, not as the stored 0.0: a later submit must
    // not pass validation with a zero nobody typed.
    const values: Record<string, string> = { ...draft.values };
    for (const key of NUMERIC_KEYS) if ((s.values[key] ?? '').trim() === '') values[key] = s.values[key] ?? '';
    const restored = new MachineDraftSnapshot({ ...draft, values });
    drafts.set(logsheet.machineId, restored);
    // The shared paths change only when the record has something to share: an empty selfie or
    // photo path, or a fault photo, leaves the shared one as it was.
    this.setState(
      s.copyWith({
        machineSnapshots: drafts,
        currentLocalId: draft.localId,
        currentProofId: draft.proofId,
        machineStatus: draft.machineStatus,
        values,
        notes: draft.notes,
        fieldCondition: draft.fieldCondition,
        selfiePath: draft.selfiePath,
        machinePhotoPath: draft.machinePhotoPath,
        location: draft.location,
        ...(draft.selfiePath !== '' ? { sharedSelfiePath: draft.selfiePath } : {}),
        ...(draft.machineStatus !== 'gangguanRusak' && draft.machinePhotoPath !== '' ? { sharedMachinePhotoPath: draft.machinePhotoPath } : {}),
        sharedLocation: draft.location,
      }),
    );
  }

  /**
   * Sends every machine whose draft is complete, one at a time, 300 ms apart after each stored one.
   * A machine never touched (no draft, or nothing typed) is left out, never sent with made-up readings.
   * Nothing is sent when the chosen machine or another started one is incomplete (the form keeps every
   * entry and the message names each machine and why), or when a machine's slot already holds a
   * submitted logsheet. A failing machine does not stop the run and only the first failure is shown.
   */
  async submitAll(user: UserModel, machines: readonly MachineModel[]): Promise<SubmitAllResult | null> {
    if (this.busy) return null;
    // Working copy of all drafts, including the open form. Entries are replaced as machines are
    // stored, and the finally block publishes the map whatever the outcome.
    const drafts = this.snapshotsWithCurrent();
    const chosenId = this.state.selectedMachine?.id ?? null;
    const skipped: { machine: MachineModel; reason: string }[] = [];
    const incomplete: { label: string; reason: string }[] = [];
    const ready: { machine: MachineModel; draft: MachineDraftSnapshot }[] = [];
    // Sorts the machines into three groups. A complete draft is ready; an incomplete one blocks
    // the batch if it is the chosen machine or was started; the rest are skipped. With A complete,
    // B half typed and C never opened, B blocks the batch; once B is completed, A and B are sent
    // and C is returned as skipped.
    for (const machine of machines) {
      const draft = drafts.get(machine.id);
      const reason = machine.id === chosenId ? this.validate() : this.validateSnapshot(draft);
      if (reason === null && draft) ready.push({ machine, draft });
      else if (draft && (machine.id === chosenId || isStarted(draft))) incomplete.push({ label: machine.shortLabel, reason: reason ?? VALIDATION_MESSAGES.noDraft });
      else skipped.push({ machine, reason: reason ?? VALIDATION_MESSAGES.noDraft });
    }
    if (incomplete.length > 0) {
      this.setState(this.state.copyWith({ errorMessage: CAPTURE_MESSAGES.incompleteMachines(incomplete), storedTwin: null }));
      return null;
    }
    this.busy = true;
    this.setState(this.state.copyWith({ isSubmitting: true, clearError: true }));
    const results: SubmissionResult[] = [];
    const failed: MachineModel[] = [];
    let firstError: string | null = null;
    let storedTwin: LogsheetModel | null = null;
    try {
      // Every slot is checked before the first machine is sent: a refused batch sends none.
      const built = ready.map(({ machine, draft }) => ({ machine, draft, logsheet: this.buildLogsheetForSnapshot(user, machine, draft) }));
      for (const { logsheet } of built) {
        // The return below still passes through the finally block, which publishes the error and
        // the twin and releases the busy flag.
        storedTwin = await this.repository.findSubmittedTwin(logsheet);
        if (storedTwin) {
          firstError = new DuplicateSlotError(storedTwin).message;
          return null;
        }
      }
      // Strictly sequential, each submit awaited before the next. If the second of three fails,
      // there are two results and one failed machine, and the run pauses twice, 600 ms by default,
      // since the pause also follows the last stored machine.
      for (const { machine, draft, logsheet } of built) {
        this.setState(this.state.copyWith({ submittingMachineLabel: machine.shortLabel }));
        try {
          const stored = draft.localId !== '' ? ((await this.local.getByLocalId(draft.localId)) ?? null) : null;
          const result = await this.repository.submit(logsheet, user, stored);
          results.push(result);
          drafts.set(machine.id, MachineDraftSnapshot.fromLogsheet(result.logsheet));
          await this.wait(SUBMIT_ALL_PAUSE_MS);
        } catch (error) {
          failed.push(machine);
          if (error instanceof DuplicateSlotError) storedTwin ??= error.existing;
          // Keeps the first message; later failures only add their machine to `failed`.
          firstError ??= ApiException.fromObject(error, CAPTURE_MESSAGES.machineFailed(machine.shortLabel)).message;
        }
      }
    } catch (error) {
      // Reached when building a record or checking a slot throws, which happens before anything is
      // sent. Failures while sending are caught per machine above.
      firstError ??= ApiException.fromObject(error, CAPTURE_MESSAGES.submitFallback).message;
      return null;
    } finally {
      // The state is read again here because it has changed during the awaits. If the chosen
      // machine was stored, its new ids move into the flat fields so that they match the map
      // entry; otherwise the next snapshot would lose the record's slot and a new save would
      // create another record.
      const s = this.state;
      const chosen = s.selectedMachine ? drafts.get(s.selectedMachine.id) : undefined;
      this.setState(
        s.copyWith({
          machineSnapshots: drafts,
          isSubmitting: false,
          submittingMachineLabel: null,
          errorMessage: firstError,
          storedTwin,
          ...(chosen ? { currentLocalId: chosen.localId, currentProofId: chosen.proofId } : {}),
        }),
      );
      this.busy = false;
    }
    return { results, skipped, failed };
  }
}
