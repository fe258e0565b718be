// Two members exchange messages while each one's connection is cut at random; afterwards both
// phones' databases and the server hold the same messages, in the same order, each once.
import { startTestServer, type TestServer } from '../../../server/test/testServer';
import { differences, endOpenPhones, runFaultInjection } from '../testing/faultInjection';

jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
jest.mock('@/platform/websocket', () => jest.requireActual('@/chat/testing/phonePlatform'));
jest.mock('@/platform/network', () => jest.requireActual('@/chat/testing/phonePlatform'));
jest.mock('@/foundation/ws/constants', () => ({
  ...jest.requireActual('@/foundation/ws/constants'),
  INITIAL_RECONNECT_DELAY: 50,
}));
jest.setTimeout(240000);

let server: TestServer;

beforeAll(async () => {
  // The run sends far faster than any member may (the flood limit counts per member): the limit is lifted.
  server = await startTestServer({ wsLimits: { maxFramesPerWindow: 1_000_000 } });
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

test('2,000 messages under at least 50 cuts per member arrive everywhere once, in order', async () => {
  const { pairs } = await runFaultInjection(server, { pairs: 1, messages: 2000, cuts: 50 });
  const [pair] = pairs;
  expect(pair.server).toHaveLength(2000);
  expect(new Set(pair.server.map((message) => message.content)).size).toBe(2000);
  expect(pair.cuts.server + pair.cuts.drop + pair.cuts.background).toBeGreaterThanOrEqual(100);
  expect(differences(pair)).toEqual([]);
});

test('app restarts at every point of a send, mixed into the cuts, lose, double and reorder nothing', async () => {
  const { pairs } = await runFaultInjection(server, { pairs: 2, messages: 300, cuts: 10, appRestarts: 8, seed: 31 });
  for (const pair of pairs) {
    // Eight per phone, two at each point.
    expect(pair.kills).toEqual({ press: 4, write: 4, ack: 4, anywhere: 4 });
    // Every message whose press returned is on the server; the one killed at the press may be lost.
    expect(pair.server.length).toBeGreaterThanOrEqual(pair.accepted.length);
    expect(pair.server.length).toBeGreaterThanOrEqual(300 - pair.kills.press);
    expect({ members: pair.members, differences: differences(pair) }).toEqual({
      members: pair.members,
      differences: [],
    });
  }
});
