// The chat's list view: oldest row at the top, a spinner while an older page loads, the notices
// under the last row, and the indicator of messages that came in while the member read history.
import { memo, useCallback, useRef, type ReactElement, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Colors, rpx, ZIndex } from '@/foundation/theme';
import { MESSAGE_LIST_FLATLIST_CONFIG } from '@/messages';
import { CircleInfoIcon } from '@/ui';

import { chatPageStyles } from '../../../styles/chatPageStyles';
import { newMessageBadgeText, showsNewMessageBadge } from './listRules';
import { ListView } from './positionHold';
import type { DisplayedRow } from './timeSeparators';

export const LIMIT_NOTICE = '对方关注或回复你之前，24小时内最多只能发1条文字消息';
export const BLOCKED_NOTICE = '你已被该用户拉黑，被拉黑后将无法给该用户发送消息';
// A row the rendering window never lays out would otherwise be retried for ever.
const SCROLL_RETRY_LIMIT = 10;

/**
 * The view keeps no scroll position of its own: the caller owns the ref, receives the scroll, size
 * and layout events unchanged, and hands back isAtBottom and the count that decide whether the
 * badge shows.
 */
export interface MessageListProps {
  flatListRef: RefObject<FlatList<DisplayedRow> | null>;
  /**
   * In display order: index 0 is drawn at the top, right under the paging spinner.
   */
  messages: DisplayedRow[];
  renderItem: ListRenderItem<DisplayedRow>;
  listEmptyComponent?: ReactElement | null;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  onListLayout?: (event: LayoutChangeEvent) => void;
  /**
   * Called when a touch starts anywhere in the container, the badge included, because the handler
   * sits on the outer view.
   */
  onListTouch?: () => void;
  onLoadMore?: () => void;
  loadingHistory?: boolean;
  hasMore?: boolean;
  isLoadingMoreHistory?: boolean;
  is24HourLimited?: boolean;
  isBlacklisted?: boolean;
  isAtBottom: boolean;
  unreadNewMessageCount: number;
  scrollToBottom: () => void;
}

/**
 * Ids may be numbers or text, while the list needs text keys. A row has to keep its key between
 * renders: the web list finds the rows it holds in place by this key.
 */
const keyOf = (row: DisplayedRow) => (row.id === undefined || row.id === null ? '' : String(row.id));

/**
 * Both notices can show at once, the limit first. With neither it draws nothing, so the footer's
 * padding does not add a gap under the last row.
 */
function Footer({ limited, blocked }: { limited?: boolean; blocked?: boolean }) {
  if (!limited && !blocked) return null;
  return (
    <View style={styles.footer}>
      {limited ? (
        <View style={[chatPageStyles.limitNotice, styles.notice]}>
          <CircleInfoIcon size={16} color={Colors.textSecondary} />
          <Text style={[chatPageStyles.limitNoticeText, styles.noticeText]}>{LIMIT_NOTICE}</Text>
        </View>
      ) : null}
      {blocked ? (
        <View style={[chatPageStyles.limitNotice, styles.notice]}>
          <CircleInfoIcon size={16} color={Colors.textMain} />
          <Text style={[chatPageStyles.blockedNoticeText, styles.noticeText]}>{BLOCKED_NOTICE}</Text>
        </View>
      ) : null}
    </View>
  );
}

