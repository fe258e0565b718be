/*
 * Builds one conversation list loader per user id; requestData keeps its identity until the id
 * changes.
 */
import { useMemo } from 'react';

import { createConversationListLoader, type ConversationListLoader } from './conversationListLoader';

export function useConversationListRequest(currentUserId: number | null): { requestData: ConversationListLoader } {
  return useMemo(() => ({ requestData: createConversationListLoader(currentUserId) }), [currentUserId]);
}
