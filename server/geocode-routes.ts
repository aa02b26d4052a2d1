import { Hono } from 'hono';
import { DummyData } from '../src/data/dummy/dummy-data';
import type { UnitModel } from '../src/data/models/unit-model';

/** A place farther than this from every built-in site is unknown. */
export const GEOCODE_REACH_M = 5000;

const EARTH_RADIUS_M = 6_371_000;

function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
}

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !/^[+-]?\d+(?:\.\d+)?$/.test(text.trim())) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/** The address of a built-in site: its location name reads "village, province" where it has two parts. */
function address(unit: UnitModel): Record<string, string> {
  const parts = unit.locationName.split(',').map((part) => part.trim()).filter((part) => part !== '');
  const place: Record<string, string> = { road: `Jalan ${unit.name}` };
  if (parts.length >= 2) {
    place.village = parts[0];
    place.state = parts[parts.length - 1];
  } else if (parts.length === 1) {
    place.county = parts[0];
  }
  place.country = 'Indonesia';
  place.country_code = 'id';
  return place;
}

/**
 * A reverse lookup in the common JSON form ("lat" and "lon" in, "address" parts out), answered from
 * the built-in sites, so that the demo and the tests show addresses without an outside service.
 */
export function geocodeRoutes(sites: () => readonly UnitModel[] = () => DummyData.units): Hono {
  const routes = new Hono();
  routes.get('/geocode/reverse', (c) => {
    const lat = coordinate(c.req.query('lat'), 90);
    const lon = coordinate(c.req.query('lon'), 180);
    if (lat === null || lon === null) return c.json({ error: 'lat and lon must be decimal degrees.' }, 400);
    let nearest: UnitModel | null = null;
    let best = Infinity;
    for (const unit of sites()) {
      const d = distanceM(lat, lon, unit.latitude, unit.longitude);
      if (d < best) {
        best = d;
        nearest = unit;
      }
    }
    if (!nearest || best > GEOCODE_REACH_M) return c.json({ error: 'Unable to geocode' });
    const parts = address(nearest);
    return c.json({
      lat: String(nearest.latitude),
      lon: String(nearest.longitude),
      display_name: Object.entries(parts).filter(([key]) => key !== 'country_code').map(([, value]) => value).join(', '),
      address: parts,
    });
  });
  return routes;
}