function MessageListView(props: MessageListProps) {
  const { flatListRef, isAtBottom, unreadNewMessageCount, scrollToBottom } = props;
  // A ref rather than state, so counting a failure neither redraws the list nor changes the
  // callback below.
  const retries = useRef(0);

  // The list calls this when asked to scroll to a row it has not measured yet. There is no loop
  // here: each retry that fails again comes back through this callback, which counts it and
  // schedules the next.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number }) => {
      // Starting from 0, failures one to ten each schedule a retry and the eleventh gives up.
      // Resetting the count then leaves the next target its full ten tries.
      if (retries.current >= SCROLL_RETRY_LIMIT) {
        retries.current = 0;
        return;
      }
      retries.current += 1;
      // The pause gives the list time to render and measure more rows; asking again at once would
      // meet the same unmeasured row.
      setTimeout(() => {
        // The rows can change during the wait, and scrollToIndex throws for an index beyond the
        // last row.
        try {
          // The ref is read when the timer fires, so a list unmounted meanwhile is simply skipped.
          // A viewPosition of 0.5 puts the row in the middle of the view.
          flatListRef.current?.scrollToIndex({ index: info.index, animated: false, viewPosition: 0.5 });
        } catch {
          // The list reports a new failure, which retries again.
        }
      }, 100);
    },
    [flatListRef],
  );

  return (
    <View style={styles.container} onTouchStart={props.onListTouch}>
      <ListView
        ref={flatListRef}
        data={props.messages}
        renderItem={props.renderItem}
        keyExtractor={keyOf}
        ListEmptyComponent={props.listEmptyComponent}
        ListHeaderComponent={
          props.isLoadingMoreHistory ? <ActivityIndicator style={styles.paging} color={Colors.textTertiary} /> : null
        }
        ListFooterComponent={<Footer limited={props.is24HourLimited} blocked={props.isBlacklisted} />}
        contentContainerStyle={styles.content}
        onScroll={props.onScroll}
        onContentSizeChange={props.onContentSizeChange}
        onLayout={props.onListLayout}
        onScrollToIndexFailed={onScrollToIndexFailed}
        maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 10 }}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={MESSAGE_LIST_FLATLIST_CONFIG.initialNumToRender}
        maxToRenderPerBatch={MESSAGE_LIST_FLATLIST_CONFIG.maxToRenderPerBatch}
        windowSize={MESSAGE_LIST_FLATLIST_CONFIG.windowSize}
        updateCellsBatchingPeriod={MESSAGE_LIST_FLATLIST_CONFIG.updateCellsBatchingPeriod}
        scrollEventThrottle={MESSAGE_LIST_FLATLIST_CONFIG.scrollEventThrottle}
        removeClippedSubviews={Platform.OS === 'android'}
        testID="chat-message-list"
      />
      {showsNewMessageBadge(isAtBottom, unreadNewMessageCount) ? (
        <Pressable onPress={scrollToBottom} style={styles.badge} testID="chat-new-messages" accessibilityRole="button">
          <Text style={styles.badgeText}>{newMessageBadgeText(unreadNewMessageCount)}</Text>
          <View style={styles.badgeTail} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * memo compares props shallowly, so a renderItem, callback or empty element created anew on each
 * parent render makes the list render again.
 */
export const MessageList = memo(MessageListView);
MessageList.displayName = 'MessageList';

/**
 * flexGrow lets content shorter than the list, such as the empty component, fill its height. The
 * badge's tail is a box of no size whose borders draw a triangle: only the top one is coloured,
 * giving a point 16 units wide and 10 high, hung just below the badge by the negative bottom.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { paddingTop: 10, paddingBottom: 10, flexGrow: 1 },
  paging: { padding: 10 },
  footer: { paddingTop: 4 },
  notice: { flexDirection: 'row', alignItems: 'center' },
  noticeText: { flexShrink: 1, marginLeft: 6 },
  badge: {
    position: 'absolute',
    right: rpx(20),
    bottom: rpx(20),
    zIndex: ZIndex.pageHeader,
    minWidth: rpx(100),
    paddingHorizontal: rpx(20),
    paddingVertical: rpx(10),
    alignItems: 'center',
    borderRadius: rpx(30),
    borderTopRightRadius: rpx(4),
    backgroundColor: Colors.primary,
  },
  badgeText: { fontSize: rpx(28), fontWeight: '700', color: Colors.white },
  badgeTail: {
    position: 'absolute',
    right: rpx(14),
    bottom: -rpx(10),
    width: 0,
    height: 0,
    borderLeftWidth: rpx(8),
    borderRightWidth: rpx(8),
    borderTopWidth: rpx(10),
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: Colors.primary,
  },
});
