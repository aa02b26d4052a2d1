/*
 * Holds what was entered for one machine as a read-only value, and rebuilds that value from a
 * stored logsheet. The key lists name the form's fields, and the numeric names also index the
 * logsheet directly, so both sides share one spelling. A change goes through copyWith, which hands
 * back a new snapshot and leaves the old one as it was.
 */
import { formatDouble } from '../../core/utils/double';
import type { MachineStatus } from '../../data/models/app-enums';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { LocationValidationResult } from '../../core/models/location-validation-result';

/** The eleven numeric reading keys, in the order of the form. */
export const NUMERIC_KEYS = [
  'bebanMesin',
  'standKwh',
  'standBbm',
  'tekananOli',
  'temperaturAir',
  'phasaR',
  'phasaS',
  'phasaT',
  'tegangan',
  'cosPhi',
  'frequency',
] as const;
/**
 * Derived from the array, so a key added there widens this union and is also read from the
 * logsheet in fromLogsheet.
 */
export type NumericKey = (typeof NUMERIC_KEYS)[number];

/** Every required key: the readings, then the notes and the officer name. */
export const REQUIRED_KEYS = [...NUMERIC_KEYS, 'notes', 'fieldCondition'] as const;

export function isNumericKey(key: string): key is NumericKey {
  // The cast is needed because includes on the literal tuple accepts only its own names, while key
  // may be any string; "notes" gives false.
  return (NUMERIC_KEYS as readonly string[]).includes(key);
}

export interface MachineDraftProps {
  localId: string;
  proofId: string;
  machineStatus: MachineStatus | null;
  values: Readonly<Record<string, string>>;
  notes: string;
  fieldCondition: string;
  selfiePath: string;
  machinePhotoPath: string;
  location: LocationValidationResult | null;
  /** The slot of the stored logsheet this draft came from; none for a draft never stored. */
  slotAt: Date | null;
}

/** The in-memory draft of one machine of the visit. */
export class MachineDraftSnapshot implements MachineDraftProps {
  readonly localId: string;
  readonly proofId: string;
  readonly machineStatus: MachineStatus | null;
  readonly values: Readonly<Record<string, string>>;
  readonly notes: string;
  readonly fieldCondition: string;
  readonly selfiePath: string;
  readonly machinePhotoPath: string;
  readonly location: LocationValidationResult | null;
  readonly slotAt: Date | null;

  constructor(props: MachineDraftProps) {
    this.localId = props.localId;
    this.proofId = props.proofId;
    this.machineStatus = props.machineStatus;
    // Copied before freezing, so later writes to the caller's record don't reach the draft and the
    // caller's own object stays writable.
    this.values = Object.freeze({ ...props.values });
    this.notes = props.notes;
    this.fieldCondition = props.fieldCondition;
    this.selfiePath = props.selfiePath;
    this.machinePhotoPath = props.machinePhotoPath;
    this.location = props.location;
    this.slotAt = props.slotAt;
  }

  /** None keeps the old value. */
  copyWith(args: { selfiePath?: string | null; machinePhotoPath?: string | null; location?: LocationValidationResult | null }): MachineDraftSnapshot {
    // An empty string is not nullish, so it does replace a photo path, while null can't clear the
    // location. The readings, ids and slot come over with the spread.
    return new MachineDraftSnapshot({
      ...this,
      selfiePath: args.selfiePath ?? this.selfiePath,
      machinePhotoPath: args.machinePhotoPath ?? this.machinePhotoPath,
      location: args.location ?? this.location,
    });
  }

  /** The draft of a stored logsheet: readings in their decimal text ("220.0"), always with a location. */
  static fromLogsheet(logsheet: LogsheetModel): MachineDraftSnapshot {
    const values: Record<string, string> = Object.fromEntries(NUMERIC_KEYS.map((key) => [key, formatDouble(logsheet[key])]));
    // Notes and officer name are held twice, here and as fields of their own, so values has an
    // entry for each of REQUIRED_KEYS. copyWith changes neither copy, which keeps the two equal.
    values.notes = logsheet.notes;
    values.fieldCondition = logsheet.fieldCondition;
    return new MachineDraftSnapshot({
      localId: logsheet.localId,
      proofId: logsheet.proofId,
      machineStatus: logsheet.machineStatus,
      values,
      notes: logsheet.notes,
      fieldCondition: logsheet.fieldCondition,
      selfiePath: logsheet.selfiePhotoPath,
      machinePhotoPath: logsheet.machinePhotoPath,
      location: new LocationValidationResult({
        latitude: logsheet.latitude,
        longitude: logsheet.longitude,
        accuracy: logsheet.locationAccuracy,
        distance: logsheet.distanceFromUnit,
        status: logsheet.locationStatus,
        serviceEnabled: true,
        permissionGranted: true,
        street: '-',
        subLocality: '-',
        locality: '-',
        administrativeArea: '-',
        country: '-',
        addressLine: logsheet.unitName,
        checkedAt: null,
      }),
      slotAt: logsheet.submittedAt,
    });
  }
}
