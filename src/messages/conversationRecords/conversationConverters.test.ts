/*
 * Tests the conversions between server items, live frames, list rows and stored rows, and the
 * reading of server times. The clock is fixed, so results that fall back to the current time can
 * be compared exactly. The member pair 9 and 10 recurs, which makes "9:10" the expected key
 * wherever no chatId is given.
 */
import { formatMessageTime } from '@/foundation/format';

import {
  buildChatItemFromWebSocketMessage,
  chatItemToConversation,
  conversationToChatItem,
  convertApiConversationItemToChatItem,
  extractMessageTimestamp,
} from './conversationConverters';
import type { ApiConversationItem, ChatItem } from './conversationTypes';

/**
 * Noon local time, far enough from midnight that the "today" text holds in the test's own time
 * zone.
 */
const NOW = new Date(2024, 5, 10, 12, 0).getTime();
// Freezes Date.now before each test; the converters use it whenever a time is missing.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
// Also removes the console.warn spy that one test sets.
afterEach(() => jest.restoreAllMocks());

/**
 * The extra fields replace whole entries of conversationInfo, so passing null for a summary
 * removes it. There is no chatId and no isNotDisturb, which exercises the built key and the false
 * default.
 */
const serverItem = (extra: Partial<ApiConversationItem['conversationInfo']> = {}): ApiConversationItem => ({
  id: 31,
  unreadCount: 2,
  isTop: true,
  conversationInfo: {
    memberIdSmall: 9,
    memberIdBig: 10,
    memberIdSmallInfo: { nickname: 'Nine', avatar: '9.png', city: '', province: '广东', isOnline: true },
    memberIdBigInfo: { nickname: 'Ten', avatar: '10.png', remark: 'R', city: '深圳' },
    lastMessageInfo: { messageType: 'image', content: 'p.png', serverTime: 1700000000 },
    ...extra,
  },
});

describe('server item to row', () => {
  // One item is read from both sides. For member 9 the peer is 10, and city gives the location;
  // for member 10 the peer is 9, whose empty city gives way to the province. With no signed-in
  // member, the small side is taken as the peer.
  test('the peer is the side that is not the signed-in member', () => {
    const asSmall = convertApiConversationItemToChatItem(serverItem(), 9);
    expect(asSmall).toMatchObject({
      id: '9:10',
      conversationId: 31,
      memberId: 10,
      name: 'Ten',
      avatar: '10.png',
      remark: 'R',
      location: '深圳',
      lastMessage: '[图片]',
      lastMessageBody: 'p.png',
      timestamp: 1700000000000,
      unreadCount: 2,
      isTop: true,
      isNotDisturb: false,
    });
    const asBig = convertApiConversationItemToChatItem(serverItem(), 10);
    expect(asBig).toMatchObject({ memberId: 9, name: 'Nine', location: '广东', isOnline: true });
    expect(convertApiConversationItemToChatItem(serverItem(), null).memberId).toBe(9);
  });

  // The missing summary yields a name made from the peer's id, and the missing message yields
  // empty texts and the current time.
  test('without a last message or a peer summary', () => {
    const row = convertApiConversationItemToChatItem(serverItem({ lastMessageInfo: null, memberIdBigInfo: null }), 9);
    expect(row).toMatchObject({ name: '用户10', avatar: '', lastMessage: '', lastMessageBody: '', timestamp: NOW });
    expect(row.time).toBe(formatMessageTime(NOW));
    expect(row.time.startsWith('今天')).toBe(true);
  });

  test('an item without conversationInfo fails', () => {
    expect(() => convertApiConversationItemToChatItem({ id: 1 }, 9)).toThrow('conversationInfo 不存在');
  });
});

