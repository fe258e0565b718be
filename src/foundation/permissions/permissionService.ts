// Tests and requests of the app's permission kinds. Nothing here fails to the
// caller: a failed test or request answers "unavailable", a failed
// check-and-request answers false.
import {
  checkAndroidPermissions,
  checkDevicePermission,
  checkNotificationPermission,
  getPlatformInfo,
  requestAndroidPermissions,
  requestDevicePermission,
  requestNotificationPermission,
} from '@/platform/permissions';

import {
  ANDROID_LOCATION_PERMISSIONS,
  androidLocationResult,
  androidPhotoPermissions,
  androidPhotoResult,
} from './androidPermissionSets';
import { showPermissionBlockedAlert, showPermissionDeniedAlert } from './permissionAlerts';
import { ANDROID_TIRAMISU, devicePermissionFor } from './permissionMapping';
import type { PermissionResult, PermissionType } from './permissionTypes';

/** How long an Android location test answers further tests. */
export const LOCATION_TEST_MEMORY_MS = 2000;
/**
 * Waited before system requests on Android, except the one for notifications, which goes out at
 * once.
 */
const ANDROID_REQUEST_PAUSE_MS = 300;
/**
 * Adds to the pause inside requestPermission: on Android, asking for the camera after a refused
 * test waits 200 + 300 = 500 ms, while notifications wait only these 200 ms.
 */
const ANDROID_REREQUEST_PAUSE_MS = 200;

/**
 * Shared by all callers in the process and used for Android location alone. Null means that the
 * next test asks the platform.
 */
let lastAndroidLocationTest: { result: PermissionResult; at: number } | null = null;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isAndroid(): boolean {
  return getPlatformInfo().os === 'android';
}

/**
 * Android has a runtime notification permission only since Tiramisu (API level 33). Below that
 * level both the test and the request answer "granted" without a platform call.
 */
function notificationsNeedNoAsking(): boolean {
  const platform = getPlatformInfo();
  return platform.os === 'android' && platform.apiLevel < ANDROID_TIRAMISU;
}

/**
 * Returns the answer as well as logging, so that a caller can end with it in one step.
 */
function warnUnsupported(kind: string): PermissionResult {
  console.warn(`[Permissions] 不支持的权限类型: ${kind}`);
  return 'unavailable';
}

async function testAndroidLocation(): Promise<PermissionResult> {
  const now = Date.now();
  // The comparison is strict: an answer 1999 ms old is repeated, one 2000 ms old is not. Two tests
  // that overlap both ask the platform, because the memory is filled only after an answer.
  if (lastAndroidLocationTest && now - lastAndroidLocationTest.at < LOCATION_TEST_MEMORY_MS) {
    return lastAndroidLocationTest.result;
  }
  const result = androidLocationResult(await checkAndroidPermissions(ANDROID_LOCATION_PERMISSIONS));
  // The clock is read again after the wait, so the 2000 ms count from the answer and not from the
  // question. A rejected test never gets here and is not remembered.
  lastAndroidLocationTest = { result, at: Date.now() };
  return result;
}

/**
 * Tries the special cases first: notifications have their own platform call, and Android location
 * and photo are groups of permissions folded into one result. Everything else maps to a single
 * device permission.
 */
export async function checkPermission(kind: PermissionType): Promise<PermissionResult> {
  try {
    if (kind === 'notifications') {
      return notificationsNeedNoAsking() ? 'granted' : await checkNotificationPermission();
    }
    if (kind === 'location' && isAndroid()) return await testAndroidLocation();
    if (kind === 'photo' && isAndroid()) {
      const { apiLevel } = getPlatformInfo();
      const needed = androidPhotoPermissions(apiLevel);
      // An empty list means that this API level needs no permission for photos, so there is
      // nothing to ask.
      if (needed.length === 0) return 'granted';
      return androidPhotoResult(apiLevel, await checkAndroidPermissions(needed));
    }
    const permission = devicePermissionFor(kind, getPlatformInfo());
    if (!permission) return warnUnsupported(kind);
    // The await matters: returning the bare promise would let a rejection leave this function
    // without passing the catch below.
    return await checkDevicePermission(permission);
  } catch (error) {
    console.error(`[Permissions] 检查权限失败 [${kind}]:`, error);
    return 'unavailable';
  }
}

