// The over-the-air update client in the browser: the page is the app's logic,
// so switching to a new version reloads it.
import Constants from 'expo-constants';

import { OtaClient, type OtaClientOptions } from './updateClientCore';

export type { UpdateServiceAnswer, UpdateDownloadProgress, InstalledVersion } from './updateClientCore';
export { OtaClient } from './updateClientCore';

export const updateSwitchAvailable = true;

export function getPackageVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

export function createOtaClient(options: Omit<OtaClientOptions, 'restart' | 'packageVersion' | 'store'>): OtaClient {
  return new OtaClient({ ...options, packageVersion: getPackageVersion(), restart: () => window.location.reload() });
}
