// What a member sees in the browser: fields without a second focus outline, the editor's
// placeholder in the app's sans-serif, the 发布 pill clear of the edge, a way out of the camera
// without permission, and a long post clamped on a homepage.
import type { BrowserContext, Page } from 'playwright-core';

import { post } from '../server/test/httpClient';
import { startE2E, type E2E } from './harness';
import { atRest } from './waits';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };
const SHOTS = 'e2e/artifacts';

/**
 * Derived from what signIn resolves to, so it follows the harness when that record changes.
 */
type Member = Awaited<ReturnType<E2E['server']['signIn']>>;

/**
 * Opens a signed-in page with a fixed position on its browser context. The position is set for
 * each member, but the page can read it only if `grant` includes 'geolocation', and the grant
 * holds for the app's origin alone.
 */
async function pageOf(member: Member, grant: string[] = []): Promise<{ context: BrowserContext; page: Page }> {
  const page = await e2e.signedInPage(member);
  const context = page.context();
  if (grant.length > 0) await context.grantPermissions(grant, { origin: e2e.origin });
  await context.setGeolocation({ latitude: 31.3, longitude: 120.59 });
  return { context, page };
}

/**
 * Posts through the API instead of the editor. Fields in `place` are spread last, so they win over
 * the defaults.
 */
async function publish(author: Member, content: string, place = {}) {
  const answer = await post(
    e2e.server.baseUrl,
    '/post/publish',
    {
      title: '',
      content,
      images: [],
      topics: [],
      isSeekHelpTopic: false,
      postType: 'post',
      privacy: 'public',
      ...place,
    },
    author.token,
  );
  // A refused post fails here at once, not later as a card that never appears.
  expect(answer.body.code).toBe(0);
}

/** The outline the browser draws around the focused element. */
const focusedOutline = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // A click that focused something else returns this text, which differs from 'none', so the
    // test cannot pass without a focused field.
    if (!element || !['INPUT', 'TEXTAREA'].includes(element.tagName)) return 'no field focused';
    return getComputedStyle(element).outlineStyle;
  });

test('focused fields draw no outline of their own inside their rounded box', async () => {
  const reader = await e2e.server.signIn('13800000051');
  const author = await e2e.server.signIn('13800000052', { nickname: '苏州老周' });
  await publish(author, '苏州绕城今天不堵');
  const { page } = await pageOf(reader);

  await page.goto(`${e2e.origin}/search`);
  await page.getByTestId('search-input').click();
  expect(await focusedOutline(page)).toBe('none');
  await page.screenshot({ path: `${SHOTS}/web-search-focused.png` });

  await page.goto(`${e2e.origin}/post-list`);
  // A locator is resolved anew at each use, so `card` still finds the post after the list page is
  // loaded a second time below.
  const card = page.getByTestId('post-list').locator('[data-testid^="post-card-"]').filter({ hasText: '苏州绕城' });
  await card.getByTestId('post-greet').click();
  const greeting = page.getByPlaceholder('请输入消息...');
  await greeting.click();
  expect(await focusedOutline(page)).toBe('none');
  await page.screenshot({ path: `${SHOTS}/web-greeting-focused.png` });

  await page.goto(`${e2e.origin}/post-list`);
  await card.getByText('苏州绕城今天不堵').click();
  // Playwright refuses to click when several elements match, so hidden copies of the field are
  // filtered out.
  const comment = page.getByTestId('comment-input').filter({ visible: true });
  await comment.click();
  expect(await focusedOutline(page)).toBe('none');
  await page.screenshot({ path: `${SHOTS}/web-comment-focused.png` });
});

