// Start-up in the browser: the splash on a first run, the loading spinner on
// later runs, then "MainTabs" with the signed-out tab set.
import type { Page } from 'playwright-core';

import { clientFor, publishPost } from '../server/test/session';
import { startE2E, type E2E } from './harness';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

/**
 * The two waits must come before the counts. A count looks once and does not wait, so on a page
 * still starting up zero member tabs would pass without proving anything. The first wait is long
 * because it spans the whole start-up.
 */
async function expectSignedOutTabs(page: Page): Promise<void> {
  await page.getByTestId('tab-Home').waitFor({ timeout: 30000 });
  await page.getByTestId('tab-Private').waitFor();
  expect(await page.getByTestId('tab-Friend').count()).toBe(0);
  expect(await page.getByTestId('tab-Message').count()).toBe(0);
  expect(await page.getByTestId('tab-publish').count()).toBe(0);
}

test('first run shows the splash, later runs the spinner, both end on the signed-out tabs', async () => {
  const page = await e2e.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Notes whether the splash was ever in the page, however briefly.
  await page.addInitScript(
    `window.__splashSeen = false;
     new MutationObserver(() => {
       if (document.querySelector('[data-testid="splash-screen"]')) window.__splashSeen = true;
     }).observe(document, { childList: true, subtree: true });`,
  );
  // The init script runs anew for each document and resets the flag to false, so this answers for
  // the current load only. The first run must therefore be read before the reload.
  const splashSeen = () => page.evaluate(() => (window as unknown as { __splashSeen: boolean }).__splashSeen);

  // Returns once the document is parsed; waiting for the full load event could let the splash come
  // and go before the next line looks for it.
  await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('splash-screen').waitFor({ timeout: 30000 });
  await expect(page.getByText('您的物流社区').isVisible()).resolves.toBe(true);
  await expectSignedOutTabs(page);
  // A count of zero means the splash has left the document, not merely become invisible.
  expect(await page.getByTestId('splash-screen').count()).toBe(0);
  // This stored flag is what the reload below depends on to count as a later run.
  expect(await page.evaluate(() => window.localStorage.getItem('hasShownSplash'))).toBe('true');

  expect(await splashSeen()).toBe(true);

  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByTestId('init-loading-screen').waitFor({ timeout: 30000 });
  await expectSignedOutTabs(page);
  expect(await splashSeen()).toBe(false);
  expect(new URL(page.url()).pathname).toBe('/');
  // The listener outlives the reload, so uncaught errors from both starts end up here.
  expect(errors).toEqual([]);
});

test('the tabs navigate inside the app and the browser back button stays in it', async () => {
  const page = await e2e.newPage();
  await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
  await expectSignedOutTabs(page);
  await page.getByTestId('tab-Private').click();
  await page.waitForURL((url) => url.pathname === '/private');
  // Works only if the tab click added a history entry. Had it replaced the current one, going back
  // would leave the app.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('tab-Home').waitFor();
});

test('a stored sign-in is restored into the member tab set', async () => {
  const { token, member } = await e2e.server.signIn('13600000001');
  // The values planted below are stringified twice: the inner call gives the JSON form kept in
  // storage, the outer one turns that into a string literal for the script's source. A token abc
  // is thus stored as "abc", quotes included.
  const page = await e2e.newPage();
  // Plain source text: the test transpiler's helpers don't exist in the page.
  await page.addInitScript(
    `localStorage.setItem('hasShownSplash', 'true');
     localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))});
     localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(member))});`,
  );
  await page.goto(e2e.origin, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('tab-Message').waitFor({ timeout: 30000 });
  // The member-only message tab has already appeared, so these counts need no wait of their own.
  // Exactly one also rules out a tab drawn twice.
  for (const tab of ['tab-Home', 'tab-Friend', 'tab-publish', 'tab-Private']) {
    expect(await page.getByTestId(tab).count()).toBe(1);
  }
});

test('a later start asks the first feed page while the gate holds, signed in, and draws it with the tab bar', async () => {
  const author = await e2e.server.signIn('13600000011', { nickname: '绵阳老周' });
  // The post must exist before the reader's page opens, because the test allows that page a single
  // feed request.
  await publishPost(clientFor(e2e.server, author.token), { content: '成绵高速今早畅通' });
  const reader = await e2e.server.signIn('13600000012', { nickname: '德阳小吴' });
  const page = await e2e.signedInPage(reader);
  await page.addInitScript(`
    window.__tabsAt = null;
    new MutationObserver(() => {
      if (window.__tabsAt === null && document.querySelector('[data-testid="tab-Home"]'))
        window.__tabsAt = performance.now();
    }).observe(document, { childList: true, subtree: true });`);
  // Collects the sign-in header of each feed request, undefined where there is none, so one list
  // shows both how many were sent and under whose token.
  const asked: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/post/recommend/list')) asked.push(request.headers().authorization);
  });
  await page.goto(e2e.origin);
  await page.locator('[data-testid^="post-card-"]').filter({ hasText: '成绵高速今早畅通' }).waitFor({ timeout: 30000 });
  // Both times count from the start of the same page load, so they can be compared directly: a
  // request at 300 ms and a tab bar at 900 ms pass. If no feed entry is found, askedAt is
  // undefined and the comparison fails.
  const { tabsAt, askedAt } = await page.evaluate(() => ({
    tabsAt: (window as unknown as { __tabsAt: number }).__tabsAt,
    askedAt: performance.getEntriesByType('resource').find((entry) => entry.name.includes('/post/recommend/list'))
      ?.startTime,
  }));
  // One request, under the restored sign-in, sent before the tab bar was there to ask.
  expect(asked).toEqual([`Bearer ${reader.token}`]);
  expect(askedAt).toBeLessThan(tabsAt);
});
