import { Type, type TSchema } from '@sinclair/typebox';

import { Envelope, FollowerRowRecord, FollowingRowRecord, FriendRowRecord, Page } from 'contracts';

import { signedInRow } from '../auth/requireAuth';
import type { AppContext, DomainPlugin } from '../context';
import { ok } from '../http/envelope';
import { pageOf, pageQuerySchema, pageWindow, type PageQuery } from '../http/paging';
import { existingMember, refuseSelf, refuseWhenBlockedBy } from '../members/memberLookup';
import type { MemberRow } from '../members/memberRepo';
import { viewerOf, viewMembers, type ViewedMember } from '../members/memberView';
import { noticeFollow } from '../notifications/followNotice';
import { latestPostRowsOf, latestPostsFrom, type PostRecord } from '../posts/postRecord';
import {
  addFollow,
  relationPage,
  removeFollow,
  type RelatedMember,
  type RelationDirection,
} from '../relations/follows';

const followSchema = { body: Type.Object({ memberId: Type.Integer({ minimum: 1 }) }) };

// Written through the row's contract: fast, and no field outside it leaves.
const listSchema = (row: TSchema) => ({ ...pageQuerySchema, response: { 200: Envelope(Page(row)) } });

type ListedMember = ViewedMember & { latestPost: PostRecord | null };

interface RelationRowBase {
  id: number;
  memberIdSmall: number;
  memberIdBig: number;
  distance: number | null;
  createdAt: string;
}

function pairOf(viewerId: number, row: RelatedMember, member: ListedMember): RelationRowBase {
  return {
    id: row.relation_id,
    memberIdSmall: Math.min(viewerId, row.id),
    memberIdBig: Math.max(viewerId, row.id),
    distance: member.distance,
    createdAt: new Date(row.relation_created_at).toISOString(),
  };
}

const SHAPES: Record<RelationDirection, (base: RelationRowBase, member: ListedMember) => object> = {
  following: (base, member) => ({ ...base, followingMemberId: member.id, followingMemberInfo: member }),
  follower: (base, member) => ({ ...base, followerMemberId: member.id, followerMemberInfo: member }),
  friend: (base, member) => ({ ...base, isFriend: true, remark: member.remark, friendInfo: member }),
};

/** One page of a relation list; its cost in statements does not grow with its length. */
async function relationList(ctx: AppContext, signedIn: MemberRow, direction: RelationDirection, query: PageQuery) {
  const window = pageWindow(query);
  const [viewer, { rows, total }] = await Promise.all([
    viewerOf(ctx, signedIn.id, signedIn),
    relationPage(ctx.db, signedIn.id, direction, window.limit, window.offset),
  ]);
  const ids = rows.map((row) => row.id);
  // The rows' members are the authors of their latest posts: each is viewed once, while the posts are read.
  const [members, latestRows] = await Promise.all([
    viewMembers(ctx, rows, viewer, { postCounts: false }),
    latestPostRowsOf(ctx.db, ids, viewer.id),
  ]);
  // The counts the page read beside its rows; a member's own count is its record's.
  rows.forEach((row, index) => {
    if (row.id !== viewer.id) members[index].postCount = Number(row.relation_posts);
  });
  const authors = new Map(rows.map((row, index) => [row.id, { row, view: members[index] }]));
  const latest = await latestPostsFrom(ctx, latestRows, viewer, authors);
  const list = rows.map((row, index) => {
    // In place: the post summaries above were copied out of the view already.
    const member = Object.assign(members[index], { latestPost: latest.get(row.id) ?? null }) satisfies ListedMember;
    return SHAPES[direction](pairOf(viewer.id, row, member), member);
  });
  return pageOf(window, list, total);
}

export const relationPlugin: DomainPlugin = async (api, { ctx }) => {
  const follow = async (callerId: number, memberId: number) => {
    refuseSelf(callerId, memberId, '不能关注自己');
    await existingMember(ctx.db, memberId);
    await refuseWhenBlockedBy(ctx.db, memberId, callerId);
    // A repeat (the app retries writes) changes nothing and tells nobody again.
    if (await addFollow(ctx.db, callerId, memberId, ctx.now())) await noticeFollow(ctx, callerId, memberId);
  };

  api.post('/member/follow', { schema: followSchema }, async (request) => {
    signedInRow(request);
    await follow(request.memberId, request.body.memberId);
    return ok(null);
  });

  // Friends are mutual follows, so adding a friend is following that member.
  api.post('/member/friend/add', { schema: followSchema }, async (request) => {
    signedInRow(request);
    await follow(request.memberId, request.body.memberId);
    return ok(null);
  });

  api.post('/member/follow/cancel', { schema: followSchema }, async (request) => {
    await removeFollow(ctx.db, request.memberId, request.body.memberId);
    return ok(null);
  });

  api.get('/member/following/list', { schema: listSchema(FollowingRowRecord) }, async (request) =>
    ok(await relationList(ctx, signedInRow(request), 'following', request.query)),
  );

  api.get('/member/follower/list', { schema: listSchema(FollowerRowRecord) }, async (request) =>
    ok(await relationList(ctx, signedInRow(request), 'follower', request.query)),
  );

  api.get('/member/friend/list', { schema: listSchema(FriendRowRecord) }, async (request) =>
    ok(await relationList(ctx, signedInRow(request), 'friend', request.query)),
  );
};
