// A new number signs in with a code from the outbox, registers and stays signed in across a reload.
import { startE2E, type E2E } from './harness';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

// Contrast ratio of a text's colour against the nearest background behind it. Plain source
// text: the test transpiler's helpers don't exist in the page.
const contrastOnButton = new Function(
  'text',
  `const rgb = (value) => (value.match(/[\\d.]+/g) || []).map(Number);
  let holder = text;
  while (holder && rgb(getComputedStyle(holder).backgroundColor)[3] === 0) holder = holder.parentElement;
  const luminance = (value) => {
    const c = rgb(value).slice(0, 3).map((channel) => channel / 255);
    const linear = c.map((v) => (v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4)));
    return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  };
  const a = luminance(getComputedStyle(text).color);
  const b = luminance(getComputedStyle(holder).backgroundColor);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);`,
) as (text: Element) => number;

test('code, sign-in, registration, the member tabs, and still signed in after a reload', async () => {
  const context = await e2e.newContext();
  // A fixed position, so the registration's location attempt answers at once.
  await context.grantPermissions(['geolocation'], { origin: e2e.origin });
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${e2e.origin}/login`, { waitUntil: 'load' });
  await page.getByText('行岚客-让物流更美好').waitFor(WAIT);

  const phone = '13712345678';
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const countdown = page.getByText(/^\d+s后重新获取$/);
  await countdown.waitFor(WAIT);
  // The countdown stays inside the code field, in a colour that reads on its button.
  const field = await page.getByPlaceholder('请输入验证码').locator('xpath=..').boundingBox();
  const label = await countdown.boundingBox();
  expect(label!.x + label!.width).toBeLessThanOrEqual(field!.x + field!.width);
  expect(await countdown.evaluate(contrastOnButton)).toBeGreaterThanOrEqual(4.5);
  const code = await e2e.server.readSmsCode(phone);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '立即登录' }).click();

  // The number has no account yet: registration opens with it.
  await page.getByText('你的性别是?').waitFor(WAIT);
  // The right to register is held by this browser in a cookie that page scripts cannot read.
  const grant = (await context.cookies()).find((cookie) => cookie.name === 'mv_reg');
  expect(grant).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/v1/member/register' });
  expect(await page.evaluate(() => document.cookie)).not.toContain('mv_reg');
  await page.getByRole('radio', { name: '女士' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('radio', { name: '车队' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByText('注册成功').waitFor(WAIT);
  // Used up by the registration.
  expect((await context.cookies()).some((cookie) => cookie.name === 'mv_reg')).toBe(false);

  // The tabs of a member: "朋友" and "消息" exist only while signed in.
  await page.getByText('朋友').first().waitFor(WAIT);
  await page.getByText('消息').first().waitFor(WAIT);
  await page.waitForURL(`${e2e.origin}/`, WAIT);
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    member: localStorage.getItem('userInfo'),
  }));
  expect(stored.token).toEqual(expect.stringMatching(/^".+"$/));
  const member = JSON.parse(String(stored.member)) as Record<string, unknown>;
  expect(member).toMatchObject({ phone, genderType: 'woman', memberRoleType: 'fleet', title: '车队' });
  expect(String(member.nickname)).toMatch(/^车队\d{4}$/);

  await page.reload({ waitUntil: 'load' });
  await page.getByText('朋友').first().waitFor(WAIT);
  await page.getByText('消息').first().waitFor(WAIT);
  expect(await page.getByText('立即登录').count()).toBe(0);
  // The stored token is the member's own on the backend.
  const response = await fetch(`${e2e.server.baseUrl}/member/my/info`, {
    headers: { Authorization: `Bearer ${JSON.parse(String(stored.token)) as string}` },
  });
  const me = (await response.json()) as { code: number; data: { memberInfo: { phone?: string } } };
  expect([me.code, me.data.memberInfo.phone]).toEqual([0, phone]);
  expect(errors).toEqual([]);
});
