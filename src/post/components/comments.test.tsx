/*
 * Exercises comments from text parsing through a single row to the reply sheet, with HTTP replaced
 * by a handler each test can set. Rendering tests switch to fake timers, mount through
 * `renderWithStore` and keep the result in the shared `world`, which is disposed after each test.
 * What is asserted before `settle()` is the immediate local state; what follows it reflects the
 * server's answer. That order is what separates the optimistic update from its confirmation or
 * rollback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { envelope } from '@/foundation/api/testing/fakeHttp';

import { renderWithStore, type PostWorld } from '../testing/postHarness';

import { toCommentData, type CommentData, type CommentItemHandle } from '../api/commentRecords';
import { CommentReplyBottomSheet } from './CommentReplyBottomSheet';
import { CommentItem } from './comments/CommentItem';
import { parseReplyContent } from './comments/parseReplyContent';

// Jest hoists this call above the imports, so the factory loads what it needs through
// `requireActual` instead of using imported names. Everything except `httpRequest` stays real.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // `postHttp.current` is read at each request, not when the mock is built, so a request reaches
  // whichever fake is current at that moment.
  httpRequest: (request: import('@/platform/http').HttpRequest) =>
    jest.requireActual('../testing/postHarness').postHttp.current.request(request),
}));

/**
 * Assigned by each test that renders. The parsing tests never set it, hence the optional call in
 * the clean-up.
 */
let world: PostWorld;
afterEach(() => {
  world?.dispose();
  // Fake timers are switched on inside individual tests, so they are undone here for the next one.
  jest.useRealTimers();
});

/**
 * Lets a chain of promises, state updates and effects run out. Each of the six rounds fires timers
 * already due and yields once to pending promises, inside `act` so React applies the updates.
 * Timers with a real delay do not fire. Fake timers must be on before it is called.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await Promise.resolve();
    });
  }
};

describe('parseReplyContent', () => {
  // A name is recognised only when it directly follows the @ and a colon, full or half width,
  // comes after it. Blanks around the parts are tolerated. Otherwise the name is null and the
  // whole trimmed text is the content.
  it.each([
    ['回复 @老王：明天见', '老王', '明天见'],
    ['回复@老王 : 好的\n再联系', '老王', '好的\n再联系'],
    ['  回复  @阿强:', '阿强', ''],
    ['回复 @老王 明天见', null, '回复 @老王 明天见'],
    ['回复 @ 老王：明天见', null, '回复 @ 老王：明天见'],
    ['普通评论 ', null, '普通评论'],
  ])('%j', (text, name, rest) => {
    expect(parseReplyContent(text)).toEqual({ replyToName: name, displayContent: rest });
  });

  it('non-text gives no name and an empty text', () => {
    expect(parseReplyContent(undefined)).toEqual({ replyToName: null, displayContent: '' });
  });
});

/**
 * `replyCount` is the total the server claims and `inline` the number of replies actually
 * delivered with the comment. Keeping them separate lets a test make them disagree.
 */
const thread = (replyCount: number, inline: number) =>
  toCommentData({
    id: 10,
    memberId: 7,
    content: '有人一起吗',
    replyCount,
    replyList: Array.from({ length: inline }, (_, i) => ({ id: 100 + i, memberId: 8, content: `回复${i}` })),
  });

describe('comment rows', () => {
  // The button appears only if the total exceeds the replies already in the row, and it names the
  // total: 5 with 2 inline reads 5, not 3.
  it.each([
    [5, 2, '展开5条回复'],
    [2, 2, null],
    [0, 2, null],
  ])('replyCount %i with %i inline replies: expand button %s', (replyCount, inline, text) => {
    jest.useFakeTimers();
    world = renderWithStore(<CommentItem comment={thread(replyCount, inline)} />);
    // The button is looked up by id first, so an absent one gives null. If one appears where none
    // is expected, the text lookup throws and the case fails too.
    expect(screen.queryByTestId('comment-expand-10') ? screen.getByText(text!) : null).toEqual(
      text ? expect.anything() : null,
    );
  });

  it('a reply added through the handle comes first and the button counts it', () => {
    jest.useFakeTimers();
    const handle = createRef<CommentItemHandle>();
    world = renderWithStore(<CommentItem ref={handle} comment={thread(5, 2)} />);
    // The id is overwritten after conversion, giving the reply a local text id such as an unsent
    // reply has.
    const reply = { ...toCommentData({ id: 0, content: '我也去' }), id: 'temp_1', isReply: true };
    act(() => handle.current!.addReplyLocally(reply));
    // 5 from the record plus the 1 added locally.
    expect(screen.getByText('展开6条回复')).toBeTruthy();
    // The anchored pattern matches the three reply texts and leaves out the comment's own. Results
    // come in tree order, so the array proves the position.
    const texts = screen.getAllByText(/^(我也去|回复\d)$/).map((node) => node.props.children);
    expect(texts).toEqual(['我也去', '回复0', '回复1']);
    // A fresh record of the same comment keeps the local reply.
    world.rerender(<CommentItem ref={handle} comment={{ ...thread(5, 2), likeCount: 3 }} />);
    expect(screen.getByText('我也去')).toBeTruthy();
    // The new like count shows that the fresh record was really taken over, not ignored in favour
    // of the old one.
    expect(screen.getByText('3')).toBeTruthy();
  });

  // The `parentId` marks the record as a reply. Its prefix is parsed off the content, so name and
  // message are found as two separate texts.
  it('a top-level record that is a reply draws a reply row and offers no handle', () => {
    jest.useFakeTimers();
    const handle = createRef<CommentItemHandle>();
    world = renderWithStore(
      <CommentItem ref={handle} comment={toCommentData({ id: 3, parentId: 1, content: '回复 @老王：好' })} />,
    );
    expect(handle.current).toBeNull();
    expect(screen.getByText('回复 @老王')).toBeTruthy();
    expect(screen.getByText('好')).toBeTruthy();
  });
});

