/*
 * Drives the tab's refresh rules on a fake clock and counts calls to two mocked targets. Focus,
 * conversation events and live frames are fed in by hand, with time advanced between them.
 */
import { emitTopChange } from '@/messages/state/conversationEventService';

import { MessageTabRefresh } from './messageTabRefresh';

describe('Message tab refreshes', () => {
  const refreshList = jest.fn();
  const loadPreviews = jest.fn();
  let tab: MessageTabRefresh;

  beforeEach(() => {
    // The clock starts well above zero because a stamp of 0 means that no refresh has run yet.
    jest.useFakeTimers({ now: 5_000_000 });
    refreshList.mockClear();
    loadPreviews.mockClear();
    tab = new MessageTabRefresh(() => ({ refreshList, loadPreviews }));
  });
  afterEach(() => {
    tab.dispose();
    jest.useRealTimers();
  });

  it('throttles focus and foreground to one per 2000 ms', () => {
    tab.focus();
    jest.advanceTimersByTime(1500);
    tab.throttledRefresh();
    expect(refreshList).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    // This is 2500 ms after the first refresh. The call dropped at 1500 did not move the stamp, or
    // this one would be dropped too.
    tab.throttledRefresh();
    expect(refreshList).toHaveBeenCalledTimes(2);
    expect(refreshList).toHaveBeenLastCalledWith(true);
  });

  it('within 600 ms of a conversation event, focus reloads only the previews and leaves the stamp', () => {
    tab.focus();
    jest.advanceTimersByTime(2100);
    emitTopChange({ userId: 1, isTop: true });
    jest.advanceTimersByTime(300);
    // At 2400 ms the throttle has expired, so only the recent event holds the list back.
    tab.focus();
    expect(refreshList).toHaveBeenCalledTimes(1);
    expect(loadPreviews).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(400);
    // Had the previews-only focus moved the stamp, this focus 400 ms later would be throttled.
    tab.focus();
    expect(refreshList).toHaveBeenCalledTimes(2);
  });

  it('three frames 200 ms apart give one silent refresh 500 ms after the third', () => {
    tab.liveFrame();
    jest.advanceTimersByTime(200);
    tab.liveFrame();
    jest.advanceTimersByTime(200);
    tab.liveFrame();
    jest.advanceTimersByTime(499);
    expect(refreshList).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(refreshList).toHaveBeenCalledTimes(1);
    expect(refreshList).toHaveBeenCalledWith(true);
  });

  it('leaving the screen cancels a pending live refresh', () => {
    tab.liveFrame();
    tab.dispose();
    jest.advanceTimersByTime(1000);
    expect(refreshList).not.toHaveBeenCalled();
  });
});
