// The "Chat" route: header with the peer's name, the chat's messages (newest at the bottom) and
// the text input bar. The chat window is reported open to the server while the screen is shown.
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppSelector } from '@/foundation/store';
import { websocketService } from '@/foundation/ws';
import type { ChatMessage } from '@/messages';
import { PageHeader } from '@/ui';

import { useChatMessages } from '../../hooks/useChatMessages';

interface ChatParams {
  userId: number | string;
  userName?: string;
}

const LIMIT_NOTICE = '对方关注或回复你之前，24小时内最多只能发1条文字消息';

function MessageRow({ message, own, onRetry }: { message: ChatMessage; own: boolean; onRetry: () => void }) {
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowPeer]} testID={`chat-message-${message.status ?? 'in'}`}>
      {own && message.status === 'failed' ? (
        <Pressable onPress={onRetry} accessibilityLabel="重新发送" testID="chat-retry" style={styles.failed}>
          <Text style={styles.failedText}>!</Text>
        </Pressable>
      ) : null}
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubblePeer]}>
        <Text style={own ? styles.textOwn : styles.textPeer}>{message.content}</Text>
      </View>
      {own && message.status === 'sending' ? <Text style={styles.sending}>发送中</Text> : null}
    </View>
  );
}

export function ChatPage() {
  const params = (useRoute().params ?? {}) as ChatParams;
  const peerId = Number(params.userId);
  const currentUserId = Number(useAppSelector((state) => state.auth.userId) ?? 0);
  const avatar = useAppSelector((state) => state.user.currentUser?.avatar ?? null);
  const hub = useChatMessages({ userId: peerId, userName: params.userName, currentUserId, currentUserAvatar: avatar });
  const [text, setText] = useState('');
  const { loadMessages } = hub;

  useEffect(() => {
    void loadMessages(1);
  }, [loadMessages]);

  useEffect(() => {
    const window = (isOpenWindow: boolean) =>
      websocketService.send({
        event: 'openOrCloseWindowReq',
        data: { receiver: peerId, isOpenWindow, timestamp: Math.floor(Date.now() / 1000) },
      });
    window(true);
    return () => {
      window(false);
    };
  }, [peerId]);

  const send = () => {
    const value = text;
    if (value.trim() === '') return;
    setText('');
    void hub.handleSendText({ text: value });
  };

  return (
    <View style={styles.page} testID="chat-page">
      <PageHeader title={params.userName || '聊天'} showBack height={60} />
      <FlatList
        style={styles.list}
        inverted
        data={hub.messages}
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
              <Text style={styles.emptyTitle}>{hub.loadError ? '加载失败' : '暂无消息'}</Text>
              <Text style={styles.emptyHint} onPress={hub.loadError ? hub.refreshMessages : undefined}>
                {hub.loadError ? '点击重试' : '发一句打个招呼吧'}
              </Text>
            </View>
          )
        }
      />
      {hub.is24HourLimited ? <Text style={styles.notice}>{LIMIT_NOTICE}</Text> : null}
      <View style={styles.inputBar}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          onSubmitEditing={send}
          placeholder="发消息..."
          testID="chat-input"
          returnKeyType="send"
        />
        <Pressable style={styles.sendButton} onPress={send} testID="chat-send" accessibilityRole="button">
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  rowOwn: { justifyContent: 'flex-end' },
  rowPeer: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '72%', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleOwn: { backgroundColor: '#2F6BFF' },
  bubblePeer: { backgroundColor: '#FFFFFF' },
  textOwn: { color: '#FFFFFF', fontSize: 15, lineHeight: 21 },
  textPeer: { color: '#1F2329', fontSize: 15, lineHeight: 21 },
  sending: { marginLeft: 6, fontSize: 11, color: '#8F959E' },
  failed: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#F54A45',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  failedText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  empty: { alignItems: 'center', paddingVertical: 40, transform: [{ scaleY: -1 }] },
  emptyTitle: { fontSize: 15, color: '#1F2329' },
  emptyHint: { marginTop: 6, fontSize: 13, color: '#8F959E' },
  notice: { textAlign: 'center', fontSize: 12, color: '#8F959E', paddingHorizontal: 16, paddingVertical: 6 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DEE0E3',
  },
  input: {
    flex: 1,
    height: 38,
    borderRadius: 8,
    backgroundColor: '#F2F3F5',
    paddingHorizontal: 12,
    fontSize: 15,
  },
  sendButton: {
    marginLeft: 8,
    paddingHorizontal: 14,
    height: 38,
    borderRadius: 8,
    backgroundColor: '#2F6BFF',
    justifyContent: 'center',
  },
  sendText: { color: '#FFFFFF', fontSize: 15 },
});
