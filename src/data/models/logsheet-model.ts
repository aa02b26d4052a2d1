/*
 * Models one machine report and moves it between memory and its map form. fromJson accepts stored
 * and server maps, resolves key aliases, replaces unusable entries with defaults and passes the
 * result to the constructor, which copies without checking; toJson writes the fixed key set back,
 * from which fromJson can rebuild the record. A record is changed by replacing it: copyWith builds
 * a new one with a limited set of fields altered. The getters derive display texts and the right
 * to edit from the fields on each call, so nothing derived is stored.
 */
import type { MachineModel } from './machine-model';
import { double } from '../../core/utils/double';
import { formatIsoLocal, parseIsoDate } from '../../core/utils/iso-date';
import {
  readDate,
  readNumber,
  readOptionalDate,
  readOptionalText,
  readText,
  type JsonMap,
} from '../../core/utils/json-reader';
import {
  machineStatusWireText,
  parseApprovalStatus,
  parseLocationStatus,
  parseMachineStatus,
  parseReportStatus,
  parseSyncStatus,
  type ApprovalStatus,
  type LocationStatus,
  type MachineStatus,
  type ReportStatus,
  type SyncStatus,
} from './app-enums';

/** One report of one machine for one report time slot. Texts other than syncErrorMessage are never absent. */
export interface LogsheetProps {
  id: string;
  localId: string;
  proofId: string;
  operatorId: string;
  operatorName: string;
  unitId: string;
  unitName: string;
  /**
   * The fields from here to machineConditionLabel are copies taken from the machine record, so a
   * later change to the machine does not reach the report.
   */
  machineId: string;
  machineRz4: string;
  machineName: string;
  machineBrand: string;
  machineType: string;
  serialNumber: string;
  machineGeneratorCode: string;
  machineOwnershipStatus: string;
  machinePerformanceLabel: string;
  machineInstalledCapacity: string;
  machineAvailableCapacity: string;
  machineDispatchCapacity: string;
  machineConditionLabel: string;
  /**
   * Belongs to the report and not to the copied master data, so logsheetMachineFields leaves it
   * out. It is the one enumeration here that toJson writes with a text other than the member name.
   */
  machineStatus: MachineStatus;
  /**
   * This and the decimal fields below read as 0 when the entry is missing or unusable, so a 0 does
   * not prove that a zero was measured.
   */
  bebanMesin: number;
  standKwh: number;
  standBbm: number;
  tekananOli: number;
  temperaturAir: number;
  phasaR: number;
  phasaS: number;
  phasaT: number;
  tegangan: number;
  cosPhi: number;
  frequency: number;
  /** 0 means not given. */
  jamKerjaMesin: number;
  notes: string;
  selfiePhotoPath: string;
  machinePhotoPath: string;
  latitude: number;
  longitude: number;
  locationAccuracy: number;
  distanceFromUnit: number;
  locationStatus: LocationStatus;
  /** The report time slot. */
  submittedAt: Date;
  syncStatus: SyncStatus;
  reportStatus: ReportStatus;
  abnormalNotes: string;
  createdAt: Date;
  /** Decides which copy wins when a local and a server copy are merged. */
  updatedAt: Date;
  fieldCondition: string;
  syncErrorMessage: string | null;
  approvalStatus: ApprovalStatus;
  rejectionReason: string;
  sessionId: string;
  lastEditedBy: string;
  /**
   * Unlike the three required times, an unreadable text gives null here and not the current time.
   * The same holds for archivedAt.
   */
  lastEditedAt: Date | null;
  archivedAt: Date | null;
}

/** Arguments of copyWith: undefined or null keeps the current value, so a field can be set but never cleared. */
/** The copy of a machine's master data that a logsheet carries. */
export type LogsheetMachineFields = Pick<
  LogsheetProps,
  | 'machineId'
  | 'machineRz4'
  | 'machineName'
  | 'machineBrand'
  | 'machineType'
  | 'serialNumber'
  | 'machineGeneratorCode'
  | 'machineOwnershipStatus'
  | 'machinePerformanceLabel'
  | 'machineInstalledCapacity'
  | 'machineAvailableCapacity'
  | 'machineDispatchCapacity'
  | 'machineConditionLabel'
