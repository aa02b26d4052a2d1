/** One place of a reverse lookup; every text may be empty. */
export interface Placemark {
  readonly street: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly subAdministrativeArea: string;
  readonly administrativeArea: string;
  readonly country: string;
}

/** Coordinates to places, best first; an empty list when nothing is known there. */
export interface ReverseGeocoder {
  reverse(latitude: number, longitude: number): Promise<Placemark[]>;
}

export const GEOCODER_TIMEOUT_MS = 5000;

export class GeocoderTimeoutError extends Error {
  constructor(ms: number) {
    super(`Geocoder tidak menjawab dalam ${ms} ms.`);
    this.name = 'GeocoderTimeoutError';
  }
}

/** A text of a decoded answer: strings as they are, anything else empty. */
export function placeText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** No geocoder: every lookup finds nothing. */
export const NO_GEOCODER: ReverseGeocoder = { reverse: async () => [] };

/**
 * The geocoder bounded in time: a slow or hanging lookup fails after `ms`, so the next fix is never
 * held back by it. A late answer is dropped.
 */
export function withTimeout(geocoder: ReverseGeocoder, ms: number = GEOCODER_TIMEOUT_MS): ReverseGeocoder {
  return {
    reverse: (latitude, longitude) =>
      new Promise<Placemark[]>((resolve, reject) => {
        const timer = setTimeout(() => reject(new GeocoderTimeoutError(ms)), ms);
        geocoder.reverse(latitude, longitude).then(
          (places) => {
            clearTimeout(timer);
            resolve(places);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      }),
  };
}
