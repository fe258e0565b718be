// Saving a post picture into the album "行岚客".
import { Alert, Linking, Platform } from 'react-native';

import { showToast } from '@/foundation/feedback';
import { checkAndRequestPermission, isNetworkUrl } from '@/foundation/permissions';
import { downloadToCache, saveToAlbum } from '@/platform/photoAlbum';

import { failureText } from '../../hooks/failureText';

export const ALBUM_NAME = '行岚客';

export type SaveResult = { kind: 'saved' } | { kind: 'failed'; message: string } | { kind: 'stopped' };

function askForSettings() {
  Alert.alert('需要相册权限', '保存图片需要相册权限，请在设置中开启', [
    { text: '取消', style: 'cancel' },
    {
      text: '去设置',
      onPress: () => void (Platform.OS === 'ios' ? Linking.openURL('app-settings:') : Linking.openSettings()),
    },
  ]);
}

export async function savePicture(uri: string): Promise<SaveResult> {
  try {
    if (!(await checkAndRequestPermission('photo', true))) {
      askForSettings();
      return { kind: 'stopped' };
    }
    // Only pictures from the network: an address from a post never picks a file on the phone.
    if (!isNetworkUrl(uri)) return { kind: 'failed', message: '图片地址无效，无法保存' };
    let file: string;
    try {
      const download = await downloadToCache(uri, `temp_image_${Date.now()}.jpg`);
      if (download.status !== 200) throw new Error(`HTTP ${download.status}`);
      file = download.uri.startsWith('file://') ? download.uri : `file://${download.uri}`;
    } catch (error) {
      console.error('[ImageViewerModal] 下载图片失败:', error);
      showToast({ description: '下载图片失败，请重试', action: 'error' });
      return { kind: 'stopped' };
    }
    await saveToAlbum(file, ALBUM_NAME);
    return { kind: 'saved' };
  } catch (error) {
    console.error('[ImageViewerModal] 保存图片失败:', error);
    return { kind: 'failed', message: failureText(error, '保存图片失败，请重试') };
  }
}
