// A message sent from outside the chat room (the greeting sheet, the share picker) takes the
// road of the room's own sends: kept on the phone at once, stored as "sending" under its client
// id, shown by an open room of its chat, and sent, retried and settled by the process's outbox.
import { generateClientMessageId, type ChatSendRequest } from '@/foundation/ws';
import type { ChatMessage } from '@/messages';

import { chatOutbox, type Outbox } from './outbox';

export function sendFromOutside(
  request: ChatSendRequest,
  memberId: number | null,
  outbox: Outbox = chatOutbox,
  now: () => number = Date.now,
): boolean {
  const peerId = Number(request.receiverId);
  if (!memberId || !Number.isInteger(peerId) || peerId <= 0 || request.content === '') return false;
  const stamp = now();
  const clientId = generateClientMessageId(request.messageType, stamp);
  const record: ChatMessage = {
    id: clientId,
    type: request.messageType,
    content: request.content,
    senderId: memberId,
    createdAt: stamp,
    status: 'sending',
    readStatus: 'sending',
  };
  const { stored } = outbox.accept(record, memberId, peerId, request.content);
  outbox.add({
    clientId,
    messageId: clientId,
    memberId,
    peerId,
    type: record.type,
    frameContent: request.content,
  });
  void stored.then(() => outbox.transmit(clientId));
  return true;
}
