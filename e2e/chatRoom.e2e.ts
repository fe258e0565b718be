// The chat room between two members in two browsers: a text reaches the peer live, and two
// texts written while offline reach the peer once each when the sender is back.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startE2E, type E2E } from './harness';
import { ChatRoom } from './pages/chatRoom';
import { connected, countOf } from './waits';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };
const SHOTS = process.env.E2E_SHOTS ? path.resolve(__dirname, 'artifacts') : null;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

test('A’s text reaches B live; two texts written offline reach B once each after A is back', async () => {
  const a = await e2e.server.signIn('13900000011');
  const b = await e2e.server.signIn('13900000012');
  const aId = a.member.id as number;
  const bId = b.member.id as number;
  const api = (token: string, route: string, body: unknown) =>
    fetch(`${e2e.server.baseUrl}${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((answer) => answer.json() as Promise<{ code: number }>);
  expect((await api(a.token, '/member/follow', { memberId: bId })).code).toBe(0);
  expect((await api(b.token, '/member/follow', { memberId: aId })).code).toBe(0);

  const pageA = await e2e.signedInPage(a);
  const pageB = await e2e.signedInPage(b);
  const errors: string[] = [];
  for (const page of [pageA, pageB]) page.on('pageerror', (error) => errors.push(error.message));
  const roomA = await ChatRoom.open(pageA, e2e.origin, bId, b.member.nickname);
  const roomB = await ChatRoom.open(pageB, e2e.origin, aId, a.member.nickname);
  await pageB.getByText('暂无消息').waitFor(WAIT);
  // Both sockets are up before anything is sent.
  await connected(e2e.server, aId, bId);

  await roomA.send('师傅，几点到仓库？');
  await roomB.text('师傅，几点到仓库？').waitFor(WAIT);
  await roomA.rows('sent').first().waitFor(WAIT);

  await pageA.context().setOffline(true);
  await roomA.send('我堵在高速上了');
  await roomA.send('大概晚半小时');
  // Both written while offline: drawn as rows before the network comes back.
  await roomA.text('大概晚半小时').waitFor(WAIT);
  await countOf(roomA.rows(), 3);
  await pageA.context().setOffline(false);

  await roomB.text('大概晚半小时').waitFor(WAIT);
  await roomB.text('我堵在高速上了').waitFor(WAIT);
  await countOf(roomA.rows('sent'), 3);
  await countOf(roomB.rows(), 3);
  // A copy sent twice would land late: only a quiet while shows that none comes.
  await pageB.waitForTimeout(1500);
  for (const text of ['师傅，几点到仓库？', '我堵在高速上了', '大概晚半小时']) {
    await expect(roomB.text(text).count()).resolves.toBe(1);
    await expect(roomA.text(text).count()).resolves.toBe(1);
  }
  await expect(roomB.rows().count()).resolves.toBe(3);
  await expect(roomA.rows('sending').count()).resolves.toBe(0);
  await expect(pageA.getByText('发送中').count()).resolves.toBe(0);
  // The server holds each message once, in the order written.
  const listed = await fetch(`${e2e.server.baseUrl}/conversation/common/list?pageNum=1&pageSize=20`, {
    headers: { Authorization: `Bearer ${b.token}` },
  }).then((answer) => answer.json() as Promise<{ data: { list: { id: number }[] } }>);
  const history = await fetch(
    `${e2e.server.baseUrl}/conversation/message/list?id=${listed.data.list[0].id}&pageNum=1&pageSize=20`,
    { headers: { Authorization: `Bearer ${b.token}` } },
  ).then((answer) => answer.json() as Promise<{ data: { list: { content: string }[] } }>);
  expect(history.data.list.map((message) => message.content)).toEqual([
    '大概晚半小时',
    '我堵在高速上了',
    '师傅，几点到仓库？',
  ]);
  // Opened again, B's room shows each message once from its own storage.
  await pageB.reload({ waitUntil: 'load' });
  await roomB.text('大概晚半小时').waitFor(WAIT);
  await countOf(roomB.rows(), 3);
  // The room synchronises with the server once its socket is back; a row stored twice would show then.
  await connected(e2e.server, bId);
  await pageB.waitForTimeout(1000);
  for (const text of ['师傅，几点到仓库？', '我堵在高速上了', '大概晚半小时']) {
    await expect(roomB.text(text).count()).resolves.toBe(1);
  }
  await expect(roomB.rows().count()).resolves.toBe(3);
  await shot(pageA, 'chat-room-sender');
  await shot(pageB, 'chat-room-receiver');
  expect(errors).toEqual([]);
});
