// Search in the stored history of one chat.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Keyboard, RefreshControl, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { searchMessages, type FoundMessage } from '@/messages/chatDb';
import { PageHeader, triggerButtonHaptic } from '@/ui';

import { ChatSearchResultRow } from '../components/search/ChatSearchResultRow';
import { SearchBar } from '../components/search/SearchBar';
import { searchStyles } from '../components/search/SearchResultRow';
import { SearchStates } from '../components/search/SearchStates';
import { useCurrentUserId } from '../hooks/useCurrentUserId';
import { useDebouncedSearch } from '../hooks/useDebouncedSearch';

/**
 * Apart from userId and initialKeyword, these fields are display data about the peer, handed on to
 * the chat when a result is opened.
 */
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
  const routeParams = useRoute().params as ChatSearchParams | undefined;
  // Memoised so that the empty fallback keeps one identity between renders; a fresh object each
  // time would rebuild `open`, which depends on it.
  const params = useMemo(() => routeParams ?? {}, [routeParams]);
  const insets = useSafeAreaInsets();
  // The chat searched is always the signed-in member's own, whatever the route carries.
  const currentUserId = useCurrentUserId();
  // Supplies only the name and avatar drawn on the member's own rows; the id used for searching
  // comes from the hook above.
  const me = useAppSelector((state) => state.user.currentUser);
  // 0 stands for "no peer". A userId that is not numeric gives NaN, which is falsy too, so both
  // the search and opening a result are ruled out.
  const peerId = params.userId ? Number(params.userId) : 0;
  const possible = Boolean(peerId) && Boolean(currentUserId);
  const inputRef = useRef<TextInput>(null);

  // Rebuilt when either id changes, so a search is never bound to a former chat. The 0 for a
  // missing user only satisfies the type, as `possible` is false in that case. At most 100
  // messages are asked for.
  const search = useCallback(
    async (trimmed: string) =>
      (await searchMessages(trimmed, { currentUserId: currentUserId ?? 0, otherUserId: peerId, limit: 100 }))
        .messages as FoundMessage[],
    [currentUserId, peerId],
  );
  const { keyword, setKeyword, results, searching, searched, searchNow } = useDebouncedSearch(search, possible);

  // Seeds the field from the route and ignores a blank keyword. It runs again when the route's
  // keyword or setKeyword changes and then replaces what was typed, so setKeyword has to keep its
  // identity between renders.
  useEffect(() => {
    if (params.initialKeyword?.trim()) setKeyword(params.initialKeyword.trim());
  }, [params.initialKeyword, setKeyword]);
  // Focus waits 100 ms after mounting instead of happening during it. The cleanup cancels the
  // timer if the page goes away sooner, and the optional call covers a field that is not mounted.
  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, []);

  // The route parameters are spelled out rather than spread, which keeps initialKeyword out of the
  // chat's parameters. messageId tells the chat which message was picked.
  const open = useCallback(
    (message: FoundMessage) => {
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
    },
    [peerId, params],
  );
  // Memoised so the list gets a new style object only when the bottom inset changes.
  const listStyle = useMemo(() => ({ paddingBottom: insets.bottom }), [insets.bottom]);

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
          <SearchStates
            impossible={!possible}
            searching={searching}
            searched={searched}
            hint="输入关键词搜索当前聊天记录"
          />
        }
        renderItem={({ item }) => (
          <ChatSearchResultRow
            message={item}
            keyword={keyword}
            currentUserId={currentUserId}
            ownName={me?.nickname || '我'}
            ownAvatar={me?.avatar}
            peerName={params.userName || '对方'}
            peerAvatar={params.avatar}
            onOpen={open}
          />
        )}
      />
    </View>
  );
}
