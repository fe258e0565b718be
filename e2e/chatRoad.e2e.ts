// The chat room's whole road between two browsers: A opens the chat from B's homepage and sends a
// text, an emoji from the panel, a picture from the album and a voice message from the microphone;
// B sees each live and plays the voice; two texts written while A is offline reach B once each; the
// server holds every message once, in the order written.
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { chatFriends } from './backendCalls';
import { startE2E, type E2E } from './harness';
import { networkSwitch } from './network';
import { ChatRoom } from './pages/chatRoom';
import { gradientPng } from './pictures';
import { atRest, connected, countOf } from './waits';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };
const SHOTS = path.resolve(__dirname, 'artifacts');

async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

interface ServerMessage {
  messageType: string;
  content: string;
}

/** The member's one conversation as the server holds it, oldest first. */
async function serverHistory(token: string): Promise<ServerMessage[]> {
  const headers = { Authorization: `Bearer ${token}` };
  const listed = await fetch(`${e2e.server.baseUrl}/conversation/common/list?pageNum=1&pageSize=20`, {
    headers,
  }).then((answer) => answer.json() as Promise<{ data: { list: { id: number }[] } }>);
  expect(listed.data.list).toHaveLength(1);
  const history = await fetch(
    `${e2e.server.baseUrl}/conversation/message/list?id=${listed.data.list[0]!.id}&pageNum=1&pageSize=50`,
    { headers },
  ).then((answer) => answer.json() as Promise<{ data: { list: ServerMessage[] } }>);
  return [...history.data.list].reverse();
}

