// "赞" and "回复" on interaction notices, through the screen, against the real backend.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { makePost } from '../../../server/test/factories';
import type { Session } from '../../../server/test/session';
import { insertNotification } from '../../../server/src/notifications/notificationRepo';

import { httpRequest, type HttpRequest } from '@/platform/http';
import { toastTexts } from '@/testing/screenStack';

import { setUpMessagesBackend } from '../testing/messagesBackend';
import { InteractionListPage } from './InteractionListPage';

// Jest hoists this call above the imports, so the factory has to use require rather than an
// imported name. It makes httpRequest a mock whose recorded calls sent reads.
jest.mock('@/platform/http', () => require('../testing/platformMocks').recordedHttpModule());

// Each test renders a screen against a real backend and polls it, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(20000);

/**
 * One backend serves the whole file, while the two sessions and the post below are assigned anew
 * before each test.
 */
const backend = setUpMessagesBackend();
let author: Session;
let reader: Session;
let postId: number;

/**
 * Only the comment fields that the assertions read.
 */
interface Comment {
  id: number;
  content: string;
  likeCount: number;
  isLike: boolean;
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementation, so the counts taken through sent
  // belong to the current test alone.
  jest.mocked(httpRequest).mockClear();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  // The roles are fixed: author owns the post and looks at the notices, reader writes the comments
  // that cause them.
  author = await backend.member(1, { nickname: '老王' });
  reader = await backend.member(2, { nickname: '小马' });
  postId = (await makePost(backend.server().app.ctx.db, author.id, { content: '明早拉货去西安' })).id;
});
// Gives the console methods silenced in beforeEach their real implementations back.
afterEach(() => jest.restoreAllMocks());

/**
 * Publishes over the server's own route, so the notice arises the way it does in use. A non-zero
 * code throws here, which shows a failed setup as such and not as a missing row later.
 */
async function commentAsReader(content: string): Promise<number> {
  const answer = await reader.post<{ id: number }>('/post/comment/publish', { postId, content });
  if (answer.code !== 0) throw new Error(answer.message);
  return answer.data.id;
}

/**
 * Renders as the author, the receiver of the notices. The returned app gives access to the toasts.
 */
async function openList() {
  const app = await backend.render(author, { InteractionList: InteractionListPage });
  await app.open('InteractionList');
  return app;
}

const row = (noticeId: number) => within(screen.getByTestId(`interaction-${noticeId}`));
const likeButton = (noticeId: number) => screen.getByTestId(`interaction-like-${noticeId}`);
/**
 * Matches by substring, so the host and a query string in the URL do not matter. It sees requests
 * made through the mocked httpRequest.
 */
const sent = (path: string) =>
  jest.mocked(httpRequest).mock.calls.filter(([request]: [HttpRequest]) => request.url.includes(path));

/**
 * Takes the first entry of the author's list, so it is to be called after the comment has been
 * published.
 */
async function onlyNoticeId(): Promise<number> {
  const page = await author.get<{ list: { id: number }[] }>('/notification/interaction/list?pageNum=1&pageSize=20');
  return page.data.list[0].id;
}

/**
 * The viewer matters because isLike is read from that session: the tests ask as the author, who is
 * the one pressing the button.
 */
async function serverComment(commentId: number, viewer: Session): Promise<Comment> {
  const page = await viewer.get<{ list: Comment[] }>(`/post/comment/list?postId=${postId}&pageNo=1&pageSize=20`);
  const found = page.data.list.find((comment) => comment.id === commentId);
  if (!found) throw new Error(`comment ${commentId} is not listed`);
  return found;
}

it('"赞" shows the like at once, reaches the server, and a second press takes it back', async () => {
  const commentId = await commentAsReader('几点出发？');
  const noticeId = await onlyNoticeId();
  await openList();
  await waitFor(() => expect(row(noticeId).getByText('几点出发？')).toBeTruthy());
  expect(within(likeButton(noticeId)).getByText('赞')).toBeTruthy();

  // The press is followed by a synchronous expect. Waiting here would let the server's answer
  // arrive first, and the test would no longer prove that the like is shown ahead of it.
  fireEvent.press(likeButton(noticeId));
  // Shown before the server answers.
  expect(within(likeButton(noticeId)).getByText('赞 1')).toBeTruthy();
  expect(likeButton(noticeId).props.accessibilityState).toEqual({ selected: true });
  await waitFor(() => expect(sent('/post/comment/like')).toHaveLength(1));
  // A recorded request shows only that the call was made, so the stored count is polled
  // separately. This also makes sure the like has landed before the second press takes it back.
  await waitFor(async () =>
    expect(await serverComment(commentId, author)).toMatchObject({ likeCount: 1, isLike: true }),
  );

  await act(async () => {
    fireEvent.press(likeButton(noticeId));
  });
  expect(within(likeButton(noticeId)).getByText('赞')).toBeTruthy();
  await waitFor(async () =>
    expect(await serverComment(commentId, author)).toMatchObject({ likeCount: 0, isLike: false }),
  );
});

