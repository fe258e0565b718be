/*
 * Pins the timing and delivery rules of the conversation event bus. The first test goes through
 * the shared instance, because shouldSkipFocusRefresh reads that one; the others build their own
 * bus, so their listeners stay apart. The fake clock starts at a fixed time, which lets the edge
 * of the skip window be hit to the millisecond.
 */
import {
  ConversationEventService,
  conversationEventService,
  emitBlacklistChange,
  emitTopChange,
  shouldSkipFocusRefresh,
} from './conversationEventService';

describe('conversation event bus', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('skips focus refreshes for 600 ms after a list event, never after blacklistChange alone', () => {
    expect(shouldSkipFocusRefresh()).toBe(false);
    emitBlacklistChange({ userId: 3, isBlacklisted: true });
    expect(shouldSkipFocusRefresh()).toBe(false);
    emitTopChange({ userId: 3, conversationId: 1, isTop: true });
    // After 599 ms the age is still under 600 and the refresh is skipped; one more millisecond
    // ends the window.
    jest.advanceTimersByTime(599);
    expect(shouldSkipFocusRefresh()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(shouldSkipFocusRefresh()).toBe(false);
  });

  it('delivers in order from a snapshot, removes exactly one subscription, and once fires once', () => {
    const bus = new ConversationEventService();
    const seen: string[] = [];
    const offA = bus.on('remarkChange', () => seen.push('a'));
    bus.on('remarkChange', () => {
      seen.push('b');
      // Subscribed during delivery, so it misses the first round and is heard in the second, by
      // which time "once" has removed itself.
      bus.on('remarkChange', () => seen.push('late'));
    });
    bus.once('remarkChange', () => seen.push('once'));
    bus.emit('remarkChange', { userId: 1, remark: 'x' });
    expect(seen).toEqual(['a', 'b', 'once']);
    offA();
    seen.length = 0;
    bus.emit('remarkChange', { userId: 1 });
    expect(seen).toEqual(['b', 'late']);
  });

  it('still calls a 21st listener, and a throwing listener reaches the caller', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bus = new ConversationEventService();
    const calls = jest.fn();
    // The same function is added 21 times and counts as 21 subscriptions; the warning comes from
    // the last on, not from emit.
    for (let i = 0; i < 21; i += 1) bus.on('topChange', calls);
    bus.emit('topChange', { userId: 1, isTop: true });
    expect(calls).toHaveBeenCalledTimes(21);
    expect(warn).toHaveBeenCalled();
    bus.removeAllListeners();
    bus.on('topChange', () => {
      throw new Error('listener');
    });
    expect(() => bus.emit('topChange', { userId: 1, isTop: true })).toThrow('listener');
  });

  afterAll(() => conversationEventService.removeAllListeners());
});