test('text, emoji, picture and voice reach the open chat live; texts written offline arrive once; the server holds all in order', async () => {
  // Members who follow each other: the homepage offers "发消息" and no stranger limit applies.
  const { a, b, aId, bId } = await chatFriends(e2e.server, ['13900000051', '老韩'], ['13900000052', '小杜']);

  const pageA = await e2e.signedInPage(a);
  const networkA = await networkSwitch(pageA.context());
  await pageA.context().grantPermissions(['microphone'], { origin: e2e.origin });
  const pageB = await e2e.signedInPage(b);
  const errors: string[] = [];
  for (const page of [pageA, pageB]) {
    page.on('pageerror', (error) => errors.push(error.message));
    // The chat's own error lines (storage, media cache, voice player, viewer); other features log their own.
    page.on('console', (line) => {
      if (line.type() === 'error' && /^\[(Chat|Voice|Media|Message|chat)/.test(line.text())) errors.push(line.text());
    });
  }

  const roomB = await ChatRoom.open(pageB, e2e.origin, aId, '老韩');
  await pageB.getByText('暂无消息').waitFor(WAIT);

  // A: B's homepage, then its message button.
  await pageA.goto(`${e2e.origin}/user-profile?userId=${bId}`, { waitUntil: 'load' });
  const message = pageA.getByTestId('user-profile-message');
  await message.getByText('发消息').waitFor(WAIT);
  await message.click();
  const roomA = new ChatRoom(pageA);
  await roomA.input.waitFor(WAIT);
  // Both sockets are up before anything is sent.
  await connected(e2e.server, aId, bId);

  const listB = roomB.list;
  const listA = roomA.list;

  await roomA.send('小杜，货装好了吗？');
  await roomB.text('小杜，货装好了吗？').waitFor(WAIT);

  // An emoji from the panel, sent on its own.
  await pageA.getByTestId('chat-emoji-button').click();
  await pageA.getByTestId('chat-emoji-panel').getByText('😀', { exact: true }).first().click();
  await expect(roomA.input.inputValue()).resolves.toBe('😀');
  await roomA.sendButton.click();
  await listB.getByText('😀', { exact: true }).waitFor(WAIT);

  // A picture from the album: the browser's file picker fed a real PNG.
  await pageA.getByTestId('chat-more-button').click();
  const chooser = pageA.waitForEvent('filechooser', WAIT);
  await pageA.getByTestId('chat-more-album').click();
  await (await chooser).setFiles({ name: 'dock.png', mimeType: 'image/png', buffer: gradientPng() });
  await listB.getByTestId('chat-image-bubble').waitFor(WAIT);
  // B's bubble draws the picture itself, decoded at its own size.
  await pageB.waitForFunction(
    () =>
      Array.from(
        document.querySelectorAll('[data-testid="chat-message-list"] [data-testid="chat-image-bubble"] img'),
      ).some((image) => (image as HTMLImageElement).naturalWidth === 64),
    undefined,
    WAIT,
  );

  // A voice message held for about two seconds on the fake microphone.
  // The bar must have settled after the album panel closed: a release above its top edge cancels.
  await pageA.getByTestId('chat-mode-toggle').click();
  const hold = await roomA.holdToTalk();
  await pageA.mouse.move(hold.x, hold.y);
  await pageA.mouse.down();
  const overlay = roomA.recordingOverlay;
  await overlay.waitFor(WAIT);
  await roomA.recordedFor('0:02');
  await pageA.mouse.up();
  await overlay.waitFor({ state: 'detached', ...WAIT });
  // Kept on A's side first: a dropped recording fails here, not as a missing delivery.
  await listA.locator('[data-testid^="chat-voice"]').first().waitFor(WAIT);
  const voiceB = listB.getByTestId('chat-voice');
  await voiceB.waitFor(WAIT);
  await pageA.getByTestId('chat-mode-toggle').click();

  // All four acknowledged on A's side, all four in on B's.
  await countOf(roomA.rows('sent'), 4);
  await countOf(roomB.rows(), 4);

  // B plays the voice: the bubble shows playing, its clock runs, and it comes back to rest at the end.
  await voiceB.click();
  const playing = listB.getByTestId('chat-voice-playing');
  await playing.waitFor(WAIT);
  // While playing the bubble counts the seconds heard, from 0".
  await playing.getByText(/^[1-9]"$/).waitFor(WAIT);
  await shot(pageB, 'chat-road-playing');
  await playing.waitFor({ state: 'detached', ...WAIT });
  await voiceB.waitFor(WAIT);

  // A drops off the network and writes two texts: they stay on A's screen, marked failed once
  // their replies are overdue, and B has nothing.
  await networkA.set(false);
  await roomA.send('我在服务区，信号不好');
  await roomA.send('二十分钟后到');
  await roomA.text('二十分钟后到').waitFor(WAIT);
  await countOf(roomA.rows('failed'), 2);
  await shot(pageA, 'chat-road-offline');
  await expect(listB.getByText('我在服务区，信号不好').count()).resolves.toBe(0);
  await expect(listB.getByText('二十分钟后到').count()).resolves.toBe(0);
  // Back on the network, both go out again by themselves.
  await networkA.set(true);

  await roomB.text('二十分钟后到').waitFor(WAIT);
  await countOf(roomA.rows('sent'), 6);
  await countOf(roomB.rows(), 6);
  // Settled: nothing shows twice, nothing is left unsent. A copy sent twice would land late: only
  // a quiet while shows that none comes.
  await pageB.waitForTimeout(1500);
  for (const room of [roomA, roomB]) {
    for (const text of ['小杜，货装好了吗？', '我在服务区，信号不好', '二十分钟后到', '😀']) {
      await expect(room.text(text).count()).resolves.toBe(1);
    }
    await expect(room.list.getByTestId('chat-image-bubble').count()).resolves.toBe(1);
    await expect(room.list.locator('[data-testid^="chat-voice"]').count()).resolves.toBe(1);
    await expect(room.rows().count()).resolves.toBe(6);
  }
  await expect(roomA.rows('sending').count()).resolves.toBe(0);
  await expect(roomA.rows('failed').count()).resolves.toBe(0);
  // B's screen keeps its order: the two offline texts come after the voice, in the order written.
  // Read once the list has stopped scrolling to its end.
  await atRest(roomB.text('二十分钟后到'));
  const y = async (locator: Locator) => (await locator.boundingBox())!.y;
  const voiceY = await y(voiceB);
  const firstY = await y(roomB.text('我在服务区，信号不好'));
  const secondY = await y(roomB.text('二十分钟后到'));
  expect(voiceY).toBeLessThan(firstY);
  expect(firstY).toBeLessThan(secondY);

  // The server holds each message once, in the order written, with the uploaded files.
  const history = await serverHistory(b.token);
  expect(history.map((item) => item.messageType)).toEqual(['text', 'text', 'image', 'audio', 'text', 'text']);
  expect(history[0]!.content).toBe('小杜，货装好了吗？');
  expect(history[1]!.content).toBe('😀');
  expect(history[4]!.content).toBe('我在服务区，信号不好');
  expect(history[5]!.content).toBe('二十分钟后到');
  const picture = await fetch(new URL(history[2]!.content, e2e.server.baseUrl));
  expect(picture.ok).toBe(true);
  expect(Buffer.from(await picture.arrayBuffer()).equals(gradientPng())).toBe(true);
  const voice = JSON.parse(history[3]!.content) as { url: string; duration: number };
  expect(voice.duration).toBeGreaterThanOrEqual(2);
  const recording = await fetch(new URL(voice.url, e2e.server.baseUrl));
  expect(recording.ok).toBe(true);
  expect((await recording.arrayBuffer()).byteLength).toBeGreaterThan(500);

  // Opened again, each side shows the six from its own storage, none twice.
  for (const [room, memberId] of [
    [roomA, aId],
    [roomB, bId],
  ] as const) {
    await room.page.reload({ waitUntil: 'load' });
    await room.text('二十分钟后到').waitFor(WAIT);
    await countOf(room.rows(), 6);
    // The room synchronises with the server once its socket is back; a row stored twice would show then.
    await connected(e2e.server, memberId);
    await room.page.waitForTimeout(800);
    await expect(room.rows().count()).resolves.toBe(6);
    await expect(room.list.getByTestId('chat-image-bubble').count()).resolves.toBe(1);
  }
  // The sender's own voice message still plays after the reload, from what its phone kept.
  const ownVoice = roomA.list.getByTestId('chat-voice');
  await ownVoice.click();
  await roomA.list
    .getByTestId('chat-voice-playing')
    .getByText(/^[1-9]"$/)
    .waitFor(WAIT);
  await ownVoice.waitFor(WAIT);
  await shot(pageA, 'chat-road-sender');
  await shot(pageB, 'chat-road-receiver');
  expect(errors).toEqual([]);
});
