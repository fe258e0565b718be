// One found message of a chat: redrawn only when what it shows or opens changes.
import { memo, useCallback } from 'react';

import { formatMessageTime } from '@/foundation/format';
import type { FoundMessage } from '@/messages/chatDb';

import { searchPreview } from './highlight';
import { SearchResultRow } from './SearchResultRow';

export interface ChatSearchResultRowProps {
  message: FoundMessage;
  keyword: string;
  /**
   * With null, a numeric senderId matches nobody and the message shows as the peer's.
   */
  currentUserId: number | null;
  ownName: string;
  ownAvatar?: string;
  peerName: string;
  peerAvatar?: string;
  /**
   * Gets the whole message; a new function on each parent render would defeat memo.
   */
  onOpen: (message: FoundMessage) => void;
}

export const ChatSearchResultRow = memo(function ChatSearchResultRow({
  message,
  keyword,
  currentUserId,
  ownName,
  ownAvatar,
  peerName,
  peerAvatar,
  onOpen,
}: ChatSearchResultRowProps) {
  // Picks the name and the spare avatar; an avatar stored on the message itself comes first, and
  // an empty one falls through to the spare.
  const own = message.senderId === currentUserId;
  const name = own ? ownName : peerName;
  const time = formatMessageTime(message.createdAt);
  // Keeps the same handler until the message or onOpen changes.
  const press = useCallback(() => onOpen(message), [onOpen, message]);
  return (
    <SearchResultRow
      name={name}
      avatar={message.avatar || (own ? ownAvatar : peerAvatar)}
      preview={searchPreview(message)}
      keyword={keyword}
      lines={2}
      time={time}
      label={`来自 ${name} 的消息，${time}`}
      onPress={press}
    />
  );
});
