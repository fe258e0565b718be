// The open room's side of sending: a message the composer accepts shows at once and is stored
// under its client message id (status "sending", the id in `local_id` too) before the send call
// returns; the outbox sends it and settles it, and the room follows the outbox's events for its
// chat. Replies also drive the room's toasts and its 24-hour flag.
import { ChatSendCode } from 'contracts/src/frameNames';

import { showToast } from '@/foundation/feedback';
import { generateClientMessageId, type WebSocketEnvelope } from '@/foundation/ws';
import { createReplyInfo, generateChatId, getClientMessageId, type ChatMessage } from '@/messages';

import { defaultMedia, isMedia, uploadFailureText, type LocalMedia, type MediaKind } from './mediaUpload';
import { chatOutbox, Outbox, SEND_REPLY_EVENT, type OutboxEvent, type OutboxOptions } from './outbox';
import type { ListUpdate, RoomMessage } from './roomRows';

export { REFUSED_FRAME_DELAY_MS, SEND_EVENT, SEND_REPLY_EVENT, SEND_TIMEOUT_MS } from './outbox';
export { SEND_BUDGET, SEND_BUDGET_WINDOW_MS } from './sendBudget';
export type { ListUpdate } from './roomRows';
export { AUDIO_UPLOAD_FAILED, IMAGE_UPLOAD_FAILED, localMediaFile, VIDEO_UPLOAD_FAILED } from './mediaUpload';
export type { LocalMedia, MediaUploads } from './mediaUpload';

export const STRANGER_LIMIT_CODE = ChatSendCode.STRANGER_LIMIT;
export const STRANGER_LIMIT_TEXT = '对方非好友，24小时内只能发送一条消息';
export const SEND_FAILED_TEXT = '发送失败';

/** A shared post as a chat message: written by the share screens, drawn as a card. */
export type PostCardPayload = Record<string, unknown>;

export interface SenderOptions extends Omit<OutboxOptions, 'budget'> {
  peerId: number;
  memberId: number;
  peerName?: string;
  avatar?: string | null;
  /** The hub's (animated) list setter. */
  update: ListUpdate;
  setLimited: (limited: boolean) => void;
  /** The list as last shown. */
  getList?: () => readonly RoomMessage[];
  /** The outbox to send through; by default the process's, unless sending is set up here. */
  outbox?: Outbox;
}

const failureMessage = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/** The list is newest first: a record goes before the first one not newer than it. */
function insertByTime(list: RoomMessage[], record: ChatMessage): ChatMessage[] {
  const index = list.findIndex((other) => other.createdAt <= record.createdAt);
  return index < 0 ? [...list, record] : [...list.slice(0, index), record, ...list.slice(index)];
}

function applyEvent(list: RoomMessage[], event: OutboxEvent): ChatMessage[] {
  const { messageId } = event;
  switch (event.kind) {
    case 'added':
      return list.some((record) => record.id === messageId) ? list : insertByTime(list, event.record);
    case 'sent': {
      const serverId = String(event.serverId);
      // A live frame of the same message may be shown already: it stays, the pending copy goes.
      if (list.some((record) => record.id === serverId)) {
        return list.filter((record) => record.id !== messageId);
      }
      return list.map((record) =>
        record.id === messageId
          ? {
              ...record,
              id: serverId,
              status: 'sent',
              ...(event.createdAt === undefined ? {} : { createdAt: event.createdAt }),
            }
          : record,
      );
    }
    case 'failed':
      return list.map((record) => {
        if (record.id !== messageId) return record;
        const failed: ChatMessage = { ...record, status: 'failed' };
        delete failed.uploadProgress;
        return failed;
      });
    case 'sending':
      return list.map((record) => (record.id === messageId ? { ...record, status: 'sending' } : record));
    case 'removed':
      return list.filter((record) => record.id !== messageId);
    case 'progress':
      return list.map((record) =>
        record.id === messageId && record.status === 'sending' ? { ...record, uploadProgress: event.fraction } : record,
      );
    case 'content':
      return list.map((record) =>
        record.id === messageId
          ? { ...record, content: event.content, ...(record.type === 'video' ? { uploadProgress: 1 } : {}) }
          : record,
      );
  }
}

