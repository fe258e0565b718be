// The browser's network status: its online flag and events, and the connection type where the
// browser tells it. No reachability probe: the page came from the server the app talks to, and
// the network library's probe (a HEAD request for "/") was restarted, and the request before it
// aborted, by every read made before the first one had answered.
import type { NetworkReport } from './network';

interface BrowserConnection {
  type?: string;
  addEventListener?: (type: 'change', listener: () => void) => void;
  removeEventListener?: (type: 'change', listener: () => void) => void;
}

interface BrowserLike {
  navigator?: { onLine?: boolean; connection?: BrowserConnection };
  addEventListener?: (type: 'online' | 'offline', listener: () => void) => void;
  removeEventListener?: (type: 'online' | 'offline', listener: () => void) => void;
}

const browser = globalThis as BrowserLike;

function currentReport(): NetworkReport {
  const online = browser.navigator?.onLine ?? false;
  if (!online) return { isConnected: false, isInternetReachable: false, type: 'none' };
  // Online but not proven reachable: unknown, as before the probe's first answer.
  return { isConnected: true, isInternetReachable: null, type: browser.navigator?.connection?.type ?? 'other' };
}

export async function fetchNetworkState(): Promise<NetworkReport> {
  return currentReport();
}

export function addNetworkListener(listener: (report: NetworkReport) => void): () => void {
  let active = true;
  const notify = () => {
    if (active) listener(currentReport());
  };
  const connection = browser.navigator?.connection;
  browser.addEventListener?.('online', notify);
  browser.addEventListener?.('offline', notify);
  connection?.addEventListener?.('change', notify);
  // Like the native side, a new listener soon hears the current status.
  void Promise.resolve().then(notify);
  return () => {
    active = false;
    browser.removeEventListener?.('online', notify);
    browser.removeEventListener?.('offline', notify);
    connection?.removeEventListener?.('change', notify);
  };
}
