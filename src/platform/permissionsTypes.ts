// Names and answers shared by the native and web permission layers.

/** Android manifest permissions, tested and requested one by one. */
export type AndroidPermission =
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.WRITE_EXTERNAL_STORAGE'
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.ACCESS_COARSE_LOCATION'
  | 'android.permission.RECORD_AUDIO'
  | 'android.permission.READ_CONTACTS'
  | 'android.permission.READ_CALENDAR';

/** Permissions of the other platforms (iOS, browsers). */
export type OtherPlatformPermission =
  'camera' | 'photoLibrary' | 'locationWhenInUse' | 'microphone' | 'contacts' | 'calendars' | 'reminders';

export type DevicePermission = AndroidPermission | OtherPlatformPermission;

/**
 * granted; denied (may be asked again); blocked (only the system settings can
 * grant it); limited (partly granted); unavailable (absent or the test failed).
 */
export type DevicePermissionStatus = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

/** The answers of Android permissions tested or asked for together. */
export type AndroidPermissionAnswers = Partial<Record<AndroidPermission, DevicePermissionStatus>>;

export interface PlatformInfo {
  os: 'android' | 'ios' | 'web' | (string & {});
  /** Android API level; 0 elsewhere. */
  apiLevel: number;
}
