// The three swipe actions of a conversation row; each asks the server first and changes
// the screen only once it has accepted.
import { showAlertDialog, showToast } from '@/foundation/feedback';
import { deleteConversationByMemberId } from '@/messages/chatDb';
import type { ChatItem } from '@/messages/conversationRecords';
import { deleteConversation, updateConversation } from '@/messages/api/conversationCalls';
import { emitNotDisturbChange, emitTopChange } from '@/messages/state/conversationEventService';

const TAG = '[ChatListItemRightAction]';

/**
 * What every action receives. onClose and onRefresh run only after the server has accepted, so a
 * refusal leaves the row open for another try.
 */
export interface RowActionContext {
  item: ChatItem;
  currentUserId: number | null;
  onClose: () => void;
  onRefresh?: () => void;
}

/**
 * Shows the error's own message when there is one; an empty message or a thrown value that is not
 * an Error falls back to a general text.
 */
function failed(error: unknown): void {
  const message = error instanceof Error && error.message ? error.message : '请稍后重试';
  showToast({ description: message, action: 'error' });
}

function missingConversation(): void {
  showToast({ description: '无法获取会话信息', action: 'error' });
}

/**
 * Flips the pin. The promise does not reject when the server call fails: that error is logged and
 * shown here, which is why the button can ignore the result.
 */
export async function handlePin({ item, onClose, onRefresh }: RowActionContext): Promise<void> {
  const conversationId = item.conversationId;
  if (!conversationId) return missingConversation();
  const isTop = !item.isTop;
  try {
    await updateConversation({ id: conversationId, isTop });
  } catch (error) {
    console.error(`${TAG} 置顶失败:`, error);
    return failed(error);
  }
  // Sent after the server's yes, so listeners never hear of a change that was refused.
  emitTopChange({ userId: item.memberId, conversationId, isTop });
  // `item` still holds the old state, so a true isTop means that the row has just been unpinned.
  showToast({ description: item.isTop ? '已取消置顶' : '已置顶', action: 'success' });
  onClose();
  onRefresh?.();
}

/**
 * Same course as handlePin, for the mute flag.
 */
export async function handleDisturb({ item, onClose, onRefresh }: RowActionContext): Promise<void> {
  const conversationId = item.conversationId;
  if (!conversationId) return missingConversation();
  const isNotDisturb = !item.isNotDisturb;
  try {
    await updateConversation({ id: conversationId, isNotDisturb });
  } catch (error) {
    console.error(`${TAG} 免打扰失败:`, error);
    return failed(error);
  }
  emitNotDisturbChange({ userId: item.memberId, conversationId, isNotDisturb });
  showToast({ description: item.isNotDisturb ? '已取消免打扰' : '已开启免打扰', action: 'success' });
  onClose();
  onRefresh?.();
}

/**
 * Runs once the dialog is confirmed. The server goes first: if it refuses, the phone's copy stays
 * and the two do not drift apart.
 */
async function runDelete({ item, currentUserId, onClose, onRefresh }: RowActionContext): Promise<void> {
  const conversationId = item.conversationId;
  if (!conversationId) return missingConversation();
  // Only logged, as the server deletion does not need the user id.
  if (currentUserId === null) console.error(`${TAG} 缺少当前用户，跳过本地删除`);
  try {
    await deleteConversation(conversationId);
  } catch (error) {
    console.error(`${TAG} 删除会话失败:`, error);
    return failed(error);
  }
  // A failure here is logged but not shown: the server has already deleted the conversation, so
  // the user still gets the success toast and the refresh.
  if (currentUserId !== null) {
    try {
      await deleteConversationByMemberId(currentUserId, item.memberId);
    } catch (error) {
      console.error(`${TAG} 删除本地会话失败:`, error);
    }
  }
  showToast({ description: '已删除', action: 'success' });
  onClose();
  onRefresh?.();
}

/**
 * Deletes nothing by itself; the work starts from the dialog's destructive button, and cancelling
 * leaves the row as it is, still open.
 */
export function handleDelete(context: RowActionContext): void {
  showAlertDialog({
    title: '删除聊天',
    message: `确定要删除与 ${context.item.name} 的聊天记录吗？`,
    buttons: [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => void runDelete(context) },
    ],
  });
}
