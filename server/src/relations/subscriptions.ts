import type { Database } from '../db/database';

export interface SubscriptionRow {
  id: number;
  member_id: number;
  target_id: number;
  created_at: number;
}

export function setSubscribed(
  db: Database,
  memberId: number,
  targetId: number,
  subscribed: boolean,
  now: number,
): void {
  if (subscribed) {
    db.prepare(
      `INSERT INTO post_subscriptions (member_id, target_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, target_id) DO NOTHING`,
    ).run(memberId, targetId, now);
  } else {
    db.prepare('DELETE FROM post_subscriptions WHERE member_id = ? AND target_id = ?').run(memberId, targetId);
  }
}

export function subscriptionsOf(
  db: Database,
  memberId: number,
  limit: number,
  offset: number,
): { rows: SubscriptionRow[]; total: number } {
  const rows = db
    .prepare('SELECT * FROM post_subscriptions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, offset) as SubscriptionRow[];
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM post_subscriptions WHERE member_id = ?')
    .get(memberId) as {
    total: number;
  };
  return { rows, total };
}
