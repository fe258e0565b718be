// Saving a picture into the app's album on the phone: the way to the settings when the album
// permission is refused, and a network picture's download, which is only the way there and goes
// once the album holds its copy.
import { Alert, Linking, Platform } from 'react-native';

import { downloadToCache, removeFromCache, saveToAlbum } from '@/platform/photoAlbum';

export const ALBUM_NAME = '行岚客';

export function askForAlbumSettings(): void {
  Alert.alert('需要相册权限', '保存图片需要相册权限，请在设置中开启', [
    { text: '取消', style: 'cancel' },
    {
      text: '去设置',
      onPress: () => void (Platform.OS === 'ios' ? Linking.openURL('app-settings:') : Linking.openSettings()),
    },
  ]);
}

export type NetworkPictureSave = { kind: 'saved' } | { kind: 'downloadFailed'; error: unknown };

/** Downloads a network picture and saves it into the album; a failed save throws. */
export async function saveNetworkPicture(uri: string): Promise<NetworkPictureSave> {
  let file: string;
  try {
    const download = await downloadToCache(uri, `temp_image_${Date.now()}.jpg`);
    if (download.status !== 200) throw new Error(`HTTP ${download.status}`);
    file = download.uri.startsWith('file://') ? download.uri : `file://${download.uri}`;
  } catch (error) {
    return { kind: 'downloadFailed', error };
  }
  try {
    await saveToAlbum(file, ALBUM_NAME);
  } finally {
    await removeFromCache(file);
  }
  return { kind: 'saved' };
}
