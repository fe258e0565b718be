// Own chat messages sent from outside the chat room (the greeting sheet, the share picker) go
// through the chat's outbox like every other message: the chat hands its entry in when its
// services start, since the screens that send sit below it.

export interface ChatSendRequest {
  receiverId: number;
  messageType: 'text' | 'post' | 'member';
  /** What the frame carries: the text, or the card's JSON. */
  content: string;
}

/** True once the message is taken in (kept on the phone, on its way); false when it cannot be. */
export type ChatSend = (request: ChatSendRequest) => boolean;

let entry: ChatSend | null = null;

export function mountChatSend(send: ChatSend | null): void {
  entry = send;
}

export function sendChatMessage(request: ChatSendRequest): boolean {
  return entry ? entry(request) : false;
}
