// A stand-in for the navigation container's root handle: records every call and
// can be switched between ready and not ready.
import type { NavigationHandle } from '@/foundation/navigation/navigationService';

export interface FakeNavigation {
  handle: NavigationHandle;
  /**
   * Kept in call order. For dispatch and reset the argument sits in params without a name; goBack
   * has neither.
   */
  calls: { method: string; name?: string; params?: unknown }[];
  setReady(ready: boolean): void;
  setCurrentRoute(name: string | undefined): void;
}

export function createFakeNavigation(options: { ready?: boolean; tabs?: string[] } = {}): FakeNavigation {
  let ready = options.ready ?? true;
  let currentRoute: string | undefined = 'Home';
  const tabs = options.tabs ?? ['Home', 'Friend', 'PublishPlaceholder', 'Message', 'Private'];
  const calls: FakeNavigation['calls'] = [];
  const handle = {
    // Read at call time, so setReady also affects a handle already given out. Calls are recorded
    // even while not ready; checking isReady is up to the code under test.
    isReady: () => ready,
    navigate: (name: string, params?: unknown) => calls.push({ method: 'navigate', name, params }),
    dispatch: (action: unknown) => calls.push({ method: 'dispatch', params: action }),
    reset: (state: unknown) => calls.push({ method: 'reset', params: state }),
    canGoBack: () => false,
    goBack: () => calls.push({ method: 'goBack' }),
    // One MainTabs route whose nested state lists the tab names.
    getRootState: () => ({ routes: [{ name: 'MainTabs', state: { routeNames: tabs } }] }),
    // The name doubles as the key; setting undefined gives no current route.
    getCurrentRoute: () => (currentRoute ? { name: currentRoute, key: currentRoute } : undefined),
  } as unknown as NavigationHandle;
  return {
    handle,
    calls,
    setReady: (value) => {
      ready = value;
    },
    setCurrentRoute: (name) => {
      currentRoute = name;
    },
  };
}
