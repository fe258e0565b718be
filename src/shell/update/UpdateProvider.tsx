// Gives every component beneath it the update client, its latest check result
// and its download progress. The client checks once when the app starts.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { HotUpdateClient } from './hotUpdateClient';
import type { DownloadProgress, UpdateCheckResult } from './updateTypes';

export interface UpdateContextValue {
  client: HotUpdateClient | null;
  checkResult: UpdateCheckResult | null;
  progress: DownloadProgress | null;
  /** Missing without a client: checking is unavailable. The other three also where nothing can run a download. */
  checkUpdate?: () => Promise<UpdateCheckResult | null>;
  downloadUpdate?: () => Promise<boolean>;
  switchVersion?: () => Promise<void>;
  switchVersionLater?: () => Promise<void>;
}

const NO_UPDATES: UpdateContextValue = { client: null, checkResult: null, progress: null };
const UpdateContext = createContext<UpdateContextValue>(NO_UPDATES);

export function HotUpdateProvider({ client, children }: { client: HotUpdateClient; children?: ReactNode }) {
  const snapshot = useSyncExternalStore(client.subscribe, client.getSnapshot, client.getSnapshot);

  useEffect(() => {
    client.checkUpdate().catch((error: unknown) => console.warn('[Update] 检查更新失败:', error));
  }, [client]);

  // Downloading and switching are offered only where a downloaded version can run.
  const value = useMemo<UpdateContextValue>(
    () => ({
      client,
      checkResult: snapshot.checkResult,
      progress: snapshot.progress,
      checkUpdate: client.checkUpdate,
      ...(client.runsUpdates && {
        downloadUpdate: client.downloadUpdate,
        switchVersion: client.switchVersion,
        switchVersionLater: client.switchVersionLater,
      }),
    }),
    [client, snapshot],
  );
  return <UpdateContext.Provider value={value}>{children}</UpdateContext.Provider>;
}

/** Answers even outside a provider, then without a check operation. */
export function useUpdate(): UpdateContextValue {
  return useContext(UpdateContext);
}
