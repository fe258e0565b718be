// Every own message on its way to the server, for every chat of the process: each goes out under
// its client message id within the connection's frame budget and is settled by the reply that
// names that id (the row stored under the client id takes the server's id), failed when no reply
// comes in time, and sent again after every reconnection. At start and on reconnecting, messages
// still "sending" in the database (the app was closed before their reply) are looked up on the
// server and either settled or sent again under the same id, media uploaded first.
import { WsEvent } from 'contracts/src/frameNames';

import { formatChatId } from '@/foundation/upload';
import { websocketService, type WebSocketEnvelope } from '@/foundation/ws';
import {
  confirmSent,
  deleteMessage,
  forgetPressedMessage,
  generateChatId,
  getSendingMessages,
  initDatabase,
  keepPressedMessage,
  saveMessage,
  silentLogger,
  subscribeChatFrames,
  updateMessageContent,
  updateMessageStatus,
  type ChatMessage,
  type MessageId,
} from '@/messages';

import {
  defaultMedia,
  defaultUploads,
  isMedia,
  localMediaFile,
  mediumDuration,
  uploadedContents,
  uploadMedium,
  type LocalMedia,
  type MediaKind,
  type MediaUploads,
} from './mediaUpload';
import { SendBudget } from './sendBudget';

export const SEND_EVENT = WsEvent.SEND_PRIVATE_CHAT_MESSAGE_REQ;
export const SEND_REPLY_EVENT = WsEvent.SEND_PRIVATE_CHAT_MESSAGE_RES;
export const SEND_TIMEOUT_MS = 5000;
export const REFUSED_FRAME_DELAY_MS = 100;

export type FrameType = 'text' | 'image' | 'video' | 'audio' | 'post' | 'member';

export function frameTypeOf(type: ChatMessage['type']): FrameType {
  if (type === 'voice') return 'audio';
  if (type === 'image' || type === 'video' || type === 'post' || type === 'member') return type;
  return 'text';
}

/** What happened to an own message, for the rooms showing it (`messageId`: its id in their lists). */
export type OutboxChange =
  | { kind: 'added'; record: ChatMessage }
  | { kind: 'sent'; serverId: MessageId; createdAt?: number }
  | { kind: 'failed' }
  | { kind: 'sending' }
  | { kind: 'removed' }
  | { kind: 'progress'; fraction: number }
  | { kind: 'content'; content: string };
export type OutboxEvent = { chatId: string; clientId: string; messageId: string } & OutboxChange;

export interface OutboxOptions {
  send?: (frame: WebSocketEnvelope) => boolean;
  /** Takes back waiting frames that match, before one goes out again. */
  withdrawQueued?: (matches: (frame: WebSocketEnvelope) => boolean) => number;
  now?: () => number;
  /** How long a sent frame waits for its reply. */
  timeoutMs?: number;
  uploads?: Partial<MediaUploads>;
  media?: Partial<LocalMedia>;
  budget?: SendBudget;
}

export interface OutgoingMessage {
  clientId: string;
  /** The stored row's id: the client id for messages written since rows are keyed by it. */
  messageId: MessageId;
  memberId: number;
  peerId: number;
  type: ChatMessage['type'];
  /** What the frame carries; for media known once the upload is done. */
  frameContent?: string;
  /** The stored content, whose local file a refused medium takes with it. */
  content?: string;
}

interface Entry extends Omit<OutgoingMessage, 'messageId'> {
  messageId: string;
  chatId: string;
  messageType: FrameType;
  uploading?: boolean;
  failed?: boolean;
  /** Found stored as "sending" at a start or reconnection: older than anything written since. */
  stored?: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/** The server's copies of own messages by client id: their ids and times. */
export type ServerLookup = (
  memberId: number,
  peerId: number,
  clientIds: ReadonlySet<string>,
) => Promise<Map<string, { id: MessageId; createdAt?: number }>>;

export class Outbox {
  private readonly pending = new Map<string, Entry>();
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly uploads: MediaUploads;
  private readonly media: LocalMedia;
  readonly budget: SendBudget;
  private disposed = false;
  private settling: Promise<void> | null = null;
  private settleAgain = false;
  /** While stored messages are being settled, newer ones wait, so each sender's order holds. */
  private holding = false;
  private readonly held: string[] = [];

  constructor(private readonly options: OutboxOptions = {}) {
    this.uploads = { ...defaultUploads, ...options.uploads };
    this.media = { ...defaultMedia, ...options.media };
    this.budget = options.budget ?? new SendBudget();
  }

  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  has(clientId: string): boolean {
    return this.pending.has(clientId);
  }

  isUploading(clientId: string): boolean {
    return this.pending.get(clientId)?.uploading === true;
  }

