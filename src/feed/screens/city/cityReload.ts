import { distanceInMeters, type LocationInfo } from '@/foundation/location';

export const CITY_RELOAD_DISTANCE_M = 1000;

export type ReferenceLocation = Pick<LocationInfo, 'latitude' | 'longitude' | 'city'>;

/**
 * What a new location does to the city feed: becomes the first reference, moves the reference
 * and reloads (1000 m or more away, or another city, once a page has loaded), or nothing.
 */
export function cityMoveDecision(
  reference: ReferenceLocation | null,
  next: ReferenceLocation,
  hasLoadedOnce: boolean,
): 'adopt' | 'reload' | 'keep' {
  if (!reference) return 'adopt';
  if (!hasLoadedOnce) return 'keep';
  const moved = distanceInMeters(reference, next) >= CITY_RELOAD_DISTANCE_M;
  const otherCity = Boolean(next.city) && next.city !== reference.city;
  return moved || otherCity ? 'reload' : 'keep';
}
