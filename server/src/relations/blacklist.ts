import type { Database } from '../db/database';

export function isBlocked(db: Database, memberId: number, blockedId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM blacklist WHERE member_id = ? AND blocked_id = ?').get(memberId, blockedId) !== undefined
  );
}

export function setBlocked(db: Database, memberId: number, blockedId: number, blocked: boolean, now: number): void {
  if (blocked) {
    db.prepare(
      `INSERT INTO blacklist (member_id, blocked_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, blocked_id) DO NOTHING`,
    ).run(memberId, blockedId, now);
  } else {
    db.prepare('DELETE FROM blacklist WHERE member_id = ? AND blocked_id = ?').run(memberId, blockedId);
  }
}

/** Ids of the members the member has blocked, newest first, with the total. */
export function blockedIds(
  db: Database,
  memberId: number,
  limit: number,
  offset: number,
): { ids: number[]; total: number } {
  const ids = (
    db
      .prepare(
        'SELECT blocked_id FROM blacklist WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(memberId, limit, offset) as { blocked_id: number }[]
  ).map((row) => row.blocked_id);
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM blacklist WHERE member_id = ?').get(memberId) as {
    total: number;
  };
  return { ids, total };
}
