// Search in the stored history of one chat.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Keyboard, RefreshControl, TextInput, View } from 'react-native';

import { formatMessageTime } from '@/foundation/format';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { searchMessages, type FoundMessage } from '@/messages/chatDb';
import { PageHeader, triggerButtonHaptic } from '@/ui';

import { searchPreview } from '../components/search/highlight';
import { SearchBar } from '../components/search/SearchBar';
import { SearchResultRow, searchStyles } from '../components/search/SearchResultRow';
import { SearchStates } from '../components/search/SearchStates';
import { useCurrentUserId } from '../hooks/useCurrentUserId';
import { useDebouncedSearch } from '../hooks/useDebouncedSearch';

interface ChatSearchParams {
  userId?: number;
  userName?: string;
  avatar?: string;
  roleLabel?: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
  authenticationType?: string;
  initialKeyword?: string;
}

export function ChatSearchPage() {
  const params = (useRoute().params ?? {}) as ChatSearchParams;
  // The chat searched is always the signed-in member's own, whatever the route carries.
  const currentUserId = useCurrentUserId();
  const me = useAppSelector((state) => state.user.currentUser);
  const peerId = params.userId ? Number(params.userId) : 0;
  const possible = Boolean(peerId) && Boolean(currentUserId);
  const inputRef = useRef<TextInput>(null);

  const search = useCallback(
    async (trimmed: string) =>
      (await searchMessages(trimmed, { currentUserId: currentUserId ?? 0, otherUserId: peerId, limit: 100 }))
        .messages as FoundMessage[],
    [currentUserId, peerId],
  );
  const { keyword, setKeyword, results, searching, searched, searchNow } = useDebouncedSearch(search, possible);

  useEffect(() => {
    if (params.initialKeyword?.trim()) setKeyword(params.initialKeyword.trim());
  }, [params.initialKeyword, setKeyword]);
  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, []);

  const open = (message: FoundMessage) => {
    if (!peerId) return;
    triggerButtonHaptic();
    navigateTo('Chat', {
      userId: peerId,
      userName: params.userName,
      avatar: params.avatar,
      roleLabel: params.roleLabel,
      memberRoleType: params.memberRoleType,
      authenticationStatus: params.authenticationStatus,
      authenticationType: params.authenticationType,
      messageId: message.id,
    });
  };

  return (
    <View style={searchStyles.page}>
      <PageHeader
        showBack
        showBorder={false}
        rightComponent={false}
        titleComponent={
          <SearchBar value={keyword} onChangeText={setKeyword} placeholder="搜索聊天记录" inputRef={inputRef} />
        }
      />
      <FlatList
        accessibilityLabel="搜索结果列表"
        data={results}
        keyExtractor={(item, index) => (item.id !== undefined && item.id !== null ? String(item.id) : `idx-${index}`)}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        refreshControl={
          <RefreshControl
            refreshing={searching}
            onRefresh={searchNow}
            tintColor={Colors.primary}
            colors={[Colors.primary]}
          />
        }
        ListEmptyComponent={
          <SearchStates
            impossible={!possible}
            searching={searching}
            searched={searched}
            hint="输入关键词搜索当前聊天记录"
          />
        }
        renderItem={({ item }) => {
          const own = item.senderId === currentUserId;
          const name = own ? me?.nickname || '我' : params.userName || '对方';
          const time = formatMessageTime(item.createdAt);
          return (
            <SearchResultRow
              name={name}
              avatar={item.avatar || (own ? me?.avatar : params.avatar)}
              preview={searchPreview(item)}
              keyword={keyword}
              lines={2}
              time={time}
              label={`来自 ${name} 的消息，${time}`}
              onPress={() => open(item)}
            />
          );
        }}
      />
    </View>
  );
}
