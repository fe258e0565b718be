// The servers `chatServer.bench.ts` loads, each in a process of its own so the clients do not share
// its event loop: `backend` is the real backend on a SQLite file (logger on, as `npm start` runs it)
// with MEMBERS members in pairs of friends; `echo` is a plain `ws` server that acknowledges each
// frame to its sender and forwards it to the partner. Run with --expose-gc.
// Prints one JSON line {wsUrl, members: [{id, headers, query}]} and then answers lines on stdin:
//   "measure" -> {bytesPerMember, statements}   (heap growth since start-up per connected member)
//   "stats"   -> {statements}
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import WebSocket, { WebSocketServer } from 'ws';

import { buildApp } from '../server/src/app';
import { issueToken } from '../server/src/auth/tokens';
import { makeFollow, makeMember } from '../server/test/factories';

export interface TargetMember {
  id: number;
  headers: Record<string, string>;
  /** Appended to the address as it stands. */
  query: string;
}

interface Target {
  wsUrl: string;
  members: TargetMember[];
  connections: () => number;
  statements: () => number;
  stop: () => Promise<void>;
}

function heapNow(): number {
  global.gc?.();
  return process.memoryUsage().heapUsed;
}

async function backendTarget(count: number): Promise<Target> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-chat-bench-'));
  const app = await buildApp({
    dbPath: path.join(dir, 'bench.db'),
    logger: true,
    logLevel: 'warn',
    wsLimits: { maxFramesPerWindow: 1000, frameWindowMs: 1000, maxFrameBytes: 65536 },
  });
  const { db, now, store } = app.ctx;
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) ids.push((await makeMember(db)).id);
  for (let i = 0; i + 1 < count; i += 2) {
    await makeFollow(db, ids[i], ids[i + 1], now());
    await makeFollow(db, ids[i + 1], ids[i], now());
  }
  const members: TargetMember[] = [];
  for (const id of ids) {
    members.push({ id, headers: { Authorization: `Bearer ${await issueToken(db, id, now())}` }, query: '' });
  }
  let connections = 0;
  app.server.on('upgrade', () => (connections += 1));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    wsUrl: `ws://127.0.0.1:${port}/api/v1/websocket`,
    members,
    connections: () => connections,
    statements: () => store.statements,
    stop: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function echoTarget(count: number): Promise<Target> {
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
  const { port } = wss.address() as AddressInfo;
  return {
    wsUrl: `ws://127.0.0.1:${port}/`,
    members: Array.from({ length: count }, (_, i) => ({ id: i + 1, headers: {}, query: `?m=${i + 1}` })),
    connections: () => wss.clients.size,
    statements: () => 0,
    stop: () => new Promise((done) => wss.close(() => done())),
  };
}

async function main(): Promise<void> {
  const [kind, count] = [process.argv[2], Number(process.argv[3])];
  if ((kind !== 'backend' && kind !== 'echo') || !Number.isInteger(count) || count < 2) {
    throw new Error('usage: chatServerTargets.ts backend|echo <members>');
  }
  const target = kind === 'backend' ? await backendTarget(count) : await echoTarget(count);
  const heapAtStart = heapNow();
  process.on('SIGTERM', () => void target.stop().then(() => process.exit(0)));
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line === 'measure') {
      const bytesPerMember = (heapNow() - heapAtStart) / Math.max(1, target.connections());
      console.log(JSON.stringify({ bytesPerMember, statements: target.statements() }));
    } else if (line === 'stats') {
      console.log(JSON.stringify({ statements: target.statements() }));
    }
  });
  console.log(JSON.stringify({ wsUrl: target.wsUrl, members: target.members }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
