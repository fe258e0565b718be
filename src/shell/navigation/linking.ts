// Paths of the routes, so the browser's address and back button follow the app's
// navigation. Links of the app's own scheme are left to the deep-link handler.
import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RouteParams } from './routeParams';
import { STACK_ROUTES } from './routeTable';

type AnyState = NavigationState | PartialState<NavigationState>;

// Phone numbers stay out of the address bar and the browser history.
const PRIVATE_PARAMS = new Set(['phone']);

// Route params may carry callbacks and records, which have no place in an address.
function addressableParams(params: object | undefined): object | undefined {
  if (!params) return params;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (PRIVATE_PARAMS.has(key)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') kept[key] = value;
    else if (key === 'screen' || key === 'params') kept[key] = value;
  }
  return kept;
}

export function withAddressableParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressableParams(route.params as object | undefined),
      state: route.state ? withAddressableParams(route.state as AnyState) : undefined,
    })),
  } as AnyState;
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

const stackScreens = Object.fromEntries(STACK_ROUTES.map((route) => [route.name, kebab(route.name)]));

export const linking: LinkingOptions<RouteParams> = {
  // Browsers follow the page address; on the device only the app's own scheme leads here.
  prefixes: ['mirovale://'],
  filter: (url) => !/^mirovale:\/\//i.test(url),
  config: {
    initialRouteName: 'MainTabs',
    screens: {
      MainTabs: {
        path: '',
        screens: { Home: '', Friend: 'friend', Message: 'message', Private: 'private' },
      },
      ...stackScreens,
    },
  },
  getPathFromState: (state, options) => getPathFromState(withAddressableParams(state as AnyState) as never, options),
};
