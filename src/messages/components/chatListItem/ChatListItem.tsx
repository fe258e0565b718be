// One conversation row: identity, preview with unread badge, pin/mute marks, time; swiping
// left uncovers pin, mute and delete.
import { memo, useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import type { ChatItem } from '@/messages/conversationRecords';
import { UserIdentityHeader } from '@/ui';

import { ChatListItemRightAction } from './ChatListItemRightAction';
import { BellOffIcon, PinIcon } from './rowIcons';
import { dragOffset, maxSwipeOf, releaseDecision, SWIPE_DURATION_MS, unreadBadgeText } from './swipeRules';

export interface ChatListItemProps {
  /**
   * The conversation to draw; its memberId is the other person's id, not that of the signed-in
   * user.
   */
  item: ChatItem;
  onCertificationPress?: (item: ChatItem) => void;
  /**
   * Called after a swipe action has succeeded, once the row has been told to close.
   */
  onRefresh?: () => void;
  /**
   * Null when no signed-in user is known; deleting then still asks the server but leaves the rows
   * stored on the phone.
   */
  currentUserId: number | null;
  showPinButton?: boolean;
  showDisturbButton?: boolean;
}

const AVATAR = rpx(90);
/**
 * The dot's radius is half of this, which makes it a circle.
 */
const DOT = rpx(20);
/**
 * Shared by every settling move, by finger or by code, so all of them take equally long; the
 * easing starts fast and slows towards the end.
 */
const timing = { duration: SWIPE_DURATION_MS, easing: Easing.out(Easing.cubic) };

/**
 * Hidden only when isHideOnline is exactly true, so a row without that field still gets a dot. In
 * the same way only an isOnline of true gives green; false and undefined both give the grey one.
 */
function OnlineDot({ item }: { item: ChatItem }) {
  if (item.isHideOnline === true) return null;
  return (
    <View
      testID="online-dot"
      style={[styles.dot, { backgroundColor: item.isOnline === true ? '#00C851' : Colors.textTertiary }]}
    />
  );
}

/**
 * Lays the action strip first and the sliding row after it. Both read the same `offset`, so the
 * buttons move along with the row with no render in between. The open state is held twice, in
 * `openMark` for the gesture callbacks and in `isOpen` for the tap handler, and each change has to
 * reach both.
 */
function ChatListItemView({
  item,
  onCertificationPress,
  onRefresh,
  currentUserId,
  showPinButton = true,
  showDisturbButton = true,
}: ChatListItemProps) {
  // How far the row travels when fully open: 225 points with all three buttons, 75 with delete
  // alone. The gesture and the strip must use the same number, or the buttons would not be fully
  // out when the row comes to rest.
  const maxSwipe = maxSwipeOf(showPinButton, showDisturbButton);
  // Horizontal shift of the row: 0 when closed, -maxSwipe when open.
  const offset = useSharedValue(0);
  // The open state as the gesture callbacks see it. They run on the UI thread, where a change to a
  // React ref would not show.
  const openMark = useSharedValue(false);
  // The same state for the JavaScript side, read when the row is tapped. A ref is enough because
  // nothing drawn by React depends on it.
  const isOpen = useRef(false);
  // The latest row, so taps and buttons act on it even when the row was not redrawn.
  const current = useRef(item);
  current.current = item;

  // A stable function that the gesture can schedule back on the JavaScript thread. With a new one
  // on each render the memoized pan below would be rebuilt each time.
  const setOpenCopy = useCallback((open: boolean) => {
    isOpen.current = open;
  }, []);

  // Closes the row from code, for a tap on an open row and for the swipe actions through onClose.
  // Resetting openMark matters as much as the animation: were it left true, the next drag would
  // start from the open position, and 50 points left would jump straight to -maxSwipe.
  const close = useCallback(() => {
    offset.value = withTiming(0, timing);
    openMark.value = false;
    isOpen.current = false;
  }, [offset, openMark]);

  // The pan takes over only after 10 points sideways and gives up if the finger moves 5 points up
  // or down first, so vertical scrolling of the list still works. It is memoized to keep one
  // gesture across renders, and is rebuilt when maxSwipe changes because the callbacks capture
  // that number.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-10, 10])
        .failOffsetY([-5, 5])
        .onUpdate((event) => {
          // translationX counts from the start of this drag, so the open mark decides where it is
          // added. With three buttons, 40 right on a closed row stays at 0, while 50 left on an
          // open row stays at -225.
          offset.value = dragOffset(event.translationX, openMark.value, maxSwipe);
        })
        .onEnd((event) => {
          // Distance and speed both count. On a closed row with three buttons a slow 115 left
          // opens and a slow 110 does not, but a flick at 600 opens after just 3 points.
          const decision = releaseDecision(event.translationX, event.velocityX, openMark.value, maxSwipe);
          if (decision === 'open') {
            offset.value = withTiming(-maxSwipe, timing);
            openMark.value = true;
            // The ref lives on the JavaScript thread, so its copy is set there a moment after
            // openMark.
            scheduleOnRN(setOpenCopy, true);
          } else if (decision === 'close') {
            offset.value = withTiming(0, timing);
            openMark.value = false;
            scheduleOnRN(setOpenCopy, false);
          } else if (decision === 'back') {
            // The drag was too short to change anything: the row returns to where it rested
            // before, and neither mark is touched. Dragging an open row a slow 20 right ends at
            // -maxSwipe again.
            offset.value = withTiming(openMark.value ? -maxSwipe : 0, timing);
          }
        }),
    [maxSwipe, offset, openMark, setOpenCopy],
  );

  // Follows the shared value on the UI thread, so dragging does not render the component again.
  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  // A tap on an open row only closes it; a second tap is needed to enter the chat. This keeps a
  // tap meant to dismiss the buttons from navigating away.
  const openChat = () => {
    if (isOpen.current) {
      close();
      return;
    }
    const row = current.current;
    // The `userId` parameter is the other person's memberId.
    navigateTo('Chat', {
      userId: row.memberId,
      userName: row.name,
      avatar: row.avatar,
      roleLabel: row.roleLabel,
      memberRoleType: row.memberRoleType,
      authenticationStatus: row.authenticationStatus,
      conversationId: row.conversationId,
      isTop: row.isTop,
      isNotDisturb: row.isNotDisturb,
      remark: row.remark,
      title: row.title,
      signature: row.signature,
      city: row.city,
      province: row.province,
      isOnline: row.isOnline,
      isHideOnline: row.isHideOnline,
    });
  };

  // `||` also skips an empty string, so a location of '' falls through to the distance; with
  // neither, no place text is drawn.
  const place = item.location || item.distance || '';
  // Governs the whole line under the name. The unread badge sits inside that line, so a row with
  // an empty last message shows no badge even when unreadCount is above 0.
  const showPreview = item.lastMessage !== '' && item.lastMessage !== undefined;

  return (
    <View style={styles.container}>
      <ChatListItemRightAction
        offset={offset}
        item={item}
        onRefresh={onRefresh}
        currentUserId={currentUserId}
        onClose={close}
        showPin={showPinButton}
        showDisturb={showDisturbButton}
        maxSwipe={maxSwipe}
      />
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.row, item.isTop && styles.pinned, rowStyle]}>
          <Pressable testID={`chat-row-${item.memberId}`} style={styles.press} onPress={openChat}>
            <UserIdentityHeader
              style={styles.identity}
              avatar={item.avatar}
              nickname={item.name}
              remark={item.remark}
              roleLabel={item.roleLabel}
              memberRoleType={item.memberRoleType}
              authenticationStatus={item.authenticationStatus}
              isOwnProfile={false}
              customFollowButton
              avatarSize={AVATAR}
              avatarSlot={<OnlineDot item={item} />}
              onAvatarPress={() => navigateTo('UserProfile', { userId: String(current.current.memberId) })}
              onCertificationPress={() => onCertificationPress?.(current.current)}
              bottomSlot={
                showPreview ? (
                  <View style={styles.previewLine}>
                    <Text style={styles.preview} numberOfLines={1}>
                      {item.lastMessage}
                    </Text>
                    {item.unreadCount > 0 ? (
                      <View
                        testID="unread-badge"
                        style={[
                          styles.badge,
                          { backgroundColor: item.isNotDisturb ? Colors.textTertiary : Colors.primary },
                        ]}
                      >
                        <Text style={styles.badgeText}>{unreadBadgeText(item.unreadCount)}</Text>
                      </View>
                    ) : null}
                  </View>
                ) : null
              }
              rightSlot={
                <View style={styles.right}>
                  <View style={styles.marks}>
                    {item.isTop ? <PinIcon testID="pin-mark" size={14} color={Colors.primary} /> : null}
                    {item.isNotDisturb ? (
                      <BellOffIcon testID="mute-mark" size={14} color={Colors.textTertiary} />
                    ) : null}
                    {place ? (
                      <Text style={styles.place} numberOfLines={1}>
                        {place}
                      </Text>
                    ) : null}
                  </View>
                  <Text style={styles.time}>{item.time}</Text>
                </View>
              }
            />
          </Pressable>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/**
 * `as const` keeps these as literal keys, so indexing a ChatItem with them type-checks in the
 * comparison below.
 */
