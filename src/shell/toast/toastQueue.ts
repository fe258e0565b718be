// The toast host's queue: one toast on screen, a short waiting list, repeats
// dropped for 1500 ms, and a newer message toast cutting the current one short.
import { TimerSet } from '@/foundation/feedback/timerSet';
import type { ToastOptions } from '@/foundation/feedback';

/**
 * Counted from the moment a card is shown. With the default duration the card leaves after 1400
 * ms, so an equal request is still dropped for the 100 ms after that.
 */
export const REPEAT_WINDOW_MS = 1500;
/**
 * Checked for default toasts only. A message toast is added without it, so the list can hold four
 * entries.
 */
export const MAX_WAITING_BEFORE_DEFAULT = 3;
export const EXTRA_SHOW_MS = 400;
export const GAP_AFTER_TOAST_MS = 200;
export const DEFAULT_TOAST_DURATION_MS = 1000;

export interface ToastEntry {
  id: string;
  options: ToastOptions;
}

/** A toast with the defaults of a request filled in. */
export interface ResolvedToast extends ToastOptions {
  action: string;
  variant: string;
  duration: number;
  type: string;
}

export interface ToastQueueState<Card> {
  current: { entry: ToastEntry; toast: ResolvedToast; card: Card } | null;
  /**
   * Kept apart from current: while one message replaces another there is no card for a moment, yet
   * the backdrop stays up.
   */
  backdrop: boolean;
}

export interface ToastQueueDeps<Card> {
  /** Builds what the host draws for a toast; a failure drops that toast. */
  buildCard: (toast: ResolvedToast, entry: ToastEntry) => Card;
  /**
   * Called synchronously, also from inside accept, with a fresh state object each time.
   */
  onChange: (state: ToastQueueState<Card>) => void;
  now?: () => number;
  random?: () => number;
}

/**
 * Missing fields count as empty text, and any type other than "message" falls under the default
 * key.
 */
export function getToastKey(options: ToastOptions): string {
  if (options.type === 'message') return `message:${options.userName ?? ''}:${options.messageContent ?? ''}`;
  return `default:${options.title ?? ''}:${options.description ?? ''}`;
}

/**
 * Slicing from 2 removes the leading "0." and keeps at most nine base-36 digits: now 1000 and
 * random 0.5 give "toast-1000-i".
 */
export function makeToastId(now: number, random: number): string {
  return `toast-${now}-${random.toString(36).slice(2, 11)}`;
}

/**
 * The defaults come after the spread, so a field passed as undefined gets its default too, while a
 * duration of 0 is kept.
 */
export function resolveToast(options: ToastOptions): ResolvedToast {
  return {
    ...options,
    action: options.action ?? 'muted',
    variant: options.variant ?? 'solid',
    duration: options.duration ?? DEFAULT_TOAST_DURATION_MS,
    type: options.type ?? 'default',
  };
}

export class ToastQueue<Card> {
  private waiting: ToastEntry[] = [];
  /**
   * True from the start of a toast until it is hidden, fails or is replaced; meanwhile accept only
   * adds to the list.
   */
  private busy = false;
  private current: ToastQueueState<Card>['current'] = null;
  private backdrop = false;
  /**
   * Held outside the timer set because a replacement must cancel this one timer alone.
   */
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new TimerSet();
  /**
   * Toast key to the time its card was last shown.
   */
  private readonly recentKeys = new Map<string, number>();
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly deps: ToastQueueDeps<Card>) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
  }

  getState(): ToastQueueState<Card> {
    return { current: this.current, backdrop: this.backdrop };
  }

  /** Entries waiting behind the current toast, oldest first. */
  getWaiting(): readonly ToastEntry[] {
    return [...this.waiting];
  }

  accept(options: ToastOptions): void {
    try {
      const now = this.now();
      // Old keys are cleared on each request, which keeps the map small. A stamp exactly 1500 ms
      // old survives this loop but no longer blocks a repeat below.
      for (const [key, stamp] of this.recentKeys) {
        if (now - stamp > REPEAT_WINDOW_MS) this.recentKeys.delete(key);
      }
      const stamp = this.recentKeys.get(getToastKey(options));
      if (stamp !== undefined && now - stamp < REPEAT_WINDOW_MS) return;

      const entry: ToastEntry = { id: makeToastId(now, this.random()), options };
      let replaced = false;
      if (options.type === 'message') {
        if (this.current?.toast.type === 'message') {
          this.clearHideTimer();
          this.current = null;
          this.busy = false;
          replaced = true;
        }
        // At most one message waits: earlier ones go before the new one is added at the end.
        this.waiting = this.waiting.filter((waiting) => waiting.options.type !== 'message');
      } else if (this.waiting.length >= MAX_WAITING_BEFORE_DEFAULT) {
        // Drops the oldest entry, whichever type it has.
        this.waiting.shift();
      }
      this.waiting.push(entry);

      if (!this.busy) {
        if (replaced) {
          // Publishes a state without a card first and starts the new toast in a later timer task,
          // so the host sees the old card go before the new one arrives. The backdrop is left as
          // it is.
          this.emit();
          this.later(() => this.startNext(), 0);
        } else {
          this.startNext();
        }
      }
    } catch (error) {
      console.error('ToastHost: Error queuing toast', error);
    }
  }

  /**
   * Stops the pending timers only; the state and the waiting list stay as they are and no change
   * is reported.
   */
  dispose(): void {
    this.clearHideTimer();
    this.timers.clearAll();
  }

  private startNext(): void {
    // A gap timer can find the list empty, or a toast already started by an accept during the gap.
    if (this.waiting.length === 0 || this.busy) return;
    const entry = this.waiting.shift() as ToastEntry;
    this.busy = true;
    this.backdrop = true;
    const toast = resolveToast(entry.options);
    try {
      const card = this.deps.buildCard(toast, entry);
      // Stamped only after the card was built, so a toast that failed to build can be requested
      // again at once.
      this.recentKeys.set(getToastKey(entry.options), this.now());
      this.current = { entry, toast, card };
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        this.current = null;
        this.busy = false;
        this.backdrop = false;
        this.emit();
        this.later(() => this.startNext(), GAP_AFTER_TOAST_MS);
      }, toast.duration + EXTRA_SHOW_MS);
      this.emit();
    } catch (error) {
      console.error('ToastHost: Error showing toast', error);
      // An error thrown by onChange arrives here with the hide timer already set; left running, it
      // would cut the next toast short.
      this.clearHideTimer();
      this.current = null;
      this.busy = false;
      this.backdrop = false;
      this.emit();
      this.later(() => this.startNext(), GAP_AFTER_TOAST_MS);
    }
  }

  private later(run: () => void, delay: number): void {
    this.timers.later(run, delay);
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private emit(): void {
    this.deps.onChange(this.getState());
  }
}
