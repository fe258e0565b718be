import type { ToastOptions } from '@/foundation/feedback';
import { subscribeNotices, type NoticeStream } from '@/foundation/notices';
import { createAppStore } from '@/foundation/store';
import type { WebSocketEnvelope } from '@/foundation/ws/types';

import { createWebSocketDispatcher, SYSTEM_DO_NOT_DISTURB_KEY } from './webSocketDispatch';

interface Setup {
  appState?: string;
  route?: string;
  doNotDisturb?: unknown;
}

function setup({ appState = 'active', route = 'Home', doNotDisturb = null }: Setup = {}) {
  const store = createAppStore();
  const toasts: ToastOptions[] = [];
  const dispatcher = createWebSocketDispatcher({
    dispatch: store.dispatch,
    getAppState: () => appState,
    getCurrentRouteName: () => route,
    readStorage: async (key) => (key === SYSTEM_DO_NOT_DISTURB_KEY ? doNotDisturb : null),
    showToast: (options) => toasts.push(options),
    nowSeconds: () => 1_700_000_000,
  });
  return { store, toasts, dispatcher };
}

const frames = {
  chat: (data: Record<string, unknown> = {}): WebSocketEnvelope => ({
    event: 'chatPrivateMessageNotice',
    data: { messageType: 'text', content: '在吗', senderInfo: { nickname: '老王' }, ...data },
  }),
  interaction: (data: Record<string, unknown> = {}): WebSocketEnvelope => ({
    event: 'memberActionNotice',
    data: { notificationType: 'like', fromMember: { nickname: '小李' }, targetId: 12, ...data },
  }),
  system: (data: Record<string, unknown> = {}): WebSocketEnvelope => ({
    event: 'systemNotice',
    data: { notificationType: 'system', targetInfo: { title: '公告', content: '维护' }, ...data },
  }),
  publishPost: (data: Record<string, unknown> = {}): WebSocketEnvelope => ({
    event: 'publishPostNotice',
    data: { fromMemberInfo: { nickname: '车队' }, targetType: 'post', targetId: 5, ...data },
  }),
  follow: (data: Record<string, unknown> = {}): WebSocketEnvelope => ({
    event: 'followNotice',
    data: { id: 3, notificationType: 'something', fromMember: { nickname: '新粉丝' }, ...data },
    code: 0,
    timestamp: 1_700_000_000,
  }),
};

const leaves: (() => void)[] = [];
/** What each notice stream hands its subscribers from now on. */
function streams() {
  const seen: Record<NoticeStream, WebSocketEnvelope[]> = { interaction: [], system: [], publishPost: [] };
  for (const stream of Object.keys(seen) as NoticeStream[]) {
    leaves.push(subscribeNotices(stream, (frame) => seen[stream].push(frame)));
  }
  return seen;
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  for (const leave of leaves.splice(0)) leave();
});

describe('every notice reaches its stream', () => {
  test.each([
    ['interaction', frames.interaction(), 'interaction'],
    ['system', frames.system(), 'system'],
    ['new post', frames.publishPost(), 'publishPost'],
  ] as const)('%s', async (_kind, frame, stream) => {
    const { dispatcher } = setup();
    const seen = streams();
    await dispatcher.handleMessage(frame);
    expect(seen).toEqual({ interaction: [], system: [], publishPost: [], [stream]: [frame] });
  });

  test('two notices of one tick both reach the subscribers and both are counted', async () => {
    const { store, dispatcher } = setup();
    const seen = streams();
    await Promise.all([
      dispatcher.handleMessage(frames.follow()),
      dispatcher.handleMessage(frames.interaction({ id: 8 })),
    ]);
    expect(seen.interaction.map((frame) => frame.data)).toEqual([
      expect.objectContaining({ id: 3, notificationType: 'follow' }),
      expect.objectContaining({ id: 8, notificationType: 'like' }),
    ]);
    expect(store.getState().websocket.unreadNotificationCount).toBe(2);
  });

  test('a frame without a data record is neither counted nor handed on', async () => {
    const { store, dispatcher } = setup();
    const seen = streams();
    await dispatcher.handleMessage({ event: 'memberActionNotice' });
    await dispatcher.handleMessage({ event: 'followNotice', data: null as never });
    expect(seen.interaction).toEqual([]);
    expect(store.getState().websocket.unreadNotificationCount).toBe(0);
  });

  test('a chat frame raises the unread dot; notices count unread', async () => {
    const { store, dispatcher } = setup({ appState: 'background' });
    await dispatcher.handleMessage(frames.chat());
    await dispatcher.handleMessage(frames.interaction({ isRead: true }));
    await dispatcher.handleMessage(frames.system());
    expect(store.getState().websocket.hasUnreadChatMessage).toBe(true);
    expect(store.getState().websocket.unreadNotificationCount).toBe(1);
  });

  test('a follow frame reaches the interaction stream as a notice of type "follow"', async () => {
    const { dispatcher } = setup();
    const seen = streams();
    await dispatcher.handleMessage(frames.follow());
    expect(seen.interaction).toHaveLength(1);
    expect(seen.interaction[0]).toMatchObject({
      event: 'memberActionNotice',
      data: { id: 3, notificationType: 'follow', fromMember: { nickname: '新粉丝' } },
      code: 0,
    });
  });

  test('every status reaches the slice in order, "error" included', () => {
    const { store, dispatcher } = setup();
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.getState().websocket.status));
    for (const status of ['connecting', 'connected', 'error', 'disconnected'] as const) dispatcher.handleStatus(status);
    expect(seen).toEqual(['connecting', 'connected', 'error', 'disconnected']);
  });
});

