import { createHash } from 'node:crypto';

import { countRows } from './factories';
import { call, cookiesOf, get, post } from './httpClient';
import { startTestServer, type TestServer } from './testServer';

const PHONE = '13800138000';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface LoginData {
  token: string;
  memberInfo: Record<string, unknown>;
}

const REGISTRATION = {
  phone: PHONE,
  genderType: 'woman',
  memberRoleType: 'fleet',
  avatar: 'http://avatars.example/150?u=1736150400000',
  nickname: '车队4321',
  title: '车队',
  signature: '这个人很懒，什么都没有留下',
  province: '',
  city: '',
  latitude: 30.5,
  longitude: 114.25,
  device: 'push-reg-1',
};

let clock: number;
let server: TestServer;

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({ now: () => clock });
});

afterEach(async () => {
  await server.close();
});

async function codeCheck(phone = PHONE, device?: string) {
  await post(server.baseUrl, '/sms/send', { phone });
  const code = await server.readSmsCode(phone);
  return post<LoginData | { phone: string }>(server.baseUrl, '/member/login', { phone, code, device });
}

/** Registers the way a client does that keeps the cookie of its code check. */
async function register(cookie: string, body: Record<string, unknown> = REGISTRATION) {
  return call<LoginData>(server.baseUrl, 'POST', '/member/register', { body, headers: { Cookie: cookie } });
}

describe('the road from code to account', () => {
  test('login of a new phone → 1001 → register → token → my/info', async () => {
    const first = await codeCheck();
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ code: 1001, data: { phone: PHONE } });
    expect(first.headers['set-cookie']?.[0]).toMatch(
      /^mv_reg=[\w-]{43}; Max-Age=600; Path=\/api\/v1\/member\/register; HttpOnly; SameSite=Strict$/,
    );

    const registered = await register(cookiesOf(first));
    expect(registered.body.code).toBe(0);
    const { token, memberInfo } = registered.body.data;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(memberInfo).toMatchObject({
      id: expect.any(Number),
      phone: PHONE,
      nickname: '车队4321',
      avatar: REGISTRATION.avatar,
      title: '车队',
      signature: '这个人很懒，什么都没有留下',
      genderType: 'woman',
      memberRoleType: 'fleet',
      authenticationStatus: 'none',
      province: '',
      city: '',
    });

    const mine = await get<{ memberInfo: Record<string, unknown> }>(server.baseUrl, '/member/my/info', token);
    expect(mine.body.code).toBe(0);
    expect(mine.body.data.memberInfo).toEqual(memberInfo);

    const stored = await server.app.ctx.db
      .selectFrom('members')
      .select(['latitude', 'longitude'])
      .where('id', '=', memberInfo.id as number)
      .executeTakeFirst();
    expect(stored).toEqual({ latitude: 30.5, longitude: 114.25 });
  });

  test('a known phone signs in with a fresh token for the same member', async () => {
    const first = await server.signIn(PHONE);
    clock += MINUTE;
    const again = await codeCheck();
    expect(again.body.code).toBe(0);
    const data = again.body.data as LoginData;
    expect(data.memberInfo.id).toBe(first.member.id);
    expect(data.token).not.toBe(first.token);
    // Both devices stay signed in.
    for (const token of [first.token, data.token]) {
      expect((await get(server.baseUrl, '/member/my/info', token)).status).toBe(200);
    }
  });

  test('fields the app leaves out get the defaults of a new member', async () => {
    const check = await codeCheck();
    const answer = await register(cookiesOf(check), { phone: PHONE, genderType: 'man', memberRoleType: 'driver' });
    expect(answer.body.data.memberInfo).toMatchObject({
      nickname: expect.stringMatching(/^用户\d{4}$/),
      title: '用户',
      signature: '这个人很懒，什么都没有留下',
      avatar: `/api/v1/avatar/150?u=${clock}`,
    });
  });
});

describe('registration needs a fresh code check of that very phone', () => {
  test('without any code check it is refused', async () => {
    const answer = await post(server.baseUrl, '/member/register', REGISTRATION);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: 1005, message: '请先使用验证码登录，再完成注册', data: null });
    expect(await countRows(server.app.ctx.db, 'members')).toBe(0);
  });

  test('a check of another phone does not count', async () => {
    await codeCheck('13900139000');
    expect((await post(server.baseUrl, '/member/register', REGISTRATION)).body.code).toBe(1005);
  });

  test('the grant lapses after ten minutes', async () => {
    await codeCheck();
    clock += 10 * MINUTE;
    expect((await post(server.baseUrl, '/member/register', REGISTRATION)).body.code).toBe(1005);
  });

  test('a wrong code gives no grant', async () => {
    await post(server.baseUrl, '/sms/send', { phone: PHONE });
    const code = await server.readSmsCode(PHONE);
    await post(server.baseUrl, '/member/login', { phone: PHONE, code: code === '000000' ? '111111' : '000000' });
    expect((await post(server.baseUrl, '/member/register', REGISTRATION)).body.code).toBe(1005);
  });

  test('a registered phone cannot register again', async () => {
    const cookie = cookiesOf(await codeCheck());
    expect((await register(cookie)).body.code).toBe(0);
    const again = await register(cookie);
    expect(again.body).toMatchObject({ code: 1005, message: '请先使用验证码登录，再完成注册' });
  });

  test('the grant is used up by one registration', async () => {
    const cookie = cookiesOf(await codeCheck());
    await register(cookie);
    await server.app.ctx.db.deleteFrom('members').execute();
    expect((await register(cookie)).body.code).toBe(1005);
  });

  test('a second client with only the phone cannot take the registration over', async () => {
    const owner = cookiesOf(await codeCheck());
    const forged = 'mv_reg=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    for (const cookie of ['', forged]) {
      const attack = await register(cookie, { ...REGISTRATION, nickname: '抢注者' });
      expect(attack.body.code).toBe(1005);
    }
    expect(await countRows(server.app.ctx.db, 'members')).toBe(0);
    // The owner's own registration still goes through, and later logins land in the owner's account.
    const mine = await register(owner);
    expect(mine.body.data.memberInfo.nickname).toBe('车队4321');
  });

  test('without a grant, registered and unregistered phones get the same answer', async () => {
    await server.signIn('13900139000');
    const answers = await Promise.all(
      ['13900139000', '13700137000'].map(async (phone) => (await register('', { ...REGISTRATION, phone })).body),
    );
    expect(answers.map(({ code, message, data }) => ({ code, message, data }))).toEqual([
      { code: 1005, message: '请先使用验证码登录，再完成注册', data: null },
      { code: 1005, message: '请先使用验证码登录，再完成注册', data: null },
    ]);
  });
});

