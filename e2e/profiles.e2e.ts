// The profile screens against the backend: the Private tab with its three lists, an avatar
// change from a real picture, profile edits, and another member's homepage with follow,
// remark and block, seen from both sides.
import path from 'node:path';

import { get, post } from '../server/test/httpClient';
import { startE2E, type E2E } from './harness';

/**
 * Both tests run against this one backend, so their members have different phone numbers and
 * counters such as FollowerCount start fresh for each.
 */
let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };
/**
 * Built from this folder, so the picture is found from any working directory; the screenshot paths
 * below are relative to the working directory.
 */
const AVATAR_PNG = path.join(__dirname, 'fixtures', 'avatar.png');

/**
 * The member's fields are untyped, so the tests convert the id with String or Number where they
 * use it.
 */
type Member = { token: string; member: Record<string, unknown> };

/**
 * Publishes through the API and then finds the new post's id by its text in the author's own list.
 * The text must therefore be unique for that author, and the post must be among the first ten.
 */
async function publish(author: Member, content: string): Promise<number> {
  const answer = await post<{ id?: number }>(
    e2e.server.baseUrl,
    '/post/publish',
    { title: '', content, images: [], topics: [], isSeekHelpTopic: false, postType: 'post', privacy: 'public' },
    author.token,
  );
  expect(answer.body.code).toBe(0);
  const mine = await get<{ list: { id: number; content: string }[] }>(
    e2e.server.baseUrl,
    '/post/my/list?pageNum=1&pageSize=10',
    author.token,
  );
  // If the post is not in the list, reading `.id` throws here and the test stops at the cause.
  return mine.body.data.list.find((item) => item.content === content)!.id;
}

/**
 * Asks the backend anew at each call, so the checks compare with what was saved and not with what
 * the page shows.
 */
const myInfo = async (who: Member) =>
  (await get<{ memberInfo: Record<string, unknown> }>(e2e.server.baseUrl, '/member/my/info', who.token)).body.data
    .memberInfo;

