// Ends the wait for a location after a fixed time, unless the cache can still
// supply one.
import { useEffect, useState } from 'react';

import { getLocation as getCachedLocation } from '../locationCache';
import type { LocationInfo, LocationSlot } from '../locationTypes';

export const LOCATION_WAIT_MS = 8000;

export interface LocationTimeoutOptions {
  hasLocationPermission: boolean | null;
  location: LocationInfo | null;
  timeout?: number;
  debugLabel?: string;
  pageType?: LocationSlot;
  /**
   * Compared by identity in the effect's dependencies, so a caller that passes a new function on
   * each render also restarts the wait on each render.
   */
  onLocationRestored?: () => void | Promise<void>;
}

export function useLocationTimeout({
  hasLocationPermission,
  location,
  timeout = LOCATION_WAIT_MS,
  debugLabel = 'Location',
  pageType,
  onLocationRestored,
}: LocationTimeoutOptions): boolean {
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    if (location || hasLocationPermission === false) {
      setTimedOut(false);
      return;
    }
    // Null means the permission is undecided, so no timer starts. Setting timedOut reruns the
    // effect, and this check then keeps it from starting a second timer.
    if (hasLocationPermission !== true || timedOut) return;
    // Clearing the timer cannot stop an expire that is already awaiting the cache; this variable
    // keeps such a late run from setting the flag for outdated inputs.
    let cancelled = false;
    const expire = async () => {
      if (pageType && onLocationRestored) {
        try {
          if (await getCachedLocation(pageType)) {
            await onLocationRestored();
            return;
          }
        } catch (error) {
          console.warn(`[${debugLabel}] 检查缓存位置失败:`, error);
        }
      }
      if (!cancelled) setTimedOut(true);
    };
    const timer = setTimeout(() => void expire(), timeout);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [hasLocationPermission, location, timedOut, timeout, debugLabel, pageType, onLocationRestored]);

  return timedOut;
}
