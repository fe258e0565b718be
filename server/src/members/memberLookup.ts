import { UNAUTHORIZED_MESSAGE } from '../auth/requireAuth';
import type { Db } from '../db/database';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { isBlocked } from '../relations/blacklist';
import { findMemberById, type MemberRow } from './memberRepo';

export const MEMBER_NOT_FOUND_MESSAGE = '用户不存在';
export const BLOCKED_MESSAGE = '你已被该用户拉黑';

/** The signed-in member; a token outliving its member is as good as no token. */
export async function signedInMember(db: Db, memberId: number): Promise<MemberRow> {
  const member = memberId === 0 ? undefined : await findMemberById(db, memberId);
  if (!member) throw new ApiError(Code.UNAUTHORIZED, UNAUTHORIZED_MESSAGE, 401);
  return member;
}

export async function existingMember(db: Db, memberId: number): Promise<MemberRow> {
  const member = await findMemberById(db, memberId);
  if (!member) throw new ApiError(Code.NOT_FOUND, MEMBER_NOT_FOUND_MESSAGE);
  return member;
}

/** Refuses an action on oneself ("不能关注自己"…). */
export function refuseSelf(callerId: number, targetId: number, message: string): void {
  if (callerId === targetId) throw new ApiError(Code.BAD_REQUEST, message);
}

/** Code 1007 when the member has blocked the caller, from flags read already. */
export function refuseWhenBlocking(blocksCaller: boolean): void {
  if (blocksCaller) throw new ApiError(Code.BLOCKED, BLOCKED_MESSAGE);
}

/** Code 1007: the member has blocked the caller. */
export async function refuseWhenBlockedBy(db: Db, memberId: number, callerId: number): Promise<void> {
  if (callerId !== 0) refuseWhenBlocking(await isBlocked(db, memberId, callerId));
}
