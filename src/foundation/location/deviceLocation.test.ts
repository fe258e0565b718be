/*
 * Drives getCurrentLocation against a fake position facility under fake timers, checking when
 * callers share a device request and how failures and defaults turn out. Sharing is judged in two
 * ways: by identity of the returned promises and by the number of calls the fake recorded. The
 * clock is stepped to one millisecond before each limit and then onto it, so the tests fix the
 * exact boundaries. The shared request lives in the module, so it is cleared before each test.
 */
import { settle } from '@/foundation/api/testing/settle';
import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { resetPermissionMemoryForTesting } from '@/foundation/permissions/permissionService';

import { getCurrentLocation, resetDeviceRequestForTesting } from './deviceLocation';
import { DEFAULT_FIX, fakePosition } from './testing/fakePosition';

jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);
jest.mock('@/platform/position', () => require('@/foundation/location/testing/fakePosition').fakePositionModule);

beforeEach(() => {
  jest.useFakeTimers();
  fakePosition.reset();
  fakePermissions.reset({ os: 'android', apiLevel: 33 });
  // Every test starts on Android 33 with fine location granted; the iOS case resets the platform
  // itself.
  fakePermissions.statuses['android.permission.ACCESS_FINE_LOCATION'] = 'granted';
  resetPermissionMemoryForTesting();
  resetDeviceRequestForTesting();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('sharing of device requests', () => {
  // The limit is exclusive. At 3999 ms the second call gets the very same promise and its timeout
  // of 1000 is ignored; at 4000 ms a new request starts although the first is still running.
  test('calls within 4000 ms share one request, whatever their options', async () => {
    fakePosition.respond = () => ({ coords: DEFAULT_FIX, delayMs: 10000 });
    const first = getCurrentLocation({ enableHighAccuracy: true });
    jest.advanceTimersByTime(3999);
    const second = getCurrentLocation({ timeout: 1000 });
    expect(second).toBe(first);
    expect(fakePosition.calls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    const third = getCurrentLocation();
    expect(third).not.toBe(first);
    expect(fakePosition.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(10000);
    await expect(first).resolves.toEqual(DEFAULT_FIX);
    await expect(third).resolves.toEqual(DEFAULT_FIX);
  });

  // Timeline: the request fails at 1000 ms, a call at 1199 still gets that failure, and a call at
  // 1200 starts a new request, which fails at 2200.
  test('a failed request is still answered within 200 ms of its failure', async () => {
    fakePosition.respond = () => ({ error: { code: 2, message: 'no fix' }, delayMs: 1000 });
    // Wrapped at once, before the clock moves, so the rejection already has a handler when it
    // comes.
    const first = settle(getCurrentLocation());
    await jest.advanceTimersByTimeAsync(1000);
    expect(await first).toEqual({ error: new Error('位置信息不可用，请检查 GPS 是否开启') });
    await jest.advanceTimersByTimeAsync(199);
    const shared = settle(getCurrentLocation());
    expect(fakePosition.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    const fresh = settle(getCurrentLocation());
    expect(fakePosition.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect('error' in (await shared)).toBe(true);
    expect('error' in (await fresh)).toBe(true);
  });

  // The first request settles at 4500 and its cleanup fires at 4700, while the second has been the
  // current record since 4000. At 5000 the second must still be shared, which fails if the cleanup
  // clears whatever record it finds.
  test('an old request settling late leaves the newer record alone', async () => {
    fakePosition.respond = (_options, index) => ({ coords: DEFAULT_FIX, delayMs: index === 0 ? 4500 : 10000 });
    const first = getCurrentLocation();
    jest.advanceTimersByTime(4000);
    const second = getCurrentLocation();
    await jest.advanceTimersByTimeAsync(1000);
    await first;
    expect(getCurrentLocation()).toBe(second);
    expect(fakePosition.calls).toHaveLength(2);
  });
});

describe('device failures', () => {
  // Codes 1 to 4 have fixed texts that replace the device's message. Codes 0 and 9 have none, so
  // the device's message is used, or the general text when it is empty.
  test.each([
    [1, 'denied', '定位权限被拒绝，请在设置中开启定位权限', 'error'],
    [2, 'off', '位置信息不可用，请检查 GPS 是否开启', 'error'],
    [3, 'slow', '定位超时，请确保在信号良好的地方重试', 'warn'],
    [4, 'gone', '定位服务不可用', 'error'],
    [0, 'Play services missing', 'Play services missing', 'error'],
    [9, '', '获取位置失败', 'error'],
  ] as const)('code %i fails with its text', async (code, message, expected, level) => {
    fakePosition.respond = () => ({ error: { code, message } });
    const outcome = settle(getCurrentLocation());
    await jest.runAllTimersAsync();
    expect(await outcome).toEqual({ error: new Error(expected) });
    // Only the timeout is logged as a warning, with a line of its own; the other codes go to
    // console.error.
    const line = level === 'warn' ? '[locationHelper] 定位超时，可尝试到窗边或室外:' : '[locationHelper] 获取位置失败:';
    expect(level === 'warn' ? console.warn : console.error).toHaveBeenCalledWith(line, expected);
  });

  // The rejection needs no timers to run, and the empty call list shows that availability is
  // checked before the device is asked.
  test('a missing position facility fails at once without a request', async () => {
    fakePosition.available = false;
    await expect(getCurrentLocation()).rejects.toThrow(/^定位功能不可用，请确保 .+已正确安装和链接$/);
    expect(fakePosition.calls).toEqual([]);
  });

  // Comparing the whole list checks two things: exactly one request was made, and all three
  // options were filled in.
  test.each([
    ['android', { enableHighAccuracy: false, timeout: 30000, maximumAge: 120000 }],
    ['ios', { enableHighAccuracy: false, timeout: 15000, maximumAge: 15000 }],
  ])('defaults on %s', async (os, expected) => {
    fakePermissions.reset({ os, apiLevel: os === 'android' ? 33 : 0 });
    const fix = getCurrentLocation();
    await jest.runAllTimersAsync();
    await fix;
    expect(fakePosition.calls).toEqual([expected]);
  });
});