// One long journey in which each part builds on the one before: the like leads to the author's
// card, the card to the homepage, and the homepage to the follow and the block. The longer time
// limit leaves room for many waits of up to 30 seconds.
test('the Private tab, an avatar change, profile edits, and another member followed, remarked and blocked', async () => {
  const me = await e2e.server.signIn('13800000031', { nickname: '沧州老李' });
  const author = await e2e.server.signIn('13800000032', { nickname: '川藏老王' });
  await publish(me, '今天在沧州装货');
  const liked = await publish(author, 'G318 今天路况很好');
  const collected = await publish(author, '雨天路滑，大家注意安全');
  // Like and collect go to two different posts, so each tab can be recognised by a text that the
  // other one does not list.
  await post(e2e.server.baseUrl, '/post/action', { postId: liked, postActionType: 'like' }, me.token);
  await post(e2e.server.baseUrl, '/post/action', { postId: collected, postActionType: 'collect' }, me.token);

  const page = await e2e.signedInPage(me);
  await page.goto(`${e2e.origin}/private`);
  await page.getByTestId('private-nickname').getByText('沧州老李').waitFor(WAIT);
  await page.getByText('今天在沧州装货').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/private-tab.png' });

  await page.getByTestId('private-tab-liked').click();
  await page.getByText('G318 今天路况很好').waitFor(WAIT);
  await page.getByTestId('private-tab-collected').click();
  await page.getByText('雨天路滑，大家注意安全').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/private-tab-collected.png' });

  // The avatar: the album picker fed a real PNG, cropped, uploaded and shown after a reload.
  await page.getByTestId('private-avatar').click();
  await page.getByTestId('profile-avatar').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/profile-page.png' });
  await page.getByTestId('profile-avatar').click();
  // The wait has to start before the click that opens the chooser; an event fired before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(AVATAR_PNG);
  // The message marks the end of the upload; reading the member before it could still give the old
  // avatar.
  await page.getByText('头像更新成功').waitFor(WAIT);
  const avatar = String((await myInfo(me)).avatar);
  expect(avatar).toMatch(/\/files\/avatar\//);
  await page.reload();
  // Looks for exactly the address the backend returned. `attached` is enough, since the point is
  // that the page uses this address, not that the picture is in view.
  await page
    .locator(`img[src="${avatar}"]`)
    .first()
    .waitFor({ state: 'attached', ...WAIT });

  // Nickname from the profile row, signature from the header's line.
  await page.getByTestId('profile-row-nickname').click();
  // fill replaces the whole field, so the result is 沧州老李头 and not the old nickname with the new
  // one added to it.
  await page.getByTestId('edit-nickname').fill('沧州老李头');
  await page.getByTestId('edit-save').click();
  // Back on the profile and then on the Private tab, each shows the saved values without a reload.
  await page.getByTestId('profile-row-nickname').getByText('沧州老李头').waitFor(WAIT);
  await page.goBack();
  // The new nickname is the old one plus a character. Waiting for the longer text cannot be met by
  // a screen that still shows 沧州老李.
  await page.getByTestId('private-nickname').getByText('沧州老李头').waitFor(WAIT);
  await page.getByTestId('private-signature').click();
  await page.getByTestId('edit-signature').fill('跑遍全国的老司机 🚚');
  await page.screenshot({ path: 'e2e/artifacts/profile-edit-signature.png' });
  await page.getByTestId('edit-save').click();
  await page.getByTestId('private-signature').getByText('跑遍全国的老司机 🚚').waitFor(WAIT);
  // The nickname is checked again after the signature was saved, which shows that the second edit
  // left the first in place.
  expect(await myInfo(me)).toMatchObject({ nickname: '沧州老李头', signature: '跑遍全国的老司机 🚚' });

  // Another member's homepage from a card: follow, remark, block.
  await page.getByTestId('private-tab-liked').click();
  // Chosen by id, because the author has two posts and only the liked one belongs to this tab.
  const card = page.locator(`[data-testid="post-card-${liked}"]`);
  await card.getByTestId('post-header').getByText('川藏老王').click();
  await page.getByTestId('user-profile').waitFor(WAIT);
  // Without `exact`, 关注 would also match inside 已关注 and say nothing about the state before the
  // tap.
  await page.getByTestId('user-profile-follow').getByText('关注', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/user-profile.png' });
  await page.getByTestId('user-profile-follow').click();
  await page.getByTestId('user-profile-follow').getByText('已关注').waitFor(WAIT);
  // Read with the author's token: the follow made by one member is counted on the other's side.
  expect(await myInfo(author)).toMatchObject({ FollowerCount: 1 });

  await page.getByTestId('user-profile-bell').click();
  await page.getByTestId('member-sheet').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/member-sheet.png' });
  await page.getByTestId('member-sheet-remark').click();
  await page.getByTestId('remark-input').fill('  318老王  ');
  await page.screenshot({ path: 'e2e/artifacts/remark-dialog.png' });
  await page.getByTestId('remark-confirm').click();
  await page.getByText('备注已保存').waitFor(WAIT);
  // The remark shares no longer piece with the nickname 川藏老王 than 老王, so this text can only come
  // from the remark.
  await page.getByText('318老王').first().waitFor(WAIT);

  await page.getByTestId('user-profile-bell').click();
  await page.getByTestId('member-sheet-block').click();
  await page.getByText('确认拉黑').waitFor(WAIT);
  // The block is sent only after this second step; the sheet's entry just opens the question.
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('已加入黑名单').waitFor(WAIT);

  // The blocked member sees the blocked view.
  const other = await e2e.signedInPage(author);
  // Opened after the block was confirmed, in a page signed in as the author, with the blocking
  // member's id in the address.
  await other.goto(`${e2e.origin}/user-profile?userId=${String(me.member.id)}`);
  await other.getByText('你已被该用户拉黑').waitFor(WAIT);
  await other.screenshot({ path: 'e2e/artifacts/user-profile-blocked.png' });

  // The relation lists open on the counter's tab.
  await page.goto(`${e2e.origin}/private`);
  await page.getByTestId('private-counter-关注').click();
  await page.getByTestId('user-stats').waitFor(WAIT);
  // The author is still listed among the followed members after the block, and the nickname is
  // still shown although a remark is set.
  await page.getByTestId('user-stats').getByText('川藏老王').first().waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/user-stats.png' });
}, 180000);

test('pages opened by their address: the followers tab by its number, and a browse history that goes back', async () => {
  const me = await e2e.server.signIn('13800000041', { nickname: '保定老赵' });
  const fan = await e2e.server.signIn('13800000042', { nickname: '邢台小孙' });
  const author = await e2e.server.signIn('13800000043', { nickname: '唐山大刘' });
  // The fan's token is sent with my id, so the fan follows me and belongs in my followers list.
  await post(e2e.server.baseUrl, '/member/follow', { memberId: Number(me.member.id) }, fan.token);
  const viewed = await publish(author, '唐山港今天排队不多');
  // The view is recorded through the API, so the history has its entry without the post being
  // opened in the page.
  await post(e2e.server.baseUrl, '/post/action', { postId: viewed, postActionType: 'view' }, me.token);

  const page = await e2e.signedInPage(me);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // `tab=3` is the followers' counter: 粉丝 is chosen and lists the fan.
  await page.goto(`${e2e.origin}/user-stats?tab=3`);
  const stats = page.getByTestId('user-stats');
  await stats.getByText('邢台小孙').first().waitFor(WAIT);
  // aria-selected is an attribute, so the value is the string 'true' and not a boolean. The tab
  // beside it is checked as well, to show that only the asked one is chosen.
  expect(await page.getByRole('tab', { name: '粉丝' }).getAttribute('aria-selected')).toBe('true');
  expect(await page.getByRole('tab', { name: '朋友' }).getAttribute('aria-selected')).toBe('false');
  await page.screenshot({ path: 'e2e/artifacts/user-stats-followers.png' });

  // From the Private tab, back returns there.
  await page.goto(`${e2e.origin}/private`);
  await page.getByText('浏览主页').click();
  const history = page.getByTestId('browse-history');
  await history.getByText('唐山港今天排队不多').waitFor(WAIT);
  // count() does not wait, so it comes after the wait for the post's text.
  expect(await history.locator('[data-testid^="post-card-"]').count()).toBe(1);
  await page.screenshot({ path: 'e2e/artifacts/browse-history.png' });
  await page.getByTestId('page-header-back').click();
  await history.waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('private-nickname').getByText('保定老赵').waitFor(WAIT);
  expect(new URL(page.url()).pathname).toBe('/private');

  // Opened by its address there is nothing under it: back leads home.
  await page.goto(`${e2e.origin}/browse-history`);
  // `history` is a locator and is looked up again at each use, so it still works after the page
  // was loaded anew.
  await history.getByText('唐山港今天排队不多').waitFor(WAIT);
  await page.getByTestId('page-header-back').click();
  // The address is read only after the home screen is there; before that it could still be the old
  // one.
  await page.getByTestId('recommend-page').waitFor(WAIT);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(errors).toEqual([]);
}, 120000);
