/*
 * Tests how the push registration ID is fetched, cached, marked as sent and cleared, with timing
 * checked to the millisecond. Fake timers drive every wait, a memory store takes the place of the
 * device storage, and hooks script the push service. A spy counts the requests for an ID and
 * passes them on. Storage, hooks, permissions and the registration's own state are shared by all
 * tests, so each one starts with a reset of them all.
 */
import { Platform } from 'react-native';

import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { pushTestHooks } from '@/platform/push';

import { LAST_SENT_REGISTRATION_ID, REGISTRATION_ID } from './pushConstants';
import {
  deletePushToken,
  getPushToken,
  initPushNotification,
  resetPushStateForTesting,
  retryFailedRegistrationID,
  syncRegistrationID,
} from './pushRegistration';

// Replaces the permission platform, so that notification questions are answered from
// fakePermissions.
jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);

function setOs(os: 'android' | 'ios'): void {
  jest.replaceProperty(Platform, 'OS', os);
}

let requests = 0;
/**
 * Taken at load time, before any spy is in place; looked up inside the spy, it could lead back to
 * the spy itself.
 */
const realGetRegistrationID = jest.requireActual('@/platform/push').getRegistrationID;

beforeEach(() => {
  // Fake time also drives Date.now, which the timing test below depends on.
  jest.useFakeTimers();
  setKvStoreForTesting(createMemoryKvStore());
  pushTestHooks.reset();
  // A phone whose build talks to a push service; the stand-in's own default is none.
  pushTestHooks.setServiceConfigured(true);
  resetPushStateForTesting();
  fakePermissions.reset();
  requests = 0;
  // Counts requests but leaves the answer to the real function, so IDs set through the hooks still
  // arrive.
  jest.spyOn(require('@/platform/push'), 'getRegistrationID').mockImplementation((...args: unknown[]) => {
    requests += 1;
    return realGetRegistrationID(...args);
  });
  for (const method of ['log', 'info', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
  // iOS is the starting point because there the first request goes out at once; the Android tests
  // switch over themselves.
  setOs('ios');
});

// Gives back real timers, the original functions and the platform, and lets go of the memory
// store.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setKvStoreForTesting(null);
});

// Goes through every way to ask for an ID, with and without force, and then through a minute of
// waiting.
test('without a push service: one line of information, no request, retry or error, however often asked', async () => {
  pushTestHooks.setServiceConfigured(false);
  await initPushNotification();
  await expect(syncRegistrationID(true)).resolves.toBeNull();
  await expect(getPushToken()).resolves.toBeNull();
  await retryFailedRegistrationID();
  // Long enough for the 2000 ms of the delayed first fetch and the 18000 ms of a full series of
  // retries, had either been started.
  await jest.advanceTimersByTimeAsync(60000);
  await expect(syncRegistrationID(false)).resolves.toBeNull();
  expect(requests).toBe(0);
  expect(pushTestHooks.isInitialised()).toBe(false);
  // Compares the whole list of calls, so a second line of information would fail the test.
  expect(jest.mocked(console.info).mock.calls).toEqual([['[JPush] 未配置推送服务，本机不接收推送通知']]);
  expect(console.warn).not.toHaveBeenCalled();
  expect(console.error).not.toHaveBeenCalled();
});

