// Chat over the backend's WebSocket under load, against a plain `ws` echo server and a twin that
// stores one row per message and echoes, in the same run:
//   chat send->ack    p50 <ms> p99 <ms> | echo p50 <ms> p99 <ms> | p50 ratio <x> p99 ratio <x>  (target p99 < 50 ms, ratio <= 3)
//   chat send->notice p50 <ms> p99 <ms> | echo ...
//   chat send->ack p99 against the store twin, median of <n> rounds <x> (rounds <x> … <x>; target <= 2): met|NOT met
//   server memory per connected member: backend <kB>, echo <kB>; statements per send <n> (a conversation's first <n>)
// 1,000 members on loopback, in pairs of friends, each sending 7 messages (`DEFAULT_LOAD`) to its partner, one a
// second (1,000 messages a second in all). Every message is timed: its acknowledgement and its notice to
// the partner. Each server runs in a process of its own (bench/chatServerTargets.ts), the three taking
// turns round by round; the clients run here, alike for all. A round's p99 is its 10th slowest of
// 1,000, so one stall of the shared machine moves one round; the target is judged on the median round.
// Run with `npx tsx bench/chatServer.bench.ts`. Other benches import `measureChatServers` and `chatLines`.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import WebSocket from 'ws';

import { median } from './benchServers';
import type { TargetMember } from './chatServerTargets';

export interface ChatLoad {
  members: number;
  /** Messages each member sends. */
  rounds: number;
  /** Each member sends once per period, the members spread evenly over it. */
  periodMs: number;
}

export const DEFAULT_LOAD: ChatLoad = { members: 1000, rounds: 7, periodMs: 1000 };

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
  /** The acknowledgement times of each round, in order. */
  rounds: number[][];
  /** Statements per message of the first round (each pair's conversation begins) and of the later ones. */
  firstRoundStatements: number;
}

/**
 * A top-level text field of a frame, read from its bytes: the clients of 1,000 members share this
 * process, and parsing each backend notice whole (members and all) would put their cost into the
 * backend's figures. Our values hold no escapes.
 */
function textField(raw: Buffer, name: string): string | undefined {
  const key = `"${name}":"`;
  const start = raw.indexOf(key);
  if (start < 0) return undefined;
  const from = start + Buffer.byteLength(key);
  return raw.toString('utf8', from, raw.indexOf('"', from));
}

function codeOf(raw: Buffer): number {
  const start = raw.indexOf('"code":');
  return start < 0 ? 0 : Number.parseInt(raw.toString('latin1', start + 7, start + 14), 10);
}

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