/**
 * Claims 12 replies but carries none, so the rows in the sheet must come from the reply requests.
 */
const root: CommentData = toCommentData({
  id: 10,
  memberId: 7,
  memberInfo: { nickname: '老王' },
  content: '有人一起吗',
  replyCount: 12,
  createdAt: undefined,
});

/**
 * Builds one server page with consecutive ids: `replyPage(11, 2, 12)` holds replies 11 and 12 of
 * 12. The total is independent of `count`, as it is for a page in the middle of a list.
 */
function replyPage(from: number, count: number, total: number) {
  return envelope({
    code: 0,
    data: {
      list: Array.from({ length: count }, (_, i) => ({
        id: from + i,
        memberId: 8,
        memberInfo: { nickname: `车友${from + i}` },
        content: `第${from + i}条`,
        parentMemberNickname: '老王',
      })),
      total,
    },
  });
}

describe('reply sheet', () => {
  // The fake server belongs to `world`, which exists only after rendering, so tests set their
  // handler after this call and then settle. Given props are spread last and override the
  // defaults, including a null root.
  function openSheet(props: Partial<Parameters<typeof CommentReplyBottomSheet>[0]> = {}) {
    jest.useFakeTimers();
    const onClose = jest.fn();
    world = renderWithStore(<CommentReplyBottomSheet postId={5} rootComment={root} onClose={onClose} {...props} />);
    return { onClose };
  }

  // The comment lists hand the sheet a time already written out, the interaction notices a date.
  it.each([
    ['a display text', () => '1分钟前', '1分钟前'],
    ['a notice’s ISO date', () => new Date(Date.now() - 3 * 3600000).toISOString(), '3小时前'],
  ])('the root’s time from %s shows as a relative time and logs nothing', async (_name, createTime, shown) => {
    // Spying again on a method that is already spied on can return the same spy, so calls from the
    // previous row are cleared.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    warn.mockClear();
    // The table holds functions so that "three hours ago" is worked out when the case runs, not
    // when the table is collected.
    openSheet({ rootComment: { ...root, createTime: createTime() } });
    world.http.setHandler(() => replyPage(1, 0, 0));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    // Only the invalid date message is looked for; unrelated warnings do not fail the case.
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('无效的日期格式'))).toEqual([]);
  });

  it('pages replies by pageNo with "展开更多" until the total is listed', async () => {
    openSheet();
    // Answers by the requested page number, so asking for the wrong page would give the wrong
    // rows.
    world.http.setHandler((request) => {
      const pageNo = new URL(request.url).searchParams.get('pageNo');
      return pageNo === '1' ? replyPage(1, 10, 12) : replyPage(11, 2, 12);
    });
    // Checked before any answer arrives, so this 12 comes from the root comment's own
    // `replyCount`.
    expect(screen.getByText('12 条回复')).toBeTruthy();
    await settle();
    expect(world.sent()[0].path).toBe('/post/comment/reply/list?commentId=10&pageNo=1&pageSize=10');
    // 12 in total less the 10 listed leaves 2; after the second page nothing is left and the
    // button goes.
    expect(screen.getByText('展开更多 2 条回复')).toBeTruthy();
    expect(screen.getAllByText('回复 @老王')).toHaveLength(10);
    fireEvent.press(screen.getByTestId('reply-sheet-more'));
    await settle();
    expect(world.sent()[1].path).toContain('pageNo=2');
    expect(screen.queryByTestId('reply-sheet-more')).toBeNull();
  });

  it('a reply shows first with a "bs-temp-" id, goes to the row handle, and takes the server id', async () => {
    // Stands in for the handle of the comment's row in the main list, to record what the sheet
    // reports to it.
    const handle = { addReplyLocally: jest.fn(), removeReplyLocally: jest.fn(), updateLikeStatus: jest.fn() };
    const onReplyUpdate = jest.fn();
    openSheet({ commentItemRef: { current: handle }, onReplyUpdate });
    world.http.setHandler((request) =>
      request.method === 'POST' ? envelope({ code: 0, data: { id: 99 } }) : replyPage(1, 3, 3),
    );
    await settle();
    // Replying to reply 2 changes the target from the root to that reply, which is why the request
    // below carries `parentId` 2.
    fireEvent.press(screen.getByTestId('comment-reply-2'));
    expect(screen.getByText('回复 @车友2')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reply-sheet-input'), '  算我一个  ');
    fireEvent.press(screen.getByTestId('reply-sheet-send'));
    // Read before `settle()`, so the report must have happened during the press, without waiting
    // for the server.
    const [reported] = handle.addReplyLocally.mock.calls[0];
    expect(reported.id).toMatch(/^bs-temp-\d+-[0-9a-z]{1,6}$/);
    expect(reported).toMatchObject({ content: '算我一个', isReply: true, createTime: '刚刚' });
    // With a row handle present the reply is reported through it alone; the callback is for the
    // case without one.
    expect(onReplyUpdate).not.toHaveBeenCalled();
    // The 3 from the server plus the new one, still unconfirmed.
    expect(screen.getByText('4 条回复')).toBeTruthy();
    await settle();
    expect(world.sent().at(-1)).toEqual({
      method: 'POST',
      path: '/post/comment/publish',
      body: { postId: 5, content: '算我一个', parentId: 2 },
    });
    // The server's id replaced the temporary one: the new reply can be liked.
    expect(screen.getByTestId('comment-like-99')).toBeTruthy();
  });

  // Page 1 brings ids 1 to 10 and page 2 ids 10 to 13. That is 14 rows but 13 different replies,
  // and 13 is also the server's total.
  it('a page that repeats a listed reply adds only the new ones; the total stays the server’s', async () => {
    openSheet();
    world.http.setHandler((request) => {
      const pageNo = new URL(request.url).searchParams.get('pageNo');
      // A reply came in between the pages: the last of page 1 is now the first of page 2.
      return pageNo === '1' ? replyPage(1, 10, 13) : replyPage(10, 4, 13);
    });
    await settle();
    fireEvent.press(screen.getByTestId('reply-sheet-more'));
    await settle();
    // The list draws only its first rows here; what it was handed holds them all.
    const [list] = screen.UNSAFE_root.findAll(
      (node) => Array.isArray(node.props.data) && typeof node.props.keyExtractor === 'function',
    );
    // Comparing the complete id sequence catches a duplicate, a gap and a wrong order at once.
    expect((list.props.data as { id: string }[]).map((reply) => Number(reply.id))).toEqual(
      Array.from({ length: 13 }, (_, i) => i + 1),
    );
    expect(screen.getByText('13 条回复')).toBeTruthy();
  });

  it('a failed send removes the reply, lowers the total and shows the error; the root is answered by default', async () => {
    const onReplyUpdate = jest.fn();
    const onReplyRemoved = jest.fn();
    openSheet({ onReplyUpdate, onReplyRemoved });
    world.http.setHandler((request) =>
      request.method === 'POST' ? envelope({ code: 500, message: '内容违规' }) : replyPage(1, 3, 3),
    );
    await settle();
    fireEvent.changeText(screen.getByTestId('reply-sheet-input'), '测试');
    fireEvent.press(screen.getByTestId('reply-sheet-send'));
    // No row handle was given, so the callback reports the reply, with the root's id as text.
    expect(onReplyUpdate).toHaveBeenCalledWith('10', expect.objectContaining({ content: '测试' }));
    await settle();
    // Nobody was picked to answer, so the parent is the root comment, id 10.
    expect(world.sent().at(-1)?.body).toEqual({ postId: 5, content: '测试', parentId: 10 });
    expect(screen.queryByText('测试')).toBeNull();
    expect(screen.getByText('3 条回复')).toBeTruthy();
    expect(world.toasts.at(-1)).toMatchObject({ description: '内容违规', action: 'error' });
    // The main list counted it and listed it in the row: both take it back.
    const [, added] = onReplyUpdate.mock.calls[0] as [string, { id: string }];
    // The removal must name the same temporary id that was reported on adding, or the list could
    // not find the row to take out.
    expect(onReplyRemoved).toHaveBeenCalledWith('10', added.id);
  });

  it('a failed like restores the heart and count', async () => {
    openSheet();
    world.http.setHandler((request) =>
      request.method === 'POST' ? envelope({ code: 500, message: '稍后再试' }) : replyPage(1, 1, 1),
    );
    await settle();
    fireEvent.press(screen.getByTestId('comment-like-1'));
    // Selected before any answer has come in; the state after `settle()` shows the refusal undoing
    // it.
    expect(screen.getByTestId('comment-like-1').props.accessibilityState).toMatchObject({ selected: true });
    await settle();
    expect(screen.getByTestId('comment-like-1').props.accessibilityState).toMatchObject({ selected: false });
    expect(world.toasts.at(-1)?.description).toBe('稍后再试');
  });

  // The same mounted sheet first has no root and then receives one, which covers opening it before
  // the comment has loaded.
  it('without a root it shows "加载中..." and no input; blanks cannot be sent', async () => {
    openSheet({ rootComment: null });
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByTestId('reply-sheet-input')).toBeNull();
    world.rerender(<CommentReplyBottomSheet postId={5} rootComment={root} onClose={jest.fn()} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('reply-sheet-input'), '   ');
    // Three blanks count as empty once trimmed, so the send button stays disabled.
    expect(screen.getByTestId('reply-sheet-send').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