>;

/**
 * Takes the snapshot of a machine for a logsheet and renames on the way: id becomes machineId, rz4
 * becomes machineRz4 and capacity becomes machineInstalledCapacity. The machine status is not
 * among them, so the caller must supply it with the readings. The return type makes the compiler
 * object when a picked field is forgotten here.
 */
export function logsheetMachineFields(machine: MachineModel): LogsheetMachineFields {
  return {
      machineId: machine.id,
      machineRz4: machine.rz4,
      machineName: machine.machineName,
      machineBrand: machine.brand,
      machineType: machine.machineType,
      serialNumber: machine.serialNumber,
      machineGeneratorCode: machine.generatorCode,
      machineOwnershipStatus: machine.ownershipStatus,
      machinePerformanceLabel: machine.performanceLabel,
      machineInstalledCapacity: machine.capacity,
      machineAvailableCapacity: machine.availableCapacity,
      machineDispatchCapacity: machine.dispatchCapacity,
      machineConditionLabel: machine.conditionLabel,
  };
}

/**
 * Limits what a copy may change to these thirteen fields; readings, photo paths and machine data
 * need a newly constructed record. Since only null and undefined count as not given, a text can
 * still be emptied by passing "".
 */
export interface LogsheetCopyWith {
  id?: string | null;
  proofId?: string | null;
  submittedAt?: Date | null;
  syncStatus?: SyncStatus | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  syncErrorMessage?: string | null;
  approvalStatus?: ApprovalStatus | null;
  rejectionReason?: string | null;
  sessionId?: string | null;
  lastEditedBy?: string | null;
  lastEditedAt?: Date | null;
  archivedAt?: Date | null;
}

/**
 * Every sync state but synced. A state added to SyncStatus does not make a logsheet editable until
 * it is listed here, and the compiler will not ask for it.
 */
const EDITABLE_SYNC_STATES: readonly SyncStatus[] = ['draft', 'pendingSync', 'pendingEdit', 'failed'];

/**
 * Keyed by the whole of SyncStatus, so a new state without a label does not compile.
 */
const SYNC_LABELS: Readonly<Record<SyncStatus, string>> = {
  draft: 'Draft',
  pendingSync: 'Pending Sync',
  pendingEdit: 'Pending Edit',
  failed: 'Sync Gagal',
  synced: 'Terkirim',
};

/** The non-empty items joined with " • ". */
function joinInfo(items: readonly string[]): string {
  // Drops only items that are exactly empty; an item of blanks would stay and leave a gap between
  // two separators, so callers trim first. "A", "" and "B" give "A • B", and with nothing left the
  // result is an empty text.
  return items.filter((item) => item !== '').join(' \u2022 ');
}

/**
 * Returns an empty text for a blank value, which lets joinInfo drop the item instead of showing a
 * prefix alone: "Milik " with " Sewa " gives "Milik Sewa", but with " " it gives "". The prefix
 * brings its own trailing blank.
 */
function prefixed(prefix: string, value: string): string {
  const trimmed = value.trim();
  return trimmed === '' ? '' : prefix + trimmed;
}

/**
 * The fields are readonly, but Dates are kept by reference and a Date can still be altered in
 * place. Don't modify a date after handing it to the constructor or reading it from a record:
 * copies made by copyWith share it too.
 */
