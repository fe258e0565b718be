import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { pageOf, pageQuerySchema, pageWindow, type PageQuery } from '../http/paging';
import { existingMember, refuseSelf, refuseWhenBlockedBy, signedInMember } from '../members/memberLookup';
import type { MemberRow } from '../members/memberRepo';
import { viewerOf, viewMember, type Viewer, type ViewedMember } from '../members/memberView';
import { noticeFollow } from '../notifications/followNotice';
import { latestPostsOf } from '../posts/latestPosts';
import type { PostRecord } from '../posts/postRecord';
import { addFollow, removeFollow } from '../relations/follows';

const followSchema = {
  body: { type: 'object', required: ['memberId'], properties: { memberId: { type: 'integer', minimum: 1 } } },
} as const;

interface RelationRowBase {
  id: number;
  memberIdSmall: number;
  memberIdBig: number;
  distance: number | null;
  createdAt: string;
}

type ListedMember = ViewedMember & { latestPost: PostRecord | null };

function listed(ctx: AppContext, row: MemberRow, viewer: Viewer, latest: Map<number, PostRecord>): ListedMember {
  return { ...viewMember(ctx, row, viewer), latestPost: latest.get(row.id) ?? null };
}

function pairOf(id: number, viewerId: number, otherId: number, createdAt: number, member: ListedMember) {
  return {
    id,
    memberIdSmall: Math.min(viewerId, otherId),
    memberIdBig: Math.max(viewerId, otherId),
    distance: member.distance,
    createdAt: new Date(createdAt).toISOString(),
  } satisfies RelationRowBase;
}

type JoinedRow = MemberRow & { relation_id: number; relation_created_at: number };

export function relationRoutes(api: FastifyInstance, ctx: AppContext): void {
  const follow = (callerId: number, memberId: number) => {
    refuseSelf(callerId, memberId, '不能关注自己');
    existingMember(ctx.db, memberId);
    refuseWhenBlockedBy(ctx.db, memberId, callerId);
    // A repeat (the app retries writes) changes nothing and tells nobody again.
    if (addFollow(ctx.db, callerId, memberId, ctx.now())) noticeFollow(ctx, callerId, memberId);
  };

  api.post<{ Body: { memberId: number } }>('/member/follow', { schema: followSchema }, async (request) => {
    signedInMember(ctx.db, request.memberId);
    follow(request.memberId, request.body.memberId);
    return ok(null);
  });

  // Friends are mutual follows, so adding a friend is following that member.
  api.post<{ Body: { memberId: number } }>('/member/friend/add', { schema: followSchema }, async (request) => {
    signedInMember(ctx.db, request.memberId);
    follow(request.memberId, request.body.memberId);
    return ok(null);
  });

  api.post<{ Body: { memberId: number } }>('/member/follow/cancel', { schema: followSchema }, async (request) => {
    removeFollow(ctx.db, request.memberId, request.body.memberId);
    return ok(null);
  });

  const page = <T>(
    query: PageQuery,
    memberId: number,
    sql: { rows: string; count: string },
    shape: (row: JoinedRow, viewer: Viewer, latest: Map<number, PostRecord>) => T,
  ) => {
    const window = pageWindow(query);
    const viewer = viewerOf(ctx, memberId);
    const rows = ctx.db
      .prepare(`${sql.rows} LIMIT :limit OFFSET :offset`)
      .all({ viewer: memberId, limit: window.limit, offset: window.offset }) as JoinedRow[];
    const { total } = ctx.db.prepare(sql.count).get({ viewer: memberId }) as { total: number };
    // The latest posts of the whole page come in one query.
    const latest = latestPostsOf(
      ctx,
      rows.map((row) => row.id),
      viewer,
    );
    return pageOf(
      window,
      rows.map((row) => shape(row, viewer, latest)),
      total,
    );
  };

  api.get<{ Querystring: PageQuery }>('/member/following/list', { schema: pageQuerySchema }, async (request) =>
    ok(
      page(
        request.query,
        request.memberId,
        {
          rows: `SELECT m.*, f.id AS relation_id, f.created_at AS relation_created_at
                 FROM follows f JOIN members m ON m.id = f.following_id
                 WHERE f.follower_id = :viewer ORDER BY f.created_at DESC, f.id DESC`,
          count: 'SELECT COUNT(*) AS total FROM follows WHERE follower_id = :viewer',
        },
        (row, viewer, latest) => {
          const member = listed(ctx, row, viewer, latest);
          return {
            ...pairOf(row.relation_id, viewer.id, row.id, row.relation_created_at, member),
            followingMemberId: row.id,
            followingMemberInfo: member,
          };
        },
      ),
    ),
  );

  api.get<{ Querystring: PageQuery }>('/member/follower/list', { schema: pageQuerySchema }, async (request) =>
    ok(
      page(
        request.query,
        request.memberId,
        {
          rows: `SELECT m.*, f.id AS relation_id, f.created_at AS relation_created_at
                 FROM follows f JOIN members m ON m.id = f.follower_id
                 WHERE f.following_id = :viewer ORDER BY f.created_at DESC, f.id DESC`,
          count: 'SELECT COUNT(*) AS total FROM follows WHERE following_id = :viewer',
        },
        (row, viewer, latest) => {
          const member = listed(ctx, row, viewer, latest);
          return {
            ...pairOf(row.relation_id, viewer.id, row.id, row.relation_created_at, member),
            followerMemberId: row.id,
            followerMemberInfo: member,
          };
        },
      ),
    ),
  );

  // A friendship is as old as the later of its two follows; its id is the smaller follow id, the same for both.
  api.get<{ Querystring: PageQuery }>('/member/friend/list', { schema: pageQuerySchema }, async (request) =>
    ok(
      page(
        request.query,
        request.memberId,
        {
          rows: `SELECT m.*, MIN(f.id, back.id) AS relation_id, MAX(f.created_at, back.created_at) AS relation_created_at
                 FROM follows f
                 JOIN follows back ON back.follower_id = f.following_id AND back.following_id = f.follower_id
                 JOIN members m ON m.id = f.following_id
                 WHERE f.follower_id = :viewer
                 ORDER BY relation_created_at DESC, relation_id DESC`,
          count: `SELECT COUNT(*) AS total FROM follows f
                  JOIN follows back ON back.follower_id = f.following_id AND back.following_id = f.follower_id
                  WHERE f.follower_id = :viewer`,
        },
        (row, viewer, latest) => {
          const member = listed(ctx, row, viewer, latest);
          return {
            ...pairOf(row.relation_id, viewer.id, row.id, row.relation_created_at, member),
            isFriend: true,
            remark: member.remark,
            friendInfo: member,
          };
        },
      ),
    ),
  );
}
