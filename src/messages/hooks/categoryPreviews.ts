// The four notice categories of the Message tab, each with its newest item and unread count.
import { useCallback, useState } from 'react';

import { formatMessageTime } from '@/foundation/format';
import { toDate } from '@/foundation/format/instant';
import { getStrangerChatList, type ConversationListReply } from '@/messages/api/conversationCalls';
import {
  getFollowerNotificationList,
  getInteractionNotificationList,
  getSystemNotificationList,
  type NotificationItem,
  type NotificationListReply,
} from '@/messages/api/notificationCalls';
import { getMessagePreviewText } from '@/messages/conversationRecords';

export type CategoryType = 'InteractionList' | 'FollowerList' | 'StrangerMessage' | 'SystemNotification';

export interface CategoryPreview {
  desc: string;
  time: string;
  unreadCount: number;
}

export type CategoryPreviews = Record<CategoryType, CategoryPreview>;

/**
 * One object shared by all empty categories and returned as is by the preview functions, so it
 * must never be changed in place.
 */
export const EMPTY_PREVIEW: CategoryPreview = { desc: '', time: '', unreadCount: 0 };

export const emptyPreviews = (): CategoryPreviews => ({
  InteractionList: EMPTY_PREVIEW,
  FollowerList: EMPTY_PREVIEW,
  StrangerMessage: EMPTY_PREVIEW,
  SystemNotification: EMPTY_PREVIEW,
});

/**
 * Each verb starts with a space because it is joined straight onto the nickname: "阿强" + " 赞了你的动态".
 * A type without an entry, such as comment_reply, gets no fallback sentence.
 */
const INTERACTION_VERBS: Record<string, string> = {
  like: ' 赞了你的动态',
  collect: ' 收藏了你的动态',
  comment: ' 评论了你的动态',
};

const noticeTime = (item: NotificationItem) => formatMessageTime(item.createdAt || '');

/**
 * Answers null for a rejected request, an empty reply, a list that is not an array or a list
 * without items, so callers need a single check before using EMPTY_PREVIEW. An unread count is
 * therefore shown only together with an item.
 */
function firstOf<T>(result: PromiseSettledResult<{ list?: T[]; unReadCount?: number } | undefined>) {
  if (result.status !== 'fulfilled' || !result.value || !Array.isArray(result.value.list)) return null;
  const first = result.value.list[0];
  return first === undefined ? null : { first, unreadCount: result.value.unReadCount || 0 };
}

function interactionPreview(result: PromiseSettledResult<NotificationListReply>): CategoryPreview {
  const found = firstOf(result);
  if (!found) return EMPTY_PREVIEW;
  const { first } = found;
  const actor = first.fromMemberInfo?.nickname || '用户';
  const verb = INTERACTION_VERBS[first.notificationType ?? ''];
  // The server's own content wins; the sentence built from actor and verb is only a substitute,
  // and without a known verb the text stays empty.
  const desc = first.content ? first.content : verb ? actor + verb : '';
  return { desc, time: noticeTime(first), unreadCount: found.unreadCount };
}

function noticePreview(
  result: PromiseSettledResult<{ list: NotificationItem[]; unReadCount: number }>,
  fallback: string,
): CategoryPreview {
  const found = firstOf(result);
  if (!found) return EMPTY_PREVIEW;
  return { desc: found.first.content || fallback, time: noticeTime(found.first), unreadCount: found.unreadCount };
}

/**
 * Throws when the item lacks conversationInfo or the peer's details. loadPreviews calls this after
 * the requests have settled, so the throw rejects the whole load and useCategoryPreviews keeps
 * what it showed before.
 */
function strangerPreview(result: PromiseSettledResult<ConversationListReply>, currentUserId: number): CategoryPreview {
  const found = firstOf(result);
  if (!found) return EMPTY_PREVIEW;
  const info = found.first.conversationInfo;
  if (!info) throw new Error('stranger item without conversationInfo');
  // A pair is stored by smaller and bigger id; whichever side is not the signed-in member is the
  // peer.
  const peer = info.memberIdSmall === currentUserId ? info.memberIdBigInfo : info.memberIdSmallInfo;
  if (!peer) throw new Error('stranger item without the peer');
  const name = peer.nickname || '用户';
  const last = info.lastMessageInfo;
  let preview = '';
  // Stands when there is no last message, or one with neither time field.
  let time = Date.now();
  if (last) {
    preview = getMessagePreviewText(last.messageType, last.content ?? '');
    // serverTime counts in seconds and the formatter is given milliseconds: 100 becomes 100000. It
    // takes precedence over createdAt.
    if (last.serverTime) time = last.serverTime * 1000;
    else if (last.createdAt) time = toDate(last.createdAt).getTime();
  }
  const desc = preview ? `${name}: ${preview}` : `${name} 给你打招呼啦!`;
  return { desc, time: formatMessageTime(time), unreadCount: found.unreadCount };
}

export async function loadPreviews(currentUserId: number): Promise<CategoryPreviews> {
  const page = { pageNum: 1, pageSize: 1 };
  // allSettled keeps one failed request from rejecting the rest. The names on the left follow the
  // order of the calls, so both must be changed together. One item per list is enough, as only the
  // newest is shown.
  const [interaction, follower, stranger, system] = await Promise.allSettled([
    getInteractionNotificationList(page),
    getFollowerNotificationList(page),
    getStrangerChatList(page),
    getSystemNotificationList(page),
  ]);
  return {
    InteractionList: interactionPreview(interaction),
    FollowerList: noticePreview(follower, '关注了你'),
    StrangerMessage: strangerPreview(stranger, currentUserId),
    SystemNotification: noticePreview(system, ''),
  };
}

/**
 * Loading happens only when the caller runs loadCategoryPreviews, which does nothing while signed
 * out. That function changes identity with currentUserId, so an effect depending on it runs again
 * for another member.
 */
export function useCategoryPreviews(currentUserId: number | null) {
  const [categoryPreviews, setPreviews] = useState<CategoryPreviews>(emptyPreviews);
  const loadCategoryPreviews = useCallback(async () => {
    if (currentUserId === null) return;
    try {
      // State is replaced only after a complete load; on an error the earlier previews stay.
      setPreviews(await loadPreviews(currentUserId));
    } catch (error) {
      console.error('[useCategoryPreviews] 加载分类预览数据失败:', error);
    }
  }, [currentUserId]);
  return { categoryPreviews, loadCategoryPreviews };
}
