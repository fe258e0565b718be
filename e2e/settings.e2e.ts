// The settings tree in the browser against the real backend: privacy switches
// that survive a reload, the blacklist, feedback with a picture, a report, the
// manual update check, a look at every settings screen, and signing out.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { appConfig } from '@/foundation/config/appConfig';

import appJson from '../app.json';
import { makePost } from '../server/test/factories';
import { get, post } from '../server/test/httpClient';
import { publishUpdate } from '../server/src/updates/updateRepo';
import { startE2E, type E2E } from './harness';
import { gradientPng } from './pictures';
import { atRest } from './waits';

/**
 * The limit bounds a failure only, because a Playwright wait returns as soon as its condition
 * holds. In waitForFunction it goes third, after the page function's argument, hence the undefined
 * before it.
 */
const WAIT = { timeout: 30000 };
/**
 * One backend and database serve all the tests here and nothing is reset between them, so each
 * test signs in its own members instead of relying on a clean state.
 */
let e2e: E2E;
let pngPath: string;
/**
 * Raised before use, so the first member gets 13710000001 and the next 13710000002. A number used
 * twice would carry one test's settings, blocks or reports into another.
 */
let phoneSeq = 13710000000;

beforeAll(async () => {
  e2e = await startE2E();
  // The picture gets a fresh temporary directory of its own, which lets the teardown delete the
  // whole parent directory of this path.
  pngPath = path.join(mkdtempSync(path.join(tmpdir(), 'settings-e2e-')), 'gradient.png');
  writeFileSync(pngPath, gradientPng());
});

afterAll(async () => {
  // Teardown runs even when the setup threw, and then either variable may still be unset. The
  // guards keep the setup's own error from being buried under a second one.
  await e2e?.close();
  if (pngPath) rmSync(path.dirname(pngPath), { recursive: true, force: true });
});

interface Member {
  id: number;
  token: string;
}

/**
 * Signs in the next number through the harness. The id is turned into a number because later
 * checks compare it strictly with database columns and request bodies.
 */
async function member(): Promise<Member> {
  phoneSeq += 1;
  const { token, member: record } = await e2e.server.signIn(String(phoneSeq));
  return { id: Number(record.id), token };
}

/**
 * Plants the token before the page's own scripts run, in JSON form, so abc is stored as "abc" with
 * its quotes. The init script runs again on every navigation and reload, so a page from here gets
 * its token back each time it loads.
 */
async function pageAs(who: Member): Promise<Page> {
  const page = await e2e.newPage();
  await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), who.token);
  return page;
}

