/*
 * Describes the outcome of a location check as a read-only value: the coordinates, the distance,
 * the address parts and the state of the location service and permission. The constructor takes a
 * full set of fields, while two factories build the outcomes in which no position could be read,
 * both from the same placeholder values.
 */
import type { LocationStatus } from '../../data/models/app-enums';

export interface LocationValidationProps {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** Great-circle distance from the unit's centre in metres. */
  distance: number;
  status: LocationStatus;
  serviceEnabled: boolean;
  permissionGranted: boolean;
  street: string;
  subLocality: string;
  locality: string;
  administrativeArea: string;
  country: string;
  addressLine: string;
  checkedAt: Date | null;
}

/**
 * The status and the two flags are left out, so each factory has to supply them. The zeros are
 * placeholders: a distance of 0 here does not mean standing at the unit's centre, so read `status`
 * first.
 */
const NO_FIX = {
  latitude: 0,
  longitude: 0,
  accuracy: 0,
  distance: 0,
  street: '-',
  subLocality: '-',
  locality: '-',
  administrativeArea: '-',
  country: '-',
  addressLine: '-',
  checkedAt: null,
} as const;

/** One GPS check against a unit. */
export class LocationValidationResult implements LocationValidationProps {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly distance: number;
  readonly status: LocationStatus;
  readonly serviceEnabled: boolean;
  readonly permissionGranted: boolean;
  readonly street: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly administrativeArea: string;
  readonly country: string;
  readonly addressLine: string;
  readonly checkedAt: Date | null;

  constructor(props: LocationValidationProps) {
    this.latitude = props.latitude;
    this.longitude = props.longitude;
    this.accuracy = props.accuracy;
    this.distance = props.distance;
    this.status = props.status;
    this.serviceEnabled = props.serviceEnabled;
    this.permissionGranted = props.permissionGranted;
    this.street = props.street;
    this.subLocality = props.subLocality;
    this.locality = props.locality;
    this.administrativeArea = props.administrativeArea;
    this.country = props.country;
    this.addressLine = props.addressLine;
    // The Date is kept by reference, so a caller that changes it later changes this result too.
    this.checkedAt = props.checkedAt;
  }

  /**
   * The permission flag is false here as well, so that flag alone does not tell a refused
   * permission from a switched-off service; `status` does.
   */
  static gpsOff(): LocationValidationResult {
    return new LocationValidationResult({ ...NO_FIX, status: 'gpsOff', serviceEnabled: false, permissionGranted: false });
  }

  static permissionDenied(): LocationValidationResult {
    return new LocationValidationResult({ ...NO_FIX, status: 'permissionDenied', serviceEnabled: true, permissionGranted: false });
  }
}
