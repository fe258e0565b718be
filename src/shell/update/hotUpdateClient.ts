// The app's handle on the update client: the latest check result and the
// download progress as observable values, and the four operations.
import type { UpdateServiceAnswer } from '@/platform/updateClient';

import type { DownloadProgress, UpdateCheckResult } from './updateTypes';

export interface UpdateTransport {
  check(): Promise<UpdateServiceAnswer>;
  download(onProgress: (progress: DownloadProgress) => void): Promise<boolean>;
  switchNow(): Promise<void>;
  switchAtNextStart(): Promise<void>;
}

export interface HotUpdateSnapshot {
  checkResult: UpdateCheckResult | null;
  progress: DownloadProgress | null;
}

export interface HotUpdateClientOptions {
  /** Whether this build can run a downloaded version; without it only the package's fate counts. */
  runsUpdates: boolean;
}

// What a check tells a build that cannot run a downloaded version: whether its package is retired
// and whether it is current. An update on offer, forced or not, is nothing such a build can take.
function packageAnswer(answer: UpdateServiceAnswer): UpdateCheckResult {
  return {
    ...(answer.expired !== undefined && { expired: answer.expired }),
    ...(answer.upToDate !== undefined && { upToDate: answer.upToDate }),
  };
}

export class HotUpdateClient {
  private snapshot: HotUpdateSnapshot = { checkResult: null, progress: null };
  private readonly listeners = new Set<() => void>();
  readonly runsUpdates: boolean;

  constructor(
    private readonly transport: UpdateTransport,
    options: HotUpdateClientOptions = { runsUpdates: true },
  ) {
    this.runsUpdates = options.runsUpdates;
  }

  getSnapshot = (): HotUpdateSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<HotUpdateSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Every answer becomes the current result as a new value; failures reach the caller. */
  checkUpdate = async (): Promise<UpdateCheckResult | null> => {
    const answer = await this.transport.check();
    const result: UpdateCheckResult = this.runsUpdates ? { ...answer } : packageAnswer(answer);
    this.set({ checkResult: result });
    return result;
  };

  downloadUpdate = async (): Promise<boolean> => {
    this.set({ progress: { received: 0, total: 0 } });
    return this.transport.download((progress) => this.set({ progress }));
  };

  switchVersion = (): Promise<void> => this.transport.switchNow();

  switchVersionLater = (): Promise<void> => this.transport.switchAtNextStart();
}
