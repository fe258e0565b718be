// The Message tab's conversation list: pages rows from its host's loader, stores page 1
// on the phone, follows conversation events and mirrors the peers' online states.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { syncConversationOnlineStatusFromList, useAppDispatch } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { saveConversationList } from '@/messages/chatDb';
import {
  CHAT_LIST_ESTIMATED_ITEM_SIZE,
  CHAT_LIST_PAGE_SIZE,
  chatItemToConversation,
  type ChatItem,
} from '@/messages/conversationRecords';
import { conversationEventService } from '@/messages/state/conversationEventService';
import { EmptyIcons, EmptyState, listReducer, type EmptyIconComponent, type EmptyImageKey } from '@/ui';

import { initialChatListState, pageAnswered, patchRows, removeRows, upsertRow } from './chatListRows';

/**
 * Longest time a silent refresh may hold its spinner and block other refreshes. Running out does
 * not cancel the request: a late answer is still applied.
 */
export const SILENT_REFRESH_SAFETY_MS = 15000;

export interface ChatListPage {
  data: ChatItem[];
  totalCount?: number;
}

export interface ChatListProps {
  /**
   * Null means the member is not known yet: the first load waits for an id, and a page requested
   * without one is not stored on the phone.
   */
  currentUserId: number | null;
  requestData: (request: { page: number; pageSize: number }) => Promise<ChatListPage>;
  renderItem: (item: ChatItem) => ReactElement | null;
  pageSize?: number;
  emptyIcon?: EmptyIconComponent | EmptyImageKey;
  emptyText?: string;
  emptyMessage?: string;
  emptyDescription?: string;
  emptyActionText?: string;
  onEmptyAction?: () => void;
  renderHeader?: (info: { listLength: number }) => ReactNode;
  estimatedItemSize?: number;
  /**
   * Called for silent and visible refreshes alike, before the request starts, but not for a
   * refresh that is turned away.
   */
  onRefresh?: () => void;
  onSilentLoadingChange?: (loading: boolean) => void;
}

/**
 * Lets the host change the list without owning its rows. Rows are addressed by the peer's
 * `memberId`, not by the conversation `id`.
 */
export interface ChatListHandle {
  refresh: (silent?: boolean) => void;
  reset: () => void;
  scrollToTop: (animated?: boolean) => void;
  updateItem: (memberId: number, patch: Partial<ChatItem>) => void;
  upsertItem: (item: ChatItem) => void;
  removeItem: (memberId: number) => void;
}

/**
 * Picks a text fit for the retry view. A thrown string is shown as it is, while null, undefined
 * and an empty string fall back to the fixed wording.
 */
function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error !== undefined && error !== null && String(error)) return String(error);
  return '加载失败';
}