describe('registration attempts per client', () => {
  test('are limited, so phones cannot be walked through', async () => {
    await server.close();
    server = await startTestServer({ now: () => clock, clientLimits: { registrationsPerHour: 3 } });
    for (let i = 0; i < 3; i += 1) expect((await register('')).body.code).toBe(1005);
    expect((await register('')).body.code).toBe(429);
    clock += 60 * MINUTE;
    expect((await register('')).body.code).toBe(1005);
  });
});

describe('protected routes', () => {
  test.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer bm90LWEtcmVhbC10b2tlbg' }],
    ['a header without the Bearer scheme', { Authorization: 'Token abc' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('answer HTTP 401 with an envelope for %s', async (_name, headers) => {
    const answer = await call(server.baseUrl, 'GET', '/member/my/info', { headers });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 401, message: '未登录或登录已失效，请重新登录', data: null });
  });

  test('a token in the query is not accepted outside the WebSocket', async () => {
    const { token } = await server.signIn(PHONE);
    const answer = await get(server.baseUrl, `/member/my/info?token=${encodeURIComponent(token)}`);
    expect(answer.status).toBe(401);
  });

  test('the scheme name is case-insensitive', async () => {
    const { token } = await server.signIn(PHONE);
    const answer = await call(server.baseUrl, 'GET', '/member/my/info', {
      headers: { Authorization: `bearer ${token}` },
    });
    expect(answer.status).toBe(200);
  });
});

describe('tokens', () => {
  test('only their SHA-256 is stored, beside the push registration id', async () => {
    const { body } = await register(cookiesOf(await codeCheck(PHONE)));
    clock += MINUTE;
    const second = (await codeCheck(PHONE, 'push-reg-2')).body.data as LoginData;

    const rows = await server.app.ctx.db.selectFrom('auth_tokens').selectAll().orderBy('created_at').execute();
    expect(rows).toHaveLength(2);
    const dump = JSON.stringify(rows);
    for (const token of [body.data.token, second.token]) expect(dump).not.toContain(token);
    expect(rows.map((row) => row.token_hash)).toEqual(
      [body.data.token, second.token].map((token) => createHash('sha256').update(token).digest('hex')),
    );
    expect(rows.map((row) => row.device)).toEqual(['push-reg-1', 'push-reg-2']);
  });

  test('end after thirty days without use, and each use moves the end', async () => {
    const { token } = await server.signIn(PHONE);
    const lastUse = async () =>
      (await server.app.ctx.db.selectFrom('auth_tokens').select('last_used_at').executeTakeFirstOrThrow()).last_used_at;
    const signedIn = clock;
    clock += 29 * DAY;
    expect((await get(server.baseUrl, '/member/my/info', token)).status).toBe(200);
    expect(await lastUse()).toBe(clock);
    // Uses close together are not each written down.
    clock += MINUTE;
    await get(server.baseUrl, '/member/my/info', token);
    expect(await lastUse()).toBe(signedIn + 29 * DAY);
    clock += 30 * DAY - MINUTE - 1;
    expect((await get(server.baseUrl, '/member/my/info', token)).status).toBe(200);
    clock += 30 * DAY;
    const ended = await get(server.baseUrl, '/member/my/info', token);
    expect(ended).toMatchObject({ status: 401, body: { code: 401 } });
    expect(await countRows(server.app.ctx.db, 'auth_tokens')).toBe(0);
  });

  test('a phone change ends the other devices but not the one that made it', async () => {
    const older = await server.signIn(PHONE);
    clock += MINUTE;
    const current = await server.signIn(PHONE);
    const newPhone = '13900139000';
    clock += MINUTE;
    await post(server.baseUrl, '/sms/send', { phone: newPhone });
    const code = await server.readSmsCode(newPhone);
    const changed = await call(server.baseUrl, 'PUT', '/member/me/edit', {
      body: { phone: newPhone, code },
      token: current.token,
    });
    expect(changed.body.code).toBe(0);
    expect((await get(server.baseUrl, '/member/my/info', older.token)).status).toBe(401);
    expect((await get(server.baseUrl, '/member/my/info', current.token)).status).toBe(200);
  });

  test('survive a restart of the server', async () => {
    const { token } = await server.signIn(PHONE);
    await server.restart();
    expect((await get(server.baseUrl, '/member/my/info', token)).status).toBe(200);
  });

  test('of a deleted member no longer sign in', async () => {
    const { token, member } = await server.signIn(PHONE);
    await server.app.ctx.db
      .deleteFrom('members')
      .where('id', '=', member.id as number)
      .execute();
    expect((await get(server.baseUrl, '/member/my/info', token)).status).toBe(401);
  });
});
