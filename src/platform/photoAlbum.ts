// Saving a picture file to a named album of the photo library.
import * as MediaLibrary from 'expo-media-library/legacy';

/** Where the picture ended up: the album on the phone, a download in the browser. */
export type SavedPictureLocation = 'album' | 'download';

export async function savePictureToAlbum(uri: string, albumName: string): Promise<SavedPictureLocation> {
  const asset = await MediaLibrary.createAssetAsync(uri);
  const album = await MediaLibrary.getAlbumAsync(albumName);
  if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
  else await MediaLibrary.createAlbumAsync(albumName, asset, false);
  return 'album';
}
