// One bubble's press-to-download: the file goes into the cache, the stored message and the open
// chat are rewritten to it.
import { useCallback, useRef, useState } from 'react';

import { showToast } from '@/foundation/feedback';
import { isNetworkUrl } from '@/foundation/permissions';
import { updateMessageContent, type MessageId } from '@/messages';

import { downloadAndCacheMedia, type CachedMediaType } from './mediaCache';

export interface MediaDownloadInput {
  url?: string;
  messageId?: MessageId;
  mediaType: CachedMediaType;
  onMessageUpdate?: (messageId: MessageId, content: string) => void;
  transformContent?: (path: string) => string;
}

export function useMediaDownload({ url, messageId, mediaType, onMessageUpdate, transformContent }: MediaDownloadInput) {
  const [isDownloading, setIsDownloading] = useState(false);
  const running = useRef(false);

  const handleDownload = useCallback(async (): Promise<string | null> => {
    if (!isNetworkUrl(url) || messageId === undefined || messageId === null || messageId === '') return null;
    if (running.current) return null;
    running.current = true;
    setIsDownloading(true);
    try {
      const path = await downloadAndCacheMedia(url as string, String(messageId), mediaType);
      const content = transformContent ? transformContent(path) : path;
      await updateMessageContent(String(messageId), content);
      onMessageUpdate?.(messageId, content);
      return path;
    } catch {
      showToast({ description: '资源已过期，无法查看', action: 'error' });
      return null;
    } finally {
      running.current = false;
      setIsDownloading(false);
    }
  }, [url, messageId, mediaType, onMessageUpdate, transformContent]);

  return { isDownloading, handleDownload };
}
