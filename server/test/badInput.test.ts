// Generated bad input on every registered route and on the WebSocket: wrong types, missing and extra
// fields, extreme numbers, long and odd Unicode, nested arrays, broken JSON. Every answer is an
// envelope with a 4xx or a business code, never a 5xx or a stack trace, and the server keeps serving.
import fc from 'fast-check';

import { DEFAULT_WS_LIMITS } from '../src/config';

import { call, type RawAnswer } from './httpClient';
import { ENDS_SESSION, routeTable, sampleOf, send, type JsonSchema, type RouteEntry } from './routeTable';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { openSocket, type TestSocket } from './wsClient';

// A fixed seed keeps CI repeatable; a short random run each time looks a little further.
const RUNS = [
  { seed: 20261226, numRuns: 16 },
  { seed: Date.now() % 2 ** 31, numRuns: 5 },
];

const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\ud800',
  '\udfff\ud800',
  '\u202e\u202d',
  '👨‍👩‍👧‍👦🚚',
  'e\u0301\u0301\u0301',
  "' OR 1=1 --",
  '"; DROP TABLE members; --',
  '../../etc/passwd',
  '%00%ff',
  '<script>alert(1)</script>',
  'null',
  'NaN',
  '-1',
  '1e309',
  '０１２',
  '٣٤',
  '__proto__',
];

const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', minLength: 500, maxLength: 3000 }),
  { weight: 2, arbitrary: fc.constantFrom(...ODD_TEXTS) },
  // An odd piece inside ordinary text, as pasted text carries it.
  { weight: 2, arbitrary: fc.tuple(fc.string(), fc.constantFrom(...ODD_TEXTS)).map(([a, b]) => `车队${a}${b}`) },
  fc.constant('货'.repeat(70_000)),
);
const number = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(-1, 0, -0.5, 0.5, 2 ** 31, 2 ** 53, -(2 ** 53), 2 ** 64, 1e308, -1e308, Number.MIN_VALUE),
);
const scalar = fc.oneof(text, number, fc.boolean(), fc.constant(null));
const { value: nested } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
}));
const bad: fc.Arbitrary<unknown> = fc.oneof(scalar, nested, fc.array(fc.array(fc.integer()), { maxLength: 3 }));

const BROKEN_JSON = [
  '{',
  '{"a":',
  '[]]',
  '\u0000',
  'null',
  '"text"',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '['.repeat(5000) + ']'.repeat(5000),
];

/** The field's own type, at its edges: numbers past what a column holds, texts that are odd or long. */
function oddOfType(field: JsonSchema): fc.Arbitrary<unknown> {
  const type = Array.isArray(field.type) ? field.type[0] : field.type;
  if (type === 'integer' || type === 'number')
    return fc.constantFrom(0, -1, 2 ** 31, -(2 ** 31) - 1, 2 ** 53, 2 ** 63, 1e20, 1e21, -1e21, 1e300, 0.5);
  if (type === 'string') return text;
  if (type === 'array') return fc.array(field.items ? oddOfType(field.items) : bad, { maxLength: 300 });
  return bad;
}

/** An input for the schema: each field kept, dropped or replaced, plus stray fields; or no object at all. */
function inputFor(schema: JsonSchema | undefined): fc.Arbitrary<unknown> {
  const properties = schema?.properties ?? (schema?.anyOf?.[0]?.properties as JsonSchema['properties']);
  if (!properties) return fc.oneof(fc.constant(undefined), bad);
  // Mostly valid fields, so that one odd field at a time reaches the handler and the database.
  const fields = Object.entries(properties).map(([key, field]) =>
    fc
      .oneof(
        { weight: 6, arbitrary: fc.constant(sampleOf(field)) },
        { weight: 1, arbitrary: fc.constant(undefined) },
        { weight: 1, arbitrary: bad },
        { weight: 2, arbitrary: oddOfType(field) },
      )
      .map((value) => [key, value] as const),
  );
  const object = fc
    .tuple(fc.tuple(...fields), fc.dictionary(fc.string({ maxLength: 12 }), bad, { maxKeys: 3 }))
    .map(([pairs, extra]) => ({
      ...extra,
      ...Object.fromEntries(pairs.filter(([, value]) => value !== undefined)),
    }));
  return fc.oneof({ weight: 6, arbitrary: object }, { weight: 1, arbitrary: bad });
}

