// A watermark photo from shutter to album: the camera's picture is laid under the watermark,
// the two are captured together as one JPEG, shown for confirming, then saved or handed back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

import { showAlertDialog, showToast } from '@/foundation/feedback';
import { openSystemSettings } from '@/foundation/format/deviceActions';
import { handBack } from '@/foundation/navigation/handBack';
import { checkAndRequestPermission } from '@/foundation/permissions';
import { takePhotoWith, type CameraView } from '@/platform/camera';
import { savePictureToAlbum } from '@/platform/photoAlbum';
import { captureViewAsJpeg } from '@/platform/viewCapture';
import { ALBUM_NAME } from '@/ui/imageKit/albumSave';

import { WATERMARK_PHOTO_PARAM } from './photoParam';

interface ShotState {
  /**
   * False from the moment the picture is taken until the state returns to LIVE.
   */
  cameraActive: boolean;
  /** A photo is being taken, or the result saved. */
  busy: boolean;
  /** The camera's picture, shown under the watermark while it is captured. */
  photo: string | null;
  /** The captured JPEG. */
  result: string | null;
  /**
   * Set in the same update as result, so the confirm buttons do not appear before there is a photo
   * to confirm.
   */
  preview: boolean;
  /**
   * True from the camera's picture to the finished JPEG, which includes both waits of shoot.
   */
  processing: boolean;
  /** The watermark is drawn for the capture (without its edit hints). */
  capturing: boolean;
}

/**
 * Replacing the state with this whole object drops the photo, the result and every flag in one
 * update.
 */
const LIVE: ShotState = {
  cameraActive: true,
  busy: false,
  photo: null,
  result: null,
  preview: false,
  processing: false,
  capturing: false,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}

function withFileScheme(path: string): string {
  if (Platform.OS !== 'android' || path.startsWith('file://') || path.startsWith('content://')) return path;
  return `file://${path}`;
}

export function useWatermarkShot({
  locationReady,
  handBackTo,
  onSaved,
}: {
  locationReady: boolean;
  handBackTo: string | undefined;
  /** After a photo went into the album, before the camera comes back. */
  onSaved: () => void;
}) {
  const [shot, setShot] = useState<ShotState>(LIVE);
  // Merges into the current state, not the one seen at render, because shoot and confirm patch
  // again after long awaits.
  const patch = useCallback((change: Partial<ShotState>) => setShot((current) => ({ ...current, ...change })), []);
  const camera = useRef<CameraView>(null);
  const captureArea = useRef<View>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const backToLive = useCallback(() => setShot(LIVE), []);

  const shoot = async () => {
    if (!locationReady || shot.busy || shot.processing) return;
    patch({ busy: true });
    try {
      const path = withFileScheme(await takePhotoWith(camera.current));
      patch({ cameraActive: false, photo: path, busy: false, processing: true });
      // Leaves the still picture time to be drawn in place of the live view.
      await wait(500);
      patch({ capturing: true });
      // The watermark must be redrawn without its edit hints before the view is captured.
      await wait(100);
      // The ref is also empty when the page was left during the waits; the error then ends in the
      // catch, which stays silent once unmounted.
      if (!captureArea.current) throw new Error('容器引用不存在');
      const captured = await captureViewAsJpeg(captureArea, 0.9);
      if (!mounted.current) return;
      patch({ capturing: false, result: captured, preview: true, processing: false });
    } catch (error) {
      if (!mounted.current) return;
      showToast({ description: messageOf(error) || '拍照失败，请重试', action: 'error' });
      backToLive();
    }
  };

  const confirm = async () => {
    const { result } = shot;
    if (!result || shot.busy) return;
    patch({ busy: true });
    try {
      await wait(200);
      if (!(await checkAndRequestPermission('photo', true))) {
        showAlertDialog({
          title: '需要相册权限',
          message: '保存照片需要相册权限，请在设置中开启',
          buttons: [
            { text: '取消', style: 'cancel' },
            { text: '去设置', onPress: () => openSystemSettings() },
          ],
        });
        // Passes through the finally block, so busy is released and the preview stays for another
        // try.
        return;
      }
      if (handBackTo) {
        handBack(handBackTo, { [WATERMARK_PHOTO_PARAM]: result });
        return;
      }
      let saved;
      try {
        // A failed save gets its own message and keeps the result, so the member can confirm
        // again.
        saved = await savePictureToAlbum(result, ALBUM_NAME);
      } catch {
        showToast({ description: '保存照片失败，请检查相册权限', action: 'error' });
        return;
      }
      showToast({
        description: saved === 'album' ? '照片已保存到相册' : '浏览器无法存入相册，照片已下载',
        action: 'success',
      });
      onSaved();
      backToLive();
    } catch (error) {
      showToast({ description: messageOf(error) || '保存照片失败', action: 'error' });
    } finally {
      // Skipped when the page is gone, as it can be after handing the photo back.
      if (mounted.current) patch({ busy: false });
    }
  };

  return { ...shot, camera, captureArea, shoot, confirm, backToLive };
}
