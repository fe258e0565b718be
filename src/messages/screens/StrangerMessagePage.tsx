// Conversations with strangers, with the "一键已读" action and the who-may-message block.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import { getConversationList } from '@/messages/api/conversationCalls';
import { convertApiConversationItemToChatItem, type ChatItem } from '@/messages/conversationRecords';
import {
  BellIcon,
  CheckIcon,
  ChevronRightIcon,
  MessageCircleIcon,
  MoreHorizontalIcon,
  PageHeader,
  PaginatedList,
  type PageRequest,
  type PaginatedListHandle,
} from '@/ui';

import { ChatListItem } from '../components/chatListItem/ChatListItem';
import { SimplePopover, type TriggerLayout } from '../components/SimplePopover';
import { markStrangersRead } from '../hooks/strangerRead';
import { useCurrentUserId } from '../hooks/useCurrentUserId';

/**
 * The const assertion keeps the ids as literals; the type of the choice state is derived from
 * them, so a new entry here extends that type by itself.
 */
const CHOICES = [
  { id: 'all', label: '全部' },
  { id: 'following', label: '我关注的人' },
  { id: 'followers', label: '关注我的人' },
  { id: 'friends', label: '我的朋友' },
] as const;

/**
 * PaginatedList asks for pages through requestData, which hands the rows back through listRef and
 * also collects them in loaded. The "一键已读" entry works on that collection and then calls reload if
 * needed.
 */
