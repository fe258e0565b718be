/*
 * Drives the page opened with `?e2e=kit` in a real browser against a running backend. One
 * environment, started before the first test, serves both tests, and each opens its own page on
 * it. The first creates its followers through the API, then checks the rows and counts the colours
 * of a screenshot; the second scrolls a list of 2000 rows and records the largest number mounted
 * at once.
 */
import { post } from '../server/test/httpClient';
import { startE2E, type E2E } from './harness';
import { until } from './waits';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  // If startE2E threw, e2e is still unset; the optional call keeps a second error from hiding the
  // first.
  await e2e?.close();
});

/** Number of distinct colours in a PNG, counted by the browser itself. */
async function distinctColours(png: Buffer): Promise<number> {
  const page = await e2e.newPage();
  try {
    // Plain source text: the test transpiler would rewrite an async arrow into helpers the page lacks.
    return await page.evaluate(`(async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const seen = new Set();
      for (let i = 0; i < data.length; i += 4) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
      return seen.size;
    })(${JSON.stringify(`data:image/png;base64,${png.toString('base64')}`)})`);
  } finally {
    await page.close();
  }
}

test('the kit shows a member follower list from the backend', async () => {
  const owner = await e2e.server.signIn('13700000001');
  const ownerId = Number(owner.member.id);
  for (const phone of ['13700000002', '13700000003']) {
    const follower = await e2e.server.signIn(phone);
    const reply = await post(e2e.server.baseUrl, '/member/follow', { memberId: ownerId }, follower.token);
    expect(reply.body.code).toBe(0);
  }

  const page = await e2e.signedInPage(owner);
  await page.goto(`${e2e.origin}/?e2e=kit`);
  await page.getByText('粉丝').first().waitFor();
  // count() does not wait, so the second row is awaited first; otherwise the check below could run
  // with one follower drawn.
  await page.locator('[data-testid="kit-row"]').nth(1).waitFor({ timeout: 30000 });
  expect(await page.locator('[data-testid="kit-row"]').count()).toBe(2);
  await page.getByText('消息通知').waitFor();

  const shot = await page.screenshot({ path: 'e2e/artifacts/kit-followers.png' });
  // A blank picture holds one colour and fails here, even when the text waits above have passed.
  expect(await distinctColours(shot)).toBeGreaterThan(20);
});

test('a 2000-row list keeps a bounded number of mounted rows while scrolling to its end', async () => {
  const page = await e2e.newPage();
  await page.goto(`${e2e.origin}/?e2e=kit&rows=2000`);
  const rows = page.locator('[data-testid="kit-row"]');
  await rows.first().waitFor({ timeout: 30000 });

  let mostMounted = 0;
  // The step limit ends a list that never reaches its last row; the wait after the loop then fails
  // the test.
  for (let step = 0; step < 400; step += 1) {
    mostMounted = Math.max(mostMounted, await rows.count());
    if (await page.getByText('车友2000', { exact: true }).isVisible()) break;
    // Sorted, because a list may reorder its row elements without showing others: only a change in
    // the mounted texts counts as progress.
    const before = (await rows.allInnerTexts()).sort().join();
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="kit-list"]');
      if (list) list.scrollTop += 3000;
    });
    // The list has drawn the rows further down.
    await until(async () => (await rows.allInnerTexts()).sort().join() !== before, 'rows further down', 10000);
  }
  await page.getByText('车友2000', { exact: true }).waitFor({ timeout: 10000 });
  // More rows may have mounted since the last count in the loop, so the peak is taken once more.
  mostMounted = Math.max(mostMounted, await rows.count());
  // A phone screen holds about a dozen rows; a list that does not virtualise mounts all 2000.
  expect(mostMounted).toBeGreaterThan(5);
  expect(mostMounted).toBeLessThan(150);
});
