// The process-wide connected flag, for code that is not a screen (the chat room's sync).
import { addNetworkListener, fetchNetworkState } from '@/platform/network';

type ConnectivityListener = (state: { isConnected: boolean }) => void;

function createNetworkStateManager() {
  // Counted as connected until the platform first reports otherwise.
  let isConnected = true;
  let following = false;
  const listeners = new Set<ConnectivityListener>();

  function apply(next: boolean): void {
    if (next === isConnected) return;
    isConnected = next;
    for (const listener of [...listeners]) listener({ isConnected });
  }

  function follow(): void {
    if (following) return;
    following = true;
    fetchNetworkState()
      .then((report) => apply(report.isConnected ?? false))
      .catch((error: unknown) => console.warn('[Network] 获取网络状态失败:', error));
    addNetworkListener((report) => apply(report.isConnected ?? false));
  }

  return {
    /** Starts following the device; the first read or listener starts it too. */
    start: follow,
    getState(): { isConnected: boolean } {
      follow();
      return { isConnected };
    },
    addListener(listener: ConnectivityListener): () => void {
      follow();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const networkStateManager = createNetworkStateManager();
