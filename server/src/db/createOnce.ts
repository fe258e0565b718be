import { hash } from 'node:crypto';

import { type Db, withTransaction } from './database';
import { preparedStep, type PreparedWork } from './preparedRead';

/** What makes two create requests the same create. */
export interface CreateKey {
  /** The kind of record: "report", "suggestion", "post"… */
  scope: string;
  memberId: number;
  /**
   * The fields that identify the create: the client's own id for the record when
   * it sends one (a chat message's client message id), else the content itself.
   */
  parts: readonly unknown[];
}

export interface CreateOnceResult<T> {
  value: T;
  /** True when an earlier request made the record and this one only got its answer. */
  repeated: boolean;
}

// When each member's claims past the window were last cleared, per database and scope. Clearing
// reads every claim of the member still held, so a member creating fast would pay for all of
// them on each create; once a window is enough, as a claim past it is taken over anyway.
const lastSweeps = new WeakMap<Db, Map<string, number>>();
const SWEEPS_HELD = 10_000;

/** Whether the member's claims past the window are due to be cleared with this create. */
export function claimSweepDue(db: Db, key: CreateKey, timing: { now: number; windowMs: number }): boolean {
  let sweeps = lastSweeps.get(db);
  if (!sweeps) lastSweeps.set(db, (sweeps = new Map()));
  const name = `${key.scope}:${key.memberId}`;
  const last = sweeps.get(name);
  if (last !== undefined && timing.now >= last && timing.now - last < timing.windowMs) return false;
  if (sweeps.size >= SWEEPS_HELD) sweeps.clear();
  sweeps.set(name, timing.now);
  return true;
}

/** The stored form of a create's identifying parts. */
export function createKeyHash(parts: readonly unknown[]): string {
  // One-shot: a Hash object per create cost several times the digest itself.
  return hash('sha256', JSON.stringify(parts), 'hex');
}

/**
 * Runs `create` unless the same key was claimed within `windowMs`, in which case the
 * first create's value comes back instead. The app retries a request after a
 * time-out or a 5xx, and the first attempt may well have been stored.
 *
 * The claim is a unique row (scope, member, key hash) inserted in the create's own
 * transaction: a concurrent repeat, on this instance or another, waits on it and then
 * reads the committed value; when the create fails, the claim goes with it. `create`
 * returns what a repeat needs to answer as the first did (usually the new row's id),
 * stored as JSON.
 */
export async function createOnce<T>(
  db: Db,
  key: CreateKey,
  timing: { now: number; windowMs: number },
  create: (trx: Db) => Promise<T>,
): Promise<CreateOnceResult<T>> {
  const row = { scope: key.scope, member_id: key.memberId, key_hash: createKeyHash(key.parts) };
  const expired = timing.now - timing.windowMs;
  return withTransaction(db, async (trx) => {
    // The claim is the first statement and a write: on SQLite it takes the write lock at once, so a
    // second process waits instead of failing. A claim of the same key past the window is taken over.
    const claimed = await trx
      .insertInto('create_keys')
      .values({ ...row, result: 'null', created_at: timing.now })
      .onConflict((conflict) =>
        conflict
          .columns(['scope', 'member_id', 'key_hash'])
          .doUpdateSet({ result: 'null', created_at: timing.now })
          .where('create_keys.created_at', '<=', expired),
      )
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
      const first = await trx
        .selectFrom('create_keys')
        .select('result')
        .where((eb) => eb.and(row))
        .executeTakeFirstOrThrow();
      return { value: JSON.parse(first.result) as T, repeated: true };
    }
    // The member's other claims past the window go as the member creates again; a repeat skips this.
    if (claimSweepDue(db, key, timing)) {
      await trx
        .deleteFrom('create_keys')
        .where('scope', '=', key.scope)
        .where('member_id', '=', key.memberId)
        .where('created_at', '<=', expired)
        .execute();
    }
    const value = await create(trx);
    await trx
      .updateTable('create_keys')
      .set({ result: JSON.stringify(value ?? null) })
      .where((eb) => eb.and(row))
      .execute();
    return { value, repeated: false };
  });
}

const claimKey = preparedStep((db: Db, scope: string, memberId: number, hash: string, now: number, expired: number) =>
  db
    .insertInto('create_keys')
    .values({ scope, member_id: memberId, key_hash: hash, result: 'null', created_at: now })
    .onConflict((conflict) =>
      conflict
        .columns(['scope', 'member_id', 'key_hash'])
        .doUpdateSet({ result: 'null', created_at: now })
        .where('create_keys.created_at', '<=', expired),
    )
    .returning('key_hash'),
);

const claimedResult = preparedStep((db: Db, scope: string, memberId: number, hash: string) =>
  db
    .selectFrom('create_keys')
    .select('result')
    .where('scope', '=', scope)
    .where('member_id', '=', memberId)
    .where('key_hash', '=', hash),
);

const dropExpiredKeys = preparedStep((db: Db, scope: string, memberId: number, expired: number) =>
  db
    .deleteFrom('create_keys')
    .where('scope', '=', scope)
    .where('member_id', '=', memberId)
    .where('created_at', '<=', expired),
);

const storeResult = preparedStep((db: Db, scope: string, memberId: number, hash: string, result: string) =>
  db
    .updateTable('create_keys')
    .set({ result })
    .where('scope', '=', scope)
    .where('member_id', '=', memberId)
    .where('key_hash', '=', hash),
);

/**
 * `createOnce` as steps of a prepared transaction (see `runPrepared`), for a hot create whose
 * own statements are prepared steps too: the same claim, take-over and answer to a repeat.
 */
export function* createOnceSteps<T>(
  db: Db,
  key: CreateKey,
  timing: { now: number; windowMs: number },
  create: () => PreparedWork<T>,
): PreparedWork<CreateOnceResult<T>> {
  const hash = createKeyHash(key.parts);
  const expired = timing.now - timing.windowMs;
  const claimed = yield* claimKey(db, key.scope, key.memberId, hash, timing.now, expired);
  if (claimed.length === 0) {
    const [first] = yield* claimedResult(db, key.scope, key.memberId, hash);
    return { value: JSON.parse(first.result) as T, repeated: true };
  }
  if (claimSweepDue(db, key, timing)) yield* dropExpiredKeys(db, key.scope, key.memberId, expired);
  const value = yield* create();
  yield* storeResult(db, key.scope, key.memberId, hash, JSON.stringify(value ?? null));
  return { value, repeated: false };
}
