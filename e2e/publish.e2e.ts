// A signed-in member writes a post with pictures, a topic and a place, an article
// in the rich editor, and takes a watermark photo from the fake camera.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { startE2E, type E2E } from './harness';
import { solidPng } from './pngFixture';
import { atRest } from './waits';

/**
 * Shared by both tests; each signs in its own phone number, so the first entry of /post/my/list is
 * the member's own latest post.
 */
let e2e: E2E;
const WAIT = { timeout: 30000 };
const SHOTS = 'e2e/artifacts';

beforeAll(async () => {
  // `recursive` creates missing parent folders and does not complain when the folder is already
  // there.
  mkdirSync(SHOTS, { recursive: true });
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

/** A member signed in at the home screen, in Suzhou (the backend's place table has freight places around it). */
async function publisherPage(phone: string): Promise<{ page: Page; errors: string[] }> {
  const page = await e2e.signedInPage(await e2e.server.signIn(phone));
  // Granted on the context and before the page loads, for this origin only, so the app finds place
  // and camera allowed at its first request and no prompt blocks the test.
  await page.context().grantPermissions(['geolocation', 'camera'], { origin: e2e.origin });
  // These coordinates decide what the tests expect later: 苏州 as the current city and 江苏省 苏州市 on
  // the watermark.
  await page.context().setGeolocation({ latitude: 31.3, longitude: 120.59 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(e2e.origin, { waitUntil: 'load' });
  await page.getByTestId('tab-publish').waitFor(WAIT);
  return { page, errors };
}

/** A backend read with the page's own stored token. */
async function memberGet<T>(page: Page, pathAndQuery: string): Promise<T> {
  // The app stores the token as JSON, so the stored text has quotes around it: "abc" must become
  // abc before it can go into the header.
  const token = JSON.parse(String(await page.evaluate(() => localStorage.getItem('token')))) as string;
  const response = await fetch(`${e2e.server.baseUrl}${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { code: number; data: T };
  // Checked here for every caller, so the tests can use the returned data without looking at the
  // code again.
  expect(body.code).toBe(0);
  return body.data;
}

/**
 * Takes the opening clicks as a function because the wait for the chooser must already be running
 * when they happen. Every file is declared as image/png, so callers have to pass PNG data.
 */
async function pickFiles(page: Page, open: () => Promise<void>, files: { name: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser', WAIT);
  await open();
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: 'image/png' })));
}

test('a post with two pictures and a place, then an article with bold text and a picture', async () => {
  const { page, errors } = await publisherPage('13800000021');
  await page.getByTestId('tab-publish').click();
  // More than one element can read exactly 发布, such as the tab and the page's button, and covered
  // screens may keep theirs. Hence the visible filter and the last match.
  await page.getByText('发布', { exact: true }).filter({ visible: true }).last().waitFor(WAIT);
  await page.getByPlaceholder('分享你的物流动态、路况信息或行业见解…').fill('苏州绕城高速畅通，物流园门口排队约半小时');
  await page.screenshot({ path: `${SHOTS}/publish-post.png` });

  await pickFiles(page, () => page.getByLabel('选择图片').click(), [
    { name: 'road.png', buffer: solidPng(320, 240, [200, 80, 20]) },
    { name: 'dock.png', buffer: solidPng(240, 320, [20, 120, 200]) },
  ]);
  // An address with /files/ is one given by the server, so two of them mean both uploads have
  // finished. The `undefined` fills the place of the function's argument; WAIT in that place would
  // be handed to the function and not used as the time limit.
  await page.waitForFunction(
    () => [...document.querySelectorAll('img')].filter((img) => img.src.includes('/files/')).length >= 2,
    undefined,
    WAIT,
  );
  expect(await page.getByText('上传失败').filter({ visible: true }).count()).toBe(0);

  await page.getByText('#话题').filter({ visible: true }).click();
  await page.getByText('选择话题').filter({ visible: true }).waitFor(WAIT);
  await page.getByTestId('topic-backdrop').getByText('路况', { exact: true }).waitFor(WAIT);
  // The topic sheet moves while it opens; the picture and the tap wait until the row has stopped.
  await atRest(page.getByText('#高速路况').filter({ visible: true }));
  await page.screenshot({ path: `${SHOTS}/publish-topics.png` });
  await page.getByText('#高速路况').filter({ visible: true }).click();
  await page
    .getByText('选择话题')
    .filter({ visible: true })
    .waitFor({ state: 'hidden', ...WAIT });
  // `exact` leaves out the sheet's row, which has a # in front, so this is the topic as chosen on
  // the form.
  await page.getByText('高速路况', { exact: true }).filter({ visible: true }).waitFor(WAIT);

  await page.getByTestId('location-selector').click();
  await page.getByText('苏州货车之家').filter({ visible: true }).waitFor(WAIT);
  await page.screenshot({ path: `${SHOTS}/add-location.png` });
  // `exact` is needed here: 苏州 is also the start of place names such as 苏州货车之家 in the same list.
  await page.getByText('苏州', { exact: true }).filter({ visible: true }).click();
  await page.getByText('当前城市: 苏州').filter({ visible: true }).waitFor(WAIT);
  await page.getByTestId('index-W').click();
  // The list scrolls to the letter's group; the picture is taken once it stops.
  await atRest(page.getByText('W', { exact: true }).first());
  await page.screenshot({ path: `${SHOTS}/select-city.png` });
  await page.getByText('苏州', { exact: true }).filter({ visible: true }).last().click();
  await page.getByPlaceholder('搜索附近的位置').fill('物流园');
  // 苏州物流园 could also stand in the unfiltered list. Only when 苏州货车之家, which does not contain the
  // search word, has gone is the list known to be the search's result.
  await page
    .getByText('苏州货车之家')
    .filter({ visible: true })
    .waitFor({ state: 'hidden', ...WAIT });
  await page.getByText('苏州物流园').filter({ visible: true }).waitFor(WAIT);
  await page.screenshot({ path: `${SHOTS}/add-location-search.png` });
  await page.getByText('苏州物流园').filter({ visible: true }).click();
  // Place, province and city together show that the whole choice reached the form, not just the
  // name.
  await page
    .getByText(/苏州物流园 江苏省 苏州市/)
    .filter({ visible: true })
    .waitFor(WAIT);
  await page.screenshot({ path: `${SHOTS}/publish-post-filled.png` });

  await page.getByText('发布', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('动态发布成功').filter({ visible: true }).waitFor(WAIT);
  await page.getByTestId('tab-publish').waitFor(WAIT);

  // The new post leads the recommended list, with its pictures and place.
  await page.goto(`${e2e.origin}/post-list`, { waitUntil: 'load' });
  const card = page.getByText('苏州绕城高速畅通，物流园门口排队约半小时').filter({ visible: true }).first();
  await card.waitFor(WAIT);
  await page.screenshot({ path: `${SHOTS}/published-in-list.png` });
  const mine = await memberGet<{
    list: { title: string; images: string[]; poi: string; topicInfos: { name: string }[] }[];
  }>(page, '/post/my/list?pageNum=1&pageSize=5');
  // toMatchObject ignores extra keys in objects but compares the length of arrays, so the post
  // must carry exactly one topic.
  expect(mine.list[0]).toMatchObject({ poi: '苏州物流园', topicInfos: [{ name: '高速路况' }] });
  expect(mine.list[0].images).toHaveLength(2);

  await page.goto(e2e.origin, { waitUntil: 'load' });
  await page.getByTestId('tab-publish').click();
  await page.getByText('发布', { exact: true }).filter({ visible: true }).last().waitFor(WAIT);
  await page.getByLabel('头条文章').click();
  await page.getByTestId('article-title').fill('冬季行车注意事项');
  const body = page.getByTestId('article-body-content');
  await body.click();
  // Typed key by key at the caret that the click has set; fill would replace the whole body and
  // leave no room for switching bold on and off in between.
  await page.keyboard.type('出发前检查防滑链。');
  await page.keyboard.press('Control+B');
  await page.keyboard.type('夜间减速慢行');
  await page.keyboard.press('Control+B');
  await page.keyboard.type('，注意安全。');
  // Two taps lead to the chooser, the toolbar's button and then the album entry of the sheet, so
  // both are inside the function passed to pickFiles.
  await pickFiles(page, async () => {
    await page.getByLabel('插入图片').click();
    await page.getByText('从相册选择').filter({ visible: true }).click();
  }, [{ name: 'chain.png', buffer: solidPng(300, 200, [240, 240, 30]) }]);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="article-body-content"] img') !== null,
    undefined,
    WAIT,
  );
  const html = await body.evaluate((element) => element.innerHTML);
  // The text after </b> shows that the second Control+B ended the bold part. The tag has to be
  // <b>; <strong> would not match.
  expect(html).toMatch(/出发前检查防滑链。<b>夜间减速慢行<\/b>，注意安全。/);
  // The HTML was read as soon as an image appeared, so the picture has to enter the body with its
  // server address, not with a local preview that is swapped later.
  expect(html).toMatch(/<img src="[^"]*\/files\//);
  await page
    .getByText('正在上传图片...')
    .filter({ visible: true })
    .waitFor({ state: 'hidden', ...WAIT });
  // The picture-source sheet has slid away below the screen.
  await page.waitForFunction(
    () => {
      // The sheet may be removed or merely moved out of view, and both count as gone. Waiting for
      // `hidden` would not do for the second case, since Playwright still calls an element below
      // the screen visible.
      const sheet = document.querySelector('[data-testid="action-sheet"]');
      return !sheet || sheet.getBoundingClientRect().top >= window.innerHeight;
    },
    undefined,
    WAIT,
  );
  await page.screenshot({ path: `${SHOTS}/publish-article.png` });
  await page.getByLabel('插入链接').click();
  await page.getByPlaceholder('链接标题').fill('路况直播');
  await page.getByPlaceholder('URL').fill('https://road.example/live');
  await atRest(page.getByPlaceholder('URL'));
  await page.screenshot({ path: `${SHOTS}/publish-link-dialog.png` });
  await page.getByText('确定', { exact: true }).filter({ visible: true }).click();
  // The dialog has to be closed before the body is read, as the link is put in when the dialog is
  // confirmed.
  await page.getByPlaceholder('URL').waitFor({ state: 'hidden', ...WAIT });
  // The whole tag is compared, so the link must carry the href and no other attribute.
  expect(await body.evaluate((element) => element.innerHTML)).toContain(
    '<a href="https://road.example/live">路况直播</a>',
  );
  await page.getByText('发布', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('动态发布成功').filter({ visible: true }).waitFor(WAIT);
  const articles = await memberGet<{ list: { postType: string; title: string; content: string }[] }>(
    page,
    '/post/my/list?pageNum=1&pageSize=5',
  );
  // The list begins with the newest post, so the article stands before the picture post published
  // earlier by the same member.
  expect(articles.list[0]).toMatchObject({ postType: 'article', title: '冬季行车注意事项' });
  // Read from the backend, this shows that the bold markup survives saving and is not only in the
  // editor.
  expect(articles.list[0].content).toMatch(/<b>夜间减速慢行<\/b>/);
  expect(errors).toEqual([]);
});

test('a watermark photo from the fake camera', async () => {
  const { page, errors } = await publisherPage('13800000022');
  await page.goto(`${e2e.origin}/watermark-camera`, { waitUntil: 'load' });
  await page.getByText('打卡').filter({ visible: true }).waitFor(WAIT);
  // The address comes from the position set in publisherPage, so waiting for it makes sure the
  // place is on the picture before the photo is taken.
  await page
    .getByText(/江苏省 苏州市/)
    .filter({ visible: true })
    .waitFor(WAIT);
  // The fake camera's picture is playing before it is photographed.
  await page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((video) => video.readyState >= 2 && video.videoWidth > 0),
    undefined,
    WAIT,
  );
  await page.screenshot({ path: `${SHOTS}/watermark-live.png` });
  await page.getByText('添加备注').filter({ visible: true }).click();
  await page.getByPlaceholder('请输入备注（最多30字）').fill('沪A12345 卸货完成');
  await atRest(page.getByPlaceholder('请输入备注（最多30字）'));
  await page.screenshot({ path: `${SHOTS}/watermark-note.png` });
  await page.getByText('确定', { exact: true }).filter({ visible: true }).click();
  await page.getByPlaceholder('请输入备注（最多30字）').waitFor({ state: 'hidden', ...WAIT });
  // The full text is compared, so the tag must hold the note alone, without the prompt 添加备注 that
  // stood there before.
  expect(await page.getByTestId('note-tag').innerText()).toBe('沪A12345 卸货完成');
  await page.getByLabel('拍照').click();
  await page.getByTestId('watermark-result').waitFor(WAIT);
  await page.screenshot({ path: `${SHOTS}/watermark-preview.png` });
  // Listening starts before the tap, as with the file chooser, because the download may begin at
  // once.
  const download = page.waitForEvent('download', WAIT);
  await page.getByLabel('确认').click();
  // The number in the name differs from run to run, so only its form is checked: the prefix, one
  // or more digits and .jpg at the end.
  expect((await download).suggestedFilename()).toMatch(/^行岚客_\d+\.jpg$/);
  await page.getByText('浏览器无法存入相册，照片已下载').filter({ visible: true }).waitFor(WAIT);
  expect(errors).toEqual([]);
});