export const ChatList = forwardRef<ChatListHandle, ChatListProps>(function ChatList(
  {
    currentUserId,
    requestData,
    renderItem,
    pageSize = CHAT_LIST_PAGE_SIZE,
    emptyIcon = EmptyIcons.default,
    emptyText = '暂无聊天记录',
    emptyMessage,
    emptyDescription,
    emptyActionText,
    onEmptyAction,
    renderHeader,
    estimatedItemSize = CHAT_LIST_ESTIMATED_ITEM_SIZE,
    onRefresh,
    onSilentLoadingChange,
  },
  ref,
) {
  const dispatch = useAppDispatch();
  const [state, send] = useReducer(listReducer<ChatItem>, pageSize, initialChatListState);
  const listRef = useRef<FlatList<ChatItem>>(null);
  // Page number of the load started last, or null. It is a ref so that a second call in the same
  // tick sees it before any render.
  const inFlight = useRef<number | null>(null);
  const firstLoadStarted = useRef(false);
  // True while a silent refresh holds the block. It lives outside the reducer because a silent
  // refresh must not show the pull spinner.
  const silent = useRef(false);
  const shown = useRef(true);
  const safetyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirror of the listed rows. Besides following each render it is written by `apply`, so two row
  // changes before the next render build on each other instead of the second undoing the first.
  const rows = useRef<ChatItem[]>(state.data);
  rows.current = state.data;
  // Gives the callbacks below the current props and state without listing them as dependencies.
  // That keeps the callbacks stable, and with them the event subscriptions and the handle.
  const latest = useRef({ state, requestData, pageSize, currentUserId, onRefresh, onSilentLoadingChange });
  latest.current = { state, requestData, pageSize, currentUserId, onRefresh, onSilentLoadingChange };

  if (estimatedItemSize < 10) {
    console.warn(
      `[ChatList] estimatedItemSize (${estimatedItemSize}) 过小，可能导致性能问题。建议设置为实际 item 的平均高度。`,
    );
  }

  // The answer, the safety timer and unmounting can all end a silent refresh; the flag check makes
  // the first one report `false` and the others do nothing.
  const endSilent = useCallback(() => {
    if (!silent.current) return;
    silent.current = false;
    latest.current.onSilentLoadingChange?.(false);
  }, []);

  const clearSafety = useCallback(() => {
    if (safetyTimer.current) clearTimeout(safetyTimer.current);
    safetyTimer.current = null;
  }, []);

  // One path for the first load, both kinds of refresh and load-more. Page 1 replaces the rows and
  // is stored on the phone, later pages are appended, and a failure goes into the state as text
  // instead of being thrown to the caller.
  const load = useCallback(
    async (page: number, isRefresh = false, isSilent = false) => {
      // A repeated request for the page already loading is dropped. A refresh passes, since it
      // must be able to overtake a first load of page 1.
      if (inFlight.current === page && !isRefresh) return;
      inFlight.current = page;
      if (isSilent) {
        silent.current = true;
        latest.current.onSilentLoadingChange?.(true);
        clearSafety();
        safetyTimer.current = setTimeout(() => {
          safetyTimer.current = null;
          endSilent();
        }, SILENT_REFRESH_SAFETY_MS);
      }
      // The first load and a silent refresh match neither branch, so they run without a spinner
      // from the reducer.
      if (isRefresh && !isSilent) send({ type: 'START_REFRESH' });
      else if (page > 1) send({ type: 'START_LOAD_MORE' });
      // Taken once before the wait, so page size and member belong to this request even if the
      // props change meanwhile.
      const { requestData: request, pageSize: size, currentUserId: userId } = latest.current;
      try {
        const answer = await request({ page, pageSize: size });
        // An answer after unmounting is ignored; the `finally` block still runs.
        if (!shown.current) return;
        if (page === 1) {
          const loaded = pageAnswered(answer, true);
          send(loaded);
          const { data } = loaded;
          // Storing is not awaited: the rows are already on their way to the screen, and a failed
          // write only logs a warning. An empty page writes nothing.
          if (data.length > 0 && userId !== null) {
            saveConversationList(data.map(chatItemToConversation)).catch((error: unknown) =>
              console.warn('[ChatList] 保存到本地失败:', error),
            );
          }
        } else {
          send(pageAnswered(answer, false));
        }
      } catch (error) {
        if (!shown.current) return;
        console.error('[ChatList] 加载数据失败:', error);
        send({ type: 'LOAD_FAILED', error: failureText(error) });
      } finally {
        // Another load may have taken over the marker. If a refresh of page 1 starts during page
        // 2, the end of page 2 leaves the 1 in place.
        if (inFlight.current === page) inFlight.current = null;
        clearSafety();
        if (isSilent) endSilent();
      }
    },
    [clearSafety, endSilent],
  );

  const refresh = useCallback(
    (isSilent = false) => {
      // A running refresh of either kind turns this one away. A running load-more does not, so
      // both may be open together.
      if (latest.current.state.refreshing || silent.current) return;
      latest.current.onRefresh?.();
      void load(1, true, isSilent);
    },
    [load],
  );

  // The first load waits for the member; after reset() any change of these inputs loads again.
  useEffect(() => {
    // The flag keeps a new `requestData` function from the host, which reruns this effect, from
    // loading page 1 again.
    if (currentUserId === null || firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    void load(1);
  }, [currentUserId, requestData, pageSize, onSilentLoadingChange, load]);

  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development; otherwise answers would be ignored from then on.
    shown.current = true;
    return () => {
      shown.current = false;
      clearSafety();
      endSilent();
    };
  }, [clearSafety, endSilent]);

  // The mirror is written before the dispatch, as the reducer's result reaches `rows.current` only
  // with the next render.
  const apply = useCallback((next: ChatItem[]) => {
    rows.current = next;
    send({ type: 'REPLACE_DATA', data: next });
  }, []);

  const updateItem = useCallback(
    (memberId: number, patch: Partial<ChatItem>) => {
      if (rows.current.length === 0) return;
      apply(patchRows(rows.current, memberId, patch));
    },
    [apply],
  );
  const upsertItem = useCallback((item: ChatItem) => apply(upsertRow(rows.current, item)), [apply]);
  const removeItem = useCallback((memberId: number) => apply(removeRows(rows.current, memberId)), [apply]);

  useImperativeHandle(
    ref,
    () => ({
      refresh,
      // Returns the list to its start state and reopens the gate for the first load, but sends no
      // request itself. Clearing the marker keeps that later load of page 1 from being refused as
      // a repeat.
      reset() {
        send({ type: 'RESET', pageSize: latest.current.state.pageSize });
        firstLoadStarted.current = false;
        inFlight.current = null;
      },
      scrollToTop(animated = true) {
        listRef.current?.scrollToOffset({ offset: 0, animated });
      },
      updateItem,
      upsertItem,
      removeItem,
    }),
    [refresh, updateItem, upsertItem, removeItem],
  );

  // Changes made elsewhere reach the rows through these events. The callbacks used are stable, so
  // the subscriptions last as long as the mount, and the functions returned by `on` undo them.
  useEffect(() => {
    const bus = conversationEventService;
    const subscriptions = [
      bus.on('remarkChange', (p) => updateItem(p.userId, { remark: p.remark })),
      bus.on('topChange', (p) => {
        // The flag shows at once; the refresh after it fetches page 1 anew, unless one is already
        // running.
        updateItem(p.userId, { isTop: p.isTop });
        refresh();
      }),
      bus.on('notDisturbChange', (p) => updateItem(p.userId, { isNotDisturb: p.isNotDisturb })),
      bus.on('followChange', (p) => updateItem(p.userId, { isFollowed: p.isFollowing })),
      bus.on('userInfoChange', (p) =>
        updateItem(p.userId, {
          avatar: p.avatar,
          name: p.nickname,
          roleLabel: p.roleLabel,
          memberRoleType: p.memberRoleType,
          authenticationStatus: p.authenticationStatus,
          isOnline: p.isOnline,
          isHideOnline: p.isHideOnline,
        } as Partial<ChatItem>),
      ),
      bus.on('clearMessages', (p) => updateItem(p.userId, { lastMessage: '', lastMessageBody: '', unreadCount: 0 })),
      bus.on('deleteConversation', (p) => removeItem(p.userId)),
    ];
    return () => subscriptions.forEach((off) => off());
  }, [updateItem, removeItem, refresh]);

  useEffect(() => {
    // An empty list has no states to pass on, so nothing is dispatched.
    if (state.data.length === 0) return;
    dispatch(
      syncConversationOnlineStatusFromList(
        state.data.map((row) => ({ memberId: row.memberId, isOnline: row.isOnline, isHideOnline: row.isHideOnline })),
      ),
    );
  }, [state.data, dispatch]);

  const onEndReached = useCallback(() => {
    const current = latest.current.state;
    // FlatList can report the end repeatedly while scrolling. No page is requested during a
    // load-more or a refresh, or once everything is listed.
    if (current.loadingMore || !current.hasMore || current.refreshing) return;
    // The shared state holds the page the next load asks for.
    void load(current.page);
  }, [load]);

  // Waiting for `hasLoadedOnce` keeps the empty text from flashing up before the first answer.
  const showEmpty = state.data.length === 0 && state.hasLoadedOnce && !state.refreshing;
  // A failed load with nothing listed is a failure to retry, not an endless wait or an empty list.
  const failure = state.data.length === 0 && !state.refreshing ? state.error : null;

  return (
    <FlatList
      ref={listRef}
      testID="chat-list"
      style={styles.list}
      data={state.data}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => renderItem(item)}
      ListHeaderComponent={renderHeader ? <>{renderHeader({ listLength: state.data.length })}</> : null}
      ListEmptyComponent={
        failure !== null ? (
          <EmptyState icon="emptyError" message={failure} actionText="重试" onAction={() => refresh(false)} />
        ) : showEmpty ? (
          <EmptyState
            icon={emptyIcon}
            message={emptyMessage ?? emptyText}
            description={emptyDescription}
            actionText={emptyActionText}
            onAction={onEmptyAction}
          />
        ) : null
      }
      ListFooterComponent={
        state.loadingMore ? (
          <View style={styles.footer}>
            <ActivityIndicator size="small" color={Colors.primary} />
            <Text style={styles.footerText}>加载中...</Text>
          </View>
        ) : null
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing}
          onRefresh={() => refresh(false)}
          tintColor={Colors.primary}
          colors={[Colors.primary]}
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12, gap: 8 },
  footerText: { color: Colors.textSecondary, fontSize: 13 },
});
