/*
 * Calls the conversation and notification functions for real and replaces only the HTTP function
 * below them, so what is checked is the method, path, query and body that would go out. Before
 * each test a new fake answers with an empty page, and the key-value store, API configuration,
 * request sharing and unauthorized state are set anew. One table covers the request shapes, one
 * test covers which requests may be shared, and the last group feeds in raw notices and checks the
 * normalised result.
 */
import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { createFakeHttp, envelope, type FakeHttp } from '@/foundation/api/testing/fakeHttp';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import * as conversations from './conversationCalls';
import * as notifications from './notificationCalls';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to an outer variable only when
 * the name starts with "mock", so the prefix has to stay.
 */
let mockHttp: FakeHttp;
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // Looks mockHttp up at each request, which is why the fake made anew in beforeEach takes effect
  // though the module is mocked once.
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.request(request),
}));

beforeEach(() => {
  mockHttp = createFakeHttp(() => envelope({ code: 0, data: { list: [], total: 0 } }));
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  requestDeduplicator.clear();
  unauthorizedManager.reset();
});

/**
 * Reduces a recorded request to the values the table states: /api/v1/conversation becomes
 * /conversation, and the JSON body is parsed. The query stays part of the path, so the order of
 * its parameters counts too.
 */
function sent(index = 0) {
  const request = mockHttp.calls[index];
  const url = new URL(request.url);
  return {
    method: request.method,
    path: url.pathname.replace('/api/v1', '') + url.search,
    body: request.body === undefined ? undefined : JSON.parse(request.body),
  };
}

it.each<[string, () => Promise<unknown>, string, string, unknown]>([
  [
    'stranger list',
    () => conversations.getStrangerChatList({ pageNum: 1, pageSize: 1 }),
    'GET',
    '/conversation/common/list?pageNum=1&pageSize=1&isStranger=true',
    undefined,
  ],
  ['pin', () => conversations.topChat({ conversationId: 4 }), 'PUT', '/conversation', { id: 4, isTop: true }],
  [
    'mute',
    () => conversations.updateConversation({ id: 4, isNotDisturb: false }),
    'PUT',
    '/conversation',
    { id: 4, isNotDisturb: false },
  ],
  ['delete', () => conversations.deleteChat({ conversationId: 4 }), 'DELETE', '/conversation', { id: 4 }],
  [
    'history',
    () => conversations.getMessageList({ id: 4, pageNum: 2, pageSize: 30 }),
    'GET',
    '/conversation/message/list?id=4&pageNum=2&pageSize=30',
    undefined,
  ],
  [
    'history below a cursor',
    () => conversations.getMessageList({ id: 4, pageNum: 2, pageSize: 30, beforeId: 118 }),
    'GET',
    '/conversation/message/list?id=4&pageNum=2&pageSize=30&beforeId=118',
    undefined,
  ],
  [
    'read marks, even none',
    () => conversations.markMessageRead({ ids: [] }),
    'PUT',
    '/conversation/message/read',
    { ids: [] },
  ],
  ['clear', () => conversations.clearConversationMessages({ id: 4 }), 'PUT', '/conversation/message/clear', { id: 4 }],
  [
    'interaction list',
    () => notifications.getInteractionNotificationList({ pageNum: 1, pageSize: 20 }),
    'GET',
    '/notification/interaction/list?pageNum=1&pageSize=20',
    undefined,
  ],
  [
    'notice read marks',
    () => notifications.readNotification({ ids: [3, 5] }),
    'PUT',
    '/notification/read',
    { ids: [3, 5] },
  ],
])('%s', async (_name, call, method, path, body) => {
  await call();
  expect(sent()).toEqual({ method, path, body });
});

it('sends identical read marks each (writes are never shared) and never shares two first pages of the tab', async () => {
  await Promise.all([conversations.markMessageRead({ ids: [1, 2] }), conversations.markMessageRead({ ids: [1, 2] })]);
  expect(mockHttp.calls).toHaveLength(2);
  // Pins the clock at 10000, so the two `_t` values are 10000 and 10005 and the queries differ.
  // With equal values the requests would be identical and could be shared.
  jest.useFakeTimers({ now: 10_000, doNotFake: ['nextTick', 'setImmediate'] });
  const first = conversations.getConversationList({ pageNum: 1, pageSize: 100, _t: Date.now() });
  jest.advanceTimersByTime(5);
  const second = conversations.getConversationList({ pageNum: 1, pageSize: 100, _t: Date.now() });
  jest.useRealTimers();
  await Promise.all([first, second]);
  // The two read marks from above plus two list requests.
  expect(mockHttp.calls).toHaveLength(4);
});

describe('system notices are normalised', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no member at all is the system', {}, { fromMemberInfo: { id: 0, nickname: '', avatar: '' } }],
    [
      'fromMember stands in',
      { fromMember: { id: 8, nickname: 'a', avatar: '' } },
      { fromMemberInfo: { id: 8, nickname: 'a', avatar: '' } },
    ],
    ['target_member_Id wins', { target_member_Id: 7, targetMemberId: 9 }, { targetMemberId: 7 }],
    ['a zero target_member_Id gives way', { target_member_Id: 0, targetMemberId: 9 }, { targetMemberId: 9 }],
    ['no target member is 0', {}, { targetMemberId: 0 }],
    ['null extraData is empty', { extraData: null, targetInfo: { id: 1 } }, { extraData: '' }],
  ])('%s', async (_name, fields, expected) => {
    mockHttp.setHandler(() => envelope({ code: 0, data: { list: [{ id: 1, ...fields }], total: 1 } }));
    const reply = await notifications.getSystemNotificationList({ pageNum: 1, pageSize: 20 });
    expect(reply.list[0]).toMatchObject(expected);
    // The normaliser copies named fields only; the null extraData row is the one that supplies a
    // targetInfo to be dropped.
    expect(reply.list[0]).not.toHaveProperty('targetInfo');
    // The fake reply carries no unReadCount, so this is the fallback value.
    expect(reply.unReadCount).toBe(0);
  });
});
