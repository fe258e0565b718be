// The chat composer in the browser: the input bar, the emoji and more panels, and a voice
// message held, recorded from Chromium's fake microphone and sent to the peer.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startE2E, type E2E } from './harness';
import { ChatRoom } from './pages/chatRoom';
import { atRest } from './waits';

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

interface ServerMessage {
  messageType: string;
  content: string;
}

/** The voice messages the server holds for the member's one conversation, once there are `atLeast`. */
async function voicesOnServer(token: string, atLeast: number): Promise<ServerMessage[]> {
  const headers = { Authorization: `Bearer ${token}` };
  let voices: ServerMessage[] = [];
  for (let attempt = 0; attempt < 60 && voices.length < atLeast; attempt += 1) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 500));
    const listed = await fetch(`${e2e.server.baseUrl}/conversation/common/list?pageNum=1&pageSize=20`, {
      headers,
    }).then((answer) => answer.json() as Promise<{ data: { list: { id: number }[] } }>);
    const conversation = listed.data.list[0];
    if (!conversation) continue;
    const history = await fetch(
      `${e2e.server.baseUrl}/conversation/message/list?id=${conversation.id}&pageNum=1&pageSize=20`,
      { headers },
    ).then((answer) => answer.json() as Promise<{ data: { list: ServerMessage[] } }>);
    voices = history.data.list.filter((message) => message.messageType === 'audio');
  }
  return voices;
}

test('the composer types, inserts an emoji, opens its panels and sends a held voice message', async () => {
  const a = await e2e.server.signIn('13900000021');
  const b = await e2e.server.signIn('13900000022');
  const bId = b.member.id as number;
  // Members who follow each other have no limit on messages.
  const follow = (token: string, memberId: unknown) =>
    fetch(`${e2e.server.baseUrl}/member/follow`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ memberId }),
    }).then((answer) => answer.json() as Promise<{ code: number }>);
  expect((await follow(a.token, bId)).code).toBe(0);
  expect((await follow(b.token, a.member.id)).code).toBe(0);
  const page = await e2e.signedInPage(a);
  await page.context().grantPermissions(['microphone'], { origin: e2e.origin });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(ChatRoom.address(e2e.origin, bId, b.member.nickname), { waitUntil: 'load' });
  const room = new ChatRoom(page);
  const field = room.input;
  await field.waitFor(WAIT);
  // The more button stands where the send button goes until there is something to send.
  await page.getByTestId('chat-more-button').waitFor(WAIT);
  await field.fill('   ');
  await expect(room.sendButton.count()).resolves.toBe(0);
  await field.fill('到了吗');
  await room.sendButton.waitFor(WAIT);
  await shot(page, 'composer-text');

  await page.getByTestId('chat-emoji-button').click();
  const panel = page.getByTestId('chat-emoji-panel');
  const cell = panel.getByText('😀', { exact: true }).first();
  // The panel has slid in: the press lands on the cell where it rests.
  await atRest(cell);
  await cell.click();
  await expect(field.inputValue()).resolves.toBe('到了吗😀');
  await shot(page, 'composer-emoji-panel');
  await room.sendButton.click();
  await page.getByText('到了吗😀').waitFor(WAIT);
  await expect(field.inputValue()).resolves.toBe('');

  await page.getByTestId('chat-more-button').click();
  await atRest(page.getByText('相册').filter({ visible: true }));
  await shot(page, 'composer-more-panel');
  // Each entry's button has the page's background, set into the lighter panel.
  const buttonColours = await page
    .getByTestId('chat-more-panel')
    .evaluate((panel) =>
      [...panel.querySelectorAll('[role="button"] > div:first-child')].map(
        (box) => getComputedStyle(box).backgroundColor,
      ),
    );
  expect(buttonColours).toEqual(['rgb(22, 22, 22)', 'rgb(22, 22, 22)', 'rgb(22, 22, 22)']);
  // A touch on the list closes the panel again.
  await page.getByText('到了吗😀').click();
  await atRest(page.getByTestId('chat-mode-toggle'));

  await page.getByTestId('chat-mode-toggle').click();
  const hold = await room.holdToTalk();
  await page.mouse.move(hold.x, hold.y);
  await shot(page, 'composer-voice-mode');
  await page.mouse.down();
  await page.getByTestId('voice-recording-overlay').waitFor(WAIT);
  // Held past a whole second, by the overlay's own clock.
  await room.recordedFor('0:02');
  await shot(page, 'composer-recording');
  await page.mouse.up();
  await page.getByTestId('voice-recording-overlay').waitFor({ state: 'detached', ...WAIT });

  // The server holds the voice message with the uploaded file and its length.
  const voice = (await voicesOnServer(a.token, 1))[0];
  expect(voice).toBeDefined();
  const body = JSON.parse(voice!.content) as { url: string; duration: number };
  expect(body.duration).toBeGreaterThanOrEqual(1);
  const file = await fetch(new URL(body.url, e2e.server.baseUrl));
  expect(file.ok).toBe(true);
  expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(500);

  // Moving above the bar turns the overlay into its cancel state; lifting there sends nothing.
  await page.mouse.move(hold.x, hold.y);
  await page.mouse.down();
  await page.getByText('手指松开，发送消息').waitFor(WAIT);
  // Recording for a second by the overlay's clock: the lift cancels a voice that would be sent.
  await room.recordedFor('0:01');
  await page.mouse.move(hold.x, hold.y - 200, { steps: 4 });
  await page.getByText('手指松开，取消发送').waitFor(WAIT);
  await shot(page, 'composer-recording-cancel');
  await page.mouse.up();
  await page.getByTestId('voice-recording-overlay').waitFor({ state: 'detached', ...WAIT });
  // A cancelled voice that went out anyway would reach the server late: only a quiet while shows that none does.
  await page.waitForTimeout(1500);
  await expect(voicesOnServer(a.token, 1)).resolves.toHaveLength(1);
  expect(errors).toEqual([]);
});

