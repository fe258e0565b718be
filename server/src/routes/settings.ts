import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { isoTime } from '../http/timeText';
import { pageOf, pageQuerySchema, pageWindow, type PageQuery } from '../http/paging';
import { existingMember, refuseSelf, refuseWhenBlockedBy, signedInMember } from '../members/memberLookup';
import { findMemberById } from '../members/memberRepo';
import { viewerOf, viewMember, type ViewedMember } from '../members/memberView';
import { blockedIds, setBlocked } from '../relations/blacklist';
import { setSubscribed, subscriptionsOf } from '../relations/subscriptions';
import {
  readSettings,
  settingEditBodySchema,
  settingsRecordId,
  writeSetting,
  type SettingValue,
} from '../settings/memberSettings';

interface MemberToggle {
  memberId: number;
  isAdd: boolean;
}

const toggleSchema = {
  body: {
    type: 'object',
    required: ['memberId', 'isAdd'],
    properties: { memberId: { type: 'integer', minimum: 1 }, isAdd: { type: 'boolean' } },
  },
} as const;

export function settingRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/member/setting/privacy', async (request) => ok(readSettings(ctx.db, request.memberId, 'privacy')));

  api.get('/member/setting/interactionPrivacy', async (request) =>
    ok(readSettings(ctx.db, request.memberId, 'interaction')),
  );

  api.get('/member/setting/messageNotification', async (request) =>
    ok({ id: settingsRecordId(ctx.db, request.memberId), ...readSettings(ctx.db, request.memberId, 'notification') }),
  );

  api.post<{ Body: Record<string, SettingValue> }>(
    '/member/setting/edit',
    { schema: { body: settingEditBodySchema } },
    async (request) => {
      const entries = Object.entries(request.body);
      if (entries.length !== 1) throw new ApiError(Code.BAD_REQUEST, '每次只能修改一项设置');
      const [[name, value]] = entries;
      signedInMember(ctx.db, request.memberId);
      writeSetting(ctx.db, request.memberId, name, value, ctx.now());
      return ok(null);
    },
  );

  api.get<{ Querystring: PageQuery }>('/member/setting/blackList', { schema: pageQuerySchema }, async (request) => {
    const window = pageWindow(request.query, 20);
    const { ids, total } = blockedIds(ctx.db, request.memberId, window.limit, window.offset);
    const viewer = viewerOf(ctx, request.memberId);
    const rows = ids.map((id) => findMemberById(ctx.db, id)).filter((row) => row !== undefined);
    const presence = await ctx.hub.onlineAmong(ids);
    const list = rows.map((row): ViewedMember => viewMember(ctx, row, viewer, presence));
    return ok(pageOf(window, list, total));
  });

  api.post<{ Body: MemberToggle }>('/member/setting/blackList/edit', { schema: toggleSchema }, async (request) => {
    const { memberId, isAdd } = request.body;
    refuseSelf(request.memberId, memberId, '不能拉黑自己');
    if (isAdd) existingMember(ctx.db, memberId);
    setBlocked(ctx.db, request.memberId, memberId, isAdd, ctx.now());
    return ok(null);
  });

  api.get<{ Querystring: PageQuery }>('/member/setting/subscribePost', { schema: pageQuerySchema }, async (request) => {
    const window = pageWindow(request.query, 20);
    const { rows, total } = subscriptionsOf(ctx.db, request.memberId, window.limit, window.offset);
    const viewer = viewerOf(ctx, request.memberId);
    const presence = await ctx.hub.onlineAmong(rows.map((row) => row.target_id));
    const list = rows.flatMap((row) => {
      const member = findMemberById(ctx.db, row.target_id);
      if (!member) return [];
      return [
        {
          id: row.id,
          targetMemberId: row.target_id,
          targetMemberInfo: viewMember(ctx, member, viewer, presence),
          createdAt: isoTime(row.created_at),
        },
      ];
    });
    return ok(pageOf(window, list, total));
  });

  api.post<{ Body: MemberToggle }>('/member/setting/subscribePost/edit', { schema: toggleSchema }, async (request) => {
    const { memberId, isAdd } = request.body;
    refuseSelf(request.memberId, memberId, '不能订阅自己');
    if (isAdd) {
      existingMember(ctx.db, memberId);
      refuseWhenBlockedBy(ctx.db, memberId, request.memberId);
    }
    setSubscribed(ctx.db, request.memberId, memberId, isAdd, ctx.now());
    return ok(null);
  });
}