export function StrangerMessagePage() {
  const currentUserId = useCurrentUserId();
  const listRef = useRef<PaginatedListHandle<ChatItem>>(null);
  // Rows gathered over the pages fetched so far, for the mark-as-read action. Nothing is drawn
  // from it, so a ref avoids a render for each page.
  const loaded = useRef<ChatItem[]>([]);
  // Tells the first focus from later ones; it survives blur because the page stays mounted under
  // the screens opened from it.
  const shownBefore = useRef(false);
  const moreRef = useRef<View>(null);
  const [choice, setChoice] = useState<(typeof CHOICES)[number]['id']>('all');
  const [sheetOpen, setSheetOpen] = useState(false);
  // false means closed, and a layout means open at that place. Visibility is tested with !==
  // false, so null would count as open without a position.
  const [popover, setPopover] = useState<TriggerLayout | null | false>(false);

  // Rows are delivered through commitData, not as the return value. The function changes only with
  // currentUserId, which the conversion of the rows needs.
  const requestData = useCallback(
    async ({ page, pageSize, signal }: PageRequest) => {
      try {
        const reply = await getConversationList({ pageNum: page, pageSize, isStranger: true });
        // A reply without a list counts as an empty page, and a missing total as 0.
        const rows = (reply?.list ?? []).map((item) => convertApiConversationItemToChatItem(item, currentUserId));
        // Page 1 starts the collection afresh and later pages are appended. With ten rows on page
        // 1 and four on page 2 it holds fourteen; a refresh that fetches page 1 again drops back
        // to that page's rows.
        loaded.current = page === 1 ? rows : [...loaded.current, ...rows];
        // The signal is not passed to getConversationList, so a reply can still arrive after the
        // request was aborted. The check keeps such a reply from being committed to the list.
        if (!signal.aborted) listRef.current?.commitData({ data: rows, totalCount: reply?.total ?? 0 });
      } catch (error) {
        console.error('加载陌生人消息失败:', error);
        if (!signal.aborted) listRef.current?.commitData({ data: [], totalCount: 0 });
        // Thrown again after logging, so the caller of requestData learns of the failure too.
        throw error;
      }
    },
    [currentUserId],
  );

  useFocusEffect(
    useCallback(() => {
      // The first focus only sets the mark. From the second on, such as on coming back from a
      // conversation, the list is refreshed so that changes made there show up.
      if (shownBefore.current) listRef.current?.refresh();
      shownBefore.current = true;
    }, []),
  );

  // Shared by the rows' onRefresh and the mark-as-read action. It reads listRef at call time, so
  // it can stay the same function throughout.
  const reload = useCallback(() => listRef.current?.refresh(), []);
  const openCertification = useCallback(
    (item: ChatItem) => navigateTo('CertificationDetail', { memberId: item.memberId }),
    [],
  );
  // choice is always one of the ids in CHOICES; the fallback is there because find may return
  // undefined as far as the type checker knows.
  const label = CHOICES.find((c) => c.id === choice)?.label ?? '全部';

  // The wrapper around the "更多" button has collapsable={false} because Android may otherwise
  // flatten a plain View away and leave nothing to measure. A press waits for the next frame,
  // measures the wrapper in window coordinates, and opens the popover only in the measuring
  // callback, with the width enlarged by rpx(14).
  return (
    <View style={styles.page}>
      <PageHeader
        title="陌生人消息"
        showBack
        rightComponent={
          <View ref={moreRef} collapsable={false}>
            <Pressable
              accessibilityLabel="更多"
              hitSlop={10}
              onPress={() =>
                requestAnimationFrame(() =>
                  moreRef.current?.measureInWindow((x, y, width, height) =>
                    setPopover({ x, y, width: width + rpx(14), height }),
                  ),
                )
              }
            >
              <MoreHorizontalIcon size={24} color={Colors.textPrimary} />
            </Pressable>
          </View>
        }
      />
      <Pressable style={styles.block} onPress={() => setSheetOpen(true)}>
        <BellIcon size={18} color={Colors.primary} />
        <Text style={styles.blockText}>当前{label}可以给你发消息。</Text>
        <Text style={styles.change}>修改</Text>
        <ChevronRightIcon size={14} color={Colors.textSecondary} />
      </Pressable>
      <PaginatedList<ChatItem>
        ref={listRef}
        requestData={requestData}
        pageSize={10}
        emptyIcon="emptyMessage"
        emptyText="暂无陌生人消息"
        renderItem={({ item }) => (
          <ChatListItem
            item={item}
            currentUserId={currentUserId}
            showPinButton={false}
            showDisturbButton={false}
            onCertificationPress={openCertification}
            onRefresh={reload}
          />
        )}
      />
      <SimplePopover visible={popover !== false} onClose={() => setPopover(false)} triggerLayout={popover || null}>
        <Pressable
          style={styles.entry}
          onPress={() => {
            // Closes the popover before the work starts, so the menu is gone while the requests
            // run and the entry cannot be pressed a second time from it.
            setPopover(false);
            // Covers the rows in loaded, that is, the pages fetched so far. The promise's result
            // says whether the list should be fetched again; a falsy one leaves it as it is.
            void markStrangersRead(loaded.current).then((reloadList) => reloadList && reload());
          }}
        >
          <MessageCircleIcon size={16} color={Colors.textPrimary} />
          <Text style={styles.entryText}>一键已读</Text>
        </Pressable>
      </SimplePopover>
      <Modal transparent visible={sheetOpen} animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <Pressable style={styles.sheetBackdrop} onPress={() => setSheetOpen(false)} />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle}>谁可以给我发消息</Text>
          {CHOICES.map((option, index) => (
            <Pressable
              key={option.id}
              style={[styles.option, index > 0 && styles.divider]}
              onPress={() => {
                // Choosing an option also closes the sheet. The new choice moves the check mark
                // and changes the label in the line above the list.
                setChoice(option.id);
                setSheetOpen(false);
              }}
            >
              <Text style={styles.optionText}>{option.label}</Text>
              {choice === option.id ? <CheckIcon size={18} color={Colors.primary} /> : null}
            </Pressable>
          ))}
        </View>
      </Modal>
    </View>
  );
}

/**
 * The backdrop takes all the height the sheet leaves free, which makes the area above the sheet a
 * place to tap for closing it. With maxHeight at 85%, some of that area remains however tall the
 * options get.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(12),
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(24),
    backgroundColor: Colors.backgroundLight,
  },
  blockText: { flex: 1, color: Colors.textSecondary, fontSize: rpx(26) },
  change: { color: Colors.textSecondary, fontSize: rpx(26) },
  entry: { flexDirection: 'row', alignItems: 'center', gap: rpx(12), padding: rpx(16) },
  entryText: { color: Colors.textPrimary, fontSize: rpx(26) },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: { backgroundColor: Colors.backgroundLight, paddingBottom: rpx(40), maxHeight: '85%' },
  handle: {
    alignSelf: 'center',
    width: rpx(72),
    height: rpx(8),
    borderRadius: rpx(4),
    backgroundColor: Colors.backgroundLight4,
    marginVertical: rpx(16),
  },
  sheetTitle: {
    color: Colors.textPrimary,
    fontSize: rpx(32),
    fontWeight: '600',
    textAlign: 'center',
    paddingBottom: rpx(20),
  },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: rpx(40),
    paddingVertical: rpx(28),
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.backgroundLight4 },
  optionText: { color: Colors.textPrimary, fontSize: rpx(28) },
});
