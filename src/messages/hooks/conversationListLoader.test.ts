/*
 * Drives createConversationListLoader against a fake server list and a mocked local store. The
 * first group checks when loading page 1 may delete stored conversations: only after both the
 * ordinary and the stranger list were read to their stated totals, or when both totals are zero.
 * The second covers what a page load sends and returns: request parameters, row order, skipped
 * items and the signed-out case.
 */
import type { ApiConversationItem } from '@/messages/conversationRecords';

import { createConversationListLoader } from './conversationListLoader';

const mockList = jest.fn();
const mockClearAll = jest.fn();
const mockDeleteNotIn = jest.fn();

jest.mock('@/messages/api/conversationCalls', () => ({
  getConversationList: (params: unknown) => mockList(params),
}));
jest.mock('@/messages/chatDb', () => ({
  clearAllConversations: (id: number) => mockClearAll(id),
  deleteConversationsNotInServer: (id: number, keys: string[]) => mockDeleteNotIn(id, keys),
}));

const ME = 5;

/**
 * Builds a conversation between ME and the peer, with the smaller id first as in "5:7". The
 * options are spread last, so an explicit chatId of undefined removes the key; conversationInfo
 * carries none either, which leaves the item keyless.
 */
function item(peer: number, options: Partial<ApiConversationItem> & { time?: number } = {}): ApiConversationItem {
  const small = Math.min(ME, peer);
  const big = Math.max(ME, peer);
  return {
    id: peer * 10,
    chatId: `${small}:${big}`,
    unreadCount: 0,
    isTop: options.isTop ?? false,
    conversationInfo: {
      memberIdSmall: small,
      memberIdBig: big,
      memberIdSmallInfo: { nickname: `m${small}` },
      memberIdBigInfo: { nickname: `m${big}` },
      lastMessageInfo: { messageType: 'text', content: 'hi', serverTime: options.time ?? 100 },
    },
    ...options,
  };
}

function pageOf(count: number, startPeer: number) {
  return Array.from({ length: count }, (_, i) => item(startPeer + i));
}

/** Server pages: ordinary ones by number, strangers empty unless given. */
function serve(
  total: number,
  pages: Record<number, ApiConversationItem[] | Error>,
  strangers: ApiConversationItem[] = [],
) {
  // The stranger list reports its own length as total, so one page completes it. An Error placed
  // under a page number makes that request reject.
  mockList.mockImplementation(async (params: { pageNum: number; isStranger?: boolean }) => {
    if (params.isStranger) return { list: strangers, total: strangers.length };
    const page = pages[params.pageNum];
    if (page instanceof Error) throw page;
    return { list: page ?? [], total };
  });
}

/**
 * Leaves out stranger requests, which share the same mock and would blur the page sequence.
 */
const ordinaryPagesAsked = () =>
  mockList.mock.calls
    .map(([p]) => p)
    .filter((p) => !p.isStranger)
    .map((p) => p.pageNum);