  private emit(entry: Entry, change: OutboxChange) {
    const full: OutboxEvent = { chatId: entry.chatId, clientId: entry.clientId, messageId: entry.messageId, ...change };
    for (const listener of [...this.listeners]) {
      try {
        listener(full);
      } catch (error) {
        silentLogger.warn('[useMessageSender] 状态更新失败:', error);
      }
    }
  }

  private get send() {
    return this.options.send ?? ((frame: WebSocketEnvelope) => websocketService.send(frame));
  }

  private get withdrawQueued() {
    return this.options.withdrawQueued ?? ((matches) => websocketService.withdrawQueued(matches));
  }

  /** Takes a message in; it goes out with `transmit` (or `upload` for media). */
  add(message: OutgoingMessage): void {
    const existing = this.pending.get(message.clientId);
    if (existing) {
      if (message.frameContent !== undefined) existing.frameContent = message.frameContent;
      return;
    }
    this.pending.set(message.clientId, {
      ...message,
      messageId: String(message.messageId),
      chatId: generateChatId(message.memberId, message.peerId),
      messageType: frameTypeOf(message.type),
    });
  }

  /**
   * A new own message (`record.id` its client id): kept on the phone before this returns when its
   * frame is known at once (texts and cards; on the web the key-value store writes at once, the
   * database only after a round trip), shown by the rooms of its chat, then stored under its
   * client id. `kept` settles once it is kept, `stored` once its row is written (or could not be).
   */
  accept(
    record: ChatMessage,
    memberId: number,
    peerId: number,
    frameContent?: string,
  ): { kept: Promise<void>; stored: Promise<void> } {
    const clientId = String(record.id);
    this.add({ clientId, messageId: clientId, memberId, peerId, type: record.type, content: record.content });
    const entry = this.pending.get(clientId)!;
    const stored: ChatMessage = { ...record };
    delete stored.uploadProgress;
    const kept =
      frameContent === undefined ? null : keepPressedMessage({ clientId, memberId, peerId, message: stored });
    this.emit(entry, { kind: 'added', record });
    const written = (async () => {
      try {
        await initDatabase();
        await saveMessage(stored, memberId, peerId, clientId);
        if (kept) await kept.then(() => forgetPressedMessage(clientId));
      } catch (error) {
        // Sending goes on (a tab without the database works from the server); a kept copy stays
        // until the reply, and the server's copy comes back with the next synchronisation.
        silentLogger.warn('[useMessageSender] 本地保存失败:', error);
      }
    })();
    return { kept: kept ?? written, stored: written };
  }

  /** New messages wait until the messages stored as "sending" have been settled (see `settleStored`). */
  hold(): void {
    this.holding = true;
  }

  /** Lets waiting messages go (also when there is no one to settle for). */
  release(): void {
    if (this.settling) return;
    this.holding = false;
    for (const clientId of this.held.splice(0)) this.transmit(clientId);
  }

  /** Sends now if the budget has room, else behind those already waiting. */
  transmit(clientId: string, settling = false): void {
    const entry = this.pending.get(clientId);
    if (!entry || entry.frameContent === undefined || this.disposed) return;
    if (this.holding && !settling) {
      if (!this.held.includes(clientId)) this.held.push(clientId);
      return;
    }
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = undefined;
    this.budget.submit(clientId, () => this.transmitNow(clientId));
  }

