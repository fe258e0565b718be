// The device's network status and its changes.
import NetInfo from '@react-native-community/netinfo';

/**
 * A null or missing field means the state is not known, which differs from false.
 */
export interface NetworkReport {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
  type?: string | null;
}

/**
 * Copies just these three fields, so listeners don't come to depend on NetInfo's other details.
 */
function toReport(state: { isConnected: boolean | null; isInternetReachable: boolean | null; type: string }) {
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable, type: state.type };
}

export async function fetchNetworkState(): Promise<NetworkReport> {
  return toReport(await NetInfo.fetch());
}

/**
 * The caller must keep the returned function and call it to unsubscribe.
 */
export function addNetworkListener(listener: (report: NetworkReport) => void): () => void {
  return NetInfo.addEventListener((state) => listener(toReport(state)));
}
