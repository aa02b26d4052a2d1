/*
 * Runs the location check in Chromium with emulated positions and permissions, and looks at the
 * results the harness page collects on window. Requests for addresses are passed on to the test
 * server and recorded, so the tests can also count lookups. The order matters: routing, permission
 * and position are set before the harness opens, and only then is a stream started for the unit.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DummyData } from '../../src/data/dummy/dummy-data';
import { useHarness } from './dev-server';
import { useBrowser } from './harness';

// What tests/harness/location/main.ts puts on window.
interface Harness {
  ready: boolean;
  start(unit: Record<string, unknown>): void;
  cancel(): Promise<void>;
  results: { status: string; distance: number; accuracy: number; latitude: number; addressLine: string; street: string; subLocality: string; administrativeArea: string; country: string }[];
  events: string[];
}

/**
 * The centre and radius of this unit are the base for the distances below; the name must exist in
 * the dummy data, or loading the module fails.
 */
const unit = DummyData.units.find((u) => u.name === 'VELK DOVRENNA')!;
/**
 * The three location values are spread in last, so they win over whatever toJson gives for them.
 */
const unitJson = { ...unit.toJson(), latitude: unit.latitude, longitude: unit.longitude, radiusMeter: unit.radiusMeter };
/** A point `m` metres north of the unit's centre. */
const north = (m: number) => ({ latitude: unit.latitude + m / 111_195, longitude: unit.longitude, accuracy: 8 });

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { locationHarness?: { ready: boolean } }).locationHarness?.ready === true);
}

/**
 * Returns a snapshot of plain copies, so a poll has to call it again to see new results.
 */
const results = (page: Page) => page.evaluate(() => (window as unknown as { locationHarness: Harness }).locationHarness.results.map((r) => ({ ...r })));
const events = (page: Page) => page.evaluate(() => [...(window as unknown as { locationHarness: Harness }).locationHarness.events]);

describe('location check in Chromium', () => {
  const harness = useHarness('location');
  const s = useBrowser();

  // Sends the harness page's API requests to the test server with path and query unchanged. The
  // returned array is live: it goes on filling as requests are made, so a test can check its
  // length later.
  async function routeApiToServer(): Promise<string[]> {
    const lookups: string[] = [];
    await s.context.route(`${harness.url}api/**`, async (route) => {
      const url = new URL(route.request().url());
      lookups.push(url.search);
      const response = await route.fetch({ url: `${s.baseUrl}${url.pathname}${url.search}` });
      return route.fulfill({ response });
    });
    return lookups;
  }

  it('checks emulated fixes against the unit with addresses from the stand-in server, 10 m apart at least, until cancelled', async () => {
    const lookups = await routeApiToServer();
    await s.context.grantPermissions(['geolocation']);
    // The first position is set before the stream starts, so the first fix is 40 m from the
    // centre, a latitude shift of 40 / 111195, or about 0.00036 degrees.
    await s.context.setGeolocation(north(40));
    await openHarness(s.page, harness.url);
    await s.page.evaluate((u) => (window as unknown as { locationHarness: Harness }).locationHarness.start(u), unitJson);

    await expect.poll(() => results(s.page), { timeout: 15_000 }).toHaveLength(1);
    const [first] = await results(s.page);
    expect(first).toMatchObject({
      status: 'valid',
      accuracy: 8,
      street: 'Jalan VELK DOVRENNA',
      subLocality: 'Dovrenna Hilir',
      administrativeArea: 'Tanavera Timur',
      country: 'Indonesia',
      addressLine: 'Jalan VELK DOVRENNA, Dovrenna Hilir, Tanavera Timur, Indonesia',
    });
    // Rounded because the metres-to-degrees factor in north is itself rounded.
    expect(Math.round(first.distance)).toBe(40);

    // 4 m further: inside the filter, nothing new. Then out of the radius.
    await s.context.setGeolocation(north(44));
    await s.context.setGeolocation(north(unit.radiusMeter + 60));
    await expect.poll(() => results(s.page), { timeout: 15_000 }).toHaveLength(2);
    const second = (await results(s.page))[1];
    expect([second.status, Math.round(second.distance)]).toEqual(['outsideArea', unit.radiusMeter + 60]);
    // One address lookup per result: the 4 m step caused neither.
    expect(lookups).toHaveLength(2);
    // Only the latitude moves in this test, so the longitude can be matched in full.
    expect(lookups[0]).toMatch(/^\?lat=1\.742\d+&lon=117\.163204&format=json$/);

    // After a cancel the first stream hears no fix: a second stream started then gets the only new result.
    await s.page.evaluate(() => (window as unknown as { locationHarness: Harness }).locationHarness.cancel());
    // The position changes while no stream is running; the result that follows must come from the
    // second start.
    await s.context.setGeolocation(north(0));
    await s.page.evaluate((u) => (window as unknown as { locationHarness: Harness }).locationHarness.start(u), unitJson);
    await expect.poll(() => results(s.page), { timeout: 15_000 }).toHaveLength(3);
    await s.page.evaluate(() => (window as unknown as { locationHarness: Harness }).locationHarness.cancel());
    // A cancelled stream adds no "done" to the events, unlike the refused one in the next test,
    // which ends by itself.
    expect(await events(s.page)).toEqual(['valid', 'outsideArea', 'valid']);
    expect(lookups).toHaveLength(3);
  });

  // No permission is granted here. The stream gives one result and ends; that result carries
  // latitude 0 and the address "-" because there was no fix.
  it('gives the refused-permission result at once when the browser blocks geolocation', async () => {
    await routeApiToServer();
    await openHarness(s.page, harness.url);
    await s.page.evaluate((u) => (window as unknown as { locationHarness: Harness }).locationHarness.start(u), unitJson);
    await expect.poll(() => events(s.page), { timeout: 15_000 }).toEqual(['permissionDenied', 'done']);
    expect((await results(s.page))[0]).toMatchObject({ latitude: 0, addressLine: '-' });
  });
});
