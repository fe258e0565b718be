// The kinds that stand for several Android permissions at once, which differ by Android version,
// and how their answers make one result.
import type { AndroidPermission, AndroidPermissionAnswers } from '@/platform/permissions';

import { ANDROID_COARSE_LOCATION, ANDROID_TIRAMISU } from './permissionMapping';
import type { PermissionResult } from './permissionTypes';

/** Android 14, which lets a member grant only the photos they select. */
export const ANDROID_UPSIDE_DOWN_CAKE = 34;

const ANDROID_FINE_LOCATION: AndroidPermission = 'android.permission.ACCESS_FINE_LOCATION';
const READ_MEDIA_IMAGES: AndroidPermission = 'android.permission.READ_MEDIA_IMAGES';
const READ_SELECTED: AndroidPermission = 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED';

/**
 * What saving a picture into the album needs. Up to Android 12 the media library creates the
 * file only with storage writing granted, and finds the album with reading; from Android 13
 * creating needs nothing and finding needs the pictures, all of them or, from Android 14, the
 * ones the member selected.
 */
export function androidPhotoPermissions(apiLevel: number): readonly AndroidPermission[] {
  if (apiLevel >= ANDROID_UPSIDE_DOWN_CAKE) return [READ_MEDIA_IMAGES, READ_SELECTED];
  if (apiLevel >= ANDROID_TIRAMISU) return [READ_MEDIA_IMAGES];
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

/** Every one of them granted; otherwise the strongest refusal among them. */
function allGranted(results: PermissionResult[]): PermissionResult {
  if (results.every((result) => result === 'granted')) return 'granted';
  for (const refusal of ['blocked', 'unavailable', 'denied'] as const) {
    if (results.includes(refusal)) return refusal;
  }
  return 'denied';
}

export function androidPhotoResult(apiLevel: number, answers: AndroidPermissionAnswers): PermissionResult {
  // The selected photos are enough for everything the app does with the permission: saving its
  // own pictures (picking goes through the system picker, which needs none).
  if (apiLevel >= ANDROID_UPSIDE_DOWN_CAKE) {
    if (answerOf(answers, READ_SELECTED) === 'granted') return 'granted';
    return answerOf(answers, READ_MEDIA_IMAGES);
  }
  return allGranted(androidPhotoPermissions(apiLevel).map((permission) => answerOf(answers, permission)));
}

/** Either precision will do; otherwise the answer for the fine one. */
export function androidLocationResult(answers: AndroidPermissionAnswers): PermissionResult {
  const fine = answerOf(answers, ANDROID_FINE_LOCATION);
  return fine === 'granted' || answerOf(answers, ANDROID_COARSE_LOCATION) === 'granted' ? 'granted' : fine;
}
