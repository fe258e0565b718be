/*
 * Exercises private chat end to end: messages travel over web sockets, while follows, settings,
 * conversation lists and history go over HTTP. Each test gets a new server, two signed-in members
 * and a clock moved by hand, so times and the daily limit can be checked exactly. A test usually
 * sends on one member's socket, waits for the acknowledgement there, and then looks at what the
 * other side received or lists. Sockets opened through connect are collected and closed before the
 * server is.
 */
import { Value } from '@sinclair/typebox/value';
import { ChatPrivateMessageNotice, SendPrivateChatMessageResponse } from 'contracts';

import { messageView } from '../src/chat/chatViews';
import type { EnvelopeBody } from './httpClient';
import { request } from './httpClient';
import { multipartBody, SAMPLES } from './multipart';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { openSocket, type TestSocket } from './wsClient';

type Frame = Record<string, unknown> & {
  event: string;
  code?: number;
  message?: string;
  data?: Record<string, unknown>;
};
/**
 * Holds just the fields the tests read. lastMessageInfo is null once a side has cleared its
 * history and nothing new has come.
 */
interface Item {
  id: number;
  chatId: string;
  unreadCount: number;
  isTop: boolean;
  isNotDisturb: boolean;
  conversationInfo: { lastMessageInfo: { content: string } | null };
}
/**
 * total counts all the matching entries, not those on the page: the third page of two out of five
 * messages holds one entry and still says 5.
 */
interface ListPage<T> {
  list: T[];
  total: number;
  unReadCount: number;
}

/**
 * Milliseconds. The server reads this variable through the closure passed as now, so a change
 * takes effect at its next reading.
 */
let clock: number;
/** When set, every reading of the server's clock moves it on by a millisecond. */
let ticking = false;
let server: TestServer;
let a: Session;
let b: Session;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  ticking = false;
  // With ticking off, any number of readings give the same millisecond; with it on, no two
  // readings are equal.
  server = await startTestServer({ now: () => (ticking ? (clock += 1) : clock) });
  a = await session(server, 1);
  b = await session(server, 2);
});

afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the next test does not close
  // these sockets again.
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
});

/**
 * The token in the header ties the connection to one member. Going through here also registers the
 * socket for afterEach.
 */
