// The "Message" tab: notice categories, conversation list, live frames and refresh rules.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlertDialog } from '@/foundation/feedback';
import { navigateTo, switchTab } from '@/foundation/navigation/navigationService';
import { checkPermission, requestPermission } from '@/foundation/permissions';
import { clearUnreadChatBadge, useAppDispatch, useAppSelector } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';
import {
  buildChatItemFromWebSocketMessage,
  CHAT_LIST_ESTIMATED_ITEM_SIZE,
  CHAT_LIST_PAGE_SIZE,
  type ChatFrameData,
  type ChatItem,
} from '@/messages/conversationRecords';
import { addAppStateListener } from '@/platform/appState';
import { PageHeader, SearchIcon } from '@/ui';

import { subscribeChatFrames } from '../chatIntake/chatIntake';
import { CategoryRows } from '../components/CategoryRows';
import { ChatList, type ChatListHandle } from '../components/chatList/ChatList';
import { ChatListItem } from '../components/chatListItem/ChatListItem';
import { useCategoryPreviews } from '../hooks/categoryPreviews';
import { MessageTabRefresh } from '../hooks/messageTabRefresh';
import { useConversationListRequest } from '../hooks/useConversationListRequest';
import { useCurrentUserId } from '../hooks/useCurrentUserId';

/**
 * 'unknown' lasts until the first check answers. The banner asks for 'denied', so it does not
 * flash up while the answer is pending.
 */
type PermissionState = 'unknown' | 'granted' | 'denied';

/**
 * List rows reach the screen in two ways: ChatList fetches them through requestData, and live
 * frames put single rows in through listRef. MessageTabRefresh is told about focus, return to the
 * foreground and frames, and acts through the two functions held in targets.
 */
