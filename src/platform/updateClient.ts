// The over-the-air update client on the device.
import Constants from 'expo-constants';
import { DevSettings } from 'react-native';

import { OtaClient, type OtaClientOptions } from './updateClientCore';

export type { UpdateServiceAnswer, UpdateDownloadProgress, InstalledVersion } from './updateClientCore';
export { OtaClient } from './updateClientCore';

export function getPackageVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

export function createOtaClient(options: Omit<OtaClientOptions, 'restart' | 'packageVersion'>): OtaClient {
  // Restarting the JavaScript runtime loads the logic afresh.
  return new OtaClient({ ...options, packageVersion: getPackageVersion(), restart: () => DevSettings.reload() });
}
