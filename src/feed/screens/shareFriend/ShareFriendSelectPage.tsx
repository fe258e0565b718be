// Picks one chat friend and sends them a post or a member card.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showToast } from '@/foundation/feedback';
import { getFriendList, getMemberInfo, type MemberInfo } from '@/foundation/member';
import { navigateBack } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';
import {
  PageHeader,
  PaginatedList,
  StatusBarWrapper,
  UserIdentityHeader,
  useDarkStatusBar,
  type PageRequest,
  type PaginatedListHandle,
} from '@/ui';

import { formatPostData, getPostDetail, type PostData, type RawPost } from '../../api';
import { failureText } from '../../hooks/failureText';
import { friendPickerRow, shareModeOf, type FriendPickerRow, type ShareParams } from './sharePicker';
import { shareMemberToFriend, sharePostToFriend } from './shareToFriend';

/**
 * As long as the success toast is shown, so the page closes when the toast's time is up.
 */
export const BACK_AFTER_SHARE_MS = 1500;

/**
 * Accepts a reply that is the record itself or holds it under `data`: `{ data: { id: 5 } }` and `{
 * id: 5 }` both give `{ id: 5 }`. An empty reply gives null.
 */
function unwrap<T>(reply: (T & { data?: T }) | null | undefined): T | null {
  if (!reply) return null;
  return (reply.data ?? reply) as T;
}

/**
 * The route params fix what is shared, and a post that came as an id only is fetched on opening.
 * Friend rows don't pass through this component's state: `requestData` hands each page to the list
 * through its ref. A press runs `share`, which locks all buttons, sends the card and either leaves
 * the page or unlocks them.
 */
