// One screen's location for one slot, with the permission behind it, kept
// fresh as the screen shows, gains focus and asks.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/foundation/feedback';
import { checkAndRequestPermission } from '@/foundation/permissions';

import { parseLocationAddress } from '../addressResolution';
import { checkAndGetLocation } from '../checkAndGetLocation';
import { distanceInMeters } from '../geo';
import { getLocation as getCachedLocation, saveLocation } from '../locationCache';
import { useLocationContext } from '../LocationContext';
import { reportMemberLocationToServer } from '../locationReport';
import type { LocationInfo, LocationSlot } from '../locationTypes';

import { isLocationExpired, PAGE_LOCATION_RULES } from './pageLocationRules';

export interface LocationPermissionOptions {
  pageType: LocationSlot;
  needParseAddress?: boolean;
  /**
   * Read by the focus check alone: while false, a screen with nothing held may check again even if
   * the permission was not refused.
   */
  isAuthenticated?: boolean;
  autoCheckOnFocus?: boolean;
}

export interface LocationPermissionState {
  /**
   * Null until a check or a restored record has given an answer.
   */
  hasLocationPermission: boolean | null;
  isRequestingPermission: boolean;
  location: LocationInfo | null;
  /**
   * Changed only by markAsLoaded and resetLoadedState; while true, focus no longer asks again for
   * a missing location.
   */
  hasLoadedOnce: boolean;
  checkPermission(fetch?: boolean, force?: boolean): Promise<void>;
  requestPermission(): Promise<void>;
  markAsLoaded(): void;
  resetLoadedState(): void;
  restoreLocationFromCache(): Promise<void>;
}

const FIX_TIMEOUT_MS = 30000;
/**
 * Lets the device answer with a position up to two minutes old in place of a new measurement.
 */
const FIX_MAXIMUM_AGE_MS = 120000;

/**
 * Tests the type and not the truth of the values, so a coordinate of 0 is accepted.
 */
function hasCoordinates(location: LocationInfo): boolean {
  return typeof location.latitude === 'number' && typeof location.longitude === 'number';
}

