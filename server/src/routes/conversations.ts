/*
 * Gives a member their own view of private chats: the conversation list, its settings, message
 * history, read marks, and clearing or deleting. Each conversation has two sides, and the routes
 * act through the caller's side. The routes that change a conversation first go through
 * ownConversation, while history relies on historyOfSide returning nothing for a conversation it
 * will not show. Loading the plugin also registers the chat events.
 */
import { Type } from '@sinclair/typebox';

import { ChatMessagePageRecord, ConversationPageRecord, Envelope } from 'contracts';

import {
  clearSide,
  conversationPage,
  deleteSide,
  findConversation,
  markRead,
  sideOf,
  updateSide,
} from '../chat/chatRepo';
import { historyOfSide } from '../chat/chatHistory';
import { conversationItems, messageView } from '../chat/chatViews';
import { registerChatEvents } from '../chat/privateChat';
import type { AppContext, DomainPlugin } from '../context';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { pageOf, pageProperties, pageWindow } from '../http/paging';

const idBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/**
 * Pinning and muting are changed by separate requests: each variant carries the id and exactly one
 * flag.
 */
const updateSchema = {
  body: Type.Union([
    Type.Object({ id: Type.Integer({ minimum: 1 }), isTop: Type.Boolean() }, { additionalProperties: false }),
    Type.Object({ id: Type.Integer({ minimum: 1 }), isNotDisturb: Type.Boolean() }, { additionalProperties: false }),
  ]),
};

const listSchema = {
  querystring: Type.Object({
    ...pageProperties,
    isStranger: Type.Optional(Type.Boolean()),
    _t: Type.Optional(Type.Number()),
  }),
  response: { 200: Envelope(ConversationPageRecord) },
};

const MAX_HISTORY_PAGE = 200;

/**
 * pageSize must stay after the spread of pageProperties, because the later key replaces the shared
 * definition with the larger limit.
 */
const historySchema = {
  querystring: Type.Object({
    id: Type.Integer({ minimum: 1 }),
    ...pageProperties,
    // The app's catch-up after unread messages asks for up to 200 at once.
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_HISTORY_PAGE })),
    /** Messages older than this server message id; stable under new arrivals, unlike page numbers. */
    beforeId: Type.Optional(Type.Integer({ minimum: 1 })),
  }),
  response: { 200: Envelope(ChatMessagePageRecord) },
};

/**
 * An empty list is valid; a single request carries at most 1000 ids.
 */
const readSchema = { body: Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 }) }) };

/** The conversation, when the member is one of its two sides; otherwise "not found" for everyone. */
async function ownConversation(ctx: AppContext, id: number, memberId: number) {
  // Neither lookup depends on the other, so they run together. Both results are needed: the
  // conversation has to exist and the member has to have a side in it.
  const [conversation, side] = await Promise.all([findConversation(ctx.db, id), sideOf(ctx.db, id, memberId)]);
  if (!conversation || !side) throw new ApiError(Code.NOT_FOUND, '会话不存在');
  return { conversation, side };
}

export const conversationPlugin: DomainPlugin = async (api, { ctx }) => {
  registerChatEvents(ctx);

  api.get('/conversation/common/list', { schema: listSchema }, async (request) => {
    const window = pageWindow(request.query, 20);
    // Leaving isStranger out means the same as sending false: the ordinary list.
    const kind = request.query.isStranger ? 'stranger' : 'ordinary';
    const { rows, total, unread } = await conversationPage(ctx.db, request.memberId, kind, window.limit, window.offset);
    const list = await conversationItems(ctx, request.memberId, rows);
    // The unread count comes from the same conversationPage call and is added next to the usual
    // page fields.
    return ok({ ...pageOf(window, list, total), unReadCount: unread });
  });

  api.put('/conversation', { schema: updateSchema }, async (request) => {
    const body = request.body;
    // Called only for its refusal; the result is not needed because updateSide works from the id.
    await ownConversation(ctx, body.id, request.memberId);
    // Tests for the presence of the key and not its value, so isTop: false unpins with is_top 0
    // instead of falling through to the mute branch. The flags are stored as 1 and 0.
    const change = 'isTop' in body ? { is_top: body.isTop ? 1 : 0 } : { is_not_disturb: body.isNotDisturb ? 1 : 0 };
    await updateSide(ctx.db, body.id, request.memberId, change, ctx.now());
    return ok(null);
  });

  api.delete('/conversation', { schema: { body: idBody } }, async (request) => {
    // Passes on the conversation that was just loaded, so deleteSide runs only for one of its
    // members.
    const { conversation } = await ownConversation(ctx, request.body.id, request.memberId);
    await deleteSide(ctx.db, conversation, request.memberId, ctx.now());
    return ok(null);
  });

  api.get('/conversation/message/list', { schema: historySchema }, async (request) => {
    const window = pageWindow(request.query, 30);
    // beforeId is passed along with the page window; when absent it is undefined.
    const history = await historyOfSide(ctx.db, request.query.id, request.memberId, {
      ...window,
      beforeId: request.query.beforeId,
    });
    // Uses the same code and text as ownConversation, so the answer does not reveal whether the
    // conversation exists.
    if (!history) throw new ApiError(Code.NOT_FOUND, '会话不存在');
    return ok(pageOf(window, history.rows.map(messageView), history.total));
  });

  // Only messages sent to the caller are marked; ids of others' messages change nothing.
  api.put('/conversation/message/read', { schema: readSchema }, async (request) => {
    await markRead(ctx.db, request.memberId, request.body.ids, ctx.now());
    return ok(null);
  });

  api.put('/conversation/message/clear', { schema: { body: idBody } }, async (request) => {
    // Clearing takes the same ownership check as deletion, but leaves the work to clearSide.
    const { conversation } = await ownConversation(ctx, request.body.id, request.memberId);
    await clearSide(ctx.db, conversation, request.memberId, ctx.now());
    return ok(null);
  });
};