  private transmitNow(clientId: string) {
    const entry = this.pending.get(clientId);
    if (!entry || entry.frameContent === undefined || this.disposed) return;
    // A copy still waiting for the connection would go out beside this one when it opens.
    this.withdrawQueued((frame) => frame.event === SEND_EVENT && frame.data?.clientMessageId === clientId);
    const accepted = this.send({
      event: SEND_EVENT,
      data: {
        receiver: entry.peerId,
        messageType: entry.messageType,
        content: entry.frameContent,
        clientMessageId: clientId,
        clientTime: Math.floor((this.options.now ?? Date.now)() / 1000),
      },
    });
    // Writing the frame can end the outbox (a sign-out, a process ending): nothing waits for a reply then.
    if (this.disposed) return;
    if (!accepted) {
      setTimeout(() => this.markFailed(clientId), REFUSED_FRAME_DELAY_MS);
      return;
    }
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      this.markFailed(clientId);
    }, this.options.timeoutMs ?? SEND_TIMEOUT_MS);
  }

  markFailed(clientId: string): void {
    const entry = this.pending.get(clientId);
    if (!entry) return;
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = undefined;
    entry.failed = true;
    this.budget.cancel(clientId);
    this.emit(entry, { kind: 'failed' });
    void updateMessageStatus(entry.messageId, 'failed').catch(() => undefined);
  }

  /**
   * Uploads a medium, keeps the contents it then has and sends its frame. A failed upload marks
   * the message failed and keeps its file and row, so a retry can upload it again; the failure
   * reaches the caller.
   */
  async upload(clientId: string, file: string, duration = 0, settling = false): Promise<void> {
    const entry = this.pending.get(clientId);
    if (!entry || entry.uploading || !isMedia(entry.type)) return;
    const type = entry.type as MediaKind;
    entry.uploading = true;
    let address: string;
    try {
      address = await uploadMedium(
        this.uploads,
        type,
        file,
        formatChatId(entry.memberId, entry.peerId),
        type === 'video' ? (fraction) => this.emit(entry, { kind: 'progress', fraction }) : undefined,
      );
    } catch (error) {
      entry.uploading = false;
      if (!this.disposed) this.markFailed(clientId);
      throw error;
    }
    entry.uploading = false;
    const { content, frameContent } = uploadedContents(type, file, address, duration);
    if (content !== file) {
      entry.content = content;
      this.emit(entry, { kind: 'content', content });
      await updateMessageContent(entry.messageId, content).catch(() => undefined);
    }
    entry.frameContent = frameContent;
    this.transmit(clientId, settling);
  }

  /** Sends a failed message again under its client id; a medium never uploaded is uploaded first. */
  async retry(message: OutgoingMessage & { content: string; duration?: number }): Promise<void> {
    this.add(message);
    const entry = this.pending.get(message.clientId)!;
    if (entry.uploading) return;
    entry.failed = false;
    this.emit(entry, { kind: 'sending' });
    await updateMessageStatus(entry.messageId, 'sending').catch(() => undefined);
    await this.resume(entry, message);
  }

  private async resume(
    entry: Entry,
    message: { type: ChatMessage['type']; content: string; duration?: number },
    settling = false,
  ) {
    if (entry.frameContent === undefined && !isMedia(entry.type)) entry.frameContent = message.content;
    if (entry.frameContent !== undefined) {
      this.transmit(entry.clientId, settling);
      return;
    }
    const file = localMediaFile(message);
    if (!file) {
      // Only the uploaded address is left (a browser's picture): that is what the frame carries.
      const uploaded = uploadedFrameContent(message);
      if (uploaded === null) {
        this.markFailed(entry.clientId);
        return;
      }
      entry.frameContent = uploaded;
      this.transmit(entry.clientId, settling);
      return;
    }
    await this.upload(entry.clientId, file, mediumDuration(message), settling).catch(() => undefined);
  }

  /** Every frame of the WebSocket client may pass here; only send replies are read. */
  takeReply(frame: WebSocketEnvelope): void {
    if (frame.event !== SEND_REPLY_EVENT) return;
    const data = (frame.data ?? {}) as { messageId?: MessageId | null; clientMessageId?: string; createdAt?: string };
    // Only the reply naming a message's client id settles it: a reply to another screen's frame,
    // or a late one, must not hand one message another message's id.
    const clientId = data.clientMessageId;
    const entry = clientId ? this.pending.get(clientId) : undefined;
    if (!entry || !clientId) return;
    if (frame.code === 0) {
      if (data.messageId === undefined || data.messageId === null) return;
      const time = data.createdAt ? new Date(data.createdAt).getTime() : NaN;
      void this.settle(entry, data.messageId, Number.isNaN(time) ? undefined : time);
      return;
    }
    if (!isMedia(entry.type)) {
      this.markFailed(clientId);
      return;
    }
    // The server turned the medium down for good: it leaves the list, the database and the phone.
    this.forget(entry);
    this.emit(entry, { kind: 'removed' });
    void this.removeStored(entry);
  }

  private async removeStored(entry: Entry) {
    await deleteMessage(entry.messageId).catch(() => undefined);
    if (entry.content !== undefined) await this.cleanupMediaFile({ type: entry.type, content: entry.content });
  }

  async cleanupMediaFile(record: Pick<ChatMessage, 'type' | 'content'>): Promise<void> {
    const file = localMediaFile(record);
    if (!file) return;
    await this.media.remove(file.replace(/^file:\/\//, '')).catch(() => false);
  }

  private forget(entry: Entry) {
    this.pending.delete(entry.clientId);
    void forgetPressedMessage(entry.clientId);
    this.budget.cancel(entry.clientId);
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = undefined;
  }

  /** The database first, then the rooms: a page read before the swap is patched by the event after it. */
  private async settle(entry: Entry, serverId: MessageId, createdAt?: number) {
    this.forget(entry);
    try {
      await confirmSent(entry.clientId, serverId, createdAt);
    } catch (error) {
      silentLogger.warn('[useMessageSender] 回执落库失败:', error);
    }
    this.emit(entry, { kind: 'sent', serverId, createdAt });
  }

  /**
   * After a reconnection: every message still waiting for its reply goes out again under its
   * client id, within the new connection's budget (the server counts frames per connection), in
   * the order they were written. The server acknowledges a repeat like the first and stores nothing.
   */
  resendUnsettled(): void {
    this.budget.reset();
    const entries = [...this.pending.values()].filter((entry) => entry.frameContent !== undefined);
    // Stored ones first (they are older), each group in the order it was written.
    entries.sort((a, b) => Number(Boolean(b.stored)) - Number(Boolean(a.stored)));
    for (const entry of entries) {
      if (entry.failed) {
        entry.failed = false;
        this.emit(entry, { kind: 'sending' });
        void updateMessageStatus(entry.messageId, 'sending').catch(() => undefined);
      }
      this.transmit(entry.clientId, entry.stored);
    }
  }

  /**
   * Settles the messages the database holds as "sending" or "failed" that no one here is sending
   * (the app was closed before their reply): those the server has take its id, the others go out again.
   */
  settleStored(memberId: number, lookup: ServerLookup): Promise<void> {
    if (this.settling) {
      this.settleAgain = true;
      return this.settling;
    }
    const run = async () => {
      this.holding = true;
      try {
        do {
          this.settleAgain = false;
          await this.settleStoredOnce(memberId, lookup);
        } while (this.settleAgain && !this.disposed);
      } finally {
        this.settling = null;
        this.release();
      }
    };
    const running = run();
    this.settling = running;
    return running;
  }

  private async settleStoredOnce(memberId: number, lookup: ServerLookup) {
    try {
      await initDatabase();
    } catch {
      return;
    }
    // A message that timed out is "failed" but may be on the server, and this process would have
    // sent it again at the next connection: one ended before that settles it here, in its place
    // among the others. A medium never uploaded waits for its retry.
    const rows = (await getSendingMessages(memberId, { failedToo: true }).catch(() => [])).filter(
      (row) =>
        !this.pending.has(row.clientId) &&
        (row.message.status !== 'failed' || !isMedia(row.message.type) || uploadedFrameContent(row.message) !== null),
    );
    const byPeer = new Map<number, typeof rows>();
    for (const row of rows) byPeer.set(row.peerId, [...(byPeer.get(row.peerId) ?? []), row]);
    for (const [peerId, unsent] of byPeer) {
      if (this.disposed) return;
      const found = await lookup(memberId, peerId, new Set(unsent.map((row) => row.clientId))).catch(
        () => new Map<string, { id: MessageId; createdAt?: number }>(),
      );
      for (const { message, clientId } of unsent) {
        if (this.pending.has(clientId)) continue;
        this.add({ clientId, messageId: message.id, memberId, peerId, type: message.type, content: message.content });
        const entry = this.pending.get(clientId)!;
        entry.stored = true;
        // A room that read its page before the row was written shows it now.
        this.emit(entry, { kind: 'added', record: message });
        const copy = found.get(clientId);
        if (copy) {
          void this.settle(entry, copy.id, copy.createdAt);
          continue;
        }
        if (message.status === 'failed') {
          // Stored as sending before it goes out, so a process ended now settles it next time too.
          this.emit(entry, { kind: 'sending' });
          await updateMessageStatus(entry.messageId, 'sending').catch(() => undefined);
        }
        await this.resume(entry, message, true);
      }
    }
  }

  /** Stops the time-outs and the budget; those still waiting for it are stored as failed. */
  dispose(): void {
    this.disposed = true;
    for (const entry of this.pending.values()) if (entry.timer) clearTimeout(entry.timer);
    // Those still waiting for the budget never went out and nothing sends them now: stored as
    // failed, they come back offering a retry instead of sending for ever.
    for (const clientId of this.budget.stop()) {
      const entry = this.pending.get(clientId);
      if (entry) void updateMessageStatus(entry.messageId, 'failed').catch(() => undefined);
    }
    this.pending.clear();
    this.listeners.clear();
  }

  /** Own frames written on another device settle the same message here. */
  followOwnFrames(): () => void {
    return subscribeChatFrames(null, (frame) => {
      const clientId = frame.own ? frame.data.clientMessageId : undefined;
      const entry = clientId ? this.pending.get(clientId) : undefined;
      if (entry && frame.record) void this.settle(entry, frame.record.id, frame.record.createdAt);
    });
  }
}

function uploadedFrameContent(message: { type: ChatMessage['type']; content: string }): string | null {
  if (message.type === 'image') return /^https?:\/\//.test(message.content) ? message.content : null;
  try {
    const json = JSON.parse(message.content) as { url?: unknown };
    return typeof json.url === 'string' && /^https?:\/\//.test(json.url) ? message.content : null;
  } catch {
    return null;
  }
}

/** The process's outbox: every room and the start-up share it, and with it the connection's budget. */
export const chatOutbox = new Outbox();
