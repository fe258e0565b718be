// Search in the stored messages of all the member's chats, one row per chat.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, RefreshControl, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors } from '@/foundation/theme';
import { getConversationList } from '@/messages/api/conversationCalls';
import { searchAllMessages } from '@/messages/chatDb';
import { PageHeader, triggerButtonHaptic } from '@/ui';

import { GlobalSearchUserRow } from '../components/search/GlobalSearchUserRow';
import { SearchBar } from '../components/search/SearchBar';
import { searchStyles } from '../components/search/SearchResultRow';
import { SearchStates } from '../components/search/SearchStates';
import { groupByChat, type GlobalSearchGroup, type PeerName } from '../hooks/globalSearchGroups';
import { useCurrentUserId } from '../hooks/useCurrentUserId';
import { useDebouncedSearch } from '../hooks/useDebouncedSearch';

/**
 * Maps the id of each chat partner to a name and avatar. It asks for a single page of 100
 * conversations, so a partner outside that page has no entry, and whoever uses the map must cope
 * with a missing one.
 */
async function loadPeerNames(memberId: number): Promise<Map<number, PeerName>> {
  const names = new Map<number, PeerName>();
  const reply = await getConversationList({ pageNum: 1, pageSize: 100 });
  // A reply without a proper list gives an empty map rather than an exception.
  if (!Array.isArray(reply?.list)) return names;
  for (const item of reply.list) {
    const info = item.conversationInfo;
    if (!info) continue;
    // A conversation stores its two members as small and big, and the partner is whichever is not
    // this member. For member 7 with small 7 and big 12, mine is true and the partner is 12; for
    // small 3 and big 7 it is 3.
    const mine = info.memberIdSmall === memberId;
    const peer = mine ? info.memberIdBig : info.memberIdSmall;
    const peerInfo = mine ? info.memberIdBigInfo : info.memberIdSmallInfo;
    // Needs both the id and the details. If a partner occurs twice, the later conversation
    // replaces the earlier entry.
    if (peer && peerInfo) names.set(peer, { avatar: peerInfo.avatar, nickname: peerInfo.nickname });
  }
  return names;
}

export function MessageGlobalSearchPage() {
  const memberId = useCurrentUserId();
  const [names, setNames] = useState<Map<number, PeerName>>(() => new Map());
  const inputRef = useRef<TextInput>(null);
  // Keeps its identity until the member changes, so the debounced hook is not handed a new search
  // function on every keystroke.
  const search = useCallback((trimmed: string) => searchAllMessages(trimmed, memberId, 100), [memberId]);
  const { keyword, setKeyword, results, searching, searched, searchNow } = useDebouncedSearch(
    search,
    memberId !== null,
  );

  useEffect(() => {
    if (memberId === null) return;
    let alive = true;
    // Names are an addition to the results, so a failed load leaves an empty map and the search
    // goes on without a message.
    loadPeerNames(memberId).then(
      (loaded) => alive && setNames(loaded),
      () => alive && setNames(new Map()),
    );
    // When the member changes or the page closes, a late answer for the old member is ignored and
    // cannot overwrite newer names.
    return () => {
      alive = false;
    };
  }, [memberId]);
  useEffect(() => {
    // Focus comes 100 ms after mounting, and the cleanup cancels it if the page is left sooner.
    const timer = setTimeout(() => inputRef.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, []);

  // Names and results arrive independently. Whichever comes last triggers the grouping again, so
  // rows found before the names were loaded pick them up.
  const groups = useMemo(() => groupByChat(results, memberId, names), [results, memberId, names]);
  // The keyword is read when a row is pressed, so typing does not hand the rows a new handler.
  const keywordNow = useRef(keyword);
  // Assigned during every render, so the ref always holds the keyword of the latest one and open
  // needs no dependency on it.
  keywordNow.current = keyword;
  const open = useCallback(
    (group: GlobalSearchGroup) => {
      triggerButtonHaptic();
      // Opens the search within that one chat and passes the trimmed keyword along, so " 西安 "
      // arrives there as "西安".
      navigateTo('ChatSearch', {
        userId: group.otherUserId,
        currentUserId: memberId,
        userName: group.otherUserInfo.nickname,
        avatar: group.otherUserInfo.avatar,
        initialKeyword: keywordNow.current.trim(),
      });
    },
    [memberId],
  );
  const insets = useSafeAreaInsets();
  // The memo keeps the same style object until the inset changes, so typing does not give the list
  // a new one.
  const listStyle = useMemo(() => ({ paddingBottom: insets.bottom }), [insets.bottom]);

  // Taps are set to "handled" so that the first touch on a row opens it while the keyboard is up,
  // instead of only closing the keyboard. The searching flag drives both the refresh spinner and
  // the empty state, and pulling down repeats the search through searchNow.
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
        // The last row stays above the gesture bar.
        contentContainerStyle={listStyle}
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
        renderItem={({ item: group }) => <GlobalSearchUserRow group={group} keyword={keyword} onOpen={open} />}
      />
    </View>
  );
}