describe('fetching the registration ID', () => {
  test('an ID of blanks counts as none: four requests with waits of 3000, 5000 and 10000 ms, then null', async () => {
    pushTestHooks.setRegistrationID('   ');
    let result: string | null | undefined;
    // Not awaited: the promise settles only when the fake time is moved on, so an await here would
    // hang.
    void getPushToken().then((id) => (result = id));
    // Checked a little after each expected request: 0, 3000, 8000 and 18000 ms.
    const at = async (ms: number) => jest.advanceTimersByTimeAsync(ms - Date.now() + start);
    // Fake time stands still between advances, so this is the moment of the first call. at(10)
    // moves on by 10 ms, and at(3010) after it by 3010 - 10 = 3000 ms.
    const start = Date.now();
    await at(10);
    expect(requests).toBe(1);
    await at(3010);
    expect(requests).toBe(2);
    await at(8010);
    expect(requests).toBe(3);
    // The last wait runs from 8000 to 18000 ms, so at 17990 ms there are still three requests and
    // no result.
    await at(17990);
    expect(requests).toBe(3);
    expect(result).toBeUndefined();
    await at(18010);
    expect(requests).toBe(4);
    expect(result).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[JPush] RegistrationID 获取失败，已达到最大重试次数');
  });

  // No connection event comes, so every one of the four requests uses up its full wait.
  test('on Android each request first waits up to 8000 ms for the connection', async () => {
    setOs('android');
    let result: string | null | undefined;
    void getPushToken().then((id) => (result = id));
    // 32000 ms of connection waits and 18000 ms of retry waits make 50000 ms; one millisecond
    // earlier the result must still be open.
    await jest.advanceTimersByTimeAsync(4 * 8000 + 3000 + 5000 + 10000 - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(10);
    expect(result).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[JPush] SDK 连接未就绪，仍尝试获取 RegistrationID');
  });

  test('a connection event ends the wait at once and the ID is cached', async () => {
    setOs('android');
    pushTestHooks.setRegistrationID('rid-1');
    const pending = getPushToken();
    await jest.advanceTimersByTimeAsync(100);
    // A disconnected event comes first; the ID has to be there after the connected one, with 200
    // ms gone instead of 8000.
    pushTestHooks.emitConnect(false);
    await jest.advanceTimersByTimeAsync(100);
    pushTestHooks.emitConnect(true);
    // Advancing by zero moves no time but lets pending promise steps run.
    await jest.advanceTimersByTimeAsync(0);
    await expect(pending).resolves.toBe('rid-1');
    expect(await getStorage(REGISTRATION_ID)).toBe('rid-1');
  });

  // The cache alone must be enough: no ID is set in the hooks, and the counter has to stay at
  // zero.
  test('a cached ID is answered without asking the SDK', async () => {
    await setStorage(REGISTRATION_ID, 'cached');
    await expect(getPushToken()).resolves.toBe('cached');
    expect(requests).toBe(0);
  });
});

describe('marking as sent', () => {
  test('an unchanged ID is not marked again unless forced', async () => {
    pushTestHooks.setRegistrationID('rid');
    await setStorage(LAST_SENT_REGISTRATION_ID, 'rid');
    // Placed after the ID is stored as sent, so that this preparing write is not counted.
    const writes = jest.spyOn(require('@/foundation/storage/storage'), 'setStorage');

    const unforced = syncRegistrationID(false);
    // Covers the 500 ms pause before sending with time to spare, so a mark would have been written
    // by now.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(unforced).resolves.toBe('rid');
    // Looks at the one key only, as the same function may also be used to cache the ID.
    expect(writes.mock.calls.filter(([key]) => key === LAST_SENT_REGISTRATION_ID)).toHaveLength(0);

    const forced = syncRegistrationID(true);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(forced).resolves.toBe('rid');
    // The spy has been counting since before the unforced sync, so this one write comes from the
    // forced sync.
    expect(writes.mock.calls.filter(([key]) => key === LAST_SENT_REGISTRATION_ID)).toHaveLength(1);
  });

  // Checks both sides of the pause: nothing is marked at 499 ms, and one millisecond later the
  // mark may be written. An older failed ID must not stay behind to be retried.
  test('a changed ID is marked after 500 ms and clears the failed mark', async () => {
    pushTestHooks.setRegistrationID('new');
    await setStorage('failedRegistrationID', 'old');
    const sync = syncRegistrationID(false);
    await jest.advanceTimersByTimeAsync(499);
    expect(await getStorage(LAST_SENT_REGISTRATION_ID)).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await sync;
    expect(await getStorage(LAST_SENT_REGISTRATION_ID)).toBe('new');
    expect(await getStorage('failedRegistrationID')).toBeNull();
  });

  // The ID comes from the failed mark itself; none is cached or set in the hooks.
  test('a failed ID is marked on retry', async () => {
    await setStorage('failedRegistrationID', 'stuck');
    const retry = retryFailedRegistrationID();
    await jest.advanceTimersByTimeAsync(500);
    await retry;
    expect(await getStorage(LAST_SENT_REGISTRATION_ID)).toBe('stuck');
  });

  // The ID belongs to the device and not to the account, so the next user can be registered
  // without fetching it again.
  test('sign-out clears the marks but keeps the cached ID', async () => {
    await setStorage(REGISTRATION_ID, 'rid');
    await setStorage(LAST_SENT_REGISTRATION_ID, 'rid');
    await deletePushToken();
    expect(await getStorage(REGISTRATION_ID)).toBe('rid');
    expect(await getStorage(LAST_SENT_REGISTRATION_ID)).toBeNull();
  });
});

describe('initPushNotification', () => {
  test('fetches the ID 2000 ms later and, signed in, marks it as sent', async () => {
    pushTestHooks.setRegistrationID('rid');
    // A stored token is what counts as signed in here.
    await setStorage('token', 'tok');
    await initPushNotification();
    expect(pushTestHooks.isInitialised()).toBe(true);
    await jest.advanceTimersByTimeAsync(1999);
    // The service is already initialised, but the first request has to wait for the full 2000 ms.
    expect(requests).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    // A second step for what follows the fetch: the 500 ms pause and then the mark.
    await jest.advanceTimersByTimeAsync(1000);
    expect(await getStorage(LAST_SENT_REGISTRATION_ID)).toBe('rid');
  });

  // The fake reports API level 33 after its reset, a level at which Android wants notifications to
  // be asked for.
  test('on Android asks for the notification permission and resumes a stopped service', async () => {
    setOs('android');
    pushTestHooks.setStopped(true);
    // With no request answer set, the request repeats this status, so the permission stays refused
    // and the warning follows. Initialising has to go on regardless and still resume the stopped
    // service.
    fakePermissions.statuses.notifications = 'denied';
    const init = initPushNotification();
    await jest.advanceTimersByTimeAsync(10);
    await init;
    expect(fakePermissions.requests).toContain('notifications');
    expect(console.warn).toHaveBeenCalledWith('[JPush] 通知权限未授予，推送通知可能无法显示');
    expect(console.warn).toHaveBeenCalledWith('[JPush] 推送服务处于停止状态，尝试恢复...');
  });
});
