// Pictures into the phone's photo library: a download to the cache, then a photo in a named album.
import { cacheDirectory, downloadAsync } from 'expo-file-system/legacy';
import { addAssetsToAlbumAsync, createAlbumAsync, createAssetAsync, getAlbumAsync } from 'expo-media-library/legacy';

export const photoAlbumAvailable = true;

/** Where the picture ended up: the album on the phone, a download in the browser. */
export type SavedPictureLocation = 'album' | 'download';

/** Downloads `url` into the cache directory; answers the file address and the HTTP status. */
export async function downloadToCache(url: string, fileName: string): Promise<{ uri: string; status: number }> {
  const result = await downloadAsync(url, `${cacheDirectory ?? ''}${fileName}`);
  return { uri: result.uri, status: result.status };
}

export async function saveToAlbum(fileUri: string, album: string): Promise<void> {
  const asset = await createAssetAsync(fileUri);
  const existing = await getAlbumAsync(album);
  if (existing) await addAssetsToAlbumAsync([asset], existing, false);
  else await createAlbumAsync(album, asset, false);
}

export async function savePictureToAlbum(uri: string, albumName: string): Promise<SavedPictureLocation> {
  await saveToAlbum(uri, albumName);
  return 'album';
}
