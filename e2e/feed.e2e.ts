// Post cards from the backend: a like that survives a reload, the more menu, and a greeting
// and a post card sent through the friend picker, both of which reach the author's browser.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { get, post, request, type EnvelopeBody } from '../server/test/httpClient';
import { multipartBody } from '../server/test/multipart';
import { startE2E, type E2E } from './harness';
import { PostCards } from './pages/postCards';
import { atRest, connected } from './waits';

/**
 * Assigned in beforeAll and shared by the helpers below, so uploadPicture can only be called from
 * inside a test.
 */
let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  // The optional call matters when startE2E has thrown: e2e is then still undefined, and the start
  // failure stays the one reported.
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

/** Asks again every 200 ms until the answer matches or the time is up. */
async function eventually<T>(read: () => Promise<T> | T, expected: T, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The first read comes before any pause, so an answer that already matches costs no delay.
  let last: T = await read();
  // Compared as JSON text, so arrays match by value and in order. The deadline is checked between
  // reads only; a read that is still pending is not cut short.
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  // Running out of time does not throw in the loop: this assertion fails instead and shows the
  // last answer beside the expected one.
  expect(last).toEqual(expected);
}

const PICTURES = ['atrucke.webp', 'truck-bg.webp', 'logo1.png', 'regGrid.webp'];

async function uploadPicture(token: string, name: string): Promise<string> {
  const data = readFileSync(path.join(__dirname, '..', 'src', 'assets', 'images', name));
  // Only the two file types in PICTURES are told apart: anything not ending in .png is sent as
  // WebP.
  const type = name.endsWith('.png') ? 'image/png' : 'image/webp';
  const { body, contentType } = multipartBody([
    { name: 'file', fileName: name, contentType: type, data },
    { name: 'uploadType', value: 'post' },
  ]);
  // The content type comes from multipartBody because it has to name the same boundary that
  // separates the parts of the body.
  const answer = await request(`${e2e.server.baseUrl}/upload/singleImg`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
    body,
  });
  // An answer without data throws here, so a refused upload ends the test before any post is
  // published.
  return (JSON.parse(answer.text) as EnvelopeBody<{ info: { fullPath: string } }>).data!.info.fullPath;
}

