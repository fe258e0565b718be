/*
 * Runs one network subscription at the provider and shares its status with all components below
 * through context.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { NetworkStatus } from './networkStatus';
import { useNetworkStatus } from './useNetworkStatus';

/**
 * null marks the absence of a provider, which lets useNetwork throw instead of returning a made-up
 * status.
 */
const NetworkContext = createContext<NetworkStatus | null>(null);

export function NetworkProvider({ children }: { children?: ReactNode }) {
  const status = useNetworkStatus();
  return <NetworkContext.Provider value={status}>{children}</NetworkContext.Provider>;
}

export function useNetwork(): NetworkStatus {
  const status = useContext(NetworkContext);
  if (!status) throw new Error('useNetwork must be used within a NetworkProvider');
  return status;
}
