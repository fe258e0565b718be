// Another member's homepage: header card, posts, the bottom bar, the action sheet and the
// blocked view.
import { useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  formatPostDataList,
  getMemberPostList,
  receiveFollow,
  SocialPost,
  toggleFollow as toggleMemberFollow,
  useFollowing,
  useGreetModal,
  type PostData,
} from '@/feed';
import { useDict } from '@/foundation/dict';
import { showToast } from '@/foundation/feedback';
import { useLoading } from '@/foundation/loading';
import { getMemberInfo } from '@/foundation/member';
import { navigateBack, navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import {
  BellIcon,
  BellSubscribedIcon,
  ChevronLeftIcon,
  EmptyState,
  MoreHorizontalIcon,
  PageHeader,
  PaginatedList,
  PostSkeleton,
  SearchIcon,
  StatusBarWrapper,
  UserIdentityHeader,
  useScreenImageViewer,
  type PageRequest,
  type PaginatedListHandle,
} from '@/ui';

import { initialOf, InitialAvatar } from '../../components/InitialAvatar';
import { useMemberPostTable } from '../../components/memberPostTable';
import { UserProfileActionSheet } from '../../components/memberSheet/UserProfileActionSheet';
import { FILL_PICTURE, PRICE_BG } from '../../components/pictures';
import {
  buildUserProfileInfo,
  ERROR_CODES,
  formatWanCount,
  topBarOpacity,
  topBarRange,
  type UserProfileInfo,
} from './userProfileInfo';

/**
 * The id can come as a number or as text; UserProfilePage turns it into one number or null.
 */
interface UserProfileRoute {
  params?: { userId?: number | string };
}

/**
 * The member's card sits at the top of the page and the follow button in the bottom bar, so the
 * post cards show neither.
 */
const CARD_CONFIG = {
  header: false,
  location: true,
  time: true,
  actions: true,
  followBtn: false,
  moreBtn: true,
  helpBtn: false,
  reportBtn: true,
};

/**
 * Loads one member and keeps what the page may later change. A reply fills record, the blacklist
 * code sets blocked, and other errors show a toast. The page picks its view from record and
 * blocked.
 */
function useMemberRecord(memberId: number | null) {
  const { showLoading, hideLoading } = useLoading();
  // Null until a reply has arrived, and null again when the member turns out to have blocked the
  // viewer.
  const [record, setRecord] = useState<UserProfileInfo | null>(null);
  const [blocked, setBlocked] = useState(false);
  const [isSubscribed, setIsSubscribed] = useState(false);

  useEffect(() => {
    if (memberId === null) return;
    // Belongs to this one run of the effect. The cleanup clears it when the id changes or the page
    // goes away, so a late reply for an earlier member can't overwrite the current one.
    let live = true;
    showLoading();
    getMemberInfo(memberId)
      .then((reply) => {
        // A stale reply is dropped before it touches the follow state or the record. hideLoading
        // still runs in that case, since each showLoading needs its counterpart.
        if (!live) return;
        const info = buildUserProfileInfo(reply);
        // Hands the server's answer to the shared follow state before the record is stored, so the
        // render that first shows the record already has it.
        receiveFollow(info.id, info.isFollowing);
        setRecord(info);
        // Lifts a block left from an earlier load, as the page tests blocked before it looks at
        // the record.
        setBlocked(false);
        // Compared with true, so an absent setting counts as not subscribed and the state stays a
        // plain boolean.
        setIsSubscribed(reply.notificationSettings.subscribeAllUpdates === true);
      })
      .catch((error: unknown) => {
        if (!live) return;
        // What was thrown has an unknown type. The cast with ?. lets a null or an error without a
        // code fall through to the general toast.
        if ((error as { code?: unknown } | null)?.code === ERROR_CODES.BLACKLISTED) {
          // Being blocked is an answer and not a failure, so there is no toast. The record is
          // dropped as well, so no details from an earlier load are kept.
          setBlocked(true);
          setRecord(null);
          return;
        }
        console.warn('加载用户信息失败:', error);
        showToast({ description: '加载用户信息失败', action: 'error' });
      })
      .finally(hideLoading);
    return () => {
      live = false;
    };
  }, [memberId, showLoading, hideLoading]);

  // The bottom bar shows the follow lane's state, the same as every card of this member.
  const isFollowing = useFollowing(record?.id ?? 0, record?.isFollowing ?? false);
  // The two setters are returned so that the action sheet's results, a new remark or a changed
  // subscription, can be applied in place without loading the member again.
  return { record, setRecord, isFollowing, blocked, isSubscribed, setIsSubscribed };
}

/**
 * Draws one of three views: blocked, loading, or the full homepage. In the full view the list
 * carries the header card as its first element, while the top bar, bottom bar and action sheet are
 * its siblings and do not scroll with it.
 */
export function UserProfilePage() {
  const route = useRoute<RouteProp<ParamListBase>>() as UserProfileRoute;
  const insets = useSafeAreaInsets();
  const rawId = route.params?.userId;
  // The empty cases are sorted out before converting, because Number('') and Number(null) are both
  // 0 and would look like a real id. '42' becomes 42.
  const memberId = rawId === undefined || rawId === null || rawId === '' ? null : Number(rawId);
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const roleDict = useDict('member_role_type');
  const { showGreetModal } = useGreetModal();
  const viewer = useScreenImageViewer();
  const { record, setRecord, isFollowing, blocked, isSubscribed, setIsSubscribed } = useMemberRecord(memberId);
  const [sheetVisible, setSheetVisible] = useState(false);
  // The table is shared by the list's loader and its rows: requestData merges pages into it, and
  // the cards report follows and comment counts back to it.
  const { posts, merge, toggleFollow, setCommentCount } = useMemberPostTable();
  const listRef = useRef<PaginatedListHandle<PostData>>(null);
  // A Reanimated shared value, so the top bar can fade with the scroll without a React render for
  // each scroll event.
  const scrollY = useSharedValue(0);
  // With nobody signed in this is NaN, which equals no number, so isOwn is then false.
  const ownId = Number(currentUser?.id);
  const isOwn = memberId !== null && ownId === memberId;

  // Prefers the dictionary's label, then the raw role value, then ''. While the dictionary is
  // still loading, the raw value may therefore be what is shown.
  const roleLabel = record ? roleDict.getLabel(record.memberRoleType) || record.memberRoleType || '' : '';
  // Combines the live follow state with isFollower from the loaded record. Following someone who
  // already follows the viewer turns this true at once, without another request.
  const mutual = isFollowing && record?.isFollower === true;
  // The member's wish to hide the online state wins over being online: with isHideOnline set,
  // nothing is shown.
  const online = record && !record.isHideOnline && record.isOnline ? '在线' : null;
  // The viewer's own remark comes before the nickname. Because of ||, an empty remark or nickname
  // is skipped as well.
  const displayName = record ? record.remark || record.nickname || '用户' : '用户';

  // Commits a page through the list's handle, like a reply delivered back to it. The callback
  // changes only with the member or merge, so ordinary renders leave the list's loader alone.
  const requestData = useCallback(
    async ({ page, pageSize }: PageRequest) => {
      try {
        const { list, total } = await getMemberPostList({ memberId: Number(memberId), pageNum: page, pageSize });
        const data = formatPostDataList(list);
        // Goes before the commit, since the rows look in the table first when they are drawn.
        merge(data);
        listRef.current?.commitData({ data, totalCount: total });
      } catch (error) {
        console.warn('加载帖子失败:', error);
        // Logged here and then passed on, so it is the list that deals with the failed page;
        // nothing is committed on this path.
        throw error;
      }
    },
    [memberId, merge],
  );

  // Sends the present state along with the id and sets nothing itself. The button's text and
  // colour change through isFollowing, which useMemberRecord reads from the shared follow state.
  const followPressed = async () => {
    if (!record) return;
    try {
      await toggleMemberFollow(record.id, isFollowing);
    } catch (error) {
      // Shows the error's own message if there is one. A thrown null or an empty message gives the
      // general text.
      showToast({
        description: (error as { message?: string } | null)?.message || '操作失败，请重试',
        action: 'error',
      });
    }
  };

  // The bell opens the sheet for each profile, the viewer's own included, while the "more" buttons
  // do nothing on one's own page. A second tap while the sheet is open is ignored.
  const openSheet = (fromBell: boolean) => {
    if (!record || sheetVisible) return;
    if (!fromBell && isOwn) return;
    setSheetVisible(true);
  };

  // Used by the search icon in the header card and the one in the top bar. The id goes out as
  // memberId, the parameter name the post list page reads.
  const openSearch = () => navigateTo('UserPostList', { memberId: record?.id, nickname: record?.nickname });

  // The range depends on the top inset alone, so it is recomputed only when that changes. Its two
  // ends feed both the animated opacity and the touch test below.
  const { start, end } = useMemo(() => topBarRange(insets.top), [insets.top]);
  // Runs as a worklet on the UI thread and just records the offset; topBarStyle reacts to the new
  // value.
  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      scrollY.value = event.contentOffset?.y ?? 0;
    },
  });
  // Re-evaluated whenever scrollY changes, so the bar fades in step with the finger.
  const topBarStyle = useAnimatedStyle(() => ({ opacity: topBarOpacity(scrollY.value, start, end) }));
  // pointerEvents is an ordinary prop and can't follow the shared value, so this React state tells
  // whether the bar takes touches. It starts false, and touches then pass through to the header
  // beneath.
  const [topBarTouchable, setTopBarTouchable] = useState(false);
  // The bar takes touches above half opacity: 0.6 makes it touchable, exactly 0.5 does not.
  // Setting the same boolean again causes no further change.
  const onScrollJs = useCallback((y: number) => setTopBarTouchable(topBarOpacity(y, start, end) > 0.5), [start, end]);

  // Tested before the missing record, because a blocked member has no record either and would
  // otherwise stay on the loading text. Both early returns come after the hooks, whose order must
  // not vary between renders.
  if (blocked) {
    return (
      <StatusBarWrapper>
        <View style={styles.root} testID="user-profile-blocked">
          <PageHeader title="用户详情" showBack onBack={navigateBack} />
          <EmptyState icon="emptyError" message="你已被该用户拉黑" description="被拉黑后将无法查看该用户的信息" />
        </View>
      </StatusBarWrapper>
    );
  }
  // From here on record is not null, which the header, the bottom bar and the sheet below rely on.
  if (!record) {
    return (
      <View style={[styles.root, styles.centre]}>
        <Text style={styles.loading}>加载中...</Text>
      </View>
    );
  }

  // The gradient is clear down to 0.4, half black at 0.5 and solid from 0.8, so the picture runs
  // into the dark card; it ignores touches. Likes and followers go through formatWanCount, while
  // posts and followings are printed as they are.
  const header = (
    <View>
      <Image source={PRICE_BG} style={FILL_PICTURE} resizeMode="cover" />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0.5)', 'rgba(22,22,22,1)', 'rgba(22,22,22,1)']}
        locations={[0, 0.4, 0.5, 0.8, 1]}
        pointerEvents="none"
      />
      <PageHeader
        transparent
        showBack
        onBack={navigateBack}
        rightActions={[
          { icon: SearchIcon, onPress: openSearch, color: Colors.white },
          { icon: MoreHorizontalIcon, onPress: () => openSheet(false), color: Colors.white },
        ]}
      />
      <View style={[styles.card, { paddingTop: insets.top + rpx(120) }]}>
        <UserIdentityHeader
          avatar={record.avatar}
          nickname={record.nickname}
          remark={record.remark}
          genderType={record.genderType}
          isHideGender={record.isHideGender}
          roleLabel={roleLabel}
          memberRoleType={record.memberRoleType}
          authenticationStatus={record.authenticationStatus}
          onAvatarPress={record.avatar ? () => viewer.showSingle(record.avatar) : undefined}
          onCertificationPress={() => navigateTo('CertificationDetail', { memberId: record.id })}
          bottomSlotLeftMargin={false}
          bottomSlot={
            <View style={styles.signatureRow}>
              <Text style={styles.signature} numberOfLines={3}>
                {record.signature || '暂无签名'}
              </Text>
              <TouchableOpacity style={styles.bell} onPress={() => openSheet(true)} testID="user-profile-bell">
                {isSubscribed ? (
                  <BellSubscribedIcon size={rpx(40)} color={Colors.white} />
                ) : (
                  <BellIcon size={rpx(40)} color={Colors.white} />
                )}
                {online && (
                  <View style={styles.online}>
                    <View style={styles.onlineDot} />
                    <Text style={styles.onlineText}>{online}</Text>
                  </View>
                )}
              </TouchableOpacity>
            </View>
          }
        />
        <View style={styles.counters}>
          {[
            ['动态', String(record.stats.postCount)],
            ['获赞', formatWanCount(record.stats.likeCount)],
            ['关注', String(record.stats.followingCount)],
            ['粉丝', formatWanCount(record.stats.followerCount)],
          ].map(([label, value]) => (
            <View key={label} style={styles.counter} testID={`user-profile-counter-${label}`}>
              <Text style={styles.counterValue}>{value}</Text>
              <Text style={styles.counterLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );

  // The animated onScroll drives the fade, and the two end-of-scroll handlers drive the touch
  // state. extraData carries the post table, so rows are redrawn when a post in it changes. The
  // bottom bar is left out on the viewer's own page.
  return (
    <View style={styles.root} testID="user-profile">
      <PaginatedList<PostData>
        ref={listRef}
        requestData={requestData}
        pageSize={10}
        emptyIcon="emptyNone"
        emptyText="暂无动态"
        renderSkeleton={() => <PostSkeleton />}
        skeletonCount={5}
        progressViewOffset={insets.top}
        listProps={{
          ListHeaderComponent: header,
          extraData: posts,
          onScroll,
          scrollEventThrottle: 16,
          // Covers a flick, where the list keeps gliding after the finger has left and the final
          // offset is known only once it stops.
          onMomentumScrollEnd: (event: { nativeEvent: { contentOffset: { y: number } } }) =>
            onScrollJs(event.nativeEvent.contentOffset.y),
          // Covers a slow drag that ends without any glide, for which no momentum event follows.
          // With just one of the two handlers, the touch state could lag behind the bar's opacity.
          onScrollEndDrag: (event: { nativeEvent: { contentOffset: { y: number } } }) =>
            onScrollJs(event.nativeEvent.contentOffset.y),
        }}
        renderItem={({ item }) => {
          // The table's copy carries later changes such as a new comment count; the list's item is
          // the fallback for a post the table does not hold.
          const post = posts.get(item.id) ?? item;
          return (
            <SocialPost
              post={post}
              showConfig={CARD_CONFIG}
              isLoggedIn={isAuthenticated}
              onFollow={toggleFollow}
              onCommentCountChange={(count) => setCommentCount(item.id, count)}
            />
          );
        }}
      />
      <Animated.View
        style={[styles.topBar, { paddingTop: insets.top + rpx(24) }, topBarStyle]}
        pointerEvents={topBarTouchable ? 'auto' : 'none'}
        testID="user-profile-top-bar"
      >
        <TouchableOpacity onPress={() => navigateBack()} style={styles.topIcon}>
          <ChevronLeftIcon size={22} color={Colors.white} />
        </TouchableOpacity>
        <InitialAvatar avatar={record.avatar} name={initialOf(displayName, '用')} size={rpx(56)} />
        <Text
          numberOfLines={1}
          style={[styles.topTitle, { color: record.remark ? Colors.primaryOrange : Colors.white }]}
        >
          {displayName}
        </Text>
        <TouchableOpacity onPress={openSearch} style={styles.topIcon}>
          <SearchIcon size={20} color={Colors.white} />
        </TouchableOpacity>
        <TouchableOpacity onPress={() => openSheet(false)} style={styles.topIcon}>
          <MoreHorizontalIcon size={20} color={Colors.white} />
        </TouchableOpacity>
      </Animated.View>
      {!isOwn && (
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]} testID="user-profile-bottom-bar">
          <TouchableOpacity
            style={[styles.half, { backgroundColor: '#3A8FFF' }]}
            testID="user-profile-message"
            onPress={() => {
              // Chat opens only if both follow each other. Otherwise the tap offers a greeting, in
              // line with the button's label, which is chosen by the same flag.
              if (mutual) {
                navigateTo('Chat', {
                  userId: record.id,
                  userName: record.nickname,
                  avatar: record.avatar,
                  roleLabel,
                  memberRoleType: record.memberRoleType,
                  authenticationStatus: record.authenticationStatus,
                  signature: record.signature,
                  city: record.city,
                  province: record.province,
                });
              } else if (!isOwn) {
                // The modal receives the member's details from the loaded record, so no further
                // request is made from here.
                showGreetModal({
                  id: record.id,
                  avatar: record.avatar,
                  nickname: record.nickname,
                  memberRoleType: record.memberRoleType,
                  authenticationStatus: record.authenticationStatus,
                  title: record.title,
                });
              }
            }}
          >
            <Text style={styles.halfText}>{mutual ? '发消息' : '打招呼'}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            testID="user-profile-follow"
            style={[
              styles.half,
              { backgroundColor: mutual ? '#272727' : isFollowing ? Colors.border : Colors.primary },
            ]}
            onPress={() => void followPressed()}
          >
            <Text style={[styles.halfText, mutual ? { color: '#909090' } : null]}>
              {mutual ? '互相关注' : isFollowing ? '已关注' : '关注'}
            </Text>
          </TouchableOpacity>
        </View>
      )}
      <UserProfileActionSheet
        isVisible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        userInfo={{
          id: record.id,
          nickname: record.nickname,
          avatar: record.avatar,
          title: record.title,
          signature: record.signature,
          authenticationStatus: record.authenticationStatus,
          memberRoleType: record.memberRoleType,
          remark: record.remark,
        }}
        onRemarkUpdate={(remark) => setRecord((current) => (current ? { ...current, remark } : current))}
        isFollowing={isFollowing}
        isSubscribed={isSubscribed}
        onSubscribeChange={setIsSubscribed}
      />
      {viewer.renderViewer()}
    </View>
  );
}

