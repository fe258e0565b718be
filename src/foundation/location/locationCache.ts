// The persistent location cache: one record per slot with its own lifetime.
import { getStorage, removeStorage, setStorage } from '@/foundation/storage/storage';

import type { CachedLocation, LocationInfo, LocationSlot } from './locationTypes';

interface SlotKeys {
  storageKey: string;
  loadedKey: string;
  lifetimeMs: number;
}

export const CITY_LOCATION_LIFETIME_MS = 30 * 60 * 1000;
export const NEARBY_LOCATION_LIFETIME_MS = 5 * 60 * 1000;

const citySlot: SlotKeys = {
  storageKey: 'city_location',
  loadedKey: 'city_loaded',
  lifetimeMs: CITY_LOCATION_LIFETIME_MS,
};
const nearbySlot: SlotKeys = {
  storageKey: 'nearby_location',
  loadedKey: 'nearby_loaded',
  lifetimeMs: NEARBY_LOCATION_LIFETIME_MS,
};

// Any name but "city" selects the nearby keys.
export function slotKeys(type: LocationSlot | (string & {})): SlotKeys {
  return type === 'city' ? citySlot : nearbySlot;
}

export async function saveLocation(type: LocationSlot, location: LocationInfo): Promise<void> {
  const record: CachedLocation = { location, timestamp: Date.now() };
  await setStorage(slotKeys(type).storageKey, record);
}

/** The slot's location, or null; a record past its lifetime is removed (one exactly at it still counts). */
export async function getLocation(type: LocationSlot): Promise<LocationInfo | null> {
  const { storageKey, lifetimeMs } = slotKeys(type);
  const record = await getStorage<Partial<CachedLocation>>(storageKey);
  if (!record || typeof record !== 'object' || !record.location) return null;
  // A record without a save time cannot be dated, so it counts as expired.
  const age = typeof record.timestamp === 'number' ? Date.now() - record.timestamp : Number.NaN;
  if (!(age <= lifetimeMs)) {
    await removeStorage(storageKey);
    return null;
  }
  return record.location;
}

/** The time the slot's record was saved, read without any lifetime test. */
export async function getSavedAt(type: LocationSlot): Promise<number | null> {
  const record = await getStorage<Partial<CachedLocation>>(slotKeys(type).storageKey);
  return record && typeof record.timestamp === 'number' ? record.timestamp : null;
}

export async function clearLocationCache(type: LocationSlot): Promise<void> {
  const { storageKey, loadedKey } = slotKeys(type);
  await removeStorage(storageKey);
  await removeStorage(loadedKey);
}

export async function saveLoadedState(type: LocationSlot, flag: boolean): Promise<void> {
  await setStorage(slotKeys(type).loadedKey, flag);
}

export async function getLoadedState(type: LocationSlot): Promise<boolean> {
  return (await getStorage(slotKeys(type).loadedKey)) === true;
}
