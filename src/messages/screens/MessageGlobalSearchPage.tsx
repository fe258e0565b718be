// Search in the stored messages of all the member's chats, one row per chat.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, RefreshControl, Text, TextInput, View } from 'react-native';

import { formatMessageTime } from '@/foundation/format';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors } from '@/foundation/theme';
import { getConversationList } from '@/messages/api/conversationCalls';
import { searchAllMessages } from '@/messages/chatDb';
import { PageHeader, triggerButtonHaptic } from '@/ui';

import { searchPreview } from '../components/search/highlight';
import { SearchBar } from '../components/search/SearchBar';
import { SearchResultRow, searchStyles } from '../components/search/SearchResultRow';
import { SearchStates } from '../components/search/SearchStates';
import { groupByChat, type PeerName } from '../hooks/globalSearchGroups';
import { useCurrentUserId } from '../hooks/useCurrentUserId';
import { useDebouncedSearch } from '../hooks/useDebouncedSearch';

async function loadPeerNames(memberId: number): Promise<Map<number, PeerName>> {
  const names = new Map<number, PeerName>();
  const reply = await getConversationList({ pageNum: 1, pageSize: 100 });
  if (!Array.isArray(reply?.list)) return names;
  for (const item of reply.list) {
    const info = item.conversationInfo;
    if (!info) continue;
    const mine = info.memberIdSmall === memberId;
    const peer = mine ? info.memberIdBig : info.memberIdSmall;
    const peerInfo = mine ? info.memberIdBigInfo : info.memberIdSmallInfo;
    if (peer && peerInfo) names.set(peer, { avatar: peerInfo.avatar, nickname: peerInfo.nickname });
  }
  return names;
}

export function MessageGlobalSearchPage() {
  const memberId = useCurrentUserId();
  const [names, setNames] = useState<Map<number, PeerName>>(() => new Map());
  const inputRef = useRef<TextInput>(null);
  const search = useCallback((trimmed: string) => searchAllMessages(trimmed, memberId, 100), [memberId]);
  const { keyword, setKeyword, results, searching, searched, searchNow } = useDebouncedSearch(
    search,
    memberId !== null,
  );

  useEffect(() => {
    if (memberId === null) return;
    let alive = true;
    loadPeerNames(memberId).then(
      (loaded) => alive && setNames(loaded),
      () => alive && setNames(new Map()),
    );
    return () => {
      alive = false;
    };
  }, [memberId]);
  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, []);

  const groups = useMemo(() => groupByChat(results, memberId, names), [results, memberId, names]);

  return (
    <View style={searchStyles.page}>
      <PageHeader
        showBack
        showBorder={false}
        rightComponent={false}
        titleComponent={
          <SearchBar value={keyword} onChangeText={setKeyword} placeholder="搜索所有聊天记录" inputRef={inputRef} />
        }
      />
      <FlatList
        accessibilityLabel="搜索结果列表"
        data={groups}
        keyExtractor={(group) => group.chatId}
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
          <SearchStates searching={searching} searched={searched} hint="输入关键词搜索所有聊天记录" />
        }
        renderItem={({ item: group }) => {
          const name = group.otherUserInfo.nickname || '未知用户';
          const time = formatMessageTime(group.latestMessage.createdAt);
          return (
            <SearchResultRow
              name={name}
              avatar={group.otherUserInfo.avatar}
              preview={searchPreview(group.latestMessage)}
              keyword={keyword}
              lines={1}
              time={time}
              label={`与 ${name} 的聊天，共 ${group.count} 条相关记录，${time}`}
              extra={
                <Text style={searchStyles.count}>
                  共<Text style={searchStyles.countNumber}>{group.count}</Text>条相关聊天记录
                </Text>
              }
              onPress={() => {
                triggerButtonHaptic();
                navigateTo('ChatSearch', {
                  userId: group.otherUserId,
                  currentUserId: memberId,
                  userName: group.otherUserInfo.nickname,
                  avatar: group.otherUserInfo.avatar,
                  initialKeyword: keyword.trim(),
                });
              }}
            />
          );
        }}
      />
    </View>
  );
}
