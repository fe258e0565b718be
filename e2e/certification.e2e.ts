// A driver certifies in the browser: plate keyboard, selection sheets, licence
// pictures from the album; the reviewer approves and the detail shows it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { post } from '../server/test/httpClient';
import { gradientPng } from './pictures';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 30000 };
let e2e: E2E;
let pngPath: string;

beforeAll(async () => {
  e2e = await startE2E();
  // Each run gets a folder of its own, so runs side by side do not share the picture; cleanup
  // finds the folder again through the file's dirname.
  pngPath = path.join(mkdtempSync(path.join(tmpdir(), 'certification-e2e-')), 'licence.png');
  writeFileSync(pngPath, gradientPng());
});

afterAll(async () => {
  await e2e?.close();
  // When startE2E fails, `pngPath` was never set and path.dirname would throw on undefined.
  if (pngPath) rmSync(path.dirname(pngPath), { recursive: true, force: true });
});

async function pickPicture(page: Page, area: string): Promise<void> {
  // The wait starts before the clicks and is awaited after them: the chooser opens during the
  // second click, and a wait begun afterwards could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(area).click();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(pngPath);
}

test('apply as a driver with a vehicle, get approved, and see it on the detail screen', async () => {
  const { token, member } = await e2e.server.signIn('13720000001', { memberRoleType: 'driver' });
  const page = await e2e.newPage();
  // An init script runs before the page's own scripts on every load, the later reload included, so
  // the token is already stored when the app starts.
  await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  await page.goto(`${e2e.origin}/certification-detail`);
  await page.getByText('去认证').click();
  await page.getByText('有车司机').waitFor(WAIT);

  await page.getByText('请输入车牌号').click();
  await page.getByText('请选择省份').waitFor(WAIT);
  // One press per character: 粤, B, 1, 2, 3, 4, 5. `exact` keeps "1" from matching longer texts
  // that contain it, and `last()` takes the latest match in the document when the same character
  // also stands elsewhere.
  for (const key of '粤B12345') await page.getByText(key, { exact: true }).last().click();
  await page.getByText('粤·B12345').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/certification-plate.png' });
  // The form's own "确认" stays in the page under the keyboard.
  await page.getByText('确认', { exact: true }).last().click();
  // The keyboard shows the plate with a dot, 粤·B12345, and the form without one, so this text
  // can't match the keyboard's display and proves that the value reached the form.
  await page.getByText('粤B12345').waitFor(WAIT);

  await page.getByText('请选择车辆类型').click();
  await page.getByText('选择车辆类型', { exact: true }).waitFor(WAIT);
  await page.getByText('重型货车', { exact: true }).click();
  await page.getByText('请选择驾驶证类型').click();
  await page.getByText('选择驾驶证类型', { exact: true }).waitFor(WAIT);
  await page.getByText('A2 重型牵引挂车', { exact: true }).last().click();

  await pickPicture(page, '点击上传驾驶证');
  await page.getByLabel('驾驶证图片').waitFor(WAIT);
  await pickPicture(page, '点击上传行驶证');
  await page.getByLabel('行驶证图片').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/certification-form.png' });

  const sent = page.waitForRequest((request) => request.url().includes('/member/authentication/apply'));
  await page.getByText('确认', { exact: true }).click();
  await page.getByText('确认提交认证申请吗？').waitFor(WAIT);
  await page.getByRole('button', { name: '确认' }).last().click();
  const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
  // The request carries codes, not labels: the sheet's "A2 重型牵引挂车" goes out as "A2", and the plate
  // has no dot.
  expect(body).toMatchObject({
    authenticationType: 'driver_with_vehicle',
    vehicleLicensePlate: '粤B12345',
    vehicleType: '重型货车',
    drivingLicenseType: 'A2',
  });
  // toMatchObject ignores extra keys. Comparing the sorted key list pins the body to these six,
  // and shows that both picture fields are sent without fixing their values.
  expect(Object.keys(body).sort()).toEqual([
    'authenticationType',
    'drivingLicenseImage',
    'drivingLicenseType',
    'vehicleLicenseImage',
    'vehicleLicensePlate',
    'vehicleType',
  ]);
  await page.getByText('认证申请审核中，请耐心等待').waitFor(WAIT);

  const decision = await post(e2e.server.baseUrl, '/dev/certification/review', {
    memberId: Number(member.id),
    decision: 'approve',
  });
  expect(decision.body.code).toBe(0);
  // The approval was posted from the test, outside the page; the reload makes the app start again
  // and show the new state.
  await page.reload();
  await page.getByText('身份已认证').waitFor(WAIT);
  await page.getByText('基本信息').waitFor(WAIT);
  await page.getByText('认证资质').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/certification-approved.png' });
});

