// The reviewer's decision on a certification application: only a waiting
// application can be decided, a rejection names its reason, and the member's
// own status follows.
import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import type { AuthenticationRow } from './authentication';

export type ReviewDecision = 'approve' | 'reject';
export const MAX_REJECT_REASON = 200;

export interface ReviewRequest {
  memberId: number;
  decision: ReviewDecision;
  /** Required for a rejection; shown to the applicant only. */
  reason?: string;
}

export interface PendingApplication {
  memberId: number;
  nickname: string;
  authenticationType: string;
  submittedAt: number;
}

export function reviewCertification(ctx: Pick<AppContext, 'db' | 'now'>, request: ReviewRequest): AuthenticationRow {
  const reason = (request.reason ?? '').trim();
  if (request.decision === 'reject' && !reason) throw new ApiError(Code.BAD_REQUEST, '驳回时请填写原因');
  if (reason.length > MAX_REJECT_REASON) throw new ApiError(Code.BAD_REQUEST, '驳回原因过长');
  const status = request.decision === 'approve' ? 'approved' : 'rejected';
  const now = ctx.now();
  return ctx.db.transaction((): AuthenticationRow => {
    const changed = ctx.db
      .prepare(
        `UPDATE authentications SET authentication_status = ?, review_reject_reason = ?, reviewed_at = ?, updated_at = ?
         WHERE member_id = ? AND authentication_status = 'pending'`,
      )
      .run(status, status === 'rejected' ? reason : '', now, now, request.memberId);
    if (changed.changes === 0) throw new ApiError(Code.NOT_FOUND, '没有待审核的认证申请');
    ctx.db
      .prepare('UPDATE members SET authentication_status = ?, updated_at = ? WHERE id = ?')
      .run(status, now, request.memberId);
    return ctx.db
      .prepare('SELECT * FROM authentications WHERE member_id = ?')
      .get(request.memberId) as AuthenticationRow;
  })();
}

/** Applications waiting for a decision, oldest first. */
export function pendingApplications(ctx: Pick<AppContext, 'db'>): PendingApplication[] {
  return ctx.db
    .prepare(
      `SELECT a.member_id AS memberId, m.nickname AS nickname, a.authentication_type AS authenticationType,
              a.updated_at AS submittedAt
       FROM authentications a JOIN members m ON m.id = a.member_id
       WHERE a.authentication_status = 'pending' ORDER BY a.updated_at, a.member_id`,
    )
    .all() as PendingApplication[];
}
