// Sending own messages and settling them by the server's reply. A message the composer accepts
// is stored before its frame goes out and stays until the reply that names its client message id
// gives it the server's id; a time-out or a refusal marks it failed and keeps it, and a retry
// sends the same client message id again, so the server stores it once.
import { showToast } from '@/foundation/feedback';
import { generateClientMessageId, websocketService, type WebSocketEnvelope } from '@/foundation/ws';
import {
  createReplyInfo,
  deleteMessage,
  getDatabase,
  messageExists,
  saveMessage,
  silentLogger,
  updateMessageId,
  updateMessageStatus,
  type ChatMessage,
  type MessageId,
  type MessageStatus,
} from '@/messages';

export const SEND_EVENT = 'sendPrivateChatMessageReq';
export const SEND_REPLY_EVENT = 'sendPrivateChatMessageRes';
export const SEND_TIMEOUT_MS = 5000;
export const REFUSED_FRAME_DELAY_MS = 100;
export const STRANGER_LIMIT_CODE = 7004;
export const STRANGER_LIMIT_TEXT = '对方非好友，24小时内只能发送一条消息';
export const SEND_FAILED_TEXT = '发送失败';

export type ListUpdate = (change: (list: ChatMessage[]) => ChatMessage[]) => void;

export interface SenderOptions {
  peerId: number;
  memberId: number;
  peerName?: string;
  avatar?: string | null;
  /** The hub's (animated) list setter. */
  update: ListUpdate;
  setLimited: (limited: boolean) => void;
  send?: (frame: WebSocketEnvelope) => boolean;
  now?: () => number;
  /** The list as last shown, for sending unsettled messages again. */
  getList?: () => readonly ChatMessage[];
  /** How long a sent frame waits for its reply. */
  timeoutMs?: number;
}

interface Pending {
  tempId: number;
  timer?: ReturnType<typeof setTimeout>;
}

let lastStamp = 0;

