// The open chat's messages: the first page from storage, then the server when it reports unread
// messages or the pair was never synchronised; live frames of the pair; own sends and their
// replies; a reload of the first page whenever the network comes back.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import { useAppDispatch, useAppSelector, websocketActions } from '@/foundation/store';
import { websocketService } from '@/foundation/ws';
import {
  chatMessageFromPageItem,
  conversationApi,
  generateChatId,
  getConversationUnreadCount,
  getMessages,
  isConversationSynced,
  saveMessages,
  type ApiChatMessage,
  type ChatMessage,
  type MessageId,
} from '@/messages';
import { networkStateManager } from '@/shell';

import { dedupeByText, MessageSender } from '../state/messageSender';
import { findConversation, oldestServerId, serverMs, syncMessages } from '../state/messageSync';
import { belongsToPair, storeLiveFrame } from '../state/liveIntake';
import { followRoomSocket } from '../state/roomLink';

export const MESSAGE_LIST_PAGE_SIZE = 30;

export interface ChatMessagesInput {
  userId: number;
  userName?: string;
  currentUserId: number;
  currentUserAvatar?: string | null;
  /** The peer's profile as the screen holds it. */
  otherUserInfo?: { avatar?: string } | null;
}

type ListChange = ChatMessage[] | ((list: ChatMessage[]) => ChatMessage[]);

const LIST_ANIMATION = {
  duration: 280,
  create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.easeInEaseOut },
  delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
};

