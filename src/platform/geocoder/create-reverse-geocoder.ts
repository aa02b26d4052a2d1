import { Capacitor } from '@capacitor/core';
import { NativeReverseGeocoder } from './native-reverse-geocoder';
import { NO_GEOCODER, withTimeout, type ReverseGeocoder } from './reverse-geocoder';
import { WebReverseGeocoder } from './web-reverse-geocoder';

/**
 * The platform's geocoder, bounded to 5 s: the device's own on Android; in the browser the
 * reverse-lookup URL of VITE_REVERSE_GEOCODE_URL, or none without it.
 */
export function createReverseGeocoder(): ReverseGeocoder {
  if (Capacitor.isNativePlatform()) return withTimeout(new NativeReverseGeocoder());
  const url = (import.meta.env.VITE_REVERSE_GEOCODE_URL as string | undefined)?.trim() ?? '';
  return url === '' ? NO_GEOCODER : withTimeout(new WebReverseGeocoder(url));
}
