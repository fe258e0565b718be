// The server's conversation resource: list, pin, mute, delete, history, read marks, clearing.
import type { Static } from '@sinclair/typebox';
import type { ChatMessagePageRecord, ConversationPageRecord } from 'contracts';

import { apiDelete, apiGet, apiPut, apiRequest } from '@/foundation/api';

export interface ConversationListParams {
  pageNum: number;
  pageSize: number;
  isStranger?: boolean;
  /** Milliseconds; the Message tab's first page only, so two such requests are never shared. */
  _t?: number;
}

/** `unReadCount` counts the stranger box's unread messages; the app reads it on the stranger list only. */
export type ConversationListReply = Static<typeof ConversationPageRecord>;

export type MessageListReply = Static<typeof ChatMessagePageRecord>;

export function getConversationList(params: ConversationListParams): Promise<ConversationListReply> {
  return apiGet<ConversationListReply>('/conversation/common/list', { ...params });
}

export const getChatList = getConversationList;
export const getTopChatList = getConversationList;

export function getStrangerChatList(params: { pageNum: number; pageSize: number }): Promise<ConversationListReply> {
  return getConversationList({ ...params, isStranger: true });
}

export type ConversationUpdate = { id: number; isTop: boolean } | { id: number; isNotDisturb: boolean };

export function updateConversation(body: ConversationUpdate): Promise<unknown> {
  return apiPut('/conversation', body);
}

export function topChat({ conversationId }: { conversationId: number }): Promise<unknown> {
  return updateConversation({ id: conversationId, isTop: true });
}

export function cancelTopChat({ conversationId }: { conversationId: number }): Promise<unknown> {
  return updateConversation({ id: conversationId, isTop: false });
}

export function deleteConversation(id: number): Promise<unknown> {
  return apiDelete('/conversation', { id });
}

export function deleteChat({ conversationId }: { conversationId: number }): Promise<unknown> {
  return deleteConversation(conversationId);
}

export interface MessageListParams {
  id: number;
  pageNum: number;
  pageSize: number;
  /** The oldest server message id already read: the page holds older ones, whatever arrived meanwhile. */
  beforeId?: number;
}

/** The query of a history page; the cursor goes out only when there is one. */
export function messageListQuery({ beforeId, ...page }: MessageListParams): Record<string, number> {
  return typeof beforeId === 'number' && Number.isInteger(beforeId) && beforeId > 0 ? { ...page, beforeId } : page;
}

export function getMessageList(params: MessageListParams): Promise<MessageListReply> {
  return apiGet<MessageListReply>('/conversation/message/list', messageListQuery(params), { disableLoading: true });
}

export function markMessageRead({ ids }: { ids: readonly number[] }): Promise<unknown> {
  // Sent through apiRequest so an empty list still goes out as a body.
  return apiRequest('/conversation/message/read', { method: 'PUT', body: JSON.stringify({ ids }) });
}

export function clearConversationMessages({ id }: { id: number }): Promise<unknown> {
  return apiPut('/conversation/message/clear', { id });
}
