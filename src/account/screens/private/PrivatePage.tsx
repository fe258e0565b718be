// The "Private" tab ("我的"): the own header over three post lists, or a sign-in prompt.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FeedFollowSyncProvider, getMyCollectList, getMyLikeList, getMyPostList, type ShowConfig } from '@/feed';
import { useDict } from '@/foundation/dict';
import { getAuthenticationInfo, getMyInfo } from '@/foundation/member';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { setStorage } from '@/foundation/storage/storage';
import { setCurrentUser, useAppDispatch, useAppSelector } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';

import { useWhenFocused } from '../../components/useWhenFocused';
import { CollapsibleTabs, type CollapsibleTab } from './collapsibleTabs';
import {
  mapMyCollectedResponseToPostData,
  mapMyLikedResponseToPostData,
  mapMyPostsResponseToPostData,
  type ListReply,
} from './postMappers';
import { PrivateHeaderWithMinHeaderFade } from './PrivateHeaderWithMinHeaderFade';
import { PrivateOptimizedTabBar } from './PrivateOptimizedTabBar';
import {
  buildPrivateUserInfo,
  INITIAL_PRIVATE_USER_INFO,
  normaliseAuthStatus,
  type OwnCertification,
  type PrivateUserInfo,
} from './privateUserInfo';
import { PAGE_SIZE, SimplePostList } from './SimplePostList';
import { maxHeaderHeight, useHeaderHeightOnce } from './useHeaderHeightOnce';

/**
 * Chooses between a sign-in prompt and the signed-in view by the store's auth flag. The signed-in
 * view loads the member on focus, publishes it to the store and to storage, and turns it into the
 * record the header shows. The header's height is measured, capped to the window and given to the
 * tab container, which in turn hands its scroll offset back to the header. The three lists are
 * described by one table that pairs each request with its mapper and card settings.
 */
const CARD_BASE: ShowConfig = { location: true, time: true, actions: true, moreBtn: true };

/**
 * The order here is the order of the tabs. A request and the mapper beside it belong together, as
 * the mapper reads that request's reply.
 */
const TABS = [
  {
    name: 'posts',
    label: '动态',
    request: (pageNum: number) => getMyPostList({ pageNum, pageSize: PAGE_SIZE }),
    mapResponse: mapMyPostsResponseToPostData,
    emptyText: '暂无动态',
    refreshTitle: '刷新动态',
    showConfig: { ...CARD_BASE, header: false, followBtn: false, viewCount: true },
  },
  {
    name: 'liked',
    label: '赞过',
    request: (pageNum: number) => getMyLikeList({ pageNum, pageSize: PAGE_SIZE }),
    mapResponse: mapMyLikedResponseToPostData,
    emptyText: '暂无赞过的动态',
    refreshTitle: '刷新赞过',
    showConfig: { ...CARD_BASE, followBtn: true },
  },
  {
    name: 'collected',
    label: '收藏',
    request: (pageNum: number) => getMyCollectList({ pageNum, pageSize: PAGE_SIZE }),
    mapResponse: mapMyCollectedResponseToPostData,
    emptyText: '暂无收藏的动态',
    refreshTitle: '刷新收藏',
    showConfig: { ...CARD_BASE, followBtn: true },
  },
] as const;

/** Reloads the own member on each focus and whenever the sign-in or the role dictionary changes. */
function useOwnMemberReload(isAuthenticated: boolean) {
  const dispatch = useAppDispatch();
  const roleDict = useDict('member_role_type');
  const [userInfo, setUserInfo] = useState<PrivateUserInfo>(INITIAL_PRIVATE_USER_INFO);
  // Turns true after the first complete load and never back, so useHeaderHeightOnce can tell real
  // data from the initial record.
  const [ready, setReady] = useState(false);

  // Needs the member first; the certification is an extra whose failure is tolerated. The store
  // and storage are filled before the certification is asked for, so they do not wait for it.
  const reload = useCallback(async () => {
    if (!isAuthenticated) return;
    try {
      const member = (await getMyInfo()).memberInfo;
      dispatch(setCurrentUser(member));
      // Not awaited: the header does not depend on the write.
      void setStorage('userInfo', member);
      const status = normaliseAuthStatus(member.authenticationStatus);
      // Has its own try so that a failed certification request leaves an empty object and the
      // member is still shown, instead of ending the whole reload.
      let certification: OwnCertification = {};
      try {
        certification = await getAuthenticationInfo();
      } catch {
        certification = {};
      }
      const role = member.memberRoleType;
      // Falls back to the raw role value when the dictionary has no label for it, and the
      // dictionary is not asked without a role.
      const roleLabel = (role ? roleDict.getLabel(role) : '') || role;
      // The normalised status has to come after the spread, or the member's raw status would
      // overwrite it.
      setUserInfo(buildPrivateUserInfo({ ...member, authenticationStatus: status }, roleLabel, certification));
      setReady(true);
    } catch {
      // The record on screen stays; the next focus tries again.
    }
  }, [isAuthenticated, dispatch, roleDict]);

  useWhenFocused(() => void reload(), [reload]);
  return { userInfo, ready };
}

