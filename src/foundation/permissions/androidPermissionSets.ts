// The kinds that stand for several Android permissions at once, which differ by Android version,
// and how their answers make one result.
import type { AndroidPermission, AndroidPermissionAnswers } from '@/platform/permissions';

import { ANDROID_COARSE_LOCATION, ANDROID_TIRAMISU } from './permissionMapping';
import type { PermissionResult } from './permissionTypes';

const ANDROID_FINE_LOCATION: AndroidPermission = 'android.permission.ACCESS_FINE_LOCATION';

/**
 * What saving the app's own pictures into the album needs. Up to Android 12 the media library
 * writes the file only with storage writing granted, and the pair is asked together. From
 * Android 13 an app adds its own pictures without any permission, and picking goes through the
 * system picker, which needs none either: nothing is asked.
 */
export function androidPhotoPermissions(apiLevel: number): readonly AndroidPermission[] {
  if (apiLevel >= ANDROID_TIRAMISU) return [];
  return ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
}

/** Fine and coarse are asked together: Android 12 may otherwise ignore the question. */
export const ANDROID_LOCATION_PERMISSIONS: readonly AndroidPermission[] = [
  ANDROID_FINE_LOCATION,
  ANDROID_COARSE_LOCATION,
];

function answerOf(answers: AndroidPermissionAnswers, permission: AndroidPermission): PermissionResult {
  return answers[permission] ?? 'unavailable';
}

/** Every one of them granted (none needed counts as granted); otherwise the strongest refusal. */
function allGranted(results: PermissionResult[]): PermissionResult {
  if (results.every((result) => result === 'granted')) return 'granted';
  for (const refusal of ['blocked', 'unavailable', 'denied'] as const) {
    if (results.includes(refusal)) return refusal;
  }
  return 'denied';
}

export function androidPhotoResult(apiLevel: number, answers: AndroidPermissionAnswers): PermissionResult {
  return allGranted(androidPhotoPermissions(apiLevel).map((permission) => answerOf(answers, permission)));
}

/** Either precision will do; otherwise the answer for the fine one. */
export function androidLocationResult(answers: AndroidPermissionAnswers): PermissionResult {
  const fine = answerOf(answers, ANDROID_FINE_LOCATION);
  return fine === 'granted' || answerOf(answers, ANDROID_COARSE_LOCATION) === 'granted' ? 'granted' : fine;
}