function startServer(kind: 'backend' | 'echo' | 'store', members: number): Promise<Server> {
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

/** The members' sockets on one server, and the times of each message sent through them. */
export interface ChatClients {
  sockets: WebSocket[];
  /** The partner of each member, by index. */
  receivers: number[];
  ack: number[];
  notice: number[];
  /** When each message went out, by client message id. */
  sentAt: Map<string, number>;
  acked: Map<string, () => void>;
  refusals: string[];
}

/** Times every acknowledgement and notice that arrives on the sockets. */
export function chatClients(sockets: WebSocket[], receivers: number[]): ChatClients {
  const clients: ChatClients = {
    sockets,
    receivers,
    ack: [],
    notice: [],
    sentAt: new Map(),
    acked: new Map(),
    refusals: [],
  };
  for (const socket of sockets) {
    socket.on('message', (raw: Buffer) => {
      const at = performance.now();
      const id = textField(raw, 'clientMessageId');
      const started = id === undefined ? undefined : clients.sentAt.get(id);
      if (id === undefined || started === undefined) return;
      const event = textField(raw, 'event');
      if (event === 'sendPrivateChatMessageRes') {
        const code = codeOf(raw);
        if (code !== 0) clients.refusals.push(`${id}: ${code}`);
        clients.ack.push(at - started);
        clients.acked.get(id)?.();
      } else if (event === 'chatPrivateMessageNotice') {
        clients.notice.push(at - started);
      }
    });
  }
  return clients;
}

/**
 * One round: every member sends one message to its partner, the members spread evenly over the
 * period; answers when all are acknowledged. One timer walks the members (a timer per member would
 * keep this process busy at the round's start and show up as latency).
 */
export function driveRound(clients: ChatClients, round: number, periodMs: number): Promise<void> {
  const { sockets, receivers } = clients;
  const count = sockets.length;
  return new Promise((resolve, reject) => {
    let next = 0;
    let answered = 0;
    const start = performance.now();
    const send = (index: number) => {
      const clientMessageId = `text_${index}_${round}_bench0`;
      clients.acked.set(clientMessageId, () => {
        answered += 1;
        if (answered < count) return;
        if (clients.refusals.length > 0) reject(new Error(`refused sends: ${clients.refusals.slice(0, 5).join(', ')}`));
        else resolve();
      });
      clients.sentAt.set(clientMessageId, performance.now());
      sockets[index].send(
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
    };
    const tick = () => {
      const due = Math.min(count, Math.floor(((performance.now() - start) / periodMs) * count) + 1);
      while (next < due) send(next++);
      if (next < count) setTimeout(tick, 1);
    };
    tick();
  });
}

/** Waits (up to 2 s) for the notices that may trail the last acknowledgements. */
async function settle(clients: ChatClients): Promise<void> {
  const deadline = performance.now() + 2000;
  while (clients.notice.length < clients.sentAt.size && performance.now() < deadline) {
    await new Promise((done) => setTimeout(done, 20));
  }
}

async function connect(server: Server): Promise<ChatClients> {
  const sockets: WebSocket[] = [];
  for (const member of server.members) sockets.push(await open(server.wsUrl + member.query, member.headers));
  const ids = server.members.map((member) => member.id);
  return chatClients(
    sockets,
    ids.map((_, i) => ids[i % 2 === 0 ? i + 1 : i - 1]),
  );
}

/**
 * The backend and its echo twin under the same load, their rounds taking turns so both meet the
 * same background load of the machine.
 */
export async function measureChatServers(
  load: ChatLoad = DEFAULT_LOAD,
): Promise<{ chat: ChatRun; echo: ChatRun; store: ChatRun }> {
  const servers = await Promise.all([
    startServer('backend', load.members),
    startServer('echo', load.members),
    startServer('store', load.members),
  ]);
  try {
    const [chat, echo, store] = [await connect(servers[0]), await connect(servers[1]), await connect(servers[2])];
    type Measured = { bytesPerMember: number; statements: number };
    const [chatStart, echoStart, storeStart] = [
      await servers[0].ask<Measured>('measure'),
      await servers[1].ask<Measured>('measure'),
      await servers[2].ask<Measured>('measure'),
    ];
    const rounds = { chat: [] as number[][], echo: [] as number[][], store: [] as number[][] };
    const timed = async (name: keyof typeof rounds, clients: ChatClients, round: number) => {
      const from = clients.ack.length;
      await driveRound(clients, round, load.periodMs);
      rounds[name].push(clients.ack.slice(from));
    };
    let afterFirst = chatStart.statements;
    for (let round = 0; round < load.rounds; round += 1) {
      await timed('echo', echo, round);
      await timed('store', store, round);
      await timed('chat', chat, round);
      if (round === 0) afterFirst = (await servers[0].ask<{ statements: number }>('stats')).statements;
    }
    await Promise.all([settle(chat), settle(echo), settle(store)]);
    const chatEnd = await servers[0].ask<{ statements: number }>('stats');
    for (const socket of [...chat.sockets, ...echo.sockets, ...store.sockets]) socket.close();
    const perRound = load.members;
    const runOf = (clients: ChatClients, start: Measured, name: keyof typeof rounds, statements = 0): ChatRun => ({
      ack: clients.ack,
      notice: clients.notice,
      sent: clients.sentAt.size,
      bytesPerMember: start.bytesPerMember,
      statementsPerSend:
        load.rounds > 1 ? (statements - (afterFirst - start.statements)) / (clients.sentAt.size - perRound) : 0,
      rounds: rounds[name],
      firstRoundStatements: name === 'chat' ? (afterFirst - start.statements) / perRound : 0,
    });
    return {
      chat: runOf(chat, chatStart, 'chat', chatEnd.statements - chatStart.statements),
      echo: runOf(echo, echoStart, 'echo'),
      store: runOf(store, storeStart, 'store'),
    };
  } finally {
    for (const server of servers) server.child.kill('SIGTERM');
  }
}

function figure(name: string, chat: readonly number[], echo: readonly number[]): string {
  const [c50, c99, e50, e99] = [percentile(chat, 50), percentile(chat, 99), percentile(echo, 50), percentile(echo, 99)];
  return (
    `chat ${name} p50 ${c50.toFixed(2)} ms p99 ${c99.toFixed(2)} ms | echo p50 ${e50.toFixed(2)} ms ` +
    `p99 ${e99.toFixed(2)} ms | p50 ratio ${(c50 / e50).toFixed(2)} p99 ratio ${(c99 / e99).toFixed(2)}`
  );
}

/** The printed figures of one run of each server; the store twin's line when it ran. */
export function chatLines(chat: ChatRun, echo: ChatRun, store?: ChatRun): string[] {
  const lines = [
    `${figure('send->ack   ', chat.ack, echo.ack)}  (target p99 < 50 ms, p99 ratio <= 3)`,
    figure('send->notice', chat.notice, echo.notice),
  ];
  if (store) {
    const ratios = chat.rounds.map((round, i) => percentile(round, 99) / percentile(store.rounds[i], 99));
    const ratio = median(ratios);
    lines.push(
      `chat send->ack p99 against the store twin, median of ${ratios.length} rounds ${ratio.toFixed(2)} ` +
        `(rounds ${ratios.map((r) => r.toFixed(2)).join(' ')}; target <= 2): ${ratio <= 2 ? 'met' : 'NOT met'}`,
    );
  }
  lines.push(
    `server memory per connected member: backend ${(chat.bytesPerMember / 1024).toFixed(1)} kB, ` +
      `echo ${(echo.bytesPerMember / 1024).toFixed(1)} kB; statements per send ${chat.statementsPerSend.toFixed(1)} ` +
      `(a conversation's first ${chat.firstRoundStatements.toFixed(1)})`,
  );
  for (const [name, run] of [
    ['chat', chat],
    ['echo', echo],
    ['store', store],
  ] as const) {
    if (!run) continue;
    if (run.notice.length !== run.sent) lines.push(`${name}: notices received ${run.notice.length} of ${run.sent}`);
  }
  return lines;
}

async function main() {
  const { chat, echo, store } = await measureChatServers();
  for (const line of chatLines(chat, echo, store)) console.log(line);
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
