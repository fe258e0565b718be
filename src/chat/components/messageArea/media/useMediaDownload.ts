// One bubble's press-to-download: the file goes into the cache, once per file however many presses
// overlap. The message keeps its network address (the bubble finds the copy by the message id), so
// a copy the system has cleared is fetched again instead of being lost.
import { useCallback, useRef, useState } from 'react';

import { showToast } from '@/foundation/feedback';
import { isNetworkUrl } from '@/foundation/permissions';
import type { MessageId } from '@/messages';

import { downloadAndCacheMedia, type CachedMediaType } from './mediaCache';

export interface MediaDownloadInput {
  url?: string;
  messageId?: MessageId;
  mediaType: CachedMediaType;
}

/** Downloads a message's medium into the cache, once per file; answers the cached copy. */
export function cacheMessageMedia(input: Required<MediaDownloadInput>): Promise<string> {
  return downloadAndCacheMedia(input.url, String(input.messageId), input.mediaType);
}

export function useMediaDownload({ url, messageId, mediaType }: MediaDownloadInput) {
  const [isDownloading, setIsDownloading] = useState(false);
  const running = useRef(false);

  const handleDownload = useCallback(async (): Promise<string | null> => {
    if (!isNetworkUrl(url) || messageId === undefined || messageId === null || messageId === '') return null;
    if (running.current) return null;
    running.current = true;
    setIsDownloading(true);
    try {
      return await cacheMessageMedia({ url: url as string, messageId, mediaType });
    } catch {
      showToast({ description: '资源已过期，无法查看', action: 'error' });
      return null;
    } finally {
      running.current = false;
      setIsDownloading(false);
    }
  }, [url, messageId, mediaType]);

  return { isDownloading, handleDownload };
}
