// Chat over the backend's WebSocket under load, against a plain `ws` echo server in the same run:
//   chat send->ack    p50 <ms> p99 <ms> | echo p50 <ms> p99 <ms> | p50 ratio <x> p99 ratio <x>  (target p99 < 50 ms, ratio <= 3)
//   chat send->notice p50 <ms> p99 <ms> | echo ...
//   server memory per connected member: backend <kB>, echo <kB>; statements per send <n>
// 1,000 members on loopback, in pairs of friends, each sending ROUNDS messages to its partner, one a
// second (1,000 messages a second in all), each after the previous one's acknowledgement. Every message
// is timed: its acknowledgement and its notice to the partner. Each server runs in a process of its own
// (bench/chatServerTargets.ts); the clients run here, alike for both.
// Run with `npx tsx bench/chatServer.bench.ts`. Other benches import `measureChatServer` and `chatLines`.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import WebSocket from 'ws';

import type { TargetMember } from './chatServerTargets';

export interface ChatLoad {
  members: number;
  /** Messages each member sends. */
  rounds: number;
  /** Each member sends once per period, the members spread evenly over it. */
  periodMs: number;
}

export const DEFAULT_LOAD: ChatLoad = { members: 1000, rounds: 5, periodMs: 1000 };

export interface ChatRun {
  /** Milliseconds from each send to its acknowledgement. */
  ack: number[];
  /** Milliseconds from each send to the partner's notice of it. */
  notice: number[];
  sent: number;
  /** Heap growth of the server process per connected member, in bytes. */
  bytesPerMember: number;
  /** Database statements per message (0 for the echo server). */
  statementsPerSend: number;
}

type Frame = { event: string; code?: number; data?: { clientMessageId?: string } };

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Server {
  child: ChildProcess;
  wsUrl: string;
  members: TargetMember[];
  /** Sends a command line and answers the JSON line it prints. */
  ask<T>(command: string): Promise<T>;
}

function startServer(kind: 'backend' | 'echo', members: number): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'chatServerTargets.ts'), kind, String(members)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => {
    if (line.startsWith('{')) waiting.shift()?.(line);
  });
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${kind} bench server exited with ${code}`)));
    void next().then((line) => {
      const { wsUrl, members: list } = JSON.parse(line) as { wsUrl: string; members: TargetMember[] };
      resolve({
        child,
        wsUrl,
        members: list,
        ask: async <T>(command: string) => {
          const answer = next();
          child.stdin!.write(`${command}\n`);
          return JSON.parse(await answer) as T;
        },
      });
    });
  });
}

function open(url: string, headers: Record<string, string>): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Every member sends `rounds` messages to its partner, waiting for each acknowledgement. */
export async function driveChat(
  sockets: WebSocket[],
  receivers: number[],
  load: ChatLoad,
): Promise<Pick<ChatRun, 'ack' | 'notice' | 'sent'>> {
  const ack: number[] = [];
  const notice: number[] = [];
  const sentAt = new Map<string, number>();
  const acked = new Map<string, () => void>();
  const refusals: string[] = [];
  sockets.forEach((socket) =>
    socket.on('message', (raw) => {
      const at = performance.now();
      const frame = JSON.parse(raw.toString()) as Frame;
      const id = frame.data?.clientMessageId;
      const started = id === undefined ? undefined : sentAt.get(id);
      if (id === undefined || started === undefined) return;
      if (frame.event === 'sendPrivateChatMessageRes') {
        if (frame.code !== 0) refusals.push(`${id}: ${frame.code}`);
        ack.push(at - started);
        acked.get(id)?.();
      } else if (frame.event === 'chatPrivateMessageNotice') {
        notice.push(at - started);
      }
    }),
  );
  await Promise.all(
    sockets.map(async (socket, index) => {
      const start = performance.now() + (index / sockets.length) * load.periodMs;
      for (let round = 0; round < load.rounds; round += 1) {
        const wait = start + round * load.periodMs - performance.now();
        if (wait > 0) await new Promise((done) => setTimeout(done, wait));
        const clientMessageId = `text_${index}_${round}_bench0`;
        const answered = new Promise<void>((done) => acked.set(clientMessageId, done));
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
        await answered;
      }
    }),
  );
  if (refusals.length > 0) throw new Error(`refused sends: ${refusals.slice(0, 5).join(', ')}`);
  // Notices may trail the last acknowledgements a little.
  const deadline = performance.now() + 2000;
  while (notice.length < sentAt.size && performance.now() < deadline) {
    await new Promise((done) => setTimeout(done, 20));
  }
  return { ack, notice, sent: sentAt.size };
}

/** One server under the chat load: connects every member, measures memory, drives the sends. */
export async function measureChatServer(kind: 'backend' | 'echo', load: ChatLoad = DEFAULT_LOAD): Promise<ChatRun> {
  const server = await startServer(kind, load.members);
  try {
    const sockets: WebSocket[] = [];
    for (const member of server.members) sockets.push(await open(server.wsUrl + member.query, member.headers));
    const { bytesPerMember, statements } = await server.ask<{ bytesPerMember: number; statements: number }>('measure');
    const ids = server.members.map((member) => member.id);
    const receivers = ids.map((_, i) => ids[i % 2 === 0 ? i + 1 : i - 1]);
    const timings = await driveChat(sockets, receivers, load);
    const after = await server.ask<{ statements: number }>('stats');
    for (const socket of sockets) socket.close();
    return { ...timings, bytesPerMember, statementsPerSend: (after.statements - statements) / timings.sent };
  } finally {
    server.child.kill('SIGTERM');
  }
}

function figure(name: string, chat: readonly number[], echo: readonly number[]): string {
  const [c50, c99, e50, e99] = [percentile(chat, 50), percentile(chat, 99), percentile(echo, 50), percentile(echo, 99)];
  return (
    `chat ${name} p50 ${c50.toFixed(2)} ms p99 ${c99.toFixed(2)} ms | echo p50 ${e50.toFixed(2)} ms ` +
    `p99 ${e99.toFixed(2)} ms | p50 ratio ${(c50 / e50).toFixed(2)} p99 ratio ${(c99 / e99).toFixed(2)}`
  );
}

/** The printed figures of one run of each server. */
export function chatLines(chat: ChatRun, echo: ChatRun): string[] {
  const lines = [
    `${figure('send->ack   ', chat.ack, echo.ack)}  (target p99 < 50 ms, p99 ratio <= 3)`,
    figure('send->notice', chat.notice, echo.notice),
    `server memory per connected member: backend ${(chat.bytesPerMember / 1024).toFixed(1)} kB, ` +
      `echo ${(echo.bytesPerMember / 1024).toFixed(1)} kB; statements per send ${chat.statementsPerSend.toFixed(1)}`,
  ];
  for (const [name, run] of [
    ['chat', chat],
    ['echo', echo],
  ] as const) {
    if (run.notice.length !== run.sent) lines.push(`${name}: notices received ${run.notice.length} of ${run.sent}`);
  }
  return lines;
}

async function main() {
  const echo = await measureChatServer('echo');
  const chat = await measureChatServer('backend');
  for (const line of chatLines(chat, echo)) console.log(line);
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
