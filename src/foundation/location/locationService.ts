// Keeps the city location current: device fix, cache, address, publication
// and the report to the backend. Nothing here fails to the caller.
import { checkAndRequestPermission } from '@/foundation/permissions';

import { parseLocationAddress } from './addressResolution';
import { checkAndGetLocation } from './checkAndGetLocation';
import { distanceInMeters } from './geo';
import { CITY_LOCATION_LIFETIME_MS, getLocation, getSavedAt, saveLocation } from './locationCache';
import { locationManager } from './locationManager';
import { reportMemberLocationToServer } from './locationReport';
import type { LocationAddress, LocationFetchResult, LocationInfo } from './locationTypes';
import { errorMessage, raceTimeout } from './raceTimeout';

/**
 * Limits the wait for the device fix alone; the address has its own limit, so the two waits
 * together can reach 55000 ms.
 */
export const COORDINATES_TIMEOUT_MS = 45000;
export const ADDRESS_TIMEOUT_MS = 10000;
/**
 * This limit and the next are shorter than the one for the fix. `getCurrentLocation` can therefore
 * stop waiting while the fetch runs on and later updates the cache and the manager.
 */
const NEW_LOCATION_TIMEOUT_MS = 20000;
const CITY_RESOLUTION_TIMEOUT_MS = 15000;
/** A fix this far from a stale cached city location counts as a move. */
const CITY_MOVE_METERS = 10000;
const TIMED_OUT = '操作超时';

/**
 * A record younger than the lifetime is kept without measuring any distance. The comparison is
 * strict: at exactly 1800000 ms, an age `getLocation` still accepts, the distance decides, and
 * only a move of more than 10000 m asks for an update.
 */
async function cachedCityNeedsUpdate(cached: LocationInfo, fix: { latitude: number; longitude: number }) {
  const savedAt = await getSavedAt('city');
  if (savedAt !== null && Date.now() - savedAt < CITY_LOCATION_LIFETIME_MS) return false;
  return distanceInMeters(cached, fix) > CITY_MOVE_METERS;
}

/**
 * A city of blanks counts as missing, just like an empty or absent one.
 */
function hasCityText(location: LocationInfo | null | undefined): boolean {
  return typeof location?.city === 'string' && location.city.trim() !== '';
}

/**
 * Works in steps that can each end the call: permission, fix, cached answer, address. Without
 * permission or a fix the result is null and the cache keeps its record; without an address the
 * coordinates alone are stored.
 */
export async function fetchAndParseLocation(force = false): Promise<LocationFetchResult | null> {
  try {
    if (!(await checkAndRequestPermission('location', false))) {
      console.warn('[locationService] 位置权限未授予');
      return null;
    }
    let fix: LocationInfo | null;
    try {
      // Permission was settled just above, so the check is skipped here. Address parsing is off
      // because it follows below under its own time limit.
      fix = await raceTimeout(
        checkAndGetLocation({
          retryCount: 1,
          requestPermission: false,
          skipPermissionCheck: true,
          parseAddress: false,
        }),
        COORDINATES_TIMEOUT_MS,
        TIMED_OUT,
      );
    } catch (error) {
      console.warn('[locationService] 获取经纬度超时或失败:', errorMessage(error));
      return null;
    }
    if (!fix) {
      console.warn('[locationService] 获取经纬度失败');
      return null;
    }
    // Only the two numbers go on, so other fields of the fix, such as a `timestamp`, do not reach
    // the stored record.
    const coordinates = { latitude: fix.latitude, longitude: fix.longitude };
    const cached = await getLocation('city');
    if (!force && cached && !(await cachedCityNeedsUpdate(cached, coordinates))) {
      return { location: cached, isNewLocation: false, shouldUpdateServer: false };
    }

    let address: LocationAddress | null = null;
    try {
      address = await raceTimeout(
        parseLocationAddress(coordinates.latitude, coordinates.longitude),
        ADDRESS_TIMEOUT_MS,
        TIMED_OUT,
      );
    } catch (error) {
      console.warn('[locationService] 解析位置信息超时或失败:', errorMessage(error));
    }

    // Coordinates are still worth keeping without an address. They replace the cached record and
    // the published value, so a city held there before is gone.
    if (!address) {
      console.warn('[locationService] 解析位置信息失败');
      await saveLocation('city', coordinates);
      locationManager.updateLocation(coordinates, 'city');
      return { location: coordinates, isNewLocation: true, shouldUpdateServer: false };
    }

    const location: LocationInfo = { ...coordinates, ...address };
    // A cached 上海市 against a resolved 北京市 gives true. Without a usable cached city there is
    // nothing to compare, and the `!cached` and `!cached.city` tests below cover that case.
    const cityChanged = hasCityText(cached) ? cached?.city !== location.city : false;
    const shouldUpdateServer = force || !cached || !cached.city || cityChanged;
    // The save comes before the publication, because a held location counts only while a cache
    // record backs it. If the save throws, nothing is published and the answer is null.
    await saveLocation('city', location);
    locationManager.updateLocation(location, 'city');
    // Not awaited, so a slow backend cannot delay the answer. The report handles its own failures,
    // which leaves no rejection unhandled.
    void reportMemberLocationToServer(coordinates.latitude, coordinates.longitude);
    return { location, isNewLocation: true, shouldUpdateServer };
  } catch (error) {
    console.error('[locationService] 获取并解析位置失败:', errorMessage(error));
    return null;
  }
}

/** The city location: the held one while the cache vouches for it, else the cache, else a fresh fetch. */
export async function getCurrentLocation(): Promise<LocationInfo | null> {
  try {
    const held = locationManager.getLocation('city');
    if (held) {
      // Reading the cache also removes an expired record, so this lookup is what ends the life of
      // the held value.
      if (await getLocation('city')) return held;
      locationManager.clearLocation('city');
    }
    const cached = await getLocation('city');
    if (!cached) {
      try {
        const result = await raceTimeout(fetchAndParseLocation(false), NEW_LOCATION_TIMEOUT_MS, TIMED_OUT);
        return result?.location ?? null;
      } catch (error) {
        console.warn('[locationService] 获取新位置失败或超时:', errorMessage(error));
        return null;
      }
    }
    if (!hasCityText(cached)) {
      try {
        const result = await raceTimeout(fetchAndParseLocation(false), CITY_RESOLUTION_TIMEOUT_MS, TIMED_OUT);
        // A timeout, a null result or a result without a city falls through to the cached record,
        // so the caller still gets coordinates.
        if (result && hasCityText(result.location)) return result.location;
      } catch (error) {
        console.warn('[locationService] 解析位置信息失败或超时:', errorMessage(error));
      }
    }
    return cached;
  } catch (error) {
    console.error('[locationService] 获取当前位置失败:', errorMessage(error));
    return null;
  }
}

/**
 * Forcing skips the cached answer. No overall limit is set here, only those of the single steps.
 */
export async function refreshLocation(): Promise<LocationInfo | null> {
  return (await fetchAndParseLocation(true))?.location ?? null;
}

export const locationService = { fetchAndParseLocation, getCurrentLocation, refreshLocation };
