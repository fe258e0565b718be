// One login-expiry flow for all callers: the first trigger cancels every
// running transfer and signs out locally; later triggers wait for the same flow,
// and while it runs every new request or attempt is refused.
import type { CancelHandle } from './cancelHandle';
import { clearExpiredSession } from './expiredSession';

export class UnauthorizedManager {
  isHandling401 = false;
  pendingRequests = new Set<CancelHandle>();
  handle401Promise: Promise<void> | null = null;

  constructor(private readonly signOutLocally: () => Promise<void>) {}

  registerRequest(handle: CancelHandle): void {
    this.pendingRequests.add(handle);
  }

  unregisterRequest(handle: CancelHandle): void {
    this.pendingRequests.delete(handle);
  }

  isHandling(): boolean {
    return this.isHandling401;
  }

  async handle401(): Promise<void> {
    if (this.handle401Promise) {
      await this.handle401Promise;
      return;
    }
    // Set before the first cancellation, so cancelled attempts report the expiry.
    this.isHandling401 = true;
    const flow = this.doHandle401();
    this.handle401Promise = flow;
    try {
      await flow;
    } finally {
      if (this.handle401Promise === flow) this.handle401Promise = null;
    }
  }

  async doHandle401(): Promise<void> {
    this.cancelAllPendingRequests();
    await this.handleTokenExpired();
  }

  cancelAllPendingRequests(): void {
    for (const handle of [...this.pendingRequests]) {
      try {
        handle.abort('loginExpired');
      } catch (error) {
        console.error('[API] Failed to abort request:', error);
      }
    }
    this.pendingRequests.clear();
  }

  async handleTokenExpired(): Promise<void> {
    try {
      await this.signOutLocally();
    } catch (error) {
      console.error('[API] Failed to clear token:', error);
    } finally {
      this.reset();
    }
  }

  /** Accepts requests again; registered transfers are forgotten, not cancelled. */
  reset(): void {
    this.isHandling401 = false;
    this.handle401Promise = null;
    this.pendingRequests.clear();
  }
}

export const unauthorizedManager = new UnauthorizedManager(clearExpiredSession);

/** Called by sign-in and registration once the new token is stored. */
export function resetUnauthorizedManager(): void {
  unauthorizedManager.reset();
}

export function handleTokenExpired(): Promise<void> {
  return unauthorizedManager.handleTokenExpired();
}
