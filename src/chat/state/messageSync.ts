// Brings one chat's history from the server into the local database so the room can open from
// storage first. Holds no state of its own: what it knows lies in the database and on the server.
import { apiGet } from '@/foundation/api';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import {
  chatMessageFromSyncItem,
  confirmSent,
  conversationApi,
  generateChatId,
  getLocalClientIds,
  getMessages,
  getUnsyncedMessages,
  isConversationSynced,
  markConversationSynced,
  saveMessages,
  silentLogger,
  storedMessageIds,
  updateUnreadCount,
  type ApiChatMessage,
  type ApiConversationItem,
  type ChatMessage,
  type StorableMessage,
  type SyncedChatMessage,
} from '@/messages';
import { networkStateManager } from '@/shell';

import type { ServerLookup } from './outbox';

export interface SyncResult {
  success: boolean;
  syncedCount: number;
  error?: string;
}

export const OFFLINE_TEXT = '网络未连接';
const UNKNOWN_TEXT = '未知错误';
const LOOKUP_PAGE = { pageNum: 1, pageSize: 100 } as const;
const MAX_FORCED_PAGES = 5;
/** The most the server answers in one history page. */
const SERVER_PAGE_LIMIT = 200;

const failureOf = (error: unknown): SyncResult => ({
  success: false,
  syncedCount: 0,
  error: (error instanceof Error && error.message) || UNKNOWN_TEXT,
});

const holdsPeer = (item: ApiConversationItem, peerId: number) =>
  Number(item.conversationInfo?.memberIdSmall) === peerId || Number(item.conversationInfo?.memberIdBig) === peerId;

/** The pair's server conversation: the plain list first, then (unless told not to) the strangers'. */
export async function findConversation(
  peerId: number,
  { strangers = true, shared = true }: { strangers?: boolean; shared?: boolean } = {},
): Promise<ApiConversationItem | null> {
  const list = (isStranger?: boolean) =>
    shared
      ? conversationApi.getConversationList({ ...LOOKUP_PAGE, ...(isStranger ? { isStranger } : {}) })
      : apiGet<conversationApi.ConversationListReply>(
          '/conversation/common/list',
          { ...LOOKUP_PAGE, ...(isStranger ? { isStranger } : {}) },
          { disableDeduplication: true },
        );
  const plain = (await list()).list?.find((item) => holdsPeer(item, peerId));
  if (plain || !strangers) return plain ?? null;
  try {
    return (await list(true)).list?.find((item) => holdsPeer(item, peerId)) ?? null;
  } catch {
    return null;
  }
}

function messagePage(id: number, pageNum: number, pageSize: number, shared: boolean, beforeId?: number) {
  const params = { id, pageNum, pageSize, beforeId };
  if (shared) return conversationApi.getMessageList(params);
  return apiGet<conversationApi.MessageListReply>(
    '/conversation/message/list',
    conversationApi.messageListQuery(params),
    { disableLoading: true, disableDeduplication: true },
  );
}

/** The oldest server id read so far: later pages go on below it, so arrivals meanwhile shift nothing. */
export function oldestServerId(items: readonly { id?: unknown }[]): number | undefined {
  let oldest: number | undefined;
  for (const item of items) {
    const id = typeof item.id === 'string' && /^\d+$/.test(item.id) ? Number(item.id) : item.id;
    if (typeof id === 'number' && Number.isInteger(id) && id > 0 && (oldest === undefined || id < oldest)) oldest = id;
  }
  return oldest;
}

const isLocalReference = (content: string) =>
  content.startsWith('file://') || !(content.startsWith('http://') || content.startsWith('https://'));
const isNetwork = (content: string) => content.startsWith('http://') || content.startsWith('https://');

function mergedEntry(local: SyncedChatMessage, server: SyncedChatMessage, memberId: number): SyncedChatMessage {
  const media = local.type === 'image' || local.type === 'video' || local.type === 'voice';
  if (local.senderId !== memberId || !media || !isLocalReference(local.content) || !isNetwork(server.content)) {
    return server;
  }
  if (local.type !== 'video') return { ...server, content: local.content };
  try {
    const localVideo = JSON.parse(local.content) as { url?: string; duration?: number };
    const serverVideo = JSON.parse(server.content) as { duration?: number };
    if (!localVideo.url || !isLocalReference(localVideo.url)) return server;
    return {
      ...server,
      content: JSON.stringify({ ...localVideo, duration: serverVideo.duration ?? localVideo.duration }),
    };
  } catch {
    return server;
  }
}

/** Server records win over local ones of the same id, except an own medium's local file. Newest first. */
export function mergeMessages(
  local: readonly SyncedChatMessage[],
  server: readonly SyncedChatMessage[],
  memberId: number,
): SyncedChatMessage[] {
  const entries = new Map<string, SyncedChatMessage>();
  for (const record of server) entries.set(String(record.id), record);
  for (const record of local) {
    const key = String(record.id);
    const fromServer = entries.get(key);
    entries.set(key, fromServer ? mergedEntry(record, fromServer, memberId) : record);
  }
  return [...entries.values()].sort((a, b) => b.createdAt - a.createdAt);
}