function requestsFor(route: RouteEntry) {
  return fc.record({
    query: route.query ? inputFor(route.query) : fc.option(inputFor(undefined), { nil: undefined }),
    body: inputFor(route.body),
    rawBody: route.method === 'GET' ? fc.constant(undefined) : fc.option(fc.constantFrom(...BROKEN_JSON)),
    params: fc.record({ size: fc.oneof(text, fc.constant('100')), hash: text }),
  });
}

const STACK = /\n\s+at [\w.<>[\] ]+\(|node_modules|\/(?:tmp|home|root|usr|work)\//;

// The map stand-in answers in the map service's own format and the update service in its protocol's.
const FOREIGN_FORMAT = /^\/api\/v1\/amap\/|^\/ota\//;

/** A 4xx or a business code in an envelope, nothing of the server's inside. */
function verdict(route: RouteEntry, answer: RawAnswer): string | null {
  if (answer.status >= 500) return `HTTP ${answer.status}: ${answer.text.slice(0, 200)}`;
  if (STACK.test(answer.text)) return `server detail in the reply: ${answer.text.slice(0, 200)}`;
  const json = String(answer.headers['content-type'] ?? '').includes('application/json');
  if (FOREIGN_FORMAT.test(route.url)) return null;
  if (!json) return answer.status === 200 ? null : `HTTP ${answer.status} without an envelope`;
  const body = JSON.parse(answer.text) as Record<string, unknown>;
  if (typeof body.code !== 'number' || typeof body.message !== 'string') return `not an envelope: ${answer.text}`;
  if (answer.status >= 400 && body.code === 0) return `HTTP ${answer.status} with code 0`;
  return null;
}

/** fast-check's own report prints the whole counterexample, which can be megabytes of text. */
async function holds<T>(property: fc.IAsyncProperty<T>, run: { seed: number; numRuns: number }) {
  const details = await fc.check(property, { ...run, endOnFailure: true });
  if (!details.failed) return;
  const example = JSON.stringify(details.counterexample)?.slice(0, 600);
  const cause = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  throw new Error(`seed ${run.seed}, path ${details.counterexamplePath}: ${example}\n${cause.slice(0, 1500)}`);
}

const table = routeTable();
let server: TestServer;
let member: Session;
let peer: Session;

beforeAll(async () => {
  server = await startTestServer({ onRoute: table.onRoute });
  member = await session(server, 1);
  peer = await session(server, 2);
});

afterAll(async () => {
  await server.close();
});

let throwaway = 100;

/** The member's token, or for a route that ends it, the token of a member of its own. */
async function tokenFor(route: RouteEntry): Promise<string> {
  if (!ENDS_SESSION.has(`${route.method} ${route.url}`)) return member.token;
  throwaway += 1;
  return (await session(server, throwaway)).token;
}

async function stillServing() {
  const answer = await member.get('/member/my/info');
  expect(answer.code).toBe(0);
}

test('every route answers generated bad input with an envelope and a 4xx or business code', async () => {
  const routes = table.routes.filter((r) => !r.isWebSocket && r.url !== '/files/*');
  expect(routes.length).toBeGreaterThan(40);
  for (const route of routes) {
    for (const run of RUNS) {
      await holds(
        fc.asyncProperty(requestsFor(route), async (input) => {
          const answer = await send(server, route, {
            query: input.query,
            body: input.body,
            rawBody: input.rawBody ?? undefined,
            params: input.params,
            token: await tokenFor(route),
          });
          expect({ route: `${route.method} ${route.url}`, fault: verdict(route, answer) }).toEqual({
            route: `${route.method} ${route.url}`,
            fault: null,
          });
        }),
        run,
      );
    }
  }
  await stillServing();
}, 120_000);

test.each([
  ['a number past the largest double', '/topic/list?pageNum=1e309', 400, 400],
  ['a negative one', '/post/nearby/list?latitude=-1e309&longitude=116', 400, 400],
  ['an address longer than the header limit', `/topic/list?x=${'货'.repeat(8000)}`, 431, 431],
  ['a NUL character in a query', `/search/hot/post/list?keywords=a%00b`, 400, 400],
  ['a NUL character in a body', ['/post/publish', { content: '车\u0000队' }], 400, 400],
] as const)('%s is refused with the envelope', async (_label, target, status, code) => {
  const [path, body] = typeof target === 'string' ? [target, undefined] : target;
  const answer = await call(server.baseUrl, body ? 'POST' : 'GET', path, { token: member.token, body });
  expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code });
  expect(answer.body.message).toEqual(expect.any(String));
});

