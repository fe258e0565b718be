// The alert-dialog host's queue: one dialog at a time, at most two waiting,
// a zero-delay open, a 250 ms close and a 50 ms pause before the next.
import { TimerSet } from '@/foundation/feedback/timerSet';
import type { AlertDialogButton, AlertDialogOptions } from '@/foundation/feedback';

export const MAX_WAITING_DIALOGS = 2;
export const DIALOG_ANIMATION_MS = 250;
export const PAUSE_AFTER_CLOSE_MS = 50;

export const DEFAULT_BUTTONS: readonly AlertDialogButton[] = [{ text: '确定' }];

export interface AlertQueueState {
  current: AlertDialogOptions | null;
  /** The dialog's window is shown. */
  windowVisible: boolean;
  /** The close animation runs. */
  closing: boolean;
}

function hasContent(options: AlertDialogOptions): boolean {
  return Boolean(options.renderContent || options.title || options.message);
}

export function buttonsOf(options: AlertDialogOptions): readonly AlertDialogButton[] {
  return options.buttons ?? DEFAULT_BUTTONS;
}

export function alertLabel(options: AlertDialogOptions): string {
  if (options.title && options.message) return `${options.title}, ${options.message}`;
  return options.title || options.message || '对话框';
}

export class AlertQueue {
  private waiting: AlertDialogOptions[] = [];
  private busy = false;
  private state: AlertQueueState = { current: null, windowVisible: false, closing: false };
  private readonly timers = new TimerSet();

  constructor(private readonly onChange: (state: AlertQueueState) => void) {}

  getState(): AlertQueueState {
    return this.state;
  }

  getWaiting(): readonly AlertDialogOptions[] {
    return [...this.waiting];
  }

  accept(options: AlertDialogOptions): void {
    // A request with nothing to show could never be answered; it would block every dialog after it.
    if (!hasContent(options)) return;
    if (this.waiting.length >= MAX_WAITING_DIALOGS) this.waiting.shift();
    this.waiting.push(options);
    if (!this.busy) this.takeNext();
  }

  /** Backdrop, back key, the custom content's close, and every button end here. */
  close(): void {
    if (!this.state.current || this.state.closing) return;
    this.set({ closing: true });
    this.later(() => {
      this.set({ windowVisible: false });
      this.later(() => {
        this.busy = false;
        this.set({ current: null, closing: false });
        this.takeNext();
      }, PAUSE_AFTER_CLOSE_MS);
    }, DIALOG_ANIMATION_MS);
  }

  /** Runs the button's action without waiting for it, then closes. */
  pressButton(button: AlertDialogButton): void {
    try {
      const pending = button.onPress?.();
      pending?.catch((error: unknown) => console.warn('[AlertDialog] 按钮操作失败:', error));
    } finally {
      this.close();
    }
  }

  dispose(): void {
    this.timers.clearAll();
  }

  private takeNext(): void {
    if (this.busy || this.waiting.length === 0) return;
    const next = this.waiting.shift() as AlertDialogOptions;
    this.busy = true;
    this.set({ current: next, windowVisible: false, closing: false });
    this.later(() => {
      if (this.state.current === next && !this.state.closing) this.set({ windowVisible: true });
    }, 0);
  }

  private set(patch: Partial<AlertQueueState>): void {
    this.state = { ...this.state, ...patch };
    this.onChange(this.state);
  }

  private later(run: () => void, delay: number): void {
    this.timers.later(run, delay);
  }
}
