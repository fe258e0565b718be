// Ordered ids of a reader's list, taken when the first page is asked for and read by the later
// pages, so posts published or marked in between neither repeat nor push others out. They live
// in the database: the next page may be served by another instance.
import { createHash } from 'node:crypto';

import type { Db } from '../db/tables';

export interface Snapshot {
  ids: number[];
  takenAt: number;
  /** How far a reader that names no page has read. */
  cursor: number;
}

export const SNAPSHOT_LIFETIME_MS = 30 * 60 * 1000;
/** Expired snapshots are cleared at most this often per database, not with every new one. */
const SWEEP_EVERY_MS = 60 * 1000;
const lastSweep = new WeakMap<Db, number>();

export class FeedSnapshots {
  /** `list` keeps the keys of different lists apart. */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly list: string,
  ) {}

  // Keys hold addresses and user agents; a digest keeps them short and out of the table.
  private keyOf(key: string): string {
    return createHash('sha256').update(`${this.list}\n${key}`).digest('base64url');
  }

  async take(key: string, ids: number[]): Promise<Snapshot> {
    const takenAt = this.now();
    const row = { reader_key: this.keyOf(key), post_ids: JSON.stringify(ids), read_to: 0, taken_at: takenAt };
    await this.db
      .insertInto('feed_snapshots')
      .values(row)
      .onConflict((oc) =>
        oc.column('reader_key').doUpdateSet({ post_ids: row.post_ids, read_to: 0, taken_at: takenAt }),
      )
      .execute();
    // Readers who went away leave their snapshots behind; a new one now and then clears the expired.
    const swept = lastSweep.get(this.db);
    if (swept === undefined || takenAt - swept >= SWEEP_EVERY_MS || takenAt < swept) {
      lastSweep.set(this.db, takenAt);
      await this.db
        .deleteFrom('feed_snapshots')
        .where('taken_at', '<', takenAt - SNAPSHOT_LIFETIME_MS)
        .execute();
    }
    return { ids, takenAt, cursor: 0 };
  }

  async find(key: string): Promise<Snapshot | null> {
    const row = await this.db
      .selectFrom('feed_snapshots')
      .select(['post_ids', 'read_to', 'taken_at'])
      .where('reader_key', '=', this.keyOf(key))
      .executeTakeFirst();
    if (!row) return null;
    const takenAt = Number(row.taken_at);
    if (this.now() - takenAt > SNAPSHOT_LIFETIME_MS) return null;
    return { ids: JSON.parse(row.post_ids) as number[], takenAt, cursor: row.read_to };
  }

  /** Moves the reader's cursor on by `count` ids. */
  async advance(key: string, snapshot: Snapshot, count: number): Promise<void> {
    snapshot.cursor += count;
    await this.db
      .updateTable('feed_snapshots')
      .set({ read_to: snapshot.cursor })
      .where('reader_key', '=', this.keyOf(key))
      .execute();
  }
}
