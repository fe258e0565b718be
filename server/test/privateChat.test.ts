// The chat send core: one stored message per client message id, its acknowledgement and delivery.
import { openSocket, type TestSocket } from './wsClient';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

/**
 * Replaced before each test by a newly started server and two new sessions, so no test sees
 * another's messages or blocks.
 */
let server: TestServer;
let alice: Session;
let bob: Session;
/**
 * Holds the sockets opened during the current test. afterEach empties it, so a socket is closed
 * once and does not leak into the next test.
 */
const sockets: TestSocket[] = [];

/**
 * Opens a socket as one member, identified by the session's bearer token, and records it for
 * cleanup. Tests that connect this way need not close anything, even when an assertion throws
 * halfway.
 */
async function connect(who: Session): Promise<TestSocket> {
  const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${who.token}` });
  sockets.push(socket);
  return socket;
}

beforeEach(async () => {
  server = await startTestServer();
  alice = await session(server, 1, { nickname: '阿丽' });
  bob = await session(server, 2, { nickname: '老鲍' });
});

afterEach(async () => {
  // splice(0) hands over the sockets and empties the array in one step. They are closed before the
  // server they are connected to.
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
});

/**
 * The spread comes after the defaults, so a test can override them: { messageType: 'image' }
 * replaces 'text', while clientTime stays as it is.
 */
const frame = (data: Record<string, unknown>) => ({
  event: 'sendPrivateChatMessageReq',
  data: { messageType: 'text', clientTime: 1736150400, ...data },
});

/**
 * Counts the whole table without a filter. The expected 0 or 1 therefore depends on each test
 * starting with no stored messages. Number() gives a plain number even if the driver returns the
 * count as a string.
 */
const storedCount = async () =>
  Number(
    (
      await server.app.ctx.db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

test("a greeting is stored, acknowledged by its client id and delivered from the connection's member", async () => {
  const aliceSocket = await connect(alice);
  // Bob is connected before the send, so the notice can reach him live; the offline case has its
  // own test below.
  const bobSocket = await connect(bob);
  // A sender named in the frame is ignored: the connection decides.
  aliceSocket.send(frame({ receiver: bob.id, content: '你好', clientMessageId: 'text_1_abcdef', sender: bob.id }));
  const ack = await aliceSocket.next();
  expect(ack).toMatchObject({
    event: 'sendPrivateChatMessageRes',
    code: 0,
    data: { clientMessageId: 'text_1_abcdef', messageId: expect.any(Number) },
  });
  const notice = await bobSocket.next();
  // The chat id puts the lower member id first, so both directions share one chat: members 3 and 8
  // get 3:8 whoever writes.
  expect(notice).toMatchObject({
    event: 'chatPrivateMessageNotice',
    data: {
      sender: alice.id,
      receiver: bob.id,
      content: '你好',
      messageType: 'text',
      clientMessageId: 'text_1_abcdef',
      senderInfo: { nickname: '阿丽' },
      chatId: `${Math.min(alice.id, bob.id)}:${Math.max(alice.id, bob.id)}`,
    },
  });

  // A resend of the same client id is acknowledged alike, stored and delivered once.
  aliceSocket.send(frame({ receiver: bob.id, content: '你好', clientMessageId: 'text_1_abcdef' }));
  // The repeat has to return the messageId of the first acknowledgement, which ties it to the row
  // already stored.
  expect(await aliceSocket.next()).toMatchObject({
    code: 0,
    data: { messageId: (ack.data as { messageId: number }).messageId },
  });
  // The ping works as a fence. A second notice for the resend would be expected ahead of the pong,
  // so reading pingRes next shows that none came, without waiting for a timeout.
  bobSocket.send({ event: 'pingReq' });
  expect(await bobSocket.next()).toMatchObject({ event: 'pingRes' });
  expect(await storedCount()).toBe(1);
});

test('a message to an offline member is kept', async () => {
  // Bob has a session but opens no socket here, which is what makes him offline.
  const aliceSocket = await connect(alice);
  aliceSocket.send(frame({ receiver: bob.id, content: '在吗', clientMessageId: 'text_2_abcdef' }));
  expect(await aliceSocket.next()).toMatchObject({ code: 0 });
  expect(await storedCount()).toBe(1);
});

// This table is built when the tests are registered, before beforeEach has created alice and bob.
// The rows therefore carry flags such as receiverBob, and the test body turns them into real ids.
test.each([
  ['no receiver', { content: '你好', clientMessageId: 'c1' }, 400],
  ['oneself', { receiverSelf: true, content: '你好', clientMessageId: 'c2' }, 400],
  ['an unknown member', { receiver: 999999, content: '你好', clientMessageId: 'c3' }, 404],
  ['an empty text', { receiverBob: true, content: '  ', clientMessageId: 'c4' }, 400],
  ['an unknown type', { receiverBob: true, content: 'x', messageType: 'script', clientMessageId: 'c5' }, 400],
  ['no client id', { receiverBob: true, content: 'x' }, 400],
  [
    'a picture not uploaded to this chat',
    {
      receiverBob: true,
      messageType: 'image',
      content: `/files/chat/202501/${'a'.repeat(32)}.jpg`,
      clientMessageId: 'c6',
    },
    400,
  ],
  [
    'a voice message without its address',
    { receiverBob: true, messageType: 'audio', content: '{}', clientMessageId: 'c7' },
    400,
  ],
])('refuses %s, echoing the client id', async (_name, fields, code) => {
  const aliceSocket = await connect(alice);
  // The flags are taken out so that they never reach the server. A row with neither flag uses its
  // own receiver: 999999 for the unknown member, undefined for the missing one.
  const { receiverSelf, receiverBob, ...data } = fields as Record<string, unknown>;
  const receiver = receiverSelf ? alice.id : receiverBob ? bob.id : data.receiver;
  aliceSocket.send(frame({ ...data, receiver }));
  const reply = await aliceSocket.next();
  expect(reply).toMatchObject({ event: 'sendPrivateChatMessageRes', code });
  // In the row without a client id both sides are undefined, so the reply must still carry a data
  // object but no id in it.
  expect((reply.data as { clientMessageId?: unknown }).clientMessageId).toBe(data.clientMessageId);
  expect(await storedCount()).toBe(0);
});

test('a member who blocked the sender gets nothing', async () => {
  await bob.post('/member/setting/blackList/edit', { memberId: alice.id, isAdd: true });
  const aliceSocket = await connect(alice);
  aliceSocket.send(frame({ receiver: bob.id, content: '你好', clientMessageId: 'text_3_abcdef' }));
  expect(await aliceSocket.next()).toMatchObject({ code: 1007, message: '你已被该用户拉黑' });
  expect(await storedCount()).toBe(0);
});

test("the notice shows the sender as the receiver sees it: the receiver's remark, the sender's hidden online state", async () => {
  await bob.post('/member/follow', { memberId: alice.id });
  expect((await bob.put('/member/other/remark', { memberId: alice.id, remark: '阿丽姐' })).code).toBe(0);
  const aliceSocket = await connect(alice);
  const bobSocket = await connect(bob);
  // Reads the acknowledgement and then the notice, so both sockets are drained before the next
  // call. Each call needs a new client id: a repeated one is acknowledged without a notice, and
  // the read on Bob's socket would wait for nothing.
  const noticeOf = async (clientMessageId: string) => {
    aliceSocket.send(frame({ receiver: bob.id, content: '出发了', clientMessageId }));
    expect(await aliceSocket.next()).toMatchObject({ code: 0 });
    return ((await bobSocket.next()) as { data: { senderInfo: Record<string, unknown> } }).data.senderInfo;
  };
  expect(await noticeOf('text_4_abcdef')).toMatchObject({ remark: '阿丽姐', isOnline: true, isHideOnline: false });
  // Bob follows Alice, so hiding from followers hides her from him.
  await alice.post('/member/setting/edit', { isHideToFollowers: true });
  // The same two connections are still open, so the changed setting must take effect without a
  // reconnect. The remark is Bob's own and stays.
  expect(await noticeOf('text_5_abcdef')).toMatchObject({ remark: '阿丽姐', isOnline: false, isHideOnline: true });
});

test('two copies of a message sent at once store it once and both are acknowledged with its id', async () => {
  const aliceSocket = await connect(alice);
  const copy = frame({ receiver: bob.id, content: '你好', clientMessageId: 'text_6_abcdef' });
  // Neither send waits for an answer, so the second copy can arrive while the first is still being
  // handled. Looking up an existing row before inserting would not be enough to pass this
  // reliably.
  aliceSocket.send(copy);
  aliceSocket.send(copy);
  // Array elements are evaluated in order, so first holds the acknowledgement that arrived first.
  const [first, second] = [await aliceSocket.next(), await aliceSocket.next()];
  expect(first).toMatchObject({ code: 0, data: { clientMessageId: 'text_6_abcdef' } });
  expect(second).toMatchObject({ code: 0, data: { messageId: (first.data as { messageId: number }).messageId } });
  expect(await storedCount()).toBe(1);
});
