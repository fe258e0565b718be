// Opens a position in a map app: the system map, or one of the installed
// navigation apps.
import { showToast } from '@/foundation/feedback';
import { canOpenURL, openURL } from '@/platform/links';
import { getPlatformInfo } from '@/platform/permissions';

import { errorMessage } from '../raceTimeout';

import { ANDROID_NAVIGATION_APPS, IOS_NAVIGATION_APPS, SYSTEM_MAP_APP_NAME, type NavigationApp } from './mapAppLinks';

// Browsers get the Android list: none of its links open there, which the
// failure toast then says.
function platformApps(): { apps: readonly NavigationApp[]; systemName: string } {
  // The system map's name and the list come as a pair, because openSystemMap looks the name up
  // among the entries of the same list.
  return getPlatformInfo().os === 'ios'
    ? { apps: IOS_NAVIGATION_APPS, systemName: SYSTEM_MAP_APP_NAME.ios }
    : { apps: ANDROID_NAVIGATION_APPS, systemName: SYSTEM_MAP_APP_NAME.android };
}

/**
 * Infinity passes this test and is turned away by the range check in hasValidLocation; a numeric
 * string such as '30' is refused here.
 */
function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * Both ends of each range count as valid, so latitude 90 with longitude -180 passes and 90.1 does
 * not. The point 0,0 passes as well.
 */
export function hasValidLocation({ latitude, longitude }: { latitude?: unknown; longitude?: unknown }): boolean {
  return (
    isCoordinate(latitude) &&
    isCoordinate(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/**
 * hasValidLocation alone would refuse the same input; the two steps exist so that the log tells a
 * missing number from one out of range.
 */
function validate(latitude: unknown, longitude: unknown): boolean {
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) {
    console.warn('[navigationHelper] 无效的经纬度:', { latitude, longitude });
    return false;
  }
  if (!hasValidLocation({ latitude, longitude })) {
    console.warn('[navigationHelper] 经纬度超出有效范围:', { latitude, longitude });
    return false;
  }
  return true;
}

export async function openNavigationApp(
  app: NavigationApp,
  latitude: number,
  longitude: number,
  name?: string,
): Promise<boolean> {
  // Bad coordinates end here with a log line and no toast, so a caller sees only the false.
  if (!validate(latitude, longitude)) return false;
  try {
    // The link is built inside the try, so an error thrown while building it also ends in the
    // toast and false.
    await openURL(app.buildUrl(latitude, longitude, name));
    console.log(`[navigationHelper] 成功打开 ${app.name}`);
    return true;
  } catch (error) {
    console.warn(`[navigationHelper] 打开 ${app.name} 失败:`, errorMessage(error));
    showToast({ action: 'error', title: '打开导航失败', description: `无法打开 ${app.name}，请重试`, duration: 3000 });
    return false;
  }
}

export async function openSystemMap(latitude: number, longitude: number, name?: string): Promise<boolean> {
  if (!validate(latitude, longitude)) return false;
  const { apps, systemName } = platformApps();
  const app = apps.find((candidate) => candidate.name === systemName);
  // The lookup needs an exact name match; without one the answer is false, with no toast.
  // Otherwise openNavigationApp checks the coordinates again and does the opening.
  return app ? openNavigationApp(app, latitude, longitude, name) : false;
}

export async function getAvailableNavigationApps(): Promise<NavigationApp[]> {
  const { apps } = platformApps();
  const available = await Promise.all(
    apps.map(async (app) => {
      // Caught per app, since a single rejection would make Promise.all reject and lose the
      // answers for the others.
      try {
        return await canOpenURL(app.scheme);
      } catch (error) {
        console.warn(`[navigationHelper] 检测 ${app.name} 失败:`, errorMessage(error));
        return false;
      }
    }),
  );
  // Promise.all keeps the input order, so the index pairs each answer with its app and the result
  // stays in list order.
  return apps.filter((_app, index) => available[index]);
}

export const navigationHelper = { openSystemMap, openNavigationApp, getAvailableNavigationApps, hasValidLocation };