export function useLocationPermission({
  pageType,
  needParseAddress = false,
  isAuthenticated = true,
  autoCheckOnFocus = true,
}: LocationPermissionOptions): LocationPermissionState {
  const { getLocation: getContextLocation, updateLocation } = useLocationContext();
  const [hasLocationPermission, setHasLocationPermission] = useState<boolean | null>(null);
  const [isRequestingPermission, setIsRequestingPermission] = useState(false);
  const [location, setLocation] = useState<LocationInfo | null>(null);
  const [hasLoadedOnce, setHasLoadedOnce] = useState(false);
  // Holds the focus check back until the first restore has ended, so the two do not both ask. As a
  // ref it changes without a render.
  const restoreDone = useRef(false);

  const saveAndPublish = useCallback(
    async (record: LocationInfo) => {
      // Saving comes first, so a record whose saving fails is not published. The report is not
      // awaited and cannot delay the caller.
      await saveLocation(pageType, record);
      updateLocation(record, pageType);
      void reportMemberLocationToServer(record.latitude, record.longitude);
    },
    [pageType, updateLocation],
  );

  // Returns at once, so the bare fix is usable while the address is looked up. A failed lookup is
  // logged and leaves the fix as it is; an empty one changes nothing.
  const resolveAddressInBackground = useCallback(
    (record: LocationInfo) => {
      parseLocationAddress(record.latitude, record.longitude)
        .then(async (address) => {
          if (!address) return;
          // The address is spread last, so it adds to the fix while its coordinates and time stamp
          // carry over; the whole record is then saved, published and reported a second time.
          const withAddress: LocationInfo = { ...record, ...address };
          setLocation(withAddress);
          await saveAndPublish(withAddress);
        })
        .catch((error: unknown) => console.warn('[useLocationPermission] 解析地址信息失败:', error));
    },
    [saveAndPublish],
  );

  // Compares against the location held when it was called.
  const checkPermission = useCallback(
    async (fetch = true, force = false) => {
      // With fetch false the call only tests the permission. With force true it skips both the
      // fresh records and the minimum move.
      const held = location;
      const rule = PAGE_LOCATION_RULES[pageType];
      const otherSlot: LocationSlot = pageType === 'city' ? 'nearby' : 'city';
      setIsRequestingPermission(true);
      try {
        if (fetch && !force) {
          // The context comes before the cache because it is in memory. A fresh record from either
          // ends the check without asking for the permission, which is then taken as granted.
          const fromContext = getContextLocation(pageType);
          if (fromContext && !isLocationExpired(fromContext, pageType)) {
            setLocation(fromContext);
            setHasLocationPermission(true);
            return;
          }
          const fromCache = await getCachedLocation(pageType);
          if (fromCache && !isLocationExpired(fromCache, pageType)) {
            setLocation(fromCache);
            // Publishes the cached record so that later checks and other screens find it in the
            // context.
            updateLocation(fromCache, pageType);
            setHasLocationPermission(true);
            return;
          }
        }

        const granted = await checkAndRequestPermission('location', false);
        setHasLocationPermission(granted);
        if (!granted || !fetch) return;

        // The permission was settled just above, so the call is told neither to test nor to
        // request it. The address is left out here because resolveAddressInBackground adds it
        // later.
        const fix = await checkAndGetLocation({
          retryCount: 2,
          requestPermission: false,
          skipPermissionCheck: true,
          parseAddress: false,
          enableHighAccuracy: rule.enableHighAccuracy,
          timeout: FIX_TIMEOUT_MS,
          maximumAge: FIX_MAXIMUM_AGE_MS,
        });

        if (fix) {
          const record: LocationInfo = { latitude: fix.latitude, longitude: fix.longitude, timestamp: Date.now() };
          // A held position at 0 counts as none.
          const heldIsSet = Boolean(held?.latitude && held.longitude);
          // In the city slot a fix 999 m away is dropped and one 1000 m away is kept. A dropped
          // fix leaves the old time stamp too, so an expired record stays expired.
          if (held && heldIsSet && !force && distanceInMeters(held, record) < rule.minimumMoveMeters) return;
          setLocation(record);
          // Cleared before the saving, so the screen does not show a running request while storage
          // is written.
          setIsRequestingPermission(false);
          await saveAndPublish(record);
          if (needParseAddress) resolveAddressInBackground(record);
          return;
        }

        // The slot's own records come first, then those of the other slot. Age is not tested,
        // since without a fix an old position is better than none.
        const candidates = [
          getContextLocation(pageType),
          await getCachedLocation(pageType),
          getContextLocation(otherSlot),
          await getCachedLocation(otherSlot),
        ];
        // The first record present is final: if it lacks coordinates the toast follows, even when
        // a later candidate has them.
        const fallback = candidates.find((candidate): candidate is LocationInfo => Boolean(candidate));
        if (!fallback || !hasCoordinates(fallback)) {
          showToast({ action: 'error', description: '获取位置失败，请检查 GPS 设置' });
          return;
        }
        // A dated record is taken as it is, so a held one does not count as a change.
        const record = fallback.timestamp !== undefined ? fallback : { ...fallback, timestamp: Date.now() };
        setLocation(record);
        // Published to this slot but neither saved nor reported, because it is not a new fix.
        updateLocation(record, pageType);
      } catch (error) {
        console.error('[useLocationPermission] 检查位置权限失败:', error);
        setHasLocationPermission(false);
      } finally {
        // Also runs after the early returns above, so no path leaves the request flag set.
        setIsRequestingPermission(false);
      }
    },
    [
      location,
      pageType,
      getContextLocation,
      updateLocation,
      saveAndPublish,
      needParseAddress,
      resolveAddressInBackground,
    ],
  );

  // Takes a record of any age and asks neither device nor permission; with nothing found the state
  // stays as it was.
  const restoreLocationFromCache = useCallback(async () => {
    const fromContext = getContextLocation(pageType);
    const found = fromContext ?? (await getCachedLocation(pageType));
    if (!found) return;
    if (!fromContext) updateLocation(found, pageType);
    setLocation(found);
    setHasLocationPermission(true);
  }, [pageType, getContextLocation, updateLocation]);

  // checkPermission gets a new identity whenever the held location changes. Reading it through a
  // ref keeps it out of the first restore's dependencies, which would otherwise run that effect
  // again.
  const latestCheck = useRef(checkPermission);
  latestCheck.current = checkPermission;

  // The first restore, again for another slot or address setting. It does not
  // follow the held location: every change of that is already in the context,
  // and re-reading it would only turn a refusal found meanwhile back into a grant.
  useEffect(() => {
    (async () => {
      const fromContext = getContextLocation(pageType);
      // A record in the context ends the restore without a permission check; its age is left to
      // the focus effect.
      if (fromContext) {
        setLocation(fromContext);
        setHasLocationPermission(true);
        restoreDone.current = true;
        return;
      }
      const fromCache = await getCachedLocation(pageType);
      if (fromCache) {
        setLocation(fromCache);
        updateLocation(fromCache, pageType);
        setHasLocationPermission(true);
      }
      // With a cached record only the permission is tested, and a refusal replaces the grant set
      // just above while the record stays. Without one a full check with a fix runs.
      await latestCheck.current(!fromCache, false);
      restoreDone.current = true;
    })().catch((error: unknown) => console.error('[useLocationPermission] 检查位置权限失败:', error));
  }, [pageType, needParseAddress, getContextLocation, updateLocation]);

  // useFocusEffect runs on focus and again when its callback changes while focused, so a new
  // location or permission leads straight to another pass. Each branch must therefore reach a
  // state that does not trigger it again.
  useFocusEffect(
    useCallback(() => {
      if (!autoCheckOnFocus) return;
      (async () => {
        if (!location) {
          const fromContext = getContextLocation(pageType);
          const found = fromContext ?? (await getCachedLocation(pageType));
          if (found) {
            if (!fromContext) updateLocation(found, pageType);
            setLocation(found);
            // Only an unknown permission becomes a grant; a refusal already found is kept.
            setHasLocationPermission((current) => (current === null ? true : current));
            restoreDone.current = true;
            return;
          }
        }
        if (location && hasLocationPermission === true && isLocationExpired(location, pageType)) {
          // Forced, so the new fix replaces the expired record even if the device has not moved,
          // which renews the time stamp. A nearby record six minutes old takes this path, a city
          // record of that age does not.
          await checkPermission(true, true);
        } else if (
          hasLocationPermission !== null &&
          restoreDone.current &&
          !hasLoadedOnce &&
          (!isAuthenticated || hasLocationPermission === false) &&
          !location
        ) {
          // Reached with nothing held, after the permission has been answered once: a refused
          // permission is asked again here on a later focus.
          await checkPermission(true, false);
        }
        restoreDone.current = true;
      })().catch((error: unknown) => console.error('[useLocationPermission] 检查位置权限失败:', error));
    }, [
      autoCheckOnFocus,
      location,
      hasLocationPermission,
      isAuthenticated,
      hasLoadedOnce,
      pageType,
      getContextLocation,
      updateLocation,
      checkPermission,
    ]),
  );

  // A fresh record in the context or the cache answers the request without a new fix.
  const requestPermission = useCallback(() => checkPermission(true, false), [checkPermission]);
  const markAsLoaded = useCallback(() => setHasLoadedOnce(true), []);
  const resetLoadedState = useCallback(() => setHasLoadedOnce(false), []);

  return {
    hasLocationPermission,
    isRequestingPermission,
    location,
    hasLoadedOnce,
    checkPermission,
    requestPermission,
    markAsLoaded,
    resetLoadedState,
    restoreLocationFromCache,
  };
}
