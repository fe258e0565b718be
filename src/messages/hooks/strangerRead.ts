// "一键已读" of the stranger box: the unread loaded conversations, one after the other, then
// one read marking for all their listed messages.
import { showToast } from '@/foundation/feedback';
import { getMessageList, markMessageRead } from '@/messages/api/conversationCalls';
import type { ChatItem } from '@/messages/conversationRecords';

/** Answers whether the list should reload. */
export async function markStrangersRead(loaded: readonly ChatItem[]): Promise<boolean> {
  const unread = loaded.filter((row) => row.unreadCount > 0);
  if (unread.length === 0) {
    showToast({ description: '没有未读消息', action: 'success' });
    return false;
  }
  const ids: number[] = [];
  let marked = 0;
  for (const row of unread) {
    if (!row.conversationId) continue;
    try {
      const reply = await getMessageList({ id: row.conversationId, pageNum: 1, pageSize: 100 });
      const own = (reply?.list ?? []).map((message) => message.id).filter((id): id is number => typeof id === 'number');
      ids.push(...own);
      if (own.length > 0) marked += 1;
    } catch (error) {
      console.error('[StrangerMessage] 获取消息失败:', row.conversationId, error);
    }
  }
  if (ids.length === 0) {
    showToast({ description: '没有可标记的消息', action: 'success' });
    return true;
  }
  try {
    await markMessageRead({ ids });
  } catch (error) {
    showToast({ description: (error instanceof Error && error.message) || '操作失败，请重试', action: 'error' });
    return false;
  }
  // Only the conversations whose messages were marked are counted.
  showToast({ description: `已标记 ${marked} 个会话为已读`, action: 'success' });
  return true;
}
