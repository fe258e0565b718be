// The app under its Content-Security-Policy in Chromium: every reply carries the protections,
// and loading, signing in, the feed's pictures, a chat on the local SQLite database, a message
// over the WebSocket and the article editor all run without the policy refusing anything.
import type { Page } from 'playwright-core';

import { startE2E, type E2E } from './harness';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E({ demo: true });
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

type Watched = { __violations?: string[] };

/** Violations the page reports, as "directive blocked-address". */
const violations = (page: Page) => page.evaluate(() => [...((globalThis as Watched).__violations ?? [])]);

test('signed in, on the feed, in a chat and in the editor, the policy refuses nothing the app does', async () => {
  const friend = await e2e.server.signIn('19900000003');
  const context = await e2e.newContext();
  // A fixed position, so the publish page's place check answers at once.
  await context.grantPermissions(['geolocation'], { origin: e2e.origin });
  await context.setGeolocation({ latitude: 31.3, longitude: 120.59 });
  await context.addInitScript(() => {
    localStorage.setItem('hasShownSplash', 'true');
    const seen: string[] = [];
    (globalThis as Watched).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const refusedInConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusedInConsole.push(message.text());
  });
  const sameOriginHeaders: { url: string; headers: Record<string, string> }[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(e2e.origin))
      sameOriginHeaders.push({ url: response.url(), headers: response.headers() });
  });
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(new URL(socket.url()).pathname));

  const entry = await page.goto(`${e2e.origin}/login`, { waitUntil: 'load' });
  const headers = entry!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval' blob:");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');

  // The policy is on and its refusals are seen: an injected inline script does not run.
  const injectedRan = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'globalThis.__injected = true';
    document.head.appendChild(script);
    return (globalThis as { __injected?: boolean }).__injected === true;
  });
  expect(injectedRan).toBe(false);
  await page.waitForFunction(() => ((globalThis as Watched).__violations ?? []).length > 0, undefined, WAIT);
  expect(await violations(page)).toEqual(['script-src-elem inline']);
  await page.evaluate(() => (globalThis as Watched).__violations!.splice(0));

  await page.getByPlaceholder('请输入手机号').fill('19900000001');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await e2e.server.readSmsCode('19900000001'));
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByText('消息').first().waitFor(WAIT);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="post-image-cell"] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    undefined,
    WAIT,
  );

  const friendName = encodeURIComponent(String(friend.member.nickname));
  await page.goto(`${e2e.origin}/chat?userId=${String(friend.member.id)}&userName=${friendName}`, {
    waitUntil: 'load',
  });
  await page.getByTestId('chat-input').waitFor(WAIT);
  await page.getByTestId('chat-input').fill('到服务区了');
  await page.getByTestId('chat-send').click();
  await page.getByTestId('chat-message-sent').first().waitFor(WAIT);

  // The article editor's script runs in the page.
  await page.goto(e2e.origin, { waitUntil: 'load' });
  await page.getByTestId('tab-publish').click();
  await page.getByText('发布', { exact: true }).filter({ visible: true }).last().waitFor(WAIT);
  await page.getByLabel('头条文章').click();
  await page.getByTestId('article-body-content').click();
  await page.keyboard.type('出发前检查防滑链');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="article-body-content"]')?.getAttribute('contenteditable') === 'true',
    undefined,
    WAIT,
  );
  expect(await page.getByTestId('article-body-content').innerText()).toContain('出发前检查防滑链');

  // The local database's worker ran and the socket was opened, all under the policy.
  expect(workers.some((worker) => worker.startsWith('/sqlite/'))).toBe(true);
  expect(sockets).toContain('/api/v1/websocket');
  expect(await violations(page)).toEqual([]);
  expect(refusedInConsole).toHaveLength(1);

  // Nosniff and the framing refusal on every reply of this origin: page, bundle, API, pictures.
  expect(sameOriginHeaders.length).toBeGreaterThan(10);
  const unprotected = sameOriginHeaders
    .filter(({ headers: h }) => h['x-content-type-options'] !== 'nosniff' || h['x-frame-options'] !== 'DENY')
    .map(({ url }) => url);
  expect(unprotected).toEqual([]);
  expect(sameOriginHeaders.some(({ url }) => url.includes('/api/v1/'))).toBe(true);
});
