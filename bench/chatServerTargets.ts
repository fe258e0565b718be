// The servers `chatServer.bench.ts` loads, each in a process of its own so the clients do not share
// its event loop: `backend` is the real backend on a SQLite file (logger on, as `npm start` runs it)
// with MEMBERS members in pairs of friends; `echo` is a plain `ws` server that acknowledges each
// frame to its sender and forwards it to the partner; `store` does the same after storing one row
// per message in a SQLite file of its own (one prepared insert, the backend's pragmas): what a chat
// server that writes each message could at best do. Run with --expose-gc.
// Prints one JSON line {wsUrl, members: [{id, headers, query}]} and then answers lines on stdin:
//   "measure" -> {bytesPerMember, statements}   (heap growth since start-up per connected member)
//   "stats"   -> {statements}
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import Database from 'better-sqlite3';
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
    // Every bench member connects from the loopback address.
    wsLimits: {
      maxFramesPerWindow: 1000,
      frameWindowMs: 1000,
      maxFrameBytes: 65536,
      maxConnectionsPerAddress: 100_000,
    },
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

/** A message as the twins store it: one row, its id and time handed back in the ack. */
type StoreMessage = (
  frame: { receiver: number; content: string; clientMessageId: string },
  senderId: number,
) => {
  messageId: number;
  createdAt: string;
} | null;

async function wsTwin(count: number, store: StoreMessage, stop: () => void): Promise<Target> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((done) => wss.once('listening', done));
  const byMember = new Map<number, WebSocket>();
  wss.on('connection', (socket, request) => {
    const memberId = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('m'));
    byMember.set(memberId, socket);
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as {
        data: { receiver: number; content: string; clientMessageId: string };
      };
      const stored = store(frame.data, memberId);
      socket.send(
        JSON.stringify({
          event: 'sendPrivateChatMessageRes',
          code: 0,
          data: { clientMessageId: frame.data.clientMessageId, ...stored },
        }),
      );
      byMember
        .get(frame.data.receiver)
        ?.send(JSON.stringify({ event: 'chatPrivateMessageNotice', data: { ...frame.data, ...stored } }));
    });
  });
  const { port } = wss.address() as AddressInfo;
  return {
    wsUrl: `ws://127.0.0.1:${port}/`,
    members: Array.from({ length: count }, (_, i) => ({ id: i + 1, headers: {}, query: `?m=${i + 1}` })),
    connections: () => wss.clients.size,
    statements: () => 0,
    stop: () =>
      new Promise((done) =>
        wss.close(() => {
          stop();
          done();
        }),
      ),
  };
}

function echoTarget(count: number): Promise<Target> {
  return wsTwin(
    count,
    () => null,
    () => undefined,
  );
}

function storeTarget(count: number): Promise<Target> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-chat-store-'));
  const db = new Database(path.join(dir, 'store.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`create table messages (id integer primary key, sender_id integer not null, receiver_id integer not null,
    content text not null, client_message_id text not null, created_at integer not null)`);
  const insert = db.prepare(
    'insert into messages (sender_id, receiver_id, content, client_message_id, created_at) values (?, ?, ?, ?, ?)',
  );
  return wsTwin(
    count,
    (frame, senderId) => {
      const now = Date.now();
      const { lastInsertRowid } = insert.run(senderId, frame.receiver, frame.content, frame.clientMessageId, now);
      return { messageId: Number(lastInsertRowid), createdAt: new Date(now).toISOString() };
    },
    () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  );
}

async function main(): Promise<void> {
  const [kind, count] = [process.argv[2], Number(process.argv[3])];
  const targets: Record<string, (count: number) => Promise<Target>> = {
    backend: backendTarget,
    echo: echoTarget,
    store: storeTarget,
  };
  if (!targets[kind] || !Number.isInteger(count) || count < 2) {
    throw new Error('usage: chatServerTargets.ts backend|echo|store <members>');
  }
  const target = await targets[kind](count);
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
