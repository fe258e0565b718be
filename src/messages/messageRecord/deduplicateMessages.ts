import type { ChatMessage, MessageId } from './types';

/**
 * One record per id, in the order of first occurrence; a later duplicate wins only when it
 * is strictly newer. Ids are compared as they are: 5 and "5" are two ids.
 */
export function deduplicateMessages<T extends ChatMessage>(messages: readonly T[]): T[] {
  const held = new Map<MessageId, T>();
  for (const message of messages) {
    const current = held.get(message.id);
    if (current === undefined || message.createdAt > current.createdAt) held.set(message.id, message);
  }
  return [...held.values()];
}
