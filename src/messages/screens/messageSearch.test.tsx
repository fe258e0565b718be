/*
 * Runs the one-chat and the all-chats search screens through the same scenario: type a keyword,
 * wait out the debounce, answer the query, then pull to refresh. The database searches are mocks
 * whose promises the test resolves by hand, so it can inspect the screen while a refresh is still
 * pending. A counter around the highlighted preview shows whether rows were drawn again. Fake
 * timers drive the debounce, so typing must be followed by an explicit advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authActions, userActions } from '@/foundation/store';
import { getConversationList } from '@/messages/api/conversationCalls';
import { searchAllMessages, searchMessages, type FoundMessage } from '@/messages/chatDb';
import { renderScreenStack, type ScreenStack } from '@/testing/screenStack';

import { SEARCH_DEBOUNCE_MS } from '../hooks/useDebouncedSearch';
import { ChatSearchPage } from './ChatSearchPage';
import { MessageGlobalSearchPage } from './MessageGlobalSearchPage';

jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));
// Only the two searches are replaced; the rest of the module stays real.
jest.mock('@/messages/chatDb', () => ({
  ...jest.requireActual('@/messages/chatDb'),
  searchMessages: jest.fn(),
  searchAllMessages: jest.fn(),
}));
jest.mock('@/messages/api/conversationCalls', () => ({
  ...jest.requireActual('@/messages/api/conversationCalls'),
  getConversationList: jest.fn(),
}));
// Counts how often the rows' previews are drawn.
const previewDraws = { count: 0 };
// The wrapper passes its props to the real component, so the rows look the same and only the count
// is added.
jest.mock('../components/search/HighlightText', () => {
  const actual = jest.requireActual('../components/search/HighlightText');
  return {
    HighlightText: (props: Record<string, unknown>) => {
      previewDraws.count += 1;
      return actual.HighlightText(props);
    },
  };
});

const ME = 7;
const PEER = 9;
const found: FoundMessage[] = [
  { id: '2', type: 'text', content: '明天高速堵车吗', senderId: PEER, chatId: '7:9', createdAt: 2000 },
  { id: '1', type: 'text', content: '堵车两小时', senderId: ME, chatId: '7:9', createdAt: 1000 },
] as FoundMessage[];

let app: ScreenStack;
beforeEach(() => {
  jest.useFakeTimers();
  // The bottom inset of 34 is the value the list's bottom padding is compared with later.
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 0, left: 0, right: 0, bottom: 34 });
  jest.mocked(getConversationList).mockResolvedValue({ list: [], total: 0 } as never);
  previewDraws.count = 0;
});
afterEach(() => {
  app?.unmount();
  jest.mocked(useSafeAreaInsets).mockReset();
  jest.useRealTimers();
});

function signedIn(store: ScreenStack['store']) {
  store.dispatch(authActions.setLogin({ token: 't', userId: String(ME) }));
  store.dispatch(userActions.setCurrentUser({ id: ME, nickname: '沧州老李' }));
}

async function typeAndSearch(placeholder: string, keyword: string) {
  // The change is flushed in its own act so that the debounce timer exists before the clock moves;
  // advancing in the same step could miss it.
  await act(async () => fireEvent.changeText(screen.getByPlaceholderText(placeholder), keyword));
  await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
}

const list = () => screen.UNSAFE_getByType(FlatList);

// The expected name differs by route: one chat takes it from the route params, while the all-chats
// search has an empty conversation list to look in and shows the unknown-user label.
test.each([
  ['one chat', 'ChatSearch', '搜索聊天记录', { userId: PEER, userName: '老王' }, '老王'],
  ['all chats', 'MessageGlobalSearch', '搜索所有聊天记录', undefined, '未知用户'],
])(
  'search in %s: the last row stays above the gesture bar, and a refresh redraws no row that did not change',
  async (_, route, placeholder, params, name) => {
    let answer: (rows: FoundMessage[]) => void = () => undefined;
    const search = route === 'ChatSearch' ? jest.mocked(searchMessages) : jest.mocked(searchAllMessages);
    // Every search call overwrites answer with its own resolver, so answer settles the latest
    // query: first the typed one, later the refresh.
    search.mockImplementation((() => new Promise((resolve) => (answer = resolve))) as never);
    app = renderScreenStack({ ChatSearch: ChatSearchPage, MessageGlobalSearch: MessageGlobalSearchPage }, [], signedIn);
    await app.open(route, params);
    await typeAndSearch(placeholder, '堵车');
    // The one-chat search resolves to an object holding messages, the all-chats search to a bare
    // array.
    const rows = route === 'ChatSearch' ? { messages: found } : found;
    await act(async () => (answer as (value: unknown) => void)(rows));
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(StyleSheet.flatten(list().props.contentContainerStyle)).toMatchObject({ paddingBottom: 34 });

    const drawn = previewDraws.count;
    // Without this check the later comparison could pass as 0 against 0.
    expect(drawn).toBeGreaterThan(0);
    // While a refresh runs the page draws its indicator; the rows show the same and are not drawn again.
    await act(async () => list().props.refreshControl.props.onRefresh());
    // The refresh query is still unanswered here, so the indicator must be on while the draw count
    // stands still.
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    expect(previewDraws.count).toBe(drawn);
    await act(async () => (answer as (value: unknown) => void)(rows));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  },
);
