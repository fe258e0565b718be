// At most `SEND_BUDGET` message frames per connection in any window of `SEND_BUDGET_WINDOW_MS`:
// the server drops a connection that sends more than 200 frames in 10 s, and a backlog re-sent all
// at once after a reconnect would be dropped again on every connection, so it would never get
// through. Frames past the budget wait, in the order they were handed in.
export const SEND_BUDGET = 150;
export const SEND_BUDGET_WINDOW_MS = 10000;

export class SendBudget {
  /** When the frames of the current window went out. */
  private readonly sentAt: number[] = [];
  /** Keys waiting for room, oldest first, with what sends each. */
  private readonly waiting = new Map<string, () => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly limit = SEND_BUDGET,
    private readonly windowMs = SEND_BUDGET_WINDOW_MS,
  ) {}

  /** Runs `send` now if the budget has room and nobody waits, else queues it behind those waiting. */
  submit(key: string, send: () => void): void {
    this.waiting.delete(key);
    if (this.waiting.size > 0 || !this.take()) {
      this.waiting.set(key, send);
      this.schedule();
      return;
    }
    send();
  }

  isWaiting(key: string): boolean {
    return this.waiting.has(key);
  }

  cancel(key: string): void {
    this.waiting.delete(key);
  }

  /** A new connection: the server counts afresh, and nothing waits for the old one. */
  reset(): void {
    this.sentAt.length = 0;
    this.clearTimer();
    this.waiting.clear();
  }

  /** Stops sending; answers the keys that were still waiting. */
  stop(): string[] {
    this.stopped = true;
    this.clearTimer();
    const left = [...this.waiting.keys()];
    this.waiting.clear();
    return left;
  }

  private take(): boolean {
    const now = Date.now();
    while (this.sentAt.length > 0 && now - this.sentAt[0] >= this.windowMs) this.sentAt.shift();
    if (this.sentAt.length >= this.limit) return false;
    this.sentAt.push(now);
    return true;
  }

  private clearTimer() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule() {
    if (this.timer || this.stopped) return;
    const delay = this.sentAt.length === 0 ? 0 : Math.max(0, this.sentAt[0] + this.windowMs - Date.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      for (const [key, send] of this.waiting) {
        if (!this.take()) break;
        this.waiting.delete(key);
        send();
      }
      if (this.waiting.size > 0) this.schedule();
    }, delay);
  }
}
