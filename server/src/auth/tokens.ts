import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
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

/** The member a token belongs to, or null for an unknown one: one read of the primary key. */
export async function memberIdForToken(db: Db, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('auth_tokens')
    .select('member_id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row ? row.member_id : null;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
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