/**
 * The top bar is positioned absolutely with a zIndex, so it floats over the list and takes no
 * room. The bottom bar stays in the normal flow, so the list ends above it and the last post is
 * not covered.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loading: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny },
  card: { paddingHorizontal: rpx(32), paddingBottom: rpx(24) },
  signatureRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: rpx(16), gap: rpx(16) },
  signature: { flex: 1, color: Colors.white, fontSize: Fonts.profile.tiny, lineHeight: Fonts.profile.tiny * 1.5 },
  bell: { flexDirection: 'row', alignItems: 'center', gap: rpx(8) },
  online: { flexDirection: 'row', alignItems: 'center', gap: rpx(6) },
  onlineDot: { width: rpx(14), height: rpx(14), borderRadius: rpx(7), backgroundColor: Colors.green },
  onlineText: { color: Colors.white, fontSize: Fonts.profile.xsmall },
  counters: { flexDirection: 'row', marginTop: rpx(32) },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { color: Colors.white, fontSize: Fonts.profile.medium, fontWeight: '600' },
  counterLabel: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall, marginTop: rpx(6) },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(16),
    paddingHorizontal: rpx(16),
    paddingBottom: rpx(16),
    backgroundColor: Colors.background,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  topIcon: { padding: rpx(8) },
  topTitle: { flex: 1, fontSize: Fonts.profile.body, fontWeight: '600' },
  bottomBar: { flexDirection: 'row', backgroundColor: Colors.background },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', height: rpx(100) },
  halfText: { color: Colors.white, fontSize: Fonts.profile.body, fontWeight: '600' },
});
