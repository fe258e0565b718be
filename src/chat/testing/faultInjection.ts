// Pairs of members chatting through simulated phones while their connections are cut at random:
// the server closes the socket, the socket dies, the app goes to the background and back, the
// phone's process is ended (between the press and the database write, between the write and the
// frame, between the frame and its reply, or anywhere) and started again, and (optionally) the
// whole backend restarts. Afterwards every phone's database must hold exactly the server's
// messages of its chat, in the server's order, each once, each sender's in the order written, and
// every message whose press returned must be on the server.
//
// The calling test file needs, before anything else:
//   jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
//   jest.mock('@/platform/websocket', () => jest.requireActual('@/chat/testing/phonePlatform'));
//   jest.mock('@/platform/network', () => jest.requireActual('@/chat/testing/phonePlatform'));
// and, to keep the run short, a quicker first reconnection:
//   jest.mock('@/foundation/ws/constants', () => ({
//     ...jest.requireActual('@/foundation/ws/constants'),
//     INITIAL_RECONNECT_DELAY: 50,
//   }));
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call } from '../../../server/test/httpClient';
import type { TestServer } from '../../../server/test/testServer';
import { createMemoryKvStore } from '@/platform/kvStore';

import type { Phone, PhoneConfig, StoredRow } from './chatPhone';

export type CutKind = 'server' | 'drop' | 'background' | 'restart';
/** Where an app restart ends the phone's process. */
export type KillPoint = 'press' | 'write' | 'ack' | 'anywhere';

export interface FaultInjectionOptions {
  /** Pairs of members, each with two phones. */
  pairs?: number;
  /** Messages per pair, written by both members in random turns. */
  messages?: number;
  /** Connection cuts per phone, at least. */
  cuts?: number;
  /** App restarts per phone, at points of every kind in turn. */
  appRestarts?: number;
  /** Backend restarts spread over the run. */
  restarts?: number;
  /** Pairs running at once; the others wait, so memory stays bounded. */
  concurrency?: number;
  /** The room's wait for an acknowledgement. */
  sendTimeoutMs?: number;
  /** Longest pause between two messages of a pair. */
  maxGapMs?: number;
  seed?: number;
}

export interface PairReport {
  members: [number, number];
  server: { id: string; content: string }[];
  phones: StoredRow[][];
  cuts: Record<CutKind, number>;
  /** The messages whose send call returned while their phone still ran. */
  accepted: string[];
  /** Restarts by the point at which the process was ended. */
  kills: Record<KillPoint, number>;
}

export interface FaultInjectionReport {
  pairs: PairReport[];
  restarts: number;
}

/** Small seeded generator (mulberry32), so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let phoneSeq = 0;

/** The run's own set-up and read-back calls go through a restart: they are not what is tested. */
async function throughRestart<T>(request: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await request();
    } catch (error) {
      const code =
        (error as { code?: unknown; cause?: { code?: unknown } }).code ??
        (error as { cause?: { code?: unknown } }).cause?.code;
      if (
        attempt >= 100 ||
        !['ECONNRESET', 'ECONNREFUSED', 'EPIPE', 'UND_ERR_SOCKET', 'UNAVAILABLE'].includes(String(code))
      )
        throw error;
      await pause(100);
    }
  }
}

async function api<T>(server: TestServer, token: string, route: string, body?: unknown): Promise<T> {
  const answer = await throughRestart(async () => {
    const reply = await call<T>(server.baseUrl, body === undefined ? 'GET' : 'POST', route, { body, token });
    // A server shutting down answers 503 on the connections it still holds.
    if (reply.status === 503) throw Object.assign(new Error('service unavailable'), { code: 'UNAVAILABLE' });
    return reply;
  });
  if (answer.body.code !== 0) throw new Error(`${route} answered ${answer.body.code} ${answer.body.message}`);
  return answer.body.data;
}

async function signedInMember(server: TestServer) {
  phoneSeq += 1;
  const phone = `139${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(5, '0')}`;
  const { token, member } = await throughRestart(() => server.signIn(phone));
  return { id: Number(member.id), token };
}

