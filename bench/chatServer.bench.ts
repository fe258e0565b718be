// Chat over the backend's WebSocket under load, against a plain `ws` echo server in the same run:
//   chat send->ack    p50 <ms> p99 <ms> | echo p50 <ms> p99 <ms> | p99 ratio <x.xx>  (target p99 < 50 ms, ratio <= 3)
//   chat send->notice p50 <ms> p99 <ms> | echo p50 <ms> p99 <ms> | p99 ratio <x.xx>
//   server memory per connected member: <kB>
// 1,000 members on loopback, in pairs of friends, each sending ROUNDS messages to its partner,
// one a second (1,000 messages a second in all), each after the previous one's acknowledgement. Clients run in this process too, on both sides alike.
// Run with `npx tsx bench/chatServer.bench.ts`.
import type { AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import { issueToken } from '../server/src/auth/tokens';
import type { MemberRow } from '../server/src/db/tables';
import { makeFollow, makeMember } from '../server/test/factories';
import { startTestServer } from '../server/test/testServer';

const MEMBERS = 1000;
const ROUNDS = 5;
/** Each member sends once per period, members spread evenly over it: MEMBERS messages a second. */
const PERIOD_MS = 1000;

interface Timings {
  ack: number[];
  notice: number[];
}

type Frame = { event: string; data?: { clientMessageId?: string } };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function open(url: string, headers: Record<string, string> = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Every member sends ROUNDS messages to its partner, waiting for each acknowledgement. */
async function drive(sockets: WebSocket[], receivers: number[]): Promise<Timings> {
  const timings: Timings = { ack: [], notice: [] };
  const sentAt = new Map<string, number>();
  const acks = new Map<string, () => void>();
  sockets.forEach((socket) =>
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const id = frame.data?.clientMessageId;
      if (!id) return;
      const at = sentAt.get(id);
      if (at === undefined) return;
      if (frame.event === 'sendPrivateChatMessageRes') {
        timings.ack.push(performance.now() - at);
        acks.get(id)?.();
      } else if (frame.event === 'chatPrivateMessageNotice') {
        timings.notice.push(performance.now() - at);
      }
    }),
  );
  await Promise.all(
    sockets.map(async (socket, index) => {
      const start = performance.now() + (index / sockets.length) * PERIOD_MS;
      for (let round = 0; round < ROUNDS; round += 1) {
        const wait = start + round * PERIOD_MS - performance.now();
        if (wait > 0) await new Promise((done) => setTimeout(done, wait));
        const clientMessageId = `text_${index}_${round}_bench0`;
        const acked = new Promise<void>((done) => acks.set(clientMessageId, done));
        sentAt.set(clientMessageId, performance.now());
        socket.send(
          JSON.stringify({
            event: 'sendPrivateChatMessageReq',
            data: {
              receiver: receivers[index],
              messageType: 'text',
              content: `第${round}条`,
              clientMessageId,
              clientTime: 1,
            },
          }),
        );
        await acked;
      }
    }),
  );
  // Notices may trail the last acknowledgements a little.
  await new Promise((done) => setTimeout(done, 200));
  return timings;
}

async function backendRun(): Promise<Timings & { bytesPerMember: number }> {
  const server = await startTestServer({
    wsLimits: { maxFramesPerWindow: 1000, frameWindowMs: 1000, maxFrameBytes: 65536 },
  });
  const { db } = server.app.ctx;
  const members: MemberRow[] = [];
  for (let i = 0; i < MEMBERS; i += 1) members.push(await makeMember(db));
  for (let i = 0; i < MEMBERS; i += 2) {
    await makeFollow(db, members[i].id, members[i + 1].id);
    await makeFollow(db, members[i + 1].id, members[i].id);
  }
  const tokens: string[] = [];
  for (const member of members) tokens.push(await issueToken(db, member.id, Date.now()));
  global.gc?.();
  const before = process.memoryUsage().heapUsed;
  const sockets: WebSocket[] = [];
  for (const token of tokens) sockets.push(await open(server.wsUrl, { Authorization: `Bearer ${token}` }));
  global.gc?.();
  const bytesPerMember = (process.memoryUsage().heapUsed - before) / MEMBERS;
  const receivers = members.map((_, i) => members[i % 2 === 0 ? i + 1 : i - 1].id);
  const timings = await drive(sockets, receivers);
  for (const socket of sockets) socket.close();
  await server.close();
  return { ...timings, bytesPerMember };
}

/** The twin: acknowledges each frame to its sender and forwards it to the partner, nothing else. */
async function echoRun(): Promise<Timings> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((done) => wss.once('listening', done));
  const byMember = new Map<number, WebSocket>();
  wss.on('connection', (socket, request) => {
    const memberId = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('m'));
    byMember.set(memberId, socket);
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { data: { receiver: number; clientMessageId: string } };
      socket.send(
        JSON.stringify({
          event: 'sendPrivateChatMessageRes',
          code: 0,
          data: { clientMessageId: frame.data.clientMessageId },
        }),
      );
      byMember.get(frame.data.receiver)?.send(JSON.stringify({ event: 'chatPrivateMessageNotice', data: frame.data }));
    });
  });
  const port = (wss.address() as AddressInfo).port;
  const sockets: WebSocket[] = [];
  for (let i = 0; i < MEMBERS; i += 1) sockets.push(await open(`ws://127.0.0.1:${port}/?m=${i}`));
  const timings = await drive(
    sockets,
    sockets.map((_, i) => (i % 2 === 0 ? i + 1 : i - 1)),
  );
  for (const socket of sockets) socket.close();
  await new Promise((done) => wss.close(done));
  return timings;
}

function line(name: string, chat: number[], echo: number[]): string {
  const [c50, c99, e50, e99] = [percentile(chat, 50), percentile(chat, 99), percentile(echo, 50), percentile(echo, 99)];
  return `chat ${name} p50 ${c50.toFixed(1)} ms p99 ${c99.toFixed(1)} ms | echo p50 ${e50.toFixed(1)} ms p99 ${e99.toFixed(1)} ms | p99 ratio ${(c99 / e99).toFixed(2)}`;
}

async function main() {
  const echo = await echoRun();
  const chat = await backendRun();
  console.log(line('send->ack   ', chat.ack, echo.ack));
  console.log(line('send->notice', chat.notice, echo.notice));
  console.log(
    `server memory per connected member: ${(chat.bytesPerMember / 1024).toFixed(1)} kB (heap, the clients' sockets in the same process included)`,
  );
  if (chat.notice.length !== MEMBERS * ROUNDS)
    console.log(`notices received: ${chat.notice.length} of ${MEMBERS * ROUNDS}`);
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
