import type { Database } from '../db/database';

export const REMARK_MAX_LENGTH = 12;

export function setRemark(db: Database, memberId: number, targetId: number, remark: string, now: number): void {
  db.prepare(
    `INSERT INTO member_remarks (member_id, target_id, remark, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, target_id) DO UPDATE SET remark = excluded.remark, updated_at = excluded.updated_at`,
  ).run(memberId, targetId, remark, now);
}

export function deleteRemark(db: Database, memberId: number, targetId: number): void {
  db.prepare('DELETE FROM member_remarks WHERE member_id = ? AND target_id = ?').run(memberId, targetId);
}
