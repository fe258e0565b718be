// One page of a notice list: page 1 marks its unread notices read; a failure hands the list
// an empty page and then fails the load so the list shows its retry.
import type { NotificationItem } from '@/messages/api/notificationCalls';
import { readNotification } from '@/messages/api/notificationCalls';

export interface NoticeReply {
  list?: NotificationItem[];
  total?: number;
}

export interface NoticePageOptions {
  page: number;
  pageSize: number;
  fetch: (params: { pageNum: number; pageSize: number }) => Promise<NoticeReply | null | undefined>;
  commit: (payload: { data: NotificationItem[]; totalCount: number | null }) => void;
  loadTag: string;
  readTag: string;
}

export const unreadIds = (items: readonly NotificationItem[]) =>
  items.filter((item) => !item.isRead).map((item) => item.id);

export async function loadNoticePage({ page, pageSize, fetch, commit, loadTag, readTag }: NoticePageOptions) {
  let reply: NoticeReply | null | undefined;
  try {
    reply = await fetch({ pageNum: page, pageSize });
  } catch (error) {
    console.error(loadTag, error);
    commit({ data: [], totalCount: 0 });
    throw error;
  }
  if (!reply || !Array.isArray(reply.list)) {
    commit({ data: [], totalCount: 0 });
    return;
  }
  const list = reply.list;
  // The page goes to the list first: a slow read marking must not make it miss its time limit.
  commit({ data: list, totalCount: reply.total ?? 0 });
  if (page === 1) {
    const ids = unreadIds(list);
    if (ids.length > 0) {
      try {
        await readNotification({ ids });
      } catch (error) {
        console.error(readTag, error);
      }
    }
  }
}
