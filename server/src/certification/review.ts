// The reviewer's decision on a certification application: only a waiting
// application can be decided, a rejection names its reason, and the member's
// own status follows.
import { type Db, withTransaction } from '../db/database';
import type { AuthenticationRow } from '../db/tables';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { updateMember } from '../members/memberRepo';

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

/**
 * The pending check and the change are one update, so of two decisions on the same application the
 * later one matches no row and gets NOT_FOUND, as does a decision on a member who never applied.
 */
export async function reviewCertification(db: Db, now: number, request: ReviewRequest): Promise<AuthenticationRow> {
  const reason = (request.reason ?? '').trim();
  if (request.decision === 'reject' && !reason) throw new ApiError(Code.BAD_REQUEST, '驳回时请填写原因');
  // Measured after trimming, and for approvals too, although an approval stores an empty reason.
  if (reason.length > MAX_REJECT_REASON) throw new ApiError(Code.BAD_REQUEST, '驳回原因过长');
  const status = request.decision === 'approve' ? 'approved' : 'rejected';
  return withTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('authentications')
      .set({
        authentication_status: status,
        review_reject_reason: status === 'rejected' ? reason : '',
        reviewed_at: now,
        updated_at: now,
      })
      .where('member_id', '=', request.memberId)
      .where('authentication_status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new ApiError(Code.NOT_FOUND, '没有待审核的认证申请');
    // Shares the decision's transaction: if this fails, the decision is rolled back and the
    // application is still pending.
    await updateMember(trx, request.memberId, { authentication_status: status, updated_at: now });
    return row;
  });
}

/** Applications waiting for a decision, oldest first. */
export async function pendingApplications(db: Db): Promise<PendingApplication[]> {
  // updated_at serves as the submission time because submitApplication renews it, so a member who
  // applies again while waiting moves to the back of the queue. member_id settles equal times.
  return db
    .selectFrom('authentications as a')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .select([
      'a.member_id as memberId',
      'm.nickname as nickname',
      'a.authentication_type as authenticationType',
      'a.updated_at as submittedAt',
    ])
    .where('a.authentication_status', '=', 'pending')
    .orderBy('a.updated_at')
    .orderBy('a.member_id')
    .execute();
}
