/*
 * Looks up a coordinate over HTTP and turns the JSON answer into at most one Placemark. The
 * request is built and sent by reverse, placemarkFromAnswer checks the body's shape, and first
 * fills each field from keys listed in order of preference. A failed status throws, while an
 * answer without an address object gives an empty list.
 */
import { placeText, type Placemark, type ReverseGeocoder } from './reverse-geocoder';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function first(address: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const text = placeText(address[key]);
    // Blank text counts as missing, so a city of ' ' falls through to the town; the text found is
    // returned untrimmed.
    if (text.trim() !== '') return text;
  }
  return '';
}

/**
 * The place of a reverse-lookup answer in the common JSON form ({"address": {"road": ..., "city":
 * ..., "state": ..., "country": ...}}); none for an error answer or anything else.
 */
export function placemarkFromAnswer(body: unknown): Placemark | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const address = (body as Record<string, unknown>).address;
  if (typeof address !== 'object' || address === null || Array.isArray(address)) return null;
  const parts = address as Record<string, unknown>;
  const road = first(parts, ['road', 'pedestrian', 'footway', 'street']);
  const house = first(parts, ['house_number']);
  // A house number without a road is dropped, and the street stays empty.
  return {
    street: road !== '' && house !== '' ? `${road} ${house}` : road,
    subLocality: first(parts, ['suburb', 'village', 'neighbourhood', 'quarter', 'hamlet']),
    locality: first(parts, ['city', 'town', 'municipality', 'city_district']),
    subAdministrativeArea: first(parts, ['county', 'state_district', 'region']),
    administrativeArea: first(parts, ['state', 'province']),
    country: first(parts, ['country']),
  };
}

/** A reverse-lookup URL that takes "lat" and "lon" and answers in the common JSON form. */
export class WebReverseGeocoder implements ReverseGeocoder {
  constructor(
    private readonly url: string,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {}

  async reverse(latitude: number, longitude: number): Promise<Placemark[]> {
    const base = typeof location === 'undefined' ? undefined : location.href;
    const url = new URL(this.url, base);
    // Replaces a parameter of the same name already in the configured URL and keeps its other
    // parameters, so a key placed there survives.
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    url.searchParams.set('format', 'json');
    const response = await this.fetchImpl(url.toString(), { headers: { Accept: 'application/json' } });
    if (!response.ok) throw new Error(`Geocoder menjawab ${response.status}.`);
    const place = placemarkFromAnswer(await response.json());
    return place ? [place] : [];
  }
}
