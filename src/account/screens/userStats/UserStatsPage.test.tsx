/*
 * Mounts the real statistics page in a store, safe area and native stack, with the three
 * relation-list requests mocked, and counts the calls to them. Notices go in through takeNotice,
 * so the path covered runs from the subscription through the page's refresh to the list's next
 * request.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { getFollowerList, getFollowingList, getFriendList } from '@/foundation/member';
import { takeNotice } from '@/foundation/notices';
import { createAppStore } from '@/foundation/store';

import { UserStatsPage } from './UserStatsPage';

// Spreading the actual module keeps its other exports working; just the three list calls are
// replaced.
jest.mock('@/foundation/member', () => ({
  ...jest.requireActual<object>('@/foundation/member'),
  getFriendList: jest.fn(),
  getFollowingList: jest.fn(),
  getFollowerList: jest.fn(),
}));

const Stack = createNativeStackNavigator();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
const calls = (fn: unknown) => (fn as jest.Mock).mock.calls.length;

beforeEach(() => {
  // mockReset drops the recorded calls and the answers, so counting starts at 0 and the empty
  // answer has to be set again.
  for (const fn of [getFriendList, getFollowingList, getFollowerList]) {
    (fn as jest.Mock).mockReset().mockResolvedValue({ list: [], total: 0 });
  }
});

test('a follow notice refreshes the lists that exist, also when another notice follows it in the same tick', async () => {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="UserStats" component={UserStatsPage} initialParams={{ tab: 3 }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  // Tab 3 opens on the followers, and their empty text appears once the first load has come back.
  await screen.findByText('暂无粉丝', undefined, { timeout: 5000 });
  expect(calls(getFollowerList)).toBe(1);
  expect(calls(getFriendList)).toBe(0);

  const like = { event: 'memberActionNotice', data: { notificationType: 'like' }, code: 0, timestamp: 1 };
  await act(async () => {
    takeNotice('interaction', like);
  });
  // A like goes through the same subscription but must not cause a reload, so the count stays at
  // 1.
  expect(calls(getFollowerList)).toBe(1);

  // The like arriving right behind the follow does not hide it.
  await act(async () => {
    takeNotice('interaction', { ...like, data: { notificationType: 'follow' } });
    takeNotice('interaction', like);
  });
  await screen.findByText('暂无粉丝', undefined, { timeout: 5000 });
  // The second call comes from the follow alone; the like behind it adds none.
  expect(calls(getFollowerList)).toBe(2);
  // Lists never shown are not created, so nothing asks for them.
  expect(calls(getFriendList)).toBe(0);
});
