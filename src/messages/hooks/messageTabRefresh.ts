// When the Message tab reloads: throttled on focus and foreground, skipped right after a
// conversation event, and once, 500 ms after the last of a burst of live frames.
import { shouldSkipFocusRefresh } from '@/messages/state/conversationEventService';

export const THROTTLE_MS = 2000;
export const LIVE_REFRESH_DELAY_MS = 500;

export interface TabRefreshTargets {
  refreshList: (silent: boolean) => void;
  loadPreviews: () => void;
}

export class MessageTabRefresh {
  private lastThrottled = 0;
  private liveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly targets: () => TabRefreshTargets) {}

  throttledRefresh(): void {
    const now = Date.now();
    if (this.lastThrottled !== 0 && now - this.lastThrottled < THROTTLE_MS) return;
    this.lastThrottled = now;
    const { refreshList, loadPreviews } = this.targets();
    refreshList(true);
    loadPreviews();
  }

  focus(): void {
    if (shouldSkipFocusRefresh()) this.targets().loadPreviews();
    else this.throttledRefresh();
  }

  liveFrame(): void {
    if (this.liveTimer) clearTimeout(this.liveTimer);
    this.liveTimer = setTimeout(() => {
      this.liveTimer = null;
      this.targets().refreshList(true);
    }, LIVE_REFRESH_DELAY_MS);
  }

  dispose(): void {
    if (this.liveTimer) clearTimeout(this.liveTimer);
    this.liveTimer = null;
  }
}
