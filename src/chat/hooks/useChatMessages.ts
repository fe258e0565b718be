// The open chat's messages, the hub of the room's data: page loading (`useMessageSync`), live
// intake (`useMessageReceiver`) and sending (`useMessageSender`) over one list.
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { LayoutAnimation } from 'react-native';

import { websocketService } from '@/foundation/ws';
import {
  chatMessageFromPageItem,
  conversationApi,
  generateChatId,
  getConversationUnreadCount,
  getMessages,
  isConversationSynced,
  saveMessages,
  subscribeChatFrames,
  type ChatMessage,
  type MessageId,
} from '@/messages';
import { networkStateManager } from '@/shell';

import { MessageSender } from '../state/messageSender';
import { findConversation, oldestServerId, serverMs, syncMessages } from '../state/messageSync';
import { followRoomSocket } from '../state/roomLink';
import { uniqueById, type ListUpdate, type RoomMessage } from '../state/roomRows';
import { storedRowsBackTo, withUnwritten } from '../state/shownRows';

export const MESSAGE_LIST_PAGE_SIZE = 30;

export interface ChatMessagesInput {
  userId: number;
  userName?: string;
  currentUserId: number;
  currentUserAvatar?: string | null;
  /** The peer's profile as the screen holds it. */
  otherUserInfo?: { avatar?: string } | null;
}

type ListChange = ChatMessage[] | ((list: RoomMessage[]) => ChatMessage[]);

const LIST_ANIMATION = {
  duration: 280,
  create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.easeInEaseOut },
  delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
};

interface RoomList {
  messages: RoomMessage[];
  /** Sets the list; whatever it is handed becomes rows (see `uniqueById`). */
  setMessages: (change: ListChange) => void;
  setMessagesWithAnimation: (change: ListChange) => void;
  /** The list as last shown. */
  shown: MutableRefObject<RoomMessage[]>;
  /** The animated setter, de-duplicating. */
  update: ListUpdate;
}

function useRoomList(): RoomList {
  const [messages, setRows] = useState<RoomMessage[]>([]);
  const shown = useRef<RoomMessage[]>([]);
  shown.current = messages;

  const setMessages = useCallback(
    (change: ListChange) => setRows((list) => uniqueById(typeof change === 'function' ? change(list) : change)),
    [],
  );

  /** Animates the next layout when one or two rows come or go from a list already showing. */
  const setMessagesWithAnimation = useCallback((change: ListChange) => {
    setRows((list) => {
      const next = uniqueById(typeof change === 'function' ? change(list) : change);
      const difference = Math.abs(next.length - list.length);
      if (list.length > 0 && (difference === 1 || difference === 2)) LayoutAnimation.configureNext(LIST_ANIMATION);
      return next;
    });
  }, []);

  const update = useCallback<ListUpdate>((change) => setMessagesWithAnimation(change), [setMessagesWithAnimation]);
  return { messages, setMessages, setMessagesWithAnimation, shown, update };
}

interface SenderInput {
  userId: number;
  userName?: string;
  currentUserId: number;
  currentUserAvatar?: string | null;
  update: ListUpdate;
  shown: MutableRefObject<RoomMessage[]>;
}

/** The room's sending side: its send operations, its reply handler and the 24-hour flag. */
export function useMessageSender({ userId, userName, currentUserId, currentUserAvatar, update, shown }: SenderInput) {
  const [is24HourLimited, setIs24HourLimited] = useState(false);
  const sender = useMemo(
    () =>
      new MessageSender({
        peerId: userId,
        memberId: currentUserId,
        update,
        getList: () => shown.current,
        setLimited: setIs24HourLimited,
      }),
    [userId, currentUserId, update, shown],
  );
  useEffect(() => sender.setIdentity(userName, currentUserAvatar), [sender, userName, currentUserAvatar]);
  useEffect(() => () => sender.dispose(), [sender]);

  const sends = useMemo(
    () => ({
      handleSendText: (input: Parameters<MessageSender['handleSendText']>[0]) => sender.handleSendText(input),
      handleSendImage: (localUri: string) => sender.handleSendImage(localUri),
      handleSendVideo: (localPath: string, durationSeconds?: number) =>
        sender.handleSendVideo(localPath, durationSeconds),
      handleSendVoice: (localPath: string, durationSeconds?: number, replyingTo?: ChatMessage | null) =>
        sender.handleSendVoice(localPath, durationSeconds, replyingTo),
      handleSendResponse: (frame: Parameters<MessageSender['handleSendResponse']>[0]) =>
        sender.handleSendResponse(frame),
      retry: (message: ChatMessage) => sender.retry(message),
    }),
    [sender],
  );
  return { sender, sends, is24HourLimited };
}

interface ReceiverInput {
  userId: number;
  currentUserId: number;
  update: ListUpdate;
  shown: MutableRefObject<RoomMessage[]>;
}

/**
 * Live frames of the pair, as the chat intake hands them on once stored: each goes to the head of
 * the list (an own one in place of its pending copy) and the peer's are answered with a receipt.
 */
export function useMessageReceiver({ userId, currentUserId, update, shown }: ReceiverInput) {
  useEffect(() => {
    if (!userId || !currentUserId) return;
    return subscribeChatFrames(generateChatId(currentUserId, userId), ({ record, own, data }) => {
      if (!record) return;
      const id = String(record.id);
      if (shown.current.some((item) => item.id === id)) return;
      const pendingId = own ? data.clientMessageId : undefined;
      update((list) => {
        const rest = pendingId ? list.filter((item) => item.id !== pendingId) : list;
        return rest.some((item) => item.id === id) ? rest : [record, ...rest];
      });
      if (!own) {
        const numeric = typeof data.id === 'number' ? data.id : Number.parseInt(id, 10);
        if (!Number.isNaN(numeric)) void conversationApi.markMessageRead({ ids: [numeric] }).catch(() => undefined);
      }
    });
  }, [userId, currentUserId, update, shown]);
}

