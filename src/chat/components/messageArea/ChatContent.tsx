// The chat room's message area: the room's messages oldest at the top with time rows, and the
// menu, picture viewer and video player over the list. Its scrolling lives in `useListFollow`,
// what reaches it from outside in `useAreaEvents`.
import { memo, useCallback, useMemo, useState } from 'react';
import { Text, View, type ListRenderItem } from 'react-native';

import { formatMessageTime } from '@/foundation/format';
import { navigateTo } from '@/foundation/navigation/navigationService';
import type { ChatMessage } from '@/messages';

import { useChatMessagesContext } from '../../context/ChatMessagesContext';
import { useChatRoom } from '../../context/ChatRoomContext';
import { chatPageStyles } from '../../styles/chatPageStyles';
import { ChatEmptyState, ChatSkeleton } from './AreaPlaceholders';
import type { VideoContent } from './bubbles/bubbleRules';
import { MessageList } from './list/MessageList';
import {
  buildMessagesWithTimeSeparators,
  getMessageBlockStyle,
  isTimeSeparator,
  type DisplayedRow,
} from './list/timeSeparators';
import { useListFollow } from './list/useListFollow';
import { MessageListMenu } from './menu/MessageListMenu';
import { useMessageMenu } from './menu/useMessageMenu';
import ChatMessageItem from './row/ChatMessageItem';
import { useAreaEvents } from './useAreaEvents';
import { VideoPlayerModal } from './video/VideoPlayerModal';
import { ChatImageViewer } from './viewer/ChatImageViewer';
import { useImagePreview } from './viewer/useImagePreview';

export { LIMIT_NOTICE } from './list/MessageList';

export interface ChatContentProps {
  /**
   * Passed straight to `useListFollow`, as is `registerScrollToBottom`; this component does no
   * scrolling of its own.
   */
  targetMessageId?: string | number;
  onListTouch?: () => void;
  /**
   * The argument may be null, so whoever receives it must cope with having no scroll function to
   * call.
   */
  registerScrollToBottom?: (scrollToBottom: (() => void) | null) => void;
}

/**
 * Messages come from the context hub, are turned into rows with time separators, and both forms go
 * to `useListFollow`, because a position among the rows differs from a position among the messages
 * once a separator is inserted. The menu, image preview and video state live here beside the list,
 * so the row callbacks only set state and the overlays are drawn once for the whole area rather
 * than once per row.
 */
function ChatContentView({ targetMessageId, onListTouch, registerScrollToBottom }: ChatContentProps) {
  const { userId, currentUserId, displayUserInfo, userName, currentUserAvatar, isBlacklisted } = useChatRoom();
  const hub = useChatMessagesContext();
  const { messages, setMessages, setMessagesWithAnimation, loadingHistory, hasMore, handleLoadMore } = hub;
  const [video, setVideo] = useState<{ visible: boolean; url: string; cover: string | null }>({
    visible: false,
    url: '',
    cover: null,
  });
  const menu = useMessageMenu();
  const preview = useImagePreview(messages);
  // Memoised because `renderItem` depends on `rows`: a fresh array on each render would give the
  // list a new `renderItem` each time and undo the callbacks kept stable below.
  const rows = useMemo(() => buildMessagesWithTimeSeparators(messages, formatMessageTime), [messages]);
  const follow = useListFollow({
    userId,
    currentUserId,
    messages,
    rows,
    loadingHistory,
    hasMore,
    handleLoadMore,
    loadMessages: hub.loadMessages,
    targetMessageId,
    registerScrollToBottom,
  });
  // Clearing uses the plain setter, while the message menu further down gets
  // `setMessagesWithAnimation` for its changes.
  const clearMessages = useCallback(() => setMessages([]), [setMessages]);
  useAreaEvents(userId, messages, clearMessages);

  const onPressAvatar = useCallback(
    (senderId: number) => {
      // Pressing your own avatar does nothing. The id is turned into a string for the route, so
      // sender 42 opens the profile with `userId` '42'.
      if (senderId !== currentUserId) navigateTo('UserProfile', { userId: String(senderId) });
    },
    [currentUserId],
  );
  const onPressVideo = useCallback((content: VideoContent) => {
    // A video without an address never opens the player. `||` rather than `??` also turns an empty
    // cover string into null.
    if (content.url) setVideo({ visible: true, url: content.url, cover: content.cover || null });
  }, []);
  // Only `visible` is switched off; the address and cover stay in state, so the modal's content
  // doesn't change at the moment it closes.
  const closeVideo = useCallback(() => setVideo((current) => ({ ...current, visible: false })), []);
  // Taken out of the hub so that `onRetry` depends on this one function and not on the whole
  // context object.
  const retry = hub.retry;
  const onRetry = useCallback((message: ChatMessage) => void retry(message), [retry]);

  // `||` makes an empty nickname fall back to `userName` as well as a missing one.
  const otherUserNickname = displayUserInfo.nickname || userName;
  // The dependencies list single fields of `menu`, `preview` and `hub` instead of the objects, so
  // a change to an unrelated field, such as the menu's position, doesn't produce a new
  // `renderItem`. Anything newly read inside must be added to that list, or rows will keep using
  // the old value.
  const renderItem = useCallback<ListRenderItem<DisplayedRow>>(
    ({ item, index }) => {
      // Separators share the list with messages and have to be handled first, since everything
      // after this return treats `item` as a message. A separator's ready text wins, and its time
      // is formatted here only when that text is empty.
      if (isTimeSeparator(item)) {
        return <Text style={chatPageStyles.timeSeparator}>{item.content || formatMessageTime(item.createdAt)}</Text>;
      }
      // Avatar and gap depend on the row's place among all rows, not on the message alone. `index`
      // therefore has to refer to this same `rows` array, which is what `MessageList` receives as
      // `messages`.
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

  // The skeleton needs both conditions: a load that runs while messages exist keeps the list
  // mounted, so its scroll position isn't lost to a remount. While the skeleton is up,
  // `follow.listRef` has no list from here attached to it. The image viewer is mounted only with
  // at least one picture to show, whereas the menu and video player stay mounted and are driven by
  // their visibility props.
  return (
    <View style={chatPageStyles.body}>
      {loadingHistory && messages.length === 0 ? (
        <ChatSkeleton />
      ) : (
        <MessageList
          flatListRef={follow.listRef}
          messages={rows}
          renderItem={renderItem}
          listEmptyComponent={<ChatEmptyState loadError={hub.loadError} onRetry={hub.refreshMessages} />}
          onLoadMore={handleLoadMore}
          onScroll={follow.onScroll}
          onListTouch={onListTouch}
          onContentSizeChange={follow.onContentSizeChange}
          onListLayout={follow.onListLayout}
          loadingHistory={loadingHistory}
          isLoadingMoreHistory={hub.isLoadingMoreHistory}
          hasMore={hasMore}
          is24HourLimited={hub.is24HourLimited}
          isBlacklisted={isBlacklisted}
          isAtBottom={follow.isAtBottom}
          unreadNewMessageCount={follow.unreadNewMessageCount}
          scrollToBottom={follow.scrollToBottom}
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

/**
 * The memo compares props shallowly, so a parent that passes a new `onListTouch` on each render
 * defeats it. Context changes still get through.
 */
export const ChatContent = memo(ChatContentView);
ChatContent.displayName = 'ChatContent';