export class LogsheetModel implements LogsheetProps {
  readonly id: string;
  readonly localId: string;
  readonly proofId: string;
  readonly operatorId: string;
  readonly operatorName: string;
  readonly unitId: string;
  readonly unitName: string;
  readonly machineId: string;
  readonly machineRz4: string;
  readonly machineName: string;
  readonly machineBrand: string;
  readonly machineType: string;
  readonly serialNumber: string;
  readonly machineGeneratorCode: string;
  readonly machineOwnershipStatus: string;
  readonly machinePerformanceLabel: string;
  readonly machineInstalledCapacity: string;
  readonly machineAvailableCapacity: string;
  readonly machineDispatchCapacity: string;
  readonly machineConditionLabel: string;
  readonly machineStatus: MachineStatus;
  readonly bebanMesin: number;
  readonly standKwh: number;
  readonly standBbm: number;
  readonly tekananOli: number;
  readonly temperaturAir: number;
  readonly phasaR: number;
  readonly phasaS: number;
  readonly phasaT: number;
  readonly tegangan: number;
  readonly cosPhi: number;
  readonly frequency: number;
  readonly jamKerjaMesin: number;
  readonly notes: string;
  readonly selfiePhotoPath: string;
  readonly machinePhotoPath: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly locationAccuracy: number;
  readonly distanceFromUnit: number;
  readonly locationStatus: LocationStatus;
  readonly submittedAt: Date;
  readonly syncStatus: SyncStatus;
  readonly reportStatus: ReportStatus;
  readonly abnormalNotes: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly fieldCondition: string;
  readonly syncErrorMessage: string | null;
  readonly approvalStatus: ApprovalStatus;
  readonly rejectionReason: string;
  readonly sessionId: string;
  readonly lastEditedBy: string;
  readonly lastEditedAt: Date | null;
  readonly archivedAt: Date | null;

  // Each field is copied by name so that nothing beyond the 55 fields lands on the record.
  constructor(props: LogsheetProps) {
    this.id = props.id;
    this.localId = props.localId;
    this.proofId = props.proofId;
    this.operatorId = props.operatorId;
    this.operatorName = props.operatorName;
    this.unitId = props.unitId;
    this.unitName = props.unitName;
    this.machineId = props.machineId;
    this.machineRz4 = props.machineRz4;
    this.machineName = props.machineName;
    this.machineBrand = props.machineBrand;
    this.machineType = props.machineType;
    this.serialNumber = props.serialNumber;
    this.machineGeneratorCode = props.machineGeneratorCode;
    this.machineOwnershipStatus = props.machineOwnershipStatus;
    this.machinePerformanceLabel = props.machinePerformanceLabel;
    this.machineInstalledCapacity = props.machineInstalledCapacity;
    this.machineAvailableCapacity = props.machineAvailableCapacity;
    this.machineDispatchCapacity = props.machineDispatchCapacity;
    this.machineConditionLabel = props.machineConditionLabel;
    this.machineStatus = props.machineStatus;
    this.bebanMesin = props.bebanMesin;
    this.standKwh = props.standKwh;
    this.standBbm = props.standBbm;
    this.tekananOli = props.tekananOli;
    this.temperaturAir = props.temperaturAir;
    this.phasaR = props.phasaR;
    this.phasaS = props.phasaS;
    this.phasaT = props.phasaT;
    this.tegangan = props.tegangan;
    this.cosPhi = props.cosPhi;
    this.frequency = props.frequency;
    this.jamKerjaMesin = props.jamKerjaMesin;
    this.notes = props.notes;
    this.selfiePhotoPath = props.selfiePhotoPath;
    this.machinePhotoPath = props.machinePhotoPath;
    this.latitude = props.latitude;
    this.longitude = props.longitude;
    this.locationAccuracy = props.locationAccuracy;
    this.distanceFromUnit = props.distanceFromUnit;
    this.locationStatus = props.locationStatus;
    this.submittedAt = props.submittedAt;
    this.syncStatus = props.syncStatus;
    this.reportStatus = props.reportStatus;
    this.abnormalNotes = props.abnormalNotes;
    this.createdAt = props.createdAt;
    this.updatedAt = props.updatedAt;
    this.fieldCondition = props.fieldCondition;
    this.syncErrorMessage = props.syncErrorMessage;
    this.approvalStatus = props.approvalStatus;
    this.rejectionReason = props.rejectionReason;
    this.sessionId = props.sessionId;
    this.lastEditedBy = props.lastEditedBy;
    this.lastEditedAt = props.lastEditedAt;
    this.archivedAt = props.archivedAt;
  }

