// The device camera: the live view, its permission and taking a photo.
import type { CameraView as CameraViewType } from 'expo-camera';

export { CameraView, useCameraPermissions, type CameraType, type FlashMode } from 'expo-camera';

/** Takes one photo with the live view; answers its file address. */
export async function takePhotoWith(camera: CameraViewType | null): Promise<string> {
  if (!camera) throw new Error('相机未初始化');
  const photo = await camera.takePictureAsync({ quality: 0.9 });
  if (!photo?.uri) throw new Error('拍照失败，请重试');
  return photo.uri;
}
