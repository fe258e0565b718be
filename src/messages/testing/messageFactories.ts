// Chat records as the app holds them, for tests of the chat room and its lists.
import type { ChatMessage } from '../messageRecord';

let sequence = 0;

/** A text message of member 1, unless the overrides say otherwise; ids do not repeat within a file. */
export function chatMessage(overrides: Partial<ChatMessage> = {}): ChatMessage {
  sequence += 1;
  const id = overrides.id ?? sequence;
  return { id, type: 'text', content: `message ${id}`, senderId: 1, createdAt: 1000, ...overrides };
}
