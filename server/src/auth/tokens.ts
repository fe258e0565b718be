import { hash as digest, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import type { MemberRow } from '../db/tables';
import { onTableWrite } from '../db/writeWatch';
import type { EndedTokens } from './tokenEnds';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// One-shot: a Hash object per request cost several times the digest itself.
export function hashToken(token: string): string {
  return digest('sha256', token, 'hex');
}

/** Issues a token for the member; only its hash is stored. */
export async function issueToken(db: Db, memberId: number, now: number, device?: string): Promise<string> {
  const token = newToken();
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      device: device || null,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

/** A token ends after this long without use; each use moves the end. */
export const DEFAULT_TOKEN_IDLE_TTL_MS = 30 * 24 * 60 * 60_000;
// Last use is written at most this often per token, not on every request.
const LAST_USE_RESOLUTION_MS = 60 * 60_000;

// The token and its member in one indexed read: each autocommit read costs SQLite its locks.
const tokenAndMember = preparedRead((db: Db, hash: string) =>
  db
    .selectFrom('auth_tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .selectAll('m')
    .select('t.last_used_at as token_last_used_at')
    .where('t.token_hash', '=', hash),
);

/**
 * How long a token's member stays in memory. Every write to members or tokens through this
 * process's database clears the whole cache at once, so a sign-out, a phone change or a profile
 * edit is seen by the next request; a new post or a like hands the author's cached rows the count
 * it stored instead (cachedCountWrite). Another instance sharing the database drops ended tokens when
 * the hub tells it of them, and sees other member changes within this time.
 */
export const TOKEN_CACHE_MS = 2000;
const TOKEN_CACHE_LIMIT = 10_000;

interface Cached {
  member: MemberRow & { token_last_used_at: number };
  until: number;
}

interface TokenCache {
  rows: Map<string, Cached>;
  /** Moves on with every clearing: a read that a write overtook is not kept. */
  generation: number;
  /** Counter writes on their way past the watch, by member (see cachedCountWrite). */
  writing: Map<number, Set<{ overlapped: boolean }>>;
}

const caches = new WeakMap<Db, TokenCache | null>();

function cacheOf(db: Db): TokenCache | null {
  let cache = caches.get(db);
  if (cache === undefined) {
    const made: TokenCache = { rows: new Map(), generation: 0, writing: new Map() };
    const clear = () => {
      made.rows.clear();
      made.generation += 1;
    };
    // A database that does not report its writes gets no cache.
    cache = onTableWrite(db, ['members', 'auth_tokens'], clear) ? made : null;
    caches.set(db, cache);
  }
  return cache;
}

/** The member counters that a write may hand to the cache instead of clearing it. */
export type CachedCount = 'post_count' | 'receive_like_count';

/**
 * For a write of one of the member's counters made past the watch, which would clear the whole
 * cache: call it before the write, and the answer once the write has committed, with the count it
 * stored (null when it stored none). The member's cached rows take that count, and reads on their
 * way are not kept. Writes of one member's counters that overlap may commit in another order than
 * they answer, so their member's cached rows are dropped instead.
 */
export function cachedCountWrite(db: Db, memberId: number, column: CachedCount): (stored: number | null) => void {
  const cache = cacheOf(db);
  if (!cache) return () => {};
  let live = cache.writing.get(memberId);
  if (!live) {
    live = new Set();
    cache.writing.set(memberId, live);
  }
  const write = { overlapped: live.size > 0 };
  for (const other of live) other.overlapped = true;
  live.add(write);
  const writes = live;
  return (stored) => {
    writes.delete(write);
    if (writes.size === 0 && cache.writing.get(memberId) === writes) cache.writing.delete(memberId);
    cache.generation += 1;
    for (const [hash, { member }] of cache.rows) {
      if (member.id !== memberId) continue;
      if (write.overlapped) cache.rows.delete(hash);
      else if (stored !== null) member[column] = stored;
    }
  };
}

/** Drops ended tokens from the cache (writes through this process's database clear it already). */
export function forgetTokens(db: Db, tokenHashes: readonly string[]): void {
  const cache = cacheOf(db);
  if (!cache) return;
  for (const hash of tokenHashes) cache.rows.delete(hash);
  cache.generation += 1;
}

/**
 * The member a live token belongs to, or null for an unknown or ended one (which is
 * removed): one read of the primary key, and a write at most hourly.
 */
export async function memberForToken(db: Db, token: string, now: number, idleTtlMs: number): Promise<MemberRow | null> {
  const hash = hashToken(token);
  const cache = cacheOf(db);
  const cached = cache?.rows.get(hash);
  if (cached && now < cached.until) {
    const idle = now - cached.member.token_last_used_at;
    if (idle < LAST_USE_RESOLUTION_MS && idle < idleTtlMs) return cached.member;
  }
  const generation = cache?.generation;
  const [found] = await tokenAndMember(db, hash);
  if (!found) return null;
  const lastUsedAt = found.token_last_used_at;
  if (now - lastUsedAt >= idleTtlMs) {
    await db.deleteFrom('auth_tokens').where('token_hash', '=', hash).execute();
    return null;
  }
  if (now - lastUsedAt >= LAST_USE_RESOLUTION_MS) {
    await db.updateTable('auth_tokens').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
    return found;
  }
  if (cache && cache.generation === generation) {
    if (cache.rows.size >= TOKEN_CACHE_LIMIT) cache.rows.clear();
    cache.rows.set(hash, { member: found, until: now + TOKEN_CACHE_MS });
  }
  // The row as read: copying it without the token's column cost more than the read. Callers
  // see a member row; every reply takes its fields one by one.
  return found;
}

/**
 * Ends every token of the member but the one given (the device that made the change stays signed
 * in); answers the ended tokens' hashes for `TokenEnds`.
 */
export async function revokeOtherTokens(db: Db, memberId: number, keep: string | null): Promise<string[]> {
  const ended = await db
    .deleteFrom('auth_tokens')
    .where('member_id', '=', memberId)
    .where('token_hash', '<>', keep ? hashToken(keep) : '')
    .returning('token_hash')
    .execute();
  return ended.map((row) => row.token_hash);
}

/** Ends the token; answers whose it was, for `TokenEnds`, or null for an unknown one. */
export async function revokeToken(db: Db, token: string): Promise<EndedTokens | null> {
  const [ended] = await db
    .deleteFrom('auth_tokens')
    .where('token_hash', '=', hashToken(token))
    .returning(['member_id', 'token_hash'])
    .execute();
  return ended ? { memberId: ended.member_id, tokenHashes: [ended.token_hash] } : null;
}

/** When the token ends by idleness, as far as its stored last use says; null once it is gone. */
export async function tokenIdleEnd(db: Db, tokenHash: string, idleTtlMs: number): Promise<number | null> {
  const row = await db
    .selectFrom('auth_tokens')
    .select('last_used_at')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row ? Number(row.last_used_at) + idleTtlMs : null;
}

/** The hashes among the given ones whose tokens are still stored and not idled out, in one query. */
export async function liveTokenHashes(
  db: Db,
  tokenHashes: readonly string[],
  now: number,
  idleTtlMs: number,
): Promise<Set<string>> {
  if (tokenHashes.length === 0) return new Set();
  const rows = await db
    .selectFrom('auth_tokens')
    .select('token_hash')
    .where('token_hash', 'in', tokenHashes)
    .where('last_used_at', '>', now - idleTtlMs)
    .execute();
  return new Set(rows.map((row) => row.token_hash));
}

/**
 * The earliest the token of a request read just now can end by idleness: its last use was
 * written then unless it was less than the write resolution old.
 */
export function earliestIdleEnd(now: number, idleTtlMs: number): number {
  return now - LAST_USE_RESOLUTION_MS + idleTtlMs;
}

/** Push registration ids of a member's signed-in devices, newest first. */
export async function devicesOfMember(db: Db, memberId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('auth_tokens')
    .select('device')
    .where('member_id', '=', memberId)
    .where('device', 'is not', null)
    .where('device', '<>', '')
    .orderBy('created_at', 'desc')
    .execute();
  return [...new Set(rows.map((row) => row.device as string))];
}
