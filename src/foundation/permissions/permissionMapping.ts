// Which platform permission stands behind each kind, and why the app asks.
import type {
  AndroidPermission,
  DevicePermission,
  OtherPlatformPermission,
  PlatformInfo,
} from '@/platform/permissions';

import type { PermissionType } from './permissionTypes';

/** Android 13, from which media pictures and notifications have permissions of their own. */
export const ANDROID_TIRAMISU = 33;

type MappedKind = Exclude<PermissionType, 'notifications'>;

const androidPermissions: Record<Exclude<MappedKind, 'photo'>, AndroidPermission> = {
  camera: 'android.permission.CAMERA',
  location: 'android.permission.ACCESS_FINE_LOCATION',
  microphone: 'android.permission.RECORD_AUDIO',
  contacts: 'android.permission.READ_CONTACTS',
  calendar: 'android.permission.READ_CALENDAR',
  reminders: 'android.permission.READ_EXTERNAL_STORAGE',
};

const otherPermissions: Record<MappedKind, OtherPlatformPermission> = {
  camera: 'camera',
  photo: 'photoLibrary',
  location: 'locationWhenInUse',
  microphone: 'microphone',
  contacts: 'contacts',
  calendar: 'calendars',
  reminders: 'reminders',
};

export const ANDROID_COARSE_LOCATION: AndroidPermission = 'android.permission.ACCESS_COARSE_LOCATION';

function isMappedKind(kind: string): kind is MappedKind {
  return Object.prototype.hasOwnProperty.call(otherPermissions, kind);
}

/**
 * The platform permission of a kind; null for notifications, unknown kinds and the Android
 * photo permission, which is several (see androidPermissionSets).
 */
export function devicePermissionFor(kind: string, platform: PlatformInfo): DevicePermission | null {
  if (!isMappedKind(kind)) return null;
  if (platform.os !== 'android') return otherPermissions[kind];
  return kind === 'photo' ? null : androidPermissions[kind];
}

export const PERMISSION_REASONS: Record<PermissionType, string> = {
  camera: '相机权限用于拍照和录制视频',
  photo: '相册权限用于选择和上传图片',
  location: '位置权限用于获取您的位置信息',
  microphone: '麦克风权限用于录制音频',
  contacts: '通讯录权限用于查找好友',
  calendar: '日历权限用于同步日程',
  reminders: '提醒权限用于设置提醒事项',
  notifications: '通知权限用于推送消息',
};
