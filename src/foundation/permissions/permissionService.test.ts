/*
 * Runs the permission service against a fake platform and checks its answers, the system questions
 * it asks and the alerts it shows. A test fills statuses (what a check finds) and requestAnswers
 * (what the member replies), calls the service through settle, then reads the calls the fake
 * recorded. Alerts are collected in dialogs through the real feedback subscription. The fake, the
 * remembered location answer and the clock are shared by the tests, so beforeEach resets them
 * before each one.
 */
import { subscribeAlertDialog, type AlertDialogOptions } from '@/foundation/feedback';

import { fakePermissions } from './testing/fakePlatformPermissions';
import {
  checkAndRequestPermission,
  checkMultiplePermissions,
  checkPermission,
  requestPermission,
  resetPermissionMemoryForTesting,
} from './permissionService';
import type { PermissionType } from './permissionTypes';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported binding. Its path must lead to the same module as the relative import above,
// or the tests would fill one fake while the service talks to another.
jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);

const ANDROID_32 = { os: 'android', apiLevel: 32 };
const ANDROID_33 = { os: 'android', apiLevel: 33 };
const IOS = { os: 'ios', apiLevel: 0 };
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

let dialogs: AlertDialogOptions[];
let unsubscribe: () => void;

/**
 * The service call has already started when its promise arrives here. Under fake timers a delay
 * inside it, such as the 300 ms before a location request, would never end by itself, so the
 * timers are run before the promise is returned.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  await jest.runAllTimersAsync();
  return promise;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakePermissions.reset();
  resetPermissionMemoryForTesting();
  dialogs = [];
  // The listener reads the dialogs variable when it is called, not when it subscribes. One left
  // over from an earlier test could therefore push into the next test's array, which is why
  // afterEach unsubscribes.
  unsubscribe = subscribeAlertDialog((options) => dialogs.push(options));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('platform permission behind each kind', () => {
  // These kinds stand for one platform permission each. Android location and photo stand for
  // several and have their own groups below.
  test.each([
    ['photo', IOS, 'photoLibrary'],
    ['notifications', ANDROID_33, 'notifications'],
    ['notifications', IOS, 'notifications'],
    ['camera', ANDROID_32, 'android.permission.CAMERA'],
    ['reminders', ANDROID_33, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['calendar', IOS, 'calendars'],
    ['location', IOS, 'locationWhenInUse'],
  ] as const)('%s on %j tests and requests %s', async (kind, platform, expected) => {
    fakePermissions.reset(platform);
    fakePermissions.statuses[expected] = 'granted';
    await expect(settle(checkPermission(kind))).resolves.toBe('granted');
    await expect(settle(requestPermission(kind))).resolves.toBe('granted');
    // One entry in each list shows that a check does not ask the member and that a request does
    // not run a check first.
    expect(fakePermissions.checks).toEqual([expected]);
    expect(fakePermissions.requests).toEqual([expected]);
  });

  test('notifications below Android 13 are granted without asking', async () => {
    fakePermissions.reset(ANDROID_32);
    await expect(settle(checkPermission('notifications'))).resolves.toBe('granted');
    await expect(settle(requestPermission('notifications'))).resolves.toBe('granted');
    await expect(settle(checkAndRequestPermission('notifications'))).resolves.toBe(true);
    // Both lists stay empty because the answer comes from the API level alone: 32 is below 33,
    // where notifications got a permission of their own.
    expect(fakePermissions.checks).toEqual([]);
    expect(fakePermissions.requests).toEqual([]);
  });

  test('an unknown kind answers unavailable with a warning', async () => {
    // The cast gets a kind past the type checker that PermissionType does not hold. The service
    // must resolve, not reject, so a caller can treat it like any other refusal.
    await expect(settle(checkPermission('bluetooth' as PermissionType))).resolves.toBe('unavailable');
    await expect(settle(requestPermission('bluetooth' as PermissionType))).resolves.toBe('unavailable');
    expect(console.warn).toHaveBeenCalledWith('[Permissions] 不支持的权限类型: bluetooth');
  });

  test('a failing platform answers unavailable and logs the kind', async () => {
    // An Error stored as a status makes the fake fail for that permission. The log lines carry the
    // app's kind, camera, and not the Android name.
    fakePermissions.statuses['android.permission.CAMERA'] = new Error('module missing');
    await expect(settle(checkPermission('camera'))).resolves.toBe('unavailable');
    await expect(settle(requestPermission('camera'))).resolves.toBe('unavailable');
    expect(console.error).toHaveBeenCalledWith('[Permissions] 检查权限失败 [camera]:', expect.any(Error));
    expect(console.error).toHaveBeenCalledWith('[Permissions] 请求权限失败 [camera]:', expect.any(Error));
  });
});

describe('Android location', () => {
  // Either precision granted is enough; otherwise the fine answer decides. In the second row
  // coarse alone gives granted, while in the third fine is blocked and coarse denied, so the
  // result is blocked.
  test.each([
    ['granted', 'denied', 'granted'],
    ['denied', 'granted', 'granted'],
    ['blocked', 'denied', 'blocked'],
    ['denied', 'denied', 'denied'],
  ] as const)('fine %s and coarse %s test as %s', async (fine, coarse, expected) => {
    fakePermissions.statuses[FINE] = fine;
    fakePermissions.statuses[COARSE] = coarse;
    await expect(settle(checkPermission('location'))).resolves.toBe(expected);
  });

  test.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['blocked', 'blocked', 'blocked'],
    ['denied', 'denied', 'denied'],
  ] as const)(
    'a request answered fine %s and coarse %s answers %s, both asked in one question',
    async (fine, coarse, expected) => {
      fakePermissions.requestAnswers[FINE] = fine;
      fakePermissions.requestAnswers[COARSE] = coarse;
      await expect(settle(requestPermission('location'))).resolves.toBe(expected);
      // One inner array with both names means a single system question; asking separately would
      // give two groups.
      expect(fakePermissions.requestGroups).toEqual([[FINE, COARSE]]);
    },
  );

  test('a test answers from memory for less than 2000 ms', async () => {
    fakePermissions.statuses[FINE] = 'denied';
    await settle(checkPermission('location'));
    fakePermissions.statuses[FINE] = 'granted';
    // The status changes to granted right after the first check, yet at 1999 ms the remembered
    // denied still answers. One more millisecond reaches 2000 and the platform is read again, so
    // the limit itself no longer counts as remembered, and the answer at 1999 did not prolong the
    // memory.
    jest.advanceTimersByTime(1999);
    await expect(settle(checkPermission('location'))).resolves.toBe('denied');
    jest.advanceTimersByTime(1);
    await expect(settle(checkPermission('location'))).resolves.toBe('granted');
    // Three checks but two platform reads: the middle one never reached the fake.
    expect(fakePermissions.checks.filter((name) => name === FINE)).toHaveLength(2);
  });

  test('a grant through a request is not answered by a remembered refusal', async () => {
    fakePermissions.statuses[FINE] = 'denied';
    await settle(checkPermission('location'));
    fakePermissions.requestAnswers[FINE] = 'granted';
    // The request uses up 300 ms of fake time, well inside the 2000 ms memory. The old denied
    // would still answer the next check if a request left it in place.
    await settle(requestPermission('location'));
    await expect(settle(checkPermission('location'))).resolves.toBe('granted');
  });

  test('a request waits 300 ms before asking', async () => {
    // The promise is kept without awaiting it, so the clock can be stopped at 299 ms, just before
    // the question. Settling it at the end lets the request finish inside this test.
    const pending = requestPermission('location');
    await jest.advanceTimersByTimeAsync(299);
    expect(fakePermissions.requests).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakePermissions.requests).toEqual([FINE, COARSE]);
    await settle(pending);
  });
});

describe('Android photo permission by version', () => {
  const READ = 'android.permission.READ_EXTERNAL_STORAGE';
  const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
  const IMAGES = 'android.permission.READ_MEDIA_IMAGES';
  const SELECTED = 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED';
  type Grants = Partial<
    Record<typeof READ | typeof WRITE | typeof IMAGES | typeof SELECTED, 'granted' | 'denied' | 'blocked'>
  >;

  // Below API 33 both storage permissions must be granted: with READ granted and WRITE denied, the
  // strongest refusal is denied and saving stops. A permission left out of the grants is answered
  // denied, as the row with READ alone shows. From 33 the list of needed permissions is empty, and
  // an empty list counts as granted.
  test.each<[number, Grants, boolean, string[][]]>([
    // API level, what the member grants when asked, saving may go on, the system questions asked
    [29, { [READ]: 'granted', [WRITE]: 'granted' }, true, [[READ, WRITE]]],
    [29, { [READ]: 'granted', [WRITE]: 'denied' }, false, [[READ, WRITE]]],
    [32, { [READ]: 'granted', [WRITE]: 'granted' }, true, [[READ, WRITE]]],
    [32, { [READ]: 'granted' }, false, [[READ, WRITE]]],
    // From Android 13 the app adds its own pictures without any permission: a refusal of the
    // media permissions, or a grant of selected photos only, changes nothing and nothing is asked.
    [33, { [IMAGES]: 'denied' }, true, []],
    [34, { [IMAGES]: 'denied', [SELECTED]: 'denied' }, true, []],
    [34, { [IMAGES]: 'denied', [SELECTED]: 'granted' }, true, []],
  ])('API %i granting %j: saving %s, asking %j', async (apiLevel, grants, allowed, asked) => {
    fakePermissions.reset({ os: 'android', apiLevel });
    // The grants go into requestAnswers and not into statuses, so on the older versions the first
    // check finds nothing granted and the service has to ask.
    for (const [name, answer] of Object.entries(grants))
      Object.assign(fakePermissions.requestAnswers, { [name]: answer });
    await expect(settle(checkAndRequestPermission('photo'))).resolves.toBe(allowed);
    expect(fakePermissions.requestGroups).toEqual(asked);
    // Not even a check reaches the platform here, as there is no permission to look up.
    if (apiLevel >= 33) expect(fakePermissions.checks).toEqual([]);
    // A refusal shows the standard alert; a grant, or nothing to grant, shows none.
    expect(dialogs.map((dialog) => dialog.title)).toEqual(allowed ? [] : ['权限被拒绝']);
    // Once granted, a later test answers granted without asking again.
    if (allowed) {
      await expect(settle(checkPermission('photo'))).resolves.toBe('granted');
      expect(fakePermissions.requestGroups).toEqual(asked);
    }
  });

  // Here the values are statuses already held, and nothing is requested. READ granted with WRITE
  // blocked gives blocked, because one refusal outweighs a grant. On 33 and 34 a blocked media
  // permission has no effect.
  test.each<[number, Grants, string]>([
    [32, { [READ]: 'granted', [WRITE]: 'blocked' }, 'blocked'],
    [32, { [READ]: 'denied', [WRITE]: 'denied' }, 'denied'],
    [33, { [IMAGES]: 'blocked' }, 'granted'],
    [34, { [IMAGES]: 'blocked', [SELECTED]: 'granted' }, 'granted'],
  ])('API %i holding %j tests as %s', async (apiLevel, grants, expected) => {
    fakePermissions.reset({ os: 'android', apiLevel });
    Object.assign(fakePermissions.statuses, grants);
    await expect(settle(checkPermission('photo'))).resolves.toBe(expected);
  });
});

describe('checkAndRequestPermission', () => {
  // A check that finds blocked or limited ends without a request and shows the blocked alert.
  // After denied or unavailable the member is asked, and the reply picks the alert: denied and
  // blocked have one each, unavailable and limited have none. Notifications differ from camera in
  // that a denied reply already shows the blocked alert. Turning showAlert off removes the dialog
  // but leaves the answer unchanged.
  test.each([
    // kind, tested, requested, showAlert, answer, alert title, asked
    ['camera', 'granted', undefined, true, true, undefined, false],
    ['camera', 'denied', 'granted', true, true, undefined, true],
    ['camera', 'denied', 'denied', true, false, '权限被拒绝', true],
    ['camera', 'denied', 'blocked', true, false, '权限被阻止', true],
    ['notifications', 'denied', 'denied', true, false, '权限被阻止', true],
    ['camera', 'denied', 'denied', false, false, undefined, true],
    ['camera', 'unavailable', 'unavailable', true, false, undefined, true],
    ['camera', 'denied', 'limited', true, false, undefined, true],
    ['camera', 'blocked', undefined, true, false, '权限被阻止', false],
    ['camera', 'limited', undefined, true, false, '权限被阻止', false],
    ['camera', 'blocked', undefined, false, false, undefined, false],
  ] as const)(
    '%s tested %s, requested %s, alert %s → %s with %s',
    async (kind, tested, requested, showAlert, answer, title, asked) => {
      const name = kind === 'notifications' ? 'notifications' : 'android.permission.CAMERA';
      fakePermissions.statuses[name] = tested;
      // Rows without a requested value leave the reply unset, either because the check already
      // decides or because no question may follow.
      if (requested) fakePermissions.requestAnswers[name] = requested;
      await expect(settle(checkAndRequestPermission(kind, showAlert))).resolves.toBe(answer);
      expect(dialogs.map((dialog) => dialog.title)).toEqual(title ? [title] : []);
      expect(fakePermissions.requests.length > 0).toBe(asked);
    },
  );

  test('the alert explains the kind and its settings button opens the settings', async () => {
    fakePermissions.statuses['android.permission.RECORD_AUDIO'] = 'blocked';
    await settle(checkAndRequestPermission('microphone'));
    const [dialog] = dialogs;
    expect(dialog.message).toBe('麦克风权限用于录制音频，请在设置中手动开启权限。');
    expect(dialog.buttons?.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['去设置', undefined],
    ]);
    // The handler starts opening the settings and returns nothing to wait for, so the settle that
    // follows lets pending work finish before the counter is read.
    await dialog.buttons?.[1].onPress?.();
    await settle(Promise.resolve());
    expect(fakePermissions.settingsOpened).toBe(1);
  });

  test('the multiple test goes through the kinds one after another', async () => {
    fakePermissions.statuses['android.permission.CAMERA'] = 'granted';
    await expect(settle(checkMultiplePermissions(['camera', 'contacts']))).resolves.toEqual({
      camera: 'granted',
      contacts: 'denied',
    });
    // The checks are recorded in the order the kinds were passed. Contacts has no status set, and
    // the fake reports it as denied.
    expect(fakePermissions.checks).toEqual(['android.permission.CAMERA', 'android.permission.READ_CONTACTS']);
  });
});
