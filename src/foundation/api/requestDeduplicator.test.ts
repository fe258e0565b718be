/*
 * Checks the deduplicator's keys and the life of its entries: when a read is shared, replaced,
 * forgotten or swept, and that writes stay outside the map. The entry tests fake the clock, which
 * also drives Date.now(), and most fix Math.random so that a sweep happens only where it is
 * wanted.
 */
import { RequestDeduplicator } from './requestDeduplicator';

/**
 * Never settles, so a read started with it stays in flight for the whole test.
 */
const never = () => new Promise<never>(() => undefined);

describe('keys', () => {
  // One instance serves all rows because hashing and key building leave the entries untouched.
  const dedup = new RequestDeduplicator();

  // "a" is code unit 97, and 97 = 2 × 36 + 25 gives "2p"; the emoji counts as two units.
  it.each([
    ['', '0'],
    ['a', '2p'],
    ['hello', '1n1e4y'],
    ['polygenelubricants', '-zik0zk'],
    ['{"phone":"13800000000"}', '-oxweq'],
    ['司机😀', 'b1g17p'],
  ])('hashString(%j) = %s', (text, hash) => {
    expect(dedup.hashString(text)).toBe(hash);
  });

  it.each<[string, [string, string, string?, string?], string]>([
    ['no body', ['https://h/p', 'GET'], 'GET:https://h/p:'],
    ['an empty body counts as none', ['https://h/p', 'POST', ''], 'POST:https://h/p:'],
    ['a body adds its hash', ['https://h/p', 'POST', 'hello'], 'POST:https://h/p:1n1e4y'],
    ['a token adds its own hash', ['https://h/p', 'GET', undefined, 'a'], 'GET:https://h/p:#2p'],
  ])('%s', (_name, args, key) => {
    expect(dedup.generateKey(...args)).toBe(key);
  });
});

describe('entries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['succeeds', () => Promise.resolve('answer')],
    ['fails', () => Promise.reject(new Error('x'))],
  ])('a read that %s is never handed on: the next identical read goes out', async (_name, outcome) => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const dedup = new RequestDeduplicator();
    const run = jest.fn(outcome);
    await dedup.deduplicate('u', 'GET', undefined, run).catch(() => undefined);
    // The entry's own cleanup was attached before this caller's handlers, so it has already run
    // here.
    expect(dedup.pendingRequests.size).toBe(0);
    await dedup.deduplicate('u', 'GET', undefined, run).catch(() => undefined);
    // No time has passed, so the second run comes from the entry being gone, not from an expired
    // window.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('a read in flight is shared; a newer one replacing it after the window is not dropped by the old one settling', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const dedup = new RequestDeduplicator();
    let finishOld: (value: string) => void = () => undefined;
    const old = dedup.deduplicate('u', 'GET', undefined, () => new Promise<string>((r) => (finishOld = r)));
    expect(dedup.deduplicate('u', 'GET', undefined, never)).toBe(old);
    // An age of exactly 1000 ms is no longer below the window, so the next call replaces the
    // entry.
    await jest.advanceTimersByTimeAsync(1000);
    const fresh = dedup.deduplicate('u', 'GET', undefined, never);
    expect(fresh).not.toBe(old);
    finishOld('old');
    await old;
    // The old read's cleanup removes only its own entry, so the newer one under the same key
    // survives.
    expect(dedup.deduplicate('u', 'GET', undefined, never)).toBe(fresh);
  });

  // The entries start at 0, 5000 and 10001 ms. The sweep limit is then 10001 - 10000 = 1, so "old"
  // goes and "fresh" stays.
  it.each([
    ['a call that draws below 0.1 sweeps entries older than 10000 ms', 0.05, ['GET:fresh:', 'GET:next:']],
    ['other calls leave them', 0.5, ['GET:old:', 'GET:fresh:', 'GET:next:']],
  ])('%s', async (_name, draw, keys) => {
    // The first two calls draw 0.5, so only the third can sweep.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const dedup = new RequestDeduplicator();
    void dedup.deduplicate('old', 'GET', undefined, never);
    await jest.advanceTimersByTimeAsync(5000);
    void dedup.deduplicate('fresh', 'GET', undefined, never);
    await jest.advanceTimersByTimeAsync(5001);
    random.mockReturnValue(draw);
    void dedup.deduplicate('next', 'GET', undefined, never);
    expect([...dedup.pendingRequests.keys()]).toEqual(keys);
  });

  it.each([
    ['succeeds', () => Promise.resolve('saved')],
    ['fails', () => Promise.reject(new Error('x'))],
  ])('a write that %s ends the sharing of reads started before it settled', async (_name, write) => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const dedup = new RequestDeduplicator();
    const run = jest.fn(() => Promise.resolve('answer'));
    await dedup.deduplicate('me', 'GET', undefined, run);
    // Stays pending to the end, so the final check would show it if writes were entered.
    void dedup.deduplicate('other', 'POST', 'a', never);
    await dedup.deduplicate('edit', 'PUT', 'b', write).catch(() => undefined);
    await dedup.deduplicate('me', 'GET', undefined, run);
    expect(run).toHaveBeenCalledTimes(2);
    // Writes are never entered, not even while in flight.
    expect([...dedup.pendingRequests.keys()]).toEqual([]);
  });

  // Math.random stays real here, because sweeping an empty map changes nothing.
  it('two identical writes in flight both run', async () => {
    const dedup = new RequestDeduplicator();
    const run = jest.fn(never);
    void dedup.deduplicate('like', 'POST', 'a', run);
    void dedup.deduplicate('like', 'POST', 'a', run);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
