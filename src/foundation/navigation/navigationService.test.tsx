/*
 * Drives the navigation helpers against a real container with a tab navigator nested in a native
 * stack, and reads the outcome from the current route and the root state. The helpers reach the
 * container through one stored handle that outlives a single test. That makes the order matter:
 * the cases for an empty slot come first, then the one for a handle that is not ready, then those
 * with a rendered app.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  getCurrentRouteName,
  getCurrentRouteParams,
  getNavigationRef,
  navigateBack,
  navigateTo,
  navigationRef,
  reLaunch,
  redirectTo,
  setNavigationRef,
  switchTab,
} from './navigationService';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * One component serves the screens; the route name in its text tells which of them is showing.
 */
function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}

/**
 * `Message` is registered only while signed in, so signed out it is a route name the tab navigator
 * does not know.
 */
function MainTabs({ signedIn }: { signedIn: boolean }) {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Named} />
      {signedIn ? <Tabs.Screen name="Message" component={Named} /> : null}
      <Tabs.Screen name="Private" component={Named} />
    </Tabs.Navigator>
  );
}

/**
 * By default a ready container stores its handle, which the helpers need before they can act.
 */
function App({ signedIn = true, onReady = () => setNavigationRef(navigationRef) }) {
  return (
    <NavigationContainer ref={navigationRef} onReady={onReady}>
      <Stack.Navigator>
        <Stack.Screen name="MainTabs">{() => <MainTabs signedIn={signedIn} />}</Stack.Screen>
        <Stack.Screen name="Chat" component={Named} />
        <Stack.Screen name="Report" component={Named} />
        <Stack.Screen name="ReportSuccess" component={Named} />
        <Stack.Screen name="Login" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Names at the root level only: whichever tab is open, the entry reads `MainTabs`.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

let warn: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  // Silenced as well as recorded, because many cases provoke these messages on purpose.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  log.mockRestore();
});

// Runs first: the slot is still empty.
describe('before the container is ready', () => {
  // Each row pairs a call with its exact warning. `navigateTo` has its own text for an empty slot,
  // while the other four share one.
  it.each<[string, () => void, string]>([
    [
      'navigateTo',
      () => navigateTo('Chat', { userId: 1 }),
      '[Navigation] Navigation ref is null. Did you forget to set it?',
    ],
    ['redirectTo', () => redirectTo('Chat'), '[Navigation] Navigation not ready'],
    ['navigateBack', () => navigateBack(), '[Navigation] Navigation not ready'],
    ['switchTab', () => switchTab('Home'), '[Navigation] Navigation not ready'],
    ['reLaunch', () => reLaunch('Login'), '[Navigation] Navigation not ready'],
  ])('%s only warns while the slot is empty', (_name, call, line) => {
    // Guards the precondition: with a handle already stored, the rows would exercise a different
    // branch.
    expect(getNavigationRef()).toBeNull();
    expect(call).not.toThrow();
    expect(warn).toHaveBeenCalledWith(line);
  });

  it('a stored handle that is not ready yet names the route', () => {
    // The ref object exists without a mounted container, so it can be stored while not ready. The
    // slot stays filled from here on, which is why this case follows the table.
    setNavigationRef(navigationRef);
    navigateTo('Chat');
    expect(warn).toHaveBeenCalledWith('[Navigation] Navigation not ready, cannot navigate to "Chat"');
    // Both getters answer undefined instead of throwing before the container is ready.
    expect(getCurrentRouteName()).toBeUndefined();
    expect(getCurrentRouteParams()).toBeUndefined();
  });
});

describe('with the container ready', () => {
  it('reports the deepest focused route and opens stack routes with params', async () => {
    render(<App />);
    // `Home` is the first tab inside `MainTabs`; getting its name rather than `MainTabs` shows
    // that nested state is followed down.
    expect(getCurrentRouteName()).toBe('Home');
    act(() => navigateTo('Chat', { userId: 5 }));
    expect(await screen.findByText('screen:Chat')).toBeTruthy();
    expect(getCurrentRouteName()).toBe('Chat');
    expect(getCurrentRouteParams()).toEqual({ userId: 5 });
  });

  // Starts from `Chat`, which covers the tabs, so selecting the tab alone would not bring it into
  // view.
  it.each(['navigateTo', 'switchTab'] as const)('%s shows a tab inside MainTabs, also from a covering route', (how) => {
    render(<App />);
    act(() => navigateTo('Chat'));
    act(() => (how === 'navigateTo' ? navigateTo('Message') : switchTab('Message')));
    expect(getCurrentRouteName()).toBe('Message');
    // The last root route is the visible one, so `Chat` no longer lies on top.
    expect(rootRoutes()?.at(-1)).toBe('MainTabs');
  });

  it('does not open a tab that is absent while signed out', () => {
    render(<App signedIn={false} />);
    // `Private` exists signed out too and serves as the tab underneath; the missing `Message` must
    // then leave the covering `Chat` in front.
    act(() => navigateTo('Private'));
    act(() => navigateTo('Chat'));
    act(() => navigateTo('Message'));
    expect(getCurrentRouteName()).toBe('Chat');
  });

  it('redirectTo replaces the current route, so going back skips it', () => {
    render(<App />);
    act(() => navigateTo('Report'));
    act(() => redirectTo('ReportSuccess'));
    // The root goes from `MainTabs, Report` to `MainTabs, ReportSuccess`: the length stays at two,
    // and one step back reaches the tabs.
    expect(rootRoutes()).toEqual(['MainTabs', 'ReportSuccess']);
    act(() => navigateBack());
    expect(getCurrentRouteName()).toBe('Home');
  });

  it('navigateBack goes back one level only, after a warning for a larger delta', () => {
    render(<App />);
    act(() => navigateTo('Chat'));
    act(() => navigateTo('Report'));
    // The root holds `MainTabs, Chat, Report` here. One step ends on `Chat`, whereas two would
    // already show `Home`, so the result tells them apart.
    act(() => navigateBack(3));
    expect(warn).toHaveBeenCalledWith(
      '[Navigation] navigateBack with delta > 1 is not fully supported. Going back 1 level only.',
    );
    expect(getCurrentRouteName()).toBe('Chat');
  });

  it('reLaunch leaves one route; navigateBack then falls back to the Home tab', () => {
    render(<App />);
    act(() => navigateTo('Chat'));
    act(() => reLaunch('Login'));
    // `MainTabs` is gone too, which leaves nothing to go back to and sets up the fallback below.
    expect(navigationRef.getRootState()?.routes.map(({ name }) => name)).toEqual(['Login']);
    act(() => navigateBack());
    expect(log).toHaveBeenCalledWith('[Navigation] Cannot go back, navigating to Home');
    // The fallback has to bring `MainTabs` back, since `Login` was the only root route left.
    expect(getCurrentRouteName()).toBe('Home');
  });

  it('navigateBack(1, false) with nothing beneath only warns', () => {
    render(<App />);
    act(() => reLaunch('Login'));
    // The second argument switches the fallback to `Home` off, so the same single-route state as
    // above now leaves `Login` in place.
    act(() => navigateBack(1, false));
    expect(warn).toHaveBeenCalledWith('[Navigation] Cannot go back');
    expect(getCurrentRouteName()).toBe('Login');
  });
});
