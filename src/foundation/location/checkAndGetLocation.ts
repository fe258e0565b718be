// Permission, device fix with one retry, and optionally the address.
import { checkAndRequestPermission, checkPermission } from '@/foundation/permissions';

import { parseLocationAddress } from './addressResolution';
import { defaultMaximumAge, defaultTimeout, getCurrentLocation, isAndroid } from './deviceLocation';
import type { LocationInfo } from './locationTypes';
import { errorMessage } from './raceTimeout';

export interface CheckAndGetLocationOptions {
  requestPermission?: boolean;
  skipPermissionCheck?: boolean;
  parseAddress?: boolean;
  /** More than 1 still gives one retry. */
  retryCount?: number;
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/**
 * Must stay longer than the 200 ms for which deviceLocation keeps sharing a settled request. With
 * a shorter pause the retry would get the same rejected promise back.
 */
const RETRY_PAUSE_MS = 800;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The retry settles for an older fix than the first attempt: 5 minutes instead of 2 on Android, 1
 * minute instead of 15 seconds elsewhere.
 */
function retryMaximumAge(): number {
  return isAndroid() ? 300000 : 60000;
}

/**
 * Asking may prompt the user and pauses 300 ms before and 200 ms after on Android. Without asking,
 * only the exact status 'granted' passes.
 */
async function hasPermission(requestPermission: boolean): Promise<boolean> {
  if (requestPermission) {
    if (isAndroid()) await pause(300);
    if (!(await checkAndRequestPermission('location', false))) return false;
    if (isAndroid()) await pause(200);
    return true;
  }
  return (await checkPermission('location')) === 'granted';
}

/** Never fails: null without permission or without a fix. */
export async function checkAndGetLocation(options: CheckAndGetLocationOptions = {}): Promise<LocationInfo | null> {
  const { requestPermission = true, skipPermissionCheck = false, parseAddress = false, retryCount = 2 } = options;
  try {
    if (!skipPermissionCheck && !(await hasPermission(requestPermission))) {
      console.warn('[locationHelper] 位置权限未授予');
      return null;
    }
    // Clamped to 0 or 1: the default 2 gives 1, and -3 gives 0. The loop makes one attempt more
    // than this.
    const retries = Math.max(0, Math.min(retryCount, 1));
    let fix: { latitude: number; longitude: number } | null = null;
    let lastError: unknown = null;
    for (let attempt = 0; attempt <= retries && !fix; attempt += 1) {
      try {
        // A maximumAge or timeout given by the caller applies to both attempts; only the default
        // age changes for the retry.
        fix = await getCurrentLocation({
          enableHighAccuracy: options.enableHighAccuracy ?? false,
          timeout: options.timeout ?? defaultTimeout(),
          maximumAge: options.maximumAge ?? (attempt === 0 ? defaultMaximumAge() : retryMaximumAge()),
        });
      } catch (error) {
        lastError = error;
        // Recognised by wording: deviceLocation's text for code 1 contains 权限. Rewording that text
        // would make refusals be retried.
        if (errorMessage(error).includes('权限')) break;
        if (attempt < retries) await pause(RETRY_PAUSE_MS);
      }
    }
    if (!fix) {
      console.error('[locationHelper] 检查并获取位置失败:', errorMessage(lastError));
      return null;
    }
    if (!parseAddress) return fix;
    const address = await parseLocationAddress(fix.latitude, fix.longitude);
    // Address fields win over those of the fix; a null address leaves the bare coordinates.
    return address ? { ...fix, ...address } : fix;
  } catch (error) {
    console.error('[locationHelper] 检查并获取位置失败:', errorMessage(error));
    return null;
  }
}