/** The conversation's messages on the server, oldest first. */
export async function serverMessages(server: TestServer, token: string, peerId: number) {
  const { list } = await api<{
    list: { id: number; conversationInfo: { memberIdSmall: number; memberIdBig: number } }[];
  }>(server, token, '/conversation/common/list?pageNum=1&pageSize=100');
  const conversation = list.find((item) =>
    [item.conversationInfo.memberIdSmall, item.conversationInfo.memberIdBig].includes(peerId),
  );
  if (!conversation) return [];
  const all: { id: string; content: string }[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await api<{ list: { id: number; content: string }[] }>(
      server,
      token,
      `/conversation/message/list?id=${conversation.id}&pageNum=${page}&pageSize=100`,
    );
    all.push(...reply.list.map((item) => ({ id: String(item.id), content: item.content })));
    if (reply.list.length < 100) break;
  }
  return all.reverse();
}

/** Closes the member's sockets from the server's side, as a server going away does. */
function closeOnServer(server: TestServer, memberId: number): boolean {
  type Held = { socket: { close(code: number, reason: string): void } };
  const hub = (server.app as unknown as { ctx?: { hub?: { connections?: { of(id: number): Held[] } } } }).ctx?.hub;
  const held = hub?.connections?.of(memberId) ?? [];
  for (const connection of held) connection.socket.close(1012, 'service restart');
  return held.length > 0;
}

const NETWORK_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'AbortController',
  'AbortSignal',
];

// Every phone started and not yet closed. A run that fails, or a test that runs out of time
// while its run goes on, would leave them reconnecting to a server that has gone, and the test
// file's process would not end.
const openPhones = new Set<Phone>();
let fileEnded = false;

/**
 * Ends every phone still running, for good: a run still going on starts no other. A test file
 * calls it before closing its server.
 */
export async function endOpenPhones(): Promise<void> {
  fileEnded = true;
  await endPhones(openPhones);
}

async function endPhones(phones: Set<Phone>): Promise<void> {
  const ending = [...phones];
  phones.clear();
  await Promise.all(ending.map((phone) => phone.kill()));
}

/** Starts a phone process, listed in `run` (and the file's list) until it is closed or killed. */
async function loadPhone(config: PhoneConfig, run: Set<Phone> = new Set()): Promise<Phone> {
  if (fileEnded) throw new Error('the test file has ended its phones');
  let phoneModule: typeof import('./chatPhone') | undefined;
  // Loading the app's modules again installs the preset's network stand-ins over Node's own.
  const globals = globalThis as Record<string, unknown>;
  const kept = NETWORK_GLOBALS.map((name) => [name, globals[name]] as const);
  // Each phone gets its own copies of the app's modules: its own database, sign-in and socket.
  jest.isolateModules(() => {
    phoneModule = require('./chatPhone') as typeof import('./chatPhone');
  });
  for (const [name, value] of kept) globals[name] = value;
  const phone = await phoneModule!.createPhone(config);
  if (fileEnded) {
    await phone.kill();
    throw new Error('the test file has ended its phones');
  }
  const forget = () => {
    openPhones.delete(phone);
    run.delete(phone);
  };
  const { close, kill } = phone;
  phone.close = async () => {
    forget();
    await close();
  };
  phone.kill = () => {
    forget();
    return kill();
  };
  openPhones.add(phone);
  run.add(phone);
  return phone;
}

/** Two friends, each on a phone of its own with the chat between them open. */
export async function startPair(server: TestServer, directory: string, sendTimeoutMs?: number, run?: Set<Phone>) {
  const [a, b] = [await signedInMember(server), await signedInMember(server)];
  // Friends, so the stranger limit does not refuse their messages.
  await api(server, a.token, '/member/follow', { memberId: b.id });
  await api(server, b.token, '/member/follow', { memberId: a.id });
  const phones: Phone[] = [];
  const configs: PhoneConfig[] = [];
  for (const [me, peer] of [
    [a, b],
    [b, a],
  ]) {
    const folder = mkdtempSync(path.join(directory, `phone-${me.id}-`));
    const config: PhoneConfig = {
      baseUrl: server.baseUrl,
      wsUrl: server.wsUrl,
      token: me.token,
      memberId: me.id,
      peerId: peer.id,
      directory: folder,
      sendTimeoutMs,
      // The phone's storage outlives its processes.
      kv: createMemoryKvStore(),
    };
    configs.push(config);
    phones.push(await loadPhone(config, run));
  }
  return { members: [a, b] as const, phones, configs };
}