export function MessagePage() {
  const dispatch = useAppDispatch();
  const currentUserId = useCurrentUserId();
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const conversationOnline = useAppSelector((state) => state.conversationOnlineStatus);
  const onlineUsers = useAppSelector((state) => state.websocket.onlineUsers);
  const { requestData } = useConversationListRequest(currentUserId);
  const { categoryPreviews, loadCategoryPreviews } = useCategoryPreviews(currentUserId);
  const [silentLoading, setSilentLoading] = useState(false);
  const [permission, setPermission] = useState<PermissionState>('unknown');
  // Once set, it stays set while the page is mounted and hides the banner even if a later check
  // reports 'denied'.
  const [grantedThroughBanner, setGrantedThroughBanner] = useState(false);
  // Null while no member is signed in, because ChatList is not mounted then. Calls through it are
  // optional for that reason.
  const listRef = useRef<ChatListHandle>(null);
  const focused = useRef(false);
  const askedSignIn = useRef(false);

  // The refresher lives as long as the page and fetches these functions through a getter, so it
  // needs no rebuilding when they change. refreshList reads listRef at call time and never goes
  // stale.
  const targets = useRef({
    refreshList: (silent: boolean) => listRef.current?.refresh(silent),
    loadPreviews: () => void loadCategoryPreviews(),
  });
  // Renewed on every render because loadCategoryPreviews may be a new function, for example after
  // a change of member; the refresher would otherwise keep calling the first one.
  targets.current.loadPreviews = () => void loadCategoryPreviews();
  // The state initialiser runs once per mount, so there is one refresher. Building it directly in
  // the component body would make a new one on every render.
  const [refresher] = useState(() => new MessageTabRefresh(() => targets.current));
  useEffect(() => () => refresher.dispose(), [refresher]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (currentUserId !== null) {
        dispatch(clearUnreadChatBadge());
        // Any result other than 'granted' is stored as 'denied' and so can bring up the banner.
        void checkPermission('notifications').then((result) =>
          setPermission(result === 'granted' ? 'granted' : 'denied'),
        );
        refresher.focus();
      }
      // Runs on blur, and also when a dependency such as the member changes. Clearing
      // silentLoading takes the header spinner away even if a silent refresh has not reported its
      // end.
      return () => {
        focused.current = false;
        setSilentLoading(false);
      };
    }, [currentUserId, dispatch, refresher]),
  );

  // Returning from the background does not fire a navigation focus event, so this listener covers
  // that case. The focused ref keeps it quiet while another screen is in front, and what
  // addAppStateListener returns becomes the effect's cleanup.
  useEffect(
    () =>
      addAppStateListener((state) => {
        if (state === 'active' && focused.current && currentUserId !== null) refresher.throttledRefresh();
      }),
    [currentUserId, refresher],
  );

  useEffect(() => {
    if (isAuthenticated) {
      // Signing in clears the mark, so signing out later brings the dialog up again.
      askedSignIn.current = false;
      return;
    }
    if (askedSignIn.current) return;
    askedSignIn.current = true;
    showAlertDialog({
      title: '提示',
      message: '请先登录以查看消息页面',
      buttons: [
        { text: '取消', style: 'cancel', onPress: () => switchTab('Home') },
        { text: '登录', onPress: () => navigateTo('Login') },
      ],
    });
  }, [isAuthenticated]);

  // The online maps are read as they stand when a frame arrives.
  const online = useRef({ conversationOnline, onlineUsers });
  // Written on every render so that the subscription below need not depend on the two maps. As
  // dependencies, they would end and restart the subscription with every change of online status.
  online.current = { conversationOnline, onlineUsers };
  useEffect(() => {
    if (currentUserId === null) return;
    return subscribeChatFrames(null, ({ data }) => {
      try {
        const fromPeer = Number(data.sender) !== currentUserId;
        // The row belongs to the other side of the conversation, whoever wrote the message. For
        // member 7, a frame from 9 to 7 gives peer 9, and so does the member's own frame from 7 to
        // 9.
        const peerId = fromPeer ? Number(data.sender) : Number(data.receiver);
        const row: ChatItem = buildChatItemFromWebSocketMessage(data as ChatFrameData, currentUserId);
        const known = online.current.conversationOnline[String(peerId)];
        const seen = online.current.onlineUsers[String(peerId)];
        // Lets booleans through and turns everything else into undefined. With ?? a known false
        // then counts as an answer: false in conversationOnline wins over true in onlineUsers, and
        // only a missing value falls through to the second map.
        const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
        const isOnline = flag(known?.isOnline) ?? flag(seen?.isOnline);
        const isHideOnline = flag(known?.isHideOnline) ?? flag(seen?.isHideOnline);
        // When neither map has an answer, the row keeps the value it was built with.
        if (isOnline !== undefined) row.isOnline = isOnline;
        if (isHideOnline !== undefined) row.isHideOnline = isHideOnline;
        // Placed after the map lookups on purpose: a peer who has just written is shown as online
        // even if the maps still say false.
        if (fromPeer) row.isOnline = true;
        listRef.current?.upsertItem(row);
      } catch (error) {
        console.error('[MessagePage] 从消息快照更新会话列表失败:', error);
      }
      // Stands outside the try, so the refresher hears of the frame even when building or
      // inserting the row failed.
      refresher.liveFrame();
    });
  }, [currentUserId, refresher]);

  // The empty dependency list keeps the function's identity stable across renders. A row that
  // calls it without an argument gets a visible refresh, not a silent one.
  const refreshFromRow = useCallback((silent?: boolean) => listRef.current?.refresh(silent ?? false), []);
  const openCertification = useCallback(
    (item: ChatItem) => navigateTo('CertificationDetail', { memberId: item.memberId }),
    [],
  );

  const askPermission = async () => {
    const result = await requestPermission('notifications');
    const granted = result === 'granted';
    // Applies the answer at once, so the banner does not wait for the check on the next focus.
    setPermission(granted ? 'granted' : 'denied');
    if (granted) setGrantedThroughBanner(true);
  };

  const showBanner = permission === 'denied' && !grantedThroughBanner;

  // The silent spinner is driven by ChatList through onSilentLoadingChange, and its onRefresh
  // reloads the category previews, so the rows in the list header are renewed along with the
  // conversations.
  return (
    <View style={styles.page}>
      <PageHeader
        titleComponent={
          <View style={styles.titleRow}>
            <Text style={styles.title}>消息</Text>
            {silentLoading ? <ActivityIndicator testID="silent-spinner" size="small" color={Colors.primary} /> : null}
          </View>
        }
        rightActions={[{ icon: SearchIcon, onPress: () => navigateTo('MessageGlobalSearch') }]}
      />
      {showBanner ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>打开系统通知，不再错过新消息提醒</Text>
          <Pressable style={styles.bannerButton} onPress={() => void askPermission()}>
            <Text style={styles.bannerButtonText}>去打开</Text>
          </Pressable>
        </View>
      ) : null}
      {currentUserId !== null ? (
        <ChatList
          ref={listRef}
          currentUserId={currentUserId}
          requestData={requestData}
          pageSize={CHAT_LIST_PAGE_SIZE}
          estimatedItemSize={CHAT_LIST_ESTIMATED_ITEM_SIZE}
          emptyIcon="emptyMessage"
          emptyText="暂无消息"
          renderHeader={({ listLength }) => <CategoryRows previews={categoryPreviews} listLength={listLength} />}
          renderItem={(item) => (
            <ChatListItem
              item={item}
              currentUserId={currentUserId}
              onCertificationPress={openCertification}
              onRefresh={refreshFromRow}
            />
          )}
          onRefresh={() => void loadCategoryPreviews()}
          onSilentLoadingChange={setSilentLoading}
        />
      ) : null}
    </View>
  );
}

/**
 * bannerText takes the remaining width, so a long text wraps and leaves the button its full size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: rpx(12) },
  title: { color: Colors.textPrimary, fontSize: rpx(34), fontWeight: '600' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: rpx(30),
    marginVertical: rpx(12),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(16),
    borderRadius: rpx(16),
    backgroundColor: Colors.backgroundLight2,
  },
  bannerText: { flex: 1, color: Colors.textSecondary, fontSize: rpx(24) },
  bannerButton: {
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(8),
    borderRadius: rpx(24),
    backgroundColor: Colors.primary,
  },
  bannerButtonText: { color: '#FFFFFF', fontSize: rpx(24) },
});
