/*
 * Checks in Chromium that the backend serves a web build that starts without errors, and by plain
 * fetch that a protected route refuses a caller without a token. Both tests share one harness,
 * started before them and closed after the last.
 */
import { startE2E, type E2E } from './harness';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  // `e2e` is still unset when startE2E rejected; the optional call keeps this hook from adding a
  // second error.
  await e2e?.close();
});

test('the backend serves the web build and the app renders in Chromium, quietly', async () => {
  const page = await e2e.newPage();
  const errors: string[] = [];
  const failed: string[] = [];
  const deepLinkLines: string[] = [];
  // Listeners go on before `goto`, or events fired during the load would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('requestfailed', (request) => failed.push(`${request.method()} ${request.url()}`));
  page.on('console', (message) => {
    if (message.text().includes('[DeepLink]')) deepLinkLines.push(message.text());
  });
  const response = await page.goto(`${e2e.origin}/private`, { waitUntil: 'load' });
  expect(response?.status()).toBe(200);
  await page.getByTestId('tab-Home').waitFor({ timeout: 30000 });
  await page.getByTestId('tab-Home').click();
  await page.waitForURL((url) => url.pathname === '/');
  expect(errors).toEqual([]);
  // The page's own address is not a deep link, and nothing is requested only to be aborted.
  expect(deepLinkLines).toEqual([]);
  expect(failed).toEqual([]);
});

test('a protected endpoint answers 401 without a token', async () => {
  const response = await fetch(`${e2e.server.baseUrl}/member/my/info`);
  expect(response.status).toBe(401);
  const body = (await response.json()) as { code: number; message: string };
  expect(body.code).not.toBe(0);
  expect(typeof body.message).toBe('string');
});
