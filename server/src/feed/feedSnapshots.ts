// Ordered post ids of a reader's feed, taken when the first page is asked for and read by the
// later pages, so posts published or marked in between neither repeat nor push others out.

export interface Snapshot {
  ids: number[];
  takenAt: number;
  /** How far a reader that names no page has read. */
  cursor: number;
}

export const SNAPSHOT_LIFETIME_MS = 30 * 60 * 1000;
const MAX_SNAPSHOTS = 2000;

export class FeedSnapshots {
  private readonly byKey = new Map<string, Snapshot>();

  constructor(private readonly now: () => number) {}

  take(key: string, ids: number[]): Snapshot {
    const snapshot = { ids, takenAt: this.now(), cursor: 0 };
    this.byKey.delete(key);
    this.byKey.set(key, snapshot);
    // The oldest readers' snapshots go first; such a reader's next page starts a new one.
    while (this.byKey.size > MAX_SNAPSHOTS) this.byKey.delete(this.byKey.keys().next().value as string);
    return snapshot;
  }

  find(key: string): Snapshot | null {
    const snapshot = this.byKey.get(key);
    if (!snapshot) return null;
    if (this.now() - snapshot.takenAt > SNAPSHOT_LIFETIME_MS) {
      this.byKey.delete(key);
      return null;
    }
    return snapshot;
  }
}
