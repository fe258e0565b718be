/*
 * Follows and unfollows members, and serves the following, follower and friend lists. Both ways of
 * adding go through one `follow` helper, which checks the target before it writes and sends a
 * notice only for a new follow. The three lists share relationList: it loads one page of joined
 * rows, adds presence, builds each member as the viewer may see it, and lets SHAPES give the row
 * its direction's field names.
 */
import { Type, type TSchema } from '@sinclair/typebox';

import { Envelope, FollowerRowRecord, FollowingRowRecord, FriendRowRecord, Page } from 'contracts';

import { signedInRow } from '../auth/requireAuth';
import type { AppContext, DomainPlugin } from '../context';
import { ok } from '../http/envelope';
import { pageOf, pageQuerySchema, pageWindow, type PageQuery } from '../http/paging';
import { existingMember, refuseSelf, refuseWhenBlockedBy } from '../members/memberLookup';
import type { MemberRow } from '../members/memberRepo';
import { locationHidden, summaryOf, viewed, viewerOf, type ViewedMember } from '../members/memberView';
import { noticeFollow } from '../notifications/followNotice';
import { authorPostRecords, type PostRecord } from '../posts/postRecord';
import {
  addFollow,
  hidingSettingsOf,
  latestPostOf,
  relationPage,
  removeFollow,
  type RelatedMember,
  type RelationDirection,
} from '../relations/follows';
import { NO_RELATION, relationFlagsFrom } from '../relations/relationFlags';

const followSchema = { body: Type.Object({ memberId: Type.Integer({ minimum: 1 }) }) };

// Written through the row's contract: fast, and no field outside it leaves.
const listSchema = (row: TSchema) => ({ ...pageQuerySchema, response: { 200: Envelope(Page(row)) } });

/**
 * `viewed` does not supply latestPost; relationList casts to this type early and must set the
 * field before the row goes out.
 */
type ListedMember = ViewedMember & { latestPost: PostRecord | null };

interface RelationRowBase {
  id: number;
  memberIdSmall: number;
  memberIdBig: number;
  distance: number | null;
  createdAt: string;
}

/**
 * Orders the two ids, so the pair reads the same from either side: viewer 9 with member 4, and
 * viewer 4 with member 9, both give small 4 and big 9.
 */
function pairOf(viewerId: number, row: RelatedMember, member: ListedMember): RelationRowBase {
  return {
    id: row.relation_id,
    memberIdSmall: Math.min(viewerId, row.id),
    memberIdBig: Math.max(viewerId, row.id),
    distance: member.distance,
    createdAt: new Date(row.relation_created_at).toISOString(),
  };
}

/**
 * Keyed by direction, so a new RelationDirection will not compile until it has a shape here.
 */
const SHAPES: Record<RelationDirection, (base: RelationRowBase, member: ListedMember) => object> = {
  following: (base, member) => ({ ...base, followingMemberId: member.id, followingMemberInfo: member }),
  follower: (base, member) => ({ ...base, followerMemberId: member.id, followerMemberInfo: member }),
  friend: (base, member) => ({ ...base, isFriend: true, remark: member.remark, friendInfo: member }),
};

/** One page of a relation list: one statement, and the members' presence. */
async function relationList(ctx: AppContext, signedIn: MemberRow, direction: RelationDirection, query: PageQuery) {
  const window = pageWindow(query);
  const viewer = await viewerOf(ctx, signedIn.id, signedIn);
  const { rows, total } = await relationPage(ctx.db, viewer.id, direction, window.limit, window.offset);
  // Asked once for the whole page, not once per row.
  const online = await ctx.hub.onlineAmong(rows.map((row) => row.id));
  const list = rows.map((row) => {
    // Nobody stands in a relation to themselves.
    const self = row.id === viewer.id;
    // A row can be the viewer, who then gets NO_RELATION instead of the row's flags. A row without
    // a conversation passes 0.
    const member = viewed(
      row,
      viewer,
      self ? NO_RELATION : relationFlagsFrom(row),
      hidingSettingsOf(row),
      online.has(row.id),
      row.conversation_id ?? 0,
    ) as ListedMember;
    // A member's own count is its record's.
    if (!self) member.postCount = Number(row.relation_posts);
    const post = latestPostOf(row);
    const card = {
      summary: summaryOf(member, row, viewer),
      placeHidden: locationHidden(member, viewer),
      blocksViewer: !!row.blocks_viewer,
    };
    // authorPostRecords works on lists, so the one post goes in as an array and the first record
    // comes out. No post gives null.
    member.latestPost = post ? authorPostRecords(ctx, [post], card, viewer)[0] : null;
    return SHAPES[direction](pairOf(viewer.id, row, member), member);
  });
  // `total` covers the whole relation, while `list` holds this window only.
  return pageOf(window, list, total);
}

export const relationPlugin: DomainPlugin = async (api, { ctx }) => {
  // The self check needs no database and goes first; the target must exist before its block is
  // looked up. Note the argument order: refuseWhenBlockedBy takes the target first, addFollow the
  // caller.
  const follow = async (callerId: number, memberId: number) => {
    refuseSelf(callerId, memberId, '不能关注自己');
    await existingMember(ctx.db, memberId);
    await refuseWhenBlockedBy(ctx.db, memberId, callerId);
    // A repeat (the app retries writes) changes nothing and tells nobody again.
    if (await addFollow(ctx.db, callerId, memberId, ctx.now())) await noticeFollow(ctx, callerId, memberId);
  };

  api.post('/member/follow', { schema: followSchema }, async (request) => {
    // Called for its check alone; the returned row is not used.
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

  // Needs no lookup of the target: the two ids go straight to removeFollow.
  api.post('/member/follow/cancel', { schema: followSchema }, async (request) => {
    await removeFollow(ctx.db, request.memberId, request.body.memberId);
    return ok(null);
  });

  // The row record and the direction must name the same list. listSchema accepts any TSchema and
  // SHAPES returns plain `object`, so the compiler would not notice a mismatch.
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
