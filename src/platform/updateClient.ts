// The over-the-air update client on the device. A release build runs the bundle compiled into
// its package, and nothing in this build can load a downloaded one in its place (restarting the
// JavaScript runtime through DevSettings does nothing outside development). So the device client
// only checks: the service can still tell a retired package to be replaced by a new install,
// while downloading and switching are never offered. It records no version, so it never reports
// one it does not run.
import Constants from 'expo-constants';

import { OtaClient, type OtaClientOptions } from './updateClientCore';

export type { UpdateServiceAnswer, UpdateDownloadProgress, InstalledVersion } from './updateClientCore';
export { OtaClient } from './updateClientCore';

/** Whether this build can switch to a downloaded version of the app's logic. */
export const updateSwitchAvailable = false;

export function getPackageVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

const nothingRecorded: NonNullable<OtaClientOptions['store']> = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

/** A client for checks: it asks as the package's own bundle and cannot restart into anything. */
export function createOtaClient(options: Omit<OtaClientOptions, 'restart' | 'packageVersion' | 'store'>): OtaClient {
  return new OtaClient({
    ...options,
    packageVersion: getPackageVersion(),
    store: nothingRecorded,
    restart: () => {
      throw new Error('此版本无法运行下载的更新');
    },
  });
}
