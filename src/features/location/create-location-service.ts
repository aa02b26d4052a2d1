import { createReverseGeocoder } from '../../platform/geocoder/create-reverse-geocoder';
import { createPositionPlatform } from '../../platform/geolocation/create-position-platform';
import { LocationService } from './location-service';

/** A location service over the platform's location services and geocoder; the GPS page makes its own. */
export function createLocationService(): LocationService {
  return new LocationService(createPositionPlatform(), createReverseGeocoder());
}
