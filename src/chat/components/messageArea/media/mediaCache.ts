// Chat pictures and videos are downloaded once, on the member's press, into the chat media cache.
// Files are named by the cache (message id and a known extension), never by a path in a message,
// so a message keeps its network address beside the copy: when the system clears the cache the
// picture is fetched again from that address.
import { getFileExtension, isNetworkUrl } from '@/foundation/permissions';
import { mediaCacheFiles } from '@/platform/mediaCacheFiles';

export type CachedMediaType = 'image' | 'video';

const inFlight = new Map<string, Promise<string>>();

// Server ids are digits; anything else is reduced to what a file name may safely hold.
const safeName = (messageId: string) => messageId.replace(/[^A-Za-z0-9_-]/g, '_') || '_';

function extensionFor(url: string, mediaType: CachedMediaType): string {
  const extension = getFileExtension(url);
  if (/^[a-z0-9]{1,5}$/.test(extension)) return extension;
  return mediaType === 'image' ? 'jpg' : 'mp4';
}

function fileName(messageId: string, mediaType: CachedMediaType, url: string): string {
  return `${safeName(messageId)}.${extensionFor(url, mediaType)}`;
}

export function getCachedMediaPath(messageId: string | number, mediaType: CachedMediaType, url: string): string {
  return mediaCacheFiles.fileUri(mediaType, fileName(String(messageId), mediaType, url));
}

async function download(url: string, messageId: string, mediaType: CachedMediaType): Promise<string> {
  const path = getCachedMediaPath(messageId, mediaType, url);
  if (await mediaCacheFiles.exists(path)) return path;
  try {
    const result = await mediaCacheFiles.download(url, mediaType, fileName(messageId, mediaType, url));
    if (result.status !== 200) throw new Error(`下载失败，状态码: ${result.status}`);
    return result.fileUri;
  } catch (error) {
    console.warn('[MediaCache] 下载失败:', error);
    throw error;
  }
}

export function downloadAndCacheMedia(
  url: string,
  messageId: string | number,
  mediaType: CachedMediaType,
): Promise<string> {
  if (!isNetworkUrl(url)) return Promise.reject(new Error('URL必须是网络地址'));
  const key = `${String(messageId)}_${mediaType}`;
  const running = inFlight.get(key);
  if (running !== undefined) return running;
  // Entered before the first await, so a second press joins this download.
  const pending = download(url, String(messageId), mediaType).finally(() => inFlight.delete(key));
  inFlight.set(key, pending);
  return pending;
}

/** The cached copy of a message's medium, when the cache still holds it. */
export async function cachedCopy(
  url: string | undefined,
  messageId: string | number,
  mediaType: CachedMediaType,
): Promise<string | null> {
  if (!isNetworkUrl(url)) return null;
  const path = getCachedMediaPath(messageId, mediaType, url as string);
  return (await mediaCacheFiles.exists(path).catch(() => false)) ? path : null;
}
