// The three tabs' replies turned into card records, with the at-member list each card forwards.
import { formatPostData, type PostAtMember, type PostData, type RawPost } from '@/feed';

/**
 * Turns the replies of the three tabs into post records for the cards. Each mapper takes the list
 * out of the reply, drops elements it cannot use, brings the at-members into one shape and passes
 * the post through `processPostData`. The liked and collected mappers then add their own marks.
 */
export type PrivatePost = PostData & { isAuthor?: boolean };

export interface ListReply {
  list?: unknown;
  total?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * A null reply, or a `list` that is not an array, counts as an empty page instead of throwing.
 */
const listOf = (reply: ListReply | null | undefined): unknown[] =>
  reply && Array.isArray(reply.list) ? (reply.list as unknown[]) : [];

/** [{mid | id, nickname}] → [{mid, nickname}]; elements without either id drop out; anything else is []. */
export function normalizeAtMembersFromObjectArray(value: unknown): PostAtMember[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    if (!isRecord(element)) return [];
    // `mid` wins over `id`, and because `??` skips only null and undefined, a `mid` of 0 is kept.
    const mid = element.mid ?? element.id;
    if (mid === undefined || mid === null) return [];
    return [{ mid: mid as number, nickname: element.nickname as string | undefined }];
  });
}

/**
 * Works on a shallow copy, so the server's object keeps its own `atMembers` and `memberInfo`.
 */
export function processPostData(raw: RawPost, atMembers: PostAtMember[]): PostData {
  const copy: RawPost = { ...raw };
  if (atMembers.length > 0) copy.atMembers = atMembers;
  else delete copy.atMembers;
  copy.memberInfo = raw.memberInfo ?? { id: raw.memberId ?? 0, nickname: '', avatar: '' };
  return formatPostData(copy);
}

// Liked posts carry at-members as ids with the members beside them.
function likedAtMembers(post: RawPost): PostAtMember[] {
  const ids = post.atMembers;
  if (!Array.isArray(ids)) return [];
  // The first element alone decides the form: [7, 9] is read as ids, and anything else, including
  // an empty list, as objects.
  if (ids.length > 0 && typeof ids[0] === 'number') {
    const infos = Array.isArray(post.atMemberInfos) ? (post.atMemberInfos as unknown[]).filter(isRecord) : null;
    return (ids as unknown[]).flatMap((id) => {
      if (id === undefined || id === null) return [];
      // The match is strict, so an info with the id "7" does not belong to 7, and that member goes
      // on without a nickname.
      const info = infos?.find((candidate) => candidate.id === id);
      if (!info) return [{ mid: id as number }];
      const mid = info.id ?? id;
      return mid === undefined || mid === null ? [] : [{ mid: mid as number, nickname: info.nickname as string }];
    });
  }
  return normalizeAtMembersFromObjectArray(ids);
}

/**
 * Here the list elements are the posts themselves; in the other two replies each post sits under
 * `post`.
 */
export function mapMyPostsResponseToPostData(reply: ListReply): PrivatePost[] {
  return listOf(reply)
    .filter(isRecord)
    .map((raw) => processPostData(raw, normalizeAtMembersFromObjectArray(raw.atMembers)));
}

export function mapMyLikedResponseToPostData(reply: ListReply): PrivatePost[] {
  return listOf(reply)
    .filter(isRecord)
    .flatMap((element) => {
      if (!isRecord(element.post)) return [];
      const post = element.post;
      // The marks come after the spread, so they override whatever the formatter set.
      return [{ ...processPostData(post, likedAtMembers(post)), isLike: true, isAuthor: element.isAuthor === true }];
    });
}

export function mapMyCollectedResponseToPostData(reply: ListReply): PrivatePost[] {
  return listOf(reply)
    .filter(isRecord)
    .flatMap((element) => {
      if (!isRecord(element.post)) return [];
      const post = element.post;
      return [{ ...processPostData(post, normalizeAtMembersFromObjectArray(post.atMembers)), isCollect: true }];
    });
}
