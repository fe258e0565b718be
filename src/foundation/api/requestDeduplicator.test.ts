import { RequestDeduplicator } from './requestDeduplicator';

const never = () => new Promise<never>(() => undefined);

describe('keys', () => {
  const dedup = new RequestDeduplicator();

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

  it('a settled entry goes 1000 ms after it settles', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const dedup = new RequestDeduplicator();
    await dedup.deduplicate('u', 'GET', undefined, () => Promise.reject(new Error('x'))).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(999);
    expect(dedup.pendingRequests.size).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(dedup.pendingRequests.size).toBe(0);
  });

  it.each([
    ['a call that draws below 0.1 sweeps entries older than 10000 ms', 0.05, ['GET:fresh:', 'GET:next:']],
    ['other calls leave them', 0.5, ['GET:old:', 'GET:fresh:', 'GET:next:']],
  ])('%s', async (_name, draw, keys) => {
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
    void dedup.deduplicate('other', 'POST', 'a', never);
    await dedup.deduplicate('edit', 'PUT', 'b', write).catch(() => undefined);
    await dedup.deduplicate('me', 'GET', undefined, run);
    expect(run).toHaveBeenCalledTimes(2);
    // Writes in flight stay shared.
    expect([...dedup.pendingRequests.keys()]).toEqual(expect.arrayContaining(['POST:other:2p']));
  });
});