async function runPair(
  server: TestServer,
  options: Required<Omit<FaultInjectionOptions, 'pairs' | 'concurrency' | 'restarts' | 'seed'>>,
  random: () => number,
  directory: string,
  run: Set<Phone>,
): Promise<PairReport> {
  const {
    members: [a, b],
    phones,
    configs,
  } = await startPair(server, directory, options.sendTimeoutMs, run);
  const cuts: Record<CutKind, number> = { server: 0, drop: 0, background: 0, restart: 0 };
  const kills: Record<KillPoint, number> = { press: 0, write: 0, ack: 0, anywhere: 0 };
  const points: KillPoint[] = ['press', 'write', 'ack', 'anywhere'];
  // Cut points, per phone, spread at random over the run.
  const plan = (count: number) =>
    phones.map(() =>
      Array.from({ length: count }, () => Math.floor(random() * options.messages)).sort((x, y) => x - y),
    );
  const cutPlan = plan(options.cuts);
  const restartPlan = plan(options.appRestarts);
  const away: Promise<void>[] = [];
  const sends: Promise<void>[] = [];
  const accepted: string[] = [];
  const send = (side: number, text: string) => {
    const phone = phones[side];
    const sent = phone.send(text).then(() => {
      if (phone.alive) accepted.push(text);
    });
    sends.push(sent);
  };
  /** Ends the phone's process at `point` (while sending `text`, unless anywhere) and starts it again. */
  const restart = async (side: number, point: KillPoint, text: string) => {
    const phone = phones[side];
    if (point === 'press') {
      send(side, text);
      await phone.kill();
    } else if (point === 'write' || point === 'ack') {
      const killed = phone.killAtNextSend(point === 'write' ? 'before' : 'after');
      send(side, text);
      // A phone between two sockets writes nothing for a while: it ends anyway.
      let waited: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([killed, new Promise((resolve) => (waited = setTimeout(resolve, 3000)))]);
      // The wait would otherwise outlast a kill that came first, and with it the test file.
      clearTimeout(waited);
      await phone.kill();
    } else {
      send(side, text);
      await pause(Math.floor(random() * 30));
      await phone.kill();
    }
    kills[point] += 1;
    cuts.restart += 1;
    phones[side] = await loadPhone(configs[side], run);
  };
  for (let index = 0; index < options.messages; index += 1) {
    phones.forEach((phone, side) => {
      while (cutPlan[side].length > 0 && cutPlan[side][0] <= index) {
        const kinds: CutKind[] = ['server', 'drop', 'background'];
        const kind = kinds[Math.floor(random() * kinds.length)];
        if (kind === 'background') away.push(phone.background(20 + Math.floor(random() * 150)));
        // A phone between two sockets has nothing to cut: the cut waits for the next message.
        else if (kind === 'server' ? !closeOnServer(server, phone.memberId) : phone.drop() === 0) break;
        cuts[kind] += 1;
        cutPlan[side].shift();
      }
    });
    const restarting = restartPlan.findIndex((due) => due.length > 0 && due[0] <= index);
    const side = restarting >= 0 ? restarting : random() < 0.5 ? 0 : 1;
    const text = `m${index}·${phones[side].memberId}`;
    if (restarting >= 0) {
      restartPlan[side].shift();
      await restart(side, points[cuts.restart % points.length], text);
    } else {
      send(side, text);
    }
    if (options.maxGapMs > 0) await pause(Math.floor(random() * options.maxGapMs));
  }
  await Promise.all([...sends, ...away]);
  for (const phone of phones) await phone.settle();
  // A second pass: a phone that settled first may have missed the other's last messages.
  for (const phone of phones) await phone.settle();
  const report: PairReport = {
    members: [a.id, b.id],
    server: await serverMessages(server, a.token, b.id),
    phones: await Promise.all(phones.map((phone) => phone.rows())),
    cuts,
    accepted,
    kills,
  };
  for (const phone of phones) await phone.close();
  return report;
}

