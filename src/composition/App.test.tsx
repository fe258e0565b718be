/*
 * Mounts the whole app with its features and checks what a user sees on start, on sign-in and
 * sign-out, on a chat message and on a deep link. The device, link and socket modules are replaced
 * by fakes, and tests act by seeding storage, dispatching to the real store or calling the
 * listeners the app registered with the fakes. Store and fakes outlive a single test, so they are
 * reset before each one. Storage has to be filled before the app renders, and fake time must then
 * be advanced for the start-up to get through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { getCurrentRouteName, navigationRef } from '@/foundation/navigation/navigationService';
import { authActions, clearUserInfo, receiveChatMessage, setLogout, store, websocketActions } from '@/foundation/store';
import { Colors, ZIndex } from '@/foundation/theme';
import type { WebSocketEnvelope } from '@/foundation/ws/types';
import { generateDeepLink } from '@/shell/deepLinks/deepLink';
import { advance } from '@/testing/advance';

import { App } from '@/shell/entry/App';

import { mountFeatures } from './mountFeatures';

jest.mock('@/platform/appState', () => require('@/shell/testing/fakeDeviceState').fakeAppStateModule);
jest.mock('@/platform/network', () => require('@/shell/testing/fakeDeviceState').fakeNetworkModule);
jest.mock(
  '@/platform/localNotifications',
  () => require('@/foundation/push/testing/fakeLocalNotifications').fakeLocalNotificationsModule,
);
// Opening the chat database succeeds at once with an empty object, so no real database is needed.
jest.mock('@/messages/chatDb', () => ({ initDatabase: jest.fn(() => Promise.resolve({})) }));

// The app as it starts: the features' pages, providers and services in the shell.
mountFeatures();

/**
 * Jest lifts jest.mock above the other code and lets its factory use outside variables only when
 * their names begin with mock. The values are read on each call, so a test can set the launch link
 * before it renders.
 */
const mockLinks = { initialUrl: null as string | null, listeners: new Set<(url: string) => void>() };
jest.mock('@/platform/links', () => ({
  getInitialURL: async () => mockLinks.initialUrl,
  addUrlListener: (listener: (url: string) => void) => {
    mockLinks.listeners.add(listener);
    return () => mockLinks.listeners.delete(listener);
  },
  openURL: async () => true,
  canOpenURL: async () => true,
}));

/**
 * Keeps the listeners the app registers, so a test can hand them a frame as if the server had sent
 * it.
 */
const mockSocket = {
  messageListeners: new Set<(frame: WebSocketEnvelope) => void>(),
  connect: jest.fn(() => Promise.resolve()),
};
// The status is fixed at connected and status listeners are never called; only messages and
// connect calls can be observed.
jest.mock('@/foundation/ws/webSocketService', () => ({
  websocketService: {
    addMessageListener: (listener: (frame: WebSocketEnvelope) => void) => {
      mockSocket.messageListeners.add(listener);
      return () => mockSocket.messageListeners.delete(listener);
    },
    addStatusListener: () => () => undefined,
    getStatus: () => 'connected',
    resetReconnectState: () => undefined,
    // Wrapped in a function so that mockSocket is read when connect is called, not when the
    // factory runs.
    connect: () => mockSocket.connect(),
  },
}));

/**
 * Renders the app and lets 1400 ms of fake time pass, after which the tab bar is there to be
 * queried.
 */
async function start() {
  render(<App />);
  await advance(1400);
}

/**
 * Maps each tab's route name to the label it shows.
 */
const TAB_LABELS: Record<string, string> = { Home: '首页', Friend: '朋友', Message: '消息', Private: '我的' };
/**
 * Lists the labels of the tabs on screen, in the order of TAB_LABELS and not by their place in the
 * bar. getByText throws if a tab lacks its label, so a wrong label fails the test as well.
 */
