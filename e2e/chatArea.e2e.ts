// The chat's message area in Chromium: a peer's text, picture, video, voice and shared cards drawn
// as bubbles; a picture pressed once is cached and opens after a reload without a second download,
// and still opens once the cache is cleared;
// a real H.264 clip, recorded by Chromium itself, plays in the video modal.
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { SAMPLES } from '../server/test/multipart';
import { post } from '../server/test/httpClient';
import { openSocket, type TestSocket } from '../server/test/wsClient';
import { chatFriends, uploadToChat } from './backendCalls';
import { startE2E, type E2E } from './harness';
import { ChatRoom } from './pages/chatRoom';
import { gradientPng } from './pictures';
import { atRest, until } from './waits';

let e2e: E2E;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await e2e?.close();
});

const WAIT = { timeout: 30000 };
const SHOTS = process.env.E2E_SHOTS ? path.resolve(__dirname, 'artifacts') : null;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Counts what the page asks of the backend's upload files, by path. */
async function countMedia(page: Page, counts: Map<string, number>) {
  await page.route(/\/files\/chat\//, (route: Route) => {
    const name = new URL(route.request().url()).pathname;
    counts.set(name, (counts.get(name) ?? 0) + 1);
    void route.continue();
  });
}

const upload = (token: string, chatId: string, fileName: string, data: Buffer) =>
  uploadToChat(e2e.server.baseUrl, token, chatId, fileName, data);

