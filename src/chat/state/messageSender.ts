// Sending own messages and settling them by the server's reply. A message the composer accepts
// is stored before its frame goes out and stays until the reply that names its client message id
// gives it the server's id; a time-out or a refusal marks it failed and keeps it, and a retry
// sends the same client message id again, so the server stores it once.
import { showToast } from '@/foundation/feedback';
import { isNetworkUrl } from '@/foundation/permissions';
import {
  formatChatId,
  uploadSingleAudio,
  uploadSingleImage,
  uploadSingleVideo,
  type UploadProgressListener,
  type UploadResult,
} from '@/foundation/upload';
import { generateClientMessageId, websocketService, type WebSocketEnvelope } from '@/foundation/ws';
import {
  createReplyInfo,
  deleteMessage,
  getAliyunVideoCover,
  getDatabase,
  isAliyunVideoUrl,
  messageExists,
  saveMessage,
  silentLogger,
  updateMessageId,
  updateMessageStatus,
  type ChatMessage,
  type MessageId,
  type MessageStatus,
} from '@/messages';
import { deleteAppFile, fileSizeBytes, imagePixelSize } from '@/platform/localFiles';

export const SEND_EVENT = 'sendPrivateChatMessageReq';
export const SEND_REPLY_EVENT = 'sendPrivateChatMessageRes';
export const SEND_TIMEOUT_MS = 5000;
export const REFUSED_FRAME_DELAY_MS = 100;
export const STRANGER_LIMIT_CODE = 7004;
export const STRANGER_LIMIT_TEXT = '对方非好友，24小时内只能发送一条消息';
export const SEND_FAILED_TEXT = '发送失败';
/**
 * At most this many message frames per connection in any window of `SEND_BUDGET_WINDOW_MS`: the
 * server drops a connection that sends more than 200 frames in 10 s, and a backlog re-sent all at
 * once after a reconnect would be dropped again on every connection, so it would never get through.
 */
export const SEND_BUDGET = 150;
export const SEND_BUDGET_WINDOW_MS = 10000;

export const IMAGE_UPLOAD_FAILED = '图片上传失败，请重试';
export const VIDEO_UPLOAD_FAILED = '视频上传失败，请重试';
export const AUDIO_UPLOAD_FAILED = '音频上传失败，请重试';
const VOICE_UPLOAD_ATTEMPTS = 3;

export type ListUpdate = (change: (list: ChatMessage[]) => ChatMessage[]) => void;

/** A shared post as a chat message: written by the share screens, drawn as a card. */
export type PostCardPayload = Record<string, unknown>;

export interface MediaUploads {
  image: (uri: string, uploadType: 'chat', chatId: string) => Promise<UploadResult>;
  video: (
    uri: string,
    uploadType: 'chat',
    chatId: string,
    onProgress?: UploadProgressListener,
  ) => Promise<UploadResult>;
  audio: (uri: string, uploadType: 'chat', chatId: string) => Promise<UploadResult>;
}

export interface LocalMedia {
  imageSize: (uri: string) => Promise<{ width: number; height: number } | null>;
  fileBytes: (uri: string) => Promise<number | null>;
  /** Deletes a file the app made; answers whether one was deleted. */
  remove: (uri: string) => Promise<boolean>;
}

const defaultUploads: MediaUploads = { image: uploadSingleImage, video: uploadSingleVideo, audio: uploadSingleAudio };
const defaultMedia: LocalMedia = { imageSize: imagePixelSize, fileBytes: fileSizeBytes, remove: deleteAppFile };

export interface SenderOptions {
  peerId: number;
  memberId: number;
  peerName?: string;
  avatar?: string | null;
  /** The hub's (animated) list setter. */
  update: ListUpdate;
  setLimited: (limited: boolean) => void;
  send?: (frame: WebSocketEnvelope) => boolean;
  /** Takes back waiting frames that match, before one goes out again. */
  withdrawQueued?: (matches: (frame: WebSocketEnvelope) => boolean) => number;
  now?: () => number;
  /** The list as last shown, for sending unsettled messages again. */
  getList?: () => readonly ChatMessage[];
  /** How long a sent frame waits for its reply. */
  timeoutMs?: number;
  uploads?: Partial<MediaUploads>;
  media?: Partial<LocalMedia>;
}

