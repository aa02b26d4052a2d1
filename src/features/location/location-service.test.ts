/*
 * Drives the location service's validation stream through a fake position platform, replaceable
 * geocoders, a fixed clock and fake timers. A test subscribes, lets the pending permission checks
 * finish by advancing the timers by zero, and only then pushes fixes by hand. Results and stream
 * events are collected in arrays, so both the content and the order can be compared. The cases
 * cover judging by radius, permission outcomes, movement filtering, address lookup and the release
 * of the platform watch. Advancing before the first fix is essential: until the service has begun
 * watching, the fake has no callback and silently drops the fix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DistanceHelper } from '../../core/utils/distance-helper';
import { UnitModel } from '../../data/models/unit-model';
import { withTimeout, type Placemark, type ReverseGeocoder } from '../../platform/geocoder/reverse-geocoder';
import type { LocationPermission, PositionFix, PositionPlatform } from '../../platform/geolocation/position-platform';
import { LocationService, UNIT_WITHOUT_COORDINATES } from './location-service';
import type { LocationValidationResult } from '../../core/models/location-validation-result';

const CENTRE = { latitude: 1.742318, longitude: 117.163204 };
/**
 * The overrides are spread last, so they can replace the centre's coordinates and the 250 m radius
 * as well.
 */
const unit = (overrides: Partial<ConstructorParameters<typeof UnitModel>[0]> = {}) =>
  new UnitModel({ id: 'U07', name: 'VELK DOVRENNA', kdArea: '', locationName: 'Dovrenna Hilir', ...CENTRE, radiusMeter: 250, status: 'active', ...overrides });

/**
 * All six parts are filled, so the full address line shows their order; the blank-part test
 * empties two of them.
 */
const PLACE: Placemark = {
  street: 'Jalan Sungai Dovrenna',
  subLocality: 'Dovrenna Hilir',
  locality: 'Tanjung Selor',
  subAdministrativeArea: 'Bulungan',
  administrativeArea: 'Tanavera Timur',
  country: 'Indonesia',
};

/**
 * A hand-driven platform: its public fields set what the service will be told, its counters record
 * what the service did, and fix and fail play the device.
 */
class FakePlatform implements PositionPlatform {
  enabled = true;
  /**
   * What a check reports; the field below is what a request answers. Keeping them apart lets a
   * test see whether the service asked at all.
   */
  permission: LocationPermission = 'whileInUse';
  answer: LocationPermission = 'whileInUse';
  requests = 0;
  watches = 0;
  cleared = 0;
  /**
   * Only the callbacks of the latest watch are kept, so a second watch on the same fake takes over
   * the fixes.
   */
  private onFix: ((fix: PositionFix) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;

  isLocationServiceEnabled = async () => this.enabled;
  checkPermission = async () => this.permission;
  requestPermission = async () => {
    this.requests++;
    return this.answer;
  };
  watchPosition(onFix: (fix: PositionFix) => void, onError: (error: unknown) => void) {
    this.watches++;
    this.onFix = onFix;
    this.onError = onError;
    // Clearing only counts and leaves the callbacks in place. A fix pushed after a cancel thus
    // still reaches the service, which has to ignore it by itself.
    return { clear: async () => void this.cleared++ };
  }
  fix(latitude: number, longitude: number, accuracy = 5): void {
    this.onFix?.({ latitude, longitude, accuracy });
  }
  fail(error: unknown): void {
    this.onError?.(error);
  }
}

/**
 * Months count from zero, so this is 2 March 2025, 07:41 local time. The service gets it as its
 * clock, which makes checkedAt predictable.
 */
const NOW = new Date(2025, 2, 2, 7, 41, 0);

/**
 * Subscribes at once and returns arrays that go on filling while the test pushes fixes. Events
 * hold statuses, errors and the end in one sequence, so a stray or missing "done" shows up in an
 * exact comparison.
 */
function listen(service: LocationService, target: UnitModel) {
  const results: LocationValidationResult[] = [];
  const events: string[] = [];
  const subscription = service.watchValidation(target).listen({
    onResult: (r) => {
      results.push(r);
      events.push(r.status);
    },
    onError: (e) => events.push(`error:${(e as Error).message}`),
    onDone: () => events.push('done'),
  });
  return { results, events, subscription };
}

describe('LocationService.watchValidation', () => {
  let platform: FakePlatform;
  let geocoder: ReverseGeocoder & { calls: number };

  // A new fake and geocoder for each test keep the counters from carrying over.
  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakePlatform();
    geocoder = { calls: 0, reverse: async () => (geocoder.calls++, [PLACE]) };
  });
  afterEach(() => vi.useRealTimers());

