/*
 * Drives the city location service through its real cache and in-memory location manager, with
 * permissions, device position, address resolution and the backend report replaced by fakes. A
 * test arranges the fakes, starts a call, moves the fake clock and then checks three outcomes: the
 * answer, the cached record and what listeners were told. The fakes and the manager are shared
 * module state, so each test depends on the resets in `beforeEach`.
 */
import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { resetPermissionMemoryForTesting } from '@/foundation/permissions/permissionService';
import { getStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { resetDeviceRequestForTesting } from './deviceLocation';
import { getLocation, saveLocation } from './locationCache';
import { locationManager } from './locationManager';
import { fetchAndParseLocation, getCurrentLocation } from './locationService';
import type { LocationAddress, LocationInfo } from './locationTypes';
import { DEFAULT_FIX, fakePosition } from './testing/fakePosition';

// Jest hoists these mocks above the imports, so a factory has to `require` its fake itself; an
// imported binding would not be ready yet.
jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);
jest.mock('@/platform/position', () => require('@/foundation/location/testing/fakePosition').fakePositionModule);
jest.mock('./addressResolution', () => ({ parseLocationAddress: jest.fn() }));
jest.mock('./locationReport', () => ({ reportMemberLocationToServer: jest.fn(async () => undefined) }));

/**
 * `requireMock` hands back the same mock functions that the service receives, so arranging them
 * here changes what the service sees.
 */
const { parseLocationAddress } = jest.requireMock('./addressResolution') as { parseLocationAddress: jest.Mock };
const { reportMemberLocationToServer } = jest.requireMock('./locationReport') as {
  reportMemberLocationToServer: jest.Mock;
};

const ADDRESS: LocationAddress = {
  province: '北京市',
  city: '北京市',
  district: '东城区',
  address: '东长安街',
  poi: '天安门',
};
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
/**
 * One pair per `updateLocation` of the manager. A `clearLocation` leaves no entry, because it
 * tells only the watchers.
 */
let published: [LocationInfo | null, string][];