  /** Reads a stored map or a server map (which may use the machine record's short keys); never fails. */
  static fromJson(map: JsonMap): LogsheetModel {
    // A logsheet's three times are mostly one text: it is parsed once, each time its own Date.
    const submittedText = readOptionalText(map, 'submittedAt');
    const submitted = submittedText === null ? null : parseIsoDate(submittedText);
    // A different text goes through readDate, which parses it afresh; the same text reuses the
    // parsed instant. With submittedAt and createdAt at 08:30 and updatedAt at 09:00, createdAt is
    // a copy and only updatedAt is parsed again.
    const timeOf = (key: string): Date => {
      const text = readOptionalText(map, key);
      if (text === null || text !== submittedText) return readDate(map, key);
      // Dates are mutable, so each field gets an object of its own. An unreadable shared text
      // gives the current time, as readDate does for such a text.
      return submitted === null ? new Date() : new Date(submitted.getTime());
    };
    // Where a key list is given, the first entry that is neither missing nor null is used:
    // machineName null with name "Mesin A" gives "Mesin A", but machineName "" stays "". The
    // record's own key is listed first, so it decides when both spellings are present. Numbers may
    // come as text, so "12,5" reads as 12.5, and what is no finite number reads as 0. Unknown
    // enumeration texts take their default, such as draft for syncStatus.
    return new LogsheetModel({
      id: readText(map, 'id'),
      localId: readText(map, 'localId'),
      proofId: readText(map, 'proofId'),
      operatorId: readText(map, 'operatorId'),
      operatorName: readText(map, 'operatorName'),
      unitId: readText(map, 'unitId'),
      unitName: readText(map, 'unitName'),
      machineId: readText(map, 'machineId'),
      machineRz4: readText(map, ['machineRz4', 'rz4']),
      machineName: readText(map, ['machineName', 'name', 'machineDisplayName', 'serialNumber']),
      machineBrand: readText(map, ['machineBrand', 'brand']),
      machineType: readText(map, ['machineType', 'type']),
      serialNumber: readText(map, 'serialNumber'),
      machineGeneratorCode: readText(map, ['machineGeneratorCode', 'generatorCode']),
      machineOwnershipStatus: readText(map, ['machineOwnershipStatus', 'ownershipStatus']),
      machinePerformanceLabel: readText(map, ['machinePerformanceLabel', 'performanceLabel']),
      machineInstalledCapacity: readText(map, ['machineInstalledCapacity', 'installedCapacity']),
      machineAvailableCapacity: readText(map, ['machineAvailableCapacity', 'availableCapacity']),
      machineDispatchCapacity: readText(map, ['machineDispatchCapacity', 'dispatchCapacity']),
      machineConditionLabel: readText(map, ['machineConditionLabel', 'conditionLabel']),
      machineStatus: parseMachineStatus(readOptionalText(map, ['machineStatus', 'status'])),
      bebanMesin: readNumber(map, 'bebanMesin'),
      standKwh: readNumber(map, 'standKwh'),
      standBbm: readNumber(map, 'standBbm'),
      tekananOli: readNumber(map, 'tekananOli'),
      temperaturAir: readNumber(map, 'temperaturAir'),
      phasaR: readNumber(map, 'phasaR'),
      phasaS: readNumber(map, 'phasaS'),
      phasaT: readNumber(map, 'phasaT'),
      tegangan: readNumber(map, 'tegangan'),
      cosPhi: readNumber(map, 'cosPhi'),
      frequency: readNumber(map, 'frequency'),
      jamKerjaMesin: readNumber(map, ['jamKerjaMesin', 'jam_kerja_mesin']),
      notes: readText(map, 'notes'),
      selfiePhotoPath: readText(map, 'selfiePhotoPath'),
      machinePhotoPath: readText(map, 'machinePhotoPath'),
      latitude: readNumber(map, 'latitude'),
      longitude: readNumber(map, 'longitude'),
      locationAccuracy: readNumber(map, 'locationAccuracy'),
      distanceFromUnit: readNumber(map, 'distanceFromUnit'),
      locationStatus: parseLocationStatus(readOptionalText(map, 'locationStatus')),
      submittedAt: submitted ?? new Date(),
      syncStatus: parseSyncStatus(readOptionalText(map, 'syncStatus')),
      reportStatus: parseReportStatus(readOptionalText(map, 'reportStatus')),
      abnormalNotes: readText(map, 'abnormalNotes'),
      createdAt: timeOf('createdAt'),
      updatedAt: timeOf('updatedAt'),
      fieldCondition: readText(map, 'fieldCondition'),
      syncErrorMessage: readOptionalText(map, 'syncErrorMessage'),
      approvalStatus: parseApprovalStatus(readOptionalText(map, 'approvalStatus')),
      rejectionReason: readText(map, 'rejectionReason'),
      sessionId: readText(map, 'sessionId'),
      lastEditedBy: readText(map, 'lastEditedBy'),
      lastEditedAt: readOptionalDate(map, 'lastEditedAt'),
      archivedAt: readOptionalDate(map, 'archivedAt'),
    });
  }

