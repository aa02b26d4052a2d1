/*
 * Holds everything the capture form shows as one immutable value and derives warnings and
 * photo-sharing hints from it. Changes are made by copyWith, which merges the given fields over
 * the current ones and passes the result to the constructor, where `values` and the draft map are
 * copied. The flat draft fields describe the chosen machine, the `shared` fields hold what the
 * visit offers to newly opened machines, and the map keeps the drafts by machine id. The state
 * only carries these parts; keeping them consistent is up to the code that calls copyWith.
 */
import type { MachineStatus } from '../../data/models/app-enums';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { MachineModel } from '../../data/models/machine-model';
import type { UnitModel } from '../../data/models/unit-model';
import type { LocationValidationResult } from '../../core/models/location-validation-result';
import { buildWarnings } from '../../data/models/logsheet-warnings';
import type { MachineDraftSnapshot } from './machine-draft-snapshot';

/**
 * The plain data of the state. Optional objects and messages are null when absent, while paths and
 * ids use the empty string.
 */
export interface LogsheetFormProps {
  selectedUnit: UnitModel | null;
  selectedMachine: MachineModel | null;
  machineStatus: MachineStatus | null;
  /** "HH:mm" from "00:00" to "24:00"; empty when none is chosen. */
  selectedTimeSlot: string;
  /** Typed texts by reading key, "notes" and "fieldCondition" included. */
  values: Readonly<Record<string, string>>;
  /** The draft's notes as last restored; typing changes `values`. */
  notes: string;
  fieldCondition: string;
  /**
   * The chosen machine's own photo path. It may equal the shared path or differ from it, for
   * instance when a fault photo was taken.
   */
  selfiePath: string;
  machinePhotoPath: string;
  location: LocationValidationResult | null;
  sharedSelfiePath: string;
  sharedMachinePhotoPath: string;
  sharedLocation: LocationValidationResult | null;
  /**
   * Drafts keyed by machine id, the chosen machine's included once it has been committed.
   */
  machineSnapshots: ReadonlyMap<string, MachineDraftSnapshot>;
  /**
   * Empty until the chosen draft has been stored; a non-empty id makes the next save an edit of
   * that record.
   */
  currentLocalId: string;
  currentProofId: string;
  /**
   * Ties together the logsheets of one visit; empty while no unit is chosen.
   */
  sessionId: string;
  isEditMode: boolean;
  isSaving: boolean;
  isSubmitting: boolean;
  errorMessage: string | null;
  /**
   * The machine a submit-all run is sending at the moment, null outside such a run.
   */
  submittingMachineLabel: string | null;
  /** The submitted logsheet of the same unit, machine and slot that the last refusal points at; cleared with the error. */
  storedTwin: LogsheetModel | null;
}

/**
 * Arguments of copyWith. For the eight fields that may be none, undefined keeps the value and null
 * clears it; for the others undefined and null both keep it.
 */
export type LogsheetFormCopyWith = {
  [K in keyof LogsheetFormProps]?: LogsheetFormProps[K] | null;
} & { clearError?: boolean };

/**
 * Starting values for every new form. Sharing this constant is harmless because the constructor
 * copies the map and the values.
 */
const INITIAL: LogsheetFormProps = {
  selectedUnit: null,
  selectedMachine: null,
  machineStatus: null,
  selectedTimeSlot: '',
  values: {},
  notes: '',
  fieldCondition: '',
  selfiePath: '',
  machinePhotoPath: '',
  location: null,
  sharedSelfiePath: '',
  sharedMachinePhotoPath: '',
  sharedLocation: null,
  machineSnapshots: new Map(),
  currentLocalId: '',
  currentProofId: '',
  sessionId: '',
  isEditMode: false,
  isSaving: false,
  isSubmitting: false,
  errorMessage: null,
  submittingMachineLabel: null,
  storedTwin: null,
};

/**
 * Plain `??` could not tell "not given" from "set to none". With a current value of 5, undefined
 * gives 5 and null gives null.
 */
function nullable<T>(given: T | null | undefined, current: T | null): T | null {
  return given === undefined ? current : given;
}

/** The capture form's whole state; replaced on each change. */
export class LogsheetFormState implements LogsheetFormProps {
  readonly selectedUnit: UnitModel | null;
  readonly selectedMachine: MachineModel | null;
  readonly machineStatus: MachineStatus | null;
  readonly selectedTimeSlot: string;
  readonly values: Readonly<Record<string, string>>;
  readonly notes: string;
  readonly fieldCondition: string;
  readonly selfiePath: string;
  readonly machinePhotoPath: string;
  readonly location: LocationValidationResult | null;
  readonly sharedSelfiePath: string;
  readonly sharedMachinePhotoPath: string;
  readonly sharedLocation: LocationValidationResult | null;
  readonly machineSnapshots: ReadonlyMap<string, MachineDraftSnapshot>;
  readonly currentLocalId: string;
  readonly currentProofId: string;
  readonly sessionId: string;
  readonly isEditMode: boolean;
  readonly isSaving: boolean;
  readonly isSubmitting: boolean;
  readonly errorMessage: string | null;
  readonly submittingMachineLabel: string | null;
  readonly storedTwin: LogsheetModel | null;

