// Saving a post picture into the album "行岚客".
import { showToast } from '@/foundation/feedback';
import { checkAndRequestPermission, isNetworkUrl } from '@/foundation/permissions';
import { askForAlbumSettings, saveNetworkPicture } from '@/ui/imageKit/albumSave';

import { failureText } from '../../hooks/failureText';

export type SaveResult = { kind: 'saved' } | { kind: 'failed'; message: string } | { kind: 'stopped' };

export async function savePicture(uri: string): Promise<SaveResult> {
  try {
    if (!(await checkAndRequestPermission('photo', true))) {
      askForAlbumSettings();
      return { kind: 'stopped' };
    }
    // Only pictures from the network: an address from a post never picks a file on the phone.
    if (!isNetworkUrl(uri)) return { kind: 'failed', message: '图片地址无效，无法保存' };
    const saved = await saveNetworkPicture(uri);
    if (saved.kind === 'downloadFailed') {
      console.error('[ImageViewerModal] 下载图片失败:', saved.error);
      showToast({ description: '下载图片失败，请重试', action: 'error' });
      return { kind: 'stopped' };
    }
    return { kind: 'saved' };
  } catch (error) {
    console.error('[ImageViewerModal] 保存图片失败:', error);
    return { kind: 'failed', message: failureText(error, '保存图片失败，请重试') };
  }
}
