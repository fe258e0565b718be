// The chat room's fault-injection run over several member pairs at once: every phone's database and
// the server agree message for message. `npm run bench` runs it with a backend restart and at full
// scale (bench/chatScale.bench.test.ts).
import { startTestServer, type TestServer } from '../../server/test/testServer';
import { differences, endOpenPhones, runFaultInjection } from './testing/faultInjection';

jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
jest.mock('@/platform/websocket', () => jest.requireActual('@/chat/testing/phonePlatform'));
jest.mock('@/platform/network', () => jest.requireActual('@/chat/testing/phonePlatform'));
jest.mock('@/foundation/ws/constants', () => ({
  ...jest.requireActual('@/foundation/ws/constants'),
  INITIAL_RECONNECT_DELAY: 50,
}));
jest.setTimeout(120000);

const PAIRS = 4;
const MESSAGES = 150;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // A run cut short by its time limit still has phones reconnecting.
  await endOpenPhones();
  await server.close();
});

beforeEach(() => {
  for (const method of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('pairs chatting side by side through cuts and app restarts lose and double nothing', async () => {
  const report = await runFaultInjection(server, {
    pairs: PAIRS,
    messages: MESSAGES,
    cuts: 10,
    appRestarts: 4,
    seed: 23,
  });
  // Only a message whose process ended before its press returned may be missing.
  for (const pair of report.pairs) {
    expect(pair.server.length).toBeGreaterThanOrEqual(MESSAGES - pair.kills.press);
    expect(pair.server.length).toBeLessThanOrEqual(MESSAGES);
  }
  for (const pair of report.pairs) {
    expect({ members: pair.members, differences: differences(pair) }).toEqual({
      members: pair.members,
      differences: [],
    });
  }
});
