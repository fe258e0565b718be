// The over-the-air update settings: the platform's application key, the check
// interval, the Wi-Fi rule, the full-app download page and the version that runs.
import { Platform } from 'react-native';

import { appConfig, type UpdateAppKeys } from '@/foundation/config/appConfig';
import { getApiConfig } from '@/foundation/config/apiConfig';
import { updateSwitchAvailable } from '@/platform/updateClient';

export { isForceUpdate } from './updateDecision';

export const UPDATE_CHECK_INTERVAL_MS = 21600000;
export const SOFT_UPDATE_WIFI_ONLY = true;
/**
 * The over-the-air version of the logic that runs, shown after the package's version: 4 where a
 * downloaded version can run (the browser); 0 on a device, which only ever runs its package's own.
 */
export const HOT_UPDATE_VERSION = updateSwitchAvailable ? 4 : 0;
/** Over-the-air updates are on only where a downloaded version can run. */
export const ENABLE_HOT_UPDATE = updateSwitchAvailable;
export const UPDATE_LAST_CHECK_KEY = 'update:last_check_ts';

/** The key of this platform's entry: "ios" on iOS, "android" everywhere else. */
export function readAppKey(keys: Partial<UpdateAppKeys> | undefined, os: string = Platform.OS): string | null {
  const entry = os === 'ios' ? keys?.ios : keys?.android;
  const key = entry?.appKey?.trim();
  return key ? key : null;
}

export function getAppKey(): string | null {
  return readAppKey(appConfig.updateAppKeys);
}

/**
 * A key for the platform. Where nothing can run a downloaded version the check still runs, so a
 * retired package is told to make way for a new install.
 */
export function shouldEnableUpdate(): boolean {
  return getAppKey() !== null;
}

export function getNativeUpdateUrl(): string {
  return appConfig.downloadPageUrl;
}

/** The update service is served beside the API, outside its base path. */
export function getUpdateServiceUrl(): string {
  return getApiConfig().baseUrl.replace(/\/api\/v1\/?$/, '');
}
