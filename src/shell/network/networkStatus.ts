import type { NetworkReport } from '@/platform/network';

export interface NetworkStatus {
  isConnected: boolean;
  isInternetReachable: boolean | null;
  type: string | null;
}

export const INITIAL_NETWORK_STATUS: NetworkStatus = { isConnected: true, isInternetReachable: null, type: null };

/** A platform report as a whole new status: missing fields mean not connected and not yet known. */
export function toNetworkStatus(report: NetworkReport | null | undefined): NetworkStatus {
  return {
    isConnected: report?.isConnected ?? false,
    isInternetReachable: report?.isInternetReachable ?? null,
    type: report?.type ?? null,
  };
}