async function connect(member: Session): Promise<TestSocket> {
  const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${member.token}` });
  sockets.push(socket);
  return socket;
}

/** The next frame of the given event, skipping others. */
async function nextOf(socket: TestSocket, event: string): Promise<Frame> {
  // Skipped frames are gone for good, so two events awaited on one socket must be asked for in the
  // order they arrive. The loop ends only with a match or when next() throws.
  for (;;) {
    const frame = (await socket.next()) as Frame;
    if (frame.event === event) return frame;
  }
}

/**
 * Not reset between tests. It keeps client ids distinct even though the clock often stands still
 * and starts at the same time in each test.
 */
let sequence = 0;
/**
 * Writes the frame without waiting for an answer. The given fields are spread last, so a test can
 * override the content, type or client id; the returned data serves for comparing or for sending
 * the same frame again.
 */
function send(socket: TestSocket, receiver: number, fields: Record<string, unknown> = {}) {
  sequence += 1;
  const frame = {
    event: 'sendPrivateChatMessageReq',
    data: {
      receiver,
      messageType: 'text',
      content: `你好${sequence}`,
      clientMessageId: `text_${clock}_${String(sequence).padStart(6, '0')}`,
      clientTime: Math.floor(clock / 1000),
      ...fields,
    },
  };
  socket.send(frame);
  return frame.data;
}

/**
 * Takes the next acknowledgement whatever client id it carries, so it needs a socket with no other
 * send still unanswered.
 */
async function sendAndAck(socket: TestSocket, receiver: number, fields: Record<string, unknown> = {}) {
  const sent = send(socket, receiver, fields);
  return { sent, ack: await nextOf(socket, 'sendPrivateChatMessageRes') };
}

/**
 * A given query replaces the default one whole, paging included.
 */
const list = async (member: Session, query = 'pageNum=1&pageSize=20') =>
  (await member.get<ListPage<Item>>(`/conversation/common/list?${query}`)).data;

/**
 * Follows in both directions, which lifts the one-message-a-day limit for strangers. Tests about
 * other rules call it first so that limit does not get in their way.
 */
async function befriend() {
  await a.post('/member/follow', { memberId: b.id });
  await b.post('/member/follow', { memberId: a.id });
}

describe('sending', () => {
  test('is acknowledged with the client id, delivered to the receiver, and a repeat stores nothing', async () => {
    await befriend();
    const [sa, sb] = [await connect(a), await connect(b)];
    const { sent, ack } = await sendAndAck(sa, b.id, { senderId: b.id, sender: b.id });
    expect(ack).toMatchObject({ code: 0, data: { clientMessageId: sent.clientMessageId } });
    const messageId = ack.data?.messageId as number;
    const notice = await nextOf(sb, 'chatPrivateMessageNotice');
    // The sender is the connection's member, whatever the frame claims.
    expect(notice.data).toMatchObject({
      id: messageId,
      sender: a.id,
      receiver: b.id,
      content: sent.content,
      chatId: `${Math.min(a.id, b.id)}:${Math.max(a.id, b.id)}`,
      receiverConversationMemberInfo: { unreadCount: 1 },
    });

    // The same data with the same client id, as when a sender tries again after missing the
    // acknowledgement. The answer must name the message stored the first time.
    sa.send({ event: 'sendPrivateChatMessageReq', data: sent });
    const again = await nextOf(sa, 'sendPrivateChatMessageRes');
    expect(again.data).toMatchObject({ messageId, clientMessageId: sent.clientMessageId });
    const conversation = (await list(b)).list[0];
    const history = await b.get<ListPage<{ id: number }>>(
      `/conversation/message/list?id=${conversation.id}&pageNum=1&pageSize=30`,
    );
    expect(history.data.list.map((m) => m.id)).toEqual([messageId]);
  });

  test('a client id used already for another receiver is refused with 7006, and nothing is stored', async () => {
    await befriend();
    // C and A follow each other too, so the follow rules do not refuse the send before the client
    // id is looked at.
    const c = await session(server, 3);
    await c.post('/member/follow', { memberId: a.id });
    await a.post('/member/follow', { memberId: c.id });
    const [sa, sc] = [await connect(a), await connect(c)];
    const { sent } = await sendAndAck(sa, b.id);
    const { ack } = await sendAndAck(sa, c.id, { clientMessageId: sent.clientMessageId, content: '给C的' });
    expect(ack).toMatchObject({
      code: 7006,
      message: '消息ID已被使用，请重新发送',
      data: { clientMessageId: sent.clientMessageId },
    });
    // There is no message to name, since the client id belongs to the one sent to B.
    expect(ack.data).not.toHaveProperty('messageId');
    expect(Value.Check(SendPrivateChatMessageResponse, ack)).toBe(true);
    // C hears nothing of it: the next frame C gets is the ping's answer.
    sc.send({ event: 'pingReq' });
    // Reads with next() and not nextOf, which would silently skip a notice that arrived ahead of
    // the ping's answer.
    expect((await sc.next()).event).toBe('pingRes');
    expect((await list(c)).total).toBe(0);
  });

  // Each row overrides the content, the type or both in an otherwise good message between friends,
  // so the 400 comes from those fields.
  test.each<[string, Record<string, unknown>]>([
    ['an empty text', { content: '  ' }],
    ['a text too long', { content: 'x'.repeat(2001) }],
    ['an unknown type', { messageType: 'file' }],
    ['a picture from elsewhere', { messageType: 'image', content: 'https://evil.example/x.jpg' }],
    ['a video without our address', { messageType: 'video', content: JSON.stringify({ url: '/etc/passwd' }) }],
    ['a card that is not JSON', { messageType: 'post', content: '{not json' }],
  ])('refuses %s with 400 and echoes the client id', async (_name, fields) => {
    await befriend();
    const sa = await connect(a);
    const { sent, ack } = await sendAndAck(sa, b.id, fields);
    // The echoed client id lets the sender match the refusal to the message it wrote.
    expect(ack).toMatchObject({ code: 400, data: { clientMessageId: sent.clientMessageId } });
  });

  test('a picture uploaded to this chat is accepted', async () => {
    await befriend();
    // The upload form joins the two ids with an underscore, smaller first, unlike the colon in a
    // notice's chatId. The numeric comparator is needed because a plain sort compares text and
    // would put 10 before 9.
    const { body, contentType } = multipartBody([
      { name: 'file', fileName: 'image.png', contentType: 'image/png', data: SAMPLES.png(200) },
      { name: 'uploadType', value: 'chat' },
      { name: 'chatId', value: [a.id, b.id].sort((x, y) => x - y).join('_') },
    ]);
    const uploaded = await request(`${server.baseUrl}/upload/singleImg`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: `Bearer ${a.token}` },
      body,
    });
    const address = (JSON.parse(uploaded.text) as EnvelopeBody<{ info: { fullPath: string } }>).data.info.fullPath;
    // The address from the upload is sent unchanged; the image row of the refusal table shows that
    // one from elsewhere is turned down.
    const { ack } = await sendAndAck(await connect(a), b.id, { messageType: 'image', content: address });
    expect(ack.code).toBe(0);
  });
});

describe('a burst on one connection', () => {
  test('twenty frames back to back are stored, acknowledged and delivered in the order written', async () => {
    await befriend();
    const [sa, sb] = [await connect(a), await connect(b)];
    // Switched on after the set-up. On a standing clock all twenty messages would get the same
    // createdAt, and the strictly increasing check below would fail.
    ticking = true;
    // Nothing is awaited between the sends, so later frames are written before earlier ones have
    // been acknowledged.
    const sent = Array.from({ length: 20 }, () => send(sa, b.id));
    const acks: Frame[] = [];
    const notices: Frame[] = [];
    // Acknowledgements and notices come on different sockets, so reading all of one kind first
    // skips none of the other.
    for (let i = 0; i < sent.length; i += 1) acks.push(await nextOf(sa, 'sendPrivateChatMessageRes'));
    for (let i = 0; i < sent.length; i += 1) notices.push(await nextOf(sb, 'chatPrivateMessageNotice'));
    // Every frame has the shape the contracts give the app.
    expect(acks.filter((ack) => !Value.Check(SendPrivateChatMessageResponse, ack))).toEqual([]);
    expect(notices.filter((notice) => !Value.Check(ChatPrivateMessageNotice, notice))).toEqual([]);
    const written = sent.map((frame) => frame.clientMessageId);
    expect(acks.map((ack) => [ack.code, ack.data?.clientMessageId])).toEqual(written.map((id) => [0, id]));
    const ids = acks.map((ack) => ack.data?.messageId as number);
    // Strictly increasing: two equal neighbours fail, while an empty list or a single value
    // passes.
    const increasing = (values: number[]) => values.every((value, i) => i === 0 || value > values[i - 1]);
    expect(increasing(ids)).toBe(true);
    expect(increasing(acks.map((ack) => Date.parse(ack.data?.createdAt as string)))).toBe(true);
    // Compared by position: the first notice must carry the first acknowledged id and the first
    // text written, and so on to the twentieth.
    expect(notices.map((notice) => [notice.data?.id, notice.data?.content])).toEqual(
      sent.map((frame, i) => [ids[i], frame.content]),
    );
    const conversation = (await list(b)).list[0];
    const history = await b.get<ListPage<{ id: number; content: string; createdAt: string }>>(
      `/conversation/message/list?id=${conversation.id}&pageNum=1&pageSize=30`,
    );
    // History comes newest first. The copy is there because reverse() changes the array it is
    // called on.
    const stored = [...history.data.list].reverse();
    expect(stored.map((m) => [m.id, m.content])).toEqual(sent.map((frame, i) => [ids[i], frame.content]));
    expect(increasing(stored.map((m) => Date.parse(m.createdAt)))).toBe(true);
  });
});

describe('time and order', () => {
  test('a message read from a clock behind the last one is stored no earlier than it, so time and id order agree', async () => {
    await befriend();
    const [sa, sb] = [await connect(a), await connect(b)];
    const first = await sendAndAck(sa, b.id);
    // Another instance, or a send that read the clock before the one committed ahead of it.
    clock -= 40;
    // The clock now reads 40 ms before the first message. The second one still gets the higher id,
    // and takes over the first one's time instead of its own reading.
    const second = await sendAndAck(sb, a.id);
    const at = (ack: Frame) => Date.parse(ack.data?.createdAt as string);
    expect(second.ack.data?.messageId as number).toBeGreaterThan(first.ack.data?.messageId as number);
    expect(at(second.ack)).toBe(at(first.ack));
    // From 40 ms behind to 60 ms ahead of the first message, so the third keeps the time the clock
    // shows.
    clock += 100;
    const third = await sendAndAck(sa, b.id);
    expect(at(third.ack)).toBe(clock);
    const conversation = (await list(a)).list[0];
    const history = await a.get<ListPage<{ id: number; createdAt: string }>>(
      `/conversation/message/list?id=${conversation.id}&pageNum=1&pageSize=30`,
    );
    // Newest first: the third message at the current clock, then the two that share the time 60 ms
    // before it.
    expect(history.data.list.map((m) => Date.parse(m.createdAt))).toEqual([clock, clock - 60, clock - 60]);
  });
});

describe('who may write', () => {
  test('a receiver who blocked the sender refuses with 1007', async () => {
    await befriend();
    await b.post('/member/setting/blackList/edit', { memberId: a.id, isAdd: true });
    // They are friends, so the block outweighs the mutual follow.
    expect((await sendAndAck(await connect(a), b.id)).ack.code).toBe(1007);
  });

  // Columns are label, whether the receiver follows the sender, whether the sender follows the
  // receiver, and the expected code. "following" asks for the receiver's follow, "mutual" for
  // both, and "disable" refuses even friends.
  test.each<[string, boolean, boolean, number]>([
    ['disable', true, true, 7005],
    ['following, not followed', false, true, 7005],
    ['following, followed', true, false, 0],
    ['mutual, one way', true, false, 7005],
    ['mutual, friends', true, true, 0],
  ])('message permission "%s"', async (name, receiverFollows, senderFollows, code) => {
    // The part of the label before the comma is the setting itself: "mutual, one way" sends
    // mutual. Rewording a label there changes what is tested.
    await b.post('/member/setting/edit', { messagePermissionType: name.split(',')[0] });
    if (receiverFollows) await b.post('/member/follow', { memberId: a.id });
    if (senderFollows) await a.post('/member/follow', { memberId: b.id });
    expect((await sendAndAck(await connect(a), b.id)).ack.code).toBe(code);
  });

  test('a stranger gets one message a day until the receiver replies or follows', async () => {
    // No follows here, since befriend would lift the limit under test.
    const [sa, sb] = [await connect(a), await connect(b)];
    expect((await sendAndAck(sa, b.id)).ack.code).toBe(0);
    const refused = await sendAndAck(sa, b.id);
    expect(refused.ack).toMatchObject({ code: 7004, data: { clientMessageId: refused.sent.clientMessageId } });
    // One millisecond more than a full day after the first message. It allows one further message,
    // not an open channel: the send after it is refused again.
    clock += 24 * 60 * 60 * 1000 + 1;
    expect((await sendAndAck(sa, b.id)).ack.code).toBe(0);
    expect((await sendAndAck(sa, b.id)).ack.code).toBe(7004);
    // The receiver writes back: the limit is lifted for good.
    expect((await sendAndAck(sb, a.id)).ack.code).toBe(0);
    // The clock has not moved since the last 7004, so only B's reply can explain that both sends
    // pass.
    expect((await sendAndAck(sa, b.id)).ack.code).toBe(0);
    expect((await sendAndAck(sa, b.id)).ack.code).toBe(0);
  });
});

describe('conversations per side', () => {
  test('unread counts and read marks belong to the receiver alone', async () => {
    await befriend();
    const sa = await connect(a);
    const first = (await sendAndAck(sa, b.id)).ack.data?.messageId as number;
    const second = (await sendAndAck(sa, b.id)).ack.data?.messageId as number;
    // One conversation read from its two sides: B has two unread messages, A, who wrote them,
    // none.
    expect((await list(b)).list[0].unreadCount).toBe(2);
    expect((await list(a)).list[0].unreadCount).toBe(0);
    // The sender cannot mark the receiver's messages read.
    await a.put('/conversation/message/read', { ids: [first, second] });
    expect((await list(b)).list[0].unreadCount).toBe(2);
    await b.put('/conversation/message/read', { ids: [first] });
    // Marking goes by message id: with one of the two named, the other stays unread.
    expect((await list(b)).list[0].unreadCount).toBe(1);
  });

  test('a message arriving while the receiver has the chat open is read', async () => {
    await befriend();
    const [sa, sb] = [await connect(a), await connect(b)];
    sb.send({ event: 'openOrCloseWindowReq', data: { receiver: a.id, isOpenWindow: true, timestamp: 1 } });
    // The window report travels on B's socket and the message on A's. Without waiting for this
    // answer the message could be handled before the window counts as open.
    await nextOf(sb, 'openOrCloseWindowRes');
    await sendAndAck(sa, b.id);
    expect((await list(b)).list[0].unreadCount).toBe(0);
    sb.send({ event: 'openOrCloseWindowReq', data: { receiver: a.id, isOpenWindow: false, timestamp: 2 } });
    // The same wait for closing; otherwise the next message might still be stored as read.
    await nextOf(sb, 'openOrCloseWindowRes');
    await sendAndAck(sa, b.id);
    expect((await list(b)).list[0].unreadCount).toBe(1);
  });

  test('pin and mute are per side; a deleted conversation comes back with the next message', async () => {
    await befriend();
    const sa = await connect(a);
    await sendAndAck(sa, b.id);
    const id = (await list(b)).list[0].id;
    // Two updates with one flag each. Finding both set afterwards shows that an update leaves the
    // flag it does not name alone.
    await b.put('/conversation', { id, isTop: true });
    await b.put('/conversation', { id, isNotDisturb: true });
    expect((await list(b)).list[0]).toMatchObject({ isTop: true, isNotDisturb: true });
    expect((await list(a)).list[0]).toMatchObject({ isTop: false, isNotDisturb: false });

    await b.del('/conversation', { id });
    expect((await list(b)).total).toBe(0);
    expect((await list(a)).total).toBe(1);
    await sendAndAck(sa, b.id);
    // The conversation returns under its old id. The count is 1 and not 2, so the message that was
    // unread at the deletion no longer counts.
    expect((await list(b)).list[0]).toMatchObject({ id, unreadCount: 1 });
  });

  test('clearing hides the history before it for that side only', async () => {
    await befriend();
    const sa = await connect(a);
    await sendAndAck(sa, b.id, { content: '旧消息' });
    const id = (await list(b)).list[0].id;
    await b.put('/conversation/message/clear', { id });
    // Both sides use the same conversation id; the token decides whose view of the history is
    // answered.
    const history = (member: Session) =>
      member.get<ListPage<{ content: string }>>(`/conversation/message/list?id=${id}&pageNum=1&pageSize=30`);
    expect((await history(b)).data.list).toEqual([]);
    // Clearing keeps the conversation in the list, unlike deleting it, but leaves it no last
    // message to show.
    expect((await list(b)).list[0].conversationInfo.lastMessageInfo).toBeNull();
    expect((await history(a)).data.list.map((m) => m.content)).toEqual(['旧消息']);
    await sendAndAck(sa, b.id, { content: '新消息' });
    expect((await history(b)).data.list.map((m) => m.content)).toEqual(['新消息']);
  });

  test("another member's conversation is not found for anything", async () => {
    await befriend();
    await sendAndAck(await connect(a), b.id);
    const id = (await list(b)).list[0].id;
    const c = await session(server, 3);
    // C is signed in but takes no part in this conversation. Reading, changing, deleting and
    // clearing must all answer alike.
    for (const answer of [
      await c.get(`/conversation/message/list?id=${id}&pageNum=1&pageSize=30`),
      await c.put('/conversation', { id, isTop: true }),
      await c.del('/conversation', { id }),
      await c.put('/conversation/message/clear', { id }),
    ]) {
      expect(answer.code).toBe(404);
    }
  });

  test('a stranger greeting lists under strangers until the receiver follows back', async () => {
    // Only A follows, so for B this is a message from a stranger.
    await a.post('/member/follow', { memberId: b.id });
    await sendAndAck(await connect(a), b.id);
    expect((await list(b)).total).toBe(0);
    expect((await list(b, 'pageNum=1&pageSize=10&isStranger=true')).list).toHaveLength(1);
    // The sender wrote, so for the sender it is an ordinary conversation.
    expect((await list(a)).total).toBe(1);
    // The follow alone moves the conversation to the ordinary list; no further message is needed.
    await b.post('/member/follow', { memberId: a.id });
    expect((await list(b)).total).toBe(1);
    const member = await b.get<{ conversationMemberInfo: { id: number } }>(`/member/other/info?memberId=${a.id}`);
    expect(member.data.conversationMemberInfo.id).toBe((await list(b)).list[0].id);
  });

  /** Friends A and B, five messages from A; answers A's socket, their ids and the conversation's. */
  async function fiveMessages() {
    await befriend();
    const sa = await connect(a);
    const ids: number[] = [];
    // Sent one after the other, so ids runs from oldest to newest: ids[0] is the first message and
    // ids[4] the last.
    for (let i = 0; i < 5; i += 1) ids.push((await sendAndAck(sa, b.id)).ack.data?.messageId as number);
    return { sa, ids, id: (await list(b)).list[0].id };
  }

  test('history pages newest first', async () => {
    const { ids, id } = await fiveMessages();
    const page = (n: number) =>
      b.get<ListPage<{ id: number }>>(`/conversation/message/list?id=${id}&pageNum=${n}&pageSize=2`);
    expect((await page(1)).data.list.map((m) => m.id)).toEqual([ids[4], ids[3]]);
    // Two pages of two leave a single message, the oldest, for the third page.
    expect((await page(3)).data).toMatchObject({ total: 5, list: [{ id: ids[0] }] });
  });

  test('paging by the oldest id seen neither repeats nor skips when messages arrive between pages', async () => {
    const { sa, ids, id } = await fiveMessages();
    const page = async (query: string) =>
      (await b.get<ListPage<{ id: number }>>(`/conversation/message/list?id=${id}&pageSize=2&${query}`)).data.list.map(
        (m) => m.id,
      );
    const first = await page('pageNum=1');
    expect(first).toEqual([ids[4], ids[3]]);
    await sendAndAck(sa, b.id);
    // The page number would now answer ids[3] again; the cursor goes on below the last one seen.
    const second = await page(`pageNum=2&beforeId=${first[1]}`);
    expect(second).toEqual([ids[2], ids[1]]);
    // The cursor takes the place of the page number. Applied together, only ids[0] would pass the
    // filter and page 3 would then skip four rows, leaving nothing.
    expect(await page(`pageNum=3&beforeId=${second[1]}`)).toEqual([ids[0]]);
    // beforeId is exclusive, so nothing lies below the oldest message.
    expect(await page(`beforeId=${ids[0]}`)).toEqual([]);
    // The app's catch-up after unread messages reads up to 200 at once.
    const catchUp = await b.get<ListPage<{ id: number }>>(`/conversation/message/list?id=${id}&pageNum=1&pageSize=200`);
    // The five messages from the set-up and the one sent between the pages.
    expect(catchUp.data.list).toHaveLength(6);
  });

  test('history pages equal the pages read message by message from the table, for both sides', async () => {
    const { sa, id } = await fiveMessages();
    // A's mark falls after five of the eight messages, so A sees three and B all of them. The same
    // window therefore has different answers for the two sides.
    await a.put('/conversation/message/clear', { id });
    for (let i = 0; i < 3; i += 1) await sendAndAck(sa, b.id);
    const { db } = server.app.ctx;
    // The conversation's rows, its side's clear mark, the count and the page, each read on its own.
    const expected = async (member: Session, size: number, pageNum: number, beforeId?: number) => {
      const side = await db
        .selectFrom('conversation_sides')
        .select('cleared_up_to')
        .where('conversation_id', '=', id)
        .where('member_id', '=', member.id)
        .executeTakeFirstOrThrow();
      // The base of both the page and the count. Each builder call returns a new query, so what is
      // added for one does not affect the other.
      const seen = db
        .selectFrom('chat_messages')
        .where('conversation_id', '=', id)
        .where('id', '>', side.cleared_up_to);
      let page = seen.selectAll().orderBy('id', 'desc').limit(size);
      // With a cursor there is no offset; pageNum is then merely echoed as currentPage.
      page = beforeId === undefined ? page.offset((pageNum - 1) * size) : page.where('id', '<', beforeId);
      // Counts everything after the clear mark, whatever the page or cursor.
      const total = await seen.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Rows pass through the server's own messageView, so this comparison is about which rows are
      // chosen, their order and the count, not about how a message is formatted.
      return {
        list: (await page.execute()).map(messageView),
        total: Number(total.n),
        currentPage: pageNum,
        pageSize: size,
      };
    };
    const all = await db
      .selectFrom('chat_messages')
      .select('id')
      .where('conversation_id', '=', id)
      .orderBy('id')
      .execute();
    // All eight ids in ascending order, regardless of side: ids[0] to ids[4] precede A's clearing,
    // ids[5] to ids[7] follow it.
    const ids = all.map((row) => row.id);
    // Size, page and cursor. Page 3 of three leaves B two rows and A none, and page 9 is past the
    // end for both. Below ids[6], B gets ids[5] and ids[4] but A only ids[5]; below ids[0] there
    // is nothing. A cursor above the newest id acts like the first page.
    const windows: [number, number, number | undefined][] = [
      [2, 1, undefined],
      [2, 2, undefined],
      [3, 3, undefined],
      [2, 9, undefined],
      [30, 1, undefined],
      [2, 2, ids[6]],
      [3, 1, ids[2]],
      [2, 1, ids[0]],
      [2, 1, ids[7] + 1000],
    ];
    for (const member of [a, b])
      for (const [size, pageNum, beforeId] of windows) {
        const query = `id=${id}&pageNum=${pageNum}&pageSize=${size}${beforeId ? `&beforeId=${beforeId}` : ''}`;
        const answer = await member.get(`/conversation/message/list?${query}`);
        // The member and query appear on both sides of the comparison so that a failure shows
        // which window and which side it concerns.
        expect({ member: member.id, query, data: answer.data }).toEqual({
          member: member.id,
          query,
          data: await expected(member, size, pageNum, beforeId),
        });
      }
  });
});
