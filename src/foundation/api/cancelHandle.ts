/**
 * What the login-expiry flow needs of a running transfer: a way to stop it.
 * A plain object rather than an AbortController, which is costly to create on
 * every attempt; a transfer links it to its own controller through `onAbort`.
 */
export type CancelReason = 'cancelled' | 'loginExpired';

export class CancelHandle {
  private listeners: (() => void)[] = [];
  private abortedFlag = false;
  private abortReason: CancelReason | null = null;

  get aborted(): boolean {
    return this.abortedFlag;
  }

  /** Why the transfer was stopped; the expiry flow may be over by the time the transfer notices. */
  get reason(): CancelReason | null {
    return this.abortReason;
  }

  abort(reason: CancelReason = 'cancelled'): void {
    if (this.abortedFlag) return;
    this.abortedFlag = true;
    this.abortReason = reason;
    for (const listener of this.listeners.splice(0)) listener();
  }

  /** Runs the listener on abort (at once when already aborted); returns its removal. */
  onAbort(listener: () => void): () => void {
    if (this.abortedFlag) {
      listener();
      return () => undefined;
    }
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
}

export function createCancelHandle(): CancelHandle {
  return new CancelHandle();
}
