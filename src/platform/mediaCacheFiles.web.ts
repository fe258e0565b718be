// The browser has no file system for the cache: files live in Cache Storage under a synthetic
// same-origin key, and are shown through object URLs. A response is stored only once it has been
// read whole, so a broken download leaves nothing.
import type { MediaCacheFiles } from './mediaCacheFilesTypes';

const CACHE_NAME = 'chat_media';
const ROOT = 'file:///chat_media/';
const shown = new Map<string, string>();

function keyOf(fileUri: string): string {
  return new URL(`/__chat_media/${fileUri.slice(ROOT.length)}`, globalThis.location.origin).href;
}

async function cache(): Promise<Cache> {
  return globalThis.caches.open(CACHE_NAME);
}

export const mediaCacheFiles: MediaCacheFiles = {
  fileUri: (folder, name) => `${ROOT}${folder}/${name}`,
  async exists(fileUri) {
    if (!fileUri.startsWith(ROOT)) return false;
    return (await (await cache()).match(keyOf(fileUri))) !== undefined;
  },
  async download(url, folder, name) {
    const fileUri = `${ROOT}${folder}/${name}`;
    const response = await fetch(url);
    if (response.status !== 200) return { status: response.status, fileUri };
    const body = await response.blob();
    await (await cache()).put(keyOf(fileUri), new Response(body, { headers: { 'Content-Type': body.type } }));
    return { status: 200, fileUri };
  },
  async displayUri(fileUri) {
    const known = shown.get(fileUri);
    if (known !== undefined) return known;
    if (!fileUri.startsWith(ROOT)) return null;
    const hit = await (await cache()).match(keyOf(fileUri));
    if (hit === undefined) return null;
    const objectUrl = URL.createObjectURL(await hit.blob());
    shown.set(fileUri, objectUrl);
    return objectUrl;
  },
};