  /**
   * The 67-key map in its fixed order; machine snapshot fields (but the serial number) appear under their
   * own key and the machine record's short key. Decimal fields stay floating-point even when whole.
   */
  toJson(): JsonMap {
    // Computed once and written under both keys, so the two cannot differ; gangguanRusak is
    // written as GANGGUAN, which parseMachineStatus turns back.
    const status = machineStatusWireText(this.machineStatus);
    // The count is the 55 fields plus twelve short keys. A new field has to be added here as well
    // as in the props, the constructor and fromJson, since a key forgotten here reads back as its
    // default. Decimals are wrapped by double so that 220 stays marked as floating-point, and
    // absent optional values are written as null, not left out.
    return {
      id: this.id,
      localId: this.localId,
      proofId: this.proofId,
      operatorId: this.operatorId,
      operatorName: this.operatorName,
      unitId: this.unitId,
      unitName: this.unitName,
      machineId: this.machineId,
      machineRz4: this.machineRz4,
      rz4: this.machineRz4,
      machineName: this.machineName,
      name: this.machineName,
      machineBrand: this.machineBrand,
      brand: this.machineBrand,
      machineType: this.machineType,
      type: this.machineType,
      serialNumber: this.serialNumber,
      machineGeneratorCode: this.machineGeneratorCode,
      generatorCode: this.machineGeneratorCode,
      machineOwnershipStatus: this.machineOwnershipStatus,
      ownershipStatus: this.machineOwnershipStatus,
      machinePerformanceLabel: this.machinePerformanceLabel,
      performanceLabel: this.machinePerformanceLabel,
      machineInstalledCapacity: this.machineInstalledCapacity,
      installedCapacity: this.machineInstalledCapacity,
      machineAvailableCapacity: this.machineAvailableCapacity,
      availableCapacity: this.machineAvailableCapacity,
      machineDispatchCapacity: this.machineDispatchCapacity,
      dispatchCapacity: this.machineDispatchCapacity,
      machineConditionLabel: this.machineConditionLabel,
      conditionLabel: this.machineConditionLabel,
      machineStatus: status,
      status,
      bebanMesin: double(this.bebanMesin),
      standKwh: double(this.standKwh),
      standBbm: double(this.standBbm),
      tekananOli: double(this.tekananOli),
      temperaturAir: double(this.temperaturAir),
      phasaR: double(this.phasaR),
      phasaS: double(this.phasaS),
      phasaT: double(this.phasaT),
      tegangan: double(this.tegangan),
      cosPhi: double(this.cosPhi),
      frequency: double(this.frequency),
      jamKerjaMesin: double(this.jamKerjaMesin),
      notes: this.notes,
      selfiePhotoPath: this.selfiePhotoPath,
      machinePhotoPath: this.machinePhotoPath,
      latitude: double(this.latitude),
      longitude: double(this.longitude),
      locationAccuracy: double(this.locationAccuracy),
      distanceFromUnit: double(this.distanceFromUnit),
      locationStatus: this.locationStatus,
      submittedAt: formatIsoLocal(this.submittedAt),
      syncStatus: this.syncStatus,
      reportStatus: this.reportStatus,
      abnormalNotes: this.abnormalNotes,
      createdAt: formatIsoLocal(this.createdAt),
      updatedAt: formatIsoLocal(this.updatedAt),
      fieldCondition: this.fieldCondition,
      syncErrorMessage: this.syncErrorMessage,
      approvalStatus: this.approvalStatus,
      rejectionReason: this.rejectionReason,
      sessionId: this.sessionId,
      lastEditedBy: this.lastEditedBy,
      lastEditedAt: this.lastEditedAt === null ? null : formatIsoLocal(this.lastEditedAt),
      archivedAt: this.archivedAt === null ? null : formatIsoLocal(this.archivedAt),
    };
  }