  // Reads the platform variable when called, so a loop that assigns a new fake must do so before
  // calling this.
  const service = (g: ReverseGeocoder = geocoder) => new LocationService(platform, g, () => NOW);

  it('judges a fix by the radius, the boundary inside, and fills the address from the first place', async () => {
    // 0.002 degrees of latitude is about 222 m. The exact distance d then serves as the radius: d
    // itself is still valid, while d - 1 puts the same fix outside.
    const probe = { latitude: CENTRE.latitude + 0.002, longitude: CENTRE.longitude };
    const d = DistanceHelper.haversineMeter(probe.latitude, probe.longitude, CENTRE.latitude, CENTRE.longitude);
    const cases: [radius: number, status: string][] = [
      [d, 'valid'],
      [d - 1, 'outsideArea'],
    ];
    for (const [radius, status] of cases) {
      const s = listen(service(), unit({ radiusMeter: radius }));
      // Lets the awaited service and permission checks settle, so that the watch exists before the
      // fix.
      await vi.advanceTimersByTimeAsync(0);
      platform.fix(probe.latitude, probe.longitude, 7.5);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.results).toHaveLength(1);
      expect(s.results[0]).toMatchObject({
        status,
        distance: d,
        accuracy: 7.5,
        ...probe,
        serviceEnabled: true,
        permissionGranted: true,
        street: PLACE.street,
        subLocality: PLACE.subLocality,
        administrativeArea: PLACE.administrativeArea,
        addressLine: 'Jalan Sungai Dovrenna, Dovrenna Hilir, Tanjung Selor, Bulungan, Tanavera Timur, Indonesia',
        checkedAt: NOW,
      });
      // Both rounds share one fake, so the first watch is ended before the next one starts.
      await s.subscription.cancel();
    }
  });

  it('with radius 0 accepts only the exact centre', async () => {
    const s = listen(service(), unit({ radiusMeter: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    platform.fix(CENTRE.latitude, CENTRE.longitude);
    await vi.advanceTimersByTimeAsync(0);
    // About 11 m north: far enough to pass the 10 m movement filter and so give a second result,
    // which radius 0 must reject.
    platform.fix(CENTRE.latitude + 0.0001, CENTRE.longitude);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results.map((r) => [r.status, r.distance > 0])).toEqual([
      ['valid', false],
      ['outsideArea', true],
    ]);
  });

  it('ends with a clear error for a unit without coordinates or with a broken radius, before touching the platform', async () => {
    // Three separate failures: both coordinates zero, one coordinate not a number, and a negative
    // radius. Radius 0 is not among them, as it is a legal value.
    for (const bad of [unit({ latitude: 0, longitude: 0 }), unit({ latitude: Number.NaN }), unit({ radiusMeter: -5 })]) {
      const s = listen(service(), bad);
      await vi.advanceTimersByTimeAsync(0);
      // The exact list also shows that no "done" follows the error.
      expect(s.events).toEqual([`error:${UNIT_WITHOUT_COORDINATES}`]);
    }
    // The fake is shared by all three units, so a single zero covers the whole loop.
    expect(platform.watches).toBe(0);
  });

  it('gives one fixed result and ends when the service is off or the permission is refused', async () => {
    const rows: { label: string; enabled: boolean; permission: LocationPermission; answer: LocationPermission; status: string; requests: number }[] = [
      { label: 'service off', enabled: false, permission: 'whileInUse', answer: 'whileInUse', status: 'gpsOff', requests: 0 },
      { label: 'denied forever: no request', enabled: true, permission: 'deniedForever', answer: 'whileInUse', status: 'permissionDenied', requests: 0 },
      { label: 'denied, asked once, refused', enabled: true, permission: 'denied', answer: 'denied', status: 'permissionDenied', requests: 1 },
      { label: 'denied, asked once, refused forever', enabled: true, permission: 'denied', answer: 'deniedForever', status: 'permissionDenied', requests: 1 },
    ];
    for (const row of rows) {
      platform = new FakePlatform();
      Object.assign(platform, { enabled: row.enabled, permission: row.permission, answer: row.answer });
      const s = listen(service(), unit());
      await vi.advanceTimersByTimeAsync(0);
      expect(s.events, row.label).toEqual([row.status, 'done']);
      // The fixed result carries zeros and dashes instead of a position, and no check time. With
      // the service off it reports the permission as not granted, although the fake would have
      // allowed it.
      expect(s.results[0], row.label).toMatchObject({ latitude: 0, distance: 0, addressLine: '-', country: '-', checkedAt: null, permissionGranted: false, serviceEnabled: row.enabled });
      expect([platform.requests, platform.watches], row.label).toEqual([row.requests, 0]);
    }
  });

  it('counts a granted answer and "unable to determine" as permission and starts watching', async () => {
    // The first pair is granted only through the request. In the second the prepared answer is a
    // refusal, so watching can start only if the undetermined state itself counts as permission.
    for (const [permission, answer] of [['denied', 'always'], ['unableToDetermine', 'denied']] as const) {
      platform = new FakePlatform();
      Object.assign(platform, { permission, answer });
      listen(service(), unit());
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.watches).toBe(1);
    }
  });

  it('reports a new fix only after a movement of 10 m, and drops fixes with broken numbers', async () => {
    const s = listen(service(), unit());
    await vi.advanceTimersByTimeAsync(0);
    // One degree of latitude is about 111,195 m, so 12 m north is roughly 0.000108 degrees.
    const north = (m: number) => CENTRE.latitude + m / 111_195;
    platform.fix(CENTRE.latitude, CENTRE.longitude);
    platform.fix(north(9), CENTRE.longitude);
    // Only 3 m from the dropped fix but 12 m from the last accepted one. It passes because the
    // distance is measured from the accepted fix; otherwise slow walking would never be reported.
    platform.fix(north(12), CENTRE.longitude);
    platform.fix(Number.NaN, CENTRE.longitude);
    // This fix and the last have moved far enough and have good coordinates, so only their
    // accuracy can be the reason they are dropped.
    platform.fix(north(50), CENTRE.longitude, Number.NaN);
    platform.fix(north(60), CENTRE.longitude, -3);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results.map((r) => Math.round(r.distance))).toEqual([0, 12]);
    expect(s.results.every((r) => Number.isFinite(r.latitude) && r.accuracy >= 0)).toBe(true);
  });

  it('keeps the result when the geocoder fails, answers garbage or times out, with "-" for every address text', async () => {
    // A promise that never settles; only the timeout wrapped around it can end the lookup.
    const hanging: ReverseGeocoder = { reverse: () => new Promise<Placemark[]>(() => undefined) };
    const geocoders: [string, ReverseGeocoder][] = [
      ['offline', { reverse: async () => Promise.reject(new Error('network down')) }],
      ['empty list', { reverse: async () => [] }],
      ['garbage', { reverse: async () => [{ street: 42, country: null } as unknown as Placemark] }],
      ['not a list', { reverse: async () => 'nope' as unknown as Placemark[] }],
      ['hangs past 5 s', withTimeout(hanging, 5000)],
    ];
    for (const [label, g] of geocoders) {
      const s = listen(service(g), unit());
      await vi.advanceTimersByTimeAsync(0);
      platform.fix(CENTRE.latitude, CENTRE.longitude, 4);
      // One millisecond short of the limit, so the hanging lookup must still hold its result back;
      // the next step reaches 5000 and releases it with dashes.
      await vi.advanceTimersByTimeAsync(4999);
      if (label === 'hangs past 5 s') expect(s.results).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.results, label).toHaveLength(1);
      const r = s.results[0];
      // Status and accuracy come from the fix alone, so they must survive whatever the geocoder
      // does.
      expect([r.status, r.accuracy, r.street, r.subLocality, r.locality, r.administrativeArea, r.country, r.addressLine], label).toEqual(
        ['valid', 4, '-', '-', '-', '-', '-', '-'],
      );
      await s.subscription.cancel();
    }
  });

  it('builds the address line from the non-blank parts only', async () => {
    // One part is empty and one holds only spaces; both must vanish from the line. The dash stands
    // in for the missing sub-locality in its own field but must not enter the address line.
    const g: ReverseGeocoder = { reverse: async () => [{ ...PLACE, subLocality: '', subAdministrativeArea: '  ' }] };
    const s = listen(service(g), unit());
    await vi.advanceTimersByTimeAsync(0);
    platform.fix(CENTRE.latitude, CENTRE.longitude);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.results[0]).toMatchObject({ subLocality: '-', addressLine: 'Jalan Sungai Dovrenna, Tanjung Selor, Tanavera Timur, Indonesia' });
  });

  it('keeps the order of the fixes under a slow geocoder, one lookup at a time', async () => {
    let running = 0;
    let most = 0;
    const slow: ReverseGeocoder = {
      reverse: async (lat) => {
        running++;
        // Keeps the highest number of lookups that ever ran together; 1 at the end proves that
        // they were queued.
        most = Math.max(most, running);
        // The first lookup is the slowest: a naive stream would deliver the later fixes first.
        await new Promise((r) => setTimeout(r, lat === CENTRE.latitude ? 3000 : 100));
        running--;
        return [{ ...PLACE, street: `at ${lat}` }];
      },
    };
    const s = listen(service(slow), unit());
    await vi.advanceTimersByTimeAsync(0);
    const lats = [CENTRE.latitude, CENTRE.latitude + 0.001, CENTRE.latitude + 0.002];
    // All three arrive while the first lookup runs. The steps of 0.001 degrees, about 111 m, keep
    // the movement filter out of play.
    for (const lat of lats) platform.fix(lat, CENTRE.longitude);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.results).toHaveLength(1);
    // The queued lookups take 100 ms each after the first, ending at 3100 and 3200 ms, so 200 ms
    // more is just enough.
    await vi.advanceTimersByTimeAsync(200);
    expect(s.results.map((r) => r.street)).toEqual(lats.map((l) => `at ${l}`));
    expect(most).toBe(1);
  });

  it('releases the watch on cancel and delivers nothing after it, not even a lookup under way', async () => {
    const slow: ReverseGeocoder = { reverse: () => new Promise((r) => setTimeout(() => r([PLACE]), 1000)) };
    const s = listen(service(slow), unit());
    await vi.advanceTimersByTimeAsync(0);
    platform.fix(CENTRE.latitude, CENTRE.longitude);
    // Cancelled while the 1000 ms lookup is still open; the 2000 ms that follow let it finish, and
    // its answer must go nowhere.
    await s.subscription.cancel();
    await vi.advanceTimersByTimeAsync(2000);
    platform.fix(CENTRE.latitude + 0.01, CENTRE.longitude);
    await vi.advanceTimersByTimeAsync(2000);
    expect([platform.cleared, s.results.length]).toEqual([1, 0]);
  });

  it('releases a watch that starts after an early cancel', async () => {
    const s = listen(service(), unit());
    // Cancelled before the permission checks have settled, when there is no watch to clear yet.
    await s.subscription.cancel();
    await vi.advanceTimersByTimeAsync(0);
    // The difference allows both correct outcomes: no watch started, or one started and cleared at
    // once.
    expect(platform.watches - platform.cleared).toBe(0);
  });

  it('ends with the platform error as an error event and releases the watch', async () => {
    const s = listen(service(), unit());
    await vi.advanceTimersByTimeAsync(0);
    platform.fix(CENTRE.latitude, CENTRE.longitude);
    await vi.advanceTimersByTimeAsync(0);
    platform.fail(new Error('position unavailable'));
    await vi.advanceTimersByTimeAsync(0);
    // Sent after the failure to show that the stream is closed; the events below hold neither a
    // second result nor a "done".
    platform.fix(CENTRE.latitude + 0.01, CENTRE.longitude);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.events).toEqual(['valid', 'error:position unavailable']);
    expect(platform.cleared).toBe(1);
  });

  it('is single-subscription', () => {
    const stream = service().watchValidation(unit());
    stream.listen({ onResult: () => undefined });
    // The second listen must throw at the call itself, not report through an error event.
    expect(() => stream.listen({ onResult: () => undefined })).toThrow(/already listened/);
  });
});
