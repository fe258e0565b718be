// One simulated phone in a chat: its own key-value store, chat database, HTTP sign-in and
// WebSocket client (load this module once per phone process with `jest.isolateModules`). It runs
// the app's chat services and the room's real sending, live intake and reconnection code against
// a real backend. `kill` ends the process without a word to anyone: its sockets die, nothing it
// still does reaches the database; a new process on the same folder and store starts it again.
import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setStorage } from '@/foundation/storage/storage';
import { websocketService, type WebSocketEnvelope } from '@/foundation/ws';
import {
  closeDatabase,
  generateChatId,
  getDatabase,
  getMessages,
  initDatabase,
  MESSAGE_NOTICE_EVENT,
  subscribeChatFrames,
} from '@/messages';
import { createMemoryKvStore, setKvStoreForTesting, type KvStore } from '@/platform/kvStore';
import { configureBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { networkStateManager } from '@/shell';

import { startChatServices } from '../state/chatServices';
import { MessageSender } from '../state/messageSender';
import { uniqueById, type RoomMessage } from '../state/roomRows';
import { syncMessages } from '../state/messageSync';
import { holdChatWindow } from '../state/chatWindow';
import { Outbox } from '../state/outbox';
import { followRoomSocket } from '../state/roomLink';

// The phone's platform is the calling test's mock of '@/platform/websocket': an import of
// './phonePlatform' here can load a second copy that holds none of the phone's sockets.
const { clearNextSend, closeCodes, dropSockets, forgetPhone, onNextSendFrame, writtenFrames } =
  jest.requireMock<typeof import('./phonePlatform')>('@/platform/websocket');

export interface PhoneConfig {
  baseUrl: string;
  wsUrl: string;
  token: string;
  memberId: number;
  peerId: number;
  /** A folder of its own for chat.db. */
  directory: string;
  sendTimeoutMs?: number;
  /** The phone's key-value store, which outlives its processes (a fresh one when none). */
  kv?: KvStore;
}

export interface StoredRow {
  message_id: string;
  content: string;
  status: string | null;
  created_at: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function createPhone(config: PhoneConfig) {
  const { memberId, peerId } = config;
  setKvStoreForTesting(config.kv ?? createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: config.baseUrl, wsUrl: config.wsUrl });
  await setStorage('token', config.token);
  websocketService.refreshUrl();
  requestDeduplicator.clear();
  let dead = false;
  configureBetterSqlite({
    directory: config.directory,
    // A process that has ended writes nothing more.
    beforeStatement: () => {
      if (dead) throw new Error('the process has ended');
    },
  });
  const outbox = new Outbox({ timeoutMs: config.sendTimeoutMs });
  const stopServices = startChatServices({ memberId: () => memberId, outbox });
  await initDatabase();
  networkStateManager.start();

  let list: RoomMessage[] = [];
  const sender = new MessageSender({
    peerId,
    memberId,
    update: (change) => {
      list = uniqueById(change(list));
    },
    getList: () => list,
    setLimited: () => undefined,
    outbox,
  });
  const stored = async () => {
    list = uniqueById(await getMessages(memberId, peerId, 30));
  };
  let syncs = 0;
  // Closing waits for these: a history run still going on would otherwise retry its requests
  // against a server that has gone, long after the test.
  const syncing = new Set<Promise<unknown>>();
  const resync = () => {
    syncs += 1;
    const run = (async () => {
      const result = await syncMessages(memberId, peerId, 30, true, 0, { untilStored: true });
      if (result.success) await stored();
      return result;
    })();
    syncing.add(run);
    void run.finally(() => syncing.delete(run)).catch(() => undefined);
    return run;
  };
  const unfollow = followRoomSocket(websocketService, sender, resync);
  const received: WebSocketEnvelope[] = [];
  const unlisten = websocketService.addMessageListener((frame: WebSocketEnvelope) => {
    if (frame.event === MESSAGE_NOTICE_EVENT) received.push(frame);
  });
  const chatId = generateChatId(memberId, peerId);
  const unsubscribe = subscribeChatFrames(chatId, ({ record }) => {
    if (record && !list.some((shown) => shown.id === String(record.id))) list = uniqueById([record, ...list]);
  });
  await websocketService.connect();
  const closeWindow = holdChatWindow(websocketService, peerId);

  let ended: Promise<void> | null = null;
  const kill = (): Promise<void> => {
    if (ended) return ended;
    // Everything that stops at once when a process dies: its sockets (no closing handshake),
    // its timers and listeners, and every statement it would still run.
    dead = true;
    clearNextSend(config.token);
    dropSockets(config.token);
    unfollow();
    unlisten();
    unsubscribe();
    stopServices();
    sender.dispose();
    outbox.dispose();
    websocketService.disconnect();
    // What it had not committed is rolled back as the handle closes.
    ended = closeDatabase().catch(() => undefined);
    return ended;
  };

  const rows = () =>
    getDatabase().execute<StoredRow>(
      // Two messages of one millisecond on the server have no order but their ids'.
      'SELECT message_id, content, status, created_at FROM chat_messages WHERE chat_id = ? ORDER BY created_at ASC, CAST(message_id AS INTEGER) ASC',
      [chatId],
    );

  return {
    memberId,
    send: (text: string) => sender.handleSendText({ text }),
    /** The socket dies without a closing handshake; the client reconnects on its own. */
    drop: () => dropSockets(config.token),
    /** The app goes to the background (the socket is let go) and returns after `awayMs`. */
    async background(awayMs: number) {
      websocketService.pause();
      await pause(awayMs);
      // A process ended meanwhile never comes back.
      if (!dead) await websocketService.resume().catch(() => undefined);
    },
    get syncs() {
      return syncs;
    },
    /** The message notices this phone received, oldest first. */
    notices: () => received,
    /** The frames of `event` this phone wrote to its sockets, oldest first. */
    written: (event: string) => writtenFrames(config.token).filter((frame) => frame.event === event),
    status: () => websocketService.getStatus(),
    /**
     * Waits for the connection, brings the history up to date as a return to the chat does, and
     * has every failed message retried, until nothing is left unsettled in storage. What was
     * unacknowledged when the socket came back is the room's own to send again. Fails once
     * `deadlineMs` passes with nothing more settled.
     */
    async settle(deadlineMs = 30000) {
      let deadline = Date.now() + deadlineMs;
      let fewest = Infinity;
      for (;;) {
        // An ended process connects no more.
        if (dead) throw new Error(`member ${memberId}: the process has ended`);
        if (websocketService.getStatus() !== 'connected') await websocketService.connect().catch(() => undefined);
        const synced = (await resync()).success;
        // As a member scrolling the chat would tap every failed message, shown or not.
        for (const record of await getMessages(memberId, peerId, 100000)) {
          if (record.status === 'failed') await sender.retry(record);
        }
        await pause(200);
        const open = await getDatabase().execute<{ n: number }>(
          "SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ? AND (status IN ('sending', 'failed') OR synced = 0 AND local_id IS NOT NULL)",
          [chatId],
        );
        if (synced && open[0].n === 0) return;
        // A backlog goes out within the connection's frame budget, which no cut renews here: the
        // wait ends only when nothing more has settled for the whole deadline.
        if (open[0].n < fewest) {
          fewest = open[0].n;
          deadline = Date.now() + deadlineMs;
        }
        if (Date.now() > deadline) {
          throw new Error(
            `member ${memberId}: ${open[0].n} messages left unsettled; socket ${JSON.stringify(websocketService.debugSnapshot())}, ` +
              `closes ${JSON.stringify(closeCodes(config.token))}, ${writtenFrames(config.token).length} frames written`,
          );
        }
      }
    },
    rows,
    /**
     * The next send frame ends the process: `before` it is written (the message is on disk, not on
     * the wire) or right `after` (on the wire, its reply never heard). Settles once it has ended.
     */
    killAtNextSend(when: 'before' | 'after'): Promise<void> {
      return new Promise((resolve) => onNextSendFrame(config.token, when, () => resolve(kill())));
    },
    /** Ends the process now, whatever it is doing. */
    kill: () => kill(),
    get alive() {
      return !dead;
    },
    async close() {
      closeWindow();
      unfollow();
      unlisten();
      unsubscribe();
      sender.dispose();
      stopServices();
      outbox.dispose();
      websocketService.disconnect();
      await Promise.allSettled([...syncing]);
      await closeDatabase();
      forgetPhone(config.token);
    },
  };
}

export type Phone = Awaited<ReturnType<typeof createPhone>>;
