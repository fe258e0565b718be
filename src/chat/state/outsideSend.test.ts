// Messages sent from outside the room (a greeting, a shared card) take the outbox's road: kept at
// once, stored pending under their client id, shown by an open room of the chat, settled by the reply.
import type { WebSocketEnvelope } from '@/foundation/ws';
import { getDatabase } from '@/messages';

import { openTempChatDb } from '../testing/tempChatDb';
import { MessageSender, SEND_EVENT, SEND_REPLY_EVENT } from './messageSender';
import { Outbox } from './outbox';
import { sendFromOutside } from './outsideSend';
import { uniqueById, type RoomMessage } from './roomRows';

jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));

const ME = 1;
const PEER = 2;
const kv = openTempChatDb('outside-send');

// The database is opened once for the file, so rows left by one test would break the next one's
// exact row lists.
beforeEach(() => getDatabase().run('DELETE FROM chat_messages'));

/**
 * Joins one outbox to a recording wire and an open room. Frames pile up in `frames` and nothing
 * answers by itself, so a message stays pending until the test calls `takeReply`.
 */
function world() {
  const frames: WebSocketEnvelope[] = [];
  const outbox = new Outbox({
    send: (frame) => {
      frames.push(frame);
      return true;
    },
    withdrawQueued: () => 0,
  });
  // The chat with the peer open beneath the sheet.
  let shown: RoomMessage[] = [];
  const room = new MessageSender({
    peerId: PEER,
    memberId: ME,
    outbox,
    // Passing each change through `uniqueById` keeps ids as text and drops repeats, so `shown`
    // holds one row per message.
    update: (change) => {
      shown = uniqueById(change(shown));
    },
    setLimited: () => undefined,
  });
  const sent = () => frames.filter((frame) => frame.event === SEND_EVENT);
  const stored = () =>
    getDatabase().execute<{ message_id: string; local_id: string | null; status: string; message_type: string }>(
      'SELECT message_id, local_id, status, message_type FROM chat_messages',
    );
  const kept = async () => (await kv.getAllKeys()).filter((key) => key.startsWith('chat_pressed_message:'));
  // Polls up to 200 times, 5 ms apart, so for about a second. It gives up silently, which leaves
  // the expectation after it to report the failure.
  const until = async (check: () => Promise<boolean> | boolean) => {
    for (let tries = 0; tries < 200 && !(await check()); tries += 1) await new Promise((done) => setTimeout(done, 5));
  };
  return { outbox, room, sent, stored, kept, until, shown: () => shown };
}

test('a greeting is kept at once, shown by the open room, stored pending, sent under its client id and settled', async () => {
  const { outbox, room, sent, stored, kept, until, shown } = world();
  expect(sendFromOutside({ receiverId: PEER, messageType: 'text', content: '师傅好' }, ME, outbox)).toBe(true);
  // Before anything was awaited: on the phone and on the screen.
  expect(await kept()).toHaveLength(1);
  expect(shown()).toMatchObject([{ content: '师傅好', status: 'sending', senderId: ME }]);
  // The pending row's id is the client id itself, which ties together the frame, the stored row
  // and the reply below.
  const clientId = String(shown()[0]!.id);

  await until(() => sent().length === 1);
  expect(sent()[0]!.data).toMatchObject({
    receiver: PEER,
    messageType: 'text',
    content: '师傅好',
    clientMessageId: clientId,
  });
  // `sendFromOutside` transmits only after `stored` resolves, so the row can be read without
  // polling once the frame is out.
  expect(await stored()).toEqual([
    { message_id: clientId, local_id: clientId, status: 'sending', message_type: 'text' },
  ]);
  expect(await kept()).toEqual([]);

  outbox.takeReply({ event: SEND_REPLY_EVENT, code: 0, data: { clientMessageId: clientId, messageId: 880 } });
  await until(async () => (await stored())[0]?.status === 'sent');
  // The numeric 880 of the reply replaces the client id as the text '880', and `local_id` is
  // cleared.
  expect(await stored()).toEqual([{ message_id: '880', local_id: null, status: 'sent', message_type: 'text' }]);
  expect(shown()).toMatchObject([{ id: '880', status: 'sent' }]);
  room.dispose();
});

test('a member card goes out as a member card, and a refusal keeps it, failed', async () => {
  const { outbox, room, sent, stored, until } = world();
  const card = JSON.stringify({ memberId: 9, nickname: '老王' });
  sendFromOutside({ receiverId: PEER, messageType: 'member', content: card }, ME, outbox);
  await until(() => sent().length === 1);
  const clientId = String(sent()[0]!.data!.clientMessageId);
  expect(sent()[0]!.data).toMatchObject({ messageType: 'member', content: card });
  // The id starts with the message type, then the time stamp, then six letters or digits.
  expect(clientId).toMatch(/^member_\d+_[A-Za-z0-9]{6}$/);
  // A refusal carries no server id, so the row keeps its client id in both columns and only its
  // status changes.
  outbox.takeReply({ event: SEND_REPLY_EVENT, code: 7003, message: '对方已拒收', data: { clientMessageId: clientId } });
  await until(async () => (await stored())[0]?.status === 'failed');
  expect(await stored()).toEqual([
    { message_id: clientId, local_id: clientId, status: 'failed', message_type: 'member' },
  ]);
  room.dispose();
});

// Each row trips a different guard: null fails the member check, 0 is an integer but not positive,
// and NaN is no integer.
test.each([
  ['nobody signed in', null, PEER],
  ['no receiver', ME, 0],
  ['a receiver that is no member id', ME, Number.NaN],
])('%s: nothing is taken in', async (_case, memberId, receiverId) => {
  const { outbox, room, sent, stored, kept, shown } = world();
  expect(sendFromOutside({ receiverId, messageType: 'text', content: '你好' }, memberId, outbox)).toBe(false);
  // Absence can't be polled for, so a short wait gives a stray write or send time to appear.
  await new Promise((done) => setTimeout(done, 20));
  expect([sent(), await stored(), await kept(), shown()]).toEqual([[], [], [], []]);
  room.dispose();
});
