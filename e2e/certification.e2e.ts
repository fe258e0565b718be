// A driver certifies in the browser: plate keyboard, selection sheets, licence
// pictures from the album; the reviewer approves and the detail shows it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { post } from '../server/test/httpClient';
import { gradientPng } from './pictures';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 30000 };
let e2e: E2E;
let pngPath: string;

beforeAll(async () => {
  e2e = await startE2E();
  pngPath = path.join(mkdtempSync(path.join(tmpdir(), 'certification-e2e-')), 'licence.png');
  writeFileSync(pngPath, gradientPng());
});

afterAll(async () => {
  await e2e?.close();
});

async function pickPicture(page: Page, area: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(area).click();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(pngPath);
}

test('apply as a driver with a vehicle, get approved, and see it on the detail screen', async () => {
  const { token, member } = await e2e.server.signIn('13720000001', { memberRoleType: 'driver' });
  const page = await e2e.newPage();
  await page.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token);
  await page.goto(`${e2e.origin}/certification-detail`);
  await page.getByText('去认证').click();
  await page.getByText('有车司机').waitFor(WAIT);

  await page.getByText('请输入车牌号').click();
  await page.getByText('请选择省份').waitFor(WAIT);
  for (const key of '粤B12345') await page.getByText(key, { exact: true }).last().click();
  await page.getByText('粤·B12345').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/certification-plate.png' });
  // The form's own "确认" stays in the page under the keyboard.
  await page.getByText('确认', { exact: true }).last().click();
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
  expect(body).toMatchObject({
    authenticationType: 'driver_with_vehicle',
    vehicleLicensePlate: '粤B12345',
    vehicleType: '重型货车',
    drivingLicenseType: 'A2',
  });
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
  await page.reload();
  await page.getByText('身份已认证').waitFor(WAIT);
  await page.getByText('基本信息').waitFor(WAIT);
  await page.getByText('认证资质').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/certification-approved.png' });
});
