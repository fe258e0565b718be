import { Platform } from 'react-native';

import { appConfig } from '@/foundation/config/appConfig';
import { createOtaClient, updateSwitchAvailable } from '@/platform/updateClient';

import { HotUpdateClient } from './hotUpdateClient';
import { getUpdateServiceUrl, readAppKey } from './updateConfig';

/** The update client for this platform's key, or null when the build has none. */
export function createUpdateClient(): HotUpdateClient | null {
  // The key is read by its own copy of the rule, like the client itself would.
  const appKey = readAppKey(appConfig.updateAppKeys, Platform.OS);
  if (!appKey) {
    console.warn('[Update] appKey 未配置，热更新功能将不可用');
    return null;
  }
  const client = createOtaClient({ serviceUrl: getUpdateServiceUrl(), appKey });
  return new HotUpdateClient(client, { runsUpdates: updateSwitchAvailable });
}
