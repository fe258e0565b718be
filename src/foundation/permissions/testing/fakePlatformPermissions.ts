// A scriptable stand-in for '@/platform/permissions'. Use it with
//   jest.mock('@/platform/permissions', () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule);
import type {
  AndroidPermission,
  AndroidPermissionAnswers,
  DevicePermission,
  DevicePermissionStatus,
  PlatformInfo,
} from '@/platform/permissions';

/**
 * An Error in place of a status makes the call reject with it, which is how a test scripts a
 * platform failure.
 */
type Answer = DevicePermissionStatus | Error;

export interface FakePermissionState {
  platform: PlatformInfo;
  /** What a test answers per permission; unset ones answer "denied". */
  statuses: Partial<Record<DevicePermission | 'notifications', Answer>>;
  /** What a request answers; unset ones answer the test's status. */
  requestAnswers: Partial<Record<DevicePermission | 'notifications', Answer>>;
  /**
   * Names in the order they were tested, including each member of an Android group and tests that
   * then reject.
   */
  checks: (DevicePermission | 'notifications')[];
  /**
   * The same record for requests; a group adds one entry per permission here but a single entry to
   * requestGroups.
   */
  requests: (DevicePermission | 'notifications')[];
  /** The Android permissions asked for in one system question, question by question. */
  requestGroups: AndroidPermission[][];
  /**
   * Counts calls of openAppSettings.
   */
  settingsOpened: number;
}

/**
 * One shared object that the fake module reads on every call, so a test can change it halfway
 * through. State lasts from test to test until reset is called.
 */
export const fakePermissions: FakePermissionState & { reset(platform?: PlatformInfo): void } = {
  platform: { os: 'android', apiLevel: 33 },
  statuses: {},
  requestAnswers: {},
  checks: [],
  requests: [],
  requestGroups: [],
  settingsOpened: 0,
  // Puts in new objects and arrays instead of emptying the old ones, so a list kept from before
  // the reset is left intact. It works through "this" and must be called as a method.
  reset(platform = { os: 'android', apiLevel: 33 }) {
    this.platform = platform;
    this.statuses = {};
    this.requestAnswers = {};
    this.checks = [];
    this.requests = [];
    this.requestGroups = [];
    this.settingsOpened = 0;
  },
};

/**
 * Turns a scripted answer into a promise; an unset answer becomes "denied".
 */
function settle(answer: Answer | undefined): Promise<DevicePermissionStatus> {
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve(answer ?? 'denied');
}

function check(name: DevicePermission | 'notifications'): Promise<DevicePermissionStatus> {
  fakePermissions.checks.push(name);
  return settle(fakePermissions.statuses[name]);
}

function request(name: DevicePermission | 'notifications'): Promise<DevicePermissionStatus> {
  fakePermissions.requests.push(name);
  // With statuses.camera = "denied" and no request answer, a request gives "denied"; with
  // requestAnswers.camera = "granted" it gives "granted", and the next test does so too.
  const answer = fakePermissions.requestAnswers[name] ?? fakePermissions.statuses[name];
  // A request that ends in a grant changes what later tests see, as on a device.
  if (answer === 'granted') fakePermissions.statuses[name] = 'granted';
  return settle(answer);
}

/**
 * Asks name by name, so the records keep the order of the list. The first rejection ends the loop,
 * and the names after it are neither asked nor recorded.
 */
async function answersOf(
  names: readonly AndroidPermission[],
  ask: (name: AndroidPermission) => Promise<DevicePermissionStatus>,
): Promise<AndroidPermissionAnswers> {
  const answers: AndroidPermissionAnswers = {};
  for (const name of names) answers[name] = await ask(name);
  return answers;
}

export const fakePlatformPermissionsModule = {
  checkAndroidPermissions: (names: readonly AndroidPermission[]) => answersOf(names, check),
  requestAndroidPermissions: (names: readonly AndroidPermission[]) => {
    // Stores a copy, so a later change to the caller's list cannot alter the record. The group is
    // recorded before any answer, hence also when one of them rejects.
    fakePermissions.requestGroups.push([...names]);
    return answersOf(names, request);
  },
  // Reads the platform at call time, so a switch to another system or API level takes effect at
  // once.
  getPlatformInfo: () => fakePermissions.platform,
  checkDevicePermission: (name: DevicePermission) => check(name),
  requestDevicePermission: (name: DevicePermission) => request(name),
  checkNotificationPermission: () => check('notifications'),
  requestNotificationPermission: () => request('notifications'),
  openAppSettings: async () => {
    fakePermissions.settingsOpened += 1;
  },
};
