// What an open room does when its socket comes back, on phones running the real sender, window
// report and resync against the real backend: the window is reported open again, and a message
// written while away goes out once.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../../../server/test/testServer';
import { startPair } from '../testing/faultInjection';
import { SEND_EVENT } from './messageSender';

jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
jest.mock('@/platform/websocket', () => jest.requireActual('@/chat/testing/phonePlatform'));
jest.mock('@/platform/network', () => jest.requireActual('@/chat/testing/phonePlatform'));
// Only the first reconnect delay is shortened, to 50 ms; the other constants stay real.
jest.mock('@/foundation/ws/constants', () => ({
  ...jest.requireActual('@/foundation/ws/constants'),
  INITIAL_RECONNECT_DELAY: 50,
}));
jest.setTimeout(30000);

let server: TestServer;
let directory: string;
const closers: (() => Promise<void>)[] = [];

beforeEach(async () => {
  for (const method of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
  server = await startTestServer();
  directory = mkdtempSync(path.join(os.tmpdir(), 'room-reconnect-'));
});

// Phones close before the server they talk to, and the directory goes last. `splice(0)` empties
// the list as it hands it over, so no phone is closed twice.
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  await server.close();
  rmSync(directory, { recursive: true, force: true });
  jest.restoreAllMocks();
});

async function pair(sendTimeoutMs?: number) {
  const started = await startPair(server, directory, sendTimeoutMs);
  for (const phone of started.phones) closers.push(() => phone.close());
  return started;
}

/**
 * Answers false on time-out instead of throwing, so a caller that ignores the result relies on a
 * later expectation. The check runs at least once, even with `ms` at 0.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

/** Whether any connection of the member has the chat with the peer open, as the server holds it. */
const windowOpen = async (memberId: number, peerId: number) =>
  (await server.app.ctx.hub.marksOf(memberId, 'chatWindow')).includes(String(peerId));

/**
 * A notice without the count gives undefined, which can't pass for the 0 the test expects.
 */
const unreadIn = (notice: { data?: Record<string, unknown> }) =>
  (notice.data?.receiverConversationMemberInfo as { unreadCount?: number } | undefined)?.unreadCount;

test('after the socket drops and comes back, the chat counts as open again: the peer’s message arrives read', async () => {
  const {
    members: [a, b],
    phones: [phoneA, phoneB],
  } = await pair();
  // Peer B must not write before the server holds the window mark, or the first message could
  // count as unread.
  await until(() => windowOpen(a.id, b.id));
  await phoneB.send('before');
  await until(() => phoneA.notices().length === 1);
  expect(unreadIn(phoneA.notices()[0])).toBe(0);

  phoneA.drop();
  // Seeing the drop first matters: the old status could still read 'connected' and satisfy the
  // next wait at once.
  await until(() => phoneA.status() !== 'connected');
  await until(() => phoneA.status() === 'connected');
  // The mark went with the old connection; only the phone can set it again.
  await until(() => windowOpen(a.id, b.id), 2000);
  await phoneB.send('after');
  await until(() => phoneA.notices().length === 2);
  expect(phoneA.notices().map(unreadIn)).toEqual([0, 0]);
});

// The send time-out is 200 ms, so 60 ms away ends before it and 600 ms lets it pass while the
// phone is still gone.
test.each([
  ['back before the time-out', 60],
  ['back after the time-out marked it failed', 600],
])('a message written while away (%s) goes out once and is delivered', async (_case, awayMs) => {
  const {
    phones: [phoneA, phoneB],
  } = await pair(200);
  // Left unawaited so that the send below happens during the absence; `away` is awaited
  // afterwards.
  const away = phoneA.background(awayMs);
  await phoneA.send('written offline');
  await away;
  expect(
    await until(async () =>
      (await phoneA.rows()).some((row) => row.content === 'written offline' && row.status === 'sent'),
    ),
  ).toBe(true);
  await until(async () => (await phoneB.rows()).length === 1);
  // Comparing the whole list catches a second copy on the peer's side as well as a missing
  // message.
  expect((await phoneB.rows()).map((row) => row.content)).toEqual(['written offline']);
  // Counts what phone A wrote to its socket, so a repeat that the server merged into one message
  // would still fail here.
  const frames = phoneA.written(SEND_EVENT).filter((frame) => frame.data?.content === 'written offline');
  expect(frames).toHaveLength(1);
});
