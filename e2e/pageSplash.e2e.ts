// The page draws the start-up splash from its HTML while the app's code is on its way, and the
// app takes it away once its own start-up screen is up.
import { startE2E, type E2E } from './harness';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

test('the splash shows while the bundle is held back, and gives way to the app', async () => {
  const page = await e2e.newPage();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // The deferred bundle holds back DOMContentLoaded; the page is drawn before it.
  await page.goto(e2e.origin, { waitUntil: 'commit' });

  // No script has run: what shows is the page's own.
  const splash = page.locator('#boot-splash');
  await splash.waitFor({ state: 'visible', ...WAIT });
  expect(await splash.innerText()).toContain('您的物流社区');
  const box = await splash.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(22, 22, 22)');
  expect(await page.locator('#root').innerHTML()).toBe('');

  release();
  // The app's first-run splash takes over: the page's is gone while the gate holds.
  await page.getByTestId('splash-screen').waitFor(WAIT);
  expect(await splash.count()).toBe(0);
  await page.getByTestId('tab-Home').waitFor(WAIT);
  expect(await page.getByTestId('tab-Home').isVisible()).toBe(true);
});
