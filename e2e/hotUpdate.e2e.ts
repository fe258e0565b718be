// Over-the-air updates end to end: the backend's update service offers a
// version, the app prompts, downloads and checks it, and reloads into it; an
// expired package version is sent to the download page.
import { appConfig } from '@/foundation/config/appConfig';

import appJson from '../app.json';
import { expirePackageVersion, publishUpdate } from '../server/src/updates/updateRepo';
import { startE2E, type E2E } from './harness';

/**
 * This key and the version below name one package: the probe, both published updates and the final
 * expiry all use the pair, so they act on the same record set.
 */
const APP_KEY = appConfig.updateAppKeys.android.appKey;
const PACKAGE_VERSION = appJson.expo.version;

let e2e: E2E;

// `e2e` is assigned before the probe runs, so a failed probe still leaves `afterAll` a backend and
// browser to close.
beforeAll(async () => {
  e2e = await startE2E();
  const probe = await fetch(`${e2e.origin}/ota/check?appKey=${APP_KEY}&packageVersion=${PACKAGE_VERSION}`);
  // An answer that isn't JSON becomes null, so the check below throws its own message instead of a
  // parse error.
  const body = (await probe.json().catch(() => null)) as { code?: number } | null;
  if (body?.code !== 0) throw new Error('The update service is not registered on the backend (GET /ota/check).');
});

afterAll(async () => {
  await e2e?.close();
});

test('a forced update is downloaded, checked and switched to; the reloaded app is up to date', async () => {
  // The leading FORCE sets this update apart from the optional one below: the test expects 发现紧急更新
  // here, 发现新版本 there. The returned hash is kept to compare with what the app stores.
  const { hash } = await publishUpdate(e2e.server.app.ctx.db, {
    appKey: APP_KEY,
    packageVersion: PACKAGE_VERSION,
    name: '1.0.1',
    description: 'FORCE 修复了登录问题',
    content: Buffer.alloc(256 * 1024, 7),
  });
  const page = await e2e.newPage();
  const errors: string[] = [];
  // The listener belongs to the page, not the document, so it also catches errors thrown after the
  // reload.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });

  await page.getByText('发现紧急更新').waitFor({ timeout: 30000 });
  await page.getByText('修复了登录问题').waitFor();
  await page.getByText('v1.0.1').waitFor();
  // Waiting starts before the click; started after it, a quick reload could fire its load event
  // unnoticed.
  const reloaded = page.waitForEvent('load', { timeout: 30000 });
  await page.getByRole('button', { name: '立即更新' }).click();
  await reloaded;

  await page.getByTestId('tab-Home').waitFor({ timeout: 30000 });
  // The dialog must stay away: only time shows that it does.
  await page.waitForTimeout(1000);
  expect(await page.getByText('发现紧急更新').count()).toBe(0);
  const applied = await page.evaluate(() => window.localStorage.getItem('update:applied_version'));
  // With no stored record, the 'null' text parses to null and this comparison fails.
  expect(JSON.parse(applied ?? 'null')).toEqual({ hash, name: '1.0.1' });
  expect(errors).toEqual([]);
});

test('an optional update can be postponed and the app goes on', async () => {
  await publishUpdate(e2e.server.app.ctx.db, {
    appKey: APP_KEY,
    packageVersion: PACKAGE_VERSION,
    name: '1.0.2',
    description: '优化了列表滚动',
    content: Buffer.alloc(64 * 1024, 3),
  });
  // A new context has empty storage, so the version applied in the first test isn't recorded here,
  // while the backend and its database are shared.
  const page = await e2e.newPage();
  await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
  await page.getByText('发现新版本').waitFor({ timeout: 30000 });
  await page.getByText('优化了列表滚动').waitFor();
  await page.getByText('稍后再说').click();
  await page.getByTestId('tab-Home').waitFor();
  // The dialog must stay away: only time shows that it does.
  await page.waitForTimeout(500);
  expect(await page.getByText('发现新版本').count()).toBe(0);
  // Postponing must leave no applied version behind.
  expect(await page.evaluate(() => window.localStorage.getItem('update:applied_version'))).toBeNull();
});

// Last: expiring the package version affects every later start.
test('an expired package version shows the dialog that leads to the download page', async () => {
  await expirePackageVersion(e2e.server.app.ctx.db, APP_KEY, PACKAGE_VERSION);
  const page = await e2e.newPage();
  await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
  await page.getByText('需要更新新版本').waitFor({ timeout: 30000 });
  await page.getByText('当前版本已无法继续使用，请下载最新版本').waitFor();
  await page.getByRole('button', { name: '前往下载新版本' }).waitFor();
});
