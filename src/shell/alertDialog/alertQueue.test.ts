/*
 * Drives AlertQueue under fake timers and reads its state directly, so opening, closing and the
 * pause can be checked to the millisecond without drawing a dialog. Requests enter through accept
 * and leave through close or pressButton, and the title in the state shows whose turn it is. The
 * tests cover the order and limit of waiting requests, the independence of closing from button
 * actions, the default button, and requests with no content.
 */
import type { AlertDialogOptions } from '@/foundation/feedback';

import { AlertQueue, buttonsOf } from './alertQueue';

/**
 * The title doubles as the identity of a request in the assertions; extra adds fields such as
 * buttons.
 */
const request = (title: string, extra: Partial<AlertDialogOptions> = {}): AlertDialogOptions => ({
  title,
  message: `${title} message`,
  ...extra,
});

function setup() {
  const queue = new AlertQueue(() => undefined);
  const current = () => queue.getState().current?.title ?? null;
  return { queue, current };
}

// The clock must be faked before a test accepts its first request, since accept already schedules
// the opening.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a request opens its window on the next turn of the event loop', () => {
  const { queue, current } = setup();
  queue.accept(request('A'));
  expect(current()).toBe('A');
  expect(queue.getState().windowVisible).toBe(false);
  // Advancing by 0 fires timers that are already due, here the zero-delay open.
  jest.advanceTimersByTime(0);
  expect(queue.getState().windowVisible).toBe(true);
});

test('with A open, B, C and D: B is dropped; C then D follow, each after the 250 ms close and 50 ms pause', () => {
  const { queue, current } = setup();
  ['A', 'B', 'C', 'D'].forEach((title) => queue.accept(request(title)));
  // A left the waiting list on arrival and does not count toward the limit of two. B and C fill
  // it, then D pushes out B, the oldest.
  expect(queue.getWaiting().map((waiting) => waiting.title)).toEqual(['C', 'D']);
  jest.advanceTimersByTime(0);
  queue.close();
  jest.advanceTimersByTime(250);
  expect(queue.getState().windowVisible).toBe(false);
  // The window is gone after 250 ms, but A stays current through the pause until 300 ms.
  expect(current()).toBe('A');
  jest.advanceTimersByTime(49);
  expect(current()).toBe('A');
  jest.advanceTimersByTime(1);
  expect(current()).toBe('C');
  jest.advanceTimersByTime(0);
  queue.close();
  // One jump covers both steps: the 50 ms timer is set when the 250 ms one fires, inside the same
  // advance.
  jest.advanceTimersByTime(300);
  expect(current()).toBe('D');
});

test('a button starts closing at once while its asynchronous action goes on', async () => {
  const { queue, current } = setup();
  let finished = false;
  const onPress = jest.fn(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5000));
    finished = true;
  });
  queue.accept(
    request('删除', {
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '删除', onPress },
      ],
    }),
  );
  jest.advanceTimersByTime(0);
  queue.pressButton(buttonsOf(queue.getState().current as AlertDialogOptions)[1]);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(queue.getState().closing).toBe(true);
  jest.advanceTimersByTime(300);
  expect(current()).toBeNull();
  expect(finished).toBe(false);
  // The asynchronous variant lets promise callbacks run between timers; the flag is set after an
  // await, so it needs that.
  await jest.advanceTimersByTimeAsync(5000);
  expect(finished).toBe(true);
});

test('closing by the backdrop runs no button action', () => {
  const { queue } = setup();
  const onPress = jest.fn();
  queue.accept(
    request('A', {
      buttons: [
        { text: '好', onPress },
        { text: '不', onPress },
      ],
    }),
  );
  jest.advanceTimersByTime(0);
  queue.close();
  jest.advanceTimersByTime(300);
  expect(onPress).not.toHaveBeenCalled();
});

test('a request without buttons gets one "确定"; an empty list draws none', () => {
  expect(buttonsOf({ title: 'x' })).toEqual([{ text: '确定' }]);
  expect(buttonsOf({ title: 'x', buttons: [] })).toEqual([]);
});

test('a dialog behind one waits until the first is answered', () => {
  const { queue, current } = setup();
  queue.accept({ title: 'first' });
  queue.accept({ title: 'second' });
  // No timer answers a dialog: only a button or a close moves the queue on.
  jest.advanceTimersByTime(10000);
  expect(current()).toBe('first');
  queue.pressButton(buttonsOf({ title: 'first' })[0]);
  jest.advanceTimersByTime(300);
  expect(current()).toBe('second');
});

test('a request with nothing to show is dropped on arrival and blocks nothing', () => {
  const { queue, current } = setup();
  // Buttons alone are not content; a title, a message or renderContent is needed.
  queue.accept({ buttons: [{ text: 'x' }] });
  expect(current()).toBeNull();
  queue.accept(request('next'));
  expect(current()).toBe('next');
});
