/*
 * Checks which message a caller sees when a transfer is stopped, and how a cancel handle treats
 * its listeners. The stopped transfers never finish by themselves, so a fake timer or a cancelled
 * handle decides the outcome. unauthorizedManager is shared by the whole module, so its state is
 * reset around each test.
 */
import { HttpError } from '@/platform/http';

import { createCancelHandle } from './cancelHandle';
import { settle } from './testing/settle';
import { timeLimitedTransfer } from './timeLimitedTransfer';
import { unauthorizedManager } from './unauthorizedManager';

// A transfer that ends only when its signal aborts, as the HTTP client does.
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    const stop = () => reject(new HttpError('cancelled', 'Request aborted'));
    // A signal that is already aborted fires no further event. Without this check, the handle
    // cancelled before the start would leave the transfer pending for ever.
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  unauthorizedManager.reset();
});
afterEach(() => {
  unauthorizedManager.reset();
  jest.useRealTimers();
});

const messageOf = async (promise: Promise<unknown>) => {
  const outcome = await settle(promise);
  return 'error' in outcome ? (outcome.error as Error).message : 'resolved';
};

describe('timeLimitedTransfer', () => {
  it('honours a limit of its own', async () => {
    let message: string | null = null;
    // Not awaited, because the promise settles only once the clock below has moved; until then
    // message stays null.
    void messageOf(timeLimitedTransfer(untilAborted, { limitMs: 600000 })).then((text) => (message = text));
    // Far beyond the default 30000 ms and 1 ms short of the given limit, so a pending transfer
    // here proves that the default was replaced.
    await jest.advanceTimersByTimeAsync(599999);
    expect(message).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(message).toBe('请求超时，请检查网络连接');
  });

  it.each<[string, (handle: ReturnType<typeof createCancelHandle>) => void, string]>([
    ['a handle cancelled before the start', (handle) => handle.abort(), '请求已取消'],
    [
      'a handle cancelled while the expiry flow runs',
      (handle) => {
        // The flag is set by hand and abort gets no reason, so the expiry text can come only from
        // isHandling().
        unauthorizedManager.isHandling401 = true;
        handle.abort();
      },
      '登录已过期，请重新登录',
    ],
  ])('%s', async (_name, cancel, message) => {
    const handle = createCancelHandle();
    cancel(handle);
    expect(await messageOf(timeLimitedTransfer(untilAborted, { cancelHandle: handle }))).toBe(message);
  });

  it('passes other failures on unchanged and stops its timer on success', async () => {
    const transportFailure = new HttpError('transport', 'Network request failed');
    const failed = settle(timeLimitedTransfer(() => Promise.reject(transportFailure)));
    expect(await failed).toEqual({ error: transportFailure });
    await expect(timeLimitedTransfer(async () => 'reply')).resolves.toBe('reply');
    // Both the failed and the successful transfer started a 30000 ms timer; a count of 0 shows
    // that each cleared its own.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('CancelHandle', () => {
  it('runs its listeners once, at once when already cancelled, and not after removal', () => {
    const handle = createCancelHandle();
    const kept = jest.fn();
    const removed = jest.fn();
    handle.onAbort(kept);
    const remove = handle.onAbort(removed);
    remove();
    handle.abort();
    handle.abort();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    const late = jest.fn();
    handle.onAbort(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(handle.aborted).toBe(true);
  });
});
