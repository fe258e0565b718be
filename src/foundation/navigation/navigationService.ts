// Lets any code move between routes through the root navigation handle.
// Nothing here throws: without a ready handle a call only leaves a warning.
// The ref comes from the navigation core, which @react-navigation/native
// re-exports unchanged; importing it directly keeps react-native out of the
// HTTP pipeline's imports, so Node tools can load the pipeline.
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/core';

export type RouteParams = Record<string, unknown> | undefined;

export type NavigationHandle = NavigationContainerRefWithCurrent<ParamListBase>;

/** The ref the root hands to its navigation container. */
export const navigationRef: NavigationHandle = createNavigationContainerRef<ParamListBase>();

export const MAIN_TABS_ROUTE = 'MainTabs';
export const HOME_TAB_ROUTE = 'Home';
/** Tab routes live inside "MainTabs"; the root stack cannot open them by name alone. */
export const TAB_ROUTES: ReadonlySet<string> = new Set(['Home', 'Friend', 'Message', 'Private']);

const NOT_READY = '[Navigation] Navigation not ready';

let slot: NavigationHandle | null = null;

export function setNavigationRef(handle: NavigationHandle): void {
  slot = handle;
}

export function getNavigationRef(): NavigationHandle | null {
  return slot;
}

function readyHandle(): NavigationHandle | null {
  return slot !== null && slot.isReady() ? slot : null;
}

// A tab that the tab navigator does not hold right now (signed-out tabs) is not opened.
function tabAbsent(handle: NavigationHandle, name: string): boolean {
  const tabsRoute = handle.getRootState()?.routes.find((route) => route.name === MAIN_TABS_ROUTE);
  const routeNames = (tabsRoute?.state as { routeNames?: string[] } | undefined)?.routeNames;
  return routeNames !== undefined && !routeNames.includes(name);
}

function openRoute(handle: NavigationHandle, name: string, params?: RouteParams): void {
  if (TAB_ROUTES.has(name)) {
    if (tabAbsent(handle, name)) return;
    handle.navigate(MAIN_TABS_ROUTE, { screen: name, params });
  } else {
    handle.navigate(name, params);
  }
}

export function navigateTo(name: string, params?: RouteParams): void {
  if (slot === null) {
    console.warn('[Navigation] Navigation ref is null. Did you forget to set it?');
    return;
  }
  if (!slot.isReady()) {
    console.warn(`[Navigation] Navigation not ready, cannot navigate to "${name}"`);
    return;
  }
  openRoute(slot, name, params);
}

/** Replaces the current stack route, so going back skips it. */
export function redirectTo(name: string, params?: RouteParams): void {
  const handle = readyHandle();
  if (!handle) {
    console.warn(NOT_READY);
    return;
  }
  handle.dispatch(StackActions.replace(name, params));
}

export function switchTab(tab: string): void {
  const handle = readyHandle();
  if (!handle) {
    console.warn(NOT_READY);
    return;
  }
  handle.navigate(MAIN_TABS_ROUTE, { screen: tab });
}

/** Goes back one level at most; with nothing beneath, shows the "Home" tab unless told not to. */
export function navigateBack(delta = 1, fallbackHome = true): void {
  const handle = readyHandle();
  if (!handle) {
    console.warn(NOT_READY);
    return;
  }
  if (!handle.canGoBack()) {
    if (fallbackHome) {
      console.log('[Navigation] Cannot go back, navigating to Home');
      switchTab(HOME_TAB_ROUTE);
    } else {
      console.warn('[Navigation] Cannot go back');
    }
    return;
  }
  if (delta > 1) {
    console.warn('[Navigation] navigateBack with delta > 1 is not fully supported. Going back 1 level only.');
  }
  handle.goBack();
}

/** Resets the navigation to exactly one route. */
export function reLaunch(name: string, params?: RouteParams): void {
  const handle = readyHandle();
  if (!handle) {
    console.warn(NOT_READY);
    return;
  }
  handle.reset({ index: 0, routes: [{ name, params }] });
}

/** The focused route at the deepest level (a tab's name while "MainTabs" shows). */
export function getCurrentRouteName(): string | undefined {
  return readyHandle()?.getCurrentRoute()?.name;
}

export function getCurrentRouteParams(): object | undefined {
  return readyHandle()?.getCurrentRoute()?.params;
}

export const navigationService = {
  setNavigationRef,
  getNavigationRef,
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  getCurrentRouteName,
  getCurrentRouteParams,
};