/** Waits until the row's switch shows the state: its thumb sits left when off. */
async function switchShows(page: Page, title: string, on: boolean): Promise<void> {
  // Plain source text: the test transpiler would rewrite destructuring into helpers the page lacks.
  const selector = JSON.stringify(`[data-testid="privacy-row-${title}"] [data-testid="custom-switch-thumb"]`);
  // The selector and the wanted state are pasted into the source, which is polled until it returns
  // true. With the thumb at translateX(0px), off is true: wanting false gives true !== false and
  // ends the wait, while wanting true keeps polling. A row not drawn yet counts as not ready
  // instead of throwing.
  await page.waitForFunction(
    `(() => {
      const thumb = document.querySelector(${selector});
      if (!thumb) return false;
      const off = /translateX\\(0(px)?\\)/.test(thumb.style.transform);
      return off !== ${on};
    })()`,
    undefined,
    WAIT,
  );
}

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/settings-${name}.png` });

test('privacy switches persist across a reload', async () => {
  const me = await member();
  const page = await pageAs(me);
  await page.goto(`${e2e.origin}/settings`);
  await page.getByText('退出登录').waitFor(WAIT);
  await shot(page, 'settings');
  await page.getByText('隐私设置').click();
  const row = page.getByTestId('privacy-row-对附近的人隐身');
  await row.waitFor(WAIT);
  const toggle = row.getByRole('switch');
  // Pins the starting state. The click below only toggles, so it means "on" just because the
  // switch was off before.
  await switchShows(page, '对附近的人隐身', false);
  // The listener is set up before the click and awaited after it; a quick reply could otherwise
  // pass unnoticed and leave the test waiting until the timeout.
  const saved = page.waitForResponse((response) => response.url().includes('/member/setting/edit'));
  await toggle.click();
  // Waiting for the answer also keeps the reload from overtaking the save.
  expect((await (await saved).json()).code).toBe(0);
  await shot(page, 'privacy');

  await page.reload();
  await page.getByTestId('privacy-row-对附近的人隐身').waitFor(WAIT);
  await switchShows(page, '对附近的人隐身', true);
  // A neighbouring row still off shows that the edit changed one setting and not the whole group.
  await switchShows(page, '对关注我的人隐身', false);
  // Asked of the backend directly, since a switch drawn as on could also come from something the
  // browser kept.
  const stored = await get<{ isHideToNearby: boolean }>(e2e.server.baseUrl, '/member/setting/privacy', me.token);
  expect(stored.body.data.isHideToNearby).toBe(true);
});

test('a blocked member is listed and removed again', async () => {
  const me = await member();
  const other = await member();
  // The block is made over the API, so the page opens on a list with exactly one entry. The button
  // locators below rely on that: without first(), Playwright rejects a locator that matches
  // several elements.
  expect(
    (await post(e2e.server.baseUrl, '/member/setting/blackList/edit', { memberId: other.id, isAdd: true }, me.token))
      .body.code,
  ).toBe(0);
  const page = await pageAs(me);
  await page.goto(`${e2e.origin}/blacklist`);
  await page.getByText('解除拉黑').waitFor(WAIT);
  await shot(page, 'blacklist');
  await page.getByText('解除拉黑').click();
  await page.getByText('确定要将该用户从黑名单中移除吗？').waitFor(WAIT);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('已解除拉黑').waitFor(WAIT);
  await page.getByText('暂无黑名单用户').waitFor(WAIT);
  const list = await get<{ list?: unknown[] }>(
    e2e.server.baseUrl,
    '/member/setting/blackList?pageNum=1&pageSize=20',
    me.token,
  );
  expect(JSON.stringify(list.body.data)).not.toContain(`"id":${other.id}`);
});

test('feedback goes out with a picture picked from the album', async () => {
  const me = await member();
  const page = await pageAs(me);
  await page.goto(`${e2e.origin}/feedback`);
  // The spaces at both ends are intended: the request checked below must carry the text without
  // them.
  await page.getByPlaceholder('请描述您遇到的问题或建议').fill('  列表滑动时偶尔卡顿  ');
  // The chooser opens during the second click, so the wait for it has to be running before the
  // clicks start.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('上传图片').click();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(pngPath);
  // An image served from /files/ shows that the upload has finished. Submitting earlier could send
  // the feedback before the picture has its address.
  await page.locator('img[src*="/files/"]').first().waitFor(WAIT);
  await page.getByPlaceholder('请输入邮箱或手机号').fill('driver@example.com');
  await shot(page, 'feedback');
  const sent = page.waitForRequest((request) => request.url().includes('/member/suggest/submit'));
  await page.getByText('提交反馈').click();
  // A request without a body becomes an empty object, so the test fails on the missing fields and
  // not on parsing.
  const body = JSON.parse((await sent).postData() ?? '{}') as { content: string; images: string[]; contact: string };
  expect(body.content).toBe('列表滑动时偶尔卡顿');
  expect(body.contact).toBe('driver@example.com');
  expect(body.images).toHaveLength(1);
  await page.getByText('反馈提交成功，我们会尽快处理').waitFor(WAIT);
  // Fetched from the test process with no token, so the submitted address must be absolute and
  // readable without signing in.
  const picture = await fetch(body.images[0]);
  expect(picture.status).toBe(200);
});

test('a post report names the post and is stored against it', async () => {
  const me = await member();
  const author = await member();
  // Written straight to the database, with no publishing step. Inside this test the name post
  // means this row and hides the imported HTTP helper.
  const post = await makePost(e2e.server.app.ctx.db, author.id, { content: '出售二手挂车' });
  const page = await pageAs(me);
  await page.goto(`${e2e.origin}/report?postId=${post.id}&userId=${author.id}`);
  await page.getByText('垃圾广告').first().click();
  const sent = page.waitForRequest((request) => request.url().includes('/member/report/submit'));
  await page.getByText('提交', { exact: true }).click();
  // Nothing was typed, so the reason consists of the chosen label behind a "#". The address names
  // both a post and a user, and the post must win as the target.
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({
    reportTargetType: 'post',
    targetId: post.id,
    reason: '#垃圾广告',
    reportType: 'spam',
    images: [],
  });
  // The captured request only proves sending. The success text has to come before the query, or
  // the row might not be stored yet.
  await page.getByText('举报成功').waitFor(WAIT);
  const stored = await e2e.server.app.ctx.db
    .selectFrom('reports')
    .select(['target_type', 'target_id', 'member_id'])
    .where('target_id', '=', post.id)
    .execute();
  // Comparing the whole array also proves that one submission stored one row.
  expect(stored).toEqual([{ target_type: 'post', target_id: post.id, member_id: me.id }]);
});

test('a member report lands on the success page', async () => {
  const me = await member();
  const other = await member();
  const page = await pageAs(me);
  // With no postId in the address, the same screen reports the member.
  await page.goto(`${e2e.origin}/report?userId=${other.id}`);
  await page.getByText('请选择举报原因').waitFor(WAIT);
  await page.getByText('辱骂骚扰').first().click();
  await page.getByPlaceholder('补充详细的描述，有助于我们定位问题').fill('私信辱骂');
  await shot(page, 'report');
  const answered = page.waitForResponse((response) => response.url().includes('/member/report/submit'));
  await page.getByText('提交', { exact: true }).click();
  expect((await (await answered).json()).code).toBe(0);
  await page.getByText('举报成功').waitFor(WAIT);
  await page.getByText('进行审核，感谢您的举报').waitFor(WAIT);
  await shot(page, 'report-success');
});

test('every other settings screen draws', async () => {
  const me = await member();
  const page = await pageAs(me);
  // Each route is paired with a text its screen must show. Some hold only for a fresh member, such
  // as "未认证" and "暂无订阅用户", so this test must not certify or subscribe anyone first.
  const screens: [string, string][] = [
    ['account-security', '手机号'],
    ['appearance', '深色模式'],
    ['interaction-privacy', '只允许我关注的人评论我'],
    ['message-privacy', '禁止私信'],
    ['subscribe-post', '暂无订阅用户'],
    ['system-permissions', '前往系统设置管理权限'],
    ['select-profession', '选择您的身份'],
    ['certification-detail', '未认证'],
    ['certification', '身份类型'],
    ['license-plate-input', '请选择省份'],
  ];
  for (const [route, text] of screens) {
    await page.goto(`${e2e.origin}/${route}`);
    // The Home feed stays mounted under a pushed screen; only what is on screen counts.
    await page.getByText(text).filter({ visible: true }).first().waitFor(WAIT);
    await shot(page, route);
  }

  // The explanation sheet of a permission the browser holds.
  await page.goto(`${e2e.origin}/system-permissions`);
  await page.getByText('已授权').first().waitFor(WAIT);
  await page.getByText('相册权限').click();
  await page.getByText('权限说明').waitFor(WAIT);
  await atRest(page.getByText('权限已授予'));
  // Opened, not just mounted below the screen's edge.
  const granted = await page.getByText('权限已授予').boundingBox();
  // The bottom edge is top plus height: a label at 800 that is 24 high ends at 824 and passes, one
  // at 830 ends at 854 and fails. A missing box gives null, which the matcher rejects too.
  expect(granted && granted.y + granted.height).toBeLessThanOrEqual(844);
  await shot(page, 'permission-sheet');
});

test('signing out ends the token on the server and opens the sign-in page', async () => {
  const me = await member();
  const page = await pageAs(me);
  await page.goto(`${e2e.origin}/settings`);
  await page.getByText('退出登录').click(WAIT);
  // Set up between the two clicks, because the confirmation is what sends the logout.
  const ended = page.waitForResponse((response) => response.url().endsWith('/api/v1/member/logout'));
  await page.getByText('确定退出').click(WAIT);
  expect((await (await ended).json()).code).toBe(0);
  await page.getByPlaceholder('请输入手机号').waitFor(WAIT);
  // Read without another navigation, since loading the page again would run the init script and
  // put the token back.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  // A copy of the token, as another tab or a thief holds it, signs nothing in any more.
  expect((await get(e2e.server.baseUrl, '/member/my/info', me.token)).status).toBe(401);
});

// Last: the published update is offered at every later start.
test('the manual update check reports no update, then offers a published one', async () => {
  const me = await member();
  const page = await pageAs(me);
  await page.goto(`${e2e.origin}/about`);
  await page.getByText('检测更新').waitFor(WAIT);
  await shot(page, 'about');
  await page.getByText('检测更新').click();
  await page.getByText(/当前已是最新版本|检查完成，暂无(可用)?更新/).waitFor(WAIT);

  // Published only after the first check has answered, so the same page sees both outcomes. The
  // version comes from app.json, so the update keeps matching the app when that version is raised.
  await publishUpdate(e2e.server.app.ctx.db, {
    appKey: appConfig.updateAppKeys.android.appKey,
    packageVersion: appJson.expo.version,
    name: '1.0.9',
    description: '修复了认证页面的问题',
    content: Buffer.alloc(32 * 1024, 5),
  });
  await page.getByText('检测更新').click();
  await page.getByText('发现新版本').waitFor(WAIT);
  await page.getByText('修复了认证页面的问题').waitFor(WAIT);
  // The dialog fades in.
  await atRest(page.getByText('修复了认证页面的问题'));
  await shot(page, 'about-update');
});