it('a comment liked before shows its count from the server, and a refused like goes back with the server’s text', async () => {
  const commentId = await commentAsReader('路况怎么样');
  // Liked through the session before the screen opens, so the "赞 1" below can come only from the
  // loaded notice and not from a press.
  await author.post('/post/comment/like', { commentId });
  const noticeId = await onlyNoticeId();
  const app = await openList();
  await waitFor(() => expect(within(likeButton(noticeId)).getByText('赞 1')).toBeTruthy());
  expect(likeButton(noticeId).props.accessibilityState).toEqual({ selected: true });

  // The comment goes away after the list was loaded: the server refuses the unlike.
  await backend
    .server()
    .app.ctx.db.updateTable('post_comments')
    .set({ deleted_at: Date.now() })
    .where('id', '=', commentId)
    .execute();
  fireEvent.press(likeButton(noticeId));
  // The refused unlike passes through three states: "赞 1" as loaded, "赞" at once after the press,
  // and "赞 1" again when the refusal arrives.
  expect(within(likeButton(noticeId)).getByText('赞')).toBeTruthy();
  // The error toast is the sign that the refusal was handled, so the restored count is checked
  // only after it.
  await waitFor(() => expect(toastTexts(app.toasts, 'error')).toHaveLength(1));
  expect(within(likeButton(noticeId)).getByText('赞 1')).toBeTruthy();
  expect(likeButton(noticeId).props.accessibilityState).toEqual({ selected: true });
  // The general fallback text would mean that the server's own message got lost on the way.
  expect(toastTexts(app.toasts, 'error')[0]).not.toBe('操作失败，请重试');
});

it('"回复" opens the sheet on the notice’s comment and the reply reaches the server under it', async () => {
  const commentId = await commentAsReader('有人一起走吗');
  const noticeId = await onlyNoticeId();
  await openList();
  await waitFor(() => expect(row(noticeId).getByText('有人一起走吗')).toBeTruthy());
  // Shows that the sheet is absent before the press, so finding it afterwards is the work of the
  // button.
  expect(screen.queryByTestId('reply-sheet')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByTestId(`interaction-reply-${noticeId}`));
  });
  // Queries are limited to the sheet because the same comment text also stands in the row behind
  // it.
  const sheet = within(await screen.findByTestId('reply-sheet'));
  expect(sheet.getByText('原评论')).toBeTruthy();
  expect(sheet.getByText('有人一起走吗')).toBeTruthy();
  expect(sheet.getByText('小马')).toBeTruthy();

  fireEvent.changeText(sheet.getByTestId('reply-sheet-input'), '我明早六点走');
  await act(async () => {
    fireEvent.press(sheet.getByTestId('reply-sheet-send'));
  });
  await waitFor(async () => {
    // Read back through the reader's session, so the reply is known to be stored and visible to
    // the other member, under the right parent.
    const replies = await reader.get<{ list: { content: string; parentId: number }[] }>(
      `/post/comment/reply/list?commentId=${commentId}&pageNo=1&pageSize=10`,
    );
    expect(replies.data.list).toEqual([expect.objectContaining({ content: '我明早六点走', parentId: commentId })]);
  });
  // Exactly one publish is expected although the reader published a comment as well: calls made
  // through a session do not appear in this record, only those of the screen.
  const publish = sent('/post/comment/publish').map(([request]: [HttpRequest]) => JSON.parse(String(request.body)));
  expect(publish).toEqual([{ postId, content: '我明早六点走', parentId: commentId }]);
});

it('a comment notice about a post shows both buttons, and neither calls the server', async () => {
  const now = Date.now();
  // Inserted directly to get a comment notice whose target is the post, so it carries no comment
  // id to like or to answer.
  const notice = await insertNotification(
    backend.server().app.ctx.db,
    {
      memberId: author.id,
      fromMemberId: reader.id,
      notificationType: 'comment',
      targetType: 'post',
      targetId: postId,
      content: '写得好',
    },
    now,
  );
  await openList();
  // The text may be part of a longer line or occur more than once in the row, hence the loose
  // match and the check for at least one hit.
  await waitFor(() => expect(row(notice.id).getAllByText('写得好', { exact: false }).length).toBeGreaterThan(0));
  await act(async () => {
    fireEvent.press(likeButton(notice.id));
    fireEvent.press(screen.getByTestId(`interaction-reply-${notice.id}`));
  });
  // All three effects are ruled out: no like shown ahead of an answer, no sheet and no like
  // request.
  expect(within(likeButton(notice.id)).getByText('赞')).toBeTruthy();
  expect(screen.queryByTestId('reply-sheet')).toBeNull();
  expect(sent('/post/comment/like')).toHaveLength(0);
});
