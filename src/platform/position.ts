// The device position over expo-location.
import * as Location from 'expo-location';

import { PositionError, type Coordinates, type PositionOptions } from './positionTypes';

export * from './positionTypes';

/** Whether the position module is linked into this build. */
export function isPositionAvailable(): boolean {
  return typeof Location.getCurrentPositionAsync === 'function';
}

// expo-location names its failures by class ("ERR_LOCATION_UNAUTHORIZED", ...).
function codeOf(error: unknown): number {
  // Accepts any thrown value: null, or an error whose code is not a string, ends up as an empty
  // text and so as 0. Matching is by substring, so "ERR_LOCATION_UNAUTHORIZED" gives 1.
  const code = (error as { code?: unknown } | null)?.code;
  const text = typeof code === 'string' ? code : '';
  if (text.includes('UNAUTHORIZED')) return 1;
  if (text.includes('UNAVAILABLE') || text.includes('SETTINGS_UNSATISFIED') || text.includes('UNKNOWN')) return 2;
  if (text.includes('TIMEOUT')) return 3;
  if (text.includes('NO_PERMISSIONS_MODULE') || text.includes('REQUEST_REJECTED')) return 4;
  return 0;
}

/**
 * A maximumAge of 0 skips the cached position. A cached one that is recent enough is returned
 * whatever enableHighAccuracy says; the accuracy choice applies only to a fresh fix.
 */
async function readPosition(options: PositionOptions): Promise<Coordinates> {
  if (options.maximumAge > 0) {
    const last = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
    if (last) return { latitude: last.coords.latitude, longitude: last.coords.longitude };
  }
  const fix = await Location.getCurrentPositionAsync({
    accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
  });
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/** One fix; fails with a PositionError. */
export function getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    // The time limit is kept here because readPosition is not given it. The timer covers the
    // cached lookup and the fresh fix together. When it fires first, the read is not cancelled,
    // but its later result has no effect, as a promise settles only once.
    const timer = setTimeout(() => reject(new PositionError(3, 'Location request timed out')), options.timeout);
    readPosition(options).then(
      (coordinates) => {
        clearTimeout(timer);
        resolve(coordinates);
      },
      (error: unknown) => {
        clearTimeout(timer);
        const message = error instanceof Error ? error.message : String(error);
        reject(new PositionError(codeOf(error), message));
      },
    );
  });
}
