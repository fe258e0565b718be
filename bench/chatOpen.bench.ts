// Opening a chat from the messages list to its first painted page, in headless Chromium:
//   chat open (10k stored) <ms> / (30 stored) <ms>: ratio <x.xx>   (target: 10k open median < 300 ms)
// One signed-in member has two peers whose histories sit in the browser's own chat database
// (sqlite-wasm, opfs-sahpool), seeded through the test build's hook: 10,000 messages with one
// peer, 30 with the other (the twin, opened in the same run, alternating). Each open is timed in
// the page from the press on the conversation row to the first frame painted with the newest
// message in view; the median of RUNS. Opens whose newest message never comes into view are
// counted beside the figure with how far short of the end the list stopped. Builds the browser
// tests' web build when it is missing.
// Run with `npx tsx bench/chatOpen.bench.ts`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { TestServer } from '../server/test/testServer';
import { openSocket } from '../server/test/wsClient';
import { startE2E } from '../e2e/harness';
import type { ChatDbE2E } from '../src/messages/chatDb/e2eHook.web';
import type { ChatMessage } from '../src/messages/messageRecord/types';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, '.tmp', 'web-e2e');
const RUNS = 15;
const LONG = 10000;
const SHORT = 30;
const BATCH = 1000;
const WAIT = { timeout: 60000 };
// An open normally paints within a second; one still short of the end after this never got there.
const STUCK_MS = 5000;

// In the page as text (the bench's transpiler names inner functions with a helper the page lacks).
// `arm` starts the clock at the next press and stops it in the first frame after paint in which
// the message with the given text is drawn inside the window.
const PROBE = `
  window.__openProbe = {
    result: null,
    arm(text) {
      const probe = this;
      // A new arm ends the frame loop of an open that never finished.
      const generation = (probe.generation = (probe.generation || 0) + 1);
      probe.result = null;
      let start = null;
      document.addEventListener('pointerup', () => { start = performance.now(); }, { capture: true, once: true });
      function inView() {
        const rows = document.querySelectorAll('[data-testid^="chat-message-"]');
        for (let i = rows.length - 1; i >= 0 && i >= rows.length - 80; i -= 1) {
          if (!rows[i].textContent.includes(text)) continue;
          const box = rows[i].getBoundingClientRect();
          return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
        }
        return false;
      }
      function frame() {
        if (probe.generation !== generation) return;
        if (start !== null && inView()) {
          // A message posted from the frame's callback is handled once that frame has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { if (probe.generation === generation) probe.result = performance.now() - start; };
          channel.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    },
  };`;