// Runs in the page as text: the test transpiler's helpers do not exist there.
const RECORD_CLIP = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const context = canvas.getContext('2d');
  let frame = 0;
  function draw() {
    frame += 1;
    context.fillStyle = 'hsl(' + ((frame * 9) % 360) + ' 60% 45%)';
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = '#fff';
    context.fillRect((frame * 6) % 280, 100, 40, 40);
  }
  draw();
  const timer = setInterval(draw, 33);
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/mp4;codecs=avc1.42E01E' });
  const parts = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  return btoa(String.fromCharCode(...new Uint8Array(await new Blob(parts).arrayBuffer())));
})()`;

/** A three-second moving picture in an MP4 (H.264), recorded from a canvas by Chromium. */
async function recordedMp4(): Promise<Buffer> {
  const page = await e2e.newPage();
  try {
    const clip = Buffer.from(await page.evaluate<string>(RECORD_CLIP), 'base64');
    expect(clip.subarray(4, 8).toString('latin1')).toBe('ftyp');
    return clip;
  } finally {
    await page.context().close();
  }
}

test('a peer’s messages of every kind are drawn; a pressed picture is cached and opens after a reload without a second download', async () => {
  const { a, b, aId, bId, chatId } = await chatFriends(e2e.server, ['13900000031', '老周'], ['13900000032', '小林']);
  const picture = await upload(a.token, chatId, 'dock.png', gradientPng());
  const clip = await upload(a.token, chatId, 'unload.mp4', await recordedMp4());
  const cover = await upload(a.token, chatId, 'cover.png', gradientPng());
  const voice = await upload(a.token, chatId, 'hello.m4a', SAMPLES.m4a(4096));
  const pathOf = (address: string) => new URL(address).pathname;
  // A card names a post that exists (the server refuses others).
  const shared = await post<{ id: number }>(
    e2e.server.baseUrl,
    '/post/publish',
    { content: '京港澳高速今晚封闭施工' },
    a.token,
  );

  // A sends from a plain WebSocket client; each is acknowledged before the next.
  const socket = await openSocket(e2e.server.wsUrl, { Authorization: `Bearer ${a.token}` });
  sockets.push(socket);
  const sent: [string, string][] = [
    ['text', '师傅好，#高速路况 今天堵不堵？'],
    ['image', picture],
    ['video', JSON.stringify({ url: clip, cover, duration: 3 })],
    ['voice', JSON.stringify({ url: voice, duration: 7 })],
    [
      'post',
      JSON.stringify({
        postId: shared.body.data.id,
        postType: 'post',
        title: '京港澳高速今晚封闭施工',
        summary: '22点到次日6点，货车请绕行',
        memberNickname: '路况小助手',
      }),
    ],
    ['text', '收到请回复'],
  ];
  for (const [index, [messageType, content]] of sent.entries()) {
    socket.send({
      event: 'sendPrivateChatMessageReq',
      data: {
        receiver: bId,
        messageType,
        content,
        clientMessageId: `e2e_${index}_area`,
        clientTime: 1736150400 + index,
      },
    });
    expect(await socket.next()).toMatchObject({ event: 'sendPrivateChatMessageRes', code: 0 });
  }

  const page = await e2e.signedInPage(b);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const counts = new Map<string, number>();
  await countMedia(page, counts);
  await page.goto(ChatRoom.address(e2e.origin, aId, '老周'), { waitUntil: 'load' });

  await page.getByText('收到请回复').waitFor(WAIT);
  await page.getByText('#高速路况').waitFor(WAIT);
  await page.getByTestId('chat-image-bubble').waitFor(WAIT);
  await page.getByTestId('chat-video-download').waitFor(WAIT);
  // Exact: a time label ("10:00") or a longer clip ("00:30") must not stand in for the clip's length.
  await page.getByText('00:03', { exact: true }).waitFor(WAIT);
  await page.getByText('7"', { exact: true }).waitFor(WAIT);
  await page.getByText('京港澳高速今晚封闭施工').waitFor(WAIT);
  await page.getByText('分享自 路况小助手').waitFor(WAIT);
  // The newest message is in view at the bottom, once the list has come to rest there.
  await atRest(page.getByText('收到请回复'));
  await expect(page.getByText('收到请回复').isVisible()).resolves.toBe(true);
  await shot(page, 'chat-area-kinds');

  // The first press downloads the picture into the cache and opens the viewer.
  const before = counts.get(pathOf(picture)) ?? 0;
  await page.getByTestId('chat-image-bubble').click();
  await page.getByTestId('chat-image-viewer').waitFor(WAIT);
  await page.getByTestId('chat-viewer-image').waitFor(WAIT);
  expect(counts.get(pathOf(picture))).toBeGreaterThan(before);
  // The viewer has opened and the picture lies at its fitted size.
  const viewerImage = page.getByTestId('chat-viewer-image');
  await atRest(viewerImage);
  await shot(page, 'chat-area-viewer');
  const picture1x = await viewerImage.boundingBox();
  await viewerImage.dblclick();
  // The zoom has started, then ended.
  await until(async () => ((await viewerImage.boundingBox())?.width ?? 0) !== picture1x!.width, 'the zoom');
  await atRest(viewerImage);
  const zoomedBox = await viewerImage.boundingBox();
  expect(zoomedBox!.width).toBeGreaterThan(picture1x!.width * 2);
  await shot(page, 'chat-area-viewer-zoomed');
  await page.getByTestId('chat-viewer-close').click();
  await page.getByTestId('chat-image-viewer').waitFor({ state: 'detached', ...WAIT });

  // After a reload the picture comes from the cache: its host is not asked again.
  const downloaded = counts.get(pathOf(picture)) ?? 0;
  await page.reload({ waitUntil: 'load' });
  await page.getByText('收到请回复').waitFor(WAIT);
  const bubble = page.getByTestId('chat-image-bubble');
  await bubble.locator('img[src^="blob:"]').waitFor({ state: 'attached', ...WAIT });
  await expect(bubble.getByText('加载失败').count()).resolves.toBe(0);
  await bubble.click();
  await page.getByTestId('chat-viewer-image').waitFor(WAIT);
  await page.getByTestId('chat-viewer-close').click();
  await page.getByTestId('chat-image-viewer').waitFor({ state: 'detached', ...WAIT });
  expect(counts.get(pathOf(picture))).toBe(downloaded);

  // The browser clears its cache: the message still holds the picture's address, so the picture
  // shows from its host and opens again, instead of being lost on this phone.
  await page.evaluate('caches.delete("chat_media")');
  await page.reload({ waitUntil: 'load' });
  await page.getByText('收到请回复').waitFor(WAIT);
  const uncached = page.getByTestId('chat-image-bubble');
  const fromHost = uncached.locator('img[src^="http"]');
  await fromHost.waitFor({ state: 'attached', ...WAIT });
  // Loaded or failed: either way the picture's download is over.
  await until(() => fromHost.evaluate((image: HTMLImageElement) => image.complete), 'the picture from its host');
  await expect(fromHost.evaluate((image: HTMLImageElement) => image.naturalWidth)).resolves.toBeGreaterThan(0);
  await expect(uncached.getByText('加载失败').count()).resolves.toBe(0);
  await uncached.click();
  await page.getByTestId('chat-viewer-image').waitFor(WAIT);
  await page.getByTestId('chat-viewer-close').click();
  await page.getByTestId('chat-image-viewer').waitFor({ state: 'detached', ...WAIT });
  expect(counts.get(pathOf(picture))).toBeGreaterThan(downloaded);

  // The video downloads on its first press, then plays in its modal.
  await page.getByTestId('chat-video-download').click();
  await page.getByTestId('chat-video-play').waitFor(WAIT);
  expect(counts.get(pathOf(clip))).toBe(1);
  await page.getByTestId('chat-video-play').click();
  await page.getByTestId('chat-video-player').waitFor(WAIT);
  const video = page.locator('video[src^="blob:"]');
  await video.waitFor({ state: 'attached', ...WAIT });
  // It really plays: frames decoded, the clock moving, no media error.
  await page.waitForFunction(
    () => {
      const element = document.querySelector('video');
      return element !== null && (element.error !== null || element.currentTime > 0.5);
    },
    undefined,
    WAIT,
  );
  await expect(
    video.evaluate((element: HTMLVideoElement) => ({
      error: element.error?.message ?? null,
      ready: element.readyState >= 2,
      width: element.videoWidth,
      // The player's box, not the clip's own 320 px.
      shownWidth: element.getBoundingClientRect().width,
      duration: Math.round(element.duration),
    })),
  ).resolves.toEqual({ error: null, ready: true, width: 320, shownWidth: 390, duration: 3 });
  await shot(page, 'chat-area-video');
  await page.getByTestId('chat-video-close').click();
  await page.getByTestId('chat-video-player').waitFor({ state: 'detached', ...WAIT });

  // A long press on a text opens the menu next to it: copy reaches the clipboard, delete removes
  // the message from this phone only.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.origin });
  const longPress = async (text: string) => {
    // In the browser the press that opened a modal is still held by the bubble; one click lets it go.
    await page.getByText(text).click();
    await atRest(page.getByText(text));
    const box = (await page.getByText(text).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the menu shows: the long press has fired.
    await page.getByTestId('chat-menu').waitFor(WAIT);
    await page.mouse.up();
  };
  await longPress('收到请回复');
  await atRest(page.getByTestId('chat-menu-copy'));
  await shot(page, 'chat-area-menu');
  await page.getByTestId('chat-menu-copy').click();
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('收到请回复');

  await page.getByTestId('chat-menu').waitFor({ state: 'detached', ...WAIT });
  await longPress('收到请回复');
  await page.getByTestId('chat-menu-delete').click();
  await page.getByText('确定要删除这条消息吗？').waitFor(WAIT);
  await page.getByText('删除', { exact: true }).last().click();
  await page.getByText('收到请回复').waitFor({ state: 'detached', ...WAIT });
  await page.reload({ waitUntil: 'load' });
  await page.getByText('京港澳高速今晚封闭施工').waitFor(WAIT);
  await expect(page.getByText('收到请回复').count()).resolves.toBe(0);

  expect(errors).toEqual([]);
});

test('paging back at the top keeps the rows in place; a peer message while reading history raises the count', async () => {
  const { a, b, aId, bId } = await chatFriends(e2e.server, ['13900000033', '老赵'], ['13900000034', '小陈']);
  const socket = await openSocket(e2e.server.wsUrl, { Authorization: `Bearer ${a.token}` });
  sockets.push(socket);
  let sequence = 0;
  const send = async (content: string) => {
    sequence += 1;
    socket.send({
      event: 'sendPrivateChatMessageReq',
      data: { receiver: bId, messageType: 'text', content, clientMessageId: `e2e_page_${sequence}`, clientTime: 1 },
    });
    for (;;) {
      const frame = await socket.next();
      if (frame.event === 'sendPrivateChatMessageRes') return expect(frame.code).toBe(0);
    }
  };
  for (let n = 1; n <= 130; n += 1) await send(`第${n}条运单`);

  const page = await e2e.signedInPage(b);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(ChatRoom.address(e2e.origin, aId, '老赵'), { waitUntil: 'load' });
  await page.getByText('第130条运单').waitFor(WAIT);
  await atRest(page.getByText('第130条运单'));
  await expect(page.getByText('第130条运单').isVisible()).resolves.toBe(true);
  const list = page.getByTestId('chat-message-list');
  const scrollTo = (top: number) =>
    list.evaluate((element, value) => {
      element.scrollTop = value;
    }, top);
  const rowY = async (n: number) => (await page.getByText(`第${n}条运单`).boundingBox())!.y;
  // Just short of the paging line, the rows at the top are drawn: the oldest of them is the oldest loaded.
  await scrollTo(120);
  const oldestDrawn = async () =>
    Math.min(...(await page.getByText(/^第\d+条运单$/).allInnerTexts()).map((text) => Number(/\d+/.exec(text)![0])));
  const listTop = (await list.boundingBox())!.y;
  // Drawn up to the list's top edge: the rows above the ones in view are mounted.
  await until(async () => (await rowY(await oldestDrawn())) <= listTop, 'the rows at the top drawn');
  const oldest = await oldestDrawn();
  expect(oldest).toBeGreaterThan(1);
  await atRest(page.getByText(`第${oldest}条运单`));
  const expected = (await rowY(oldest)) + 120;

  // To the top: an older page comes in above and the rows in view stay where they were.
  await scrollTo(0);
  await page.getByText(`第${oldest - 1}条运单`).waitFor({ state: 'attached', ...WAIT });
  // The list keeps the rows in place as the page comes in; read where they have come to rest.
  await atRest(page.getByText(`第${oldest}条运单`), { frames: 10 });
  const y = await rowY(oldest);
  expect(Math.abs(y - expected)).toBeLessThan(80);
  // Messages of one second stand in the order they were sent.
  expect(await rowY(oldest - 1)).toBeLessThan(y);
  await shot(page, 'chat-area-paged');

  // Away from the end, a peer message raises the count; its press brings the end back.
  await send('到了吗？');
  await page.getByTestId('chat-new-messages').waitFor(WAIT);
  await expect(page.getByTestId('chat-new-messages').innerText()).resolves.toBe('1');
  await shot(page, 'chat-area-new-messages');
  await page.getByTestId('chat-new-messages').click();
  await page.getByTestId('chat-new-messages').waitFor({ state: 'detached', ...WAIT });
  await atRest(page.getByText('到了吗？'));
  await expect(page.getByText('到了吗？').isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
});