type AudioHook = typeof globalThis & { __audioE2E?: unknown };

test('the audio object records from the fake microphone and plays it back with 100 ms progress', async () => {
  const page = await e2e.newPage();
  await page.context().grantPermissions(['microphone'], { origin: e2e.origin });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${e2e.origin}/?e2e=audio`, { waitUntil: 'load' });
  await page.waitForFunction(() => Boolean((globalThis as AudioHook).__audioE2E), undefined, WAIT);

  // Page scripts as text: the test transpiler would turn async functions into helpers the page lacks.
  const recorded = (await page.evaluate(`(async () => {
    const audio = globalThis.__audioE2E;
    await audio.startRecorder('voice/voice_1.m4a');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const uri = await audio.stopRecorder();
    const bytes = (await (await fetch(uri)).blob()).size;
    return { uri, bytes };
  })()`)) as { uri: string; bytes: number };
  // Kept as a data: address: a blob: one would die with the page while a sent message still names it.
  expect(recorded.uri).toMatch(/^data:audio\//);
  expect(recorded.bytes).toBeGreaterThan(500);

  // A press gives the page the user activation that playback needs, as a press on a bubble does.
  await page.evaluate(`(() => {
    const audio = globalThis.__audioE2E;
    globalThis.reports = [];
    window.addEventListener('pointerdown', () => {
      audio.setSubscriptionDuration(0.1).then(() => {
        audio.addPlayBackListener((report) => globalThis.reports.push(report));
        return audio.startPlayer(${JSON.stringify(recorded.uri)});
      });
    }, { once: true, capture: true });
  })()`);
  await page.mouse.click(195, 400);
  await page.waitForFunction(
    () => {
      const reports = (globalThis as unknown as { reports: { currentPosition: number; duration: number }[] }).reports;
      const last = reports[reports.length - 1];
      return last !== undefined && last.duration > 0 && last.currentPosition >= last.duration;
    },
    undefined,
    WAIT,
  );
  const reports = await page.evaluate(
    () => (globalThis as unknown as { reports: { currentPosition: number; duration: number }[] }).reports,
  );
  const positions = reports.map((report) => report.currentPosition);
  expect(positions).toEqual([...positions].sort((x, y) => x - y));
  // Ticks of 100 ms: the browser's own time events come only about every 250 ms.
  const steps = positions
    .slice(1)
    .map((position, index) => position - positions[index]!)
    .filter((step) => step > 0);
  steps.sort((x, y) => x - y);
  expect(steps[Math.floor(steps.length / 2)]).toBeLessThan(200);
  expect(errors).toEqual([]);
});
