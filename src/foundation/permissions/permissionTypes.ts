/*
 * Names the permission kinds the app deals in and ties their results to the platform's status
 * type, so that both stay the same set.
 */
import type { DevicePermissionStatus } from '@/platform/permissions';

export type PermissionType =
  'camera' | 'photo' | 'location' | 'microphone' | 'contacts' | 'calendar' | 'reminders' | 'notifications';

export type PermissionResult = DevicePermissionStatus;

export const PERMISSION_RESULTS = {
  GRANTED: 'granted',
  DENIED: 'denied',
  BLOCKED: 'blocked',
  LIMITED: 'limited',
  UNAVAILABLE: 'unavailable',
} as const satisfies Record<string, PermissionResult>;
