import { readText, type JsonMap } from '../../core/utils/json-reader';

/** A generating machine's master data; every field is text. */
export interface MachineProps {
  id: string;
  unitId: string;
  /** Regional office, as delivered with the machine list. */
  rz4: string;
  machineName: string;
  brand: string;
  machineType: string;
  serialNumber: string;
  generatorCode: string;
  ownershipStatus: string;
  performanceLabel: string;
  /** Installed capacity as written, such as "40 kW". */
  capacity: string;
  availableCapacity: string;
  dispatchCapacity: string;
  /** "OPERASI", "STANDBY" or "GANGGUAN" in the built-in table; the server's status code otherwise. */
  status: string;
  conditionLabel: string;
}

/** Arguments of copyWith: undefined or null keeps the current value. */
export interface MachineCopyWith {
  id?: string | null;
  unitId?: string | null;
}

function joinInfo(items: readonly string[]): string {
  return items.filter((item) => item !== '').join(' \u2022 ');
}

function prefixed(prefix: string, value: string): string {
  const trimmed = value.trim();
  return trimmed === '' ? '' : prefix + trimmed;
}

export class MachineModel implements MachineProps {
  readonly id: string;
  readonly unitId: string;
  readonly rz4: string;
  readonly machineName: string;
  readonly brand: string;
  readonly machineType: string;
  readonly serialNumber: string;
  readonly generatorCode: string;
  readonly ownershipStatus: string;
  readonly performanceLabel: string;
  readonly capacity: string;
  readonly availableCapacity: string;
  readonly dispatchCapacity: string;
  readonly status: string;
  readonly conditionLabel: string;

  constructor(props: MachineProps) {
    this.id = props.id;
    this.unitId = props.unitId;
    this.rz4 = props.rz4;
    this.machineName = props.machineName;
    this.brand = props.brand;
    this.machineType = props.machineType;
    this.serialNumber = props.serialNumber;
    this.generatorCode = props.generatorCode;
    this.ownershipStatus = props.ownershipStatus;
    this.performanceLabel = props.performanceLabel;
    this.capacity = props.capacity;
    this.availableCapacity = props.availableCapacity;
    this.dispatchCapacity = props.dispatchCapacity;
    this.status = props.status;
    this.conditionLabel = props.conditionLabel;
  }

  /** Reads the record's own map, a cached map or a server machine map. */
  static fromJson(map: JsonMap): MachineModel {
    return new MachineModel({
      id: readText(map, ['id', 'id_mesin']),
      unitId: readText(map, ['unitId', 'kd_unit']),
      rz4: readText(map, ['rz4', 'kd_unit']),
      machineName: readText(map, ['machineName', 'name', 'nama_mesin', 'serialNumber']),
      brand: readText(map, ['brand', 'merk']),
      machineType: readText(map, ['machineType', 'type']),
      serialNumber: readText(map, ['serialNumber', 'no_seri', 'sn']),
      generatorCode: readText(map, ['generatorCode', 'code', 'kode_mesin_vrux']),
      ownershipStatus: readText(map, ['ownershipStatus', 'ownership', 'kd_kepemilikan']),
      performanceLabel: readText(map, ['performanceLabel', 'performance']),
      capacity: readText(map, ['capacity', 'daya_terpasang', 'dt']),
      availableCapacity: readText(map, ['availableCapacity', 'daya_mampu']),
      dispatchCapacity: readText(map, ['dispatchCapacity', 'daya_mampu']),
      status: readText(map, ['status', 'kd_status_mesin'], 'active'),
      conditionLabel: readText(map, ['conditionLabel', 'condition']),
    });
  }

  /** Twenty keys; name, type, generator code, ownership and performance appear under two keys each. */
  toJson(): JsonMap {
    return {
      id: this.id,
      unitId: this.unitId,
      rz4: this.rz4,
      machineName: this.machineName,
      name: this.machineName,
      brand: this.brand,
      machineType: this.machineType,
      type: this.machineType,
      serialNumber: this.serialNumber,
      generatorCode: this.generatorCode,
      code: this.generatorCode,
      ownershipStatus: this.ownershipStatus,
      ownership: this.ownershipStatus,
      performanceLabel: this.performanceLabel,
      performance: this.performanceLabel,
      capacity: this.capacity,
      availableCapacity: this.availableCapacity,
      dispatchCapacity: this.dispatchCapacity,
      status: this.status,
      conditionLabel: this.conditionLabel,
    };
  }

  /** Gives a new machine its id or moves it to another unit; every other field is carried over. */
  copyWith(args: MachineCopyWith = {}): MachineModel {
    return new MachineModel({ ...this, id: args.id ?? this.id, unitId: args.unitId ?? this.unitId });
  }

  get masterInfoLine(): string {
    return joinInfo([
      this.rz4.trim(),
      this.generatorCode.trim(),
      prefixed('Milik ', this.ownershipStatus),
      prefixed('Kinerja ', this.performanceLabel),
    ]);
  }

  get displaySubtitle(): string {
    return joinInfo([
      this.brand.trim(),
      this.machineType.trim(),
      prefixed('SN ', this.serialNumber),
      this.capacity.trim(),
      prefixed('DMN ', this.availableCapacity),
      prefixed('Pasok ', this.dispatchCapacity),
      this.conditionLabel.trim(),
    ]);
  }

  /** "#" and its number from the name, else the brand, else the serial number, else "-". */
  get shortLabel(): string {
    return /#\d+/.exec(this.machineName)?.[0] ?? (this.brand.trim() || this.serialNumber.trim() || '-');
  }
}
