/*
 * Exercises the permission hook on a focusable screen with fake permissions, a fake position
 * source, an in-memory store and fake timers, while address lookup and server report are plain
 * mocks. Each test sets what the context, the cache and the device will answer, shows the probe,
 * lets the clock run and then compares the hook's state with what was published, stored and
 * reported. Fake time matters throughout, because freshness is decided by the age of a record's
 * time stamp.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import { resetPermissionMemoryForTesting } from '@/foundation/permissions/permissionService';
import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { getStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { resetDeviceRequestForTesting } from '../deviceLocation';
import { saveLocation } from '../locationCache';
import { locationManager } from '../locationManager';
import type { LocationInfo, LocationSlot } from '../locationTypes';
import { renderFocusedScreen } from '../testing/focusHarness';
import { DEFAULT_FIX, fakePosition } from '../testing/fakePosition';

import {
  useLocationPermission,
  type LocationPermissionOptions,
  type LocationPermissionState,
} from './useLocationPermission';

// The factory calls require itself because jest hoists jest.mock above the imports, where an
// imported binding is not ready yet. The hook then talks to the same fake that the tests steer
// through fakePermissions.
jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);
jest.mock('@/platform/position', () => require('@/foundation/location/testing/fakePosition').fakePositionModule);
jest.mock('../addressResolution', () => ({ parseLocationAddress: jest.fn(async () => null) }));
jest.mock('../locationReport', () => ({ reportMemberLocationToServer: jest.fn(async () => undefined) }));

const { parseLocationAddress } = jest.requireMock('../addressResolution') as { parseLocationAddress: jest.Mock };
const { reportMemberLocationToServer } = jest.requireMock('../locationReport') as {
  reportMemberLocationToServer: jest.Mock;
};

const LOCATION = 'locationWhenInUse';
/**
 * The length of one degree of latitude on a sphere of radius 6371000 m, about 111195 m. A move of
 * 1000 m is thus about 0.009 degrees.
 */
const METERS_PER_DEGREE = (6371000 * Math.PI) / 180;
let state: LocationPermissionState;
let toasts: ToastOptions[];
let unsubscribe: () => void;

function Probe(options: LocationPermissionOptions) {
  // Replaced on each render, so its callbacks belong to the latest render; read it again after
  // settle instead of keeping an old copy.
  state = useLocationPermission(options);
  return <Text>{state.location ? `${state.location.latitude},${state.location.city ?? ''}` : 'none'}</Text>;
}

function show(options: LocationPermissionOptions) {
  return renderFocusedScreen(() => <Probe {...options} />);
}

/**
 * Moves the fake clock and lets promises run in between, all inside act so that state updates are
 * applied. The clock stays advanced afterwards, which expected time stamps have to allow for.
 */
async function settle(ms = 5000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A point this many metres north of the default fix. */
function northOf(meters: number) {
  // Only the latitude changes, so the distance does not depend on how far a degree of longitude
  // reaches at this place.
  return { latitude: DEFAULT_FIX.latitude + meters / METERS_PER_DEGREE, longitude: DEFAULT_FIX.longitude };
}

/**
 * Reads the fake clock, so it has to be called inside a test, after beforeEach has installed the
 * timers.
 */
function dated(location: LocationInfo, ageMs: number): LocationInfo {
  return { ...location, timestamp: Date.now() - ageMs };
}

// The clock is faked first so that later steps see the fixed time, and the permission is granted
// after the reset of the fakes. Without these resets a location or a remembered permission could
// leak from one test into the next.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  setKvStoreForTesting(createMemoryKvStore());
  fakePermissions.reset({ os: 'ios', apiLevel: 0 });
  fakePermissions.statuses[LOCATION] = 'granted';
  resetPermissionMemoryForTesting();
  fakePosition.reset();
  resetDeviceRequestForTesting();
  locationManager.resetForTesting();
  parseLocationAddress.mockReset().mockResolvedValue(null);
  reportMemberLocationToServer.mockClear();
  toasts = [];
  unsubscribe = subscribeToast((toast) => toasts.push(toast));
});

afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('with nothing held anywhere the first show takes a fix, saves, publishes and reports it', async () => {
  show({ pageType: 'nearby' });
  await settle();
  // The fix is stamped when it arrives, before settle moves the clock on by 5000 ms, hence the
  // subtraction.
  const record = { ...DEFAULT_FIX, timestamp: Date.now() - 5000 };
  expect(state.location).toEqual(record);
  expect(state.hasLocationPermission).toBe(true);
  expect(state.isRequestingPermission).toBe(false);
  expect(locationManager.getLocation('nearby')).toEqual(record);
  expect(await getStorage('nearby_location')).toMatchObject({ location: record });
  expect(reportMemberLocationToServer).toHaveBeenCalledWith(DEFAULT_FIX.latitude, DEFAULT_FIX.longitude);
  // Comparing the whole list also proves that the device was asked just once.
  expect(fakePosition.calls).toEqual([{ enableHighAccuracy: false, timeout: 30000, maximumAge: 120000 }]);
});

test('a cached record on show is held and only the permission is tested; a refusal keeps the record', async () => {
  // Has no time stamp and would count as expired, yet the first restore takes it without looking
  // at its age.
  const cached = { latitude: 31.23, longitude: 121.47, city: '上海市' };
  await saveLocation('city', cached);
  fakePermissions.statuses[LOCATION] = 'blocked';
  // With the focus check off, the result comes from the first restore alone; otherwise focus could
  // add a check of its own.
  show({ pageType: 'city', autoCheckOnFocus: false });
  await settle();
  expect(state.location).toEqual(cached);
  expect(state.hasLocationPermission).toBe(false);
  expect(fakePosition.calls).toEqual([]);
  expect(locationManager.getLocation('city')).toEqual(cached);
});

// The accepted distances lie a millimetre past the limit, which keeps rounding in the distance
// from deciding the result.
describe('the minimum move', () => {
  test.each([
    ['city', 999, false],
    ['city', 1000.001, true],
    ['nearby', 99, false],
    ['nearby', 100.001, true],
  ] as const)('a %s fix %d m away replaces the held location: %s', async (slot, meters, replaced) => {
    // Held and expired in the context, absent from the cache: a request takes a fix.
    const held = dated(DEFAULT_FIX, 60 * 60 * 1000);
    locationManager.updateLocation(held, slot);
    show({ pageType: slot, autoCheckOnFocus: false });
    await settle();
    // toBe asks for the same object: showing a held location does not copy it.
    expect(state.location).toBe(held);
    fakePosition.respond = () => ({ coords: northOf(meters) });
    // The promise is dropped on purpose, since it needs the clock that settle moves.
    act(() => void state.requestPermission());
    await settle();
    // A single call means that the show itself took no fix and the request took one.
    expect(fakePosition.calls).toHaveLength(1);
    if (replaced) {
      expect(state.location).toMatchObject(northOf(meters));
      expect(locationManager.getLocation(slot)).toMatchObject(northOf(meters));
    } else {
      expect(state.location).toBe(held);
      expect(locationManager.getLocation(slot)).toBe(held);
      // An ignored fix is not written to the cache either.
      expect(await getStorage(slot === 'city' ? 'city_location' : 'nearby_location')).toBeNull();
    }
  });

  test('a forced check replaces the held location at any distance', async () => {
    // Age 0 makes the record fresh, so an unforced check would return it at once and never ask the
    // device.
    const held = dated(DEFAULT_FIX, 0);
    locationManager.updateLocation(held, 'city');
    show({ pageType: 'city', autoCheckOnFocus: false });
    await settle();
    // 10 m is far below the city limit of 1000 m, so only the force flag can let this fix through.
    fakePosition.respond = () => ({ coords: northOf(10) });
    act(() => void state.checkPermission(true, true));
    await settle();
    expect(state.location).toMatchObject(northOf(10));
  });
});

