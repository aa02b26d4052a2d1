/** The location permission as the platform reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One position fix: degrees and the horizontal accuracy in metres. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** A running position watch; clearing it releases the platform's watch. */
export interface PositionWatch {
  clear(): Promise<void>;
}

/**
 * The device's location services: Capacitor's geolocation plugin on Android and in the browser, a
 * fake in tests. Fixes come in high accuracy, without a time limit and without a distance filter.
 */
export interface PositionPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Starts a watch; `onError` ends it (the caller clears it). */
  watchPosition(onFix: (fix: PositionFix) => void, onError: (error: unknown) => void): PositionWatch;
}

/** A fix a validation can use: finite coordinates in range and a finite accuracy of 0 or more. */
export function isUsableFix(fix: PositionFix): boolean {
  return (
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Number.isFinite(fix.accuracy) &&
    Math.abs(fix.latitude) <= 90 &&
    Math.abs(fix.longitude) <= 180 &&
    fix.accuracy >= 0
  );
}