/** The clock in ms, moved on by one when two sends share a millisecond, so temporary ids never meet. */
function temporaryId(now: number): number {
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

const sameId = (a: MessageId, b: MessageId) => String(a) === String(b);

export class MessageSender {
  /** Client message id → the pending message's temporary id. */
  private readonly pending = new Map<string, Pending>();
  /** Temporary id (as text) → server id, for pages read from storage before a swap was stored. */
  private readonly settledIds = new Map<string, number | string>();
  private disposed = false;

  constructor(private readonly options: SenderOptions) {}

  private get send() {
    return this.options.send ?? ((frame: WebSocketEnvelope) => websocketService.send(frame));
  }

  private patch(id: MessageId, change: Partial<ChatMessage>) {
    this.options.update((list) => list.map((record) => (sameId(record.id, id) ? { ...record, ...change } : record)));
  }

  private markFailed(clientMessageId: string) {
    const entry = this.pending.get(clientMessageId);
    if (!entry) return;
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = undefined;
    this.patch(entry.tempId, { status: 'failed' });
    void updateMessageStatus(entry.tempId, 'failed').catch(() => undefined);
  }

  private transmit(clientMessageId: string, record: ChatMessage) {
    const entry = this.pending.get(clientMessageId);
    if (!entry) return;
    const accepted = this.send({
      event: SEND_EVENT,
      data: {
        receiver: this.options.peerId,
        messageType: record.type,
        content: record.content,
        clientMessageId,
        clientTime: Math.floor((this.options.now ?? Date.now)() / 1000),
      },
    });
    if (!accepted) {
      setTimeout(() => this.markFailed(clientMessageId), REFUSED_FRAME_DELAY_MS);
      return;
    }
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      this.markFailed(clientMessageId);
    }, this.options.timeoutMs ?? SEND_TIMEOUT_MS);
  }

  /** Shows the text at once, stores it, then sends it. */
  async handleSendText({ text, replyingTo }: { text: string; replyingTo?: ChatMessage | null }): Promise<void> {
    const { peerId, memberId } = this.options;
    const content = text.trim();
    if (!peerId || content === '') return;
    const now = (this.options.now ?? Date.now)();
    const tempId = temporaryId(now);
    const record: ChatMessage = {
      id: tempId,
      type: 'text',
      content,
      senderId: memberId,
      createdAt: now,
      status: 'sending',
      readStatus: 'sending',
      avatar: this.options.avatar ?? undefined,
      replyTo: createReplyInfo(replyingTo, memberId, this.options.peerName),
    };
    this.options.update((list) => [record, ...list]);
    const clientMessageId = generateClientMessageId('text', tempId);
    this.pending.set(clientMessageId, { tempId });
    try {
      await saveMessage(record, memberId, peerId, clientMessageId);
    } catch (error) {
      // Sending goes on: the server's copy comes back with the next synchronisation.
      silentLogger.warn('[useMessageSender] 本地保存失败:', error);
    }
    if (!this.disposed) this.transmit(clientMessageId, record);
  }

  /** Sends a failed own message again under its first client message id. */
  async retry(message: ChatMessage): Promise<void> {
    if (message.status !== 'failed' || Number(message.senderId) !== this.options.memberId) return;
    let clientMessageId = [...this.pending].find(([, entry]) => sameId(entry.tempId, message.id))?.[0];
    if (!clientMessageId) {
      clientMessageId = (await storedClientId(message.id)) ?? undefined;
      if (!clientMessageId) return;
      this.pending.set(clientMessageId, { tempId: Number(message.id) });
    }
    this.patch(message.id, { status: 'sending' });
    await updateMessageStatus(message.id, 'sending').catch(() => undefined);
    this.transmit(clientMessageId, message);
  }

  /**
   * After a reconnection: every own message still waiting for its reply goes out again under its
   * client message id. The server acknowledges a repeat like the first and stores nothing.
   */
  resendUnsettled(): void {
    const list = this.options.getList?.() ?? [];
    for (const [clientMessageId, entry] of this.pending) {
      const record = list.find((shown) => sameId(shown.id, entry.tempId));
      if (!record || record.status === 'sent') continue;
      if (entry.timer) clearTimeout(entry.timer);
      entry.timer = undefined;
      if (record.status === 'failed') {
        this.patch(record.id, { status: 'sending' });
        void updateMessageStatus(record.id, 'sending').catch(() => undefined);
      }
      this.transmit(clientMessageId, record);
    }
  }

  /** Every frame of the WebSocket client passes here; only send replies are read. */
  handleSendResponse(frame: WebSocketEnvelope): void {
    if (frame.event !== SEND_REPLY_EVENT) return;
    const data = (frame.data ?? {}) as { messageId?: number | string; clientMessageId?: string };
    // Only the reply naming a message's client id settles it: a reply to another screen's
    // frame, or a late one, must not hand one message another message's id.
    const entry = data.clientMessageId ? this.pending.get(data.clientMessageId) : undefined;
    if (frame.code === 0) {
      this.options.setLimited(false);
      if (!entry || data.messageId === undefined || data.messageId === null) return;
      this.pending.delete(data.clientMessageId!);
      if (entry.timer) clearTimeout(entry.timer);
      void this.settle(entry.tempId, data.messageId);
      return;
    }
    const text = frame.message || SEND_FAILED_TEXT;
    if (frame.code === STRANGER_LIMIT_CODE) {
      this.options.setLimited(true);
      showToast({ description: frame.message || STRANGER_LIMIT_TEXT, action: 'error', duration: 3000 });
    } else {
      showToast({ description: text, action: 'error', duration: 2000 });
    }
    if (entry) this.markFailed(data.clientMessageId!);
  }

  /** A list read from storage with the replies already heard applied to it. */
  reconcile(list: readonly ChatMessage[]): ChatMessage[] {
    if (this.settledIds.size === 0) return [...list];
    return dedupeByText(
      list.map((record) => {
        const serverId = this.settledIds.get(String(record.id));
        return serverId === undefined ? record : { ...record, id: serverId, status: 'sent' };
      }),
    );
  }

  private async settle(tempId: number, serverId: number | string) {
    const { memberId, peerId } = this.options;
    this.settledIds.set(String(tempId), serverId);
    let settled: ChatMessage | undefined;
    this.options.update((list) =>
      dedupeByText(
        list.map((record) => {
          if (!sameId(record.id, tempId)) return record;
          settled = { ...record, id: serverId, status: 'sent' as MessageStatus };
          return settled;
        }),
      ),
    );
    try {
      if (await updateMessageId(tempId, serverId, memberId, peerId)) {
        await updateMessageStatus(serverId, 'sent', true);
      } else if (await messageExists(serverId)) {
        await deleteMessage(tempId);
      } else if (settled) {
        await saveMessage({ ...settled, status: 'sent' }, memberId, peerId);
        await updateMessageStatus(serverId, 'sent', true);
      }
    } catch (error) {
      silentLogger.warn('[useMessageSender] 回执落库失败:', error);
    }
  }

  /** Stops the time-outs; messages still sending stay as they are, in storage and on return. */
  dispose(): void {
    this.disposed = true;
    for (const entry of this.pending.values()) if (entry.timer) clearTimeout(entry.timer);
    this.pending.clear();
  }
}

async function storedClientId(id: MessageId): Promise<string | null> {
  try {
    const [row] = await getDatabase().execute<{ local_id: string | null }>(
      'SELECT local_id FROM chat_messages WHERE message_id = ? LIMIT 1',
      [String(id)],
    );
    return row?.local_id ?? null;
  } catch {
    return null;
  }
}

/** One record per id compared as text (a server page's 5 and a stored "5" are one message), the first kept. */
export function dedupeByText(list: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  return list.filter((record) => {
    const key = String(record.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