export function useChatMessages({ userId, userName, currentUserId, currentUserAvatar }: ChatMessagesInput) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loadingHistory, setLoadingHistory] = useState(false);
  const [loadError, setLoadError] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [is24HourLimited, setIs24HourLimited] = useState(false);
  const [currentPage, setCurrentPage] = useState(1);
  const shown = useRef<ChatMessage[]>([]);
  shown.current = messages;
  const firstPageRunning = useRef(false);
  const olderPageRunning = useRef(false);
  const dispatch = useAppDispatch();
  const latestChatMessage = useAppSelector((state) => state.websocket.latestChatMessage);

  /** Animates the next layout when one or two rows come or go from a list already showing. */
  const setMessagesWithAnimation = useCallback((change: ListChange) => {
    setMessages((list) => {
      const next = typeof change === 'function' ? change(list) : change;
      const difference = Math.abs(next.length - list.length);
      if (list.length > 0 && (difference === 1 || difference === 2)) LayoutAnimation.configureNext(LIST_ANIMATION);
      return next;
    });
  }, []);

  const update = useCallback(
    (change: (list: ChatMessage[]) => ChatMessage[]) => setMessagesWithAnimation((list) => dedupeByText(change(list))),
    [setMessagesWithAnimation],
  );

  const sender = useMemo(
    () =>
      new MessageSender({
        peerId: userId,
        memberId: currentUserId,
        update,
        getList: () => shown.current,
        setLimited: setIs24HourLimited,
      }),
    [userId, currentUserId, update],
  );
  useEffect(() => sender.setIdentity(userName, currentUserAvatar), [sender, userName, currentUserAvatar]);

  const showStored = useCallback(
    async (size: number) => {
      // Every own message is stored before it is sent, so the stored page holds those still on their way.
      const stored = await getMessages(currentUserId, userId, size);
      setMessages(() => sender.reconcile(stored));
      setHasMore(stored.length >= size);
      return stored;
    },
    [currentUserId, userId, sender],
  );

  // Back on the socket: what the phone missed while away comes in from the last stored message on.
  const resync = useCallback(async () => {
    if (!userId || !currentUserId) return;
    const result = await syncMessages(currentUserId, userId, MESSAGE_LIST_PAGE_SIZE, true, 0, { untilStored: true });
    // As far back as the member has paged: a resync must not cut the older rows out from under them.
    const reach = Math.max(MESSAGE_LIST_PAGE_SIZE, shown.current.length);
    if (result.success) await showStored(reach).catch(() => undefined);
  }, [userId, currentUserId, showStored]);

  useEffect(() => {
    const unfollow = followRoomSocket(websocketService, sender, resync);
    return () => {
      unfollow();
      sender.dispose();
    };
  }, [sender, resync]);

  /** A page of the server's history, stored and answered with a read receipt; failures reach the caller. */
  const loadFromServer = useCallback(
    async (page: number, size: number) => {
      const conversation = await findConversation(userId);
      if (!conversation) return;
      const before = page > 1 ? oldestServerId(shown.current) : undefined;
      const reply = await conversationApi.getMessageList({
        id: Number(conversation.id),
        pageNum: before ? 1 : page,
        pageSize: size,
        beforeId: before,
      });
      const items = reply.list ?? [];
      const records = items.map((item) => {
        const record = chatMessageFromPageItem(item, { currentUserId, myAvatar: currentUserAvatar });
        // The date-time text keeps the milliseconds the page's seconds drop, so a stored page
        // reads back in the server's order.
        const time = serverMs(item);
        return time === null ? record : { ...record, createdAt: time };
      });
      if (items.length > 0) {
        try {
          // Oldest first, so rows of one millisecond keep the server's order.
          await saveMessages([...records].reverse(), currentUserId, userId);
        } catch (error) {
          // What the server sent still shows; the next synchronisation stores it.
          console.warn('[useMessageSync] 保存服务器消息失败:', error);
        }
        const ids = items.map((item) => item.id).filter((id): id is number => typeof id === 'number');
        if (ids.length > 0) void conversationApi.markMessageRead({ ids }).catch(() => undefined);
      }
      if (page === 1) setMessages(() => sender.reconcile(records));
      else setMessages((list) => dedupeByText([...list, ...records]));
      // A full page means the server may hold older ones, however many the list already shows.
      setHasMore(records.length >= size);
    },
    [userId, currentUserId, currentUserAvatar, sender],
  );

  const serverPage = useRef(1);

  const loadMessages = useCallback(
    async (page = 1, size = MESSAGE_LIST_PAGE_SIZE) => {
      if (!userId || !currentUserId) return;
      if (page > 1) {
        const oldest = shown.current[shown.current.length - 1];
        setLoadingHistory(true);
        try {
          const older = oldest ? await getMessages(currentUserId, userId, size, oldest.createdAt, oldest.id) : [];
          if (older.length > 0) {
            setMessages((list) => dedupeByText([...list, ...older]));
            setHasMore(older.length >= size);
          } else {
            // Storage has run out: the server's pages go on from where the list stands.
            serverPage.current = Math.max(serverPage.current + 1, Math.ceil(shown.current.length / size) + 1);
            await loadFromServer(serverPage.current, size);
          }
        } catch {
          setHasMore(false);
        } finally {
          setLoadingHistory(false);
        }
        return;
      }
      serverPage.current = 1;
      if (firstPageRunning.current) return;
      firstPageRunning.current = true;
      setLoadError(false);
      setLoadingHistory(true);
      let stored: ChatMessage[] = [];
      try {
        stored = await showStored(size);
      } catch {
        firstPageRunning.current = false;
        try {
          await loadFromServer(1, size);
        } catch {
          setMessages([]);
          setHasMore(false);
          setLoadError(true);
        }
        setLoadingHistory(false);
        return;
      }
      const chatId = generateChatId(currentUserId, userId);
      const synced = stored.length > 0 && (await isConversationSynced(chatId).catch(() => false));
      let unread = 0;
      try {
        unread = Number((await findConversation(userId))?.unreadCount ?? 0);
      } catch {
        unread = await getConversationUnreadCount(chatId).catch(() => 0);
      }
      firstPageRunning.current = false;
      if (synced && unread === 0) {
        setLoadingHistory(false);
        return;
      }
      const syncSize = unread > 0 ? Math.min(200, Math.max(size, unread + 20)) : size;
      const result = await syncMessages(currentUserId, userId, syncSize, unread > 0, unread);
      if (result.success) {
        await showStored(size).catch(() => undefined);
      } else if (stored.length === 0) {
        await loadFromServer(1, size).catch(() => undefined);
      }
      setLoadingHistory(false);
    },
    [currentUserId, userId, showStored, loadFromServer],
  );

  const handleLoadMore = useCallback(() => {
    if (!hasMore || loadingHistory || !userId || olderPageRunning.current) return;
    olderPageRunning.current = true;
    const page = currentPage + 1;
    setCurrentPage(page);
    void loadMessages(page, MESSAGE_LIST_PAGE_SIZE).finally(() => {
      olderPageRunning.current = false;
    });
  }, [hasMore, loadingHistory, userId, currentPage, loadMessages]);

  const refreshMessages = useCallback(() => {
    if (!userId) return;
    setLoadError(false);
    setCurrentPage(1);
    setHasMore(true);
    void loadMessages(1, MESSAGE_LIST_PAGE_SIZE);
  }, [userId, loadMessages]);

  const handleMessageUpdate = useCallback((id: MessageId, content: string) => {
    setMessages((list) => list.map((record) => (String(record.id) === String(id) ? { ...record, content } : record)));
  }, []);

  // A pair change starts over.
  useEffect(() => {
    setMessages([]);
    setCurrentPage(1);
    setHasMore(true);
    setLoadError(false);
    firstPageRunning.current = false;
    olderPageRunning.current = false;
  }, [userId]);

  // Back online: what arrived meanwhile comes in through a forced synchronisation of the first page.
  useEffect(
    () =>
      networkStateManager.addListener(({ isConnected }) => {
        if (isConnected) void loadMessages(1);
      }),
    [loadMessages],
  );

  useEffect(() => {
    const data = latestChatMessage?.data as ApiChatMessage | undefined;
    if (!data || !userId || !belongsToPair(data, currentUserId, userId)) return;
    void (async () => {
      try {
        const record = await storeLiveFrame(data, currentUserId, userId);
        if (!record) return;
        const alreadyShown = shown.current.some((shownRecord) => String(shownRecord.id) === String(record.id));
        if (alreadyShown) return;
        update((list) => [record, ...list]);
        if (Number(data.sender) === userId) {
          const id = Number.parseInt(String(record.id), 10);
          if (!Number.isNaN(id)) void conversationApi.markMessageRead({ ids: [id] }).catch(() => undefined);
        }
      } catch {
        // A frame that cannot be taken is fetched by the next synchronisation.
      } finally {
        dispatch(websocketActions.clearLatestChatMessage());
      }
    })();
  }, [latestChatMessage, currentUserId, userId, update, dispatch]);

  const sends = useMemo(
    () => ({
      handleSendText: (input: { text: string; replyingTo?: ChatMessage | null }) => sender.handleSendText(input),
      handleSendImage: (localUri: string) => sender.handleSendImage(localUri),
      handleSendVideo: (localPath: string, durationSeconds?: number) =>
        sender.handleSendVideo(localPath, durationSeconds),
      handleSendVoice: (localPath: string, durationSeconds?: number, replyingTo?: ChatMessage | null) =>
        sender.handleSendVoice(localPath, durationSeconds, replyingTo),
      retry: (message: ChatMessage) => sender.retry(message),
    }),
    [sender],
  );

  return {
    messages,
    setMessages,
    setMessagesWithAnimation,
    loadingHistory,
    isLoadingMoreHistory: loadingHistory && currentPage > 1,
    loadError,
    hasMore,
    currentPage,
    setCurrentPage,
    is24HourLimited,
    loadMessages,
    handleLoadMore,
    refreshMessages,
    handleMessageUpdate,
    ...sends,
  };
}
