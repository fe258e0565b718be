/*
 * Checks how the toast bus delivers requests: a plain text is wrapped in a record, a record goes
 * through as it is, and without listeners the toast is lost with a warning. The bus is shared by
 * the tests, so each one unsubscribes what it added.
 */
import { showToast, subscribeToast, type ToastOptions } from './toastBus';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('toast bus', () => {
  it('without a listener the toast is dropped with a warning, and not kept for later', () => {
    showToast('早到的提示');
    expect(warn).toHaveBeenCalledWith('showToast: No listeners registered! ToastHost may not be initialized.');
    const listener = jest.fn();
    const unsubscribe = subscribeToast(listener);
    // Subscribing replays nothing; the earlier toast is gone.
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
  });

  it.each<[string, ToastOptions | string, ToastOptions]>([
    ['a text becomes a description', '已保存', { description: '已保存' }],
    [
      'a record is handed on as given',
      { description: '失败', action: 'error', duration: 2000 },
      { description: '失败', action: 'error', duration: 2000 },
    ],
    ['blanks are not trimmed', '  ', { description: '  ' }],
  ])('%s', (_name, request, delivered) => {
    const listener = jest.fn();
    const unsubscribe = subscribeToast(listener);
    showToast(request);
    // Comes before the expectation, so a failure there can't leave this listener on the shared
    // bus.
    unsubscribe();
    expect(listener).toHaveBeenCalledWith(delivered);
  });

  it('hands the same record to every listener in subscription order, once per function', () => {
    const order: string[] = [];
    const first = (options: ToastOptions) => order.push(`first:${options.description}`);
    const second = (options: ToastOptions) => order.push(`second:${options.description}`);
    const offFirst = subscribeToast(first);
    // Adds the same function again. It is held once, so `offFirst` alone removes it later.
    subscribeToast(first);
    const offSecond = subscribeToast(second);
    const request = { description: 'x' };
    const received: ToastOptions[] = [];
    const offSpy = subscribeToast((options) => received.push(options));
    showToast(request);
    expect(order).toEqual(['first:x', 'second:x']);
    // `toBe` requires the very same object, not an equal copy.
    expect(received[0]).toBe(request);
    offFirst();
    offFirst();
    showToast('y');
    expect(order).toEqual(['first:x', 'second:x', 'second:y']);
    offSecond();
    offSpy();
    showToast('z');
    // Only "z" found no listeners; "y" still had two.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
