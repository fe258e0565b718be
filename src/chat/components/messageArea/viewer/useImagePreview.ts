// Which pictures the chat viewer pages through and where it opens.
import { useCallback, useRef, useState } from 'react';

import type { ChatMessage } from '@/messages';

import { previewFor } from '../list/listRules';

export function useImagePreview(messages: ChatMessage[]) {
  const [state, setState] = useState({
    previewVisible: false,
    previewImage: [] as string[],
    previewIds: [] as ChatMessage['id'][],
    previewInitialIndex: 0,
  });
  const latest = useRef(messages);
  latest.current = messages;

  // A snapshot: pictures arriving while the viewer is open join at the next press.
  const handlePressImage = useCallback((uri: string) => {
    const { images, ids, index } = previewFor(latest.current, uri);
    setState({ previewVisible: true, previewImage: images, previewIds: ids, previewInitialIndex: index });
  }, []);
  const closePreview = useCallback(() => setState((current) => ({ ...current, previewVisible: false })), []);

  return { ...state, handlePressImage, closePreview };
}
