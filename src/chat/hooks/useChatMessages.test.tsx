// The hub's page loading on real SQLite against the real backend: older pages from storage and
// then the server, the fallback to server pages, and the incremental pass.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setStorage } from '@/foundation/storage/storage';
import { createAppStore } from '@/foundation/store';
import { closeDatabase, getDatabase, initDatabase, takeChatFrame, type ChatMessage } from '@/messages';
import { installNodeFetchForTests } from '@/platform/httpTesting';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { configureBetterSqlite } from '@/platform/sqlite/betterSqlite';

import { startTestServer, type TestServer } from '../../../server/test/testServer';
import { openSocket } from '../../../server/test/wsClient';
import { incrementalSync, syncMessages } from '../state/messageSync';
import { useChatMessages } from './useChatMessages';

// Swaps in the SQLite driver that runs under Node; the queries still go to a real database.
jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only if their
 * names begin with "mock".
 */
const mockNetwork = { connected: true, listeners: new Set<(report: { isConnected: boolean }) => void>() };
jest.mock('@/platform/network', () => ({
  fetchNetworkState: () => Promise.resolve({ isConnected: mockNetwork.connected }),
  addNetworkListener: (listener: (report: { isConnected: boolean }) => void) => {
    mockNetwork.listeners.add(listener);
    return () => mockNetwork.listeners.delete(listener);
  },
}));
/**
 * Changes the answer to a direct query and also tells the listeners, so code that asks and code
 * that subscribes see the same state.
 */
const setOnline = (isConnected: boolean) => {
  mockNetwork.connected = isConnected;
  mockNetwork.listeners.forEach((listener) => listener({ isConnected }));
};
// Must exceed the 20 seconds that the error-state test may wait.
jest.setTimeout(30000);

let server: TestServer;
let directory: string;
let seq = 0;
/**
 * The two members, filled in place by beforeAll. The hub under test acts as a, and b is the peer.
 */
const a = { id: 0, token: '' };
const b = { id: 0, token: '' };
/**
 * Newest first, the order in which the hub lists messages, so slices of it can be compared
 * directly.
 */
let serverIds: string[] = [];

installNodeFetchForTests();

async function signedIn() {
  // Gives each sign-in a number of its own: the first ends in 0001, the second in 0002.
  seq += 1;
  const { token, member } = await server.signIn(`1371111${String(seq).padStart(4, '0')}`);
  return { id: Number(member.id), token };
}

const call = async <T,>(token: string, method: string, route: string, body?: unknown): Promise<T> => {
  const answer = await fetch(`${server.baseUrl}${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await answer.json()) as { data: T }).data;
};

beforeAll(async () => {
  directory = mkdtempSync(path.join(os.tmpdir(), 'hub-'));
  configureBetterSqlite({ directory });
  server = await startTestServer();
  setKvStoreForTesting(createMemoryKvStore());
  // Needs the running server's addresses, so it follows startTestServer.
  setApiConfigForTesting({ baseUrl: server.baseUrl, wsUrl: server.wsUrl });
  Object.assign(a, await signedIn());
  Object.assign(b, await signedIn());
  // Only A's token is stored, as the app code runs as A; B's requests carry their own header.
  await setStorage('token', a.token);
  await call(a.token, 'POST', '/member/follow', { memberId: b.id });
  await call(b.token, 'POST', '/member/follow', { memberId: a.id });
  // B writes 40 messages to A, who reads them all on the server.
  const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${b.token}` });
  for (let index = 0; index < 40; index += 1) {
    socket.send({
      event: 'sendPrivateChatMessageReq',
      data: {
        receiver: a.id,
        messageType: 'text',
        content: `m${index}`,
        clientMessageId: `text_${index}_abcdef`,
        clientTime: 1,
      },
    });
    // Waiting for a frame after each send keeps one message in flight at a time, so they reach the
    // server in the order of their numbers.
    await socket.next();
  }
  socket.close();
  const { list } = await call<{ list: { id: number }[] }>(
    a.token,
    'GET',
    '/conversation/common/list?pageNum=1&pageSize=100',
  );
  // A page size of 100 exceeds the 40 messages, so one request yields the whole history.
  const page = await call<{ list: { id: number }[] }>(
    a.token,
    'GET',
    `/conversation/message/list?id=${list[0].id}&pageNum=1&pageSize=100`,
  );
  serverIds = page.list.map((item) => String(item.id));
  await call(a.token, 'PUT', '/conversation/message/read', { ids: page.list.map((item) => item.id) });
});

afterAll(async () => {
  // The database is closed before the folder that holds its file is removed.
  await closeDatabase();
  rmSync(directory, { recursive: true, force: true });
  await server.close();
});

