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

/** The member a token belongs to, or null for an unknown one. */
export function memberIdForToken(db: Database, token: string): number | null {
  const row = db.prepare('SELECT member_id FROM auth_tokens WHERE token_hash = ?').get(hashToken(token)) as
    { member_id: number } | undefined;
  return row ? row.member_id : null;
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
