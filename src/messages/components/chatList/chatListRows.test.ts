/*
 * Checks the list's paging and its row operations without any component or network. Answers go
 * through pageAnswered into the shared listReducer, and the resulting state is compared;
 * patchRows, upsertRow and removeRows are called directly and judged mostly by the order of the
 * memberIds they return. Each case builds its own rows, so the tests can run in any order.
 */
import type { ChatItem } from '@/messages/conversationRecords';

import { listReducer, type ListAction, type ListState } from '@/ui';

import { initialChatListState, pageAnswered, patchRows, removeRows, upsertRow } from './chatListRows';

/**
 * Builds a complete unpinned, unmuted row whose name and id follow from memberId. `extra` is
 * spread last, so it overrides the defaults.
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

describe('paging', () => {
  // With a page size of 2, two rows without a total count as a full page and a single row marks
  // the end.
  const start = initialChatListState(2);
  // Page 1 is listed: the next load asks for page 2.
  const listed = { ...start, data: [row(2, 2), row(3, 1)], page: 2, hasLoadedOnce: true };
  it.each<[string, ListAction<ChatItem>, Partial<ListState<ChatItem>>]>([
    [
      'page 1 with a total',
      pageAnswered({ data: [row(2, 1)], totalCount: 5 }, true),
      { hasMore: true, hasLoadedOnce: true, page: 2 },
    ],
    ['page 1 without a total, full page', pageAnswered({ data: [row(2, 1), row(3, 1)] }, true), { hasMore: true }],
    ['page 1 not a list', pageAnswered({ data: 'x', totalCount: 0 }, true), { data: [], hasMore: false }],
    ['a short next page', pageAnswered({ data: [row(4, 1)] }, false), { page: 3, hasMore: false, refreshing: true }],
    ['a failure keeps rows', { type: 'LOAD_FAILED', error: 'x' }, { error: 'x', refreshing: false }],
    [
      'a next page repeating a listed conversation lists it once; the total stays the server’s',
      pageAnswered({ data: [row(3, 1), row(4, 1)], totalCount: 4 }, false),
      { data: [row(2, 2), row(3, 1), row(4, 1)], page: 3, hasMore: true, refreshing: true },
    ],
  ])('%s', (_name, action, expected) => {
    // Both flags start out true, so a false in the result shows that the action cleared it.
    // `expected` comes last and can override: the next-page cases expect refreshing to stay true.
    expect(listReducer({ ...listed, refreshing: true, loadingMore: true }, action)).toMatchObject({
      refreshing: false,
      loadingMore: false,
      ...expected,
    });
  });

  it('RESET keeps the page size; unknown actions change nothing', () => {
    const loaded = listReducer(start, pageAnswered({ data: [row(2, 1)] }, true));
    expect(listReducer(loaded, { type: 'RESET', pageSize: loaded.pageSize })).toEqual(initialChatListState(2));
    // `toBe` asks for the very same object, not an equal copy.
    expect(listReducer(loaded, { type: 'NOPE' } as never)).toBe(loaded);
  });
});

describe('row operations', () => {
  it('upsert merges into the peer row, keeps fields the item lacks, keeps pinned rows first, sorts stably by time', () => {
    const rows = [row(2, 300, { remark: '老李', isTop: true }), row(3, 200), row(4, 100)];
    // A newer message does not lift a row above a pinned one.
    const moved = upsertRow(rows, { ...row(4, 400), remark: undefined, lastMessage: 'new' });
    expect(moved.map((r) => r.memberId)).toEqual([2, 4, 3]);
    expect(moved[1].lastMessage).toBe('new');
    const kept = upsertRow(rows, { ...row(2, 300), remark: undefined });
    expect(kept[0].remark).toBe('老李');
    // Row 5 ties with row 3 at 200. It is pushed last and the sort is stable, so it lands after 3.
    const added = upsertRow(rows, row(5, 200));
    expect(added.map((r) => r.memberId)).toEqual([2, 3, 5, 4]);
    // Takes the isTop key out altogether. The merge then leaves the stored pin alone, so row 6 at
    // 60 still stands above row 3 at 200.
    const { isTop: _unknown, ...live } = row(6, 60);
    const pinnedLater = upsertRow([...rows, row(6, 50, { isTop: true })], live as (typeof rows)[number]);
    expect(pinnedLater.map((r) => r.memberId)).toEqual([2, 6, 3, 4]);
  });

  it('patch re-sorts only for time fields; remove drops every row of the peer', () => {
    const rows = [row(2, 300), row(3, 200)];
    // No time key in the patch, so the order is left as it was.
    expect(patchRows(rows, 3, { unreadCount: 0 }).map((r) => r.memberId)).toEqual([2, 3]);
    expect(patchRows(rows, 3, { timestamp: 900 }).map((r) => r.memberId)).toEqual([3, 2]);
    expect(removeRows([...rows, row(3, 1)], 3).map((r) => r.memberId)).toEqual([2]);
  });
});
