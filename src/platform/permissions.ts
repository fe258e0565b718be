// Runtime permissions on the device. Android manifest permissions go through
// React Native's PermissionsAndroid, which names them exactly (storage versus
// media images, fine versus coarse location); the other platforms go through
// the expo modules that own each facility.
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import { requireOptionalNativeModule } from 'expo-modules-core';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { fromExpoPermission, type ExpoPermissionAnswer } from './permissionsExpoStatus';
import type {
  AndroidPermission,
  AndroidPermissionAnswers,
  DevicePermission,
  DevicePermissionStatus,
  OtherPlatformPermission,
  PlatformInfo,
} from './permissionsTypes';

export type * from './permissionsTypes';

export function getPlatformInfo(): PlatformInfo {
  const apiLevel = Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
  return { os: Platform.OS, apiLevel };
}

function isAndroidPermission(permission: DevicePermission): permission is AndroidPermission {
  return permission.startsWith('android.permission.');
}

type ExpoPermissionPair = {
  check(): Promise<ExpoPermissionAnswer>;
  request(): Promise<ExpoPermissionAnswer>;
};

// The audio and contacts permissions are read from those libraries' native
// modules directly: their JavaScript entry points also load player and contact
// classes this layer has no use for. A module missing from the build reads as
// unavailable.
function nativePermissionPair(moduleName: string, check: string, request: string): ExpoPermissionPair | null {
  const native = requireOptionalNativeModule<Record<string, () => Promise<ExpoPermissionAnswer>>>(moduleName);
  if (!native || typeof native[check] !== 'function' || typeof native[request] !== 'function') return null;
  return { check: () => native[check](), request: () => native[request]() };
}

const microphonePair = nativePermissionPair(
  'ExpoAudio',
  'getRecordingPermissionsAsync',
  'requestRecordingPermissionsAsync',
);
const contactsPair = nativePermissionPair('ExpoContactsNext', 'getPermissionsAsync', 'requestPermissionsAsync');

// Calendars and reminders have no module in this app: they read as unavailable.
const expoPermissions: Partial<Record<OtherPlatformPermission, ExpoPermissionPair>> = {
  camera: { check: ImagePicker.getCameraPermissionsAsync, request: ImagePicker.requestCameraPermissionsAsync },
  photoLibrary: {
    check: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
  locationWhenInUse: {
    check: Location.getForegroundPermissionsAsync,
    request: Location.requestForegroundPermissionsAsync,
  },
  ...(microphonePair && { microphone: microphonePair }),
  ...(contactsPair && { contacts: contactsPair }),
};

export async function checkDevicePermission(permission: DevicePermission): Promise<DevicePermissionStatus> {
  if (isAndroidPermission(permission)) {
    if (Platform.OS !== 'android') return 'unavailable';
    return (await PermissionsAndroid.check(permission as Permission)) ? 'granted' : 'denied';
  }
  const pair = expoPermissions[permission];
  return pair ? fromExpoPermission(await pair.check()) : 'unavailable';
}

export async function requestDevicePermission(permission: DevicePermission): Promise<DevicePermissionStatus> {
  if (isAndroidPermission(permission)) {
    if (Platform.OS !== 'android') return 'unavailable';
    return fromAndroidResult(await PermissionsAndroid.request(permission as Permission));
  }
  const pair = expoPermissions[permission];
  return pair ? fromExpoPermission(await pair.request()) : 'unavailable';
}

function fromAndroidResult(answer: string | undefined): DevicePermissionStatus {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
  return 'denied';
}

/** Tests Android permissions one by one; elsewhere each answers unavailable. */
export async function checkAndroidPermissions(
  permissions: readonly AndroidPermission[],
): Promise<AndroidPermissionAnswers> {
  const answers = await Promise.all(permissions.map((permission) => checkDevicePermission(permission)));
  return Object.fromEntries(permissions.map((permission, index) => [permission, answers[index]]));
}

/** Asks for Android permissions in one system question, as the system wants related ones asked. */
export async function requestAndroidPermissions(
  permissions: readonly AndroidPermission[],
): Promise<AndroidPermissionAnswers> {
  if (Platform.OS !== 'android') return Object.fromEntries(permissions.map((name) => [name, 'unavailable']));
  const answers = await PermissionsAndroid.requestMultiple([...permissions] as Permission[]);
  const byName = answers as Partial<Record<string, string>>;
  return Object.fromEntries(permissions.map((permission) => [permission, fromAndroidResult(byName[permission])]));
}

export async function checkNotificationPermission(): Promise<DevicePermissionStatus> {
  return fromExpoPermission(await Notifications.getPermissionsAsync());
}

/** Asks for alerts, sounds and badges. */
export async function requestNotificationPermission(): Promise<DevicePermissionStatus> {
  return fromExpoPermission(
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } }),
  );
}

/** Opens the app's own page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
