// The component registered with the platform: the app, under the update
// provider when this build has an update key.
import { LogBox } from 'react-native';

import { installPageStyle } from '@/platform/pageStyle';

import { createUpdateClient } from '@/shell/update/createUpdateClient';
import type { HotUpdateClient } from '@/shell/update/hotUpdateClient';
import { shouldEnableUpdate } from '@/shell/update/updateConfig';
import { HotUpdateProvider } from '@/shell/update/UpdateProvider';
import { KNOWN_WARNINGS } from '@/shell/startup/suppressKnownWarnings';

import { App } from './App';

LogBox.ignoreLogs(KNOWN_WARNINGS);
installPageStyle();

function createClient(): { client: HotUpdateClient | null; enabled: boolean } {
  try {
    const client = createUpdateClient();
    return { client, enabled: client !== null && shouldEnableUpdate() };
  } catch (error) {
    console.warn('[Update] 创建热更新客户端失败:', error);
    return { client: null, enabled: false };
  }
}

// The client lives as long as the process; the root has no state of its own.
let created: ReturnType<typeof createClient> | null = null;

export function Root() {
  created ??= createClient();
  const { client, enabled } = created;
  if (!client) return <App enableUpdates={false} />;
  return (
    <HotUpdateProvider client={client}>
      <App enableUpdates={enabled} />
    </HotUpdateProvider>
  );
}

export default Root;
