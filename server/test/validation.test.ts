/*
 * Checks what the server answers when a request goes wrong, from bad fields and bodies to router
 * errors, a handler that throws and a connection that stalls. Most cases share one server with a
 * lowered body limit. The tests of an unexpected failure and of a slow connection start their own,
 * because they need an extra route or a short timeout. A common helper checks that error envelopes
 * have a fixed set of keys and show no internals.
 */
import { connect } from 'node:net';

import { buildApp } from '../src/app';
import { call, request } from './httpClient';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ bodyLimit: 64 * 1024 });
});

afterAll(async () => {
  await server.close();
});

/**
 * The sorted key list is compared exactly, so an extra field such as an error name or stack fails
 * the test. The last pattern looks inside the values for stack frames like 'at x.ts:12', for
 * 'Error:' and for Fastify's own codes, which begin with FST_.
 */
function expectCleanEnvelope(body: Record<string, unknown>) {
  expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message', 'traceId']);
  expect(body.traceId).toMatch(/^[0-9a-f]{16}$/);
  expect(JSON.stringify(body)).not.toMatch(/\bat .*\.(ts|js):\d+|Error:|FST_/);
}

describe('bad input is refused with a 4xx envelope naming the problem', () => {
  // The padding alone is 102,400 characters, well over the 65,536 bytes the server was started
  // with.
  const huge = JSON.stringify({ phone: '13800138000', padding: 'x'.repeat(100 * 1024) });

  // Cases use body for an object to be sent as JSON and rawBody for text sent as it stands, which
  // is the way to send broken JSON.
  test.each([
    [
      'a number for a text field',
      'POST',
      '/sms/send',
      { body: { phone: 13800138000 } },
      400,
      '参数错误: phone 必须是字符串',
    ],
    ['a missing field', 'POST', '/member/login', { body: { phone: '13800138000' } }, 400, '参数错误: 缺少 code'],
    [
      'no body at all',
      'POST',
      '/sms/send',
      { headers: { 'Content-Type': 'application/json' } },
      400,
      '参数错误: 请求体必须是对象',
    ],
    ['a list as body', 'POST', '/sms/send', { rawBody: '["13800138000"]' }, 400, '参数错误: 请求体必须是对象'],
    [
      'a value outside the allowed set',
      'POST',
      '/member/register',
      { body: { phone: '13800138000', genderType: 'x', memberRoleType: 'driver' } },
      400,
      '参数错误: genderType 取值无效',
    ],
    [
      'an avatar that is not a web address',
      'POST',
      '/member/register',
      { body: { phone: '13800138000', genderType: 'man', memberRoleType: 'driver', avatar: 'file:///data/a.png' } },
      400,
      '参数错误: avatar 格式错误',
    ],
    [
      'a text too long',
      'POST',
      '/member/register',
      { body: { phone: '13800138000', genderType: 'man', memberRoleType: 'driver', signature: '长'.repeat(101) } },
      400,
      '参数错误: signature 长度不能超过 100',
    ],
    ['a path parameter of the wrong type', 'GET', '/avatar/big', {}, 400, '参数错误: size 必须是整数'],
    ['broken JSON', 'POST', '/sms/send', { rawBody: '{"phone": "138' }, 400, '请求体不是有效的 JSON'],
    ['a body over the limit', 'POST', '/sms/send', { rawBody: huge }, 413, '请求体过大'],
    ['an unknown route', 'GET', '/no/such/route', {}, 404, '接口不存在'],
    ['an unknown method on a known path', 'DELETE', '/sms/send', {}, 404, '接口不存在'],
  ])('%s', async (_name, method, path, options, status, message) => {
    const answer = await call(server.baseUrl, method, path, options);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(status);
    // toContain leaves room for more text, since a message may list further problems after the one
    // named here.
    expect(answer.body.message).toContain(message);
    expect(answer.body.data).toBeNull();
    expectCleanEnvelope(answer.body as unknown as Record<string, unknown>);
  });

  test('each reply carries its own trace id', async () => {
    // Two identical requests are sent, so an id derived from the method or path would come out the
    // same and fail.
    const first = await call(server.baseUrl, 'GET', '/no/such/route');
    const second = await call(server.baseUrl, 'GET', '/no/such/route');
    expect(first.body.traceId).not.toBe(second.body.traceId);
  });
});

test('an unexpected failure answers a generic 500 envelope and logs nothing to the client', async () => {
  const app = await buildApp({ dbPath: ':memory:' });
  // The route is marked public so that the request, which carries no token, gets as far as the
  // handler and its error.
  app.get('/api/v1/boom', { config: { public: true } }, async () => {
    throw new Error('secret detail from /srv/internal.ts');
  });
  // Port 0 lets the system choose a free port, which is read back from the server's address below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const address = app.server.address() as { port: number };
    const answer = await call(`http://127.0.0.1:${address.port}/api/v1`, 'GET', '/boom');
    expect(answer.status).toBe(500);
    expect(answer.body).toMatchObject({ code: 500, message: '服务器内部错误', data: null });
    // The thrown text names a file path and the word 'secret'. Neither the message nor any other
    // field may repeat it.
    expect(JSON.stringify(answer.body)).not.toContain('secret');
  } finally {
    // The finally block closes the app even when an expectation fails, so its port and temporary
    // folder are not left behind.
    await app.close();
  }
});

describe('rejections of the router and the connection', () => {
  // In the first and last targets the final escape, %A, has one hex digit where two are needed, so
  // the path cannot be decoded. The second has a 300-digit parameter and a query string that must
  // not be repeated either.
  test.each([
    ['a malformed percent-encoding', '/api/v1/avatar/%E0%A4%A', 400],
    ['an over-long path parameter', `/api/v1/avatar/${'1'.repeat(300)}?secret=13800138000`, 414],
    ['a malformed file address', '/files/%E0%A4%A', 400],
  ])('%s answers the envelope without the URL', async (_label, target, status) => {
    const answer = await request(`${server.origin}${target}`);
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.text) as Record<string, unknown>;
    expectCleanEnvelope(body);
    // Characters 8 to 19 of the target are a sample of the URL: for the second case this is
    // 'avatar/11111'. Finding it in the reply would mean the address was echoed.
    expect(answer.text).not.toContain(target.slice(8, 20));
  });

  test('a connection that never finishes its headers is closed', async () => {
    const slow = await startTestServer({ timeouts: { headersTimeoutMs: 300 } });
    const socket = connect(Number(new URL(slow.origin).port), '127.0.0.1');
    const started = Date.now();
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // The blank line that ends the headers is left out on purpose, so the server keeps waiting for
    // more until its 300 ms limit has passed.
    socket.write('GET /api/v1/dict/member_role_type HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // The promise settles when the socket closes, so a server that answered but kept the
      // connection open would make the test time out.
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The bound is loose, to allow for slow machines. It still lies far below Node's default
    // header timeout of a minute, so it shows that the configured value took effect.
    expect(Date.now() - started).toBeLessThan(5000);
    await slow.close();
  });
});