beforeEach(async () => {
  for (const level of ['log', 'warn'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  // Keeps requests remembered from an earlier test from affecting this one.
  requestDeduplicator.clear();
  // This and the next two lines undo what single tests change: one points the address at a dead
  // port and closes the database, another goes offline.
  setApiConfigForTesting({ baseUrl: server.baseUrl, wsUrl: server.wsUrl });
  setOnline(true);
  await initDatabase();
  // The server's history stays the same for all tests, while the local copy starts empty each
  // time.
  await getDatabase().run('DELETE FROM chat_messages');
  await getDatabase().run('DELETE FROM chat_conversations');
});
afterEach(() => jest.restoreAllMocks());

/**
 * A new store for each call, so no Redux state carries over between tests.
 */
function hub() {
  const store = createAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useChatMessages({ userId: b.id, userName: 'B', currentUserId: a.id }), { wrapper });
}

const ids = (list: readonly ChatMessage[]) => list.map((record) => String(record.id));

test('older pages come from storage while it has them, then from the server, each message once in order', async () => {
  // The newest 30 are stored and the pair counts as synchronised.
  expect(await syncMessages(a.id, b.id, 30)).toMatchObject({ success: true });
  const view = hub();
  await act(() => view.result.current.loadMessages(1));
  // The first 30 of serverIds are the newest 30 messages, those that syncMessages has just stored.
  expect(ids(view.result.current.messages)).toEqual(serverIds.slice(0, 30));
  expect(view.result.current.hasMore).toBe(true);

  // Installed after the first page, so that the recorded calls belong to loading older messages.
  const requests = jest.spyOn(globalThis, 'fetch');
  await act(async () => view.result.current.handleLoadMore());
  // The 30 shown messages plus the 10 that exist only on the server.
  await waitFor(() => expect(view.result.current.messages).toHaveLength(40));
  expect(ids(view.result.current.messages)).toEqual(serverIds);
  expect(view.result.current).toMatchObject({ currentPage: 2, hasMore: false, loadingHistory: false });
  // The server page goes on below the oldest shown message, so arrivals meanwhile shift nothing.
  const history = requests.mock.calls.map(([url]) => String(url)).find((url) => url.includes('/message/list'));
  // Index 29 is the thirtieth and oldest message shown, which serves as the cursor.
  expect(history).toContain(`beforeId=${serverIds[29]}`);
  requests.mockRestore();

  // The server page was stored: after a reload the older page comes from storage alone.
  await act(async () => view.result.current.refreshMessages());
  await waitFor(() => expect(view.result.current.messages).toHaveLength(30));
  // A new spy, set after the reload has settled, so requests made by the reload itself are not
  // counted.
  jest.spyOn(globalThis, 'fetch');
  await act(async () => view.result.current.handleLoadMore());
  await waitFor(() => expect(view.result.current.messages).toHaveLength(40));
  expect(ids(view.result.current.messages)).toEqual(serverIds);
  expect(globalThis.fetch).not.toHaveBeenCalled();
  view.unmount();
});

test('a failed stored read falls back to the server page; when that fails too the error state shows', async () => {
  // With the database closed, the stored read fails and the page has to come from the server.
  await closeDatabase();
  const view = hub();
  await act(() => view.result.current.loadMessages(1));
  expect(ids(view.result.current.messages)).toEqual(serverIds.slice(0, 30));
  expect(view.result.current).toMatchObject({ loadError: false, hasMore: true });

  setApiConfigForTesting({ baseUrl: 'http://127.0.0.1:9/api/v1', wsUrl: server.wsUrl });
  // Without clearing, the reload might be matched to the earlier request instead of trying the
  // dead address.
  requestDeduplicator.clear();
  await act(async () => view.result.current.refreshMessages());
  await waitFor(() => expect(view.result.current.loadError).toBe(true), { timeout: 20000 });
  expect(view.result.current).toMatchObject({ messages: [], hasMore: false, loadingHistory: false });
  view.unmount();
});

test('the incremental pass stores only what is newer and not stored yet', async () => {
  expect(await syncMessages(a.id, b.id, 30)).toMatchObject({ success: true });
  const stored = async () =>
    (await getDatabase().execute<{ message_id: string }>('SELECT message_id FROM chat_messages')).map(
      (row) => row.message_id,
    );
  // With the present moment as the starting point, none of the 40 older messages qualifies.
  expect(await incrementalSync(a.id, b.id, Date.now())).toEqual({ success: true, syncedCount: 0 });
  // Without a starting point, the 40 on the server less the 30 stored leave 10 to add.
  expect(await incrementalSync(a.id, b.id)).toEqual({ success: true, syncedCount: 10 });
  // Both sides are sorted because the query promises no order.
  expect((await stored()).sort()).toEqual([...serverIds].sort());
  // A second run finds everything stored and adds nothing.
  expect(await incrementalSync(a.id, b.id)).toEqual({ success: true, syncedCount: 0 });
  setOnline(false);
  expect(await incrementalSync(a.id, b.id)).toEqual({ success: false, syncedCount: 0, error: '网络未连接' });
});

test('two live frames of one tick both show, each stored once; a frame of another chat does not show here', async () => {
  const view = hub();
  await act(() => view.result.current.loadMessages(1));
  // The local tables are empty, so this page comes from the server; the later check counts from
  // here.
  const before = view.result.current.messages.length;
  // The server time grows with the id, which makes 900002 the newer of the two frames.
  const frame = (id: number, sender: number, receiver: number) => ({
    event: 'chatPrivateMessageNotice',
    data: { id, sender, receiver, messageType: 'text', content: `live ${id}`, serverTime: 1_800_000_000 + id },
  });
  await act(async () => {
    // Handed in back to back, before React draws: a single slot would keep only the second.
    const arrivals = [
      takeChatFrame(frame(900001, b.id, a.id), a.id),
      takeChatFrame(frame(900002, b.id, a.id), a.id),
      takeChatFrame(frame(900003, b.id + 1000, a.id), a.id),
    ];
    await Promise.all(arrivals);
  });
  // Two, not three: the third frame's sender is not the peer this hub was opened for.
  await waitFor(() => expect(view.result.current.messages).toHaveLength(before + 2));
  expect(ids(view.result.current.messages).slice(0, 2)).toEqual(['900002', '900001']);
  const stored = await getDatabase().execute<{ message_id: string }>(
    "SELECT message_id FROM chat_messages WHERE message_id IN ('900001', '900002') ORDER BY message_id",
  );
  // A frame stored twice would make this list longer than two.
  expect(stored.map((row) => row.message_id)).toEqual(['900001', '900002']);
  view.unmount();
});
