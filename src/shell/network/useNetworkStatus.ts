/*
 * Starts from an assumed connected status, then replaces it with the platform's fetched state and
 * with each later report.
 */
import { useEffect, useState } from 'react';

import { addNetworkListener, fetchNetworkState } from '@/platform/network';

import { INITIAL_NETWORK_STATUS, toNetworkStatus, type NetworkStatus } from './networkStatus';

/** Follows the platform's network status while its owner is shown; the last report wins. */
export function useNetworkStatus(): NetworkStatus {
  const [status, setStatus] = useState<NetworkStatus>(INITIAL_NETWORK_STATUS);
  useEffect(() => {
    // The fetch cannot be cancelled, so this flag keeps a late answer from setting state after
    // unmount; the listener is ended by unsubscribing.
    let active = true;
    fetchNetworkState()
      .then((report) => {
        if (active) setStatus(toNetworkStatus(report));
      })
      .catch((error: unknown) => console.warn('[Network] 获取网络状态失败:', error));
    const unsubscribe = addNetworkListener((report) => setStatus(toNetworkStatus(report)));
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
  return status;
}
