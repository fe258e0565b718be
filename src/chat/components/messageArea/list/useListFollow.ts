// The message list's scrolling state: the jump to the newest message, following new content,
// paging back at the top, the new-message count and the target message brought into view. The
// values the scroll handlers read live in one mutable record, so the handlers stay stable.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { MESSAGE_LIST_PAGE_SIZE, type ChatMessage } from '@/messages';

import {
  endOffset,
  findTargetIndex,
  isListAtEnd,
  shouldLoadOlder,
  tallyNewMessage,
  type NewMessageTally,
} from './listRules';
import type { DisplayedRow } from './timeSeparators';

// Scroll calls throw while the list has not been laid out; the next report tries again.
function attempt(run: () => void) {
  try {
    run();
  } catch {
    // ignored
  }
}

interface Working {
  atBottom: boolean;
  newestIsOwn: boolean;
  contentHeight: number;
  listHeight: number;
  count: number;
  jumpDone: boolean;
  targetReached: boolean;
  firstLoadSettled: boolean;
  pair: string | null;
  previousCount: number;
  tally: NewMessageTally;
}

const freshWorking = (): Working => ({
  atBottom: true,
  newestIsOwn: false,
  contentHeight: 0,
  listHeight: 0,
  count: 0,
  jumpDone: false,
  targetReached: false,
  firstLoadSettled: false,
  pair: null,
  previousCount: 0,
  tally: { count: 0, lastNewestId: null },
});

export interface ListFollowInput {
  userId: number;
  currentUserId: number;
  messages: readonly ChatMessage[];
  rows: readonly DisplayedRow[];
  loadingHistory: boolean;
  hasMore: boolean;
  handleLoadMore: () => void;
  loadMessages: (page?: number, size?: number) => Promise<void>;
  targetMessageId?: string | number;
  registerScrollToBottom?: (scrollToBottom: (() => void) | null) => void;
}

export interface ListFollow {
  listRef: RefObject<FlatList<DisplayedRow> | null>;
  isAtBottom: boolean;
  unreadNewMessageCount: number;
  scrollToBottom: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onListLayout: (event: LayoutChangeEvent) => void;
}