test('values past what a column holds are refused or not found, on either engine, over HTTP and the socket', async () => {
  for (const [method, path, body] of [
    ['GET', `/member/other/info?memberId=${2 ** 31}`],
    ['POST', '/member/follow', { memberId: 2 ** 31 }],
    ['POST', '/post/action', { postId: 2 ** 40, postActionType: 'like' }],
    ['PUT', '/conversation/message/read', { ids: [2 ** 35] }],
  ] as const) {
    const answer = await call(server.baseUrl, method, path, { token: member.token, body });
    expect({ path, status: answer.status, refused: [0, 400, 404].includes(answer.body.code) }).toEqual({
      path,
      status: answer.body.code === 400 ? 400 : 200,
      refused: true,
    });
  }
  const socket = await connect();
  socket.send({
    event: 'sendPrivateChatMessageReq',
    data: { receiver: 2 ** 31, messageType: 'text', content: '你好', clientMessageId: 'big_1', clientTime: 1 },
  });
  expect(Number((await replyTo(socket)).code)).toBeLessThan(500);
  socket.send({
    event: 'sendPrivateChatMessageReq',
    data: { receiver: peer.id, messageType: 'text', content: '\u0000', clientMessageId: 'nul_1', clientTime: 1 },
  });
  expect(Number((await replyTo(socket)).code)).toBeLessThan(500);
  socket.close();
});

/** The route's integer fields, top-level or in arrays, of its query and its body. */
function integerFields(
  route: RouteEntry,
): { part: 'query' | 'body'; name: string; field: JsonSchema; list: boolean }[] {
  const found: { part: 'query' | 'body'; name: string; field: JsonSchema; list: boolean }[] = [];
  for (const part of ['query', 'body'] as const) {
    for (const [name, field] of Object.entries(route[part]?.properties ?? {})) {
      if (field.type === 'integer') found.push({ part, name, field, list: false });
      if (field.type === 'array' && field.items?.type === 'integer')
        found.push({ part, name, field: field.items, list: true });
    }
  }
  return found;
}

describe('input no route can take', () => {
  const routes = () => table.routes.filter((r) => !r.isWebSocket && r.url !== '/files/*');

  test('an unnamed field nested 10,000 levels deep is a 400 envelope on every route with a body', async () => {
    const deep = '{"x":'.repeat(10_000) + '1' + '}'.repeat(10_000);
    const deepList = '{"x":' + '['.repeat(10_000) + ']'.repeat(10_000) + '}';
    const withBody = routes().filter((route) => route.method !== 'GET');
    expect(withBody.length).toBeGreaterThan(20);
    for (const route of withBody) {
      for (const rawBody of [deep, deepList]) {
        const answer = await send(server, route, { rawBody, token: await tokenFor(route) });
        const name = `${route.method} ${route.url}`;
        expect({ name, fault: verdict(route, answer) }).toEqual({ name, fault: null });
        if (route.body?.properties) expect({ name, status: answer.status }).toEqual({ name, status: 400 });
      }
    }
    // Beside fields that are all right, with and without signing in.
    for (const [path, fields, token] of [
      ['/sms/send', '"phone":"13800138000"', undefined],
      ['/member/login', '"phone":"13800138000","code":"123456"', undefined],
      ['/post/publish', '"content":"车队"', member.token],
    ] as const) {
      const answer = await call(server.baseUrl, 'POST', path, { rawBody: `{${fields},"x":${deep}}`, token });
      expect({ path, status: answer.status, message: answer.body.message }).toEqual({
        path,
        status: 400,
        message: '参数嵌套过深',
      });
    }
    await stillServing();
  });

  test('every integer of every route past the range of its column is a 400 "参数超出范围", on either engine', async () => {
    let checked = 0;
    for (const route of routes()) {
      for (const { part, name, field, list } of integerFields(route)) {
        const ownBound = field.maximum !== undefined;
        const outside = (n: number) => n > (field.maximum ?? 2 ** 31 - 1) || n < (field.minimum ?? -(2 ** 31));
        for (const huge of [1e21, -1e21, 2 ** 31, 2 ** 53 + 2].filter(outside)) {
          const value = list ? [huge] : huge;
          const input = {
            query: route.query ? sampleOf(route.query) : undefined,
            body: route.body ? sampleOf(route.body) : undefined,
          };
          (input[part] as Record<string, unknown>)[name] = value;
          const answer = await send(server, route, { ...input, token: await tokenFor(route) });
          const body = JSON.parse(answer.text) as { code: number; message: string };
          const where = `${route.method} ${route.url} ${part}.${name}=${huge}`;
          expect({ where, status: answer.status, code: body.code }).toEqual({ where, status: 400, code: 400 });
          if (!ownBound && huge > -(2 ** 31))
            expect({ where, message: body.message }).toEqual({ where, message: '参数超出范围' });
          checked += 1;
        }
      }
    }
    expect(checked).toBeGreaterThan(40);
    await stillServing();
  });
});