interface SyncInput {
  userId: number;
  currentUserId: number;
  currentUserAvatar?: string | null;
  list: RoomList;
}

/** Page loading: the first page local-first with the decision to synchronise, older pages, reloads. */
export function useMessageSync({ userId, currentUserId, currentUserAvatar, list }: SyncInput) {
  const { setMessages, shown } = list;
  const [loadingHistory, setLoadingHistory] = useState(false);
  const [loadError, setLoadError] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [currentPage, setCurrentPage] = useState(1);
  const firstPageRunning = useRef(false);
  const olderPageRunning = useRef(false);

  const showStored = useCallback(
    async (size: number, fresh = false) => {
      // Back to the oldest row shown, or a first page: a reload (after a resync, with the network
      // back) cuts no row from under the member, however many came in meanwhile; a fresh start
      // reads the first page. Every own message is stored right after it shows, so the read
      // holds those on their way.
      const reach = fresh ? [] : shown.current;
      const paged = reach.length > size;
      const stored = await storedRowsBackTo(currentUserId, userId, reach, size);
      setMessages((current) => withUnwritten(uniqueById(stored), current));
      // Rows back to the oldest shown leave what lies older as it was.
      if (!paged) setHasMore(stored.length >= size);
      return stored;
    },
    [currentUserId, userId, setMessages, shown],
  );

  // Back on the socket: what the phone missed while away comes in from the last stored message on.
  const resync = useCallback(async () => {
    if (!userId || !currentUserId) return;
    const result = await syncMessages(currentUserId, userId, MESSAGE_LIST_PAGE_SIZE, true, 0, { untilStored: true });
    if (result.success) await showStored(MESSAGE_LIST_PAGE_SIZE).catch(() => undefined);
  }, [userId, currentUserId, showStored]);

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
      if (page === 1) setMessages(() => uniqueById(records));
      else setMessages((current) => uniqueById([...current, ...records]));
      // A full page means the server may hold older ones, however many the list already shows.
      setHasMore(records.length >= size);
    },
    [userId, currentUserId, currentUserAvatar, setMessages, shown],
  );

  const serverPage = useRef(1);

  const loadMessages = useCallback(
    async (page = 1, size = MESSAGE_LIST_PAGE_SIZE, fresh = false) => {
      if (!userId || !currentUserId) return;
      if (page > 1) {
        const oldest = shown.current[shown.current.length - 1];
        setLoadingHistory(true);
        try {
          const older = oldest ? await getMessages(currentUserId, userId, size, oldest.createdAt, oldest.id) : [];
          if (older.length > 0) {
            setMessages((current) => uniqueById([...current, ...older]));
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
        stored = await showStored(size, fresh);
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
    [currentUserId, userId, showStored, loadFromServer, setMessages, shown],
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
    void loadMessages(1, MESSAGE_LIST_PAGE_SIZE, true);
  }, [userId, loadMessages]);

  // A pair change starts over.
  useEffect(() => {
    setMessages([]);
    setCurrentPage(1);
    setHasMore(true);
    setLoadError(false);
    firstPageRunning.current = false;
    olderPageRunning.current = false;
  }, [userId, setMessages]);

  // Back online: what arrived meanwhile comes in through a forced synchronisation of the first page.
  useEffect(
    () =>
      networkStateManager.addListener(({ isConnected }) => {
        if (isConnected) void loadMessages(1);
      }),
    [loadMessages],
  );

  return {
    loadingHistory,
    isLoadingMoreHistory: loadingHistory && currentPage > 1,
    loadError,
    hasMore,
    currentPage,
    setCurrentPage,
    loadMessages,
    handleLoadMore,
    refreshMessages,
    resync,
  };
}

/**
 * The open chat's messages: the first page from storage, then the server when it reports unread
 * messages or the pair was never synchronised (`useMessageSync`); live frames of the pair
 * (`useMessageReceiver`); own sends and their replies (`useMessageSender`).
 */
export function useChatMessages({ userId, userName, currentUserId, currentUserAvatar }: ChatMessagesInput) {
  const list = useRoomList();
  const { messages, setMessages, setMessagesWithAnimation, shown, update } = list;
  const { sender, sends, is24HourLimited } = useMessageSender({
    userId,
    userName,
    currentUserId,
    currentUserAvatar,
    update,
    shown,
  });
  const { resync, ...sync } = useMessageSync({ userId, currentUserId, currentUserAvatar, list });
  useMessageReceiver({ userId, currentUserId, update, shown });

  // Every frame passes the reply handler; each return of the socket resends and resyncs.
  useEffect(() => followRoomSocket(websocketService, sender, resync), [sender, resync]);

  const handleMessageUpdate = useCallback(
    (id: MessageId, content: string) => {
      const key = String(id);
      setMessages((current) => current.map((record) => (record.id === key ? { ...record, content } : record)));
    },
    [setMessages],
  );

  const { handleSendResponse: _reply, ...operations } = sends;
  return {
    messages,
    setMessages,
    setMessagesWithAnimation,
    is24HourLimited,
    handleMessageUpdate,
    ...sync,
    ...operations,
  };
}
