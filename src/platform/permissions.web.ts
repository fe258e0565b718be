// Runtime permissions in the browser, through the Permissions API and the
// prompts that the geolocation, media and notification APIs raise. A state the
// page can no longer prompt for ("denied") reads as blocked.
import type {
  AndroidPermission,
  AndroidPermissionAnswers,
  DevicePermission,
  DevicePermissionStatus,
  OtherPlatformPermission,
  PlatformInfo,
} from './permissionsTypes';

export type * from './permissionsTypes';

type BrowserPermissionState = 'granted' | 'denied' | 'prompt';

interface BrowserNavigator {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: BrowserPermissionState }> };
  geolocation?: {
    getCurrentPosition(success: () => void, failure: (error: { code: number }) => void, options?: object): void;
  };
  mediaDevices?: {
    getUserMedia(constraints: { audio?: boolean; video?: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
  };
}

interface BrowserNotificationApi {
  permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
}

function browserNavigator(): BrowserNavigator | null {
  return (globalThis as { navigator?: BrowserNavigator }).navigator ?? null;
}

function notificationApi(): BrowserNotificationApi | null {
  const candidate = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return candidate && typeof candidate.requestPermission === 'function' ? candidate : null;
}

export function getPlatformInfo(): PlatformInfo {
  return { os: 'web', apiLevel: 0 };
}

const queryNames: Partial<Record<OtherPlatformPermission, string>> = {
  locationWhenInUse: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
};

function fromBrowserState(state: BrowserPermissionState): DevicePermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  return 'denied';
}

async function queryState(permission: OtherPlatformPermission): Promise<DevicePermissionStatus> {
  const name = queryNames[permission];
  const permissions = browserNavigator()?.permissions;
  if (!name || !permissions) return 'unavailable';
  return fromBrowserState((await permissions.query({ name })).state);
}

export async function checkDevicePermission(permission: DevicePermission): Promise<DevicePermissionStatus> {
  // Pictures are picked through the file dialog, which needs no permission.
  if (permission === 'photoLibrary') return 'granted';
  if (permission in queryNames) return queryState(permission as OtherPlatformPermission);
  return 'unavailable';
}

function promptForPosition(): Promise<boolean> {
  const geolocation = browserNavigator()?.geolocation;
  if (!geolocation) return Promise.resolve(false);
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(true),
      // Only a refusal (code 1) says anything about the permission.
      (error) => resolve(error.code !== 1),
      { maximumAge: Number.POSITIVE_INFINITY },
    );
  });
}

async function promptForMedia(constraints: { audio?: boolean; video?: boolean }): Promise<boolean> {
  const mediaDevices = browserNavigator()?.mediaDevices;
  if (!mediaDevices) return false;
  try {
    const stream = await mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

export async function requestDevicePermission(permission: DevicePermission): Promise<DevicePermissionStatus> {
  if (permission === 'photoLibrary') return 'granted';
  let prompted: Promise<boolean>;
  if (permission === 'locationWhenInUse') prompted = promptForPosition();
  else if (permission === 'camera') prompted = promptForMedia({ video: true });
  else if (permission === 'microphone') prompted = promptForMedia({ audio: true });
  else return 'unavailable';
  const accepted = await prompted;
  const state = await queryState(permission);
  if (state !== 'unavailable') return state;
  return accepted ? 'granted' : 'denied';
}

function noAndroid(permissions: readonly AndroidPermission[]): Promise<AndroidPermissionAnswers> {
  return Promise.resolve(Object.fromEntries(permissions.map((name) => [name, 'unavailable'])));
}

export const checkAndroidPermissions = noAndroid;
export const requestAndroidPermissions = noAndroid;

export async function checkNotificationPermission(): Promise<DevicePermissionStatus> {
  const api = notificationApi();
  if (!api) return 'unavailable';
  return api.permission === 'default' ? 'denied' : fromBrowserState(api.permission);
}

export async function requestNotificationPermission(): Promise<DevicePermissionStatus> {
  const api = notificationApi();
  if (!api) return 'unavailable';
  const answer = await api.requestPermission();
  return answer === 'default' ? 'denied' : fromBrowserState(answer);
}

/** A browser page has no settings page of its own to open. */
export async function openAppSettings(): Promise<void> {}