export function useListFollow({
  userId,
  currentUserId,
  messages,
  rows,
  loadingHistory,
  hasMore,
  handleLoadMore,
  loadMessages,
  targetMessageId,
  registerScrollToBottom,
}: ListFollowInput): ListFollow {
  const listRef = useRef<FlatList<DisplayedRow>>(null);
  const work = useRef<Working>(freshWorking());
  const [isAtBottom, setIsAtBottom] = useState(true);
  const [unreadNewMessageCount, setUnreadNewMessageCount] = useState(0);
  work.current.count = messages.length;

  const scrollToEnd = useCallback((animated: boolean) => {
    // The web list goes to the end as drawn, and stays there while late rows grow.
    const offset = Platform.OS === 'web' ? null : endOffset(work.current.contentHeight, work.current.listHeight);
    attempt(() => {
      if (offset === null) listRef.current?.scrollToEnd({ animated });
      else listRef.current?.scrollToOffset({ offset, animated });
    });
  }, []);

  const jump = useCallback(() => {
    scrollToEnd(false);
    work.current.jumpDone = true;
  }, [scrollToEnd]);

  const scrollToBottom = useCallback(() => {
    setTimeout(() => {
      scrollToEnd(true);
      work.current.tally = { ...work.current.tally, count: 0 };
      setUnreadNewMessageCount(0);
    }, 100);
  }, [scrollToEnd]);

  useEffect(() => {
    registerScrollToBottom?.(scrollToBottom);
    return () => registerScrollToBottom?.(null);
  }, [registerScrollToBottom, scrollToBottom]);

  // A new peer starts over.
  useEffect(() => {
    work.current = freshWorking();
    setIsAtBottom(true);
    setUnreadNewMessageCount(0);
  }, [userId]);

  // Focus: the first page of a new pair, or back to the end on a return.
  useFocusEffect(
    useCallback(() => {
      if (!userId || !currentUserId) return undefined;
      work.current.jumpDone = false;
      const pair = `${userId}:${currentUserId}`;
      if (work.current.pair !== pair) {
        work.current.pair = pair;
        void loadMessages(1, MESSAGE_LIST_PAGE_SIZE);
        return undefined;
      }
      if (work.current.count === 0) return undefined;
      const timer = setTimeout(jump, 0);
      return () => clearTimeout(timer);
      // The load operation is read when the focus comes, not followed.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [userId, currentUserId, jump]),
  );

  // The first messages jump to the end once.
  useEffect(() => {
    const previous = work.current.previousCount;
    work.current.previousCount = messages.length;
    if (previous !== 0 || messages.length === 0 || work.current.jumpDone) return undefined;
    const timer = setTimeout(jump, 0);
    return () => clearTimeout(timer);
  }, [messages.length, jump]);

  // Peer messages arriving away from the end raise the count; one's own new message is followed.
  useEffect(() => {
    if (messages.length === 0) return;
    const before = work.current.tally.lastNewestId;
    work.current.tally = tallyNewMessage(work.current.tally, messages, currentUserId, isAtBottom);
    const newest = messages[0];
    work.current.newestIsOwn =
      newest.senderId === currentUserId && work.current.tally.lastNewestId !== before && before !== null;
    setUnreadNewMessageCount((count) => (count === work.current.tally.count ? count : work.current.tally.count));
  }, [messages, isAtBottom, currentUserId]);

  const clearUnread = useCallback(() => {
    work.current.tally = { ...work.current.tally, count: 0 };
    setUnreadNewMessageCount(0);
  }, []);

  // Once per peer: the first load has settled, nothing counts as new.
  useEffect(() => {
    if (work.current.firstLoadSettled || targetMessageId !== undefined || rows.length === 0 || loadingHistory) return;
    work.current.firstLoadSettled = true;
    clearUnread();
  }, [rows.length, loadingHistory, targetMessageId, clearUnread]);

  // A target message among the loaded pages is brought to the middle once.
  useEffect(() => {
    if (targetMessageId === undefined || rows.length === 0 || work.current.targetReached) return undefined;
    const index = findTargetIndex(rows, targetMessageId);
    if (index < 0) return undefined;
    work.current.targetReached = true;
    const timer = setTimeout(
      () => attempt(() => listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 })),
      300,
    );
    return () => clearTimeout(timer);
  }, [rows, targetMessageId]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const y = contentOffset.y;
      const atEnd = isListAtEnd(y, contentSize.height, layoutMeasurement.height);
      // Before the first jump the list still stands at its top: that is no request for history.
      if (work.current.jumpDone && shouldLoadOlder(y, hasMore, loadingHistory)) handleLoadMore();
      work.current.atBottom = atEnd;
      setIsAtBottom((was) => {
        if (!was && atEnd) clearUnread();
        return atEnd;
      });
    },
    [hasMore, loadingHistory, handleLoadMore, clearUnread],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (height > 0) work.current.contentHeight = height;
      const follows = () => work.current.count !== 0 && (work.current.atBottom || work.current.newestIsOwn);
      if (!follows()) return;
      requestAnimationFrame(() => {
        if (!follows()) return;
        work.current.newestIsOwn = false;
        if (work.current.jumpDone) {
          setTimeout(() => {
            if (work.current.count !== 0) scrollToEnd(true);
          }, 100);
        } else {
          scrollToEnd(false);
          work.current.jumpDone = true;
        }
        clearUnread();
      });
    },
    [scrollToEnd, clearUnread],
  );

  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height >= 0) work.current.listHeight = height;
  }, []);

  return { listRef, isAtBottom, unreadNewMessageCount, scrollToBottom, onScroll, onContentSizeChange, onListLayout };
}