// Failures are logged by the loader and not thrown in these cases, so console.error is silenced.
beforeEach(() => {
  mockList.mockReset();
  mockClearAll.mockReset().mockResolvedValue(undefined);
  mockDeleteNotIn.mockReset().mockResolvedValue(0);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('reconciliation on the first page', () => {
  // Columns: server total, items per page, pages expected to be requested, and whether stale
  // conversations are removed. With 100 per page, a total of 250 needs 3 pages and yields 250
  // keys. A second page of 99 stops at 199 of 250, and 10 pages give 1000 of 2500; both views are
  // incomplete, so nothing may be removed.
  it.each<[string, number, Record<number, number>, number[], boolean]>([
    ['total 100 with a full page reads one page', 100, { 1: 100 }, [1], true],
    ['total 250 reads pages 2 and 3', 250, { 1: 100, 2: 100, 3: 50 }, [1, 2, 3], true],
    ['a short page 2 ends the reading', 250, { 1: 100, 2: 99 }, [1, 2], false],
    [
      'total 2500 stops after page 10 and removes nothing',
      2500,
      Object.fromEntries([...Array(10)].map((_, i) => [i + 1, 100])),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      false,
    ],
  ])('%s', async (_name, total, sizes, asked, removes) => {
    const pages: Record<number, ApiConversationItem[]> = {};
    // Each page starts at its own thousand, so peers and chat keys never repeat between pages.
    for (const [n, size] of Object.entries(sizes)) pages[Number(n)] = pageOf(size, 1000 * Number(n));
    serve(total, pages);
    const result = await createConversationListLoader(ME)({ page: 1, pageSize: 100 });
    expect(ordinaryPagesAsked()).toEqual(asked);
    expect(result.data).toHaveLength(sizes[1]);
    expect(mockDeleteNotIn).toHaveBeenCalledTimes(removes ? 1 : 0);
    if (removes) expect(mockDeleteNotIn.mock.calls[0][1]).toHaveLength(total);
  });

  // Stranger conversations are stored on the phone too; without 5:9 in the list, that one would
  // count as gone.
  it('keeps the conversations with strangers among the live keys', async () => {
    serve(1, { 1: [item(7)] }, [item(9)]);
    await createConversationListLoader(ME)({ page: 1, pageSize: 100 });
    expect(mockDeleteNotIn).toHaveBeenCalledWith(ME, ['5:7', '5:9']);
  });

  it('empties the store when both lists are empty, but not while strangers remain', async () => {
    // The total decides, not the list: page 1 holds an item here, yet a total of 0 on both sides
    // clears the store.
    serve(0, { 1: [item(7)] });
    await createConversationListLoader(ME)({ page: 1, pageSize: 100 });
    expect(mockClearAll).toHaveBeenCalledWith(ME);

    mockClearAll.mockClear();
    serve(0, { 1: [] }, [item(9)]);
    await createConversationListLoader(ME)({ page: 1, pageSize: 100 });
    expect(mockClearAll).not.toHaveBeenCalled();
    expect(mockDeleteNotIn).toHaveBeenCalledWith(ME, ['5:9']);
  });

  // Page 3 rejects inside the reconciliation, which catches it. The page 1 reply was already
  // fetched, so its 100 rows are still returned.
  it('removes nothing when a later page fails, and still shows page 1', async () => {
    serve(250, { 1: pageOf(100, 1000), 2: pageOf(100, 2000), 3: new Error('down') });
    const result = await createConversationListLoader(ME)({ page: 1, pageSize: 100 });
    expect(mockDeleteNotIn).not.toHaveBeenCalled();
    expect(result.data).toHaveLength(100);
  });

  // With no keys collected the delete call is skipped, as an empty list of live keys would mark
  // every stored conversation as gone.
  it('removes nothing when no item carries a chat key', async () => {
    const keyless = { ...item(7, { chatId: undefined }) };
    serve(1, { 1: [keyless] });
    await createConversationListLoader(ME)({ page: 1, pageSize: 100 });
    expect(mockDeleteNotIn).not.toHaveBeenCalled();
  });
});

describe('loading pages', () => {
  it('signed out answers an empty page and touches nothing', async () => {
    expect(await createConversationListLoader(null)({ page: 1, pageSize: 100 })).toEqual({ data: [], totalCount: 0 });
    expect(mockList).not.toHaveBeenCalled();
  });

  // Page 2 makes exactly one request, with no stranger list behind it. On page 1 the ordinary
  // request comes first, so call 0 is the one carrying _t.
  it('sends _t with page 1 only, and reconciles only on page 1', async () => {
    serve(300, { 1: pageOf(100, 1000), 2: pageOf(100, 2000), 3: pageOf(100, 3000) });
    await createConversationListLoader(ME)({ page: 2, pageSize: 100 });
    expect(mockList).toHaveBeenCalledTimes(1);
    expect(mockList.mock.calls[0][0]).toEqual({ pageNum: 2, pageSize: 100 });
    mockList.mockClear();
    await createConversationListLoader(ME)({ page: 1, pageSize: 100 });
    expect(mockList.mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 100, _t: expect.any(Number) });
  });

  // The pinned 8 (time 50) and 10 (time 5) come first, newest ahead, though 9 is newer than both.
  // 9 and 11 tie at 90 and keep their server order; 7 with time 10 is last.
  it('orders page 1 pinned first, then newest, keeping ties; later pages keep the server order', async () => {
    const rows = [
      item(7, { time: 10 }),
      item(8, { time: 50, isTop: true }),
      item(9, { time: 90 }),
      item(10, { time: 5, isTop: true }),
      item(11, { time: 90 }),
    ];
    serve(5, { 1: rows, 2: rows });
    const first = await createConversationListLoader(ME)({ page: 1, pageSize: 100 });
    expect(first.data.map((r) => r.memberId)).toEqual([8, 10, 9, 11, 7]);
    const second = await createConversationListLoader(ME)({ page: 2, pageSize: 100 });
    expect(second.data.map((r) => r.memberId)).toEqual([7, 8, 9, 10, 11]);
  });

  // An item is skipped only when its conversion throws, and the rest of the page survives.
  // totalCount stays the server's 2, not the number of rows.
  it('leaves out items without conversationInfo', async () => {
    serve(2, { 1: [item(7), { id: 3, chatId: '3:5' }] });
    const result = await createConversationListLoader(ME)({ page: 1, pageSize: 100 });
    expect(result.data.map((r) => r.memberId)).toEqual([7]);
    expect(result.totalCount).toBe(2);
  });
});
