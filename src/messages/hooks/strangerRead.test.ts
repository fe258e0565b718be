/*
 * Runs the mark-all-read action against mocked calls and checks the ids sent, the closing toast
 * and the answer on whether to reload. Replies depend on the conversation id, so one run can mix
 * successes, failures and unusable ids.
 */
import type { ChatItem } from '@/messages/conversationRecords';

import { markStrangersRead } from './strangerRead';

const mockList = jest.fn();
const mockRead = jest.fn();
const mockToast = jest.fn();
jest.mock('@/messages/api/conversationCalls', () => ({
  getMessageList: (p: { id: number }) => mockList(p),
  markMessageRead: (b: unknown) => mockRead(b),
}));
jest.mock('@/foundation/feedback', () => ({ showToast: (o: unknown) => mockToast(o) }));

const row = (conversationId: number | undefined, unreadCount: number) =>
  ({ id: `k${conversationId}`, conversationId, memberId: conversationId ?? 0, unreadCount }) as ChatItem;
/**
 * Reads only the latest toast.
 */
const toast = () => (mockToast.mock.calls.at(-1)?.[0] as { description: string }).description;

beforeEach(() => {
  mockList.mockReset();
  mockRead.mockReset().mockResolvedValue(undefined);
  mockToast.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

it('marks the numeric ids of the unread conversations in one request', async () => {
  mockList.mockImplementation(async ({ id }: { id: number }) => ({
    list: id === 1 ? [{ id: 7 }, { id: 8 }] : [{ id: 9 }],
  }));
  // Row 3 has nothing unread, so its messages are not fetched: two list calls, three ids, and a
  // toast that counts conversations rather than messages.
  expect(await markStrangersRead([row(1, 2), row(2, 1), row(3, 0)])).toBe(true);
  expect(mockRead).toHaveBeenCalledWith({ ids: [7, 8, 9] });
  expect(mockList).toHaveBeenCalledTimes(2);
  expect(toast()).toBe('已标记 2 个会话为已读');
});

it('counts only conversations that were marked; text ids and failures are left out', async () => {
  mockList.mockImplementation(async ({ id }: { id: number }) => {
    if (id === 2) throw new Error('down');
    return { list: id === 1 ? [{ id: 7 }] : [{ id: 'tmp' }] };
  });
  // Of four unread rows, only the first counts: the second fails to load, the third lists a text
  // id, and the last has no conversation id to ask for.
  await markStrangersRead([row(1, 1), row(2, 1), row(3, 1), row(undefined, 4)]);
  expect(toast()).toBe('已标记 1 个会话为已读');
});

// The final column is the reload answer: false when nothing was unread, true when unread rows
// yielded no numeric id, though neither case sends a marking.
it.each<[string, ChatItem[], unknown, string, boolean]>([
  ['nothing unread', [row(1, 0)], { list: [] }, '没有未读消息', false],
  ['only text ids', [row(1, 1)], { list: [{ id: 'a' }] }, '没有可标记的消息', true],
])('%s', async (_n, rows, reply, text, reload) => {
  mockList.mockResolvedValue(reply);
  expect(await markStrangersRead(rows)).toBe(reload);
  expect(mockRead).not.toHaveBeenCalled();
  expect(toast()).toBe(text);
});
