/*
 * Checks the development routes that push a notice to a member's open sockets. Each test runs a
 * small Fastify server with the plugin and a real in-process hub, attaches a fake socket to the
 * hub, posts over HTTP and reads the frame the socket was sent. The clock is fixed, so the times
 * in the frames are exact.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { installErrorHandling } from '../src/http/errorHandling';
import { devNoticesPlugin } from '../src/routes/devNotices';
import { LocalHub, type Hub } from '../src/ws/hub';
import { call, listen } from './otaHttp';

const NOW = Date.UTC(2025, 0, 6, 8, 0, 0);

/**
 * readyState 1 means open in ws. The array is both filled by send and exposed as sent, so a test
 * sees each frame as text.
 */
function fakeSocket(): WebSocket & { sent: string[] } {
  const sent: string[] = [];
  return {
    readyState: 1,
    sent,
    send: (text: string) => sent.push(text),
    close: () => undefined,
  } as unknown as WebSocket & {
    sent: string[];
  };
}

let app: FastifyInstance;
let hub: Hub;
let origin: string;

/**
 * Also sets origin, so calls made after a rebuild go to the new server.
 */
async function build(enabled: boolean): Promise<FastifyInstance> {
  // Bodies are checked as sent, the way the app's own server checks them.
  const instance = Fastify({ ajv: { customOptions: { removeAdditional: false, coerceTypes: false } } });
  installErrorHandling(instance);
  await instance.register(devNoticesPlugin, { ctx: { devTools: enabled, hub, now: () => NOW } });
  origin = await listen(instance);
  return instance;
}

beforeEach(async () => {
  hub = new LocalHub();
  app = await build(true);
});

afterEach(() => app.close());

test('a system notice reaches the member as a "systemNotice" frame', async () => {
  const socket = fakeSocket();
  await hub.attach(7, socket, 'token-hash');
  const response = await call(`${origin}/dev/notices/system`, 'POST', {
    memberId: 7,
    title: '维护通知',
    content: '今晚维护',
    targetType: 'post',
    targetId: 3,
  });
  expect(response.json()).toMatchObject({ code: 0, data: { delivered: true } });
  const frame = JSON.parse(socket.sent[0]);
  // The timestamp is in seconds, while createdAt is an ISO string. The title travels inside
  // targetInfo, and the content appears there and at the top level.
  expect(frame).toMatchObject({
    event: 'systemNotice',
    code: 0,
    timestamp: NOW / 1000,
    data: {
      notificationType: 'system',
      content: '今晚维护',
      targetType: 'post',
      targetId: 3,
      targetInfo: { title: '维护通知', content: '今晚维护' },
      isRead: false,
      createdAt: new Date(NOW).toISOString(),
    },
  });
});

test('a new-post notice reaches the member as a "publishPostNotice" frame', async () => {
  const socket = fakeSocket();
  await hub.attach(9, socket, 'token-hash');
  await call(`${origin}/dev/notices/publish-post`, 'POST', {
    memberId: 9,
    targetId: 12,
    fromMemberInfo: { nickname: '车队长' },
    content: '新动态',
  });
  expect(JSON.parse(socket.sent[0])).toMatchObject({
    event: 'publishPostNotice',
    data: { targetType: 'post', targetId: 12, fromMemberInfo: { nickname: '车队长' }, content: '新动态' },
  });
});

test('an offline member is reported as not delivered', async () => {
  // Having no socket is not an error: the code stays 0 and just delivered tells the difference.
  // The body also shows that memberId alone is enough.
  const response = await call(`${origin}/dev/notices/system`, 'POST', { memberId: 5 });
  expect(response.json()).toMatchObject({ code: 0, data: { delivered: false } });
});

// Fastify's default validation would turn "7" into 7 and drop unknown fields, so the last two
// cases depend on the options set in build.
test.each([
  ['no member', {}],
  ['a member id that is text', { memberId: '7' }],
  ['an unknown field', { memberId: 7, event: 'chatPrivateMessageNotice' }],
])('refuses a body with %s', async (_case, payload) => {
  const response = await call(`${origin}/dev/notices/system`, 'POST', payload);
  expect(response.status).toBe(400);
});

test('the routes do not exist while the setting is off', async () => {
  // The app from beforeEach must be closed here, because afterEach will close just the one that
  // replaces it.
  await app.close();
  app = await build(false);
  // The body is valid, so the 404 comes from the absent route and not from validation.
  const response = await call(`${origin}/dev/notices/system`, 'POST', { memberId: 7 });
  expect(response.status).toBe(404);
});
