/*
 * Drives the lanes of `createMarkQueues` by hand: a press leads to a `send` whose promise stays
 * open until the test answers or fails it. That lets a test place further presses, or a clear,
 * exactly between a request and its answer. `calls` then tells what was asked of the server and
 * `shown` what a screen would have drawn, in order. Each test builds its own queues, so no lane
 * carries over.
 */
import { createMarkQueues, flipped, type MarkState } from './markQueue';

interface Call {
  wanted: boolean;
  answer(state: MarkState): void;
  fail(error: unknown): void;
}

function lanes() {
  const calls: Call[] = [];
  const shown: MarkState[] = [];
  const queues = createMarkQueues<string>({
    send: (_key, wanted) =>
      new Promise<MarkState>((answer, fail) => {
        calls.push({ wanted, answer, fail });
      }),
    show: (_key, state) => shown.push(state),
  });
  return { queues, calls, shown };
}

/**
 * An immediate runs after the pending promise callbacks, so by then the lane has taken the answer
 * and sent again if it had to.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));
const OFF = { on: false, count: 3 };

// The middle row has a count that lags behind its mark: 0 - 1 would give -1, and the floor keeps
// it at 0.
it.each([
  [
    { on: false, count: 0 },
    { on: true, count: 1 },
  ],
  [
    { on: true, count: 0 },
    { on: false, count: 0 },
  ],
  [
    { on: true, count: 4 },
    { on: false, count: 3 },
  ],
])('a press flips %j to %j (never below 0)', (from, to) => {
  expect(flipped(from)).toEqual(to);
});

it('presses during a request wait for it; an even number of them sends nothing more', async () => {
  const { queues, calls, shown } = lanes();
  const first = queues.press('p', OFF);
  void queues.press('p', OFF);
  const last = queues.press('p', OFF);
  expect(shown.map((state) => state.on)).toEqual([true, false, true]);
  expect(calls.map((call) => call.wanted)).toEqual([true]);
  calls[0].answer({ on: true, count: 9 });
  await expect(last).resolves.toEqual({ on: true, count: 9 });
  await expect(first).resolves.toBeDefined();
  expect(calls).toHaveLength(1);
  // The server's own count wins over the one counted here.
  expect(shown.at(-1)).toEqual({ on: true, count: 9 });
});

it('a press that leaves the lane wanting another state sends again after the answer', async () => {
  const { queues, calls, shown } = lanes();
  void queues.press('p', OFF);
  const last = queues.press('p', OFF);
  // The presses went 3 to 4 and back to 3, so the lane wants off while this answer says on: a
  // second request asks for off.
  calls[0].answer({ on: true, count: 4 });
  await tick();
  expect(calls.map((call) => call.wanted)).toEqual([true, false]);
  calls[1].answer({ on: false, count: 3 });
  await expect(last).resolves.toEqual({ on: false, count: 3 });
  expect(shown.at(-1)).toEqual({ on: false, count: 3 });
});

it('a failure shows the last state the server confirmed and fails only the latest press', async () => {
  const { queues, calls, shown } = lanes();
  const first = queues.press('p', OFF);
  const second = queues.press('p', OFF);
  const third = queues.press('p', OFF);
  calls[0].answer({ on: true, count: 4 });
  await tick();
  expect(calls).toHaveLength(1);
  await expect(third).resolves.toEqual({ on: true, count: 4 });
  // The first run has ended, so this press opens a new lane with the passed state as the confirmed
  // one; that is what the failure brings back.
  const fourth = queues.press('p', { on: true, count: 4 });
  await tick();
  calls[1].fail(new Error('busy'));
  await expect(fourth).rejects.toThrow('busy');
  expect(shown.at(-1)).toEqual({ on: true, count: 4 });
  await expect(Promise.all([first, second])).resolves.toHaveLength(2);
  expect(queues.isRunning('p')).toBe(false);
});

it('lanes of different keys run side by side', () => {
  const { queues, calls } = lanes();
  void queues.press('a', OFF);
  void queues.press('b', OFF);
  expect(calls).toHaveLength(2);
});

it('clearing settles a press still running and sends nothing more for it', async () => {
  const { queues, calls, shown } = lanes();
  void queues.press('p', OFF);
  // Back to off: once the first request answers, the lane would send again.
  const last = queues.press('p', OFF);
  queues.clear();
  // No answer has come yet, so the last confirmed state is the one the first press passed in.
  await expect(last).resolves.toEqual(OFF);
  const shownBefore = shown.length;
  calls[0].answer({ on: true, count: 4 });
  await tick();
  expect(calls).toHaveLength(1);
  expect(shown).toHaveLength(shownBefore);
});
