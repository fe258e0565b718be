// The "Chat" route: header with the peer's name, then the body (message area and composer). The
// chat window is reported open to the server while the screen is shown.
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { useAppSelector } from '@/foundation/store';
import { websocketService } from '@/foundation/ws';
import { PageHeader } from '@/ui';

import { ChatMessagesProvider } from '../../context/ChatMessagesContext';
import { ChatRoomProvider, type ChatPeerProfile, type DisplayUserInfo } from '../../context/ChatRoomContext';
import { useChatMessages } from '../../hooks/useChatMessages';
import { chatPageStyles } from '../../styles/chatPageStyles';
import { ChatBodySection } from './ChatBodySection';

interface ChatParams {
  userId: number | string;
  userName?: string;
  avatar?: string;
  conversationId?: number | string;
  messageId?: string | number;
}

export function ChatPage() {
  const params = (useRoute().params ?? {}) as ChatParams;
  const peerId = Number(params.userId);
  const currentUserId = Number(useAppSelector((state) => state.auth.userId) ?? 0);
  const avatar = useAppSelector((state) => state.user.currentUser?.avatar ?? null);
  const hub = useChatMessages({ userId: peerId, userName: params.userName, currentUserId, currentUserAvatar: avatar });
  const [otherUserInfo, setOtherUserInfo] = useState<ChatPeerProfile | null>(null);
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

  const displayUserInfo = useMemo<DisplayUserInfo>(
    () => otherUserInfo ?? { avatar: params.avatar, nickname: params.userName },
    [otherUserInfo, params.avatar, params.userName],
  );

  return (
    <ChatRoomProvider
      value={{
        userId: peerId,
        currentUserId,
        conversationId: params.conversationId === undefined ? undefined : String(params.conversationId),
        displayUserInfo,
        otherUserInfo,
        userName: params.userName,
        currentUserAvatar: avatar,
        isBlacklisted: false,
        setOtherUserInfo,
      }}
    >
      <ChatMessagesProvider value={hub}>
        <View style={chatPageStyles.page} testID="chat-page">
          <PageHeader title={params.userName || '聊天'} showBack height={60} />
          <ChatBodySection targetMessageId={params.messageId} />
        </View>
      </ChatMessagesProvider>
    </ChatRoomProvider>
  );
}