export class MessageSender {
  private readonly outbox: Outbox;
  private readonly ownsOutbox: boolean;
  private readonly unfollow: () => void;
  private lastStamp = 0;

  constructor(private readonly options: SenderOptions) {
    const own = ['send', 'withdrawQueued', 'timeoutMs', 'uploads', 'media', 'now'].some(
      (key) => options[key as keyof SenderOptions] !== undefined,
    );
    this.ownsOutbox = !options.outbox && own;
    this.outbox = options.outbox ?? (own ? new Outbox(options) : chatOutbox);
    const chatId = generateChatId(options.memberId, options.peerId);
    this.unfollow = this.outbox.subscribe((event) => {
      if (event.chatId === chatId) this.options.update((list) => applyEvent(list, event));
    });
  }

  private get media(): LocalMedia {
    return { ...defaultMedia, ...this.options.media };
  }

  /** Names and avatars change while messages are on their way. */
  setIdentity(peerName: string | undefined, avatar: string | null | undefined): void {
    this.options.peerName = peerName;
    this.options.avatar = avatar;
  }

  private now() {
    return (this.options.now ?? Date.now)();
  }

  /** The clock in ms, moved on by one when two sends share a millisecond. */
  private stamp(): number {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  /**
   * Shows the record at once and stores it under its client message id, status "sending", before
   * anything goes out: a text is kept on the phone before the press returns (`onKept` tells when),
   * so a message the room shows survives the app closing whatever happens next.
   */
  private async begin(
    fields: Omit<ChatMessage, 'id' | 'senderId' | 'createdAt' | 'status' | 'avatar'>,
    kind: string,
    frameContent?: string,
    onKept?: () => void,
  ): Promise<string | null> {
    const { peerId, memberId } = this.options;
    if (!peerId) {
      onKept?.();
      return null;
    }
    const stamp = this.stamp();
    const clientId = generateClientMessageId(kind, stamp);
    const record: ChatMessage = {
      ...fields,
      id: clientId,
      senderId: memberId,
      createdAt: stamp,
      status: 'sending',
      avatar: this.options.avatar ?? undefined,
    };
    const { kept, stored } = this.outbox.accept(record, memberId, peerId, frameContent);
    if (onKept) void kept.then(onKept);
    await stored;
    return clientId;
  }

  /**
   * Shows the text at once, stores it, then sends it; `onKept` is called once the text is kept on
   * the phone (the composer clears its input then).
   */
  async handleSendText({
    text,
    replyingTo,
    onKept,
  }: {
    text: string;
    replyingTo?: ChatMessage | null;
    onKept?: () => void;
  }): Promise<void> {
    const content = text.trim();
    if (content === '') {
      onKept?.();
      return;
    }
    const clientId = await this.begin(
      {
        type: 'text',
        content,
        readStatus: 'sending',
        replyTo: createReplyInfo(replyingTo, this.options.memberId, this.options.peerName),
      },
      'text',
      content,
      onKept,
    );
    if (clientId) this.sendStored(clientId, 'text', content);
  }

  /** A shared post card; stored as made, then sent. */
  async handleSendPost(payload: PostCardPayload, replyingTo?: ChatMessage | null): Promise<void> {
    const content = JSON.stringify(payload);
    const clientId = await this.begin(
      {
        type: 'post',
        content,
        readStatus: 'sending',
        replyTo: createReplyInfo(replyingTo, this.options.memberId, this.options.peerName),
      },
      'post',
      content,
    );
    if (clientId) this.sendStored(clientId, 'post', content);
  }

  private sendStored(clientId: string, type: 'text' | 'post', frameContent: string) {
    this.outbox.add({
      clientId,
      messageId: clientId,
      memberId: this.options.memberId,
      peerId: this.options.peerId,
      type,
      frameContent,
    });
    this.outbox.transmit(clientId);
  }

  async handleSendImage(localUri: string): Promise<void> {
    if (!this.options.peerId || !localUri) return;
    const size = await this.media.imageSize(localUri).catch(() => null);
    const clientId = await this.begin(
      { type: 'image', content: localUri, ...(size ? { width: size.width, height: size.height } : {}) },
      'image',
    );
    if (clientId) await this.uploadAndSend(clientId, 'image', localUri);
  }

  async handleSendVideo(localPath: string, durationSeconds?: number): Promise<void> {
    if (!this.options.peerId || !localPath) return;
    const bytes = await this.media.fileBytes(localPath).catch(() => null);
    const clientId = await this.begin(
      {
        type: 'video',
        content: localPath,
        uploadProgress: 0,
        ...(bytes === null ? {} : { fileSize: Math.round((bytes / 1048576) * 10) / 10 }),
      },
      'video',
    );
    if (clientId) await this.uploadAndSend(clientId, 'video', localPath, durationSeconds ?? 0);
  }

  async handleSendVoice(localPath: string, durationSeconds?: number, replyingTo?: ChatMessage | null): Promise<void> {
    if (!this.options.peerId || !localPath) return;
    const clientId = await this.begin(
      {
        type: 'voice',
        content: localPath,
        duration: durationSeconds,
        readStatus: 'sending',
        replyTo: createReplyInfo(replyingTo, this.options.memberId, this.options.peerName),
      },
      'audio',
    );
    if (clientId) await this.uploadAndSend(clientId, 'voice', localPath, durationSeconds ?? 0);
  }

  /** A failed upload shows its toast; the outbox has marked the message failed and kept its file and row. */
  private async uploadAndSend(clientId: string, type: MediaKind, file: string, duration = 0): Promise<void> {
    try {
      await this.outbox.upload(clientId, file, duration);
    } catch (error) {
      showToast({ description: failureMessage(error, uploadFailureText(type)), action: 'error' });
    }
  }

  /** Sends a failed own message again under its first client message id; a medium never uploaded is uploaded first. */
  async retry(message: ChatMessage): Promise<void> {
    if (message.status !== 'failed' || Number(message.senderId) !== this.options.memberId) return;
    const id = String(message.id);
    const clientId = this.outbox.has(id) ? id : await getClientMessageId(message.id);
    if (!clientId || this.outbox.isUploading(clientId)) return;
    try {
      await this.outbox.retry({
        clientId,
        messageId: message.id,
        memberId: this.options.memberId,
        peerId: this.options.peerId,
        type: message.type,
        content: message.content,
        duration: message.duration,
      });
    } catch (error) {
      if (isMedia(message.type)) {
        showToast({ description: failureMessage(error, uploadFailureText(message.type)), action: 'error' });
      }
    }
  }

  /** After a reconnection (an outbox of this room's own only: the process's resends by itself). */
  resendUnsettled(): void {
    if (this.ownsOutbox) this.outbox.resendUnsettled();
  }

  /** Every frame of the WebSocket client passes here; only send replies are read. */
  handleSendResponse(frame: WebSocketEnvelope): void {
    if (frame.event !== SEND_REPLY_EVENT) return;
    this.outbox.takeReply(frame);
    if (frame.code === 0) {
      this.options.setLimited(false);
      return;
    }
    if (frame.code === STRANGER_LIMIT_CODE) {
      this.options.setLimited(true);
      showToast({ description: frame.message || STRANGER_LIMIT_TEXT, action: 'error', duration: 3000 });
    } else {
      showToast({ description: frame.message || SEND_FAILED_TEXT, action: 'error', duration: 2000 });
    }
  }

  async cleanupMediaFile(record: Pick<ChatMessage, 'type' | 'content'>): Promise<void> {
    await this.outbox.cleanupMediaFile(record);
  }

  /** Stops following the outbox; messages on their way stay its own (those of a room's own outbox are stored failed). */
  dispose(): void {
    this.unfollow();
    if (this.ownsOutbox) this.outbox.dispose();
  }
}
