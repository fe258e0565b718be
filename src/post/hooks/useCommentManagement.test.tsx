/*
 * Runs the comment hook inside a small host component with a fake transport and checks what it
 * sends, shows and rolls back. `mount` builds the store world and returns a probe that the host
 * refills on each render, so tests act on the hook and then read the probe again. List and row
 * handles are mocks that only record calls, while the count and the post are real state starting
 * at 3. Record conversion is tested directly, without mounting.
 */
import { act } from '@testing-library/react-native';
import { useState } from 'react';

import { formatPostData, type PostData } from '@/feed';
import { envelope } from '@/foundation/api/testing/fakeHttp';
import { postRecord } from '@/testing/factories';

import { renderWithStore, VIEWER_ID, type PostWorld } from '../testing/postHarness';

import { toCommentData, type ApiCommentItem, type CommentData, type CommentItemHandle } from '../api/commentRecords';
import { useCommentManagement, type CommentManagement } from './useCommentManagement';

// Jest lifts this call above the imports, so the factory loads what it needs through
// `requireActual`. The rest of the module stays real.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // The current transport is looked up on each request, not when the mock is created, so requests
  // follow whichever one the harness holds at that moment.
  httpRequest: (request: import('@/platform/http').HttpRequest) =>
    jest.requireActual('../testing/postHarness').postHttp.current.request(request),
}));

let world: PostWorld;
afterEach(() => {
  // The record tests mount nothing, so there may be no world to dispose of yet.
  world?.dispose();
  // `mount` switches to fake timers; restoring them here keeps them from leaking into the next
  // test.
  jest.useRealTimers();
});

/**
 * Moves the fake clock on and then lets pending work finish.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
  // One flush is not enough for a chain of awaits, so several empty rounds let later promise
  // callbacks and their state updates run.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
};

function fakeList() {
  return { commitData: jest.fn(), prependData: jest.fn(), refresh: jest.fn(), reset: jest.fn() };
}

function fakeHandle(): jest.Mocked<CommentItemHandle> {
  return { addReplyLocally: jest.fn(), removeReplyLocally: jest.fn(), updateLikeStatus: jest.fn() };
}

/**
 * `ctl`, `count` and `post` are replaced on each render. Read them from the probe after an `act`;
 * a value saved earlier belongs to an old render.
 */
interface Probe {
  ctl: CommentManagement;
  count: number;
  post: PostData | null;
  list: ReturnType<typeof fakeList>;
  handles: Map<string, CommentItemHandle>;
}

function mount({ signedIn = true } = {}): Probe {
  jest.useFakeTimers();
  // The cast covers the fields that are still absent until the host renders.
  const probe = { list: fakeList(), handles: new Map<string, CommentItemHandle>() } as Probe;
  function Host() {
    const [count, setCount] = useState(3);
    const [post, setPost] = useState<PostData | null>(formatPostData(postRecord({ id: 9, commentCount: 3 })));
    // The hook needs a component to run in, and plain objects with `current` serve as its refs.
    // The row map is keyed by comment id as a string, such as '41'.
    probe.ctl = useCommentManagement({
      postId: '9',
      commentListRef: { current: probe.list as never },
      commentItemRefs: { current: probe.handles },
      setCommentsCount: setCount,
      setPost,
      post,
    });
    probe.count = count;
    probe.post = post;
    return null;
  }
  world = renderWithStore(<Host />, { signedIn });
  return probe;
}

/**
 * Starts unliked with 2 likes, which is where the 3 and 2 in the liking tests come from.
 */
const top: CommentData = toCommentData({ id: 41, memberId: 7, content: '路况怎么样', likeCount: 2 });
/**
 * `parentId` is what turns this record into a reply.
 */
const reply: CommentData = toCommentData({ id: 42, memberId: 8, parentId: 41, content: '还行' });

describe('comment records', () => {
  it.each<[string, ApiCommentItem, Partial<CommentData>]>([
    [
      'count from the reply list when absent, two shown inline',
      { id: 1, replyList: [{ id: 2 }, { id: 3 }, { id: 4 }] },
      { replyCount: 3, isReplyListLoaded: true },
    ],
    ['a zero count stays zero', { id: 1, replyCount: 0, replyList: [{ id: 2 }] }, { replyCount: 0 }],
    ['a parent id makes a reply', { commentId: 5, parentId: 3 }, { id: '5', isReply: true }],
    [
      'only "approved" certifies; no time gives an empty time',
      { id: 1, memberInfo: { authenticationStatus: 1 as never, nickname: '老李' } },
      { isVerified: false, username: '老李', createTime: '' },
    ],
    [
      "the entry's own name and picture stand in for a missing author",
      { id: 1, userId: 6, username: '阿强', avatar: 'a.png', memberInfo: undefined },
      { userId: '6', username: '阿强', avatar: 'a.png', isVerified: false },
    ],
  ])('%s', (_name, item, expected) => {
    const record = toCommentData(item);
    expect(record).toMatchObject(expected);
    // The cap on inline replies holds for each row of the table: the first has three replies,
    // keeps a count of 3 and still lists at most two. The length is read even where the input has
    // no replies, so conversion has to supply a list.
    expect(record.replyList!.length).toBeLessThanOrEqual(2);
  });
});

