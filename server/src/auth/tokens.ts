import { createHash, randomBytes } from 'node:crypto';

import type { Database } from '../db/database';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a token for the member; only its hash is stored. */
export function issueToken(db: Database, memberId: number, now: number, device?: string): string {
  const token = newToken();
  db.prepare(
    `INSERT INTO auth_tokens (token_hash, member_id, device, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(hashToken(token), memberId, device || null, now, now);
  return token;
}

/** A token ends after this long without use; each use moves the end. */
export const DEFAULT_TOKEN_IDLE_TTL_MS = 30 * 24 * 60 * 60_000;
// Last use is written at most this often per token, not on every request.
const LAST_USE_RESOLUTION_MS = 60 * 60_000;

/** The member a live token belongs to, or null for an unknown or ended one (which is removed). */
export function memberIdForToken(db: Database, token: string, now: number, idleTtlMs: number): number | null {
  const hash = hashToken(token);
  const row = db.prepare('SELECT member_id, last_used_at FROM auth_tokens WHERE token_hash = ?').get(hash) as
    { member_id: number; last_used_at: number } | undefined;
  if (!row) return null;
  if (now - row.last_used_at >= idleTtlMs) {
    db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now - row.last_used_at >= LAST_USE_RESOLUTION_MS) {
    db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return row.member_id;
}

/** Ends every token of the member but the one given (the device that made the change stays signed in). */
export function revokeOtherTokens(db: Database, memberId: number, keep: string | null): void {
  db.prepare('DELETE FROM auth_tokens WHERE member_id = ? AND token_hash <> ?').run(
    memberId,
    keep ? hashToken(keep) : '',
  );
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Push registration ids of a member's signed-in devices, newest first. */
export function devicesOfMember(db: Database, memberId: number): string[] {
  const rows = db
    .prepare(
      `SELECT device FROM auth_tokens WHERE member_id = ? AND device IS NOT NULL AND device <> ''
       ORDER BY created_at DESC`,
    )
    .all(memberId) as { device: string }[];
  return [...new Set(rows.map((row) => row.device))];
}
