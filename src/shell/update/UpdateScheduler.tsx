// Checks for a new version when the app returns to the foreground, at most every
// six hours and only while online. Draws nothing.
import { useEffect, useRef } from 'react';

import { getStorage, setStorage } from '@/foundation/storage/storage';
import { addAppStateListener, getCurrentAppState, type AppStateName } from '@/platform/appState';
import { useNetwork } from '@/shell/network/NetworkProvider';

import { UPDATE_CHECK_INTERVAL_MS, UPDATE_LAST_CHECK_KEY } from './updateConfig';
import { useUpdate } from './UpdateProvider';

export function UpdateScheduler() {
  const { checkUpdate } = useUpdate();
  const { isConnected, isInternetReachable } = useNetwork();
  const lastState = useRef<AppStateName>(getCurrentAppState());
  const busy = useRef(false);

  useEffect(() => {
    async function foregroundCheck(): Promise<void> {
      if (!checkUpdate || busy.current) return;
      if (isConnected === false || isInternetReachable === false) return;
      const now = Date.now();
      const stamp = await getStorage<number>(UPDATE_LAST_CHECK_KEY);
      const last = typeof stamp === 'number' ? stamp : 0;
      if (now - last < UPDATE_CHECK_INTERVAL_MS) return;
      busy.current = true;
      await setStorage(UPDATE_LAST_CHECK_KEY, now);
      try {
        await checkUpdate();
      } catch {
        // The next return tries again once the interval has passed.
      } finally {
        busy.current = false;
      }
    }

    return addAppStateListener((next) => {
      const previous = lastState.current;
      lastState.current = next;
      if ((previous === 'inactive' || previous === 'background') && next === 'active') void foregroundCheck();
    });
  }, [checkUpdate, isConnected, isInternetReachable]);

  return null;
}