const REDRAW_FIELDS = [
  'id',
  'lastMessage',
  'time',
  'unreadCount',
  'isTop',
  'isNotDisturb',
  'avatar',
  'name',
  'remark',
  'isOnline',
  'isHideOnline',
] as const;

/**
 * The comparison returns true to skip a redraw. Fields and callbacks are compared with ===, so a
 * parent that passes a fresh inline function on each render redraws every row; callbacks should
 * keep their identity. The item object itself may be new as long as the listed values are equal.
 */
export const ChatListItem = memo(
  ChatListItemView,
  (before, after) =>
    REDRAW_FIELDS.every((key) => before.item[key] === after.item[key]) &&
    before.currentUserId === after.currentUserId &&
    before.onCertificationPress === after.onCertificationPress &&
    before.onRefresh === after.onRefresh &&
    before.showPinButton === after.showPinButton &&
    before.showDisturbButton === after.showDisturbButton,
);

/**
 * The container clips whatever slides past its edges: the row going left and the buttons waiting
 * on the right.
 */
const styles = StyleSheet.create({
  container: { position: 'relative', overflow: 'hidden' },
  row: { backgroundColor: Colors.background },
  pinned: { backgroundColor: Colors.backgroundLight, borderLeftWidth: 3, borderLeftColor: Colors.primary },
  press: { paddingHorizontal: rpx(30), paddingVertical: rpx(24) },
  identity: { flex: 1 },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    borderColor: Colors.background,
  },
  previewLine: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(8), gap: rpx(12) },
  preview: { flex: 1, color: Colors.textSecondary, fontSize: rpx(26) },
  badge: {
    minWidth: rpx(34),
    height: rpx(34),
    borderRadius: rpx(17),
    paddingHorizontal: rpx(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: rpx(20), fontWeight: '600' },
  right: { alignItems: 'flex-end', gap: rpx(8) },
  marks: { flexDirection: 'row', alignItems: 'center', gap: rpx(8) },
  place: { color: Colors.textTertiary, fontSize: rpx(22), maxWidth: rpx(160) },
  time: { color: Colors.textTertiary, fontSize: rpx(22) },
});