/** The server's time in ms: its date-time text keeps the milliseconds that `serverTime` (seconds) drops. */
export function serverMs(item: ApiChatMessage): number | null {
  const time = item.createdAt ? new Date(item.createdAt).getTime() : NaN;
  return Number.isNaN(time) ? null : time;
}

function syncRecord(item: ApiChatMessage, memberId: number): SyncedChatMessage {
  const record = chatMessageFromSyncItem(item, memberId);
  const time = serverMs(item);
  return time === null ? record : { ...record, createdAt: time };
}

/**
 * Gives own rows stored before their acknowledgement the server's ids and times, matched by the
 * client message id kept in `local_id` (one look-up for the chat, one settling call per match).
 */
async function reconcileOwnRows(items: readonly ApiChatMessage[], memberId: number, peerId: number) {
  const local = await getLocalClientIds(memberId, peerId).catch(() => new Set<string>());
  if (local.size === 0) return;
  for (const item of items) {
    if (Number(item.sender) !== memberId || item.id === undefined || item.id === null) continue;
    if (typeof item.clientMessageId !== 'string' || !local.has(item.clientMessageId)) continue;
    await confirmSent(item.clientMessageId, item.id, serverMs(item) ?? undefined).catch(() => false);
  }
}

/** The server's copies of own messages among its newest page, by client message id. */
export const findOwnOnServer: ServerLookup = async (memberId, peerId, clientIds) => {
  const found = new Map<string, { id: number | string; createdAt?: number }>();
  const conversation = await findConversation(peerId, { shared: false });
  if (!conversation) return found;
  const reply = await messagePage(Number(conversation.id), 1, SERVER_PAGE_LIMIT, false);
  for (const item of (reply.list ?? []) as ApiChatMessage[]) {
    if (Number(item.sender) !== memberId || item.id === undefined || item.id === null) continue;
    if (typeof item.clientMessageId !== 'string' || !clientIds.has(item.clientMessageId)) continue;
    found.set(item.clientMessageId, { id: item.id, createdAt: serverMs(item) ?? undefined });
  }
  return found;
};

const numericIds = (items: readonly ApiChatMessage[]) =>
  items.map((item) => item.id).filter((id): id is number => typeof id === 'number');

const MAX_RESYNC_PAGES = 40;

const syncPointKey = (chatId: string) => `chat_sync_point_${chatId}`;

async function readSyncPoint(chatId: string): Promise<number | null> {
  const point = Number(await getStorage(syncPointKey(chatId)).catch(() => null));
  return Number.isFinite(point) && point > 0 ? point : null;
}

/** The newest server id of a run that reached the previous point: all below it is stored now. */
async function writeSyncPoint(chatId: string, items: readonly ApiChatMessage[]) {
  const newest = Math.max(0, ...items.map((item) => Number(item.id)).filter(Number.isFinite));
  if (newest > 0) await setStorage(syncPointKey(chatId), newest).catch(() => false);
}

export interface SyncOptions {
  /**
   * Pages back to the sync point (to the start of the history while there is none): after a
   * reconnection everything the phone missed comes in, however many arrived, and however the
   * server counted them read.
   */
  untilStored?: boolean;
}

