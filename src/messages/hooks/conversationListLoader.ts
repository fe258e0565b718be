// Pages the ordinary conversations for the Message tab and, with each first page, removes
// from the phone the conversations the server no longer has.
import { clearAllConversations, deleteConversationsNotInServer } from '@/messages/chatDb';
import {
  convertApiConversationItemToChatItem,
  MAX_PAGES_FOR_SYNC,
  type ApiConversationItem,
  type ChatItem,
} from '@/messages/conversationRecords';
import {
  getConversationList,
  type ConversationListParams,
  type ConversationListReply,
} from '@/messages/api/conversationCalls';

const TAG = '[useConversationListRequest]';

export interface ListPage {
  data: ChatItem[];
  totalCount: number;
}

export type ConversationListLoader = (request: { page: number; pageSize: number }) => Promise<ListPage>;

function chatKeyOf(item: ApiConversationItem): string | undefined {
  return item.chatId || item.conversationInfo?.chatId || undefined;
}

function itemsOf(reply: ConversationListReply | null | undefined): ApiConversationItem[] {
  return Array.isArray(reply?.list) ? reply.list : [];
}

/**
 * Reads one server list (ordinary or stranger) page by page and answers its chat keys,
 * or null when the list is longer than the pages read: keys outside the view would
 * otherwise count as gone.
 */
async function collectChatKeys(
  first: ConversationListReply,
  pageSize: number,
  fetchPage: (pageNum: number) => Promise<ConversationListReply>,
): Promise<string[] | null> {
  const total = first.total || 0;
  const pages = Math.min(Math.ceil(total / pageSize), MAX_PAGES_FOR_SYNC);
  const keys: string[] = [];
  let reply = first;
  let pageNum = 1;
  let collected = 0;
  for (;;) {
    const items = itemsOf(reply);
    collected += items.length;
    for (const item of items) {
      const key = chatKeyOf(item);
      if (key) keys.push(key);
    }
    if (items.length < pageSize || pageNum >= pages) break;
    pageNum += 1;
    reply = await fetchPage(pageNum);
  }
  return collected < total ? null : keys;
}

async function reconcile(currentUserId: number, first: ConversationListReply, pageSize: number): Promise<void> {
  try {
    // Conversations with strangers live on the phone too; their list is asked for as well so
    // that they are not taken for deleted ones.
    const strangerFirst = await getConversationList({ pageNum: 1, pageSize, isStranger: true });
    if ((first.total || 0) === 0 && (strangerFirst.total || 0) === 0) {
      try {
        await clearAllConversations(currentUserId);
      } catch (error) {
        console.error(`${TAG} 清空本地会话缓存失败:`, error);
      }
      return;
    }
    const ordinary = await collectChatKeys(first, pageSize, (pageNum) => getConversationList({ pageNum, pageSize }));
    if (!ordinary) return;
    const strangers = await collectChatKeys(strangerFirst, pageSize, (pageNum) =>
      getConversationList({ pageNum, pageSize, isStranger: true }),
    );
    if (!strangers) return;
    const keys = [...ordinary, ...strangers];
    if (keys.length > 0) await deleteConversationsNotInServer(currentUserId, keys);
  } catch (error) {
    console.error(`${TAG} 差异对比删除失败:`, error);
  }
}

function orderFirstPage(rows: ChatItem[]): ChatItem[] {
  // Array.prototype.sort is stable: equal rows keep the server's order.
  return [...rows].sort((a, b) => {
    if (a.isTop !== b.isTop) return a.isTop ? -1 : 1;
    return (b.timestamp || 0) - (a.timestamp || 0);
  });
}

export function createConversationListLoader(currentUserId: number | null): ConversationListLoader {
  return async ({ page, pageSize }) => {
    if (currentUserId === null) return { data: [], totalCount: 0 };
    const params: ConversationListParams = { pageNum: page, pageSize };
    if (page === 1) params._t = Date.now();
    const reply = await getConversationList(params);
    if (!reply) {
      console.error(`${TAG} 获取会话列表失败：响应为空`);
      return { data: [], totalCount: 0 };
    }
    if (page === 1) await reconcile(currentUserId, reply, pageSize);
    const rows: ChatItem[] = [];
    for (const item of itemsOf(reply)) {
      try {
        rows.push(convertApiConversationItemToChatItem(item, currentUserId));
      } catch (error) {
        // The item holds names and message text: only its id is logged.
        console.error(`${TAG} 转换会话项失败:`, error, item?.id);
      }
    }
    return { data: page === 1 ? orderFirstPage(rows) : rows, totalCount: reply.total || 0 };
  };
}