type FrameType = 'text' | 'image' | 'video' | 'audio' | 'post';

interface Pending {
  tempId: number;
  messageType: FrameType;
  /** What the frame carries; for media the uploaded address, known once the upload is done. */
  frameContent?: string;
  uploading?: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

let lastStamp = 0;

/** The clock in ms, moved on by one when two sends share a millisecond, so temporary ids never meet. */
function temporaryId(now: number): number {
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

const sameId = (a: MessageId, b: MessageId) => String(a) === String(b);

const uploadedAddress = (result: UploadResult | undefined) => {
  const address = result?.info?.fullPath || result?.info?.path;
  return typeof address === 'string' && address !== '' ? address : null;
};

const failureMessage = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

function parseJson(content: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(content);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The local file a medium's record points at: a plain path, or the `url` of its JSON content. */
export function localMediaFile(record: Pick<ChatMessage, 'type' | 'content'>): string | null {
  if (!record.content || !['image', 'video', 'voice'].includes(record.type)) return null;
  const json = record.type === 'image' ? null : parseJson(record.content);
  const file = json ? json.url : record.content;
  if (typeof file !== 'string' || file === '' || isNetworkUrl(file)) return null;
  return file;
}

export class MessageSender {
  /** Client message id → the pending message's temporary id. */
  private readonly pending = new Map<string, Pending>();
  /** Temporary id (as text) → server id, for pages read from storage before a swap was stored. */
  private readonly settledIds = new Map<string, number | string>();
  private disposed = false;
  /** When the frames of the current budget window went out. */
  private readonly sentAt: number[] = [];
  /** Client ids waiting for room in the budget, oldest first. */
  private readonly waiting = new Set<string>();
  private budgetTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly uploads: MediaUploads;
  private readonly media: LocalMedia;

  constructor(private readonly options: SenderOptions) {
    this.uploads = { ...defaultUploads, ...options.uploads };
    this.media = { ...defaultMedia, ...options.media };
  }

  /** Names and avatars change while messages are on their way; the pending table must outlive that. */
  setIdentity(peerName: string | undefined, avatar: string | null | undefined): void {
    this.options.peerName = peerName;
    this.options.avatar = avatar;
  }

  private get send() {
    return this.options.send ?? ((frame: WebSocketEnvelope) => websocketService.send(frame));
  }

  private get withdrawQueued() {
    return this.options.withdrawQueued ?? ((matches) => websocketService.withdrawQueued(matches));
  }

  private now() {
    return (this.options.now ?? Date.now)();
  }

  private patch(id: MessageId, change: Partial<ChatMessage>) {
    this.options.update((list) => list.map((record) => (sameId(record.id, id) ? { ...record, ...change } : record)));
  }

  private markFailed(clientMessageId: string) {
    const entry = this.pending.get(clientMessageId);
    if (!entry) return;
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = undefined;
    this.options.update((list) =>
      list.map((record) => {
        if (!sameId(record.id, entry.tempId)) return record;
        const failed: ChatMessage = { ...record, status: 'failed' };
        delete failed.uploadProgress;
        return failed;
      }),
    );
    void updateMessageStatus(entry.tempId, 'failed').catch(() => undefined);
  }

  /** Sends now if the budget has room, else queues behind those already waiting. */
  private transmit(clientMessageId: string) {
    const entry = this.pending.get(clientMessageId);
    if (!entry || entry.frameContent === undefined) return;
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = undefined;
    this.waiting.delete(clientMessageId);
    if (this.waiting.size > 0 || !this.takeBudget()) {
      this.waiting.add(clientMessageId);
      this.scheduleWaiting();
      return;
    }
    this.transmitNow(clientMessageId, entry);
  }

  private takeBudget(): boolean {
    const now = Date.now();
    while (this.sentAt.length > 0 && now - this.sentAt[0] >= SEND_BUDGET_WINDOW_MS) this.sentAt.shift();
    if (this.sentAt.length >= SEND_BUDGET) return false;
    this.sentAt.push(now);
    return true;
  }

  private scheduleWaiting() {
    if (this.budgetTimer || this.disposed) return;
    const delay = this.sentAt.length === 0 ? 0 : Math.max(0, this.sentAt[0] + SEND_BUDGET_WINDOW_MS - Date.now());
    this.budgetTimer = setTimeout(() => {
      this.budgetTimer = undefined;
      for (const clientMessageId of this.waiting) {
        const entry = this.pending.get(clientMessageId);
        if (!entry || entry.frameContent === undefined) {
          this.waiting.delete(clientMessageId);
          continue;
        }
        if (!this.takeBudget()) break;
        this.waiting.delete(clientMessageId);
        this.transmitNow(clientMessageId, entry);
      }
      if (this.waiting.size > 0) this.scheduleWaiting();
    }, delay);
  }

  private transmitNow(clientMessageId: string, entry: Pending) {
    // A copy still waiting for the connection would go out beside this one when it opens.
    this.withdrawQueued((frame) => frame.event === SEND_EVENT && frame.data?.clientMessageId === clientMessageId);
    const accepted = this.send({
      event: SEND_EVENT,
      data: {
        receiver: this.options.peerId,
        messageType: entry.messageType,
        content: entry.frameContent,
        clientMessageId,
        clientTime: Math.floor(this.now() / 1000),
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

  /**
   * Shows the record at once and stores it (status "sending", its client message id in `local_id`)
   * before anything goes out, so a medium whose upload or reply never comes is still on the phone.
   */
  private async begin(
    fields: Omit<ChatMessage, 'id' | 'senderId' | 'createdAt' | 'status' | 'avatar'>,
    messageType: FrameType,
    kind: string,
  ): Promise<{ record: ChatMessage; clientMessageId: string } | null> {
    const { peerId, memberId } = this.options;
    if (!peerId) return null;
    const now = this.now();
    const tempId = temporaryId(now);
    const record: ChatMessage = {
      ...fields,
      id: tempId,
      senderId: memberId,
      createdAt: now,
      status: 'sending',
      avatar: this.options.avatar ?? undefined,
    };
    this.options.update((list) => [record, ...list]);
    const clientMessageId = generateClientMessageId(kind, tempId);
    this.pending.set(clientMessageId, { tempId, messageType });
    await this.store(record, clientMessageId);
    return { record, clientMessageId };
  }

  private async store(record: ChatMessage, clientMessageId: string) {
    try {
      const stored: ChatMessage = { ...record };
      delete stored.uploadProgress;
      await saveMessage(stored, this.options.memberId, this.options.peerId, clientMessageId);
    } catch (error) {
      // Sending goes on: the server's copy comes back with the next synchronisation.
      silentLogger.warn('[useMessageSender] 本地保存失败:', error);
    }
  }

  private finish(clientMessageId: string, frameContent: string) {
    const entry = this.pending.get(clientMessageId);
    if (!entry) return;
    entry.frameContent = frameContent;
    if (!this.disposed) this.transmit(clientMessageId);
  }

  /** Shows the text at once, stores it, then sends it. */
  async handleSendText({ text, replyingTo }: { text: string; replyingTo?: ChatMessage | null }): Promise<void> {
    const content = text.trim();
    if (content === '') return;
    const started = await this.begin(
      {
        type: 'text',
        content,
        readStatus: 'sending',
        replyTo: createReplyInfo(replyingTo, this.options.memberId, this.options.peerName),
      },
      'text',
      'text',
    );
    if (started) this.finish(started.clientMessageId, content);
  }

  /** A shared post card; stored as made, then sent. */
  async handleSendPost(payload: PostCardPayload, replyingTo?: ChatMessage | null): Promise<void> {
    const content = JSON.stringify(payload);
    const started = await this.begin(
      {
        type: 'post',
        content,
        readStatus: 'sending',
        replyTo: createReplyInfo(replyingTo, this.options.memberId, this.options.peerName),
      },
      'post',
      'post',
    );
    if (started) this.finish(started.clientMessageId, content);
  }

  async handleSendImage(localUri: string): Promise<void> {
    if (!this.options.peerId || !localUri) return;
    const size = await this.media.imageSize(localUri).catch(() => null);
    const started = await this.begin(
      { type: 'image', content: localUri, ...(size ? { width: size.width, height: size.height } : {}) },
      'image',
      'image',
    );
    if (started) await this.uploadAndSend(started, localUri);
  }

  async handleSendVideo(localPath: string, durationSeconds?: number): Promise<void> {
    if (!this.options.peerId || !localPath) return;
    const bytes = await this.media.fileBytes(localPath).catch(() => null);
    const started = await this.begin(
      {
        type: 'video',
        content: localPath,
        uploadProgress: 0,
        ...(bytes === null ? {} : { fileSize: Math.round((bytes / 1048576) * 10) / 10 }),
      },
      'video',
      'video',
    );
    if (started) await this.uploadAndSend(started, localPath, durationSeconds ?? 0);
  }

  async handleSendVoice(localPath: string, durationSeconds?: number, replyingTo?: ChatMessage | null): Promise<void> {
    if (!this.options.peerId || !localPath) return;
    const started = await this.begin(
      {
        type: 'voice',
        content: localPath,
        duration: durationSeconds,
        readStatus: 'sending',
        replyTo: createReplyInfo(replyingTo, this.options.memberId, this.options.peerName),
      },
      'audio',
      'audio',
    );
    if (started) await this.uploadAndSend(started, localPath, durationSeconds ?? 0);
  }

  /**
   * Uploads a medium and sends its frame. A failed upload marks the message failed and keeps its
   * file and row, so a retry can upload it again.
   */
  private async uploadAndSend(
    { record, clientMessageId }: { record: ChatMessage; clientMessageId: string },
    file: string,
    duration = 0,
  ): Promise<void> {
    const entry = this.pending.get(clientMessageId);
    if (!entry) return;
    entry.uploading = true;
    const chatId = formatChatId(this.options.memberId, this.options.peerId);
    let address: string;
    try {
      address = await this.upload(record, file, chatId);
    } catch (error) {
      entry.uploading = false;
      if (this.disposed) return;
      const fallback =
        record.type === 'image'
          ? IMAGE_UPLOAD_FAILED
          : record.type === 'video'
            ? VIDEO_UPLOAD_FAILED
            : AUDIO_UPLOAD_FAILED;
      showToast({ description: failureMessage(error, fallback), action: 'error' });
      this.markFailed(clientMessageId);
      return;
    }
    entry.uploading = false;
    // A browser's blob: address dies with the page; keep the uploaded address instead.
    const kept = file.startsWith('blob:') ? address : file;
    let shown = record.type === 'image' && kept !== file ? { ...record, content: kept } : record;
    let frameContent = address;
    if (record.type === 'video') {
      let cover = address;
      try {
        if (isAliyunVideoUrl(address)) cover = getAliyunVideoCover(address, 500, 1000) || address;
      } catch {
        cover = address;
      }
      shown = {
        ...record,
        content: JSON.stringify({ url: kept, cover: kept === file ? file : cover, duration }),
        uploadProgress: 1,
      };
      frameContent = JSON.stringify({ url: address, cover, duration });
    } else if (record.type === 'voice') {
      shown = { ...record, content: JSON.stringify({ url: kept, duration }) };
      frameContent = JSON.stringify({ url: address, duration });
    }
    if (shown !== record) {
      this.patch(record.id, { content: shown.content, ...(record.type === 'video' ? { uploadProgress: 1 } : {}) });
      await this.store(shown, clientMessageId);
    }
    this.finish(clientMessageId, frameContent);
  }

  private async upload(record: ChatMessage, file: string, chatId: string): Promise<string> {
    if (record.type === 'image') {
      const address = uploadedAddress(await this.uploads.image(file, 'chat', chatId));
      if (!address) throw new Error('上传失败：未返回图片 URL');
      return address;
    }
    if (record.type === 'video') {
      const onProgress = (fraction: number) =>
        this.options.update((list) =>
          list.map((shown) =>
            sameId(shown.id, record.id) && shown.status === 'sending' ? { ...shown, uploadProgress: fraction } : shown,
          ),
        );
      const address = uploadedAddress(await this.uploads.video(file, 'chat', chatId, onProgress));
      if (!address) throw new Error('上传失败：未返回视频 URL');
      return address;
    }
    let failure: unknown;
    for (let attempt = 0; attempt < VOICE_UPLOAD_ATTEMPTS; attempt += 1) {
      try {
        const address = uploadedAddress(await this.uploads.audio(file, 'chat', chatId));
        if (address) return address;
        failure = new Error('上传失败：未返回音频 URL');
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  }

  /** Sends a failed own message again under its first client message id; a medium never uploaded is uploaded first. */
  async retry(message: ChatMessage): Promise<void> {
    if (message.status !== 'failed' || Number(message.senderId) !== this.options.memberId) return;
    let clientMessageId = [...this.pending].find(([, entry]) => sameId(entry.tempId, message.id))?.[0];
    if (!clientMessageId) {
      clientMessageId = (await storedClientId(message.id)) ?? undefined;
      if (!clientMessageId) return;
      const known = message.type === 'text' || message.type === 'post';
      this.pending.set(clientMessageId, {
        tempId: Number(message.id),
        messageType: frameTypeOf(message),
        ...(known ? { frameContent: message.content } : {}),
      });
    }
    const entry = this.pending.get(clientMessageId)!;
    if (entry.uploading) return;
    this.patch(message.id, { status: 'sending' });
    await updateMessageStatus(message.id, 'sending').catch(() => undefined);
    if (entry.frameContent !== undefined) {
      this.transmit(clientMessageId);
      return;
    }
    const file = localMediaFile(message);
    if (!file) {
      this.markFailed(clientMessageId);
      return;
    }
    const duration =
      message.type === 'image' ? 0 : Number(parseJson(message.content)?.duration ?? message.duration ?? 0);
    await this.uploadAndSend({ record: { ...message, content: file }, clientMessageId }, file, duration);
  }

  /**
   * After a reconnection: every own message still waiting for its reply goes out again under its
   * client message id, within the new connection's budget. The server acknowledges a repeat like
   * the first and stores nothing.
   */
  resendUnsettled(): void {
    // The server counts frames per connection, so a new one starts a new budget.
    this.sentAt.length = 0;
    if (this.budgetTimer) clearTimeout(this.budgetTimer);
    this.budgetTimer = undefined;
    // Those waiting go again below, in the order they were written.
    this.waiting.clear();
    const list = this.options.getList?.() ?? [];
    for (const [clientMessageId, entry] of this.pending) {
      if (entry.frameContent === undefined) continue;
      // An entry leaves the table with its acknowledgement, so whatever is here is unsettled,
      // shown or not (a reload may have moved it out of the first page).
      const record = list.find((shown) => sameId(shown.id, entry.tempId));
      if (record?.status === 'sent') continue;
      if (record?.status === 'failed') {
        this.patch(record.id, { status: 'sending' });
        void updateMessageStatus(record.id, 'sending').catch(() => undefined);
      }
      this.transmit(clientMessageId);
    }
  }

  /** Every frame of the WebSocket client passes here; only send replies are read. */
  handleSendResponse(frame: WebSocketEnvelope): void {
    if (frame.event !== SEND_REPLY_EVENT) return;
    const data = (frame.data ?? {}) as { messageId?: number | string; clientMessageId?: string; createdAt?: string };
    // Only the reply naming a message's client id settles it: a reply to another screen's
    // frame, or a late one, must not hand one message another message's id.
    const entry = data.clientMessageId ? this.pending.get(data.clientMessageId) : undefined;
    if (frame.code === 0) {
      this.options.setLimited(false);
      if (!entry || data.messageId === undefined || data.messageId === null) return;
      this.pending.delete(data.clientMessageId!);
      if (entry.timer) clearTimeout(entry.timer);
      const serverTime = data.createdAt ? new Date(data.createdAt).getTime() : NaN;
      void this.settle(entry.tempId, data.messageId, Number.isNaN(serverTime) ? undefined : serverTime);
      return;
    }
    const text = frame.message || SEND_FAILED_TEXT;
    if (frame.code === STRANGER_LIMIT_CODE) {
      this.options.setLimited(true);
      showToast({ description: frame.message || STRANGER_LIMIT_TEXT, action: 'error', duration: 3000 });
    } else {
      showToast({ description: text, action: 'error', duration: 2000 });
    }
    if (!entry) return;
    if (entry.messageType === 'text' || entry.messageType === 'post') {
      this.markFailed(data.clientMessageId!);
      return;
    }
    // The server turned the medium down for good: it leaves the list, the database and the phone.
    this.pending.delete(data.clientMessageId!);
    if (entry.timer) clearTimeout(entry.timer);
    const record = (this.options.getList?.() ?? []).find((shown) => sameId(shown.id, entry.tempId));
    this.options.update((list) => list.filter((shown) => !sameId(shown.id, entry.tempId)));
    void deleteMessage(entry.tempId).catch(() => undefined);
    if (record) void this.cleanupMediaFile(record);
  }

  async cleanupMediaFile(record: Pick<ChatMessage, 'type' | 'content'>): Promise<void> {
    const file = localMediaFile(record);
    if (!file) return;
    await this.media.remove(file.replace(/^file:\/\//, '')).catch(() => false);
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

  /** The server's id and time replace the phone's, so the message sits where the server has it. */
  private async settle(tempId: number, serverId: number | string, serverTime?: number) {
    const { memberId, peerId } = this.options;
    this.settledIds.set(String(tempId), serverId);
    let settled: ChatMessage | undefined;
    this.options.update((list) =>
      dedupeByText(
        list.map((record) => {
          if (!sameId(record.id, tempId)) return record;
          settled = {
            ...record,
            id: serverId,
            status: 'sent' as MessageStatus,
            ...(serverTime === undefined ? {} : { createdAt: serverTime }),
          };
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
      if (serverTime !== undefined) {
        await getDatabase().run('UPDATE chat_messages SET created_at = ? WHERE message_id = ?', [
          serverTime,
          String(serverId),
        ]);
      }
    } catch (error) {
      silentLogger.warn('[useMessageSender] 回执落库失败:', error);
    }
  }

  /** Stops the time-outs; messages that went out and still wait for a reply stay as they are. */
  dispose(): void {
    this.disposed = true;
    for (const entry of this.pending.values()) if (entry.timer) clearTimeout(entry.timer);
    // Those still waiting for the budget never went out and nothing sends them now: stored as
    // failed, they come back offering a retry instead of sending for ever.
    for (const clientMessageId of this.waiting) {
      const entry = this.pending.get(clientMessageId);
      if (entry) void updateMessageStatus(entry.tempId, 'failed').catch(() => undefined);
    }
    if (this.budgetTimer) clearTimeout(this.budgetTimer);
    this.budgetTimer = undefined;
    this.waiting.clear();
    this.pending.clear();
  }
}

function frameTypeOf(message: ChatMessage): FrameType {
  if (message.type === 'voice') return 'audio';
  if (message.type === 'image' || message.type === 'video' || message.type === 'post') return message.type;
  return 'text';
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
