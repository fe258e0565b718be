// Sending, acknowledgement and synchronisation of one chat on real SQLite against the real backend.
import { existsSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type WebSocket from 'ws';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { subscribeToast } from '@/foundation/feedback/toastBus';
import { setStorage } from '@/foundation/storage/storage';
import { uploadSingleAudio, uploadSingleImage, uploadSingleVideo } from '@/foundation/upload';
import type { WebSocketEnvelope } from '@/foundation/ws';
import {
  closeDatabase,
  getDatabase,
  initDatabase,
  markConversationSynced,
  saveMessage,
  type ChatMessage,
} from '@/messages';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { configureBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { networkStateManager } from '@/shell';

import { ensureConversation } from '../../../server/src/chat/chatRepo';
import type { Db } from '../../../server/src/db/tables';
import { startTestServer, type TestServer } from '../../../server/test/testServer';
import { openSocket, type TestSocket } from '../../../server/test/wsClient';
import { MessageSender, type SenderOptions } from './messageSender';
import { findOwnOnServer, syncMessages } from './messageSync';
import { Outbox } from './outbox';
import { uniqueById, type RoomMessage } from './roomRows';

// Jest lifts these mocks above the imports, so the modules imported at the top already receive the
// Node versions of the database and the upload.
jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.node'));
/** Every GET the app makes through its API layer: route and query. */
const mockGets: [string, Record<string, unknown>][] = [];
// A lifted factory may name outer variables only when they begin with `mock`, hence the names
// `mockGets` and `mockNetwork`. The array is first touched when `apiGet` is called, long after it
// has been created.
jest.mock('@/foundation/api', () => {
  const actual = jest.requireActual<typeof import('@/foundation/api')>('@/foundation/api');
  return {
    ...actual,
    apiGet: (...args: Parameters<typeof actual.apiGet>) => {
      // Noted before the real call, so a request that fails is counted too. A call without a query
      // is kept as an empty object, which lets the readers skip a test for undefined.
      mockGets.push([args[0], (args[1] ?? {}) as Record<string, unknown>]);
      return actual.apiGet(...args);
    },
  };
});
/**
 * Keeps the listeners that the app registers, so a test can play the phone's network reports
 * through `setOnline`.
 */
const mockNetwork = { listeners: [] as ((report: { isConnected: boolean }) => void)[] };
jest.mock('@/platform/network', () => ({
  fetchNetworkState: () => Promise.resolve({ isConnected: true }),
  addNetworkListener: (listener: (report: { isConnected: boolean }) => void) => {
    mockNetwork.listeners.push(listener);
    // Unsubscribing does nothing: a listener once registered stays for the whole run.
    return () => undefined;
  },
}));
/**
 * Reaches only listeners registered by then, which is why `beforeAll` starts the network manager
 * before any test reports a state.
 */
const setOnline = (isConnected: boolean) => mockNetwork.listeners.forEach((listener) => listener({ isConnected }));
jest.setTimeout(30000);

let server: TestServer;
let directory: string;
/**
 * Never set back, so each `member()` call signs in with a number not used before (the first ends
 * in 0001) and no test meets the follows or messages of an earlier one.
 */
let phoneCounter = 0;

interface Member {
  id: number;
  token: string;
  socket: TestSocket;
}

/**
 * Tests leave their sockets open; `afterAll` closes them from this list before it stops the
 * server.
 */
const sockets: TestSocket[] = [];

async function member(): Promise<Member> {
  phoneCounter += 1;
  const { token, member: info } = await server.signIn(`1370000${String(phoneCounter).padStart(4, '0')}`);
  const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${token}` });
  sockets.push(socket);
  return { id: info.id as number, token, socket };
}

/**
 * Judges an answer by the envelope's code. Anything but 0 throws with the route's name, so a
 * failed preparation step stops the test there instead of showing up as a puzzling expectation
 * later.
 */
async function api<T>(who: Member, method: string, route: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${server.baseUrl}${route}`, {
    method,
    headers: { Authorization: `Bearer ${who.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await answer.json()) as { code: number; data: T };
  if (envelope.code !== 0) throw new Error(`${route} answered ${envelope.code}`);
  return envelope.data;
}

/**
 * Both directions are needed: without them the sender counts as a stranger, whose second message
 * the server refuses, as the test on code 7004 shows.
 */
const befriend = async (a: Member, b: Member) => {
  await api(a, 'POST', '/member/follow', { memberId: b.id });
  await api(b, 'POST', '/member/follow', { memberId: a.id });
};

interface Conversation {
  id: number;
  unreadCount?: number;
  conversationInfo: { memberIdSmall: number; memberIdBig: number };
}

async function serverHistory(who: Member, peer: Member) {
  const { list } = await api<{ list: Conversation[] }>(who, 'GET', '/conversation/common/list?pageNum=1&pageSize=100');
  // The server keeps a pair as smaller and bigger id, and `peer` may be either, so both places are
  // searched.
  const conversation = list.find((item) =>
    [item.conversationInfo.memberIdSmall, item.conversationInfo.memberIdBig].includes(peer.id),
  );
  // Before the first message is stored the pair is not listed. An empty result, not an error, lets
  // `waitFor` go on polling.
  if (!conversation) return { conversation: undefined, messages: [] };
  const page = await api<{ list: { id: number; content: string }[] }>(
    who,
    'GET',
    `/conversation/message/list?id=${conversation.id}&pageNum=1&pageSize=100`,
  );
  // The page comes newest first and holds 100 messages at most; tests that compare with the order
  // of writing reverse it.
  return { conversation, messages: page.list };
}

/**
 * Reads the phone's whole table, not one chat, and relies on `beforeEach` having emptied it. Rows
 * written in the same millisecond come in the order they were stored.
 */
const storedRows = () =>
  getDatabase().execute<{
    message_id: string;
    content: string;
    status: string;
    local_id: string | null;
    synced: number;
  }>('SELECT message_id, content, status, local_id, synced FROM chat_messages ORDER BY created_at ASC, id ASC');

/**
 * Polls every 10 ms for 10 seconds, well inside Jest's 30, so a hang is reported with its `what`.
 * The condition is tried before the deadline is looked at, so one met late still passes. A check
 * that throws ends the wait at once, hence the `?.` in checks on rows that may not be there yet.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Writes `me`'s own rows to `peer` as the app left them when it was closed. */
const ownRowSaver =
  (me: Member, peer: Member, status: 'sending' | 'failed') => (clientId: string, fields: Partial<ChatMessage>) =>
    saveMessage(
      { id: clientId, type: 'text', content: '', senderId: me.id, createdAt: Date.now(), status, ...fields },
      me.id,
      peer.id,
      clientId,
    );

/** The start-up settling over `me`'s socket until `done`; the frames it sent. */
async function settleAtStart(me: Member, done: () => Promise<boolean>, what: string): Promise<WebSocketEnvelope[]> {
  const frames: WebSocketEnvelope[] = [];
  const outbox = new Outbox({
    timeoutMs: 5000,
    send: (frame) => {
      frames.push(frame);
      me.socket.send(frame);
      return true;
    },
  });
  const onMessage = (data: WebSocket.RawData) => outbox.takeReply(JSON.parse(data.toString()) as WebSocketEnvelope);
  // Listening starts before the settling does, so a reply that arrives while `settleStored` is
  // still running is not missed.
  me.socket.socket.on('message', onMessage);
  try {
    await outbox.settleStored(me.id, findOwnOnServer);
    // The end of `settleStored` is not taken as the end of the work: replies may still be on their
    // way, so the stored rows decide.
    await waitFor(done, what);
  } finally {
    // Runs after a time-out as well; otherwise this outbox would go on taking replies meant for
    // whatever uses the socket next.
    me.socket.socket.off('message', onMessage);
    outbox.dispose();
  }
  return frames;
}

/** The room's sender for `me` talking to `peer`, with its list and 24-hour flag in plain sight. */
function room(
  me: Member,
  peer: Member,
  {
    dropReplies = 0,
    holdReplies = false,
    timeoutMs = 400,
    ...extra
  }: { dropReplies?: number; holdReplies?: boolean; timeoutMs?: number } & Partial<SenderOptions> = {},
) {
  // `shown` keeps every list drawn: on loopback an upload and its ack can land between two polls.
  const state = { list: [] as RoomMessage[], shown: [] as RoomMessage[][], limited: false, frames: 0 };
  const sender = new MessageSender({
    peerId: peer.id,
    memberId: me.id,
    peerName: 'peer',
    // The sender passes a function of the present list, as with a React state setter. Duplicates
    // are taken out after each change, so a message whose new id is already listed shows once.
    update: (change) => {
      state.list = uniqueById(change(state.list));
      state.shown.push(state.list);
    },
    setLimited: (flag) => {
      state.limited = flag;
    },
    // Counts the frames handed to the socket, retries included. A `send` given in `extra` replaces
    // this one; `frames` then stays 0 and the test collects the frames itself.
    send: (frame) => {
      state.frames += 1;
      me.socket.send(frame);
      return true;
    },
    timeoutMs,
    getList: () => state.list,
    ...extra,
  });
  let dropped = 0;
  // Held replies wait for `release`, so a state before the acknowledgement can be read on a fast loopback.
  let held: WebSocketEnvelope[] | null = holdReplies ? [] : null;
  const onMessage = (data: WebSocket.RawData) => {
    const frame = JSON.parse(data.toString()) as WebSocketEnvelope;
    // Swallows the first `dropReplies` answers to a send. The server has already handled the
    // message by then, which is just what a lost acknowledgement looks like. With 1, the first
    // answer disappears and the answer to the retry comes through.
    if (frame.event === 'sendPrivateChatMessageRes' && dropped < dropReplies) {
      dropped += 1;
      return;
    }
    if (held) held.push(frame);
    else sender.handleSendResponse(frame);
  };
  me.socket.socket.on('message', onMessage);
  return {
    state,
    sender,
    release: () => {
      const waiting = held ?? [];
      // Cleared before the waiting frames are played, so a frame arriving from now on goes
      // straight to the sender. Without `holdReplies` there is nothing to play.
      held = null;
      for (const frame of waiting) sender.handleSendResponse(frame);
    },
    // Takes the sender's timers and the listener away but leaves the socket open, so the test can
    // still use the member afterwards.
    close: () => {
      sender.dispose();
      me.socket.socket.off('message', onMessage);
    },
  };
}

beforeAll(async () => {
  server = await startTestServer();
  // The addresses are known only once the server listens, so the app's API layer is pointed at
  // them here and not at import time.
  setApiConfigForTesting({ baseUrl: server.baseUrl, wsUrl: server.wsUrl });
  directory = mkdtempSync(path.join(os.tmpdir(), 'chatroad-'));
  // Must come before `initDatabase`, which opens the file in this folder. A new temporary folder
  // keeps runs apart.
  configureBetterSqlite({ directory });
  setKvStoreForTesting(createMemoryKvStore());
  await initDatabase();
  networkStateManager.start();
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  // Closed before its folder is deleted, so no file is taken from under an open database.
  await closeDatabase();
  rmSync(directory, { recursive: true, force: true });
  await server.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The deduplicator is shared by all tests in this process; clearing it keeps request state from
  // passing from one test to the next.
  requestDeduplicator.clear();
  // A test that fails while it has the network switched off would otherwise leave the following
  // ones offline.
  setOnline(true);
  await getDatabase().run('DELETE FROM chat_messages');
});

afterEach(() => jest.restoreAllMocks());

test('a text shows and is stored at once, then the acknowledgement swaps in the server id', async () => {
  const [a, b] = [await member(), await member()];
  await befriend(a, b);
  // A time-out of 60 seconds is longer than the test may run, so the message cannot turn to failed
  // while its reply is held back.
  const chat = room(a, b, { holdReplies: true, timeoutMs: 60000 });
  // Not awaited yet, so that the first list drawn can be read while the send is still running. The
  // spaces around the text are there to show that it is trimmed.
  const sending = chat.sender.handleSendText({ text: '  到服务区了  ' });
  // Shown at the press, when it is kept on the phone; its row is written before it goes out.
  await waitFor(() => chat.state.shown.length > 0, 'the shown text');
  expect(chat.state.shown[0]).toMatchObject([{ content: '到服务区了', status: 'sending' }]);
  const clientId = String(chat.state.shown[0][0].id);
  expect(clientId).toMatch(/^text_\d+_[a-zA-Z0-9]{6}$/);
  // From here the row must exist and the frame must have left, while the held reply keeps both
  // list and row at "sending".
  await sending;
  // Stored before the frame went out, keyed by its client message id.
  const [before] = await storedRows();
  expect(before).toMatchObject({ message_id: clientId, local_id: clientId, status: 'sending', synced: 0 });

  chat.release();
  await waitFor(() => chat.state.list[0].status === 'sent', 'the acknowledgement');
  const { messages } = await serverHistory(a, b);
  expect(chat.state.list).toMatchObject([{ id: String(messages[0].id), status: 'sent' }]);
  // List and database change in separate steps, so the list showing "sent" does not prove that the
  // row has been swapped yet; it is waited for on its own.
  await waitFor(async () => (await storedRows())[0]?.synced === 1, 'the stored swap');
  // After the swap the server's id is the row's key and the client id is gone from it: `local_id`
  // is null and `synced` is 1.
  expect(await storedRows()).toEqual([
    { message_id: String(messages[0].id), content: '到服务区了', status: 'sent', local_id: null, synced: 1 },
  ]);
  chat.close();
});

test('a lost acknowledgement times the message out; the retry sends the same client id and the server keeps one copy', async () => {
  const [a, b] = [await member(), await member()];
  await befriend(a, b);
  // The reply to the first send is dropped and the default time-out of 400 ms applies, so the
  // message fails although the server has it.
  const chat = room(a, b, { dropReplies: 1 });
  await chat.sender.handleSendText({ text: '货已装好' });
  await waitFor(() => chat.state.list[0].status === 'failed', 'the time-out');
  expect(await storedRows()).toMatchObject([{ content: '货已装好', status: 'failed', synced: 0 }]);

  // The retry is given the failed record as it stands in the list, and so sends it under the
  // client id it already has. That id lets the server recognise the second frame as the same
  // message.
  await chat.sender.retry(chat.state.list[0]);
  await waitFor(() => chat.state.list[0].status === 'sent', 'the second acknowledgement');
  const { messages } = await serverHistory(a, b);
  expect(messages.map((message) => message.content)).toEqual(['货已装好']);
  expect(chat.state.list).toMatchObject([{ id: String(messages[0].id) }]);
  await waitFor(async () => (await storedRows())[0]?.synced === 1, 'the stored swap');
  expect((await storedRows()).map((row) => row.message_id)).toEqual([String(messages[0].id)]);
  // Two frames went out and one message is stored, which shows that the server dropped a real
  // repeat and that the retry was not simply left out.
  expect(chat.state.frames).toBe(2);
  chat.close();
});

test('a stranger’s second message is refused with 7004: the flag is set and the message stays, failed', async () => {
  // No `befriend` here: the limit on a second message applies to members who do not follow each
  // other.
  const [a, b] = [await member(), await member()];
  const chat = room(a, b);
  await chat.sender.handleSendText({ text: '你好' });
  await waitFor(() => chat.state.list[0]?.status === 'sent', 'the first acknowledgement');
  await chat.sender.handleSendText({ text: '在吗' });
  await waitFor(() => chat.state.limited, 'the 24-hour flag');
  // The room's list runs newest first, while `storedRows` reads oldest first, so the same two
  // messages are expected in opposite orders below.
  expect(chat.state.list.map((record) => [record.content, record.status])).toEqual([
    ['在吗', 'failed'],
    ['你好', 'sent'],
  ]);
  await waitFor(async () => (await storedRows()).some((row) => row.status === 'failed'), 'the stored failure');
  expect((await storedRows()).map((row) => [row.content, row.status])).toEqual([
    ['你好', 'sent'],
    ['在吗', 'failed'],
  ]);
  chat.close();
});

test('synchronisation merges server and local messages once, swaps unacknowledged own rows and sends read receipts', async () => {
  const [a, b] = [await member(), await member()];
  await befriend(a, b);
  await setStorage('token', a.token);
  // A's message reaches the server but its acknowledgement never reaches the room.
  const chat = room(a, b, { dropReplies: 1, timeoutMs: 60000 });
  // With the reply dropped and the room closed, nothing is left that could acknowledge this row,
  // so only the synchronisation can give it its server id.
  await chat.sender.handleSendText({ text: '我先出发' });
  chat.close();
  const send = (text: string, id: string) =>
    b.socket.send({
      event: 'sendPrivateChatMessageReq',
      data: { receiver: a.id, messageType: 'text', content: text, clientMessageId: `text_${id}_abcdef`, clientTime: 1 },
    });
  send('收到', '1');
  send('路上注意安全', '2');
  await waitFor(async () => (await serverHistory(a, b)).messages.length === 3, 'the messages on the server');
  // Two, not three: A's own message is not unread for A.
  expect((await serverHistory(a, b)).conversation?.unreadCount).toBe(2);

  setOnline(false);
  // Being offline comes back as a result with an error text, not as an exception, and stores
  // nothing.
  expect(await syncMessages(a.id, b.id, 20, true, 2)).toEqual({ success: false, syncedCount: 0, error: '网络未连接' });
  setOnline(true);
  // The three are A's own message and B's two. The own one is already on the phone under its
  // client id and must be replaced, not added as a fourth row, which the next comparison of ids
  // checks.
  expect(await syncMessages(a.id, b.id, 20, true, 2)).toEqual({ success: true, syncedCount: 3 });
  const server = (await serverHistory(a, b)).messages;
  const rows = await storedRows();
  // Both sides are sorted as text because only the set of ids matters here; the order is checked
  // at the end of the test.
  expect(rows.map((row) => row.message_id).sort()).toEqual(server.map((message) => String(message.id)).sort());
  // A null `local_id` shows that the row written at the press now stands under the server's id.
  expect(rows.find((row) => row.content === '我先出发')).toMatchObject({ local_id: null });
  // The receipt marked B's messages read on the server.
  expect((await serverHistory(a, b)).conversation?.unreadCount).toBe(0);

  // Messages that arrive later (say while the room was offline) come in once, in server order.
  send('到了吗', '3');
  await waitFor(async () => (await serverHistory(a, b)).messages.length === 4, 'the fourth message');
  // The chat id puts the smaller member id first: members 7 and 12 share "7_12". The chat is
  // marked as synchronised just before, so the next call shows that a forced synchronisation still
  // fetches.
  await markConversationSynced(`${Math.min(a.id, b.id)}_${Math.max(a.id, b.id)}`);
  expect(await syncMessages(a.id, b.id, 20, true, 1)).toMatchObject({ success: true });
  const latest = (await serverHistory(a, b)).messages;
  // The room's order: messages of one millisecond on the server go by the server's id (the
  // storing order differs when a synced row replaced an unacknowledged own one).
  const stored = await getDatabase().execute<{ message_id: string }>(
    'SELECT message_id FROM chat_messages ORDER BY created_at DESC, CAST(message_id AS INTEGER) DESC, id DESC',
  );
  // Compared with the server's newest-first page, so this checks the order as well as the absence
  // of doubles.
  expect(stored.map((row) => row.message_id)).toEqual(latest.map((message) => String(message.id)));
});

test('the first resync after a plain first page reads past that page to the start of the history', async () => {
  const [a, b] = [await member(), await member()];
  await befriend(a, b);
  await setStorage('token', a.token);
  // More than one server page, all written before A's phone holds anything.
  for (let index = 0; index < 130; index += 1) {
    // Sent without waiting for any reply; the wait below is what makes sure that all have been
    // stored.
    b.socket.send({
      event: 'sendPrivateChatMessageReq',
      data: {
        receiver: a.id,
        messageType: 'text',
        content: `m${index}`,
        clientMessageId: `text_${1000 + index}_abcdef`,
        clientTime: 1,
      },
    });
  }
  const count = async () => (await storedRows()).length;
  // The conversation itself may not be stored yet when the sends have only just left.
  await waitFor(async () => {
    const { conversation } = await serverHistory(a, b);
    if (!conversation) return false;
    const reply = await api<{ total?: number; list: unknown[] }>(
      a,
      'GET',
      `/conversation/message/list?id=${conversation.id}&pageNum=2&pageSize=100`,
    );
    // Of 130 messages at 100 a page, the second page holds 30. Exactly 30 there therefore means
    // that the last one has arrived.
    return reply.list.length === 30;
  }, 'the messages on the server');
  // Opening the room stores the newest page only; then the socket comes back.
  expect(await syncMessages(a.id, b.id, 20, false)).toMatchObject({ success: true });
  // Sets up the gap: the newest 20 are on the phone and the 110 older ones only on the server.
  expect(await count()).toBe(20);
  // The first 20 messages read are all known already, so a run that stopped at the first stored
  // message would end with 20 rows. It has to go on to the start of the history, over the limit of
  // 100 a page.
  expect(await syncMessages(a.id, b.id, 20, true, 0, { untilStored: true })).toMatchObject({ success: true });
  expect(await count()).toBe(130);
  const contents = (await storedRows()).map((row) => row.content).sort();
  // Sorted as text on both sides, where m10 comes before m2. The test asks that nothing is missing
  // or doubled, not for the order.
  expect(contents).toEqual(Array.from({ length: 130 }, (_, index) => `m${index}`).sort());
});

test('a forced sync of over 1,000 unread messages reads pages of 200: three pages, 600 stored', async () => {
  const [a, b] = [await member(), await member()];
  await befriend(a, b);
  await setStorage('token', a.token);
  // The rows are written straight into the server's tables: a thousand frames would take longer
  // and count against the flood limit for one member.
  const db = (server.app as unknown as { ctx: { db: Db } }).ctx.db;
  // About 33 minutes ago. The seeded messages are one second apart and the last lies 999 seconds
  // after this, so all of them are older than the one sent for real below.
  const at = Date.now() - 2_000_000;
  const conversation = await ensureConversation(db, a.id, b.id, at);
  // Four batches of 250. `start + n` runs from 0 to 999 across them, which keeps contents, client
  // ids and times distinct.
  for (let start = 0; start < 1000; start += 250) {
    await db
      .insertInto('chat_messages')
      .values(
        Array.from({ length: 250 }, (_, n) => ({
          conversation_id: conversation.id,
          sender_id: b.id,
          receiver_id: a.id,
          message_type: 'text',
          content: `unread ${start + n}`,
          client_message_id: `seed-${start + n}`,
          created_at: at + (start + n) * 1000,
        })),
      )
      .execute();
  }
  // One sent for real, so the conversation is listed with its last message.
  b.socket.send({
    event: 'sendPrivateChatMessageReq',
    data: {
      receiver: a.id,
      messageType: 'text',
      content: 'unread 1000',
      clientMessageId: 'text_1_seedzz',
      clientTime: 1,
    },
  });
  await waitFor(async () => (await serverHistory(a, b)).messages.length > 0, 'the listed conversation');
  // Forgets the requests of earlier tests. The array is emptied in place because the mock holds on
  // to this very array. `serverHistory` uses `fetch` directly and adds nothing to it.
  mockGets.length = 0;
  // The hub's size for 1,000 unread: the smaller of 200 and 1,000 + 20.
  expect(await syncMessages(a.id, b.id, 200, true, 1000)).toMatchObject({ success: true });
  // Keeps only the message pages, in the order requested; the look-up of the conversation itself
  // goes by another route.
  const pages = mockGets
    .filter(([route]) => route === '/conversation/message/list')
    .map(([, query]) => Number(query.pageSize));
  expect(pages).toEqual([200, 200, 200]);
  // Three pages of 200 make 600 of the 1,001 messages; the remaining 401 stay on the server for
  // now.
  expect(await storedRows()).toHaveLength(600);
});

test('a reply naming another client message id settles nothing, whatever its time', async () => {
  const [a, b] = [await member(), await member()];
  const list: RoomMessage[] = [];
  const state = { list };
  // Built by hand and without a socket: `send` claims success and sends nothing, so the only reply
  // this sender sees is the one made up below.
  const sender = new MessageSender({
    peerId: b.id,
    memberId: a.id,
    update: (change) => {
      state.list = uniqueById(change(state.list));
    },
    setLimited: () => undefined,
    send: () => true,
    timeoutMs: 60000,
  });
  await sender.handleSendText({ text: '问个路' });
  // A successful reply with the present time, so the client message id is the only thing that sets
  // it apart from the true one. Matching by time would wrongly settle the message as 999.
  sender.handleSendResponse({
    event: 'sendPrivateChatMessageRes',
    code: 0,
    timestamp: Math.floor(Date.now() / 1000),
    data: { messageId: 999, clientMessageId: 'text_1_zzzzzz' },
  });
  // There is no event to wait for when nothing should happen; the pause gives a wrong change time
  // to reach the database.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(state.list).toMatchObject([{ content: '问个路', status: 'sending' }]);
  expect(state.list[0].id).not.toBe(999);
  expect((await storedRows()).map((row) => row.status)).toEqual(['sending']);
  sender.dispose();
});

test('at start, own messages left "sending" are settled: one the server has takes its id, the others go again, a picture uploaded first', async () => {
  const [a, b] = [await member(), await member()];
  await befriend(a, b);
  await setStorage('token', a.token);
  // What the app wrote before it was closed: a text the server got (its reply never came), a text
  // and a picture it never sent.
  const stored = ownRowSaver(a, b, 'sending');
  // Row and frame carry the same client id, which is what lets the settling pair the row with the
  // server's message. The row gets no reply, since no sender or outbox is listening yet.
  await stored('text_1_arrive', { content: '已经到了', createdAt: Date.now() - 3000 });
  a.socket.send({
    event: 'sendPrivateChatMessageReq',
    data: { receiver: b.id, messageType: 'text', content: '已经到了', clientMessageId: 'text_1_arrive', clientTime: 1 },
  });
  await waitFor(async () => (await serverHistory(a, b)).messages.length === 1, 'the first on the server');
  const picture = path.join(directory, `restart${Date.now()}.png`);
  // A file with the PNG signature at its head and filler behind it: the upload gets something that
  // begins like a picture, but it cannot be drawn.
  writeFileSync(picture, Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(1024, 5)]));
  await stored('text_2_unsent', { content: '在卸货', createdAt: Date.now() - 2000 });
  await stored('img_3_unsent', { type: 'image', content: picture, createdAt: Date.now() - 1000 });

  const frames = await settleAtStart(
    a,
    async () => (await storedRows()).every((row) => row.status === 'sent'),
    'every row settled',
  );

  const { messages } = await serverHistory(a, b);
  // Oldest first on the server: the found one once, then the two sent again in the order written.
  const history = [...messages].reverse();
  // Cutting to four characters leaves both texts whole and turns the picture's changing address
  // into its beginning, which the pattern accepts as a full address or as a path.
  expect(history.map((message) => message.content.slice(0, 4))).toEqual([
    '已经到了',
    '在卸货',
    expect.stringMatching(/^http|^\//),
  ]);
  // The first message is missing here on purpose: it was found on the server and only took over
  // its id. The picture comes last although it needed an upload, so the order written is kept.
  expect(frames.map((frame) => frame.data?.clientMessageId)).toEqual(['text_2_unsent', 'img_3_unsent']);
  // The frame must carry the uploaded address, as a path on this phone is of no use to the peer.
  expect((frames[1].data as { content: string }).content).not.toBe(picture);
  const rows = await storedRows();
  expect(rows.map((row) => row.message_id).sort()).toEqual(history.map((message) => String(message.id)).sort());
  expect(rows.every((row) => row.local_id === null && row.synced === 1)).toBe(true);
});

test('at start, own messages that timed out ("failed") are settled with those left "sending", in the order written; a picture never uploaded stays failed', async () => {
  const [a, b] = [await member(), await member()];
  await befriend(a, b);
  await setStorage('token', a.token);
  const stored = ownRowSaver(a, b, 'failed');
  // Timed out, yet the server has it; timed out and lost; never answered; timed out and lost again.
  await stored('text_1_late', { content: '出发了', createdAt: Date.now() - 5000 });
  a.socket.send({
    event: 'sendPrivateChatMessageReq',
    data: { receiver: b.id, messageType: 'text', content: '出发了', clientMessageId: 'text_1_late', clientTime: 1 },
  });
  await waitFor(async () => (await serverHistory(a, b)).messages.length === 1, 'the first on the server');
  await stored('text_2_lost', { content: '到服务区', createdAt: Date.now() - 4000 });
  // The fields are spread last in `ownRowSaver`, so this status replaces the "failed" given above
  // and puts one open message among the timed-out ones.
  await stored('text_3_open', { content: '加油', status: 'sending', createdAt: Date.now() - 3000 });
  const picture = path.join(directory, `failed${Date.now()}.png`);
  writeFileSync(picture, Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(512, 7)]));
  await stored('img_4_never', { type: 'image', content: picture, createdAt: Date.now() - 2000 });
  await stored('text_5_lost', { content: '吃饭', createdAt: Date.now() - 1000 });

  // Four is the number of texts. Waiting for all five rows would never end, because the picture
  // stays failed.
  const frames = await settleAtStart(
    a,
    async () => (await storedRows()).filter((row) => row.status === 'sent').length === 4,
    'the texts settled',
  );

  // The late text is not sent again because the server has it, and the picture appears in no
  // frame. Failed and open messages go out in one sequence, by time of writing and not grouped by
  // status.
  expect(frames.map((frame) => frame.data?.clientMessageId)).toEqual(['text_2_lost', 'text_3_open', 'text_5_lost']);
  const history = [...(await serverHistory(a, b)).messages].reverse();
  expect(history.map((message) => message.content)).toEqual(['出发了', '到服务区', '加油', '吃饭']);
  expect((await storedRows()).filter((row) => row.status !== 'sent')).toMatchObject([
    { content: picture, status: 'failed' },
  ]);
});

describe('media sends', () => {
  const file = (name: string, head: string, size: number) => {
    const target = path.join(directory, name);
    writeFileSync(target, Buffer.concat([Buffer.from(head, 'latin1'), Buffer.alloc(size, 3)]));
    return target;
  };
  // The random part keeps names apart when two files are made in the same millisecond.
  const png = () => file(`p${Date.now()}${Math.random()}.png`, '\x89PNG\r\n\x1a\n', 2048);
  const m4a = () => file(`v${Date.now()}${Math.random()}.m4a`, '\0\0\0\x20ftypM4A ', 4096);
  const removed: string[] = [];
  // Stands in for the phone's media functions with fixed answers, so the expected sizes are known:
  // 40 by 30 for pictures and 3 × 1,048,576 bytes for any file.
  const media = {
    imageSize: async () => ({ width: 40, height: 30 }),
    fileBytes: async () => 3 * 1048576,
    // Notes the path and then really deletes the file, so a test can check both that removal was
    // asked for and that the file has gone. A file that no longer exists gives false.
    remove: async (target: string) => {
      removed.push(target);
      if (!existsSync(target)) return false;
      unlinkSync(target);
      return true;
    },
  };
  let toasts: jest.Mock;
  let stopToasts: () => void;

  beforeEach(() => {
    removed.length = 0;
    toasts = jest.fn();
    // One subscription for each test, ended after it, so a message shown by one test cannot
    // satisfy the expectation of another.
    stopToasts = subscribeToast(toasts);
  });
  afterEach(() => stopToasts());

  test('a picture shows its local file at once; the frame carries the uploaded address and the ack swaps the id', async () => {
    const [a, b] = [await member(), await member()];
    await befriend(a, b);
    await setStorage('token', a.token);
    const local = png();
    const sentFrames: WebSocketEnvelope[] = [];
    const chat = room(a, b, {
      media,
      timeoutMs: 5000,
      send: (frame) => {
        sentFrames.push(frame);
        a.socket.send(frame);
        return true;
      },
    });
    // Not awaited, so the first list drawn can be read; it must already show the local file,
    // before any uploaded address exists.
    const sending = chat.sender.handleSendImage(local);
    await waitFor(() => chat.state.shown.length > 0, 'the shown picture');
    expect(chat.state.shown[0]).toHaveLength(1);
    expect(chat.state.shown[0][0]).toMatchObject({
      type: 'image',
      content: local,
      status: 'sending',
      width: 40,
      height: 30,
    });
    await sending;
    const frame = sentFrames[0].data as { content: string; messageType: string };
    expect(frame.messageType).toBe('image');
    expect(frame.content).toMatch(/^https?:\/\//);
    await waitFor(() => chat.state.list[0].status === 'sent', 'the acknowledgement');
    const { messages } = await serverHistory(a, b);
    expect(messages.map((message) => message.content)).toEqual([frame.content]);
    await waitFor(async () => (await storedRows())[0]?.synced === 1, 'the stored swap');
    // The row takes the server's id but keeps the local path as content, so list and database go
    // on using the file on the phone. That is why the file must still exist afterwards.
    expect(await storedRows()).toMatchObject([{ message_id: String(messages[0].id), content: local, status: 'sent' }]);
    expect(existsSync(local)).toBe(true);
    chat.close();
  });

  test('a picture picked in a browser (a blob: address that dies with the page) is kept as its uploaded address', async () => {
    const [a, b] = [await member(), await member()];
    await befriend(a, b);
    await setStorage('token', a.token);
    const picked = png();
    const chat = room(a, b, {
      media,
      timeoutMs: 5000,
      uploads: { image: (_uri, kind, chatId) => uploadSingleImage(picked, kind, chatId) },
    });
    // The `blob:` address is only a label here: the upload given to the room ignores it and sends
    // a real file. What counts is that the sender sees the form of address and keeps the uploaded
    // one instead.
    await chat.sender.handleSendImage('blob:http://127.0.0.1/4f1c');
    await waitFor(() => chat.state.list[0]?.status === 'sent', 'the acknowledgement');
    const { messages } = await serverHistory(a, b);
    expect(chat.state.list[0].content).toBe(messages[0].content);
    await waitFor(async () => (await storedRows())[0]?.synced === 1, 'the stored swap');
    expect((await storedRows())[0]).toMatchObject({ content: messages[0].content });
    chat.close();
  });

  test('voice: two failed uploads then a good one send once; three failures mark it failed and keep row and file', async () => {
    const [a, b] = [await member(), await member()];
    await befriend(a, b);
    await setStorage('token', a.token);
    let failures = 2;
    // The counter is compared before it is lowered: 2 and 1 are rejected, 0 goes through to the
    // real upload. With `failures` at 2 the third call is therefore the good one.
    const audio = jest.fn((uri: string, kind: 'chat', chatId: string) =>
      failures-- > 0 ? Promise.reject(new Error('网络异常')) : uploadSingleAudio(uri, kind, chatId),
    );
    const chat = room(a, b, { media, uploads: { audio }, timeoutMs: 5000 });
    await chat.sender.handleSendVoice(m4a(), 3);
    expect(audio).toHaveBeenCalledTimes(3);
    await waitFor(() => chat.state.list[0]?.status === 'sent', 'the voice acknowledgement');
    expect(JSON.parse(chat.state.list[0].content)).toMatchObject({ duration: 3 });

    failures = 3;
    // Sets the count of calls back to 0 but keeps the function's behaviour, so the next
    // expectation counts this message's attempts alone.
    audio.mockClear();
    const kept = m4a();
    await chat.sender.handleSendVoice(kept, 2);
    expect(audio).toHaveBeenCalledTimes(3);
    // The content is still the local path, which is what the retry needs in order to upload the
    // file again.
    expect(chat.state.list[0]).toMatchObject({ status: 'failed', content: kept });
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ description: '网络异常', action: 'error' }));
    expect((await storedRows()).find((row) => row.content === kept)).toMatchObject({ status: 'failed' });
    expect(existsSync(kept)).toBe(true);

    // The retry uploads the kept file and the server stores it once.
    failures = 0;
    await chat.sender.retry(chat.state.list[0]);
    await waitFor(() => chat.state.list[0]?.status === 'sent', 'the retried voice');
    // The first voice message and the retried one. The three failed uploads left nothing on the
    // server, since a frame goes out only after a good upload.
    expect((await serverHistory(a, b)).messages).toHaveLength(2);
    chat.close();
  });

  test('a video reports its upload progress up to 1 and sends JSON with the uploaded address', async () => {
    const [a, b] = [await member(), await member()];
    await befriend(a, b);
    await setStorage('token', a.token);
    const progress: number[] = [];
    const sentFrames: WebSocketEnvelope[] = [];
    const chat = room(a, b, {
      media,
      timeoutMs: 5000,
      uploads: {
        video: (uri, kind, chatId, onProgress) =>
          uploadSingleVideo(uri, kind, chatId, (fraction) => {
            // Notes each fraction and then passes it on; without the second step the list would
            // never learn of the progress, and `uploadProgress` is checked below.
            progress.push(fraction);
            onProgress?.(fraction);
          }),
      },
      send: (frame) => {
        sentFrames.push(frame);
        a.socket.send(frame);
        return true;
      },
    });
    const local = file(`c${Date.now()}.mp4`, '\0\0\0\x20ftypisom', 512 * 1024);
    await chat.sender.handleSendVideo(local, 7);
    expect(progress.at(-1)).toBe(1);
    // In the list, address and cover stay the local file; only the frame, read below, carries the
    // uploaded address.
    expect(JSON.parse(chat.state.list[0].content)).toEqual({ url: local, cover: local, duration: 7 });
    // The size is in megabytes: `fileBytes` answers 3 × 1,048,576 bytes, which gives 3, whatever
    // the length of the file written here.
    expect(chat.state.list[0]).toMatchObject({ uploadProgress: 1, fileSize: 3 });
    const sent = JSON.parse((sentFrames[0].data as { content: string }).content) as { url: string; duration: number };
    expect(sent.url).toMatch(/^https?:\/\//);
    expect(sent.duration).toBe(7);
    await waitFor(() => chat.state.list[0].status === 'sent', 'the video acknowledgement');
    chat.close();
  });

  test('a picture the server refuses (blocked) leaves the list, the database and the phone; a timed-out one keeps its file', async () => {
    const [a, b] = [await member(), await member()];
    await befriend(a, b);
    await setStorage('token', a.token);
    // B blocks A after both have followed each other, so the refusal comes from the block and not
    // from the limit for strangers.
    await api(b, 'POST', '/member/setting/blackList/edit', { memberId: a.id, isAdd: true });
    const refused = png();
    const chat = room(a, b, { media, timeoutMs: 5000 });
    await chat.sender.handleSendImage(refused);
    await waitFor(() => chat.state.list.length === 0, 'the refusal');
    // The file goes in a step of its own after the list has changed, so it is waited for
    // separately.
    await waitFor(() => !existsSync(refused), 'the file removed');
    expect(await storedRows()).toEqual([]);
    chat.close();

    const late = png();
    // `send` claims success but nothing leaves, so no reply can come and the message runs into its
    // time-out after 200 ms.
    const silent = room(a, b, { media, timeoutMs: 200, send: () => true });
    await silent.sender.handleSendImage(late);
    await waitFor(() => silent.state.list[0]?.status === 'failed', 'the time-out');
    expect(existsSync(late)).toBe(true);
    // A refusal is final, so row and file go. A time-out leaves the outcome open, and the retry
    // would need the file, so both stay.
    expect(removed).not.toContain(late);
    expect(await storedRows()).toMatchObject([{ content: late, status: 'failed', synced: 0 }]);
    silent.close();
  });
});
