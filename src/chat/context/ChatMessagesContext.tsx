// The open chat's message hub, handed to the message area and the composer.
import { createContext, useContext, type ReactNode } from 'react';

import type { useChatMessages } from '../hooks/useChatMessages';
import { useStableValue } from './useStableValue';

export type ChatMessagesValue = ReturnType<typeof useChatMessages>;

const ChatMessagesContext = createContext<ChatMessagesValue | null>(null);

// Every field but the page number (and the setter that goes with it); the load-more operation
// changes with the page, so paging still reaches the readers.
const WATCHED_FIELDS = [
  'messages',
  'setMessages',
  'setMessagesWithAnimation',
  'loadingHistory',
  'isLoadingMoreHistory',
  'hasMore',
  'loadError',
  'is24HourLimited',
  'loadMessages',
  'handleLoadMore',
  'refreshMessages',
  'handleSendText',
  'handleSendImage',
  'handleSendVideo',
  'handleSendVoice',
  'handleMessageUpdate',
  'retry',
];
const WATCHED = WATCHED_FIELDS.map(
  (field) => (value: ChatMessagesValue) => (value as unknown as Record<string, unknown>)[field],
);

export function ChatMessagesProvider({ value, children }: { value: ChatMessagesValue; children: ReactNode }) {
  const published = useStableValue(value, WATCHED);
  return <ChatMessagesContext.Provider value={published}>{children}</ChatMessagesContext.Provider>;
}

export function useChatMessagesContext(): ChatMessagesValue {
  const value = useContext(ChatMessagesContext);
  if (value === null) throw new Error('useChatMessagesContext must be used within ChatMessagesProvider');
  return value;
}

export function useChatMessagesContextOptional(): ChatMessagesValue | null {
  return useContext(ChatMessagesContext);
}
