// The "Chat" route: one conversation with one peer. It builds the peer's identity from the route
// and the store, runs the message hub and the peer profile, reports the chat window open and
// closed to the server, follows the peer's conversation events, and shows the body only after
// the opening transition (the input bar 120 ms later), so opening does not stutter.
import { useFocusEffect, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, InteractionManager, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { websocketService } from '@/foundation/ws';
import { conversationEventService, generateChatId, subscribeChatFrames } from '@/messages';
import { addAppStateListener } from '@/platform/appState';
import type { ChatRouteParams } from '@/shell';

import { ChatHeader } from '../../components/header/ChatHeader';
import { ChatMessagesProvider } from '../../context/ChatMessagesContext';
import { ChatRoomProvider, type DisplayUserInfo } from '../../context/ChatRoomContext';
import { useChatMessages } from '../../hooks/useChatMessages';
import { useChatUserProfiles, type InitialUserInfo } from '../../hooks/useChatUserProfiles';
import { holdChatWindow } from '../../state/chatWindow';
import { chatPageStyles } from '../../styles/chatPageStyles';
import { stopAllVoicePlayback } from '../../voice';
import { ChatBodySection } from './ChatBodySection';

/**
 * Counted from the moment the body is shown, not from the start of the navigation: the timer is
 * set inside the callback that shows the body.
 */
export const INPUT_DELAY_MS = 120;

/** Every caller passes a peer id, but a screen opened without one says so. */
export type ChatParams = Partial<ChatRouteParams>;

/** Route values stand for the conversation row's when the row gave a first non-empty avatar, name or remark. */
export function hasListInformation(params: ChatParams): boolean {
  // Only undefined and null mean that no conversation row stands behind the route; an id of 0
  // passes on to the next test.
  if (params.conversationId === undefined || params.conversationId === null) return false;
  // The search stops at the first value that is not undefined, in this order, and judges that one
  // alone. With avatar undefined and userName 'Li' the answer is true; with avatar null and
  // userName 'Li' it is false, because the null avatar ends the search.
  const first = [params.avatar, params.userName, params.remark].find((value) => value !== undefined);
  return typeof first === 'string' && first !== '';
}

export function ChatBodyPlaceholder() {
  return (
    <View style={[chatPageStyles.body, chatPageStyles.notice]} testID="chat-body-placeholder">
      <ActivityIndicator color={Colors.textTertiary} />
    </View>
  );
}

function ChatNotice({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={[chatPageStyles.page, chatPageStyles.notice]} testID="chat-page">
      <Text style={chatPageStyles.noticeTitle}>{title}</Text>
      <Text style={chatPageStyles.noticeLink} accessibilityRole="link" onPress={() => navigation.goBack()}>
        返回
      </Text>
    </View>
  );
}

export function ChatPage() {
  const routeParams = useRoute().params as ChatParams | undefined;
  // A bare `{}` fallback would be a new object at each render. The memo keeps `params` the same
  // between renders, and so keeps `displayUserInfo` and `openSettings`, which depend on it, from
  // being rebuilt for nothing.
  const params = useMemo(() => routeParams ?? {}, [routeParams]);
  // A missing or non-numeric id gives NaN and then 0. Zero is the page's mark for "no peer": the
  // effects below return early on it and the render ends in a notice.
  const peerId = Number(params.userId) || 0;
  const rawUserId = useAppSelector((state) => state.auth.userId);
  const signedIn = Number.parseInt(String(rawUserId ?? ''), 10);
  const currentUserId = Number.isNaN(signedIn) ? 0 : signedIn;
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const onlineEntry = useAppSelector((state) =>
    peerId
      ? (state.conversationOnlineStatus as Record<string, { isOnline?: boolean; isHideOnline?: boolean }>)[peerId]
      : undefined,
  );
  const avatar = currentUser?.avatar ?? null;
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();

  const listInformation = hasListInformation(params);
  // The initialiser runs at the first render only, so the profile hook starts from what the row
  // showed, and later changes of the route params do not reach it. Null says that no row supplied
  // anything.
  const [initialUserInfo] = useState<InitialUserInfo | null>(() =>
    listInformation
      ? {
          avatar: params.avatar,
          userName: params.userName || params.remark,
          roleLabel: params.roleLabel,
          memberRoleType: params.memberRoleType,
          authenticationStatus: params.authenticationStatus as string | undefined,
          authenticationType: params.authenticationType,
          remark: params.remark,
          isOnline: params.isOnline,
          isHideOnline: params.isHideOnline,
        }
      : null,
  );
  const profiles = useChatUserProfiles({ userId: peerId, initialUserInfo });
  const { otherUserInfo, setOtherUserInfo, setIsFollowed, loadUserProfiles } = profiles;

  // Nobody signed in gives the hub no member (0), so it takes no frames and stores nothing.
  const hub = useChatMessages({
    userId: peerId,
    userName: params.userName,
    currentUserId,
    currentUserAvatar: avatar,
    otherUserInfo,
  });
  const { refreshMessages } = hub;

  // The route only seeds these three values. From then on the conversation events move them, and
  // the settings screen is opened with the state, not with the route's older values.
  const [isTop, setIsTop] = useState(params.isTop);
  const [isNotDisturb, setIsNotDisturb] = useState(params.isNotDisturb);
  const [remark, setRemark] = useState(params.remark);
  const [bodyShown, setBodyShown] = useState(false);
  const [inputReady, setInputReady] = useState(false);

  const displayUserInfo = useMemo<DisplayUserInfo>(() => {
    // The profile replaces the route values as a whole, not field by field: once `otherUserInfo`
    // exists, a role label missing from it is not filled in from the route. Only the two presence
    // fields below are merged one by one.
    const base: DisplayUserInfo = otherUserInfo ?? {
      avatar: params.avatar,
      nickname: params.userName,
      roleLabel: params.roleLabel,
      memberRoleType: params.memberRoleType,
      authenticationStatus: params.authenticationStatus as string | undefined,
      authenticationType: params.authenticationType,
      isOnline: params.isOnline,
      isHideOnline: params.isHideOnline,
    };
    // Presence comes from the first source that has a value: store entry, profile, then route.
    // `??` passes over null and undefined only, so a store entry with isOnline false wins over a
    // route value of true.
    return {
      ...base,
      isOnline: onlineEntry?.isOnline ?? otherUserInfo?.isOnline ?? base.isOnline ?? params.isOnline,
      isHideOnline:
        onlineEntry?.isHideOnline ?? otherUserInfo?.isHideOnline ?? base.isHideOnline ?? params.isHideOnline,
    };
  }, [otherUserInfo, onlineEntry, params]);
  const identityShown = Boolean(displayUserInfo.avatar || displayUserInfo.nickname || displayUserInfo.remark);

  // Deferred mounting of the body: only for a new peer, after the running interactions.
  const prepared = useRef<number | null>(null);
  useEffect(() => {
    if (!peerId || !currentUserId) {
      prepared.current = null;
      setBodyShown(false);
      setInputReady(false);
      return;
    }
    if (prepared.current === peerId) return;
    prepared.current = peerId;
    // A change of peer or member puts the placeholder back first, so the new body also waits for
    // its own transition.
    setBodyShown(false);
    setInputReady(false);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const task = InteractionManager.runAfterInteractions(() => {
      setBodyShown(true);
      timer = setTimeout(() => setInputReady(true), INPUT_DELAY_MS);
    });
    // Both steps need undoing: cancelling the task covers leaving before the body is shown,
    // clearing the timer covers the 120 ms after it. The timer is still undefined in the first
    // case.
    return () => {
      task.cancel();
      if (timer) clearTimeout(timer);
      // The next run for the same peer schedules again.
      prepared.current = null;
    };
  }, [peerId, currentUserId]);

  // The window is open while this pair is on screen (again after each reconnection); the profile
  // loads after the transition.
  useEffect(() => {
    if (!peerId || !currentUserId) return;
    const task = InteractionManager.runAfterInteractions(() => void loadUserProfiles());
    // The hold is taken at once, without waiting for the transition, and each hold needs its
    // release. The cleanup calls it on unmount and on a change of peer, member or
    // `loadUserProfiles`; without that the former peer's window would stay held.
    const closeWindow = holdChatWindow(websocketService, peerId);
    return () => {
      task.cancel();
      closeWindow();
    };
  }, [peerId, currentUserId, loadUserProfiles]);

  useEffect(() => {
    if (!peerId) return;
    // The id may arrive as a number or a string, so it is compared as a number: '42' matches peer
    // 42.
    const same = (payload: { userId: number | string }) => Number(payload.userId) === peerId;
    const onRemark = (payload: { userId: number; remark?: string }) => {
      if (!same(payload)) return;
      setRemark(payload.remark);
      // The remark is kept twice, in the state passed to the settings screen and in the profile,
      // and both must change together. When no profile is loaded there is nothing to patch, and
      // none is made up from the remark alone.
      setOtherUserInfo((current) => (current ? { ...current, remark: payload.remark } : current));
    };
    const onTop = (payload: { userId: number; isTop: boolean }) => same(payload) && setIsTop(payload.isTop);
    const onMute = (payload: { userId: number; isNotDisturb: boolean }) =>
      same(payload) && setIsNotDisturb(payload.isNotDisturb);
    const onFollow = (payload: { userId: number; isFollowing: boolean }) =>
      same(payload) && setIsFollowed(payload.isFollowing);
    conversationEventService.on('remarkChange', onRemark);
    conversationEventService.on('topChange', onTop);
    conversationEventService.on('notDisturbChange', onMute);
    conversationEventService.on('followChange', onFollow);
    // Each `off` gets the very function given to `on`, which is why the handlers are constants of
    // this effect run. Leaving one out would keep a handler alive that still compares with the
    // former peer.
    return () => {
      conversationEventService.off('remarkChange', onRemark);
      conversationEventService.off('topChange', onTop);
      conversationEventService.off('notDisturbChange', onMute);
      conversationEventService.off('followChange', onFollow);
    };
  }, [peerId, setOtherUserInfo, setIsFollowed]);

  // A frame from the peer shows the peer online at once.
  useEffect(() => {
    if (!peerId || !currentUserId) return;
    return subscribeChatFrames(generateChatId(currentUserId, peerId), ({ own }) => {
      // The member's own frames say nothing about whether the peer is there.
      if (own) return;
      // Returning the same object when the peer is already online lets React skip the update, so a
      // burst of frames changes the state once at most.
      setOtherUserInfo((current) => (current && current.isOnline !== true ? { ...current, isOnline: true } : current));
    });
  }, [peerId, currentUserId, setOtherUserInfo]);

  const focused = useRef(isFocused);
  // The listener below reads the focus when it fires. The ref gives it the latest value without
  // making `isFocused` a dependency, which would remove and add the listener at each focus change.
  focused.current = isFocused;
  useEffect(
    () =>
      addAppStateListener((state) => {
        // Coming back to the foreground refreshes the messages only for the page in focus; a chat
        // lying under another screen does nothing.
        if (state === 'active' && focused.current && peerId) refreshMessages();
      }),
    [peerId, refreshMessages],
  );

  // Nothing happens on focus; the inner function is the cleanup, which runs on blur and on
  // unmount. The empty dependency list matters: a new callback while the page is in focus would
  // run the cleanup and cut off a voice message being played.
  useFocusEffect(
    useCallback(
      () => () => {
        void stopAllVoicePlayback();
      },
      [],
    ),
  );

  const openSettings = useCallback(() => {
    navigateTo('ChatUserSettings', {
      userId: peerId,
      userName: displayUserInfo.nickname || params.userName,
      avatar: displayUserInfo.avatar,
      roleLabel: displayUserInfo.roleLabel,
      memberRoleType: displayUserInfo.memberRoleType,
      authenticationStatus: displayUserInfo.authenticationStatus,
      authenticationType: displayUserInfo.authenticationType,
      conversationId: params.conversationId,
      isTop,
      isNotDisturb,
      remark,
      title: params.title,
      signature: params.signature,
      city: params.city,
      province: params.province,
      isFollowed: profiles.isFollowed,
      isFollower: profiles.isFollower,
    });
  }, [peerId, displayUserInfo, params, isTop, isNotDisturb, remark, profiles.isFollowed, profiles.isFollower]);

  // These two returns must stay below every hook above, since React needs the same hooks in the
  // same order at each render, also when the peer or the member is missing.
  if (!peerId) return <ChatNotice title="会话不存在" />;
  if (!currentUserId) return <ChatNotice title="请先登录" />;

  // A conversation with one's own account gets no follow button. The id is compared as a number
  // because `peerId` is one.
  const ownAccount = currentUser?.id !== undefined && currentUser?.id !== null && Number(currentUser.id) === peerId;
  // A top inset of 0 is replaced by a fixed height, 47 on iOS and 24 elsewhere, so the header
  // keeps clear of the status bar; a measured inset, say 59, is used as it is.
  const topInset = insets.top > 0 ? insets.top : Platform.OS === 'ios' ? 47 : 24;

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
        isBlacklisted: profiles.isBlacklisted,
        setOtherUserInfo,
      }}
    >
      <ChatMessagesProvider value={hub}>
        <View style={[chatPageStyles.page, { paddingTop: topInset }]} testID="chat-page">
          <ChatHeader
            userInfo={displayUserInfo}
            userNameFallback={params.userName}
            onBack={() => navigation.goBack()}
            isFollowed={profiles.isFollowed}
            isFollower={profiles.isFollower}
            showFollowButton={!profiles.loadingUserProfiles && !ownAccount}
            onFollowPress={openSettings}
            onMorePress={openSettings}
            showUserInfo={identityShown}
            userId={peerId}
            initialIsOnlineFromList={onlineEntry?.isOnline ?? (listInformation ? params.isOnline : undefined)}
            initialIsHideOnlineFromList={
              onlineEntry?.isHideOnline ?? (listInformation ? params.isHideOnline : undefined)
            }
          />
          {bodyShown ? (
            <ChatBodySection inputReady={inputReady} targetMessageId={params.messageId} />
          ) : (
            <ChatBodyPlaceholder />
          )}
        </View>
      </ChatMessagesProvider>
    </ChatRoomProvider>
  );
}
