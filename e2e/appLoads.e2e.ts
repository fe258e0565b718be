import { startE2E, type E2E } from './harness';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

test('the backend serves the web build and the app renders in Chromium', async () => {
  const page = await e2e.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const response = await page.goto(e2e.origin, { waitUntil: 'load' });
  expect(response?.status()).toBe(200);
  await page.getByTestId('tab-Home').waitFor({ timeout: 30000 });
  expect(errors).toEqual([]);
});

test('a protected endpoint answers 401 without a token', async () => {
  const response = await fetch(`${e2e.server.baseUrl}/member/my/info`);
  expect(response.status).toBe(401);
  const body = (await response.json()) as { code: number; message: string };
  expect(body.code).not.toBe(0);
  expect(typeof body.message).toBe('string');
});