async function requestAndroidLocation(): Promise<PermissionResult> {
  await pause(ANDROID_REQUEST_PAUSE_MS);
  const result = androidLocationResult(await requestAndroidPermissions(ANDROID_LOCATION_PERMISSIONS));
  // A grant must not be answered by a refusal remembered from just before it.
  if (result === 'granted') lastAndroidLocationTest = null;
  return result;
}

/**
 * Takes the same branches in the same order as checkPermission, so a kind is tested and requested
 * through the same permissions. Keep the two in step when a kind is added.
 */
export async function requestPermission(kind: PermissionType): Promise<PermissionResult> {
  try {
    if (kind === 'notifications') {
      return notificationsNeedNoAsking() ? 'granted' : await requestNotificationPermission();
    }
    if (kind === 'location' && isAndroid()) return await requestAndroidLocation();
    if (kind === 'photo' && isAndroid()) {
      const { apiLevel } = getPlatformInfo();
      const needed = androidPhotoPermissions(apiLevel);
      if (needed.length === 0) return 'granted';
      await pause(ANDROID_REQUEST_PAUSE_MS);
      return androidPhotoResult(apiLevel, await requestAndroidPermissions(needed));
    }
    const permission = devicePermissionFor(kind, getPlatformInfo());
    if (!permission) return warnUnsupported(kind);
    if (isAndroid()) await pause(ANDROID_REQUEST_PAUSE_MS);
    return await requestDevicePermission(permission);
  } catch (error) {
    console.error(`[Permissions] 请求权限失败 [${kind}]:`, error);
    return 'unavailable';
  }
}

/** True when granted, after asking when the platform still may; the alerts only with `showAlert`. */
export async function checkAndRequestPermission(kind: PermissionType, showAlert = true): Promise<boolean> {
  try {
    const tested = await checkPermission(kind);
    if (tested === 'granted') return true;
    // "unavailable" is asked for too, because a test that merely failed gives the same answer as a
    // missing feature.
    if (tested === 'denied' || tested === 'unavailable') {
      if (isAndroid()) await pause(ANDROID_REREQUEST_PAUSE_MS);
      const requested = await requestPermission(kind);
      if (requested === 'granted') return true;
      if (!showAlert) return false;
      // A notification refusal gets the blocked alert even when the result is only "denied". A
      // request that ends "limited" or "unavailable" shows no alert and still answers false.
      if (requested === 'blocked' || (requested === 'denied' && kind === 'notifications')) {
        showPermissionBlockedAlert(kind);
      } else if (requested === 'denied') {
        showPermissionDeniedAlert(kind);
      }
      return false;
    }
    // These two results are not followed by a request; the user gets the blocked alert at most.
    if (tested === 'blocked' || tested === 'limited') {
      if (showAlert) showPermissionBlockedAlert(kind);
      return false;
    }
    return false;
  } catch (error) {
    console.error(`[Permissions] 检查并请求权限失败 [${kind}]:`, error);
    return false;
  }
}

export async function checkMultiplePermissions(
  kinds: PermissionType[],
): Promise<Partial<Record<PermissionType, PermissionResult>>> {
  const results: Partial<Record<PermissionType, PermissionResult>> = {};
  // Runs one test after another. A failing kind is stored as "unavailable" and does not stop the
  // rest; a kind listed twice is tested twice and keeps the later result.
  for (const kind of kinds) results[kind] = await checkPermission(kind);
  return results;
}

export async function requestMultiplePermissions(
  kinds: PermissionType[],
): Promise<Partial<Record<PermissionType, PermissionResult>>> {
  const results: Partial<Record<PermissionType, PermissionResult>> = {};
  // Sequential on purpose of order: each system question is answered before the next is put, in
  // the order of the list.
  for (const kind of kinds) results[kind] = await requestPermission(kind);
  return results;
}

/** Forgets the remembered Android location test (tests start from a clean process). */
export function resetPermissionMemoryForTesting(): void {
  lastAndroidLocationTest = null;
}