test('with the company list open, a touch anywhere outside it only closes the list', async () => {
  await e2e.server.signIn('13720000002', { memberRoleType: 'fleet', nickname: '顺达物流' });
  const { token } = await e2e.server.signIn('13720000003', { memberRoleType: 'fleet' });
  const page = await e2e.newPage();
  await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  const applies: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/member/authentication/apply')) applies.push(request.url());
  });
  await page.goto(`${e2e.origin}/certification`);
  const field = page.getByLabel('公司名称输入框');
  await field.waitFor(WAIT);

  const nothingFound = page.getByText('未找到相关公司');
  // Emptying the field first makes the second fill a real change of value. From the second round
  // on it may still hold 无此公司, and filling in the same text again might not bring the list back.
  const openList = async () => {
    await field.fill('');
    await field.fill('无此公司');
    await nothingFound.waitFor(WAIT);
  };
  // Each press lands where a control lies under the layer, as a finger would; none of them reacts.
  const pressOn = async (target: Locator) => {
    // A locator's own click waits until its target can receive the pointer, so it would stall on a
    // covered control. A raw mouse click hits whatever lies on top at the box's centre: x 100 with
    // width 80 gives 140.
    const box = (await target.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  const outside: [string, () => Promise<void>][] = [
    ['确认', () => pressOn(page.getByText('确认', { exact: true }))],
    ['back', () => pressOn(page.getByTestId('page-header-back'))],
    ['heading', () => pressOn(page.getByText('认证详情'))],
    ['role row', () => pressOn(page.getByText('身份类型', { exact: true }))],
    // The list hangs over the short name; the position name lies below it.
    ['position name', () => pressOn(page.getByLabel('职位名称输入框'))],
  ];
  for (const [where, press] of outside) {
    await openList();
    if (where === '确认') await page.screenshot({ path: 'e2e/artifacts/certification-company-list.png' });
    await press();
    // A timeout is swallowed here so that the check below fails instead, with the name of the
    // press in its message.
    await nothingFound.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    // Named in each check, so a failure says which press it was.
    expect([where, await nothingFound.count()]).toEqual([where, 0]);
    // Whether the press leaves the form shows only in time: nothing may happen for a while.
    await page.waitForTimeout(300);
    // Together these checks cover what the pressed controls could have done: back would change the
    // path, 确认 would show the missing picture message, and the role row would open its sheet.
    expect([where, new URL(page.url()).pathname]).toEqual([where, '/certification']);
    expect([where, await page.getByText('请至少上传一张资质图片').count()]).toEqual([where, 0]);
    expect([where, await page.getByText('选择身份类型', { exact: true }).count()]).toEqual([where, 0]);
    // The keyboard went away with the list: nothing keeps the caret.
    expect([where, await page.evaluate(() => document.activeElement?.tagName)]).toEqual([where, 'BODY']);
  }
  // Collected over all five presses, since the listener was added before the page was opened.
  expect(applies).toEqual([]);

  // With the list closed, 确认 checks the form again.
  await page.getByText('确认', { exact: true }).click();
  await page.getByText('请至少上传一张资质图片').waitFor(WAIT);
});