async function connect(who: Session = member): Promise<TestSocket> {
  const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${who.token}` });
  // A socket the server closes for a protocol fault reports it as an error too.
  socket.socket.on('error', () => {});
  return socket;
}

/** The reply to a frame (a notice to oneself may come first), within a few seconds on a busy machine. */
async function replyTo(socket: TestSocket): Promise<Record<string, unknown>> {
  for (;;) {
    let timer: NodeJS.Timeout | undefined;
    // Cleared at once: hundreds of pending 5 s timers kept the worker from exiting after the file.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no reply within 5 s')), 5000);
    });
    const frame = await Promise.race([socket.next(), late]).finally(() => clearTimeout(timer));
    if (String(frame.event).endsWith('Res')) return frame;
  }
}

describe('WebSocket frames', () => {
  test('generated frames are each answered with a non-5xx code on a socket that stays open', async () => {
    const events = [...server.app.ctx.wsEvents.names(), 'pingReq'];
    expect(events).toContain('sendPrivateChatMessageReq');
    const frames = fc.oneof(
      fc.constantFrom(...BROKEN_JSON, '', '[]', '{}', '{"event":""}', '{"event":5}'),
      fc.record({ event: fc.oneof(fc.constantFrom(...events), text), data: bad }).map((f) => JSON.stringify(f)),
      fc
        .record({
          event: fc.constantFrom(...events),
          data: inputFor({
            type: 'object',
            properties: {
              receiver: { type: 'integer' },
              content: { type: 'string' },
              messageType: { type: 'string', enum: ['text', 'image', 'voice', 'video', 'post', 'user'] },
              clientMessageId: { type: 'string' },
              clientTime: { type: 'integer' },
              chatId: { type: 'string' },
              isOpen: { type: 'boolean' },
              peerId: { type: 'integer' },
            },
          }),
        })
        .map((f) => JSON.stringify(f)),
    );
    let socket = await connect();
    let sent = 0;
    for (const run of RUNS) {
      await holds(
        fc.asyncProperty(frames, async (frame) => {
          // Another member's socket before the flood limit, which counts per member and has its own test below.
          sent += 1;
          if (sent % (DEFAULT_WS_LIMITS.maxFramesPerWindow - 10) === 0) {
            socket.close();
            socket = await connect(await session(server, 10 + sent));
          }
          socket.send(frame);
          const reply = await replyTo(socket);
          // Business refusals (1007, 7004, …) are no server error.
          const code = Number(reply.code);
          expect({ frame: frame.slice(0, 200), code: code < 500 || code >= 1000 }).toEqual({
            frame: frame.slice(0, 200),
            code: true,
          });
        }),
        { seed: run.seed, numRuns: run.numRuns * 20 },
      );
    }
    socket.send({ event: 'pingReq' });
    expect(await replyTo(socket)).toMatchObject({ event: 'pingRes' });
    socket.close();
  }, 60_000);

  test.each([
    ['an oversized frame', (s: TestSocket) => s.send(JSON.stringify({ event: 'pingReq', data: 'x'.repeat(1.1e6) }))],
    ['a binary frame', (s: TestSocket) => s.socket.send(Buffer.from([1, 2, 3]))],
  ])('%s closes only that socket', async (_label, misbehave) => {
    const other = await connect(peer);
    const socket = await connect();
    misbehave(socket);
    expect((await socket.closed).code).toBeGreaterThanOrEqual(1003);
    other.send({ event: 'pingReq' });
    expect(await replyTo(other)).toMatchObject({ event: 'pingRes' });
    other.close();
    await stillServing();
  });

  test('a flood closes the flooding socket and the server keeps serving', async () => {
    const socket = await connect();
    for (let i = 0; i <= DEFAULT_WS_LIMITS.maxFramesPerWindow * 5; i += 1) socket.send({ event: 'pingReq' });
    expect((await socket.closed).code).toBe(1008);
    // The flooding member stays limited for the window, whatever socket it opens; others are served.
    const again = await connect(peer);
    again.send({ event: 'pingReq' });
    expect(await replyTo(again)).toMatchObject({ event: 'pingRes' });
    again.close();
    await stillServing();
  });
});
