/*
 * Exercises the WebSocket reducer directly by folding lists of actions over a state. The cases
 * cover the flags derived from the status, the counting and refusal of notice frames, the separate
 * chat badge, and the online users. The later cases share one prepared state, which works because
 * the reducer returns new states and does not alter its input.
 */
import type { WebSocketEnvelope } from './types';
import {
  initialWebSocketState,
  websocketActions as actions,
  websocketReducer as reducer,
  type WebSocketState,
} from './websocketSlice';

type Action = ReturnType<(typeof actions)[keyof typeof actions]>;

/**
 * Data is typed unknown so that the refusal cases can pass malformed values.
 */
const frame = (event: string, data: unknown, extra: Partial<WebSocketEnvelope> = {}): WebSocketEnvelope => ({
  event,
  data,
  ...extra,
});

/**
 * Applies the actions from left to right. Reduce also hands the reducer an index and the array,
 * which it ignores.
 */
const apply = (actionsInOrder: Action[], from: WebSocketState = initialWebSocketState) =>
  actionsInOrder.reduce(reducer, from);

describe('status', () => {
  it.each([
    ['connecting', { status: 'connecting', isConnected: false, isConnecting: true, error: 'e' }],
    ['connected', { status: 'connected', isConnected: true, isConnecting: false, error: null }],
    ['error', { status: 'error', isConnected: false, isConnecting: false, error: 'e' }],
    ['disconnected', { status: 'disconnected', isConnected: false, isConnecting: false, error: 'e' }],
  ] as const)('setStatus(%s)', (status, expected) => {
    // The error is set first, so its survival shows that only 'connected' clears it.
    expect(apply([actions.setError('e'), actions.setStatus(status)])).toMatchObject(expected);
  });
});

describe('notices', () => {
  it.each([
    ['receiveNotification', actions.receiveNotification],
    ['receiveSystemNotice', actions.receiveSystemNotice],
    ['receivePublishPostNotice', actions.receivePublishPostNotice],
    ['receiveFollowNotice', actions.receiveFollowNotice],
  ] as const)('%s counts every frame unless it is read, and keeps no frame', (_name, create) => {
    // The same frame is sent twice and counts twice: the slice does not compare ids.
    const unread = frame('x', { id: 1 });
    const afterTwo = apply([create(unread), create(unread)]);
    expect(afterTwo.unreadNotificationCount).toBe(2);
    const afterRead = apply([create(frame('x', { id: 2, isRead: true }))], afterTwo);
    expect(afterRead.unreadNotificationCount).toBe(2);
    // Comparing the whole state shows that nothing but the count has changed, so no part of the
    // frame was kept.
    expect(afterRead).toEqual({ ...initialWebSocketState, unreadNotificationCount: 2 });
  });

  it.each([
    ['receiveNotification', actions.receiveNotification],
    ['receiveSystemNotice', actions.receiveSystemNotice],
    ['receivePublishPostNotice', actions.receivePublishPostNotice],
    ['receiveFollowNotice', actions.receiveFollowNotice],
  ] as const)('%s refuses a frame without a data record and keeps the state', (_name, create) => {
    // Null and arrays both have typeof 'object', so they test the extra checks in noticeData;
    // undefined and 'text' fail on typeof alone.
    for (const data of [undefined, null, 'text', [1]]) {
      expect(() => reducer(initialWebSocketState, create(frame('x', data)))).toThrow(TypeError);
    }
  });
});

describe('chat frames and the unread badge', () => {
  it('a chat frame raises the badge (the frame itself goes through the chat intake); it stays until cleared', () => {
    // The second frame has null data and still passes, since this reducer never reads the frame.
    // The notice reducers would throw on it.
    const state = apply([
      actions.receiveChatMessage(frame('chatPrivateMessageNotice', { id: 1 })),
      actions.receiveChatMessage(frame('chatPrivateMessageNotice', null)),
    ]);
    expect(state.hasUnreadChatMessage).toBe(true);
    expect(state.unreadNotificationCount).toBe(0);
    expect(apply([actions.clearUnreadChatBadge()], state).hasUnreadChatMessage).toBe(false);
  });
});

describe('the other actions', () => {
  // Three notices with no isRead field bring the count to 3; the chat frame raises only the badge.
  // One user is online under the key "7".
  const busy = apply([
    actions.setStatus('connected'),
    actions.receiveNotification(frame('memberActionNotice', {})),
    actions.receiveChatMessage(frame('chatPrivateMessageNotice', {})),
    actions.receiveSystemNotice(frame('systemNotice', {})),
    actions.receivePublishPostNotice(frame('publishPostNotice', {})),
    actions.setUserOnline({ id: 7, nickname: 'a' }),
  ]);

  // From the count of 3, taking off 2 gives 1, and taking off 5 gives 0 instead of -2. The text id
  // '7' lands on the same key as the number 7.
  it.each<[string, Action, Partial<WebSocketState>]>([
    ['setUnreadNotificationCount', actions.setUnreadNotificationCount(9), { unreadNotificationCount: 9 }],
    ['decreaseUnreadNotificationCount', actions.decreaseUnreadNotificationCount(2), { unreadNotificationCount: 1 }],
    [
      'decreaseUnreadNotificationCount below 0',
      actions.decreaseUnreadNotificationCount(5),
      { unreadNotificationCount: 0 },
    ],
    [
      'setUserOnline with a text id replaces the entry',
      actions.setUserOnline({ id: '7', nickname: 'b' }),
      { onlineUsers: { '7': { id: '7', nickname: 'b' } } },
    ],
    ['setUserOffline', actions.setUserOffline(7), { onlineUsers: {} }],
    ['clearOnlineUsers', actions.clearOnlineUsers(), { onlineUsers: {} }],
  ])('%s', (_name, action, expected) => {
    expect(reducer(busy, action)).toMatchObject(expected);
  });

  it('reset brings everything back to the start', () => {
    expect(busy.unreadNotificationCount).toBe(3);
    // The expected state is written out in full rather than taken from initialWebSocketState, so a
    // changed starting value also fails here.
    expect(reducer(busy, actions.reset())).toEqual({
      status: 'disconnected',
      isConnected: false,
      isConnecting: false,
      error: null,
      onlineUsers: {},
      unreadNotificationCount: 0,
      hasUnreadChatMessage: false,
    });
  });
});
