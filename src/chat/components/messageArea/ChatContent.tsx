// The chat room's message area: the room's messages oldest at the top with time rows, the jump to
// the newest message, following new content, paging back at the top, the new-message count, the
// target message, and the menu, picture viewer and video player over the list.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';

import { showAlertDialog } from '@/foundation/feedback';
import { formatMessageTime } from '@/foundation/format';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import { conversationEventService, MESSAGE_LIST_PAGE_SIZE, type ChatMessage } from '@/messages';

import { useChatMessagesContext } from '../../context/ChatMessagesContext';
import { useChatRoom } from '../../context/ChatRoomContext';
import { chatPageStyles } from '../../styles/chatPageStyles';
import type { VideoContent } from './bubbles/bubbleRules';
import {
  endOffset,
  findTargetIndex,
  isListAtEnd,
  isVideoUploading,
  shouldLoadOlder,
  tallyNewMessage,
  type NewMessageTally,
} from './list/listRules';
import { MessageList } from './list/MessageList';
import {
  buildMessagesWithTimeSeparators,
  getMessageBlockStyle,
  isTimeSeparator,
  type DisplayedRow,
} from './list/timeSeparators';
import { MessageListMenu } from './menu/MessageListMenu';
import { useMessageMenu } from './menu/useMessageMenu';
import ChatMessageItem from './row/ChatMessageItem';
import { VideoPlayerModal } from './video/VideoPlayerModal';
import { ChatImageViewer } from './viewer/ChatImageViewer';
import { useImagePreview } from './viewer/useImagePreview';

export { LIMIT_NOTICE } from './list/MessageList';

export interface ChatContentProps {
  targetMessageId?: string | number;
  onListTouch?: () => void;
  registerScrollToBottom?: (scrollToBottom: (() => void) | null) => void;
}

const SKELETON: { width: number; height: number; right: boolean }[] = [
  { width: 180, height: 48, right: true },
  { width: 220, height: 56, right: false },
  { width: 260, height: 72, right: true },
  { width: 160, height: 48, right: false },
  { width: 200, height: 56, right: true },
];

function Skeleton() {
  return (
    <View style={styles.skeleton} testID="chat-skeleton">
      {SKELETON.map((bubble, index) => (
        <View
          key={index}
          style={[
            styles.skeletonBubble,
            {
              width: rpx(bubble.width),
              height: rpx(bubble.height),
              alignSelf: bubble.right ? 'flex-end' : 'flex-start',
            },
          ]}
        />
      ))}
    </View>
  );
}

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

