/*
 * Drives the topic tabs hook with a hand-held network listener, focus effect and topic request.
 * Mounting makes the first request; the tests then fire one trigger at a time and count the calls
 * to `getTopicList`. Nothing is prefetched here, so the hook starts with "推荐" alone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getTopicList } from '../../api';
import { useTopicTabs } from './useTopicTabs';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and lets its factories use
 * only outer variables named this way.
 */
const mockNetwork: { listener: ((report: { isConnected: boolean | null }) => void) | null } = { listener: null };
const mockFocus: { effect: (() => void) | null } = { effect: null };

jest.mock('@/platform/network', () => ({
  addNetworkListener: (listener: (report: { isConnected: boolean | null }) => void) => {
    mockNetwork.listener = listener;
    return () => {
      mockNetwork.listener = null;
    };
  },
}));
jest.mock('@react-navigation/native', () => ({
  // The effect is only recorded, not run, so a focus happens just when a test calls it.
  useFocusEffect: (effect: () => void) => {
    mockFocus.effect = effect;
  },
}));
jest.mock('../../api', () => ({ getTopicList: jest.fn() }));

const topics = jest.mocked(getTopicList);
const ROADS = { list: [{ id: 1, name: '路况' }], total: 1 };

// The hook warns on each failed request, which these tests cause on purpose.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async `act` lets settled promises run their handlers and the state updates be drawn.
 */
const flush = () => act(async () => undefined);

test.each([
  ['the network returns', () => mockNetwork.listener?.({ isConnected: true })],
  ['the page is focused again', () => mockFocus.effect?.()],
  ['the feed asks its first page again (重试)', (retry: () => void) => retry()],
])('a failed topic list is asked again when %s, until it answers', async (_name, trigger) => {
  // The topics mock is shared by all tests, so earlier calls and queued answers are cleared before
  // counting.
  topics.mockReset();
  topics.mockRejectedValueOnce(new Error('网络连接失败')).mockResolvedValueOnce(ROADS as never);
  const { result } = renderHook(() => useTopicTabs());
  await flush();
  expect(result.current.tabs.map((tab) => tab.title)).toEqual(['推荐']);

  await act(async () => trigger(result.current.retry));
  await flush();
  expect(result.current.tabs.map((tab) => tab.title)).toEqual(['推荐', '路况']);
  expect(topics).toHaveBeenCalledTimes(2);

  // Answered once: later focus, network and retries ask nothing.
  await act(async () => {
    mockNetwork.listener?.({ isConnected: true });
    mockFocus.effect?.();
    result.current.retry();
  });
  expect(topics).toHaveBeenCalledTimes(2);
});

test('a network report without a connection asks nothing; one request at a time', async () => {
  topics.mockReset();
  // Keeps the request's `reject`, so the first request stays open until the test fails it.
  let fail!: (error: unknown) => void;
  topics.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
  const { result } = renderHook(() => useTopicTabs());
  await act(async () => {
    mockNetwork.listener?.({ isConnected: false });
    result.current.retry();
  });
  expect(topics).toHaveBeenCalledTimes(1);
  // The failure makes the hook idle again. The next report could therefore start a request, and
  // only its `isConnected: false` prevents it.
  await act(async () => fail(new Error('超时')));
  topics.mockResolvedValueOnce(ROADS as never);
  await act(async () => mockNetwork.listener?.({ isConnected: false }));
  expect(topics).toHaveBeenCalledTimes(1);
});
