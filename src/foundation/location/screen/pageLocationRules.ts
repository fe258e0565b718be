// Per-slot rules of the screens' location state.
import type { LocationInfo, LocationSlot } from '../locationTypes';

export interface PageLocationRule {
  /** A held location older than this (by its own time stamp) is refreshed. */
  expiryMs: number;
  /** A new fix closer than this to the held location is ignored. */
  minimumMoveMeters: number;
  enableHighAccuracy: boolean;
}

export const PAGE_LOCATION_RULES: Record<LocationSlot, PageLocationRule> = {
  city: { expiryMs: 30 * 60 * 1000, minimumMoveMeters: 1000, enableHighAccuracy: false },
  nearby: { expiryMs: 5 * 60 * 1000, minimumMoveMeters: 100, enableHighAccuracy: false },
};

/** Absent, undated (no or a zero time stamp) or older than the slot's expiry. */
export function isLocationExpired(
  location: LocationInfo | null | undefined,
  slot: LocationSlot,
  now: number = Date.now(),
): boolean {
  if (!location || !location.timestamp) return true;
  return now - location.timestamp > PAGE_LOCATION_RULES[slot].expiryMs;
}

export function shouldShowLocationSkeleton(
  _authLoading: boolean,
  hasLocationPermission: boolean | null,
  isRequestingPermission: boolean,
  location: LocationInfo | null | undefined,
  timedOut: boolean,
): boolean {
  if (location) return false;
  return !timedOut && (hasLocationPermission !== false || isRequestingPermission);
}

export function isLocationReady(
  hasLocationPermission: boolean | null,
  location: LocationInfo | null | undefined,
  timedOut: boolean,
  _authLoading?: boolean,
): boolean {
  return hasLocationPermission === true && (Boolean(location) || timedOut);
}
