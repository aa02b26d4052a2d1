import { DistanceHelper } from '../../core/utils/distance-helper';
import type { UnitModel } from '../../data/models/unit-model';
import type { Placemark, ReverseGeocoder } from '../../platform/geocoder/reverse-geocoder';
import { isUsableFix, type PositionFix, type PositionPlatform, type PositionWatch } from '../../platform/geolocation/position-platform';
import { LocationValidationResult } from '../../core/models/location-validation-result';

/** A new fix counts only after a movement of at least this many metres. */
export const DISTANCE_FILTER_M = 10;

export const UNIT_WITHOUT_COORDINATES = 'Koordinat unit belum tersedia, lokasi tidak dapat divalidasi.';

export class LocationServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationServiceError';
  }
}

export interface ValidationListener {
  onResult(result: LocationValidationResult): void;
  /** The stream ended with an error; nothing follows. */
  onError?(error: unknown): void;
  /** The stream ended after a fixed result; nothing follows. */
  onDone?(): void;
}

export interface ValidationSubscription {
  /** Stops the stream and releases the position watch; nothing is delivered afterwards. */
  cancel(): Promise<void>;
}

/** A single-subscription stream: it starts working when it is listened to. */
export interface ValidationStream {
  listen(listener: ValidationListener): ValidationSubscription;
}

function text(value: string | undefined): string {
  return value !== undefined && value.trim() !== '' ? value : '-';
}

function addressLine(place: Placemark | null): string {
  if (!place) return '-';
  const parts = [place.street, place.subLocality, place.locality, place.subAdministrativeArea, place.administrativeArea, place.country]
    .filter((part) => part.trim() !== '');
  return parts.length === 0 ? '-' : parts.join(', ');
}

function hasCoordinates(unit: UnitModel): boolean {
  const finite = Number.isFinite(unit.latitude) && Number.isFinite(unit.longitude);
  // A unit read without coordinates sits at 0, 0: a check against it would mean nothing.
  return finite && !(unit.latitude === 0 && unit.longitude === 0) && Number.isFinite(unit.radiusMeter) && unit.radiusMeter >= 0;
}

/**
 * Turns the location services into a stream of checks against one unit: one result per fix (after
 * the 10 m filter, in the order of the fixes), or one fixed result when the service is off or the
 * permission is refused. Keeps no state between streams.
 */
export class LocationService {
  constructor(
    private readonly platform: PositionPlatform,
    private readonly geocoder: ReverseGeocoder,
    private readonly now: () => Date = () => new Date(),
  ) {}

  watchValidation(unit: UnitModel): ValidationStream {
    let listened = false;
    return {
      listen: (listener) => {
        if (listened) throw new Error('watchValidation: the stream is already listened to.');
        listened = true;
        return this.run(unit, listener);
      },
    };
  }

  private run(unit: UnitModel, listener: ValidationListener): ValidationSubscription {
    let cancelled = false;
    let ended = false;
    let watch: PositionWatch | null = null;
    let lastReported: PositionFix | null = null;
    let chain: Promise<void> = Promise.resolve();

    const release = async () => {
      const current = watch;
      watch = null;
      await current?.clear();
    };
    const live = () => !cancelled && !ended;
    const fail = (error: unknown) => {
      if (!live()) return;
      ended = true;
      void release().finally(() => listener.onError?.(error));
    };
    const finish = (result: LocationValidationResult) => {
      if (!live()) return;
      ended = true;
      listener.onResult(result);
      listener.onDone?.();
    };

    const onFix = (fix: PositionFix) => {
      if (!live() || !isUsableFix(fix)) return;
      if (lastReported && DistanceHelper.haversineMeter(lastReported.latitude, lastReported.longitude, fix.latitude, fix.longitude) < DISTANCE_FILTER_M) {
        return;
      }
      lastReported = fix;
      // One fix at a time: each waits until the result of the one before is out.
      chain = chain.then(async () => {
        if (!live()) return;
        const result = await this.toValidationResult(unit, fix);
        if (live()) listener.onResult(result);
      });
    };

    void (async () => {
      try {
        if (!hasCoordinates(unit)) throw new LocationServiceError(UNIT_WITHOUT_COORDINATES);
        if (!(await this.platform.isLocationServiceEnabled())) return finish(LocationValidationResult.gpsOff());
        if (!(await this.ensurePermission())) return finish(LocationValidationResult.permissionDenied());
        if (!live()) return;
        watch = this.platform.watchPosition(onFix, fail);
        if (cancelled) await release();
      } catch (error) {
        fail(error);
      }
    })();

    return {
      cancel: async () => {
        if (cancelled) return;
        cancelled = true;
        await release();
      },
    };
  }

  private async ensurePermission(): Promise<boolean> {
    let permission = await this.platform.checkPermission();
    if (permission === 'denied') permission = await this.platform.requestPermission();
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  private async toValidationResult(unit: UnitModel, fix: PositionFix): Promise<LocationValidationResult> {
    const distance = DistanceHelper.haversineMeter(fix.latitude, fix.longitude, unit.latitude, unit.longitude);
    const place = await this.reverseGeocode(fix);
    return new LocationValidationResult({
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      distance,
      status: distance <= unit.radiusMeter ? 'valid' : 'outsideArea',
      serviceEnabled: true,
      permissionGranted: true,
      street: text(place?.street),
      subLocality: text(place?.subLocality),
      locality: text(place?.locality),
      administrativeArea: text(place?.administrativeArea),
      country: text(place?.country),
      addressLine: addressLine(place),
      checkedAt: this.now(),
    });
  }

  /** The first place, or none; a failing geocoder is not reported. */
  private async reverseGeocode(fix: PositionFix): Promise<Placemark | null> {
    try {
      const places = await this.geocoder.reverse(fix.latitude, fix.longitude);
      const place = Array.isArray(places) ? places[0] : undefined;
      return place && typeof place === 'object' ? normalisePlace(place) : null;
    } catch {
      return null;
    }
  }
}

function normalisePlace(place: Placemark): Placemark {
  const s = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    street: s(place.street),
    subLocality: s(place.subLocality),
    locality: s(place.locality),
    subAdministrativeArea: s(place.subAdministrativeArea),
    administrativeArea: s(place.administrativeArea),
    country: s(place.country),
  };
}