type Hook = { __chatDbE2E?: ChatDbE2E; __openProbe: { arm(text: string): void; result: number | null } };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function post(server: TestServer, token: string, route: string, body: object) {
  const answer = await fetch(`${server.baseUrl}${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((reply) => reply.json() as Promise<{ code: number }>);
  if (answer.code !== 0) throw new Error(`${route} answered ${answer.code}`);
}

/** A history of `count` texts, newest first, one every 20 s up to `newestAt`; the newest says `newest`. */
function history(count: number, me: number, peer: number, idBase: number, newestAt: number, newest: string) {
  const rows: ChatMessage[] = [];
  for (let n = count; n >= 1; n -= 1) {
    const own = n % 3 === 0;
    rows.push({
      id: String(idBase + n),
      type: 'text',
      content: n === count ? newest : `第${n}条：明早六点装车，八点前到郑州东站`,
      senderId: own ? me : peer,
      receiverId: own ? peer : me,
      createdAt: newestAt - (count - n) * 20000,
      status: 'sent',
    } as ChatMessage);
  }
  return rows;
}

async function seed(page: Page, rows: ChatMessage[], me: number, peer: number): Promise<void> {
  // Oldest first, as the app stores server pages.
  const ordered = [...rows].reverse();
  for (let start = 0; start < ordered.length; start += BATCH) {
    await page.evaluate(
      (input) => (globalThis as unknown as Hook).__chatDbE2E!.insert(input.batch, input.me, input.peer),
      { batch: ordered.slice(start, start + BATCH), me, peer },
    );
  }
  const stored = await page.evaluate(
    (input) => (globalThis as unknown as Hook).__chatDbE2E!.read(input.me, input.peer, input.limit),
    { me, peer, limit: rows.length + 10 },
  );
  if (stored.length !== rows.length) throw new Error(`stored ${stored.length} of ${rows.length} messages`);
}

/**
 * Presses the peer's conversation row and waits for the newest message's first painted frame;
 * answers the time, or how far the list stopped short of its end when the newest message is
 * still out of view after STUCK_MS.
 */
async function openChat(page: Page, peer: number, newest: string): Promise<{ ms: number } | { shortBy: number }> {
  await page.evaluate((text) => (globalThis as unknown as Hook).__openProbe.arm(text), newest);
  await page.getByTestId(`chat-row-${peer}`).filter({ visible: true }).click();
  let result: { ms: number } | { shortBy: number };
  try {
    const handle = await page.waitForFunction(() => (globalThis as unknown as Hook).__openProbe.result, undefined, {
      timeout: STUCK_MS,
    });
    result = { ms: (await handle.jsonValue()) as number };
  } catch (error) {
    if (!(error instanceof Error && error.name === 'TimeoutError')) throw error;
    const shortBy = await page
      .getByTestId('chat-message-list')
      .filter({ visible: true })
      .evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight);
    result = { shortBy };
  }
  // Let the open settle (the server's page, read receipts) before going back.
  await page.waitForTimeout(600);
  await page.goBack();
  await page.getByTestId(`chat-row-${peer}`).filter({ visible: true }).waitFor(WAIT);
  await page.waitForTimeout(400);
  return result;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs'), '--e2e'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('the web build failed');
  }
  const e2e = await startE2E();
  const { server } = e2e;
  try {
    const reader = await server.signIn('13900000071', { nickname: '老周' });
    const long = await server.signIn('13900000072', { nickname: '小林' });
    const short = await server.signIn('13900000073', { nickname: '小陈' });
    const me = reader.member.id as number;
    // Each peer has written once, so both conversations are on the messages list.
    for (const [index, peer] of [long, short].entries()) {
      await post(server, reader.token, '/member/follow', { memberId: peer.member.id });
      await post(server, peer.token, '/member/follow', { memberId: me });
      const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${peer.token}` });
      socket.send({
        event: 'sendPrivateChatMessageReq',
        data: { receiver: me, messageType: 'text', content: '在吗', clientMessageId: `open_${index}`, clientTime: 1 },
      });
      for (;;) {
        const reply = await socket.next();
        if (reply.event === 'sendPrivateChatMessageRes') break;
      }
      socket.close();
    }

    const page = await e2e.signedInPage(reader);
    await page.addInitScript(PROBE);
    await page.goto(`${server.origin}/?e2e=chatdb`, { waitUntil: 'load' });
    await page.waitForFunction(() => Boolean((globalThis as unknown as Hook).__chatDbE2E), undefined, WAIT);
    await page.evaluate(() => (globalThis as unknown as Hook).__chatDbE2E!.open());

    const newestAt = Date.now();
    const peers = [
      {
        id: long.member.id as number,
        count: LONG,
        newest: '最新一条：长聊天',
        idBase: 500000000,
        times: [] as number[],
        shortBy: [] as number[],
      },
      {
        id: short.member.id as number,
        count: SHORT,
        newest: '最新一条：短聊天',
        idBase: 600000000,
        times: [] as number[],
        shortBy: [] as number[],
      },
    ];
    const seeded = Date.now();
    for (const peer of peers) {
      await seed(page, history(peer.count, me, peer.id, peer.idBase, newestAt, peer.newest), me, peer.id);
    }
    console.log(`chat open: seeded ${LONG + SHORT} messages in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);

    await page.getByText('消息', { exact: true }).last().click(WAIT);
    for (const peer of peers) await page.getByTestId(`chat-row-${peer.id}`).filter({ visible: true }).waitFor(WAIT);
    // One open of each first: the chat screen's code and the database's pages warm up.
    for (const peer of peers) await openChat(page, peer.id, peer.newest);
    for (let run = 0; run < RUNS; run += 1) {
      for (const peer of run % 2 === 0 ? peers : [...peers].reverse()) {
        const open = await openChat(page, peer.id, peer.newest);
        if ('ms' in open) peer.times.push(open.ms);
        else peer.shortBy.push(open.shortBy);
      }
    }
    if (peers.some((peer) => peer.times.length === 0)) throw new Error('no open of a chat reached its newest message');
    const [longMs, shortMs] = peers.map((peer) => median(peer.times));
    const stuck = peers.some((peer) => peer.shortBy.length > 0)
      ? `; opens left short of the newest message: ${peers
          .map(
            (peer) =>
              `${peer.shortBy.length}/${RUNS} (${peer.shortBy.map((px) => px.toFixed(0)).join(', ') || '-'} px)`,
          )
          .join(' / ')}`
      : '';
    console.log(
      `chat open (10k stored) ${longMs.toFixed(0)} ms / (30 stored) ${shortMs.toFixed(0)} ms: ratio ${(longMs / shortMs).toFixed(2)}` +
        `   (target: 10k open median < 300 ms${longMs < 300 ? '' : ', MISSED'})${stuck}`,
    );
    if (process.env.BENCH_SHOTS) {
      await page.getByTestId(`chat-row-${peers[0].id}`).filter({ visible: true }).click();
      await page.getByText(peers[0].newest).waitFor(WAIT);
      await page.waitForTimeout(1000);
      await page.screenshot({ path: process.env.BENCH_SHOTS });
    }
  } finally {
    await e2e.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
