// Saving a chat picture: into the album "行岚客" on the phone; a browser has no album, so the
// picture is downloaded and the caller says so.
import { Alert, Linking, Platform } from 'react-native';

import { checkAndRequestPermission, isNetworkUrl } from '@/foundation/permissions';
import { mediaCacheFiles } from '@/platform/mediaCacheFiles';
import {
  downloadToCache,
  photoAlbumAvailable,
  removeFromCache,
  saveToAlbum,
  savePictureToAlbum,
} from '@/platform/photoAlbum';

export const ALBUM_NAME = '行岚客';

export type ChatSaveResult =
  | { kind: 'saved'; where: 'album' | 'download' }
  | { kind: 'downloadFailed' }
  | { kind: 'noPermission' }
  | { kind: 'failed'; message: string };

function askForSettings() {
  Alert.alert('需要相册权限', '保存图片需要相册权限，请在设置中开启', [
    { text: '取消', style: 'cancel' },
    {
      text: '去设置',
      onPress: () => void (Platform.OS === 'ios' ? Linking.openURL('app-settings:') : Linking.openSettings()),
    },
  ]);
}

async function browserCopy(uri: string): Promise<string | null> {
  if (isNetworkUrl(uri)) {
    const answer = await fetch(uri);
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
    return URL.createObjectURL(await answer.blob());
  }
  return uri.startsWith('file://') ? mediaCacheFiles.displayUri(uri) : uri;
}

export async function saveChatPicture(uri: string): Promise<ChatSaveResult> {
  try {
    if (!photoAlbumAvailable) {
      let copy: string | null;
      try {
        copy = await browserCopy(uri);
      } catch (error) {
        console.error('[ChatImageViewer] 下载图片失败:', error);
        return { kind: 'downloadFailed' };
      }
      if (copy === null) return { kind: 'failed', message: '图片已不在本机，无法保存' };
      return { kind: 'saved', where: await savePictureToAlbum(copy, ALBUM_NAME) };
    }
    if (!(await checkAndRequestPermission('photo', true))) {
      askForSettings();
      return { kind: 'noPermission' };
    }
    if (!isNetworkUrl(uri)) {
      await saveToAlbum(uri, ALBUM_NAME);
      return { kind: 'saved', where: 'album' };
    }
    let file: string;
    try {
      const download = await downloadToCache(uri, `temp_image_${Date.now()}.jpg`);
      if (download.status !== 200) throw new Error(`HTTP ${download.status}`);
      file = download.uri.startsWith('file://') ? download.uri : `file://${download.uri}`;
    } catch (error) {
      console.error('[ChatImageViewer] 下载图片失败:', error);
      return { kind: 'downloadFailed' };
    }
    try {
      await saveToAlbum(file, ALBUM_NAME);
    } finally {
      // The album holds its own copy; the download was only the way there.
      await removeFromCache(file);
    }
    return { kind: 'saved', where: 'album' };
  } catch (error) {
    console.error('[ChatImageViewer] 保存图片失败:', error);
    const message = error instanceof Error && error.message ? error.message : '保存图片失败，请重试';
    return { kind: 'failed', message };
  }
}
