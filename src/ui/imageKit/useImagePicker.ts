/*
 * Wraps the platform's picker, camera and cropper in callbacks that answer a picture, or null when
 * the call fails. The three go through pick, which runs the call, trims the answer and tells a
 * cancel from a failure. The merged options sit in a ref that is refreshed on each render and read
 * when a callback runs, so the callbacks keep their identity and still use the latest options.
 */
import { useCallback, useMemo, useRef } from 'react';

import { showToast } from '@/foundation/feedback';
import {
  cleanPickerFiles,
  openCropper,
  openPickerFromCamera,
  openPickerFromLibrary,
  PICKER_CANCELLED,
  type CropPickerOptions,
  type PickedImage,
} from '@/platform/media';

export type { PickedImage } from '@/platform/media';

export type ImagePickerOptions = CropPickerOptions;

export interface ImagePickerControls {
  pickFromGallery: (cropping?: boolean) => Promise<PickedImage | null>;
  takePhoto: (cropping?: boolean) => Promise<PickedImage | null>;
  cropImage: (path: string) => Promise<PickedImage | null>;
  cleanUp: () => void;
}

/**
 * Options are spread over these, so a key that is present but undefined also replaces its default.
 */
const DEFAULTS = {
  cropping: false,
  includeBase64: false,
  includeExif: false,
  mediaType: 'photo',
  compressImageMaxWidth: 1080,
  compressImageMaxHeight: 1920,
  compressImageQuality: 0.8,
} as const satisfies CropPickerOptions;

/**
 * Goes by the code and not by the error's class, so a plain object with the right code counts too.
 * The null check is needed because typeof null is 'object'.
 */
function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PICKER_CANCELLED;
}

/** Runs one picker call; a cancel answers null quietly, any other failure after a toast. */
async function pick(run: () => Promise<PickedImage>, logLine: string, toastText: string): Promise<PickedImage | null> {
  try {
    // Copies the fields by name, so whatever else the picker returns, such as data, does not reach
    // the caller.
    const { path, mime, size, width, height, filename } = await run();
    return { path, mime, size, width, height, filename };
  } catch (error) {
    if (isCancel(error)) return null;
    console.warn(logLine, error);
    showToast({ description: toastText, action: 'error' });
    return null;
  }
}

/** One picture from the album or the camera, or a crop of a given file. Asks for no permission. */
export function useImagePicker(options: ImagePickerOptions = {}): ImagePickerControls {
  const latest = useRef<CropPickerOptions>({ ...DEFAULTS, ...options });
  latest.current = { ...DEFAULTS, ...options };

  // An explicit false in the call overrides a true in the options, because ?? falls back only on
  // null or undefined.
  const pickFromGallery = useCallback(
    (cropping?: boolean) =>
      pick(
        () => openPickerFromLibrary({ ...latest.current, cropping: cropping ?? latest.current.cropping }),
        '从相册选择失败:',
        '选择图片失败，请重试',
      ),
    [],
  );

  const takePhoto = useCallback(
    (cropping?: boolean) =>
      pick(
        () => openPickerFromCamera({ ...latest.current, cropping: cropping ?? latest.current.cropping }),
        '拍照失败:',
        '拍照失败，请重试',
      ),
    [],
  );

  // Hands on only the options listed: cropping and includeExif stay behind, and mediaType is
  // 'photo' whatever the options say.
  const cropImage = useCallback((path: string) => {
    const o = latest.current;
    return pick(
      () =>
        openCropper(path, {
          width: o.width,
          height: o.height,
          includeBase64: o.includeBase64,
          compressImageMaxWidth: o.compressImageMaxWidth,
          compressImageMaxHeight: o.compressImageMaxHeight,
          compressImageQuality: o.compressImageQuality,
          mediaType: 'photo',
        }),
      '裁剪失败:',
      '裁剪失败，请重试',
    );
  }, []);

  const cleanUp = useCallback(() => {
    // Nobody waits for the clean-up, so its failure is caught here and goes to the log without a
    // toast.
    cleanPickerFiles().catch((error: unknown) => console.warn('清空临时文件失败:', error));
  }, []);

  return useMemo(
    () => ({ pickFromGallery, takePhoto, cropImage, cleanUp }),
    [pickFromGallery, takePhoto, cropImage, cleanUp],
  );
}