// The first focus takes the record over from the context; that state change runs the focus effect
// again, which now finds it expired and asks the device. The new record is dated, so the chain
// ends after one call.
test('a held city location without a time stamp counts as expired: focus forces a new fix', async () => {
  const published = { latitude: 30.5, longitude: 114.3, city: '武汉市' };
  locationManager.updateLocation(published, 'city');
  show({ pageType: 'city' });
  await settle();
  expect(fakePosition.calls).toHaveLength(1);
  expect(state.location).toMatchObject({ ...DEFAULT_FIX, timestamp: expect.any(Number) });
});

describe('a failing device', () => {
  beforeEach(() => {
    // Makes each position request fail, so the check has to fall back to held or cached records.
    fakePosition.respond = () => ({ error: { code: 2, message: 'off' } });
    // Keeps expected error output out of the test log; restoreAllMocks in afterEach puts the real
    // one back.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  test('the nearby screen takes over the city location and publishes it to the nearby slot only', async () => {
    const city = { latitude: 22.54, longitude: 114.06, city: '深圳市' };
    await saveLocation('city', city);
    show({ pageType: 'nearby', autoCheckOnFocus: false });
    await settle();
    // The cached city record is undated, so it gets the current time when it is taken over.
    const takenOver = { ...city, timestamp: expect.any(Number) };
    expect(state.location).toEqual(takenOver);
    expect(locationManager.getLocation('nearby')).toEqual(takenOver);
    // The city record is read from the cache alone; neither the city slot nor the stored nearby
    // record is filled on the way.
    expect(locationManager.getLocation('city')).toBeNull();
    expect(await getStorage('nearby_location')).toBeNull();
    expect(toasts).toEqual([]);
  });

  test.each<[string, LocationSlot, (() => Promise<void>) | null]>([
    ['nothing anywhere', 'city', null],
    [
      'a record without coordinates',
      'city',
      async () => {
        // The city screen reaches this record through the other slot. Being present it is chosen,
        // and only then does the lack of coordinates lead to the toast.
        locationManager.updateLocation({ city: '深圳市' } as LocationInfo, 'nearby');
      },
    ],
  ])('with %s the error toast is shown', async (_name, slot, arrange) => {
    await arrange?.();
    show({ pageType: slot, autoCheckOnFocus: false });
    await settle();
    // Equality on the whole list means exactly one toast, whatever retries came before it.
    expect(toasts).toEqual([{ action: 'error', description: '获取位置失败，请检查 GPS 设置' }]);
    expect(state.location).toBeNull();
  });
});

test('with address resolution the address is laid over the fix, saved, published and reported again', async () => {
  parseLocationAddress.mockResolvedValue({
    province: '湖北省',
    city: '武汉市',
    district: '江汉区',
    address: '解放大道',
    poi: '',
  });
  show({ pageType: 'city', needParseAddress: true });
  await settle();
  expect(state.location).toMatchObject({ ...DEFAULT_FIX, city: '武汉市', timestamp: expect.any(Number) });
  expect(locationManager.getLocation('city')).toMatchObject({ city: '武汉市' });
  expect(await getStorage('city_location')).toMatchObject({ location: { city: '武汉市' } });
  // One report for the bare fix and a second once the address has been added.
  expect(reportMemberLocationToServer).toHaveBeenCalledTimes(2);
  expect(screen.getByText(`${DEFAULT_FIX.latitude},武汉市`)).toBeTruthy();
});

test('a refused permission is asked again on focus while nothing is held', async () => {
  fakePermissions.statuses[LOCATION] = 'denied';
  const view = show({ pageType: 'nearby' });
  await settle();
  expect(state.hasLocationPermission).toBe(false);
  // Counted before the second focus, so the comparison below shows a new question and not the
  // first one.
  const asked = fakePermissions.requests.length;
  view.blur();
  // Changed while the screen is blurred, so that only the check on refocus can meet the new
  // answer.
  fakePermissions.requestAnswers[LOCATION] = 'granted';
  view.refocus();
  await settle();
  expect(fakePermissions.requests.length).toBeGreaterThan(asked);
  expect(state.hasLocationPermission).toBe(true);
  expect(state.location).toMatchObject(DEFAULT_FIX);
});
