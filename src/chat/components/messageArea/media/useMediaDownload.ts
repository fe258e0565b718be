// One bubble's press-to-download: the file goes into the cache, the stored message and the open
// chat are rewritten to it, once per file however many presses overlap.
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

const settling = new Map<string, Promise<string>>();

/** Downloads a message's medium and rewrites the stored message and the open chat to it, once per file. */
export function cacheMessageMedia(
  input: Required<Pick<MediaDownloadInput, 'url' | 'messageId' | 'mediaType'>> & MediaDownloadInput,
): Promise<string> {
  const key = `${String(input.messageId)}_${input.mediaType}`;
  const running = settling.get(key);
  if (running !== undefined) return running;
  const pending = (async () => {
    const path = await downloadAndCacheMedia(input.url, String(input.messageId), input.mediaType);
    const content = input.transformContent ? input.transformContent(path) : path;
    await updateMessageContent(String(input.messageId), content);
    input.onMessageUpdate?.(input.messageId, content);
    return path;
  })().finally(() => settling.delete(key));
  settling.set(key, pending);
  return pending;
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
      return await cacheMessageMedia({ url: url as string, messageId, mediaType, onMessageUpdate, transformContent });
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