function SignedInView() {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const { userInfo, ready } = useOwnMemberReload(true);
  const { headerHeight, onLayout } = useHeaderHeightOnce(ready);
  // Depends on the window and the bottom inset, so the cap follows a rotation or resize even
  // though the measured height stays.
  const maxHeight = maxHeaderHeight(window, insets.bottom);
  // Built once, as everything used comes from the constant table; a value from props or state used
  // in render would have to be added to the dependencies.
  const tabs = useMemo<CollapsibleTab[]>(
    () =>
      TABS.map((tab) => ({
        name: tab.name,
        label: tab.label,
        // The cast hides the real reply type from the compiler, so a request paired with the wrong
        // mapper would not be reported here.
        render: () => (
          <SimplePostList
            tabName={tab.name}
            emptyText={tab.emptyText}
            refreshTitle={tab.refreshTitle}
            request={tab.request as (pageNum: number) => Promise<ListReply>}
            mapResponse={tab.mapResponse}
            showConfig={tab.showConfig}
          />
        ),
      })),
    [],
  );
  // Container and header must agree on the height, so both apply the same cap: measured 900 with a
  // limit of 700 gives 700 in each. Until a height is measured, undefined is passed on to both.
  return (
    <FeedFollowSyncProvider>
      <CollapsibleTabs
        tabs={tabs}
        minHeaderHeight={insets.top}
        headerHeight={headerHeight === undefined ? undefined : Math.min(headerHeight, maxHeight)}
        renderHeader={({ headerOffset, headerHeight: containerHeight }) => (
          <PrivateHeaderWithMinHeaderFade
            userInfo={userInfo}
            minHeaderHeight={insets.top}
            fixedHeight={headerHeight}
            maxHeight={maxHeight}
            onLayout={onLayout}
            headerOffset={headerOffset}
            containerHeaderHeight={containerHeight}
          />
        )}
        renderTabBar={(props) => <PrivateOptimizedTabBar {...props} />}
      />
    </FeedFollowSyncProvider>
  );
}

function SignedOutView() {
  return (
    <View style={styles.signedOut} testID="private-signed-out">
      <Text style={styles.title}>我的</Text>
      <Text style={styles.prompt}>登录后查看个人信息、发布内容等</Text>
      <TouchableOpacity style={styles.loginButton} onPress={() => navigateTo('Login')}>
        <Text style={styles.loginText}>立即登录</Text>
      </TouchableOpacity>
    </View>
  );
}

export function PrivatePage() {
  // Signing out unmounts the signed-in view, so its record and ready flag are dropped, and the
  // next sign-in starts from the initial record.
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  return <View style={styles.root}>{isAuthenticated ? <SignedInView /> : <SignedOutView />}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: rpx(60) },
  title: { color: Colors.white, fontSize: Fonts.profile.large, fontWeight: '600', marginBottom: rpx(20) },
  prompt: { color: Colors.textSecondary, fontSize: Fonts.profile.small, textAlign: 'center', marginBottom: rpx(48) },
  loginButton: {
    backgroundColor: Colors.primary,
    borderRadius: 999,
    paddingHorizontal: rpx(80),
    paddingVertical: rpx(22),
  },
  loginText: { color: Colors.white, fontSize: Fonts.profile.body, fontWeight: '600' },
});
