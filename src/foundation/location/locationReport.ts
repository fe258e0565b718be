// Tells the backend where the member is. Concurrent reports of the same point
// (to six decimals) share one PUT; nothing here fails to the caller.
import { getStorage } from '@/foundation/storage/storage';

import { getLocation } from './locationCache';
import type { LocationSlot } from './locationTypes';
import { updateLocation } from './memberLocationCalls';
import { raceTimeout } from './raceTimeout';

export const LOCATION_REPORT_TIMEOUT_MS = 8000;

const pendingReports = new Map<string, Promise<unknown>>();

export async function reportMemberLocationToServer(latitude: number, longitude: number): Promise<unknown> {
  try {
    if (!(await getStorage('token'))) return undefined;
    const key = `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
    const pending = pendingReports.get(key);
    if (pending) return pending;
    const report = raceTimeout(updateLocation({ latitude, longitude }), LOCATION_REPORT_TIMEOUT_MS, 'timeout')
      .catch(() => undefined)
      .finally(() => {
        if (pendingReports.get(key) === report) pendingReports.delete(key);
      });
    pendingReports.set(key, report);
    return await report;
  } catch {
    return undefined;
  }
}

/** Reports the slot's cached position, else the other slot's. */
export async function reportLocationFromCache(type: LocationSlot = 'city'): Promise<void> {
  try {
    const location = (await getLocation(type)) ?? (await getLocation(type === 'city' ? 'nearby' : 'city'));
    if (location && location.latitude && location.longitude) {
      await reportMemberLocationToServer(location.latitude, location.longitude);
    }
  } catch {
    // A report is best effort.
  }
}