export async function runFaultInjection(
  server: TestServer,
  options: FaultInjectionOptions = {},
): Promise<FaultInjectionReport> {
  const settings = {
    messages: options.messages ?? 2000,
    cuts: options.cuts ?? 50,
    appRestarts: options.appRestarts ?? 0,
    // Far above any reply time of a loaded test machine: a message is failed by a cut, not by a
    // late reply, which would rightly leave it for a retry behind the later ones.
    sendTimeoutMs: options.sendTimeoutMs ?? 20000,
    maxGapMs: options.maxGapMs ?? 4,
  };
  const pairs = options.pairs ?? 1;
  const concurrency = Math.max(1, options.concurrency ?? pairs);
  const random = seededRandom(options.seed ?? 19);
  const directory = mkdtempSync(path.join(os.tmpdir(), 'chat-faults-'));
  const reports: PairReport[] = [];
  const run = new Set<Phone>();
  let restarts = 0;
  let running = true;
  const restarting = (async () => {
    const total = options.restarts ?? 0;
    for (let done = 0; done < total && running; done += 1) {
      await pause(300 + Math.floor(random() * 700));
      if (!running) break;
      await server.restart();
      restarts += 1;
    }
  })();
  try {
    let next = 0;
    const worker = async () => {
      while (next < pairs) {
        next += 1;
        reports.push(await runPair(server, settings, random, directory, run));
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, pairs) }, worker));
  } finally {
    running = false;
    await restarting;
    // A pair that failed leaves its phones running.
    await endPhones(run);
    rmSync(directory, { recursive: true, force: true });
  }
  return { pairs: reports, restarts };
}

/**
 * What a pair's phones hold that the server does not, in its order; accepted messages the server
 * lacks; a sender's messages out of the order written: empty when all agree.
 */
export function differences(report: PairReport): string[] {
  const expected = report.server.map((message) => `${message.id}:${message.content}`);
  const problems: string[] = [];
  const onServer = new Set(report.server.map((message) => message.content));
  const lost = report.accepted.filter((text) => !onServer.has(text));
  if (lost.length > 0)
    problems.push(`${lost.length} accepted messages not on the server (first: ${lost.slice(0, 3).join(' | ')})`);
  for (const member of report.members) {
    const written = report.server
      .map((message) => /^m(\d+)·(\d+)$/.exec(message.content))
      .filter((match): match is RegExpExecArray => match !== null && Number(match[2]) === member)
      .map((match) => Number(match[1]));
    const at = written.findIndex((index, position) => position > 0 && index < written[position - 1]);
    if (at > 0) problems.push(`member ${member}: m${written[at]} stored after m${written[at - 1]}`);
  }
  report.phones.forEach((rows, side) => {
    const actual = rows.map((row) => `${row.message_id}:${row.content}`);
    const times = rows.map((row) => `${row.message_id}@${row.created_at}`);
    if (actual.join('\n') === expected.join('\n')) return;
    const missing = expected.filter((entry) => !actual.includes(entry));
    const extra = actual.filter((entry) => !expected.includes(entry));
    const twice = actual.filter((entry, index) => actual.indexOf(entry) !== index);
    const at = actual.findIndex((entry, index) => entry !== expected[index]);
    problems.push(
      `phone of ${report.members[side]}: ${missing.length} missing, ${extra.length} extra, ${twice.length} twice` +
        (missing.length + extra.length + twice.length === 0
          ? `, order differs at ${at}: ${actual.slice(at, at + 3).join(' | ')} instead of ${expected.slice(at, at + 3).join(' | ')} [${times.slice(Math.max(0, at - 1), at + 3).join(' ')}]`
          : '') +
        ` (first: ${[...missing, ...extra, ...twice].slice(0, 3).join(' | ')})`,
    );
  });
  return problems;
}
