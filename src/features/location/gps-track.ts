import type { LocationValidationResult } from '../../core/models/location-validation-result';

export type TrackPoint = readonly [latitude: number, longitude: number];

export const TRACK_LIMIT = 30;

/** The track after a result: a new point when it has coordinates and moved, the oldest dropped past 30. */
export function appendToTrack(track: readonly TrackPoint[], result: Pick<LocationValidationResult, 'latitude' | 'longitude'>): readonly TrackPoint[] {
  const { latitude, longitude } = result;
  if (latitude === 0 || longitude === 0) return track;
  const last = track[track.length - 1];
  if (last && last[0] === latitude && last[1] === longitude) return track;
  const next = [...track, [latitude, longitude] as const];
  return next.length > TRACK_LIMIT ? next.slice(next.length - TRACK_LIMIT) : next;
}

/** "Area": the locality alone when there is no sub-locality. */
export function areaText(result: Pick<LocationValidationResult, 'subLocality' | 'locality'>): string {
  return result.subLocality === '-' ? result.locality : `${result.subLocality}, ${result.locality}`;
}
