/*
 * Runs SMS code sending and code login over HTTP against a real test server started afresh before
 * each test. The server reads its time from the shared `clock` variable, so a test moves time by
 * assigning it, without waiting. A test usually sends a code, fetches it through the server helper
 * and then tries a login. The phones here have no account, so answer 1001 means the code was
 * accepted and registration comes next, while 1004 means the code was refused. Tests that need
 * other options close the server and put a new one in `server`, which the cleanup then closes.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { createLogSmsSender, type SmsSender } from '../src/sms/smsSender';
import { get, post } from './httpClient';
import { behindProxy, postFrom, startTestServer, type TestServer } from './testServer';

const PHONE = '13800138000';
const MINUTE = 60_000;

let clock: number;
let server: TestServer;

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  // The server gets a function, not a number, so later assignments to `clock` reach it while it
  // runs.
  server = await startTestServer({ now: () => clock });
});

afterEach(async () => {
  await server.close();
});

const sendCode = (phone = PHONE) => post(server.baseUrl, '/sms/send', { phone });
const login = (code: string, phone = PHONE) => post(server.baseUrl, '/member/login', { phone, code });

describe('sending codes', () => {
  test('a code is six random digits, delivered to the outbox', async () => {
    const answer = await sendCode();
    expect(answer.body).toMatchObject({ code: 0, data: null });
    const code = await server.readSmsCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const outbox = await get<{ phone: string; code: string; sentAt: number }[]>(
      server.baseUrl,
      `/dev/sms/outbox?phone=${PHONE}`,
    );
    // The exact match also proves that one send leaves a single entry, stamped with the server's
    // clock.
    expect(outbox.body.data).toEqual([{ phone: PHONE, code, sentAt: clock }]);
  });

  // The cases cover a wrong second digit, one digit too few, one too many, a country prefix, and
  // letters of the right length.
  test.each(['12800138000', '1380013800', '138001380001', '+8613800138000', 'abcdefghijk'])(
    'refuses %s as a mainland mobile number',
    async (phone) => {
      const answer = await sendCode(phone);
      // A refused number still answers HTTP 200; the refusal is in the body's code.
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ code: 1002, message: '请输入正确的手机号格式' });
    },
  );

  test('one code per 60 s per phone, counted from the last one sent', async () => {
    await sendCode();
    clock += 59_000;
    const early = await sendCode();
    expect(early.body.code).toBe(1003);
    // 59 of the 60 seconds have passed, so the message must name the 1 second left.
    expect(early.body.message).toBe('验证码发送过于频繁，请1秒后再试');
    expect((await sendCode('13900139000')).body.code).toBe(0);
    clock += 1_000;
    // Exactly 60 seconds after the first code is enough, and the refused try at 59 seconds did not
    // restart the wait.
    expect((await sendCode()).body.code).toBe(0);
  });

  test('at most ten codes per phone in a rolling hour', async () => {
    const start = clock;
    for (let i = 0; i < 10; i += 1) {
      expect((await sendCode()).body.code).toBe(0);
      // Codes go out at minutes 0 to 9 and the clock ends at minute 10, so the 60-second rule is
      // met and only the hourly cap can refuse the eleventh.
      clock += MINUTE;
    }
    const capped = await sendCode();
    expect(capped.body).toMatchObject({ code: 1003, message: '该手机号获取验证码次数过多，请1小时后再试' });
    // The first code of the hour leaves the window 60 minutes after it was sent.
    clock = start + 60 * MINUTE - 1;
    expect((await sendCode()).body.code).toBe(1003);
    clock += 1;
    // At exactly 60 minutes nine sent codes remain in the window. Had the two refused requests
    // counted, this one would be refused as well.
    expect((await sendCode()).body.code).toBe(0);
  });

  test('an undelivered code is forgotten, so the member may ask again at once', async () => {
    const failing: SmsSender = {
      send: jest.fn().mockRejectedValueOnce(new Error('gateway down')).mockResolvedValue(undefined),
    };
    // The cleanup closes only the server held in `server`, so the first one must be closed before
    // it is replaced.
    await server.close();
    server = await startTestServer({ now: () => clock, smsSender: failing });
    const first = await sendCode();
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ code: 1008, message: '验证码发送失败，请稍后再试' });
    // The clock has not moved: a failed send that still counted would answer 1003 here.
    expect((await sendCode()).body.code).toBe(0);
    // Two calls for two requests: the failed delivery is not retried within its own request.
    expect(failing.send).toHaveBeenCalledTimes(2);
  });

  test('only a keyed hash of the code is stored: the file alone does not give the code back', async () => {
    await sendCode();
    const code = await server.readSmsCode(PHONE);
    const rows = await server.app.ctx.db.selectFrom('sms_codes').select('code_hash').execute();
    expect(JSON.stringify(rows)).not.toContain(code);
    // Trying every code against the plain hash of phone and code finds nothing.
    const plain = createHash('sha256').update(`${PHONE}:${code}`).digest('hex');
    // Six digits allow only a million codes, so an unkeyed hash could be undone by trying them
    // all.
    expect(rows[0].code_hash).not.toBe(plain);
  });
});

describe('checking codes', () => {
  test('a code signs in once only', async () => {
    await sendCode();
    const code = await server.readSmsCode(PHONE);
    // 1001 is the answer on which `signInThrough` goes on to register. No account is made here, so
    // the check itself uses up the code.
    expect((await login(code)).body.code).toBe(1001);
    const again = await login(code);
    expect(again.body).toMatchObject({ code: 1004, message: '验证码无效，请重新获取' });
  });

  test('a code expires after five minutes', async () => {
    await sendCode();
    const code = await server.readSmsCode(PHONE);
    // The limit is exclusive: at exactly 300,000 ms the code has expired, and the next test shows
    // it working 1 ms earlier.
    clock += 5 * MINUTE;
    expect((await login(code)).body).toMatchObject({ code: 1004, message: '验证码已过期，请重新获取' });
  });

  test('a code is still good just before it expires', async () => {
    await sendCode();
    const code = await server.readSmsCode(PHONE);
    clock += 5 * MINUTE - 1;
    expect((await login(code)).body.code).toBe(1001);
  });

  test('a wrong code is refused and the right one still works', async () => {
    await sendCode();
    const code = await server.readSmsCode(PHONE);
    // The code is random, so the guess is switched when it would happen to be right.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await login(wrong)).body).toMatchObject({ code: 1004, message: '验证码错误' });
    expect((await login(code)).body.code).toBe(1001);
  });

  test('five wrong guesses kill the code', async () => {
    await sendCode();
    const code = await server.readSmsCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong guess still gets the plain message; the sixth try is refused although its
    // code is right. The test server's client limit of 10,000 keeps out of the way.
    for (let i = 0; i < 5; i += 1) expect((await login(wrong)).body.message).toBe('验证码错误');
    expect((await login(code)).body).toMatchObject({ code: 1004, message: '验证码错误次数过多，请重新获取' });
  });

  test('a newer code replaces the older one', async () => {
    await sendCode();
    const older = await server.readSmsCode(PHONE);
    // Without this minute the second send would fall under the 60-second rule and no newer code
    // would exist.
    clock += MINUTE;
    await sendCode();
    const newer = await server.readSmsCode(PHONE);
    // Two random codes can be equal, and then the older one would rightly sign in.
    if (older !== newer) expect((await login(older)).body.code).toBe(1004);
    expect((await login(newer)).body.code).toBe(1001);
  });

  test('a code sent to one phone does not sign in another', async () => {
    await sendCode();
    const code = await server.readSmsCode(PHONE);
    // The message is the one for a missing or used code, not for a wrong guess, because this phone
    // has no code of its own.
    expect((await login(code, '13900139000')).body).toMatchObject({ code: 1004, message: '验证码无效，请重新获取' });
  });

  test('without any code the login is refused, so no one learns whether the phone has an account', async () => {
    expect((await login('123456')).body.code).toBe(1004);
  });
});

describe('limits per client address', () => {
  const fromClient = (address: string, path: string, body: unknown) => postFrom(server, address, path, body);

  // This runs after the outer hook, so a server is already up and has to be closed first.
  beforeEach(async () => {
    await server.close();
    // The test clients all share the loopback address; as behind a proxy, the header gives theirs.
    server = await startTestServer(behindProxy(() => clock));
  });

  test('one client cannot ask codes for phone after phone', async () => {
    // Each phone asks for its first code, so no rule per phone can refuse; the sixth request meets
    // the client's limit of five sends.
    const phones = Array.from({ length: 6 }, (_, i) => `1390000000${i}`);
    const answers = [];
    for (const phone of phones) answers.push((await fromClient('10.0.0.1', '/sms/send', { phone })).body.code);
    expect(answers).toEqual([0, 0, 0, 0, 0, 1003]);
    // Another client is not held up by the first one.
    expect((await fromClient('10.0.0.2', '/sms/send', { phone: phones[5] })).body.code).toBe(0);
  });

  test("a stranger's wrong guesses over several members' codes stop at the client's limit", async () => {
    const phones = ['13800138000', '13800138001', '13800138002'];
    const codes: string[] = [];
    for (const phone of phones) {
      await fromClient('10.0.0.1', '/sms/send', { phone });
      codes.push(await server.readSmsCode(phone));
    }
    const guesses = [];
    // Six guesses over three phones make two per code, below the five that kill a code. Only the
    // client's limit of four wrong codes can explain the last two refusals.
    for (let i = 0; i < 6; i += 1) {
      const wrong = codes[i % 3] === '000000' ? '111111' : '000000';
      guesses.push((await fromClient('10.6.6.6', '/member/login', { phone: phones[i % 3], code: wrong })).body.message);
    }
    expect(guesses).toEqual([...Array(4).fill('验证码错误'), ...Array(2).fill('验证码错误次数过多，请稍后再试')]);
    // Once refused, the stranger learns nothing about the right code either.
    expect((await fromClient('10.6.6.6', '/member/login', { phone: phones[0], code: codes[0] })).body.code).toBe(1004);
    // The right code still works from another address: the stranger's guesses neither killed it
    // nor used it up.
    expect((await fromClient('10.0.0.1', '/member/login', { phone: phones[0], code: codes[0] })).body.code).toBe(1001);
  });
});

describe('the outbox', () => {
  test('lists one phone only: asked without one it refuses', async () => {
    // With a code waiting, the refusal below cannot be mistaken for an empty outbox.
    await sendCode();
    const answer = await get(server.baseUrl, '/dev/sms/outbox');
    expect(answer).toMatchObject({ status: 400, body: { code: 400, data: null } });
  });

  test('does not exist unless the development setting is on', async () => {
    await server.close();
    server = await startTestServer({ devOutbox: false, smsSender: { send: () => undefined } });
    expect((await get(server.baseUrl, `/dev/sms/outbox?phone=${PHONE}`)).status).toBe(404);
  });
});

test('the secret is made once in the data folder, readable by the service only', async () => {
  // The uploads folder lies directly in the data folder, so its parent is where the secret is
  // kept.
  const folder = path.dirname(server.app.ctx.uploads.root);
  const file = path.join(folder, 'server-secret');
  const secret = readFileSync(file, 'utf8');
  expect(secret).toMatch(/^[0-9a-f]{64}\n$/);
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  // On PostgreSQL there is no database file to check.
  if (server.app.ctx.store.engine === 'sqlite') {
    expect(statSync(path.join(folder, 'test.db')).mode & 0o777).toBe(0o600);
  }
  // The restart uses the same folder, so an unchanged file shows that the second start reads the
  // secret instead of making another.
  await server.restart();
  expect(readFileSync(file, 'utf8')).toBe(secret);
});

test('the default sender writes the code with the phone masked', async () => {
  const lines: string[] = [];
  // The first three and last four digits of the phone stay visible. The code is passed as a
  // string, so its leading zero survives.
  await createLogSmsSender((line) => lines.push(line)).send(PHONE, '012345');
  expect(lines).toEqual(['[SMS] code for 138****8000: 012345']);
});