function ChatContentView({ targetMessageId, onListTouch, registerScrollToBottom }: ChatContentProps) {
  const { userId, currentUserId, displayUserInfo, userName, currentUserAvatar, isBlacklisted } = useChatRoom();
  const hub = useChatMessagesContext();
  const { messages, setMessages, setMessagesWithAnimation, loadingHistory, hasMore, handleLoadMore } = hub;
  const navigation = useNavigation();
  const listRef = useRef<FlatList<DisplayedRow>>(null);
  const work = useRef<Working>(freshWorking());
  const [isAtBottom, setIsAtBottom] = useState(true);
  const [unreadNewMessageCount, setUnreadNewMessageCount] = useState(0);
  const [video, setVideo] = useState<{ visible: boolean; url: string; cover: string | null }>({
    visible: false,
    url: '',
    cover: null,
  });
  const menu = useMessageMenu();
  const preview = useImagePreview(messages);
  const rows = useMemo(() => buildMessagesWithTimeSeparators(messages, formatMessageTime), [messages]);
  work.current.count = messages.length;
  const messagesRef = useRef(messages);
  messagesRef.current = messages;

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
        void hub.loadMessages(1, MESSAGE_LIST_PAGE_SIZE);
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

  // The history was cleared elsewhere.
  useEffect(() => {
    if (!userId) return undefined;
    return conversationEventService.on('clearMessages', (payload) => {
      if (payload.userId === userId) setMessages([]);
    });
  }, [userId, setMessages]);

  // Leaving while an own video uploads asks first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isVideoUploading(messagesRef.current)) return;
        event.preventDefault();
        showAlertDialog({
          title: '视频上传中',
          message: '视频正在上传中，离开页面可能会中断上传。确定要离开吗？',
          buttons: [
            { text: '取消', style: 'cancel' },
            { text: '确定离开', style: 'destructive', onPress: () => navigation.dispatch(event.data.action) },
          ],
        });
      }),
    [navigation],
  );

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

  const onPressAvatar = useCallback(
    (senderId: number) => {
      if (senderId !== currentUserId) navigateTo('UserProfile', { userId: String(senderId) });
    },
    [currentUserId],
  );
  const onPressVideo = useCallback((content: VideoContent) => {
    if (content.url) setVideo({ visible: true, url: content.url, cover: content.cover || null });
  }, []);
  const closeVideo = useCallback(() => setVideo((current) => ({ ...current, visible: false })), []);
  const retry = hub.retry;
  const onRetry = useCallback((message: ChatMessage) => void retry(message), [retry]);

  const otherUserNickname = displayUserInfo.nickname || userName;
  const renderItem = useCallback<ListRenderItem<DisplayedRow>>(
    ({ item, index }) => {
      if (isTimeSeparator(item)) {
        return <Text style={chatPageStyles.timeSeparator}>{item.content || formatMessageTime(item.createdAt)}</Text>;
      }
      const block = getMessageBlockStyle(rows, index);
      return (
        <ChatMessageItem
          message={item}
          currentUserId={currentUserId}
          currentUserAvatar={currentUserAvatar ?? undefined}
          otherUserAvatar={displayUserInfo.avatar}
          otherUserNickname={otherUserNickname}
          otherUserId={userId}
          showAvatar={block.showAvatar}
          shouldIncreaseGap={block.shouldIncreaseGap}
          onLongPress={menu.handleMessageLongPress}
          onPressImage={preview.handlePressImage}
          onPressAvatar={onPressAvatar}
          onPressVideo={onPressVideo}
          onMessageUpdate={hub.handleMessageUpdate}
          onRetry={onRetry}
        />
      );
    },
    [
      rows,
      currentUserId,
      currentUserAvatar,
      displayUserInfo.avatar,
      otherUserNickname,
      userId,
      menu.handleMessageLongPress,
      preview.handlePressImage,
      onPressAvatar,
      onPressVideo,
      hub.handleMessageUpdate,
      onRetry,
    ],
  );

  const empty = hub.loadError ? (
    <Pressable style={chatPageStyles.notice} onPress={hub.refreshMessages} testID="chat-load-failed">
      <Text style={chatPageStyles.noticeTitle}>加载失败</Text>
      <Text style={chatPageStyles.noticeHint}>点击重试</Text>
    </Pressable>
  ) : (
    <View style={chatPageStyles.notice}>
      <Text style={chatPageStyles.noticeTitle}>暂无消息</Text>
      <Text style={chatPageStyles.noticeHint}>发一句打个招呼吧</Text>
    </View>
  );

  return (
    <View style={chatPageStyles.body}>
      {loadingHistory && messages.length === 0 ? (
        <Skeleton />
      ) : (
        <MessageList
          flatListRef={listRef}
          messages={rows}
          renderItem={renderItem}
          listEmptyComponent={empty}
          onLoadMore={handleLoadMore}
          onScroll={onScroll}
          onListTouch={onListTouch}
          onContentSizeChange={onContentSizeChange}
          onListLayout={onListLayout}
          loadingHistory={loadingHistory}
          isLoadingMoreHistory={hub.isLoadingMoreHistory}
          hasMore={hasMore}
          is24HourLimited={hub.is24HourLimited}
          isBlacklisted={isBlacklisted}
          isAtBottom={isAtBottom}
          unreadNewMessageCount={unreadNewMessageCount}
          scrollToBottom={scrollToBottom}
        />
      )}
      <MessageListMenu
        setMessages={setMessagesWithAnimation}
        selectedMessage={menu.selectedMessage}
        showMessageMenu={menu.showMessageMenu}
        menuPosition={menu.menuPosition}
        onClose={menu.closeMenu}
      />
      <VideoPlayerModal visible={video.visible} url={video.url} cover={video.cover} onClose={closeVideo} />
      {preview.previewVisible && preview.previewImage.length > 0 ? (
        <ChatImageViewer
          visible={preview.previewVisible}
          images={preview.previewImage}
          imageIds={preview.previewIds}
          initialIndex={preview.previewInitialIndex}
          onClose={preview.closePreview}
        />
      ) : null}
    </View>
  );
}

export const ChatContent = memo(ChatContentView);
ChatContent.displayName = 'ChatContent';

const styles = StyleSheet.create({
  skeleton: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: rpx(20), paddingBottom: rpx(20) },
  skeletonBubble: { marginTop: rpx(24), borderRadius: rpx(16), backgroundColor: Colors.backgroundLight },
});
