// The open chat's message area: the hub's messages newest at the bottom, the retry mark of a
// failed send, the 24-hour notice.
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/foundation/theme';
import type { ChatMessage } from '@/messages';

import { useChatMessagesContext } from '../../context/ChatMessagesContext';
import { useChatRoom } from '../../context/ChatRoomContext';
import { chatPageStyles } from '../../styles/chatPageStyles';

export const LIMIT_NOTICE = '对方关注或回复你之前，24小时内最多只能发1条文字消息';

export interface ChatContentProps {
  targetMessageId?: string | number;
  onListTouch?: () => void;
  registerScrollToBottom?: (scrollToBottom: (() => void) | null) => void;
}

function MessageRow({ message, own, onRetry }: { message: ChatMessage; own: boolean; onRetry: () => void }) {
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowPeer]} testID={`chat-message-${message.status ?? 'in'}`}>
      {own && message.status === 'failed' ? (
        <Pressable onPress={onRetry} accessibilityLabel="重新发送" testID="chat-retry" style={styles.failed}>
          <Text style={styles.failedText}>!</Text>
        </Pressable>
      ) : null}
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubblePeer]}>
        <Text style={styles.text}>{message.content}</Text>
      </View>
      {own && message.status === 'sending' ? <Text style={styles.sending}>发送中</Text> : null}
    </View>
  );
}

function ChatContentView({ onListTouch, registerScrollToBottom }: ChatContentProps) {
  const { currentUserId } = useChatRoom();
  const hub = useChatMessagesContext();
  const list = useRef<FlatList<ChatMessage>>(null);

  const scrollToBottom = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: true }), []);
  useEffect(() => {
    registerScrollToBottom?.(scrollToBottom);
    return () => registerScrollToBottom?.(null);
  }, [registerScrollToBottom, scrollToBottom]);

  return (
    <View style={chatPageStyles.body} onTouchStart={onListTouch}>
      <FlatList
        ref={list}
        inverted
        data={hub.messages}
        contentContainerStyle={chatPageStyles.listContent}
        keyExtractor={(message) => String(message.id)}
        renderItem={({ item }) => (
          <MessageRow
            message={item}
            own={Number(item.senderId) === currentUserId}
            onRetry={() => void hub.retry(item)}
          />
        )}
        onEndReached={hub.handleLoadMore}
        ListEmptyComponent={
          hub.loadingHistory ? null : (
            <View style={styles.empty}>
              <Text style={chatPageStyles.noticeTitle}>{hub.loadError ? '加载失败' : '暂无消息'}</Text>
              <Text style={chatPageStyles.noticeHint} onPress={hub.loadError ? hub.refreshMessages : undefined}>
                {hub.loadError ? '点击重试' : '发一句打个招呼吧'}
              </Text>
            </View>
          )
        }
      />
      {hub.is24HourLimited ? (
        <View style={chatPageStyles.limitNotice}>
          <Text style={chatPageStyles.limitNoticeText}>{LIMIT_NOTICE}</Text>
        </View>
      ) : null}
    </View>
  );
}

export const ChatContent = memo(ChatContentView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  rowOwn: { justifyContent: 'flex-end' },
  rowPeer: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '72%', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleOwn: { backgroundColor: Colors.primary },
  bubblePeer: { backgroundColor: Colors.backgroundLight3 },
  text: { color: Colors.white, fontSize: 15, lineHeight: 21 },
  sending: { marginLeft: 6, fontSize: 12, color: Colors.textTertiary },
  failed: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Colors.primaryRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  failedText: { color: Colors.white, fontSize: 12, fontWeight: '700' },
  empty: { alignItems: 'center', paddingVertical: 40, transform: [{ scaleY: -1 }] },
});
