/*
 * Checks the list reducer and the row helpers as plain functions, without rendering. The reducer
 * cases share one start state with two rows and both loading flags on, so each shows what an
 * action clears and what it leaves. The helper cases use small lists with chosen timestamps, where
 * the order of member ids is the result.
 */
import type { ChatItem } from '@/messages/conversationRecords';

import { chatListReducer, initialChatListState, patchRows, removeRows, upsertRow } from './chatListReducer';

/**
 * `extra` is spread last, so a test can override any default, including the pinned flag.
 */
const row = (memberId: number, timestamp: number, extra: Partial<ChatItem> = {}): ChatItem => ({
  id: `1:${memberId}`,
  memberId,
  name: `m${memberId}`,
  avatar: '',
  lastMessage: 'hi',
  lastMessageBody: 'hi',
  time: '',
  timestamp,
  unreadCount: 0,
  isTop: false,
  isNotDisturb: false,
  ...extra,
});

describe('chatListReducer', () => {
  // Page size 2 is what makes two rows a full page and one row a short page when no total is
  // given.
  const start = initialChatListState(2);
  it.each<[string, Parameters<typeof chatListReducer>[1], Partial<ReturnType<typeof initialChatListState>>]>([
    [
      'SET_DATA with a total',
      { type: 'SET_DATA', payload: { data: [row(2, 1)], totalCount: 5, page: 1 } },
      { hasMore: true, hasLoadedOnce: true, page: 1 },
    ],
    [
      'SET_DATA without a total, full page',
      { type: 'SET_DATA', payload: { data: [row(2, 1), row(3, 1)], page: 1 } },
      { hasMore: true },
    ],
    [
      'SET_DATA not a list',
      { type: 'SET_DATA', payload: { data: 'x', totalCount: 0, page: 1 } },
      { data: [], hasMore: false },
    ],
    [
      'APPEND_DATA short page',
      { type: 'APPEND_DATA', payload: { data: [row(4, 1)] } },
      { page: 2, hasMore: false, refreshing: true },
    ],
    ['SET_ERROR keeps rows', { type: 'SET_ERROR', payload: 'x' }, { error: 'x', refreshing: false }],
    [
      'APPEND_DATA repeating a listed conversation lists it once; the total stays the server’s',
      { type: 'APPEND_DATA', payload: { data: [row(3, 1), row(4, 1)], totalCount: 4 } },
      { data: [row(2, 2), row(3, 1), row(4, 1)], page: 2, hasMore: true, refreshing: true },
    ],
  ])('%s', (_name, action, expected) => {
    // Both flags start on. The defaults below expect them off, and `expected` can override that:
    // appending ends load-more but leaves a running refresh alone. In the repeated-row case three
    // distinct rows against a total of 4 still mean more to load; counting the repeat would
    // wrongly end the list.
    const listed = { ...start, data: [row(2, 2), row(3, 1)], page: 1 };
    expect(chatListReducer({ ...listed, refreshing: true, loadingMore: true }, action)).toMatchObject({
      refreshing: false,
      loadingMore: false,
      ...expected,
    });
  });

  it('RESET keeps the page size; unknown actions change nothing', () => {
    const loaded = chatListReducer(start, { type: 'SET_DATA', payload: { data: [row(2, 1)], page: 1 } });
    expect(chatListReducer(loaded, { type: 'RESET' })).toEqual(initialChatListState(2));
    // `toBe` asks for the very same object, so an unknown action gives React no new state to
    // render.
    expect(chatListReducer(loaded, { type: 'NOPE' } as never)).toBe(loaded);
  });
});

describe('row operations', () => {
  it('upsert merges into the peer row, keeps fields the item lacks, keeps pinned rows first, sorts stably by time', () => {
    const rows = [row(2, 300, { remark: '老李', isTop: true }), row(3, 200), row(4, 100)];
    // A newer message does not lift a row above a pinned one.
    const moved = upsertRow(rows, { ...row(4, 400), remark: undefined, lastMessage: 'new' });
    // Member 4 at 400 passes member 3 at 200 but stays below member 2, which is pinned at 300.
    expect(moved.map((r) => r.memberId)).toEqual([2, 4, 3]);
    expect(moved[1].lastMessage).toBe('new');
    const kept = upsertRow(rows, { ...row(2, 300), remark: undefined });
    // An undefined field in the item does not erase the stored remark.
    expect(kept[0].remark).toBe('老李');
    const added = upsertRow(rows, row(5, 200));
    // Members 3 and 5 both have 200; the newcomer goes behind the row already there.
    expect(added.map((r) => r.memberId)).toEqual([2, 3, 5, 4]);
    // Removes the `isTop` key altogether, like an item that does not know whether the row is
    // pinned. Member 6 keeps its stored pin and so stays above the newer, unpinned member 3.
    const { isTop: _unknown, ...live } = row(6, 60);
    const pinnedLater = upsertRow([...rows, row(6, 50, { isTop: true })], live as (typeof rows)[number]);
    expect(pinnedLater.map((r) => r.memberId)).toEqual([2, 6, 3, 4]);
  });

  it('patch re-sorts only for time fields; remove drops every row of the peer', () => {
    const rows = [row(2, 300), row(3, 200)];
    expect(patchRows(rows, 3, { unreadCount: 0 }).map((r) => r.memberId)).toEqual([2, 3]);
    // The new time of 900 beats 300, so the patched row moves up; the unread patch before it left
    // the order alone.
    expect(patchRows(rows, 3, { timestamp: 900 }).map((r) => r.memberId)).toEqual([3, 2]);
    // Member 3 is listed twice here, and both rows go.
    expect(removeRows([...rows, row(3, 1)], 3).map((r) => r.memberId)).toEqual([2]);
  });
});
