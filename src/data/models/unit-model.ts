import { double } from '../../core/utils/double';
import { readNumber, readText, type JsonMap } from '../../core/utils/json-reader';

export interface UnitProps {
  id: string;
  name: string;
  /** Area code; empty for the built-in units. */
  kdArea: string;
  locationName: string;
  /** Centre of the unit in degrees. */
  latitude: number;
  longitude: number;
  /** Allowed radius around the centre, in metres. */
  radiusMeter: number;
  status: string;
}

/** A power station with the centre and radius of its GPS check. Equal by id and area code only. */
export class UnitModel implements UnitProps {
  readonly id: string;
  readonly name: string;
  readonly kdArea: string;
  readonly locationName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radiusMeter: number;
  readonly status: string;

  constructor(props: UnitProps) {
    this.id = props.id;
    this.name = props.name;
    this.kdArea = props.kdArea;
    this.locationName = props.locationName;
    this.latitude = props.latitude;
    this.longitude = props.longitude;
    this.radiusMeter = props.radiusMeter;
    this.status = props.status;
  }

  static fromJson(map: JsonMap): UnitModel {
    return new UnitModel({
      id: readText(map, ['id', 'kd_unit']),
      name: readText(map, ['name', 'nama_unit']),
      kdArea: readText(map, ['kdArea', 'kd_area']),
      locationName: readText(map, ['locationName', 'nama_area']),
      latitude: readNumber(map, 'latitude'),
      longitude: readNumber(map, 'longitude'),
      radiusMeter: readNumber(map, 'radiusMeter'),
      status: readText(map, 'status', 'active'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      kdArea: this.kdArea,
      locationName: this.locationName,
      latitude: double(this.latitude),
      longitude: double(this.longitude),
      radiusMeter: double(this.radiusMeter),
      status: this.status,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof UnitModel && other.id === this.id && other.kdArea === this.kdArea;
  }

  /** Key for maps and provider families: equal units have equal keys, and only they. */
  get key(): string {
    return JSON.stringify([this.id, this.kdArea]);
  }
}
