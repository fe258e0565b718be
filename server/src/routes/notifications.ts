/*
 * Serves a member's three notice lists, page by page, and marks notices as read. One helper
 * registers the list routes, which differ only in path, list name and how rows become items.
 */
import { Type } from '@sinclair/typebox';

import { Envelope, NotificationPageRecord } from 'contracts';

import type { DomainPlugin } from '../context';
import { ok } from '../http/envelope';
import { pageOf, pageQuerySchema, pageWindow } from '../http/paging';
import { interactionItems, markNoticesRead, noticePage, type NoticeList } from '../notifications/notificationLists';
import { toNotificationItems } from '../notifications/notificationRepo';

const listSchema = { ...pageQuerySchema, response: { 200: Envelope(NotificationPageRecord) } };
const readSchema = { body: Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 }) }) };

export const notificationPlugin: DomainPlugin = async (api, { ctx }) => {
  const route = (path: string, list: NoticeList) =>
    api.get(path, { schema: listSchema }, async (request) => {
      const window = pageWindow(request.query, 20);
      // Limit goes before offset here; both are numbers, so swapping them would still compile.
      const { rows, total, unread } = await noticePage(ctx.db, request.memberId, list, window.limit, window.offset);
      const items =
        list === 'interaction'
          ? await interactionItems(ctx, request.memberId, rows)
          : await toNotificationItems(ctx, request.memberId, rows);
      // The unread count comes from noticePage, not from the items of this page.
      return ok({ ...pageOf(window, items, total), unReadCount: unread });
    });

  route('/notification/interaction/list', 'interaction');
  route('/notification/follower/list', 'follower');
  route('/notification/sys/list', 'system');

  // An empty `ids` passes the schema. The caller's id goes along with the list, since the ids come
  // from the request.
  api.put('/notification/read', { schema: readSchema }, async (request) => {
    await markNoticesRead(ctx.db, request.memberId, request.body.ids, ctx.now());
    return ok(null);
  });
};
