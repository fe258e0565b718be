/*
 * Runs the browser permission and position functions against a fake navigator and Notification
 * placed on globalThis, and checks separately how expo answers are mapped. The tests that need a
 * navigator install one before calling the layer, which looks the globals up at call time, and
 * afterEach puts the originals back so no fake leaks into the next test.
 */
import { fromExpoPermission } from './permissionsExpoStatus';
import * as webPermissions from './permissions.web';
import * as webPosition from './position.web';

type State = 'granted' | 'denied' | 'prompt';

/**
 * Captured while the module loads, before a test has replaced either global.
 */
const original = {
  navigator: globalThis.navigator,
  Notification: (globalThis as { Notification?: unknown }).Notification,
};

/**
 * A permission name missing from `states` queries as "prompt". A `position.code` makes the
 * location prompt fail with that code; without one it succeeds.
 */
function installBrowser(states: Record<string, State>, position: { code?: number } = {}) {
  const browser = {
    permissions: { query: async ({ name }: { name: string }) => ({ state: states[name] ?? 'prompt' }) },
    geolocation: {
      getCurrentPosition: (
        success: (value: { coords: { latitude: number; longitude: number } }) => void,
        failure: (error: { code: number; message: string }) => void,
      ) => {
        if (position.code) failure({ code: position.code, message: 'User denied Geolocation' });
        else {
          // Accepting the prompt also changes the queried state, because the request queries again
          // afterwards and prefers that answer to the prompt's own outcome.
          states.geolocation = 'granted';
          success({ coords: { latitude: 1, longitude: 2 } });
        }
      },
    },
  };
  // Configurable, so that later installs and afterEach can define the property again.
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: original.navigator, configurable: true });
  (globalThis as { Notification?: unknown }).Notification = original.Notification;
});

test.each([
  ['locationWhenInUse', { geolocation: 'granted' }, 'granted'],
  ['locationWhenInUse', { geolocation: 'prompt' }, 'denied'],
  ['locationWhenInUse', { geolocation: 'denied' }, 'blocked'],
  ['camera', { camera: 'granted' }, 'granted'],
  ['photoLibrary', {}, 'granted'],
  ['contacts', {}, 'unavailable'],
  ['android.permission.CAMERA', {}, 'unavailable'],
] as const)('in a browser %s with %j tests as %s', async (permission, states, expected) => {
  // Passed as a copy, since the fake may write to the object it holds.
  installBrowser({ ...states });
  await expect(webPermissions.checkDevicePermission(permission)).resolves.toBe(expected);
});

// With code 1 the state stays "prompt", which reads as denied rather than blocked: the page may
// still ask again.
test.each([
  [undefined, 'granted'],
  [1, 'denied'],
])('a location request whose prompt ends with code %p answers %s', async (code, expected) => {
  installBrowser({}, { code });
  await expect(webPermissions.requestDevicePermission('locationWhenInUse')).resolves.toBe(expected);
});

test.each([
  ['default', 'denied'],
  ['granted', 'granted'],
  ['denied', 'blocked'],
] as const)('browser notifications "%s" test as %s', async (permission, expected) => {
  (globalThis as { Notification?: unknown }).Notification = { permission, requestPermission: async () => permission };
  await expect(webPermissions.checkNotificationPermission()).resolves.toBe(expected);
  await expect(webPermissions.requestNotificationPermission()).resolves.toBe(expected);
});

test('a browser position failure keeps its standard code', async () => {
  installBrowser({}, { code: 1 });
  await expect(
    webPosition.getCurrentPosition({ enableHighAccuracy: false, timeout: 1000, maximumAge: 0 }),
  ).rejects.toMatchObject({
    code: 1,
  });
});

// "limited" needs a granted answer first; "blocked" needs both a denied status and canAskAgain
// false.
test.each([
  [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
  [{ status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
  [{ status: 'denied', granted: false, canAskAgain: false }, 'blocked'],
  [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
])('an expo answer %j reads %s', (answer, expected) => {
  expect(fromExpoPermission(answer)).toBe(expected);
});
