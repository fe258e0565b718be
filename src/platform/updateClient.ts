// The over-the-air update client on the device. A release build runs the bundle compiled into
// its package, and nothing in this build can load a downloaded one in its place (restarting the
// JavaScript runtime through DevSettings does nothing outside development). So the device has no
// update client until a native update runtime ships: it never reports a version it does not run.
import Constants from 'expo-constants';

import type { OtaClient, OtaClientOptions } from './updateClientCore';

export type { UpdateServiceAnswer, UpdateDownloadProgress, InstalledVersion } from './updateClientCore';
export { OtaClient } from './updateClientCore';

/** Whether this build can switch to a downloaded version of the app's logic. */
export const updateSwitchAvailable = false;

export function getPackageVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

/** The client, or null where nothing could run what it downloads. */
export function createOtaClient(options: Omit<OtaClientOptions, 'restart' | 'packageVersion'>): OtaClient | null {
  void options;
  return null;
}
