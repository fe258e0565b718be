// The "Friend" tab: the member's friends, with ways to search and to the address book.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlertDialog } from '@/foundation/feedback';
import { getFriendList } from '@/foundation/member';
import { navigateTo, switchTab } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { addAppStateListener } from '@/platform/appState';
import {
  PageHeader,
  PaginatedList,
  PostSkeleton,
  SearchIcon,
  StatusBarWrapper,
  UserPlusIcon,
  useDarkStatusBar,
  type PageRequest,
  type PaginatedListHandle,
} from '@/ui';

import FriendListItem from '../../components/memberRow/FriendListItem';
import type { FriendListItemData } from '../../components/memberRow/memberRowText';
import { friendItem } from './memberItems';

const FRIEND_SEARCH = { keyword: '', entryType: 'friend', subject: 'users', subjects: ['users'], priority: 'friend' };

/**
 * Shows the friend list to a signed-in member and a sign-in text to a visitor. The list asks for
 * pages through requestData, which answers by calling commitData on the list's ref rather than by
 * returning rows; focus and app-state events reload it through the same ref.
 */
export function FriendPage() {
  useDarkStatusBar();
  const isLoggedIn = useAppSelector((state) => state.auth.isAuthenticated);
  const navigation = useNavigation();
  const list = useRef<PaginatedListHandle<FriendListItemData>>(null);
  const focusedOnce = useRef(false);

  // Runs on mount and again whenever the sign-in state changes, so signing out while the page is
  // mounted also brings up the dialog. Cancelling leaves for the Home tab, since a visitor has
  // nothing to use here.
  useEffect(() => {
    if (isLoggedIn) return;
    showAlertDialog({
      title: '提示',
      message: '请先登录以查看朋友页面',
      buttons: [
        { text: '取消', style: 'cancel', onPress: () => switchTab('Home') },
        { text: '登录', onPress: () => navigateTo('Login') },
      ],
    });
  }, [isLoggedIn]);

  // useCallback is needed here: useFocusEffect runs its callback again whenever the function
  // changes, so an inline one would run on every render while focused.
  useFocusEffect(
    useCallback(() => {
      if (!isLoggedIn) return undefined;
      // The first signed-in focus only sets the flag; each later one refreshes, so friends added
      // on another screen show up on return. The flag is a ref, so changing it causes no render.
      if (focusedOnce.current) list.current?.refresh();
      focusedOnce.current = true;
      // The listener's return value is handed back as the focus effect's cleanup, which ties the
      // subscription to the time the screen is focused and signed in.
      return addAppStateListener((state) => {
        // Returning from the background does not count as a new focus, so it needs its own
        // refresh. The focus check keeps a covered screen from loading.
        if (state === 'active' && navigation.isFocused()) list.current?.refresh();
      });
    }, [isLoggedIn, navigation]),
  );

  const requestData = useCallback(
    async ({ page, pageSize }: PageRequest) => {
      // Answers with an empty page and sends nothing to the server when nobody is signed in.
      if (!isLoggedIn) {
        list.current?.commitData({ data: [], totalCount: 0 });
        return;
      }
      try {
        const { list: friends, total } = await getFriendList({ pageNum: page, pageSize });
        // The total is the server's count of all friends, not of this page: with 45 friends, page
        // 1 commits 20 rows and a total of 45.
        list.current?.commitData({ data: friends.map(friendItem), totalCount: total });
      } catch (error) {
        // The error is logged and not thrown on. The list receives an empty answer with total 0,
        // so it has no failure to show.
        console.warn('加载朋友列表失败:', error);
        list.current?.commitData({ data: [], totalCount: 0 });
      }
    },
    [isLoggedIn],
  );

  return (
    <StatusBarWrapper>
      <SafeAreaView style={styles.page} edges={['top']}>
        <PageHeader
          title="朋友"
          showBack={false}
          leftComponent={<View />}
          leftWidth={74}
          edges={['top']}
          rightActions={[
            { icon: SearchIcon, onPress: () => navigateTo('SearchResult', FRIEND_SEARCH) },
            { icon: UserPlusIcon, onPress: () => navigateTo('ContactsFriends') },
          ]}
        />
        {isLoggedIn ? (
          <PaginatedList<FriendListItemData>
            ref={list}
            testID="friend-list"
            pageSize={20}
            requestData={requestData}
            keepDataWhileRefreshing
            emptyIcon="emptyContactsFriends"
            emptyText="暂无好友"
            emptyDescription="快去添加一些好友吧，开启更多社交互动"
            emptyActionText="添加好友"
            onEmptyAction={() => navigateTo('ContactsFriends')}
            renderSkeleton={() => <PostSkeleton />}
            skeletonCount={5}
            estimatedItemSize={300}
            renderItem={({ item }) => <FriendListItem item={item} />}
          />
        ) : (
          <View style={styles.center}>
            <Text style={styles.signIn}>请先登录</Text>
          </View>
        )}
      </SafeAreaView>
    </StatusBarWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  signIn: { color: Colors.textSecondary, fontSize: 15 },
});
