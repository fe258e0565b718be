// A periodic pass over this instance's sockets: a token ended anywhere closes its sockets here
// within one interval, even when the announcement through Redis never arrived, and a socket whose
// peer vanished without a close (a phone losing its network) stops holding a place in the bounds.
import { forgetTokens, liveTokenHashes } from '../auth/tokens';
import type { Db } from '../db/database';
import { CLOSE_TOKEN_ENDED, TOKEN_ENDED_REASON } from './hub';
import type { OpenSockets } from './openSockets';

/** Tokens read in one query. */
export const SWEEP_BATCH = 500;

const OPEN = 1;

export interface SocketSweepOptions {
  db: Db;
  sockets: OpenSockets;
  now: () => number;
  tokenIdleTtlMs: number;
  intervalMs: number;
  onError: (error: unknown) => void;
}

export class SocketSweep {
  private readonly timer: NodeJS.Timeout;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly options: SocketSweepOptions) {
    this.timer = setInterval(() => {
      this.dropSilent();
      void this.recheckTokens();
    }, options.intervalMs);
    this.timer.unref();
  }

  /** Terminates sockets that did not answer the last ping, and pings the others. */
  private dropSilent(): void {
    for (const open of this.options.sockets.entries()) {
      if (open.socket.readyState !== OPEN) continue;
      if (!open.answered) {
        open.socket.terminate();
        continue;
      }
      open.answered = false;
      open.socket.ping();
    }
  }

  /**
   * Closes the sockets whose token is gone from the database or idled out; one query per batch of
   * tokens. A call while a pass runs makes one more pass after it, so nothing ended meanwhile is missed.
   */
  recheckTokens(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.pass()
      .catch(this.options.onError)
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          void this.recheckTokens();
        }
      });
    return this.running;
  }

  private async pass(): Promise<void> {
    const { db, sockets, now, tokenIdleTtlMs } = this.options;
    const open = sockets.entries().filter((entry) => entry.socket.readyState === OPEN);
    const hashes = [...new Set(open.map((entry) => entry.tokenHash))];
    const ended = new Set<string>();
    for (let start = 0; start < hashes.length; start += SWEEP_BATCH) {
      const batch = hashes.slice(start, start + SWEEP_BATCH);
      const live = await liveTokenHashes(db, batch, now(), tokenIdleTtlMs);
      for (const hash of batch) if (!live.has(hash)) ended.add(hash);
    }
    if (ended.size === 0) return;
    forgetTokens(db, [...ended]);
    for (const entry of open) {
      if (ended.has(entry.tokenHash)) entry.socket.close(CLOSE_TOKEN_ENDED, TOKEN_ENDED_REASON);
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