// One continuous story in which later steps lean on earlier ones: the post id read after the like
// finds the card again after the reload, and the same card is then collected, greeted from,
// forwarded and shared.
test('a member likes a card, opens its menu and greets its author, who receives it', async () => {
  const reader = await e2e.server.signIn('13800000011');
  const author = await e2e.server.signIn('13800000012', { nickname: '川藏老王' });
  const authorId = Number(author.member.id);
  const images = [];
  // Uploaded one after another, which keeps the addresses in the order of PICTURES.
  for (const name of PICTURES) images.push(await uploadPicture(author.token, name));
  // Only the first post carries pictures; the second, plain one is the card that the rest of the
  // test works on.
  for (const [content, pictures] of [
    ['G318 今天路况很好 #川藏线 风景不错', images],
    ['雨天路滑，大家注意安全', []],
  ] as const) {
    const published = await post(
      e2e.server.baseUrl,
      '/post/publish',
      {
        title: '',
        content,
        images: pictures,
        topics: [],
        isSeekHelpTopic: false,
        postType: 'post',
        latitude: 29.65,
        longitude: 91.13,
        province: '西藏自治区',
        city: '拉萨市',
        poi: '布达拉宫',
        privacy: 'public',
        atMembers: [],
      },
      author.token,
    );
    expect(published.body.code).toBe(0);
  }

  // The author's browser listens for chat notices on its WebSocket.
  const authorPage = await e2e.signedInPage(author);
  const received: string[] = [];
  const cards: { messageType?: string; content?: string; sender?: number }[] = [];
  // Registered before the page is opened: Playwright reports a socket when it is created, so a
  // later listener would miss it.
  authorPage.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as {
        event?: string;
        data?: { content?: string; sender?: number; messageType?: string };
      };
      if (frame.event !== 'chatPrivateMessageNotice' || !frame.data) return;
      // Post cards are kept apart from texts, so each list can be compared whole further down.
      if (frame.data.messageType === 'post') cards.push(frame.data);
      else received.push(`${frame.data.sender}:${frame.data.content}`);
    });
  });
  await authorPage.goto(`${e2e.origin}/post-list`);
  await authorPage.getByTestId('post-list').getByText('雨天路滑，大家注意安全').waitFor(WAIT);

  const page = await e2e.signedInPage(reader);
  const errors: string[] = [];
  // Attached before the list is opened and kept across the reload, so errors thrown while loading
  // count too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${e2e.origin}/post-list`);
  // The Home tab's feed stays mounted under the pushed list; the cards of the list are its own.
  const list = page.getByTestId('post-list');
  const card = new PostCards(list).withText('雨天路滑');
  await card.root.waitFor(WAIT);
  await list.getByText('#川藏线').first().waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/feed-cards.png' });

  await card.like.click();
  await card.likeCount(1).waitFor(WAIT);
  const postId = await card.postId();
  // The count on screen does not prove that the server has the like. Waiting for the backend to
  // answer [1, true] also keeps the reload from overtaking the request.
  await eventually(async () => {
    const detail = await get<{ likeCount: number; isLike: boolean }>(
      e2e.server.baseUrl,
      `/post/detail?postId=${postId}`,
      reader.token,
    );
    return [detail.body.data?.likeCount, detail.body.data?.isLike];
  }, [1, true]);

  await page.reload();
  // Looked up by id this time; the list locator is resolved afresh on each use, so it still works
  // after the reload.
  const again = new PostCards(list).byId(postId);
  await again.likeCount(1).waitFor(WAIT);

  await again.more.click();
  // The menu has slid up.
  await atRest(page.getByText('我要举报'));
  await page.screenshot({ path: 'e2e/artifacts/feed-more-menu.png' });
  // Without exact, the text would also match longer ones that contain it, such as the toast 收藏成功.
  await page.getByText('收藏', { exact: true }).click();
  const collected = page.getByText('收藏成功');
  await collected.waitFor(WAIT);
  // The menu has gone and its toast with it.
  await page.getByText('我要举报').waitFor({ state: 'hidden', ...WAIT });
  await collected.waitFor({ state: 'hidden', ...WAIT });
  await page.screenshot({ path: 'e2e/artifacts/debug-after-collect.png' });

  // The author's socket is up, so the greeting reaches its browser live.
  await connected(e2e.server, authorId);
  await again.greet.click();
  const input = page.getByPlaceholder('请输入消息...');
  await input.waitFor(WAIT);
  // The spaces at both ends are deliberate: the author must receive the text without them.
  await input.fill('  老王你好，明天一起出发  ');
  await page.screenshot({ path: 'e2e/artifacts/feed-greeting-sheet.png' });
  await page.getByText('发送', { exact: true }).click();
  await page.getByText('消息已发送').waitFor(WAIT);
  await input.waitFor({ state: 'hidden', ...WAIT });
  await page.screenshot({ path: 'e2e/artifacts/feed-greeting.png' });

  // The whole list is compared, so a text from another sender or an additional one already
  // received would not match.
  await eventually(() => [...received], [`${reader.member.id}:老王你好，明天一起出发`]);

  // Share: the sheet, WeChat honestly missing, and a forward with a comment.
  await again.share.click();
  await page.getByText('分享到').waitFor(WAIT);
  await atRest(page.getByText('微信', { exact: true }));
  await page.screenshot({ path: 'e2e/artifacts/feed-share-sheet.png' });
  await page.getByText('微信', { exact: true }).click();
  await page.getByText('请先安装微信').waitFor(WAIT);
  await again.share.click();
  // Playwright refuses to click a locator that matches several elements, hence first().
  await page.getByText('转发', { exact: true }).first().click();
  const comment = page.getByPlaceholder('说说你的分享心得...');
  await comment.waitFor(WAIT);
  await comment.fill('大家注意');
  await atRest(page.getByTestId('forward-confirm'));
  await page.screenshot({ path: 'e2e/artifacts/feed-forward-sheet.png' });
  await page.getByTestId('forward-confirm').click();
  await page.getByText('转发成功').waitFor(WAIT);
  const mine = await get<{ list: { content: string }[] }>(
    e2e.server.baseUrl,
    '/post/my/list?pageNum=1&pageSize=5',
    reader.token,
  );
  // The reader has published nothing else, so the forward is the only entry: the comment, a blank
  // line, then the author's nickname and the original text.
  expect(mine.body.data?.list.map((row) => row.content)).toEqual([
    '大家注意\n\n转发自 @川藏老王：雨天路滑，大家注意安全',
  ]);

  // "好友": the picker lists the chat friend and sends them the post as a card.
  await post(e2e.server.baseUrl, '/member/follow', { memberId: authorId }, reader.token);
  // With this second call the two members follow each other, which lifts the limit on messages
  // before the card is sent.
  await post(e2e.server.baseUrl, '/member/follow', { memberId: Number(reader.member.id) }, author.token);
  await again.share.click();
  await page.getByText('好友', { exact: true }).click();
  const row = page.getByTestId(`share-friend-${authorId}`);
  await row.waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/feed-share-friend.png' });
  await row.getByText('分享', { exact: true }).click();
  await page.getByText('已分享给 川藏老王').waitFor(WAIT);
  // A card's content is itself JSON. One without content is read as {}, giving no postId and so a
  // mismatch to retry instead of a parse error.
  await eventually(
    () => cards.map((card) => [card.sender, (JSON.parse(card.content ?? '{}') as { postId?: number }).postId]),
    [[Number(reader.member.id), postId]],
  );
  expect(authorId).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
