/*
 * Asks the device's geocoder for at most one address and reshapes it into a Placemark, with
 * placeText turning any field that is not a string into an empty one.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { placeText, type Placemark, type ReverseGeocoder } from './reverse-geocoder';

/** The device's own geocoder on Android. */
export class NativeReverseGeocoder implements ReverseGeocoder {
  async reverse(latitude: number, longitude: number): Promise<Placemark[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, maxResults: 1, useLocale: true });
    // An answer without an array becomes an empty list. Blank street parts are filtered out before
    // joining, so a missing number leaves no trailing space.
    return (Array.isArray(addresses) ? addresses : []).map((address) => ({
      street: [placeText(address.thoroughfare), placeText(address.subThoroughfare)].filter((s) => s.trim() !== '').join(' '),
      subLocality: placeText(address.subLocality),
      locality: placeText(address.locality),
      subAdministrativeArea: placeText(address.subAdministrativeArea),
      administrativeArea: placeText(address.administrativeArea),
      country: placeText(address.countryName),
    }));
  }
}
