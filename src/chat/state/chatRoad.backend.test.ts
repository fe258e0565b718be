// Sending, acknowledgement and synchronisation of one chat on real SQLite against the real backend.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type WebSocket from 'ws';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setStorage } from '@/foundation/storage/storage';
import type { WebSocketEnvelope } from '@/foundation/ws';
import { closeDatabase, getDatabase, initDatabase, markConversationSynced, type ChatMessage } from '@/messages';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { configureBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { networkStateManager } from '@/shell';

import { startTestServer, type TestServer } from '../../../server/test/testServer';
import { openSocket, type TestSocket } from '../../../server/test/wsClient';
import { MessageSender } from './messageSender';
import { syncMessages } from './messageSync';

jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
const mockNetwork = { listeners: [] as ((report: { isConnected: boolean }) => void)[] };
jest.mock('@/platform/network', () => ({
  fetchNetworkState: () => Promise.resolve({ isConnected: true }),
  addNetworkListener: (listener: (report: { isConnected: boolean }) => void) => {
    mockNetwork.listeners.push(listener);
    return () => undefined;
  },
}));
const setOnline = (isConnected: boolean) => mockNetwork.listeners.forEach((listener) => listener({ isConnected }));
jest.setTimeout(30000);

let server: TestServer;
let directory: string;
let phoneCounter = 0;

interface Member {
  id: number;
  token: string;
  socket: TestSocket;
}

const sockets: TestSocket[] = [];

async function member(): Promise<Member> {
  phoneCounter += 1;
  const { token, member: info } = await server.signIn(`1370000${String(phoneCounter).padStart(4, '0')}`);
  const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${token}` });
  sockets.push(socket);
  return { id: info.id as number, token, socket };
}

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
  const conversation = list.find((item) =>
    [item.conversationInfo.memberIdSmall, item.conversationInfo.memberIdBig].includes(peer.id),
  );
  if (!conversation) return { conversation: undefined, messages: [] };
  const page = await api<{ list: { id: number; content: string }[] }>(
    who,
    'GET',
    `/conversation/message/list?id=${conversation.id}&pageNum=1&pageSize=100`,
  );
  return { conversation, messages: page.list };
}

const storedRows = () =>
  getDatabase().execute<{
    message_id: string;
    content: string;
    status: string;
    local_id: string | null;
    synced: number;
  }>('SELECT message_id, content, status, local_id, synced FROM chat_messages ORDER BY created_at ASC, id ASC');

async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The room's sender for `me` talking to `peer`, with its list and 24-hour flag in plain sight. */
function room(me: Member, peer: Member, { dropReplies = 0, timeoutMs = 400 } = {}) {
  const state = { list: [] as ChatMessage[], limited: false, frames: 0 };
  const sender = new MessageSender({
    peerId: peer.id,
    memberId: me.id,
    peerName: 'peer',
    update: (change) => {
      state.list = change(state.list);
    },
    setLimited: (flag) => {
      state.limited = flag;
    },
    send: (frame) => {
      state.frames += 1;
      me.socket.send(frame);
      return true;
    },
    timeoutMs,
  });
  let dropped = 0;
  const onMessage = (data: WebSocket.RawData) => {
    const frame = JSON.parse(data.toString()) as WebSocketEnvelope;
    if (frame.event === 'sendPrivateChatMessageRes' && dropped < dropReplies) {
      dropped += 1;
      return;
    }
    sender.handleSendResponse(frame);
  };
  me.socket.socket.on('message', onMessage);
  return {
    state,
    sender,
    close: () => {
      sender.dispose();
      me.socket.socket.off('message', onMessage);
    },
  };
}

beforeAll(async () => {
  server = await startTestServer();
  setApiConfigForTesting({ baseUrl: server.baseUrl, wsUrl: server.wsUrl });
  directory = mkdtempSync(path.join(os.tmpdir(), 'chatroad-'));
  configureBetterSqlite({ directory });
  setKvStoreForTesting(createMemoryKvStore());
  await initDatabase();
  networkStateManager.start();
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await closeDatabase();
  rmSync(directory, { recursive: true, force: true });
  await server.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  requestDeduplicator.clear();
  setOnline(true);
  await getDatabase().run('DELETE FROM chat_messages');
});

afterEach(() => jest.restoreAllMocks());

test('a text shows and is stored at once, then the acknowledgement swaps in the server id', async () => {
  const [a, b] = [await member(), await member()];
  await befriend(a, b);
  const chat = room(a, b);
  const sending = chat.sender.handleSendText({ text: '  到服务区了  ' });
  expect(chat.state.list).toMatchObject([{ content: '到服务区了', status: 'sending' }]);
  const tempId = chat.state.list[0].id;
  await sending;
  // Stored before the frame went out, under its temporary id with the client message id.
  const [before] = await storedRows();
  expect(before).toMatchObject({ message_id: String(tempId), status: 'sending', synced: 0 });
  expect(before.local_id).toMatch(/^text_\d+_[a-zA-Z0-9]{6}$/);

  await waitFor(() => chat.state.list[0].status === 'sent', 'the acknowledgement');
  const { messages } = await serverHistory(a, b);
  expect(chat.state.list).toMatchObject([{ id: messages[0].id, status: 'sent' }]);
  await waitFor(async () => (await storedRows())[0]?.synced === 1, 'the stored swap');
  expect(await storedRows()).toEqual([
    { message_id: String(messages[0].id), content: '到服务区了', status: 'sent', local_id: null, synced: 1 },
  ]);
  chat.close();
});

test('a lost acknowledgement times the message out; the retry sends the same client id and the server keeps one copy', async () => {
  const [a, b] = [await member(), await member()];
  await befriend(a, b);
  const chat = room(a, b, { dropReplies: 1 });
  await chat.sender.handleSendText({ text: '货已装好' });
  await waitFor(() => chat.state.list[0].status === 'failed', 'the time-out');
  expect(await storedRows()).toMatchObject([{ content: '货已装好', status: 'failed', synced: 0 }]);

  await chat.sender.retry(chat.state.list[0]);
  await waitFor(() => chat.state.list[0].status === 'sent', 'the second acknowledgement');
  const { messages } = await serverHistory(a, b);
  expect(messages.map((message) => message.content)).toEqual(['货已装好']);
  expect(chat.state.list).toMatchObject([{ id: messages[0].id }]);
  await waitFor(async () => (await storedRows())[0]?.synced === 1, 'the stored swap');
  expect((await storedRows()).map((row) => row.message_id)).toEqual([String(messages[0].id)]);
  expect(chat.state.frames).toBe(2);
  chat.close();
});

test('a stranger’s second message is refused with 7004: the flag is set and the message stays, failed', async () => {
  const [a, b] = [await member(), await member()];
  const chat = room(a, b);
  await chat.sender.handleSendText({ text: '你好' });
  await waitFor(() => chat.state.list[0]?.status === 'sent', 'the first acknowledgement');
  await chat.sender.handleSendText({ text: '在吗' });
  await waitFor(() => chat.state.limited, 'the 24-hour flag');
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
  expect((await serverHistory(a, b)).conversation?.unreadCount).toBe(2);

  setOnline(false);
  expect(await syncMessages(a.id, b.id, 20, true, 2)).toEqual({ success: false, syncedCount: 0, error: '网络未连接' });
  setOnline(true);
  expect(await syncMessages(a.id, b.id, 20, true, 2)).toEqual({ success: true, syncedCount: 3 });
  const server = (await serverHistory(a, b)).messages;
  const rows = await storedRows();
  expect(rows.map((row) => row.message_id).sort()).toEqual(server.map((message) => String(message.id)).sort());
  expect(rows.find((row) => row.content === '我先出发')).toMatchObject({ local_id: null });
  // The receipt marked B's messages read on the server.
  expect((await serverHistory(a, b)).conversation?.unreadCount).toBe(0);

  // Messages that arrive later (say while the room was offline) come in once, in server order.
  send('到了吗', '3');
  await waitFor(async () => (await serverHistory(a, b)).messages.length === 4, 'the fourth message');
  await markConversationSynced(`${Math.min(a.id, b.id)}_${Math.max(a.id, b.id)}`);
  expect(await syncMessages(a.id, b.id, 20, true, 1)).toMatchObject({ success: true });
  const latest = (await serverHistory(a, b)).messages;
  const stored = await getDatabase().execute<{ message_id: string }>(
    'SELECT message_id FROM chat_messages ORDER BY created_at DESC, id DESC',
  );
  expect(stored.map((row) => row.message_id)).toEqual(latest.map((message) => String(message.id)));
});

test('a reply naming another client message id settles nothing, whatever its time', async () => {
  const [a, b] = [await member(), await member()];
  const list: ChatMessage[] = [];
  const state = { list };
  const sender = new MessageSender({
    peerId: b.id,
    memberId: a.id,
    update: (change) => {
      state.list = change(state.list);
    },
    setLimited: () => undefined,
    send: () => true,
    timeoutMs: 60000,
  });
  await sender.handleSendText({ text: '问个路' });
  sender.handleSendResponse({
    event: 'sendPrivateChatMessageRes',
    code: 0,
    timestamp: Math.floor(Date.now() / 1000),
    data: { messageId: 999, clientMessageId: 'text_1_zzzzzz' },
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(state.list).toMatchObject([{ content: '问个路', status: 'sending' }]);
  expect(state.list[0].id).not.toBe(999);
  expect((await storedRows()).map((row) => row.status)).toEqual(['sending']);
  sender.dispose();
});