describe('loading pages', () => {
  it('commits converted entries with the total, also one level deeper under data', async () => {
    const probe = mount();
    // The page sits under `data.data`, the deeper of the two shapes the hook accepts.
    world.http.setHandler(() =>
      envelope({ code: 0, data: { data: { list: [{ id: 1, content: 'a', replyList: [{ id: 2 }] }], total: 1 } } }),
    );
    await act(async () => {
      await probe.ctl.handleRequestCommentData({ page: 2, pageSize: 10, signal: new AbortController().signal });
    });
    expect(world.sent()[0].path).toBe('/post/comment/list?postId=9&pageNum=2&pageSize=10');
    const [{ data, totalCount }] = probe.list.commitData.mock.calls[0];
    expect(totalCount).toBe(1);
    // The entry has no count of its own, so 1 comes from its single reply, and numeric ids come
    // out as strings.
    expect(data[0]).toMatchObject({ id: '1', replyCount: 1, replyList: [{ id: '2', isReply: true }] });
  });

  it('a failed page commits an empty page with no toast', async () => {
    const probe = mount();
    world.http.setHandler(() => envelope({ code: 500, message: '服务繁忙' }));
    await act(async () => {
      await probe.ctl.handleRequestCommentData({ page: 1, pageSize: 10, signal: new AbortController().signal });
    });
    expect(probe.list.commitData).toHaveBeenCalledWith({ data: [], totalCount: 0 });
    expect(world.toasts).toEqual([]);
  });
});

describe('sending', () => {
  it('a top-level comment shows first with a "temp_" id, raises both counts and empties the input', async () => {
    const probe = mount();
    act(() => probe.ctl.setCommentText('  注意安全  '));
    await act(async () => {
      await probe.ctl.submitComment();
    });
    // Takes the arguments of the first `prependData` call. The total is expected to be undefined:
    // the list is handed the new record without a new total.
    const [[records, total]] = probe.list.prependData.mock.calls;
    expect(total).toBeUndefined();
    expect(records[0]).toMatchObject({
      content: '注意安全',
      isReply: false,
      userId: String(VIEWER_ID),
      createTime: '刚刚',
    });
    expect(records[0].id).toMatch(/^temp_\d+$/);
    expect(probe.count).toBe(4);
    expect(probe.post?.commentCount).toBe(4);
    expect(probe.ctl.commentText).toBe('');
    expect(world.sent()).toEqual([
      { method: 'POST', path: '/post/comment/publish', body: { postId: 9, content: '注意安全' } },
    ]);
    expect(world.toasts.at(-1)).toMatchObject({ description: '您的评论已提交，审核通过后将会显示', action: 'success' });
  });

  it('a reply goes to the target row and names its parent; a failure rolls everything back', async () => {
    const probe = mount();
    const handle = fakeHandle();
    // The row has to be registered before sending, since the reply finds it by the target's id.
    probe.handles.set('41', handle);
    act(() => probe.ctl.handleReply(top));
    // A separate `act` from the one above, so this call uses the hook value rendered after the
    // target was set.
    act(() => probe.ctl.setCommentText('同问'));
    world.http.setHandler(() => envelope({ code: 500, message: '评论太频繁' }));
    await act(async () => {
      await probe.ctl.submitComment();
    });
    expect(handle.addReplyLocally).toHaveBeenCalledWith(expect.objectContaining({ isReply: true, content: '同问' }));
    expect(world.sent()[0].body).toEqual({ postId: 9, content: '同问', parentId: 41 });
    // Rolled back: the list reloads, counts fall back, text and target return.
    expect(probe.list.refresh).toHaveBeenCalledTimes(1);
    // The count goes from 3 to 4 when the reply is shown and back to 3 when sending fails.
    expect(probe.count).toBe(3);
    expect(probe.post?.commentCount).toBe(3);
    expect(probe.ctl.commentText).toBe('同问');
    expect(probe.ctl.replyingToComment?.id).toBe('41');
    expect(world.toasts.at(-1)).toMatchObject({ description: '评论太频繁', action: 'error' });
  });

  it('a given text is sent and put back trimmed on failure; overlapping failures never go below 0', async () => {
    const probe = mount();
    world.http.setHandler(() => ({ fail: 'other' }));
    await act(async () => {
      // Both calls start from the same render, so the second cannot rely on state left by the
      // first. Two raises and two rollbacks must bring 3 back to 3.
      await Promise.all([probe.ctl.submitComment('  一  '), probe.ctl.submitComment('二')]);
    });
    await settle();
    expect(probe.count).toBe(3);
    // Either failure may be the last to restore its text, so both results are accepted.
    expect(['一', '二']).toContain(probe.ctl.commentText);
    expect(world.toasts.at(-1)?.action).toBe('error');
  });

  it.each([
    ['answering a reply', { target: reply, text: '好的' }, '请点击"展开全部回复"在弹窗中回复'],
    [
      'answering a comment not yet published',
      { target: { ...top, id: 'temp_1' }, text: '好的' },
      '该评论审核通过后才能回复',
    ],
  ])('%s shows an info toast and sends nothing', async (_name, { target, text }, toast) => {
    // Both cases are refused before anything is shown, so the count stays at 3 with no rollback
    // involved.
    const probe = mount();
    act(() => probe.ctl.handleReply(target));
    act(() => probe.ctl.setCommentText(text));
    await act(async () => {
      await probe.ctl.submitComment();
    });
    expect(world.sent()).toEqual([]);
    expect(world.toasts.at(-1)).toMatchObject({ description: toast, action: 'info' });
    expect(probe.count).toBe(3);
  });

  it('a given text refused because its target is not published yet comes back to the input', async () => {
    const probe = mount();
    act(() => probe.ctl.handleReply({ ...top, id: 'temp_1' }));
    await act(async () => {
      // The text is passed as an argument and the input was empty, so finding it there afterwards
      // proves that the refusal put it back, trimmed.
      await probe.ctl.submitComment(' 好的 ');
    });
    expect(world.sent()).toEqual([]);
    expect(probe.ctl.commentText).toBe('好的');
    expect(probe.ctl.replyingToComment?.id).toBe('temp_1');
  });

  it('blanks send nothing; signed out the dialog shows and the text stays', async () => {
    const probe = mount({ signedIn: false });
    act(() => probe.ctl.setCommentText('你好'));
    await act(async () => {
      await probe.ctl.submitComment();
    });
    expect(world.dialogs.at(-1)?.message).toBe('此操作需要登录，是否前往登录？');
    expect(probe.ctl.commentText).toBe('你好');
    await act(async () => {
      await probe.ctl.submitComment('   ');
    });
    // Covers both attempts above: the signed-out one with real text and the blank one.
    expect(world.sent()).toEqual([]);
  });
});