test('the publish pill keeps clear of the edge; the article body and its placeholder are sans-serif', async () => {
  const writer = await e2e.server.signIn('13800000053');
  const { page } = await pageOf(writer, ['geolocation']);
  await page.goto(e2e.origin);
  await page.getByTestId('tab-publish').click();
  const pill = page.getByText('发布', { exact: true }).filter({ visible: true }).last();
  await pill.waitFor(WAIT);
  // The locator matches the text; its parent's box is measured, so padding around the text counts
  // as part of the pill.
  const box = (await pill.locator('..').boundingBox())!;
  // The gap runs from the pill's right edge to x = 390: an edge at 378 leaves 12 and just passes,
  // 379 fails.
  expect(390 - (box.x + box.width)).toBeGreaterThanOrEqual(12);

  await page.getByLabel('头条文章').click();
  const body = page.getByTestId('article-body-content');
  // The editor has slid in.
  await atRest(body);
  await page.screenshot({ path: `${SHOTS}/web-article-editor.png` });
  // The placeholder is drawn by the `::before` pseudo-element, so its font is read separately from
  // the body's.
  const families = await body.evaluate((element) => [
    getComputedStyle(element).fontFamily,
    getComputedStyle(element, '::before').fontFamily,
  ]);
  // The pattern is tied to the end of the list, so sans-serif must be the final fallback: `Arial,
  // sans-serif` passes, `Arial, monospace` does not.
  for (const family of families) expect(family).toMatch(/sans-serif$/);
  // The computed content comes back with its quotation marks, hence a containment check and not
  // equality.
  expect(await body.evaluate((element) => getComputedStyle(element, '::before').content)).toContain('请输入正文');
});

test('the watermark camera without permission offers the page header back', async () => {
  const member = await e2e.server.signIn('13800000056');
  const { page } = await pageOf(member);
  // This browser answers camera requests with a fake camera; here the member refuses instead.
  await page.addInitScript(() => {
    const refused = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refused });
    // Kept bound to its owner, since the native method throws when called on another object;
    // queries for other permissions still go through it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    Object.defineProperty(navigator.permissions, 'query', {
      value: (descriptor: PermissionDescriptor) =>
        descriptor.name === ('camera' as PermissionName)
          ? Promise.resolve({ state: 'denied', onchange: null } as unknown as PermissionStatus)
          : query(descriptor),
    });
  });
  // The home page is loaded first, so the history holds an entry to return to when the camera
  // page's back button is pressed.
  await page.goto(e2e.origin);
  await page.getByTestId('tab-publish').waitFor(WAIT);
  await page.goto(`${e2e.origin}/watermark-camera`);
  // Chromium leaves the camera request unanswered: the page stays on its waiting or refused text.
  const stuck = page.getByText(/正在请求相机权限|需要相机权限才能使用水印相机/);
  await atRest(stuck);
  await page.screenshot({ path: `${SHOTS}/web-watermark-no-permission.png` });
  await page.getByTestId('page-header-back').click();
  // Waiting for the text to leave the document, not just to be hidden, comes before the address is
  // read, so the path is checked after the page has changed.
  await stuck.waitFor({ state: 'detached', ...WAIT });
  expect(new URL(page.url()).pathname).toBe('/');
});

test("a 5,000-character post is clamped to eight lines on the member's homepage, with 展开阅读", async () => {
  const reader = await e2e.server.signIn('13800000057');
  const author = await e2e.server.signIn('13800000058', { nickname: '长文老陈' });
  // The phrase has 9 characters: 556 repeats give 5004, cut to exactly 5000.
  const long = '跑长途的经验分享，'.repeat(556).slice(0, 5000);
  await publish(author, long);
  const { page } = await pageOf(reader);
  await page.goto(`${e2e.origin}/user-profile?userId=${String(author.member.id)}`);
  const text = page.getByTestId('post-text').first();
  await text.waitFor(WAIT);
  await page.getByText('展开阅读').first().waitFor(WAIT);
  const [height, lineHeight] = await text.evaluate((element) => [
    element.getBoundingClientRect().height,
    Number.parseFloat(getComputedStyle(element).lineHeight),
  ]);
  // Height divided by line height gives the lines shown, for example 192 / 24 = 8; rounding
  // absorbs fractions of a pixel. A line height of `normal` would parse to NaN and fail.
  expect(Math.round(height / lineHeight)).toBe(8);
  await page.screenshot({ path: `${SHOTS}/web-homepage-long-post.png` });
  await page.getByText('展开阅读').first().click();
  // The whole text is on the post's own page.
  await page.waitForURL(/\/post-detail\?/, WAIT);
});