  copyWith(args: LogsheetCopyWith = {}): LogsheetModel {
    // The spread comes first so that the named fields below override it. It picks up own fields
    // only, so the getters are not copied. Fields are independent: setting syncStatus to synced
    // keeps an old syncErrorMessage, and updatedAt moves only when the caller passes it.
    return new LogsheetModel({
      ...this,
      id: args.id ?? this.id,
      proofId: args.proofId ?? this.proofId,
      submittedAt: args.submittedAt ?? this.submittedAt,
      syncStatus: args.syncStatus ?? this.syncStatus,
      createdAt: args.createdAt ?? this.createdAt,
      updatedAt: args.updatedAt ?? this.updatedAt,
      syncErrorMessage: args.syncErrorMessage ?? this.syncErrorMessage,
      approvalStatus: args.approvalStatus ?? this.approvalStatus,
      rejectionReason: args.rejectionReason ?? this.rejectionReason,
      sessionId: args.sessionId ?? this.sessionId,
      lastEditedBy: args.lastEditedBy ?? this.lastEditedBy,
      lastEditedAt: args.lastEditedAt ?? this.lastEditedAt,
      archivedAt: args.archivedAt ?? this.archivedAt,
    });
  }

  /** The machine name when it holds more than whitespace (as stored), else the serial number. */
  get machineDisplayName(): string {
    // The check trims but the result does not: " Mesin A " is returned with its blanks, and a
    // blank name gives the serial number untrimmed, which may itself be blank.
    return this.machineName.trim() !== '' ? this.machineName : this.serialNumber;
  }

  /** "#3" from the display name, else the brand, else the serial number, else "-". */
  get machineShortLabel(): string {
    // Takes the first match, so "#3 dan #4" gives "#3"; a # without a digit after it is passed
    // over. When the name is blank the search runs over the serial number, so a number there comes
    // ahead of the brand.
    const hash = /#\d+/.exec(this.machineDisplayName);
    if (hash) return hash[0];
    const brand = this.machineBrand.trim();
    if (brand !== '') return brand;
    const serial = this.serialNumber.trim();
    return serial !== '' ? serial : '-';
  }

  /**
   * Bare items are trimmed here because joinInfo would keep one made of blanks; prefixed does that
   * for the others. With all set the line reads like "ULD Serai • GEN-03 • Milik Sendiri • Kinerja
   * Baik • Layak"; with all blank it is empty.
   */
  get machineMasterInfo(): string {
    return joinInfo([
      this.machineRz4.trim(),
      this.machineGeneratorCode.trim(),
      prefixed('Milik ', this.machineOwnershipStatus),
      prefixed('Kinerja ', this.machinePerformanceLabel),
      this.machineConditionLabel.trim(),
    ]);
  }

  get machineCapacityInfo(): string {
    return joinInfo([
      prefixed('Terpasang ', this.machineInstalledCapacity),
      prefixed('DMN ', this.machineAvailableCapacity),
      prefixed('Pasok ', this.machineDispatchCapacity),
    ]);
  }

  get machineIdentity(): string {
    return joinInfo([this.machineBrand.trim(), this.machineType.trim(), prefixed('SN ', this.serialNumber)]);
  }

  /** Editable until the server has it, and again once it is rejected. */
  get canEdit(): boolean {
    // Approval alone does not lock a logsheet: pendingSync with approved is still editable, while
    // synced is editable only when rejected.
    return EDITABLE_SYNC_STATES.includes(this.syncStatus) || this.approvalStatus === 'rejected';
  }

  get lifecycleStatusLabel(): string {
    // The approval outranks the sync state, so a rejected logsheet whose upload failed shows
    // Ditolak and not Sync Gagal. While the approval is pending, the sync label is used.
    if (this.approvalStatus === 'approved') return 'Disetujui';
    if (this.approvalStatus === 'rejected') return 'Ditolak';
    return SYNC_LABELS[this.syncStatus];
  }
}