describe('liking', () => {
  it('a temporary id sends nothing and changes nothing', async () => {
    const probe = mount();
    await act(async () => {
      // This id has another shape than the "temp_" one used for sending; both must count as
      // temporary.
      await probe.ctl.handleCommentLike({ ...top, id: 'bs-temp-1-abc' });
    });
    expect(world.sent()).toEqual([]);
  });

  it('a top-level like shows at once through its handle and returns exactly on failure', async () => {
    const probe = mount();
    const handle = fakeHandle();
    probe.handles.set('41', handle);
    world.http.setHandler(() => envelope({ code: 500, message: '点赞太快了' }));
    await act(async () => {
      await probe.ctl.handleCommentLike(top);
    });
    expect(world.sent()[0]).toEqual({ method: 'POST', path: '/post/comment/like', body: { commentId: 41 } });
    // The whole call list is compared, so order matters and a third update would fail. Unliked
    // with 2 becomes liked with 3, then the original pair returns.
    expect(handle.updateLikeStatus.mock.calls).toEqual([
      [true, 3],
      [false, 2],
    ]);
    expect(world.toasts.at(-1)).toMatchObject({ description: '点赞太快了', action: 'error' });
  });

  it('a reply like reloads the list only after the server holds it', async () => {
    const probe = mount();
    let answer: () => void = () => undefined;
    // The request stays open until the test calls `answer`, which makes the moment before the
    // server replies observable.
    world.http.setHandler(() => new Promise((resolve) => (answer = () => resolve(envelope({ code: 0, data: null })))));
    let done: Promise<void> = Promise.resolve();
    // The like is started but not awaited here; waiting would hang, because the answer is released
    // only further down.
    act(() => {
      done = probe.ctl.handleCommentLike(reply);
    });
    // Gives a premature reload the chance to happen, so the check that follows means something.
    await settle();
    expect(probe.list.refresh).not.toHaveBeenCalled();
    await act(async () => {
      answer();
      await done;
    });
    expect(probe.list.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the like toggle on the wire', () => {
  it('a like and its undo within a second are two calls, and a failed one is not retried', async () => {
    const probe = mount();
    const handle = fakeHandle();
    probe.handles.set('41', handle);
    await act(async () => {
      await probe.ctl.handleCommentLike(top);
      // Passes the record as it looks after the first like, so this call is the undo. Both must go
      // out instead of being merged as duplicates.
      await probe.ctl.handleCommentLike({ ...top, isLiked: true, likeCount: 3 });
    });
    expect(world.sent().filter((call) => call.path === '/post/comment/like')).toHaveLength(2);
    world.http.setHandler(() => envelope({ code: 0 }, 503));
    await act(async () => {
      await probe.ctl.handleCommentLike(top);
    });
    // Eight seconds of fake time let any delayed retry fire. The total of 3 is the two earlier
    // calls plus the one that failed.
    await settle(8000);
    expect(world.sent().filter((call) => call.path === '/post/comment/like')).toHaveLength(3);
  });
});