export function ShareFriendSelectPage() {
  useDarkStatusBar();
  const params = (useRoute().params ?? {}) as ShareParams;
  const isLoggedIn = useAppSelector((state) => state.auth.isAuthenticated);
  // Worked out on the first render and kept, so later changes of the params cannot switch between
  // post and member halfway.
  const [mode] = useState(() => shareModeOf(params));
  const [fetchedPost, setFetchedPost] = useState<PostData | null>(null);
  const [fetchedMember, setFetchedMember] = useState<MemberInfo | null>(null);
  // Member id of the row being sent to, or null when free. It both marks the pressed row and
  // disables every button.
  const [sendingTo, setSendingTo] = useState<number | string | null>(null);
  // Set once a card was accepted and never cleared. As a ref it is seen at once, even by a `share`
  // callback made before the next render.
  const done = useRef(false);
  const list = useRef<PaginatedListHandle<FriendPickerRow>>(null);

  useEffect(() => {
    // Leaves straight away; the render below returns null for the same case, so no empty page is
    // drawn meanwhile.
    if (!mode) {
      showToast({ description: '缺少分享信息', action: 'error' });
      navigateBack();
      return;
    }
    // A post handed over whole needs no request; only a bare id does.
    if (mode === 'post' && !params.post && params.postId !== undefined) {
      getPostDetail(params.postId)
        .then((reply) => {
          const raw = unwrap<RawPost>(reply);
          // An empty object counts as a failure too. Throwing sends it to the `catch` below, so it
          // gets the same toast and way back as a failed request.
          if (!raw || Object.keys(raw).length === 0) throw new Error('empty');
          setFetchedPost(formatPostData(raw));
        })
        .catch(() => {
          showToast({ description: '获取动态详情失败', action: 'error' });
          navigateBack();
        });
    }
    // Asked even when `memberInfo` came along, to replace it with the server's copy. A failure
    // stays silent, and a `memberInfo` from the params remains in use.
    if (mode === 'member' && params.memberId !== undefined) {
      getMemberInfo(params.memberId)
        .then(setFetchedMember)
        .catch(() => undefined);
    }
    // Decided once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The two prefer opposite sources: a post from the params wins over a fetched one, while a
  // fetched member wins over the one from the params.
  const postToShare = params.post ?? fetchedPost;
  const memberToShare = fetchedMember ?? params.memberInfo ?? null;

  // Each path ends in `commitData`, also when signed out or after an error, since the list takes
  // its answer from that call and not from a return value. The callback changes with the sign-in
  // state, which it reads.
  const requestData = useCallback(
    async ({ page, pageSize }: PageRequest) => {
      if (!isLoggedIn) {
        list.current?.commitData({ data: [], totalCount: 0 });
        return;
      }
      try {
        const { list: rows, total } = await getFriendList({ pageNum: page, pageSize });
        // `total` is the server's count of all friends, not the number of rows on this page.
        list.current?.commitData({ data: rows.map(friendPickerRow), totalCount: total });
      } catch (error) {
        console.warn('加载好友列表失败:', error);
        list.current?.commitData({ data: [], totalCount: 0 });
      }
    },
    [isLoggedIn],
  );

  const share = useCallback(
    async (row: FriendPickerRow) => {
      // `sendingTo` blocks a press while a send is running, and `done` blocks one during the 1500
      // ms before the page closes.
      if (!mode || sendingTo !== null || done.current) return;
      setSendingTo(row.memberId);
      try {
        // Stays false when the content for the mode is not there, which then ends in the same
        // toast as a refused card.
        let sent = false;
        if (mode === 'post' && postToShare) sent = await sharePostToFriend(postToShare, row.memberId);
        else if (mode === 'member' && memberToShare) sent = await shareMemberToFriend(memberToShare, row.memberId);
        if (sent) {
          // `sendingTo` is deliberately left set on this path: the row goes on showing "发送中" and
          // the buttons stay disabled until the page is gone.
          done.current = true;
          showToast({ description: `已分享给 ${row.nickname}`, action: 'success', duration: 1500 });
          setTimeout(() => navigateBack(), BACK_AFTER_SHARE_MS);
          return;
        }
        showToast({ description: '发送失败，请检查网络连接', action: 'error', duration: 2000 });
        // Frees the buttons for another try. The `catch` has to do the same, or one error would
        // lock the list for good.
        setSendingTo(null);
      } catch (error) {
        console.warn('分享失败:', error);
        showToast({ description: failureText(error, '分享失败，请重试'), action: 'error', duration: 2000 });
        setSendingTo(null);
      }
    },
    [mode, sendingTo, postToShare, memberToShare],
  );

  let body;
  // The waiting cases come before the sign-in check, so the list and its buttons appear only once
  // there is content to send. With `memberInfo` in the params there is no wait, even while the
  // fetch runs.
  if (mode === 'post' && params.postId !== undefined && !postToShare) {
    body = <Waiting text="加载动态信息..." />;
  } else if (mode === 'member' && params.memberId !== undefined && !memberToShare) {
    body = <Waiting text="加载用户信息..." />;
  } else if (!isLoggedIn) {
    body = (
      <View style={styles.center}>
        <Text style={styles.hint}>请先登录</Text>
      </View>
    );
  } else {
    // True for every row while any one is sending; only the row whose id matches `sendingTo` shows
    // the spinner.
    const busy = sendingTo !== null;
    body = (
      <PaginatedList<FriendPickerRow>
        ref={list}
        testID="share-friend-list"
        pageSize={10}
        requestData={requestData}
        emptyIcon="emptyContactsFriends"
        emptyText="暂无好友"
        emptyDescription="快去添加一些好友吧"
        estimatedItemSize={80}
        listProps={LIST_PROPS}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`share-friend-${item.memberId}`}>
            <UserIdentityHeader
              avatar={item.avatar}
              nickname={item.nickname}
              roleLabel={item.title}
              memberRoleType={item.memberRoleType}
              authenticationStatus={item.authenticationStatus}
              avatarSize={rpx(100)}
              showIdentity
              rightSlot={
                <TouchableOpacity
                  style={[styles.button, busy && styles.busy]}
                  disabled={busy}
                  onPress={() => void share(item)}
                  accessibilityRole="button"
                >
                  {sendingTo === item.memberId ? (
                    <>
                      <ActivityIndicator size="small" color={Colors.white} />
                      <Text style={[styles.buttonText, styles.sendingText]}>发送中</Text>
                    </>
                  ) : (
                    <Text style={styles.buttonText}>分享</Text>
                  )}
                </TouchableOpacity>
              }
            />
            {item.signature ? (
              <Text style={styles.signature} numberOfLines={1}>
                {item.signature}
              </Text>
            ) : null}
          </View>
        )}
      />
    );
  }

  // Must stay below the hooks, because React needs the same hooks to run on every render.
  if (!mode) return null;
  return (
    <StatusBarWrapper>
      <SafeAreaView style={styles.page} edges={['bottom']}>
        <PageHeader title={mode === 'post' ? '选择好友' : '分享用户'} onBack={() => navigateBack()} edges={['top']} />
        {body}
      </SafeAreaView>
    </StatusBarWrapper>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

// One object for good: the list sets itself up again whenever these change.
const LIST_PROPS = { ItemSeparatorComponent: Separator };

/**
 * Fills the page while the post or member is fetched; the caller gives the text for its case.
 */
function Waiting({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={[styles.hint, styles.waitingText]}>{text}</Text>
    </View>
  );
}

/**
 * Like `LIST_PROPS`, defined after the component that uses it. This works because both are read
 * only when it renders, after the module has loaded.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: Colors.textSecondary, fontSize: 15 },
  waitingText: { marginTop: rpx(24) },
  row: { paddingHorizontal: rpx(32), paddingVertical: rpx(24) },
  signature: { color: Colors.textSecondary, fontSize: 12, marginTop: rpx(12), marginLeft: rpx(120) },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    borderRadius: rpx(28),
    paddingHorizontal: rpx(28),
    paddingVertical: rpx(12),
  },
  busy: { opacity: 0.7 },
  buttonText: { color: Colors.white, fontSize: 14 },
  sendingText: { marginLeft: rpx(8) },
  separator: { height: rpx(2), backgroundColor: Colors.border },
});