describe('live frame to row', () => {
  // The body arrives in messageBody, and the name comes from the remark because there is no
  // nickname. Online state is true in the conversation state and false in senderInfo: the
  // conversation state wins.
  test('from the peer, with the conversation state of the frame', () => {
    const row = buildChatItemFromWebSocketMessage(
      {
        sender: 10,
        receiver: 9,
        messageBody: 'hello',
        timestamp: 1700000001,
        senderInfo: { remark: 'Ten remark', avatar: 't.png', isOnline: false, province: '湖南' },
        receiverConversationMemberInfo: { unreadCount: 3, isNotDisturb: true, isOnline: true },
      },
      9,
    );
    expect(row).toMatchObject({
      id: '9:10',
      memberId: 10,
      name: 'Ten remark',
      lastMessage: 'hello',
      lastMessageBody: 'hello',
      timestamp: 1700000001000,
      unreadCount: 3,
      isTop: false,
      isNotDisturb: true,
      isOnline: true,
      location: '湖南',
    });
  });

  // The sender is the signed-in member, so the peer and its summary come from the receiver side.
  // The given chatId replaces the built "9:10", serverTime 5 becomes 5000 milliseconds, and
  // without conversation state the unread count is 0.
  test("sent by the member from another device: the receiver's row", () => {
    const row = buildChatItemFromWebSocketMessage(
      {
        sender: 9,
        receiver: 10,
        content: 'x',
        serverTime: 5,
        receiverInfo: { nickname: 'Ten' },
        chatId: 'srv',
        conversationId: 4,
      },
      9,
    );
    expect(row).toMatchObject({
      id: 'srv',
      conversationId: 4,
      memberId: 10,
      name: 'Ten',
      timestamp: 5000,
      unreadCount: 0,
    });
  });
});

describe('row to stored conversation and back', () => {
  // The empty lastMessageBody and the undefined hide flags are deliberate inputs for the tests
  // below.
  const row: ChatItem = {
    id: '9:10',
    conversationId: 31,
    memberId: 10,
    name: 'Ten',
    avatar: '',
    lastMessage: '[图片]',
    lastMessageBody: '',
    time: '昨天 10:00',
    timestamp: 5000,
    unreadCount: 1,
    isTop: true,
    isNotDisturb: false,
    isOnline: false,
  };

  // The empty body is stored as the preview text. isOnline false becomes 0, while flags the row
  // lacks get no column.
  test('stores flags as numbers and every type as "text"', () => {
    expect(chatItemToConversation(row)).toEqual({
      chat_id: '9:10',
      member_id: 10,
      member_name: 'Ten',
      member_avatar: '',
      last_message_content: '[图片]',
      last_message_body: '[图片]',
      last_message_time: 5000,
      last_message_type: 'text',
      unread_count: 1,
      is_top: 1,
      is_disturb: 0,
      is_deleted: 0,
      updated_at: NOW,
      server_updated_at: NOW,
      conversationId: 31,
      is_online: 0,
    });
  });

  test('a row without a timestamp is stored at the current time, logging only its key', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the display text "昨天 10:00" is left as a time source; it doesn't parse, so the current
    // time is used.
    const { timestamp: _omitted, ...withoutTimestamp } = row;
    expect(chatItemToConversation(withoutTimestamp as ChatItem).last_message_time).toBe(NOW);
    expect(warn).toHaveBeenCalledWith('[chatDataConverter] ChatItem 缺少有效的时间戳:', '9:10');
  });

  // is_top undefined still reads as false, because only 1 counts as true there; is_hide_gender is
  // not in the row, so its property is left out.
  test('reads flags: NULL as false, a missing field as absent', () => {
    const item = conversationToChatItem({
      chat_id: '1:2',
      member_id: 2,
      is_top: undefined,
      is_online: null,
      last_message_time: 5000,
    });
    expect(item).toMatchObject({ id: '1:2', isTop: false, isOnline: false, timestamp: 5000, name: '', avatar: '' });
    expect(item).not.toHaveProperty('isHideGender');
  });
});

// Each case holds a title, the message, the fallback and the expected milliseconds. Seconds are
// multiplied, 10 to 10000, but a numeric fallback is already in milliseconds and 77 stays 77.
test.each([
  ['createTimestamp in seconds', { createTimestamp: 10 }, undefined, 10000],
  // The server's zoneless texts are China time.
  ['createTime text', { createTime: '2024-01-02 03:04:05' }, undefined, Date.UTC(2024, 0, 1, 19, 4, 5)],
  ['no time, no fallback', {}, undefined, NOW],
  ['numeric fallback', {}, 77, 77],
  ['text fallback', {}, '2024-01-02T00:00:00Z', Date.UTC(2024, 0, 2)],
])('extractMessageTimestamp: %s', (_name, message, fallback, expected) => {
  expect(extractMessageTimestamp(message, fallback)).toBe(expected);
});
