/*
 * Checks the location cache through an in-memory store and a fixed clock. Records go in through
 * the cache's own functions or, to plant malformed values, straight into storage, and raw reads
 * show what is really left under each key.
 */
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { clearLocationCache, getLoadedState, getLocation, saveLoadedState, saveLocation } from './locationCache';

const place = { latitude: 30.27, longitude: 120.15, city: '杭州市' };

beforeEach(() => {
  // The clock moves only when advanced, so the stored timestamp and the expiry limit can be
  // compared to the millisecond.
  jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  setKvStoreForTesting(createMemoryKvStore());
});

afterEach(() => {
  jest.useRealTimers();
});

// Lifetimes are 30 minutes for the city and 5 minutes for nearby.
test.each([
  ['city', 'city_location', 1800000],
  ['nearby', 'nearby_location', 300000],
] as const)(
  'a %s record is valid exactly at its lifetime and removed a millisecond later',
  async (slot, key, lifetime) => {
    await saveLocation(slot, place);
    expect(await getStorage(key)).toEqual({ location: place, timestamp: Date.now() });
    jest.advanceTimersByTime(lifetime);
    await expect(getLocation(slot)).resolves.toEqual(place);
    jest.advanceTimersByTime(1);
    await expect(getLocation(slot)).resolves.toBeNull();
    // Reads storage directly, because a null from getLocation alone would not prove that the
    // expired record was deleted.
    expect(await getStorage(key)).toBeNull();
  },
);

test.each([
  ['no record', undefined],
  ['a record without location', { timestamp: Date.now() }],
  ['a record without a save time', { location: place }],
  ['a value that is not a record', 'text'],
])('%s reads as null', async (_name, stored) => {
  // undefined marks the case in which nothing is written at all.
  if (stored !== undefined) await setStorage('city_location', stored);
  await expect(getLocation('city')).resolves.toBeNull();
});

test('clearing removes the location and the loaded flag; only the boolean true counts as loaded', async () => {
  await saveLocation('nearby', place);
  await saveLoadedState('nearby', true);
  await expect(getLoadedState('nearby')).resolves.toBe(true);
  // Planted directly, since saveLoadedState is the normal way in: the string 'true' is truthy but
  // must not count.
  await setStorage('city_loaded', 'true');
  await expect(getLoadedState('city')).resolves.toBe(false);
  await clearLocationCache('nearby');
  expect(await getStorage('nearby_location')).toBeNull();
  expect(await getStorage('nearby_loaded')).toBeNull();
});
