// The location service over the browser's geolocation and the stand-in server's reverse lookup
// ("/api" of this page reaches it through the test's routing), driven through window.locationHarness.
import { UnitModel } from '../../../src/data/models/unit-model';
import { LocationService, type ValidationSubscription } from '../../../src/features/location/location-service';
import type { LocationValidationResult } from '../../../src/core/models/location-validation-result';
import { withTimeout } from '../../../src/platform/geocoder/reverse-geocoder';
import { WebReverseGeocoder } from '../../../src/platform/geocoder/web-reverse-geocoder';
import { CapacitorPositionPlatform } from '../../../src/platform/geolocation/capacitor-position-platform';
import { WebPermissionPlatform } from '../../../src/platform/permissions/web-permission-platform';

const service = new LocationService(
  new CapacitorPositionPlatform(new WebPermissionPlatform(), false),
  withTimeout(new WebReverseGeocoder('/api/geocode/reverse')),
);

const results: LocationValidationResult[] = [];
/**
 * One ordered trace of what the subscription reports: a result's status, 'error:' with the
 * message, or 'done'. Nothing here empties it or results, so a second start adds to the entries of
 * the first.
 */
const events: string[] = [];
/**
 * Holds the latest subscription only, so a running watch has to be cancelled before another start;
 * after that the earlier one can no longer be reached from here.
 */
let subscription: ValidationSubscription | null = null;

declare global {
  interface Window {
    locationHarness: {
      ready: true;
      start(unit: Record<string, unknown>): void;
      cancel(): Promise<void>;
      results: LocationValidationResult[];
      events: string[];
    };
  }
}

window.locationHarness = {
  ready: true,
  start(unit) {
    subscription = service.watchValidation(UnitModel.fromJson(unit)).listen({
      onResult: (result) => {
        results.push(result);
        events.push(result.status);
        // Rebuilds the text from the whole list, so two results show as 'A | B'; join writes a
        // null address as an empty part.
        document.getElementById('results')!.textContent = results.map((r) => r.addressLine).join(' | ');
      },
      onError: (error) => events.push(`error:${(error as Error).message}`),
      onDone: () => events.push('done'),
    });
  },
  // Before the first start there is nothing to cancel, and the call just resolves.
  cancel: async () => {
    await subscription?.cancel();
  },
  results,
  events,
};
