/*
 * Checks the reverse lookup route together with the web geocoder that reads its answers. The
 * geocoder's fetch is wired to the Hono routes in process, so a coordinate passes through query
 * parsing, the nearest-site search and the placemark reading without opening a socket.
 */
import { describe, expect, it } from 'vitest';
import { DummyData } from '../src/data/dummy/dummy-data';
import { placemarkFromAnswer, WebReverseGeocoder } from '../src/platform/geocoder/web-reverse-geocoder';
import { geocodeRoutes } from './geocode-routes';

describe('reverse lookup from the built-in sites', () => {
  const routes = geocodeRoutes();
  const geocoder = new WebReverseGeocoder('http://127.0.0.1/geocode/reverse', (url, init) => Promise.resolve(routes.request(url, init)));
  const dovrenna = DummyData.units.find((unit) => unit.name === 'VELK DOVRENNA')!;

  it('answers a point near a site with its address, which the web geocoder reads as one place', async () => {
    // A shift of 0.001 degrees of latitude is about 111 m, well inside the 5000 m reach.
    expect(await geocoder.reverse(dovrenna.latitude + 0.001, dovrenna.longitude)).toEqual([
      { street: 'Jalan VELK DOVRENNA', subLocality: 'Dovrenna Hilir', locality: '', subAdministrativeArea: '', administrativeArea: 'Tanavera Timur', country: 'Indonesia' },
    ]);
  });

  it('knows nothing far from every site, and the geocoder then gives no place', async () => {
    // The route answers this with status 200 and an error field, so the empty list has to come
    // from the body.
    expect(await geocoder.reverse(-33.9, 18.4)).toEqual([]);
  });

  // Number would read 0x10 as 16; the decimal pattern refuses it first.
  it.each(['lat=abc&lon=1', 'lat=1', 'lat=91&lon=1', 'lat=NaN&lon=1', 'lat=0x10&lon=1'])('refuses %s with 400', async (query) => {
    const response = await routes.request(`/geocode/reverse?${query}`);
    expect(response.status).toBe(400);
    await expect(geocoder.reverse(Number.NaN, 1)).rejects.toThrow(/400/);
  });

  const EMPTY = { street: '', subLocality: '', locality: '', subAdministrativeArea: '', administrativeArea: '', country: '' };
  it.each<[unknown, object | null]>([
    [null, null],
    ['text', null],
    [[], null],
    [{ address: 'x' }, null],
    [{ address: { road: 7, city: ['x'], state: '  ', province: 'Tanavera' } }, { ...EMPTY, administrativeArea: 'Tanavera' }],
  ])('reads the odd answer %j without failing', (body, expected) => {
    // In the last row the blank state is passed over and province fills the area.
    expect(placemarkFromAnswer(body)).toEqual(expected);
  });
});
