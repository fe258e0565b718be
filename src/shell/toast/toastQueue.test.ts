/*
 * Runs the toast queue on Jest's fake clock, with plain strings as cards. The tests feed requests
 * to accept, move the clock and read the outcome through getState and getWaiting, so the change
 * callback is left empty. A toast without its own duration takes 1600 ms in all: 1000 plus 400 on
 * screen, then a 200 ms gap. The steps of 1399 and 1, or 199 and 1, pin both sides of such a
 * limit.
 */
import type { ToastOptions } from '@/foundation/feedback';

import { ToastQueue, type ResolvedToast } from './toastQueue';

/**
 * By default the card is the toast's own text, so what is on screen can be compared as a string; a
 * test can pass a builder that throws.
 */
function setup(
  buildCard: (toast: ResolvedToast) => string = (toast) => toast.description ?? toast.messageContent ?? '',
) {
  const queue = new ToastQueue<string>({ buildCard, onChange: () => undefined });
  const shown = () => queue.getState().current?.card ?? null;
  return { queue, shown };
}

const message = (userName: string, messageContent = '你好'): ToastOptions => ({
  type: 'message',
  userName,
  messageContent,
  notificationType: 'chat',
});

beforeEach(() => {
  // Has to come before setup: the queue picks up Date.now in its constructor, and the repeat
  // window works only if that clock moves together with the timers.
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a toast stays its duration plus 400 ms and the next follows 200 ms later', () => {
  const { queue, shown } = setup();
  queue.accept({ description: 'a' });
  queue.accept({ description: 'b', duration: 2000 });
  expect(shown()).toBe('a');
  expect(queue.getState().backdrop).toBe(true);
  jest.advanceTimersByTime(1399);
  expect(shown()).toBe('a');
  jest.advanceTimersByTime(1);
  expect(shown()).toBeNull();
  expect(queue.getState().backdrop).toBe(false);
  jest.advanceTimersByTime(199);
  expect(shown()).toBeNull();
  jest.advanceTimersByTime(1);
  expect(shown()).toBe('b');
  // The second toast asks for 2000 ms, so it stays 2400.
  jest.advanceTimersByTime(2399);
  expect(shown()).toBe('b');
  jest.advanceTimersByTime(1);
  expect(shown()).toBeNull();
});

describe('repeats', () => {
  // At 1600 ms the first card is gone and its stamp is older than 1500 ms, so the request finds an
  // idle queue and is shown straight away.
  test('a repeat within 1500 ms of being put on screen is dropped; one at 1600 ms shows again', () => {
    const { queue, shown } = setup();
    const error = { description: '失败', action: 'error' };
    queue.accept(error);
    jest.advanceTimersByTime(1000);
    queue.accept(error);
    expect(queue.getWaiting()).toHaveLength(0);
    jest.advanceTimersByTime(600);
    queue.accept(error);
    jest.advanceTimersByTime(0);
    expect(shown()).toBe('失败');
  });

  // A key is stamped when its card is shown, not when the request is accepted, and the waiting
  // list is not searched for equals.
  test('two equal requests that both wait are both shown', () => {
    const { queue, shown } = setup();
    queue.accept({ description: 'first' });
    queue.accept({ description: 'same' });
    queue.accept({ description: 'same' });
    expect(queue.getWaiting()).toHaveLength(2);
    jest.advanceTimersByTime(1600);
    expect(shown()).toBe('same');
    jest.advanceTimersByTime(1600);
    expect(shown()).toBe('same');
  });

  test('message toasts repeat by sender and text, default toasts by title and description', () => {
    const { queue } = setup();
    queue.accept(message('张三', '在吗'));
    queue.accept(message('张三', '在吗'));
    // The same two texts as the message toast, but the "default:" prefix gives another key, so
    // this one waits.
    queue.accept({ title: '在吗', description: '张三' });
    expect(queue.getWaiting().map((entry) => entry.options.type ?? 'default')).toEqual(['default']);
  });
});

test('five default toasts at once: the second is dropped when the fifth arrives', () => {
  const { queue, shown } = setup();
  // "1" goes on screen at once and "2", "3" and "4" fill the three waiting places, so "5" pushes
  // out the oldest of them.
  ['1', '2', '3', '4', '5'].forEach((description) => queue.accept({ description }));
  const order = [shown()];
  for (let i = 0; i < 3; i += 1) {
    jest.advanceTimersByTime(1600);
    order.push(shown());
  }
  expect(order).toEqual(['1', '3', '4', '5']);
});

describe('message toasts', () => {
  test('a newer message toast replaces the one on screen at once and stays its full time', () => {
    const { queue, shown } = setup();
    queue.accept(message('甲', 'one'));
    jest.advanceTimersByTime(300);
    queue.accept(message('乙', 'two'));
    expect(shown()).toBeNull();
    // The backdrop stays up between the two cards, so a replacement does not make it flicker.
    expect(queue.getState().backdrop).toBe(true);
    jest.advanceTimersByTime(0);
    expect(shown()).toBe('two');
    // The first card's timer would have fired 1100 ms into the second one; this passes only
    // because the replacement cancels it.
    jest.advanceTimersByTime(1399);
    expect(shown()).toBe('two');
    jest.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  test('only one message toast waits, at the end of the list', () => {
    const { queue } = setup();
    queue.accept({ description: 'on screen' });
    queue.accept(message('甲', 'one'));
    queue.accept({ description: 'waiting' });
    queue.accept(message('乙', 'two'));
    // The second message removes the first from the list and joins at the end, behind the default
    // toast that came before it.
    expect(queue.getWaiting().map((entry) => entry.options.description ?? entry.options.messageContent)).toEqual([
      'waiting',
      'two',
    ]);
  });

  // A message cuts short another message only; a default toast on screen runs its full time.
  test('a message toast arriving while a default toast shows and another waits comes third', () => {
    const { queue, shown } = setup();
    queue.accept({ description: 'first' });
    queue.accept({ description: 'second' });
    queue.accept(message('甲', 'third'));
    jest.advanceTimersByTime(1600);
    expect(shown()).toBe('second');
    jest.advanceTimersByTime(1600);
    expect(shown()).toBe('third');
  });
});

test('a toast whose card cannot be built is dropped and the next follows after the gap', () => {
  const { queue, shown } = setup((toast) => {
    if (toast.description === 'bad') throw new Error('broken card');
    return toast.description ?? '';
  });
  queue.accept({ description: 'ok' });
  queue.accept({ description: 'bad' });
  queue.accept({ description: 'good' });
  // "ok" ends at 1400 and "bad" is tried at 1600; its failure costs one more 200 ms gap, so "good"
  // appears at 1800.
  jest.advanceTimersByTime(1600);
  expect(console.error).toHaveBeenCalledWith('ToastHost: Error showing toast', expect.any(Error));
  expect(shown()).toBeNull();
  jest.advanceTimersByTime(199);
  expect(shown()).toBeNull();
  jest.advanceTimersByTime(1);
  expect(shown()).toBe('good');
});

test('defaults: muted, solid, 1000 ms, default type; ids start with "toast-"', () => {
  const { queue } = setup();
  queue.accept({ description: '日志已清空' });
  const current = queue.getState().current;
  expect(current?.toast).toMatchObject({ action: 'muted', variant: 'solid', duration: 1000, type: 'default' });
  expect(current?.entry.id).toMatch(/^toast-\d+-[0-9a-z]{1,9}$/);
});
