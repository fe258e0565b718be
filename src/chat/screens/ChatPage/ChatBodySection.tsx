// The chat body: the composer wrapped around the message area. A touch on the list closes an open
// panel; the composer scrolls the list to the bottom when a panel or the keyboard opens.
import { memo, useCallback, useRef } from 'react';

import { ChatInputSection, type ChatInputSectionHandle } from '../../components/composer/ChatInputSection';
import { ChatContent } from '../../components/messageArea/ChatContent';

export interface ChatBodySectionProps {
  inputReady?: boolean;
  targetMessageId?: string | number;
}

function ChatBodySectionView({ inputReady = true, targetMessageId }: ChatBodySectionProps) {
  const composer = useRef<ChatInputSectionHandle>(null);
  const scrollToBottomRef = useRef<(() => void) | null>(null);
  const onListTouch = useCallback(() => composer.current?.closePanel(), []);
  const registerScrollToBottom = useCallback((scrollToBottom: (() => void) | null) => {
    scrollToBottomRef.current = scrollToBottom;
  }, []);

  return (
    <ChatInputSection ref={composer} inputReady={inputReady} scrollToBottomRef={scrollToBottomRef}>
      <ChatContent
        targetMessageId={targetMessageId}
        onListTouch={onListTouch}
        registerScrollToBottom={registerScrollToBottom}
      />
    </ChatInputSection>
  );
}

export const ChatBodySection = memo(ChatBodySectionView);
