// Held amounts (upload bytes) on both kinds of counters: taken up to a limit in one step, and
// given back to the window they were taken from.
import { randomUUID } from 'node:crypto';

import { MemoryRateCounters, RedisRateCounters, type RateCounters } from '../src/http/rateCounters';
import { describeWithRedis, heldResources, startRedis, type TestRedis } from './redisServer';

const WINDOW = 60_000;

/**
 * Runs one scenario against whichever counters `open` builds. The counters get a function that
 * reads `clock`, so moving that variable moves their time and nothing has to wait for a real
 * minute.
 */
async function holdsAndGivesBack(open: (now: () => number) => Promise<RateCounters>): Promise<void> {
  let clock = WINDOW * 10;
  const counters = await open(() => clock);
  try {
    const first = await counters.take('bytes', WINDOW, 70, 100);
    // 70 of the 100 are already held, so this second ask for 70 is granted the remaining 30 rather
    // than refused. The third finds nothing left and gets 0, even for a single unit.
    const second = await counters.take('bytes', WINDOW, 70, 100);
    const third = await counters.take('bytes', WINDOW, 1, 100);
    expect([first.amount, second.amount, third.amount]).toEqual([70, 30, 0]);

    await first.giveBack(50);
    expect(await counters.count('bytes', WINDOW)).toBe(50);
    // Never more than was taken.
    await first.giveBack(50);
    // The first hold has only 20 of its 70 left to return, so asking for 50 again lowers the count
    // from 50 to 30, which is exactly what the second hold still has.
    expect(await counters.count('bytes', WINDOW)).toBe(30);

    // Given back after its window ended: the new window is not credited.
    clock += WINDOW;
    expect((await counters.take('bytes', WINDOW, 10, 100)).amount).toBe(10);
    await second.giveBack(30);
    expect(await counters.count('bytes', WINDOW)).toBe(10);
    // With 10 counted in the new window, an ask for 150 is cut to 90.
    expect((await counters.take('bytes', WINDOW, 150, 100)).amount).toBe(90);
  } finally {
    await counters.close();
  }
}

test('in process: takes up to the limit and gives back to its own window', async () => {
  await holdsAndGivesBack(async (now) => new MemoryRateCounters(now));
});

describeWithRedis('in Redis', () => {
  let redis: TestRedis;

  beforeAll(async () => {
    redis = await startRedis();
  });

  afterAll(async () => {
    await redis?.stop();
  });

  test('takes up to the limit and gives back to its own window', async () => {
    await holdsAndGivesBack((now) =>
      RedisRateCounters.connect(
        redis.url,
        `test:${randomUUID()}:`,
        now,
        (error) => {
          throw error;
        },
        1000,
      ),
    );
  });

  test('with Redis gone, counts in the process and closes without holding the process', async () => {
    const own = await startRedis();
    // The baseline is read before the counters connect, so any timer or socket they leave behind
    // shows up in the last comparison.
    const held = await heldResources();
    const counters = await RedisRateCounters.connect(
      own.url,
      'test:',
      () => WINDOW,
      () => undefined,
      200,
    );
    await own.stop();
    expect(await counters.add('sends', WINDOW)).toBe(1);
    await counters.close();
    expect(await heldResources()).toBeLessThanOrEqual(held);
  });
});
