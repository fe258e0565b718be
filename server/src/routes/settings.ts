/*
 * Reads and changes what the signed-in member has set: grouped settings, the blacklist and post
 * subscriptions. Every query is keyed by the member id of the request, and the body only names a
 * target or a setting. The two lists follow one path: a page of relation rows, the member rows
 * behind them, then views shaped for the viewer. The two toggles run their checks before the
 * write, so a refused request changes nothing.
 */
import { Type } from '@sinclair/typebox';

import {
  BlacklistPageRecord,
  Envelope,
  InteractionSettingsRecord,
  NotificationSettingsRecord,
  PrivacySettingsRecord,
  SubscriptionPageRecord,
} from 'contracts';

import type { DomainPlugin } from '../context';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { isoTime } from '../http/timeText';
import { pageOf, pageQuerySchema, pageWindow } from '../http/paging';
import { existingMember, refuseSelf, refuseWhenBlockedBy, signedInMember } from '../members/memberLookup';
import { membersByIds, type MemberRow } from '../members/memberRepo';
import { viewerOf, viewMembers } from '../members/memberView';
import { blockedIds, setBlocked } from '../relations/blacklist';
import { setSubscribed, subscriptionsOf } from '../relations/subscriptions';
import { readSettings, settingEditBodySchema, settingsRecordId, writeSetting } from '../settings/memberSettings';

/**
 * Shared by both toggle routes: isAdd picks the direction, so adding and removing go through the
 * same handler.
 */
const toggleSchema = {
  body: Type.Object({ memberId: Type.Integer({ minimum: 1 }), isAdd: Type.Boolean() }),
};

const blacklistSchema = { ...pageQuerySchema, response: { 200: Envelope(BlacklistPageRecord) } };

const subscriptionSchema = { ...pageQuerySchema, response: { 200: Envelope(SubscriptionPageRecord) } };

export const settingPlugin: DomainPlugin = async (api, { ctx }) => {
  api.get(
    '/member/setting/privacy',
    { schema: { response: { 200: Envelope(PrivacySettingsRecord) } } },
    async (request) => ok((await readSettings(ctx.db, request.memberId, 'privacy')) as PrivacySettingsRecord),
  );

  api.get(
    '/member/setting/interactionPrivacy',
    { schema: { response: { 200: Envelope(InteractionSettingsRecord) } } },
    async (request) => ok((await readSettings(ctx.db, request.memberId, 'interaction')) as InteractionSettingsRecord),
  );

  api.get(
    '/member/setting/messageNotification',
    { schema: { response: { 200: Envelope(NotificationSettingsRecord) } } },
    async (request) => {
      // The record id is stored apart from the setting values, so two independent reads run side
      // by side and are merged below.
      const [id, settings] = await Promise.all([
        settingsRecordId(ctx.db, request.memberId),
        readSettings(ctx.db, request.memberId, 'notification'),
      ]);
      // The settings are spread last, so a setting called id would replace the record id.
      return ok({ id, ...settings } as NotificationSettingsRecord);
    },
  );

  api.post('/member/setting/edit', { schema: { body: settingEditBodySchema } }, async (request) => {
    const entries = Object.entries(request.body);
    // An empty body gives 0 entries and a body with two settings gives 2; both are refused, which
    // is what lets the next line take the first entry without a check.
    if (entries.length !== 1) throw new ApiError(Code.BAD_REQUEST, '每次只能修改一项设置');
    const [[name, value]] = entries;
    // Awaited ahead of the write, so a rejection here leaves the setting as it was.
    await signedInMember(ctx.db, request.memberId);
    await writeSetting(ctx.db, request.memberId, name, value, ctx.now());
    return ok(null);
  });

  api.get('/member/setting/blackList', { schema: blacklistSchema }, async (request) => {
    const window = pageWindow(request.query, 20);
    const [{ ids, total }, viewer] = await Promise.all([
      blockedIds(ctx.db, request.memberId, window.limit, window.offset),
      viewerOf(ctx, request.memberId, request.member),
    ]);
    const members = await membersByIds(ctx.db, ids);
    // The lookup returns a map, so walking the ids again keeps the blacklist's order and drops ids
    // without a member row: 7, 3, 9 with no row for 3 becomes 7, 9.
    const rows = ids.map((id) => members.get(id)).filter((row): row is MemberRow => row !== undefined);
    return ok(pageOf(window, await viewMembers(ctx, rows, viewer), total));
  });

  api.post('/member/setting/blackList/edit', { schema: toggleSchema }, async (request) => {
    const { memberId, isAdd } = request.body;
    refuseSelf(request.memberId, memberId, '不能拉黑自己');
    // Checked only when adding, so an entry can still be removed after its member row is gone.
    if (isAdd) await existingMember(ctx.db, memberId);
    await setBlocked(ctx.db, request.memberId, memberId, isAdd, ctx.now());
    return ok(null);
  });

  api.get('/member/setting/subscribePost', { schema: subscriptionSchema }, async (request) => {
    const window = pageWindow(request.query, 20);
    const [{ rows, total }, viewer] = await Promise.all([
      subscriptionsOf(ctx.db, request.memberId, window.limit, window.offset),
      viewerOf(ctx, request.memberId, request.member),
    ]);
    const members = await membersByIds(
      ctx.db,
      rows.map((row) => row.target_id),
    );
    // Filtered before the views are built, because the list below pairs rows and views by
    // position. With the rows for targets 5 and 8 left, views[1] has to belong to 8; filtering
    // later would shift the pairs.
    const present = rows.filter((row) => members.has(row.target_id));
    const views = await viewMembers(
      ctx,
      present.map((row) => members.get(row.target_id) as MemberRow),
      viewer,
    );
    // The id here is that of the subscription row, while targetMemberId names the member
    // subscribed to.
    const list = present.map((row, index) => ({
      id: row.id,
      targetMemberId: row.target_id,
      targetMemberInfo: views[index],
      createdAt: isoTime(row.created_at),
    }));
    return ok(pageOf(window, list, total));
  });

  api.post('/member/setting/subscribePost/edit', { schema: toggleSchema }, async (request) => {
    const { memberId, isAdd } = request.body;
    refuseSelf(request.memberId, memberId, '不能订阅自己');
    // Both checks guard new subscriptions only; unsubscribing skips them, so it still works when
    // the target has since blocked the caller.
    if (isAdd) {
      await existingMember(ctx.db, memberId);
      // The target goes first and the caller second, the reverse of setSubscribed below. Swapping
      // them would test the block in the other direction.
      await refuseWhenBlockedBy(ctx.db, memberId, request.memberId);
    }
    await setSubscribed(ctx.db, request.memberId, memberId, isAdd, ctx.now());
    return ok(null);
  });
};
