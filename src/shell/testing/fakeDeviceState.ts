// Scriptable stand-ins for '@/platform/appState' and '@/platform/network':
//   jest.mock('@/platform/appState', () => require('@/shell/testing/fakeDeviceState').fakeAppStateModule);
//   jest.mock('@/platform/network', () => require('@/shell/testing/fakeDeviceState').fakeNetworkModule);
import type { AppStateName } from '@/platform/appState';
import type { NetworkReport } from '@/platform/network';

/**
 * Both listener sets live at module level, so the fake modules add to the same sets that
 * fakeDevice notifies.
 */
const appStateListeners = new Set<(state: AppStateName) => void>();
const networkListeners = new Set<(report: NetworkReport) => void>();

export const fakeDevice = {
  appState: 'active' as AppStateName,
  network: { isConnected: true, isInternetReachable: true, type: 'wifi' } as NetworkReport,
  setAppState(state: AppStateName): void {
    // Stored before the listeners run, so one that asks for the current state already gets the new
    // one.
    this.appState = state;
    // Looping over a copy lets a listener unsubscribe or add another without changing who is
    // called this round.
    for (const listener of [...appStateListeners]) listener(state);
  },
  reportNetwork(report: NetworkReport): void {
    this.network = report;
    for (const listener of [...networkListeners]) listener(report);
  },
  // Listeners are dropped too, so a component still mounted hears nothing more until it subscribes
  // again.
  reset(): void {
    this.appState = 'active';
    this.network = { isConnected: true, isInternetReachable: true, type: 'wifi' };
    appStateListeners.clear();
    networkListeners.clear();
  },
};

export const fakeAppStateModule = {
  // Read at call time, so a state scripted after the module was mocked is seen.
  getCurrentAppState: () => fakeDevice.appState,
  addAppStateListener: (listener: (state: AppStateName) => void) => {
    appStateListeners.add(listener);
    return () => {
      appStateListeners.delete(listener);
    };
  },
};

export const fakeNetworkModule = {
  fetchNetworkState: async () => fakeDevice.network,
  addNetworkListener: (listener: (report: NetworkReport) => void) => {
    networkListeners.add(listener);
    return () => {
      networkListeners.delete(listener);
    };
  },
};
