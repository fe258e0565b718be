/*
 * Adapts conversationIdsWith to the ConversationDirectory interface by binding the database,
 * leaving callers to pass only ids.
 */
import type { ConversationDirectory } from '../conversations/conversationDirectory';
import type { Db } from '../db/database';
import { conversationIdsWith } from './chatRepo';

export function chatConversationDirectory(db: Db): ConversationDirectory {
  return { conversationIdsOf: (viewerId, peerIds) => conversationIdsWith(db, viewerId, peerIds) };
}
