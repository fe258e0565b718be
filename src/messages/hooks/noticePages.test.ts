/*
 * Loads notice pages through a fake fetch and checks what reaches commit and what is marked read.
 * It covers the page 1 rule and failures of either the list or the marking.
 */
import type { NotificationItem } from '@/messages/api/notificationCalls';

import { loadNoticePage } from './noticePages';

const mockRead = jest.fn();
// The arrow looks up mockRead only when called, since jest hoists this mock above the const.
jest.mock('@/messages/api/notificationCalls', () => ({
  readNotification: (body: unknown) => mockRead(body),
}));

const notice = (id: number, isRead?: boolean): NotificationItem => ({ id, isRead });

beforeEach(() => {
  mockRead.mockReset().mockResolvedValue(undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * An Error as reply makes the fetch reject. The load is returned as a promise beside commit, so a
 * test can inspect commit even after the load fails.
 */
function run(page: number, reply: unknown) {
  const commit = jest.fn();
  const fetch = jest.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply as never;
  });
  return {
    commit,
    done: loadNoticePage({ page, pageSize: 20, fetch, commit, loadTag: 'load', readTag: 'read' }),
  };
}

it('page 1 marks only its unread notices, and shows every row', async () => {
  // Notice 11 has no isRead at all and counts as unread.
  const { commit, done } = run(1, { list: [notice(11), notice(12, false), notice(13, true)], total: 3 });
  await done;
  expect(mockRead).toHaveBeenCalledWith({ ids: [11, 12] });
  expect(commit.mock.calls[0][0].data.map((n: NotificationItem) => n.id)).toEqual([11, 12, 13]);
});

it('later pages are not marked, and all-read pages send nothing', async () => {
  await run(2, { list: [notice(30)], total: 21 }).done;
  await run(1, { list: [notice(1, true)], total: 1 }).done;
  expect(mockRead).not.toHaveBeenCalled();
});

it('a failed marking still shows the page; a failed list commits an empty page and fails', async () => {
  mockRead.mockRejectedValueOnce(new Error('mark'));
  const shown = run(1, { list: [notice(1)], total: 1 });
  await shown.done;
  expect(shown.commit).toHaveBeenCalledWith({ data: [notice(1)], totalCount: 1 });

  const failed = run(1, new Error('down'));
  await expect(failed.done).rejects.toThrow('down');
  // The empty page is committed before the rejection reaches the caller.
  expect(failed.commit).toHaveBeenCalledWith({ data: [], totalCount: 0 });
});
