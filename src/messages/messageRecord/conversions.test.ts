/*
 * Checks the three conversions from server messages to chat records: history pages,
 * synchronisation and live frames. Each test starts its modules from a fresh phone, so no stored
 * message carries over to the next. Most cases are pure input and output; the last one also opens
 * the chat database, because an own voice frame may borrow its duration from a stored message.
 */
import type { ApiChatMessage } from '@/messages/messageRecord/types';
import {
  createPhone,
  muteConsole,
  type ChatDbPhone,
  type ProcessModules,
} from '@/messages/chatDb/testing/chatDbProcess';

muteConsole();

const ME = 1;
const PEER = 2;
const context = { currentUserId: ME, myAvatar: 'me.png', peerAvatar: 'peer.png' };

let phone: ChatDbPhone;
let modules: ProcessModules;
beforeEach(() => {
  phone = createPhone();
  modules = phone.start();
});
afterEach(() => phone.dispose());

/**
 * A voice message from the peer. Text content is passed on untouched, which gives the plain path
 * case; other content becomes JSON. extra is spread last, so it can replace any default, the
 * sender included.
 */
const voice = (content: unknown, extra: ApiChatMessage = {}): ApiChatMessage => ({
  id: 10,
  sender: PEER,
  messageType: 'audio',
  content: typeof content === 'string' ? content : JSON.stringify(content),
  serverTime: 100,
  ...extra,
});

describe('page items', () => {
  // serverTime counts seconds, so 100 becomes 100000 ms. The date-time text is read as UTC+8:
  // 08:30 becomes 00:30 UTC. Ids keep the form they came in, number or text.
  test.each([
    [
      'own text',
      { id: 5, sender: ME, content: 'hi', serverTime: 100 },
      { id: 5, type: 'text', senderId: ME, createdAt: 100000, status: 'sent', readStatus: 'sent', avatar: 'me.png' },
    ],
    [
      "peer's card",
      { id: '6', sender: PEER, messageType: 'member', content: '{}', serverTime: 100 },
      { id: '6', type: 'member', avatar: 'peer.png' },
    ],
    [
      'unknown type, date-time text',
      { id: 7, sender: PEER, messageType: 'location', createdAt: '2024-03-01 08:30:00' },
      { type: 'text', content: '', createdAt: Date.UTC(2024, 2, 1, 0, 30) },
    ],
  ])('%s', (_name, item, expected) => {
    const record = modules.record.chatMessageFromPageItem(item as ApiChatMessage, context);
    expect(record).toMatchObject(expected);
    // toMatchObject ignores additional keys, so the missing status of a peer's message needs its
    // own check.
    if (item.sender === PEER) expect(record).not.toHaveProperty('status');
  });

  test('a missing id becomes the current time as text', () => {
    // The clock is fixed because the fallback id is read from it.
    jest.spyOn(Date, 'now').mockReturnValue(1234);
    expect(modules.record.chatMessageFromPageItem({ sender: PEER, serverTime: 1 }, context).id).toBe('1234');
  });

  // The duration is looked for in the content, then the extras, then the record itself; unreadable
  // extras such as '{broken' are passed over. The rewritten content carries duration 0 when it had
  // none of its own, while the record's duration holds the value found elsewhere.
  test.each([
    [
      'duration in the content, other keys dropped',
      voice({ url: 'v.m4a', duration: 7, size: 3 }),
      '{"url":"v.m4a","duration":7}',
      7,
    ],
    [
      'duration from extras given as JSON text',
      voice({ url: 'v.m4a' }, { contentExtras: '{"duration":4}' }),
      '{"url":"v.m4a","duration":0}',
      4,
    ],
    [
      'duration from an extras object',
      voice({ url: 'v.m4a' }, { contentExtras: { duration: 5 } }),
      '{"url":"v.m4a","duration":0}',
      5,
    ],
    [
      'duration from the record',
      voice({ url: 'v.m4a' }, { contentExtras: '{broken', duration: 6 }),
      '{"url":"v.m4a","duration":0}',
      6,
    ],
    ['a plain path stays', voice('file:///v.m4a'), 'file:///v.m4a', undefined],
  ])('voice: %s', (_name, item, content, duration) => {
    const record = modules.record.chatMessageFromPageItem(item, context);
    expect(record.type).toBe('voice');
    expect(record.content).toBe(content);
    expect(record.duration).toBe(duration);
  });
});

test('the synchronisation keeps a missing type missing and reads audio as voice', () => {
  const { chatMessageFromSyncItem } = modules.record;
  const plain = chatMessageFromSyncItem({ id: 1, sender: ME, content: 'x', serverTime: 2 }, ME);
  expect(plain).toEqual({ id: 1, content: 'x', senderId: ME, createdAt: 2000, status: 'sent', readStatus: 'sent' });
  // No voice normalisation here: the content stays as it came.
  const audio = chatMessageFromSyncItem(voice({ url: 'v.m4a', duration: 3, size: 1 }), ME);
  expect(audio).toMatchObject({ type: 'voice', content: '{"url":"v.m4a","duration":3,"size":1}' });
  // The 3 seconds stay inside the content; this path does not lift them into a field of the
  // record.
  expect(audio).not.toHaveProperty('duration');
  expect(audio).not.toHaveProperty('avatar');
});

describe('live frames', () => {
  // The ids are tried in this order. id is turned into text, 9 to '9', while messageId keeps its
  // number.
  test.each([
    ['id as text', { id: 9, messageId: 8, clientMessageId: 'c' }, '9'],
    ['messageId as sent', { messageId: 8, clientMessageId: 'c' }, 8],
    ['the client message id', { clientMessageId: 'text_1_a' }, 'text_1_a'],
  ])('take %s', async (_name, ids, expected) => {
    // This frame carries its text in messageBody and its time in timestamp, the fallbacks for
    // content and serverTime; 5 seconds become 5000 ms.
    const record = await modules.record.chatMessageFromLiveFrame(
      { sender: PEER, receiver: ME, messageBody: 'b', timestamp: 5, ...ids },
      context,
    );
    expect(record).toMatchObject({ id: expected, content: 'b', createdAt: 5000, status: 'sent', avatar: 'peer.png' });
    // A live frame is marked 'sent' for either side, but readStatus belongs to own messages alone.
    expect(record).not.toHaveProperty('readStatus');
  });

  test('a frame without any id yields no record', async () => {
    expect(await modules.record.chatMessageFromLiveFrame({ sender: PEER, content: 'x' }, context)).toBeNull();
  });

  test("an own voice frame without a duration takes the stored message's", async () => {
    const { chatDb, record } = modules;
    // The lookup needs both the receiver and the client message id, so the frame is given the two.
    const frame = voice({ url: 'https://files/v.m4a' }, { sender: ME, receiver: PEER, clientMessageId: 'aud_1_x' });
    // Before the database is open the lookup fails quietly.
    expect((await record.chatMessageFromLiveFrame(frame, context))?.duration).toBeUndefined();

    // The stored message has id 111 and the frame id 10; they are matched by 'aud_1_x', and the 9
    // seconds come from the stored one.
    await chatDb.initDatabase();
    await chatDb.saveMessage(
      { id: 111, type: 'voice', content: 'file:///v.m4a', senderId: ME, createdAt: 1, duration: 9 },
      ME,
      PEER,
      'aud_1_x',
    );
    const live = await record.chatMessageFromLiveFrame(frame, context);
    expect(live).toMatchObject({ type: 'voice', duration: 9, readStatus: 'sent', avatar: 'me.png' });
  });
});
