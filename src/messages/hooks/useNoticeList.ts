/*
 * Connects a paginated list to the notice page loader: requestData loads a page and hands its
 * payload back through listRef. A fetch function recreated on each render would change requestData
 * too.
 */
import { useCallback, useRef } from 'react';

import type { NotificationItem } from '@/messages/api/notificationCalls';
import type { PageRequest, PaginatedListHandle } from '@/ui';

import { loadNoticePage, type NoticePageOptions } from './noticePages';

export function useNoticeList(fetch: NoticePageOptions['fetch'], loadTag: string, readTag: string) {
  const listRef = useRef<PaginatedListHandle<NotificationItem>>(null);
  const requestData = useCallback(
    ({ page, pageSize, signal }: PageRequest) =>
      loadNoticePage({
        page,
        pageSize,
        fetch,
        loadTag,
        readTag,
        // A request aborted before its page is ready commits nothing to the list.
        commit: (payload) => {
          if (!signal.aborted) listRef.current?.commitData(payload);
        },
      }),
    [fetch, loadTag, readTag],
  );
  return { listRef, requestData };
}
