// Which message's bubble was long-pressed and where it lies.
import { useCallback, useState } from 'react';

import type { ChatMessage } from '@/messages';

import type { MessageMenuPosition } from './menuRules';

interface MenuState {
  selectedMessage: ChatMessage | null;
  showMessageMenu: boolean;
  menuPosition: MessageMenuPosition | null;
}

/**
 * One constant resets all three fields together. As it is the same object each time, closing a
 * closed menu leaves the state unchanged.
 */
const CLOSED: MenuState = { selectedMessage: null, showMessageMenu: false, menuPosition: null };

export function useMessageMenu() {
  const [state, setState] = useState<MenuState>(CLOSED);

  const handleMessageLongPress = useCallback(
    (message: ChatMessage | { type: 'time' }, position: MessageMenuPosition) => {
      // Time labels share the list with messages but have nothing to act on.
      if (message.type === 'time') return;
      setState({ selectedMessage: message as ChatMessage, showMessageMenu: true, menuPosition: position });
    },
    [],
  );
  // The empty dependency list keeps this callback's identity stable across renders.
  const closeMenu = useCallback(() => setState(CLOSED), []);

  return { ...state, handleMessageLongPress, closeMenu };
}
