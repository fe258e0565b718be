// Zero-loss chat at scale: 50 member pairs, 10,000 messages in all, each phone's connection cut at
// random and the backend restarted once while the pairs write; afterwards every phone's chat
// database and the server agree message for message. Prints one line with the figures. A small
// run with the restart comes first (it repeats a loss quickly). `npm test` keeps a run of several
// pairs without the restart (src/chat/chatScale.backend.test.ts).
// Run alone with `npx jest -c bench/jest.config.js`.
import { restartMidway } from '../server/test/restartMidway';
import { startTestServer, type TestServer } from '../server/test/testServer';
import { differences, runFaultInjection } from '../src/chat/testing/faultInjection';

jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
jest.mock('@/platform/websocket', () => jest.requireActual('@/chat/testing/phonePlatform'));
jest.mock('@/platform/network', () => jest.requireActual('@/chat/testing/phonePlatform'));
jest.mock('@/foundation/ws/constants', () => ({
  ...jest.requireActual('@/foundation/ws/constants'),
  INITIAL_RECONNECT_DELAY: 50,
}));

const PAIRS = 50;
const MESSAGES_PER_PAIR = 200;
// Pairs running at once: each phone loads the app's modules of its own (about 50 MB), and all 100
// phones at once on one machine leave some messages unsettled past the run's 30 s settling time.
const CONCURRENCY = 25;

let server: TestServer;

beforeEach(async () => {
  // The run sends far faster than any member may (the flood limit counts per member): the limit is lifted.
  server = await startTestServer({ wsLimits: { maxFramesPerWindow: 1_000_000 } });
});

afterEach(async () => {
  await server.close();
});

async function scaled(pairs: number, messagesPerPair: number, concurrency: number) {
  const quiet = (['log', 'warn', 'error'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation(() => undefined),
  );
  const started = Date.now();
  try {
    const [report, restarted] = await Promise.all([
      runFaultInjection(server, { pairs, messages: messagesPerPair, cuts: 10, concurrency }),
      restartMidway(server, { members: pairs * 2, messages: pairs * messagesPerPair }),
    ]);
    return { report, restarted, seconds: (Date.now() - started) / 1000 };
  } finally {
    for (const spy of quiet) spy.mockRestore();
  }
}

test.each([
  [4, 150, 4],
  [PAIRS, MESSAGES_PER_PAIR, CONCURRENCY],
])(
  '%i pairs of %i messages, random cuts and a restart: every phone agrees with the server',
  async (pairs, perPair, concurrency) => {
    const { report, restarted, seconds } = await scaled(pairs, perPair, concurrency);
    const stored = report.pairs.reduce((sum, pair) => sum + pair.server.length, 0);
    const cuts = report.pairs.reduce((sum, pair) => sum + pair.cuts.server + pair.cuts.drop + pair.cuts.background, 0);
    const disagreeing = report.pairs.filter((pair) => differences(pair).length > 0);
    console.log(
      `chat scale: ${report.pairs.length} pairs, ${stored} messages on the server, ${cuts} cuts, ` +
        `${restarted ? 1 : 0} restart, ${disagreeing.length} pairs disagreeing, ${seconds.toFixed(0)} s`,
    );
    expect(restarted).toBe(true);
    expect(stored).toBe(pairs * perPair);
    expect(disagreeing.map((pair) => ({ members: pair.members, differences: differences(pair) }))).toEqual([]);
  },
);