export async function syncMessages(
  memberId: number,
  peerId: number,
  pageSize = 20,
  forced = false,
  unreadCount = 0,
  { untilStored = false }: SyncOptions = {},
): Promise<SyncResult> {
  if (!networkStateManager.getState().isConnected) return { success: false, syncedCount: 0, error: OFFLINE_TEXT };
  try {
    const chatId = generateChatId(memberId, peerId);
    if (!forced && (await isConversationSynced(chatId))) return { success: true, syncedCount: 0 };
    const fetchSize = forced ? Math.min(200, pageSize + 80) : pageSize;
    const target = Math.min(500, Math.max(Math.max(unreadCount, 0), fetchSize));

    const conversation = await findConversation(peerId, { shared: !forced });
    if (!conversation) {
      await markConversationSynced(chatId);
      return { success: true, syncedCount: 0 };
    }
    const items: ApiChatMessage[] = [];
    // Everything up to the sync point is stored; paging back to it fills any gap above it.
    const point = untilStored ? await readSyncPoint(chatId) : null;
    // The server answers at most 200 items a page, so a larger run is read in pages of 200.
    const size = Math.min(fetchSize, SERVER_PAGE_LIMIT);
    const wanted = untilStored ? MAX_RESYNC_PAGES * size : forced ? MAX_FORCED_PAGES * fetchSize : fetchSize;
    let reached = false;
    for (let page = 1; items.length < wanted; page += 1) {
      const before = page > 1 ? oldestServerId(items) : undefined;
      const reply = await messagePage(Number(conversation.id), before ? 1 : page, size, !forced, before);
      const list = (reply.list ?? []) as ApiChatMessage[];
      items.push(...list);
      if (list.length < size) {
        reached = true;
        break;
      }
      if (!forced && items.length >= fetchSize) break;
      if (untilStored) {
        // Without a point a stored row proves nothing of the rows below it (a first page or a live
        // frame may be all there is), so the run goes on to the start of the history.
        reached = point !== null && list.some((item) => Number(item.id) <= point);
        if (reached) break;
      } else if (items.length >= target) break;
    }
    if (items.length === 0) {
      await markConversationSynced(chatId);
      return { success: true, syncedCount: 0 };
    }
    const records = items.map((item) => syncRecord(item, memberId));
    await reconcileOwnRows(items, memberId, peerId);

    const local = await getMessages(memberId, peerId, pageSize);
    const merged = mergeMessages(local, records, memberId);
    const known = new Set(local.map((record) => String(record.id)));
    for (const id of await storedMessageIds(
      memberId,
      peerId,
      records.map((record) => String(record.id)),
    ))
      known.add(id);
    const fresh = merged.filter((record) => !known.has(String(record.id)));
    // Oldest first, so rows of one millisecond keep the server's order.
    await saveMessages([...fresh].reverse() as StorableMessage[], memberId, peerId);

    const receipt = numericIds(items);
    if (receipt.length > 0) {
      try {
        await conversationApi.markMessageRead({ ids: receipt });
        await updateUnreadCount(memberId, peerId).catch(() => undefined);
      } catch {
        // The next run sends them again.
      }
    }
    await markConversationSynced(chatId);
    if (untilStored && reached) await writeSyncPoint(chatId, items);
    void syncUnsyncedMessages(memberId, peerId).catch(() => undefined);
    return { success: true, syncedCount: merged.length };
  } catch (error) {
    silentLogger.warn('[MessageSync] 同步失败:', error);
    return failureOf(error);
  }
}

/**
 * Own stored messages the server never confirmed: those its newest page shows (matched by the
 * client message id kept in `local_id`) take the server's id and count as delivered.
 */
export async function syncUnsyncedMessages(memberId: number, peerId: number): Promise<void> {
  try {
    const unsynced = await getUnsyncedMessages(memberId, peerId, 10);
    if (unsynced.length === 0) return;
    const conversation = await findConversation(peerId, { strangers: false });
    if (!conversation) return;
    const page = await conversationApi.getMessageList({
      id: Number((conversation as { conversationId?: number }).conversationId ?? conversation.id),
      pageNum: 1,
      pageSize: 100,
    });
    await reconcileOwnRows((page.list ?? []) as ApiChatMessage[], memberId, peerId);
  } catch {
    // The next run tries again.
  }
}

function incrementalRecord(
  item: ApiChatMessage & { createTime?: string; senderInfo?: { avatar?: string } },
  memberId: number,
) {
  const own = Number(item.sender) === memberId;
  const created = item.createTime ? new Date(item.createTime).getTime() : NaN;
  return {
    id: item.messageId ?? item.id ?? '',
    type: item.messageType === 'audio' ? 'voice' : (item.messageType ?? 'text'),
    content: item.messageBody ?? item.content ?? '',
    senderId: Number(item.sender),
    createdAt: !Number.isNaN(created) ? created : item.serverTime ? item.serverTime * 1000 : Date.now(),
    status: own ? 'sent' : undefined,
    readStatus: own ? 'sent' : undefined,
    avatar: item.senderInfo?.avatar,
  } as ChatMessage;
}

/** The newest page by member, storing what is newer than `newerThan` and not stored yet. */
export async function incrementalSync(memberId: number, peerId: number, newerThan?: number): Promise<SyncResult> {
  if (!networkStateManager.getState().isConnected) return { success: false, syncedCount: 0, error: OFFLINE_TEXT };
  try {
    // The history is asked for by conversation id, which the server requires.
    const conversation = await findConversation(peerId, { shared: false });
    if (!conversation) return { success: true, syncedCount: 0 };
    const reply = await messagePage(Number(conversation.id), 1, 50, false);
    const items = (reply.list ?? []) as ApiChatMessage[];
    if (items.length === 0) return { success: true, syncedCount: 0 };
    const records = items
      .map((item) => incrementalRecord(item, memberId))
      .filter((record) => newerThan === undefined || record.createdAt > newerThan);
    // Stored ids are text; the page's are numbers, so both sides compare as text.
    const stored = await storedMessageIds(
      memberId,
      peerId,
      records.map((record) => String(record.id)),
    );
    const fresh = records.filter((record) => !stored.has(String(record.id)));
    await saveMessages(fresh, memberId, peerId);
    return { success: true, syncedCount: fresh.length };
  } catch (error) {
    return failureOf(error);
  }
}

export async function backgroundSync(memberId: number, peerId: number): Promise<void> {
  if (!networkStateManager.getState().isConnected) return;
  await incrementalSync(memberId, peerId).catch(() => undefined);
  await syncUnsyncedMessages(memberId, peerId).catch(() => undefined);
}

export const MessageSync = { syncMessages, incrementalSync, backgroundSync };
