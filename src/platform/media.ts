// Picture picking: the crop picker (album or camera, one picture, with an optional
// crop) and the album and camera launcher (several pictures).
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { forgetTemporaryFiles, rememberTemporaryFile } from './mediaTempFiles';
import {
  CROP_UNAVAILABLE,
  PICKER_CANCELLED,
  PickerError,
  type CropPickerOptions,
  type LaunchedAsset,
  type LaunchOptions,
  type PickedImage,
  type PickerMediaType,
} from './mediaTypes';

export * from './mediaTypes';

/**
 * A missing type counts as 'photo', so videos are offered only when asked for by 'video' or 'any'.
 */
function mediaTypesFor(type: PickerMediaType | undefined): ImagePicker.MediaType[] {
  if (type === 'video') return ['videos'];
  if (type === 'any') return ['images', 'videos'];
  return ['images'];
}

function fileNameOf(uri: string): string {
  const withoutQuery = uri.split(/[?#]/)[0];
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}

/**
 * The picker's own type wins; otherwise the name's ending decides, in any letter case. Every
 * ending other than .png and .mp4 is reported as JPEG.
 */
function mimeOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.mimeType) return asset.mimeType;
  const name = (asset.fileName ?? fileNameOf(asset.uri)).toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.mp4')) return 'video/mp4';
  return 'image/jpeg';
}

function toPickedImage(asset: ImagePicker.ImagePickerAsset): PickedImage {
  // Recorded before the picture is handed out, so that cleanPickerFiles can find the copy later.
  rememberTemporaryFile(asset.uri);
  return {
    path: asset.uri,
    mime: mimeOf(asset),
    size: asset.fileSize ?? 0,
    width: asset.width,
    height: asset.height,
    filename: asset.fileName ?? fileNameOf(asset.uri),
    data: asset.base64,
    exif: asset.exif,
  };
}

function pickerOptions(options: CropPickerOptions): ImagePicker.ImagePickerOptions {
  const { width, height, cropping = false } = options;
  // The frame only sets the aspect of the editing step, and only with cropping on and both sides
  // non-zero. Nothing here scales the picture to width and height.
  return {
    mediaTypes: mediaTypesFor(options.mediaType),
    allowsEditing: cropping,
    aspect: cropping && width && height ? [width, height] : undefined,
    quality: options.compressImageQuality,
    base64: options.includeBase64 ?? false,
    exif: options.includeExif ?? false,
    allowsMultipleSelection: false,
  };
}

/**
 * Shared by album and camera. A cancelled answer and an empty asset list both end as
 * PICKER_CANCELLED, so callers get either one picture or a rejection.
 */
async function single(result: Promise<ImagePicker.ImagePickerResult>): Promise<PickedImage> {
  const answer = await result;
  const asset = answer.canceled ? undefined : answer.assets[0];
  if (!asset) throw new PickerError(PICKER_CANCELLED, 'User cancelled image selection');
  return toPickedImage(asset);
}

/** One picture from the album; fails with PICKER_CANCELLED when the member backs out. */
export function openPickerFromLibrary(options: CropPickerOptions): Promise<PickedImage> {
  return single(ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
}

/** One photo from the camera; fails with PICKER_CANCELLED when the member backs out. */
export function openPickerFromCamera(options: CropPickerOptions): Promise<PickedImage> {
  return single(ImagePicker.launchCameraAsync(pickerOptions(options)));
}

/** The centred square of a picture, scaled to the frame (a canvas on web, the native module on Android). */
export async function openCropper(path: string, options: CropPickerOptions): Promise<PickedImage> {
  const { width, height } = options;
  // A zero side is refused like a missing one, as the ratio below divides by both.
  if (!width || !height) throw new PickerError(CROP_UNAVAILABLE, 'A crop needs a frame');
  const lower = path.toLowerCase();
  // PNG input stays PNG, which keeps transparency that JPEG can't hold. Data addresses are
  // recognised by their prefix, files by their ending without the query.
  const png = lower.startsWith('data:image/png') || lower.split(/[?#]/)[0].endsWith('.png');
  // With no actions, this pass serves only to learn the picture's width and height.
  const source = await manipulateAsync(path, []);
  const ratio = width / height;
  // Takes the largest centred area with the frame's aspect. For a 4000x3000 picture and a 300x300
  // frame the ratio is 1, so the crop is 3000x3000 from x 500, y 0. For a 1600x900 frame the full
  // width fits: 4000x2250 from x 0, y 375.
  const cropWidth = Math.min(source.width, source.height * ratio);
  const cropHeight = cropWidth / ratio;
  const result = await manipulateAsync(
    path,
    [
      {
        crop: {
          originX: Math.round((source.width - cropWidth) / 2),
          originY: Math.round((source.height - cropHeight) / 2),
          width: Math.round(cropWidth),
          height: Math.round(cropHeight),
        },
      },
      { resize: { width, height } },
    ],
    { compress: options.compressImageQuality ?? 0.8, format: png ? SaveFormat.PNG : SaveFormat.JPEG },
  );
  // Only the cropped result is recorded here; the file at the given path is left alone.
  rememberTemporaryFile(result.uri);
  return {
    path: result.uri,
    mime: png ? 'image/png' : 'image/jpeg',
    size: 0,
    width: result.width,
    height: result.height,
    filename: fileNameOf(result.uri),
  };
}

/** Deletes the temporary copies the crop picker made. */
export function cleanPickerFiles(): Promise<void> {
  // Call it once the pictures have been used: on native, file paths handed out earlier by the crop
  // picker stop working. In the browser it does nothing.
  return forgetTemporaryFiles();
}

function launchOptions(options: LaunchOptions, multiple: boolean): ImagePicker.ImagePickerOptions {
  // Without a limit one picture can be picked. A limit of 5 allows five from the album, while the
  // camera passes multiple as false and stays at one.
  const limit = options.selectionLimit ?? 1;
  return {
    mediaTypes: mediaTypesFor(options.mediaType),
    quality: options.quality,
    allowsMultipleSelection: multiple && limit > 1,
    selectionLimit: multiple ? limit : 1,
  };
}

/**
 * Cancelling gives an empty list here, where single rejects. These assets are not recorded, so
 * cleanPickerFiles doesn't delete them.
 */
function assetsOf(result: ImagePicker.ImagePickerResult): LaunchedAsset[] {
  return result.canceled ? [] : result.assets;
}

/** Pictures from the album, none when cancelled. */
export async function launchImageLibrary(options: LaunchOptions): Promise<LaunchedAsset[]> {
  return assetsOf(await ImagePicker.launchImageLibraryAsync(launchOptions(options, true)));
}

/** One photo from the camera, none when cancelled. */
export async function launchCamera(options: LaunchOptions): Promise<LaunchedAsset[]> {
  return assetsOf(await ImagePicker.launchCameraAsync(launchOptions(options, false)));
}