  constructor(props: LogsheetFormProps = INITIAL) {
    this.selectedUnit = props.selectedUnit;
    this.selectedMachine = props.selectedMachine;
    this.machineStatus = props.machineStatus;
    this.selectedTimeSlot = props.selectedTimeSlot;
    // Copied and then frozen, so a caller that keeps its own object cannot alter the state later.
    // An edit has to spread the values into a new object, because writing to this one fails.
    this.values = Object.freeze({ ...props.values });
    this.notes = props.notes;
    this.fieldCondition = props.fieldCondition;
    this.selfiePath = props.selfiePath;
    this.machinePhotoPath = props.machinePhotoPath;
    this.location = props.location;
    this.sharedSelfiePath = props.sharedSelfiePath;
    this.sharedMachinePhotoPath = props.sharedMachinePhotoPath;
    this.sharedLocation = props.sharedLocation;
    // A new map for each state: entries added to the map passed in do not show up here, and states
    // do not share one.
    this.machineSnapshots = new Map(props.machineSnapshots);
    this.currentLocalId = props.currentLocalId;
    this.currentProofId = props.currentProofId;
    this.sessionId = props.sessionId;
    this.isEditMode = props.isEditMode;
    this.isSaving = props.isSaving;
    this.isSubmitting = props.isSubmitting;
    this.errorMessage = props.errorMessage;
    this.submittingMachineLabel = props.submittingMachineLabel;
    this.storedTwin = props.storedTwin;
  }

  static initial(): LogsheetFormState {
    return new LogsheetFormState(INITIAL);
  }

  /**
   * Fields joined by `??` still accept '' and false, which is how paths, ids and flags are reset.
   * Null does not reset them, so clearing a path takes an empty string.
   */
  copyWith(args: LogsheetFormCopyWith = {}): LogsheetFormState {
    return new LogsheetFormState({
      selectedUnit: nullable(args.selectedUnit, this.selectedUnit),
      selectedMachine: nullable(args.selectedMachine, this.selectedMachine),
      machineStatus: nullable(args.machineStatus, this.machineStatus),
      selectedTimeSlot: args.selectedTimeSlot ?? this.selectedTimeSlot,
      values: args.values ?? this.values,
      notes: args.notes ?? this.notes,
      fieldCondition: args.fieldCondition ?? this.fieldCondition,
      selfiePath: args.selfiePath ?? this.selfiePath,
      machinePhotoPath: args.machinePhotoPath ?? this.machinePhotoPath,
      location: nullable(args.location, this.location),
      sharedSelfiePath: args.sharedSelfiePath ?? this.sharedSelfiePath,
      sharedMachinePhotoPath: args.sharedMachinePhotoPath ?? this.sharedMachinePhotoPath,
      sharedLocation: nullable(args.sharedLocation, this.sharedLocation),
      machineSnapshots: args.machineSnapshots ?? this.machineSnapshots,
      currentLocalId: args.currentLocalId ?? this.currentLocalId,
      currentProofId: args.currentProofId ?? this.currentProofId,
      sessionId: args.sessionId ?? this.sessionId,
      isEditMode: args.isEditMode ?? this.isEditMode,
      isSaving: args.isSaving ?? this.isSaving,
      isSubmitting: args.isSubmitting ?? this.isSubmitting,
      errorMessage: args.clearError ? null : nullable(args.errorMessage, this.errorMessage),
      submittingMachineLabel: nullable(args.submittingMachineLabel, this.submittingMachineLabel),
      storedTwin: args.clearError ? null : nullable(args.storedTwin, this.storedTwin),
    });
  }

  /**
   * Computed on each read from the chosen status and the typed texts, so it follows every edit and
   * is never stored.
   */
  get warnings(): string[] {
    return buildWarnings(this.machineStatus, this.values);
  }

  /**
   * Tells whether the form shows the visit's selfie. Two empty paths are equal but mean no photo
   * at all, hence the test for a non-empty shared path first.
   */
  get isUsingSharedSelfie(): boolean {
    return this.sharedSelfiePath !== '' && this.selfiePath === this.sharedSelfiePath;
  }

  /**
   * Always false under a fault status, even for equal paths, because a fault photo belongs to its
   * machine alone.
   */
  get isUsingSharedMachinePhoto(): boolean {
    return this.machineStatus !== 'gangguanRusak' && this.sharedMachinePhotoPath !== '' && this.machinePhotoPath === this.sharedMachinePhotoPath;
  }
}