describe('toast rules', () => {
  type Case = [string, WebSocketEnvelope, Setup, boolean];
  const cases: Case[] = [
    ['chat on Home', frames.chat(), {}, true],
    ['chat on the Chat route', frames.chat(), { route: 'Chat' }, false],
    ['chat on MessagePrivacy', frames.chat(), { route: 'MessagePrivacy' }, false],
    ['chat on the Message tab', frames.chat(), { route: 'Message' }, false],
    ['chat in the background', frames.chat(), { appState: 'background' }, false],
    ['chat while inactive', frames.chat(), { appState: 'inactive' }, false],
    ['chat without a route yet', frames.chat(), { route: undefined }, true],
    ['chat with IsNotDisturb', frames.chat({ IsNotDisturb: true }), {}, false],
    ['chat with isNotDisturb (small i)', frames.chat({ isNotDisturb: true }), {}, true],
    ['chat with the stored switch on', frames.chat(), { doNotDisturb: true }, true],
    ['interaction on InteractionList', frames.interaction(), { route: 'InteractionList' }, true],
    ['interaction with isNotDisturb', frames.interaction({ isNotDisturb: true }), {}, false],
    ['like with the stored switch on', frames.interaction(), { doNotDisturb: true }, true],
    [
      'publish_post interaction with the switch on',
      frames.interaction({ notificationType: 'publish_post' }),
      { doNotDisturb: true },
      false,
    ],
    [
      'publish_post interaction with the switch stored as text',
      frames.interaction({ notificationType: 'publish_post' }),
      { doNotDisturb: 'true' },
      true,
    ],
    ['system on SystemNotification', frames.system(), { route: 'SystemNotification' }, true],
    ['system with the switch on', frames.system(), { doNotDisturb: true }, false],
    ['system with isNotDisturb', frames.system({ isNotDisturb: true }), {}, false],
    ['system with IsNotDisturb', frames.system({ IsNotDisturb: true }), {}, false],
    ['system on ChatSearch', frames.system(), { route: 'ChatSearch' }, false],
    ['new post', frames.publishPost(), {}, true],
    ['new post with the switch on', frames.publishPost(), { doNotDisturb: true }, false],
    ['follow on FollowerList', frames.follow(), { route: 'FollowerList' }, true],
    ['follow with the switch on', frames.follow(), { doNotDisturb: true }, true],
    ['follow in the background', frames.follow(), { appState: 'background' }, false],
  ];

  test.each(cases)('%s', async (_case, frame, options, raised) => {
    const { toasts, dispatcher } = setup(options);
    await dispatcher.handleMessage(frame);
    expect(toasts).toHaveLength(raised ? 1 : 0);
  });
});

test.each(['memberActionNotice', 'systemNotice', 'publishPostNotice', 'followNotice'])(
  'a %s frame without data is logged, leaves the slice and raises no toast',
  async (event) => {
    const { store, toasts, dispatcher } = setup();
    const before = store.getState().websocket;
    await dispatcher.handleMessage({ event } as WebSocketEnvelope);
    expect(store.getState().websocket).toBe(before);
    expect(toasts).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[useWebSocketListener] 处理消息失败:', expect.any(Error), event);
  },
);

test('a chat frame without data raises the dot; only its toast fails', async () => {
  const { store, toasts, dispatcher } = setup();
  await dispatcher.handleMessage({ event: 'chatPrivateMessageNotice' } as WebSocketEnvelope);
  expect(store.getState().websocket.hasUnreadChatMessage).toBe(true);
  expect(toasts).toEqual([]);
  expect(console.error).toHaveBeenCalledWith(
    '[useWebSocketListener] 处理消息失败:',
    expect.any(Error),
    'chatPrivateMessageNotice',
  );
});

test('an unknown event changes nothing', async () => {
  const { store, toasts, dispatcher } = setup();
  const before = store.getState();
  await dispatcher.handleMessage({ event: 'sendPrivateChatMessageRes', data: {} });
  expect(store.getState()).toBe(before);
  expect(toasts).toEqual([]);
});

test('the route is read after the stored switch, when the gate is tested', async () => {
  let route = 'Home';
  const store = createAppStore();
  const toasts: ToastOptions[] = [];
  let releaseRead: (value: unknown) => void = () => undefined;
  const dispatcher = createWebSocketDispatcher({
    dispatch: store.dispatch,
    getAppState: () => 'active',
    getCurrentRouteName: () => route,
    readStorage: () => new Promise((resolve) => (releaseRead = resolve)),
    showToast: (options) => toasts.push(options),
  });
  const handled = dispatcher.handleMessage(frames.system());
  route = 'Chat';
  releaseRead(false);
  await handled;
  expect(toasts).toEqual([]);
});