const tabLabels = () =>
  Object.keys(TAB_LABELS)
    .filter((route) => screen.queryByTestId(`tab-${route}`) !== null)
    .map((route) => within(screen.getByTestId(`tab-${route}`)).getByText(TAB_LABELS[route]) && TAB_LABELS[route]);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The launch-link test removes this flag again to get a start in which the post is not yet open
  // after 1000 ms.
  await AsyncStorage.setItem('hasShownSplash', 'true');
  // The store is one instance for all the tests here, so the sign-in, user and socket state of the
  // previous test is cleared by hand.
  store.dispatch(setLogout());
  store.dispatch(clearUserInfo());
  store.dispatch(websocketActions.reset());
  store.dispatch(authActions.setLoading(true));
  mockLinks.initialUrl = null;
  mockLinks.listeners.clear();
  mockSocket.messageListeners.clear();
  // Forgets earlier calls but keeps the resolved answer, since the first test expects no connect
  // call at all.
  mockSocket.connect.mockClear();
  for (const method of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('signed out, the app opens on "MainTabs" with "首页" and "我的" only', async () => {
  await start();
  expect(tabLabels()).toEqual(['首页', '我的']);
  // The publish button is checked by itself because tabLabels knows only the four routes.
  expect(screen.queryByTestId('tab-publish')).toBeNull();
  expect(mockSocket.connect).not.toHaveBeenCalled();
  const label = (route: string) => within(screen.getByTestId(`tab-${route}`)).getByText(TAB_LABELS[route]);
  expect(label('Home')).toHaveStyle({ color: Colors.white, fontWeight: '600' });
  // Pressing another tab must move the highlight: the new one turns white and bold, and the old
  // one goes back to the secondary style.
  fireEvent.press(screen.getByTestId('tab-Private'));
  await advance(40);
  expect(label('Private')).toHaveStyle({ color: Colors.white, fontWeight: '600' });
  expect(label('Home')).toHaveStyle({ color: Colors.textSecondary, fontWeight: '500' });
});

test('the overlay layers stack action sheet, alert dialog and toast over the navigator, in that order', async () => {
  await start();
  const layers = ['layer-action-sheet', 'layer-alert-dialog', 'layer-toast'].map((id) => screen.getByTestId(id));
  // Reads the second entry of each layer's style array, so the test relies on the layers keeping
  // their zIndex there.
  expect(layers.map((layer) => layer.props.style[1].zIndex)).toEqual([
    ZIndex.actionSheet,
    ZIndex.alertDialog,
    ZIndex.toast,
  ]);
  // With box-none a layer lets touches through to the navigator, while its children can still be
  // pressed.
  expect(layers.every((layer) => layer.props.pointerEvents === 'box-none')).toBe(true);
});

test('without updates enabled none of the update components is mounted', async () => {
  await start();
  expect(screen.queryByText('发现新版本')).toBeNull();
  // Searched by component type, since a mounted handler need not show any text.
  expect(screen.UNSAFE_queryAllByType(require('@/shell/update/UpdateHandler').UpdateHandler)).toHaveLength(0);
});

describe('signed in', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, which empties the storage. Both values are saved as JSON
    // text, so even the plain token is put in quotes.
    await AsyncStorage.multiSet([
      ['token', JSON.stringify('tok')],
      ['userInfo', JSON.stringify({ id: 5, nickname: '老王' })],
    ]);
  });

  test('the tab bar has five buttons; the publish button opens the publish screen', async () => {
    await start();
    expect(tabLabels()).toEqual(['首页', '朋友', '消息', '我的']);
    expect(mockSocket.connect).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tab-publish'));
    await advance(100);
    // No location permission here: the publish screen asks for it.
    expect(screen.getByText('发布需要定位权限')).toBeTruthy();
  });

  test('a chat message raises the unread dot on "消息" and a message toast', async () => {
    await start();
    // Confirms that the dot is absent at first, so its later appearance is due to the message.
    expect(screen.queryByTestId('message-tab-badge')).toBeNull();
    // Calls every registered listener, inside act so that the resulting state updates are applied.
    act(() => {
      for (const listener of mockSocket.messageListeners) {
        listener({
          event: 'chatPrivateMessageNotice',
          data: { messageType: 'text', content: '在吗', senderInfo: { nickname: '小李' } },
        });
      }
    });
    await advance(40);
    expect(within(screen.getByTestId('tab-Message')).getByTestId('message-tab-badge')).toBeTruthy();
    expect(screen.getByText('在吗')).toBeTruthy();
    // Clears the dot through the store alone, without opening the message tab.
    act(() => {
      store.dispatch(websocketActions.clearUnreadChatBadge());
    });
    expect(screen.queryByTestId('message-tab-badge')).toBeNull();
  });

  test('when the sign-in ends the bar keeps "首页" and "我的"', async () => {
    await start();
    act(() => {
      store.dispatch(setLogout());
    });
    await advance(40);
    expect(tabLabels()).toEqual(['首页', '我的']);
    act(() => {
      // A message that arrives after the sign-out must not bring the dot back.
      store.dispatch(receiveChatMessage({ event: 'chatPrivateMessageNotice', data: {} }));
    });
    expect(screen.queryByTestId('message-tab-badge')).toBeNull();
  });
});

describe('deep links', () => {
  test('a launch link that arrives before the navigator is ready opens its post once it is', async () => {
    await AsyncStorage.removeItem('hasShownSplash');
    // Has to be set before the render, because the app asks for the launch link while it starts.
    mockLinks.initialUrl = generateDeepLink.post(42);
    render(<App />);
    // At 1000 ms the post is not open yet; the link has to be kept until the start completes,
    // which the check at 1500 ms in total confirms.
    await advance(1000);
    expect(screen.queryByTestId('post-detail')).toBeNull();
    await advance(500);
    expect(screen.getByTestId('post-detail')).toBeTruthy();
  });

  test('a link while running is followed at once', async () => {
    await start();
    act(() => {
      // Plays the part of the system delivering a link to the running app, through the listeners
      // it registered.
      for (const listener of mockLinks.listeners)
        listener('mirovale://pageinit?type=3&data=%7B%22userId%22%3A%22456%22%7D');
    });
    await advance(100);
    expect(getCurrentRouteName()).toBe('UserProfile');
    // The id stays the string it was in the link's JSON and is not turned into a number.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: '456' });
  });
});
