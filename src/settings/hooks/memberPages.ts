// The answer shapes the blacklist and subscription lists accept.
import type { SubscriptionRow } from '@/foundation/member';
import type { MemberInfo } from '@/foundation/store';

export const MEMBER_PAGE_SIZE = 20;

export interface MemberPage<Row> {
  rows: Row[];
  total?: number;
}

/**
 * Arrays are refused along with null, so a bare list falls through to the Array.isArray branches
 * of the readers.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero stays a valid total, while NaN, Infinity and numeric strings such as '25' become undefined.
 */
function totalOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The order of the checks decides: blackMemberInfos wins even when list is there too, and its page
 * carries no total. Rows are cast and not checked one by one.
 */
export function readBlacklistPage(answer: unknown): MemberPage<MemberInfo> {
  if (isRecord(answer) && Array.isArray(answer.blackMemberInfos))
    return { rows: answer.blackMemberInfos as MemberInfo[] };
  if (isRecord(answer) && Array.isArray(answer.list))
    return { rows: answer.list as MemberInfo[], total: totalOf(answer.total) };
  if (Array.isArray(answer)) return { rows: answer as MemberInfo[] };
  return { rows: [] };
}

export function readSubscriptionPage(answer: unknown): MemberPage<SubscriptionRow> {
  if (isRecord(answer) && Array.isArray(answer.list))
    return { rows: answer.list as SubscriptionRow[], total: totalOf(answer.total) };
  if (Array.isArray(answer)) return { rows: answer as SubscriptionRow[] };
  // Unlike the blacklist reader, a total survives without a list: { total: 7 } gives no rows and
  // total 7.
  return { rows: [], total: isRecord(answer) ? totalOf(answer.total) : undefined };
}

export function subscribedMemberOf(row: SubscriptionRow): MemberInfo {
  // A row without targetMemberInfo is taken to be the member itself.
  return row.targetMemberInfo ?? (row as MemberInfo);
}

/**
 * The row's own id is left out on purpose of the result: { id: 9 } gives undefined, so callers
 * must handle a missing id.
 */
export function subscribedMemberId(row: SubscriptionRow): number | undefined {
  return row.targetMemberId ?? row.targetMemberInfo?.id;
}

export function isCertifiedBadge(status: unknown): boolean {
  return status === 1 || status === 'approved';
}
