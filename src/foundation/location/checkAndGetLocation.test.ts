/*
 * Runs checkAndGetLocation together with the real deviceLocation and permission service, while
 * platform permissions, platform position and address resolution are replaced by fakes. A test
 * scripts the device through `fakePosition.respond`, moves the fake clock and then inspects the
 * recorded calls and console lines. Covered are the number of attempts, the pause and accepted age
 * of a retry, refusal of permission, and the merging of an address. Module state is reset before
 * each test, since a device request left over from one test would be shared with the next.
 */
import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { resetPermissionMemoryForTesting } from '@/foundation/permissions/permissionService';

import { checkAndGetLocation } from './checkAndGetLocation';
import { resetDeviceRequestForTesting } from './deviceLocation';
import { DEFAULT_FIX, fakePosition } from './testing/fakePosition';

// jest.mock is hoisted above the imports, so the factories load the fakes with require instead of
// using imported bindings.
jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);
jest.mock('@/platform/position', () => require('@/foundation/location/testing/fakePosition').fakePositionModule);
jest.mock('./addressResolution', () => ({ parseLocationAddress: jest.fn() }));

const { parseLocationAddress } = jest.requireMock('./addressResolution') as {
  parseLocationAddress: jest.Mock;
};

beforeEach(() => {
  jest.useFakeTimers();
  fakePosition.reset();
  fakePermissions.reset({ os: 'android', apiLevel: 33 });
  // Permission is granted by default; a test about refusal overwrites this status itself.
  fakePermissions.statuses['android.permission.ACCESS_FINE_LOCATION'] = 'granted';
  resetPermissionMemoryForTesting();
  resetDeviceRequestForTesting();
  parseLocationAddress.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('checkAndGetLocation', () => {
  // The call is started but not awaited until the timers have run. Its pauses use the fake clock,
  // so awaiting it first would hang.
  async function run(options: Parameters<typeof checkAndGetLocation>[0]) {
    const result = checkAndGetLocation(options);
    await jest.runAllTimersAsync();
    return result;
  }

  // Columns after the name are retryCount, the device's error code and the expected number of
  // requests. Code 1 stops after one because its message mentions the permission.
  test.each([
    ['retryCount 5 makes two attempts', 5, 2, 2],
    ['retryCount 0 makes one attempt', 0, 2, 1],
    ['a permission failure is not retried', 5, 1, 1],
  ])('%s', async (_name, retryCount, code, attempts) => {
    fakePosition.respond = () => ({ error: { code, message: '' } });
    await expect(run({ retryCount, skipPermissionCheck: true })).resolves.toBeNull();
    expect(fakePosition.calls).toHaveLength(attempts);
    expect(console.error).toHaveBeenCalledWith('[locationHelper] 检查并获取位置失败:', expect.any(String));
  });

  // The ages are those of the first and second attempt, in milliseconds: Android goes from 2 to 5
  // minutes, iOS from 15 seconds to 1 minute.
  test.each([
    ['android', [120000, 300000]],
    ['ios', [15000, 60000]],
  ])('on %s the retry accepts an older fix', async (os, ages) => {
    fakePermissions.reset({ os, apiLevel: 33 });
    fakePosition.respond = (_options, index) =>
      index === 0 ? { error: { code: 3, message: '' } } : { coords: DEFAULT_FIX };
    await expect(run({ skipPermissionCheck: true })).resolves.toEqual(DEFAULT_FIX);
    expect(fakePosition.calls.map((options) => options.maximumAge)).toEqual(ages);
  });

  // Also shows that the retry reaches the device: a failed request stays shared for 200 ms, so at
  // 800 ms a new one is made.
  test('the retry waits 800 ms after a failure', async () => {
    fakePosition.respond = (_options, index) =>
      index === 0 ? { error: { code: 2, message: '' } } : { coords: DEFAULT_FIX };
    const result = checkAndGetLocation({ skipPermissionCheck: true });
    await jest.advanceTimersByTimeAsync(799);
    expect(fakePosition.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakePosition.calls).toHaveLength(2);
    await jest.runAllTimersAsync();
    await expect(result).resolves.toEqual(DEFAULT_FIX);
  });

  // `requests` counts permission prompts: one when asking is allowed, none when the status is only
  // tested. Neither case may reach the device.
  test.each([
    ['asking', { requestPermission: true }, 'denied', 1],
    ['only testing', { requestPermission: false }, 'denied', 0],
  ] as const)('without permission (%s) answers null', async (_name, options, status, requests) => {
    fakePermissions.statuses['android.permission.ACCESS_FINE_LOCATION'] = status;
    await expect(run(options)).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[locationHelper] 位置权限未授予');
    expect(fakePosition.calls).toEqual([]);
    expect(fakePermissions.requestGroups).toHaveLength(requests);
  });

  test('an address is laid over the coordinates; a null resolution leaves them alone', async () => {
    const address = { province: '北京市', city: '北京市', district: '东城区', address: '东长安街', poi: '天安门' };
    parseLocationAddress.mockResolvedValueOnce(address).mockResolvedValueOnce(null);
    await expect(run({ parseAddress: true })).resolves.toEqual({ ...DEFAULT_FIX, ...address });
    // Moves past the sharing window so that the second run makes its own device request.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(run({ parseAddress: true })).resolves.toEqual(DEFAULT_FIX);
    expect(parseLocationAddress).toHaveBeenCalledWith(DEFAULT_FIX.latitude, DEFAULT_FIX.longitude);
  });
});