beforeEach(() => {
  // Record ages come from `Date.now()`, so the faked clock makes lifetimes and time limits exact
  // to the millisecond.
  jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  setKvStoreForTesting(createMemoryKvStore());
  fakePosition.reset();
  fakePermissions.reset({ os: 'android', apiLevel: 33 });
  fakePermissions.statuses[FINE] = 'granted';
  resetPermissionMemoryForTesting();
  resetDeviceRequestForTesting();
  // This drops every listener, so it has to run before the recording listener is added below.
  locationManager.resetForTesting();
  published = [];
  locationManager.addLocationListener((location, type) => published.push([location, type]));
  // `mockReset` also removes an answer that an earlier test arranged. The report mock is only
  // cleared, which keeps its resolving implementation.
  parseLocationAddress.mockReset().mockResolvedValue(ADDRESS);
  reportMemberLocationToServer.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The work has already started when it is passed in. Running the timers first lets fake delays and
 * time limits elapse; awaiting the promise alone would hang, since nothing else moves the clock.
 */
async function run<T>(work: Promise<T>): Promise<T> {
  await jest.runAllTimersAsync();
  return work;
}

describe('fetchAndParseLocation', () => {
  test('a refused permission answers null without a fix', async () => {
    fakePermissions.statuses[FINE] = 'blocked';
    await expect(run(fetchAndParseLocation())).resolves.toBeNull();
    expect(fakePosition.calls).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[locationService] 位置权限未授予');
  });

  test('a resolved address is saved, published and reported', async () => {
    const expected = { ...DEFAULT_FIX, ...ADDRESS };
    await expect(run(fetchAndParseLocation())).resolves.toEqual({
      location: expected,
      isNewLocation: true,
      shouldUpdateServer: true,
    });
    await expect(getLocation('city')).resolves.toEqual(expected);
    expect(published).toEqual([[expected, 'city']]);
    expect(reportMemberLocationToServer).toHaveBeenCalledWith(DEFAULT_FIX.latitude, DEFAULT_FIX.longitude);
  });

  // An object of empty strings is still truthy, so the service takes the resolved branch and
  // reports; only a null address leads to the bare coordinates.
  test('an address of empty texts still counts: the city location is saved with an empty city', async () => {
    parseLocationAddress.mockResolvedValue({ province: '', city: '', district: '', address: '', poi: '' });
    await run(fetchAndParseLocation());
    await expect(getLocation('city')).resolves.toMatchObject({ city: '' });
    expect(reportMemberLocationToServer).toHaveBeenCalled();
  });

  // A null answer and a promise that never settles both leave the service without an address, the
  // second one through the 10000 ms limit. They must therefore end in the same result.
  test.each([
    ['no address', () => parseLocationAddress.mockResolvedValue(null)],
    ['an address that takes over 10000 ms', () => parseLocationAddress.mockReturnValue(new Promise(() => undefined))],
  ])('with %s the bare coordinates are saved and published, and nothing is reported', async (_name, arrange) => {
    arrange();
    await expect(run(fetchAndParseLocation())).resolves.toEqual({
      location: DEFAULT_FIX,
      isNewLocation: true,
      shouldUpdateServer: false,
    });
    await expect(getLocation('city')).resolves.toEqual(DEFAULT_FIX);
    expect(published).toEqual([[DEFAULT_FIX, 'city']]);
    expect(reportMemberLocationToServer).not.toHaveBeenCalled();
  });

  test('coordinates that take over 45000 ms answer null', async () => {
    fakePosition.respond = () => ({ hang: true });
    const result = fetchAndParseLocation();
    // One millisecond short of the limit there must be no timeout warning yet; the next step makes
    // it 45000 and ends the wait.
    await jest.advanceTimersByTimeAsync(44999);
    expect(console.warn).not.toHaveBeenCalledWith('[locationService] 获取经纬度超时或失败:', '操作超时');
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[locationService] 获取经纬度超时或失败:', '操作超时');
  });

  // The record is brand new, so it is answered whatever the fix says and no address is looked up.
  // Forcing skips that answer and by itself sets `shouldUpdateServer`.
  test('a valid cached city location comes back unchanged unless forced', async () => {
    const cached = { latitude: 31.23, longitude: 121.47, city: '上海市' };
    await saveLocation('city', cached);
    await expect(run(fetchAndParseLocation())).resolves.toEqual({
      location: cached,
      isNewLocation: false,
      shouldUpdateServer: false,
    });
    expect(parseLocationAddress).not.toHaveBeenCalled();
    expect(published).toEqual([]);
    await expect(run(fetchAndParseLocation(true))).resolves.toMatchObject({
      location: { city: '北京市' },
      shouldUpdateServer: true,
    });
  });
});

describe('getCurrentLocation of the city service', () => {
  test('a held city location is answered while the cache vouches for it', async () => {
    const held = { latitude: 31.23, longitude: 121.47, city: '上海市' };
    await saveLocation('city', held);
    locationManager.updateLocation(held, 'city');
    // `toBe` asks for the very object held by the manager, and the empty call list shows that no
    // device fix was requested.
    await expect(run(getCurrentLocation())).resolves.toBe(held);
    expect(fakePosition.calls).toEqual([]);
  });

  // The manager has no lifetime of its own. Without a cache record the held value counts as stale,
  // so the old city must be gone even though it was never marked as expired.
  test('a held location without a cache record is cleared and fetched anew', async () => {
    locationManager.updateLocation({ latitude: 1, longitude: 1, city: '旧城' }, 'city');
    await expect(run(getCurrentLocation())).resolves.toMatchObject({ city: '北京市' });
    expect(locationManager.getLocation('city')).toMatchObject({ city: '北京市' });
  });

  test('a cached record without a city is kept when no city can be found', async () => {
    const cached = { latitude: 31.23, longitude: 121.47 };
    await saveLocation('city', cached);
    await expect(run(getCurrentLocation())).resolves.toEqual(cached);
  });

  test('a fetch that outlives the 20000 ms limit still saves and publishes its result', async () => {
    // The fix arrives at 25000 ms, 5000 after the caller has stopped waiting. Losing the race does
    // not cancel the fetch, so advancing by the remaining 5000 lets it save and publish.
    fakePosition.respond = () => ({ coords: DEFAULT_FIX, delayMs: 25000 });
    const answer = getCurrentLocation();
    await jest.advanceTimersByTimeAsync(20000);
    await expect(answer).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[locationService] 获取新位置失败或超时:', '操作超时');
    await jest.advanceTimersByTimeAsync(5000);
    expect(await getStorage('city_location')).toMatchObject({ location: { city: '北京市' } });
    expect(locationManager.getLocation('city')).toMatchObject({ city: '北京市' });
  });
});
