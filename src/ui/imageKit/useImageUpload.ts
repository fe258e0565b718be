/*
 * Lets the user pick pictures from the album or the camera, uploads them and keeps the progress
 * state a screen can show. The picking methods lead through fromAlbum or fromCamera into
 * uploadPicked, which runs the launcher and hands the addresses to uploadImages. On that path null
 * means there is nothing to deliver, and onDone is not called. The options sit in a ref refreshed
 * on each render, so the callbacks read current values without being rebuilt.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { showToast } from '@/foundation/feedback';
import { checkAndRequestPermission } from '@/foundation/permissions';
import { uploadMultipleImages, uploadSingleImage, type UploadType } from '@/foundation/upload';
import { launchCamera, launchImageLibrary, type LaunchedAsset } from '@/platform/media';
import { useActionSheet } from '@/ui/actionSheet';

import { uploadedAddresses } from './uploadAddresses';

export interface UploadProgress {
  current: number;
  total: number;
}

export interface ImageUploadOptions {
  /**
   * Caps only the album choice in selectAndUploadImages; uploadImages takes a list of any length.
   */
  maxCount?: number;
  /** false: nothing is uploaded and the local addresses are answered. */
  autoUpload?: boolean;
  quality?: number;
  uploadType?: UploadType;
  chatId?: string;
}

export interface ImageUploadControls {
  uploading: boolean;
  uploadProgress: UploadProgress;
  /**
   * Rejects when an upload fails, after the toast. The three methods below do not report a failure
   * to their caller; their onDone simply stays uncalled.
   */
  uploadImages: (uris: readonly string[]) => Promise<string[]>;
  selectAndUploadImages: (limit: number, onDone: (urls: string[]) => void) => void;
  selectSingleImage: (onDone: (url: string) => void) => void;
  takePhoto: (onDone: (url: string) => void) => void;
}

const IDLE: UploadProgress = { current: 0, total: 0 };
export const SOURCE_SHEET_ITEMS = [{ title: '从相册选择' }, { title: '拍照' }];

/**
 * A thrown string, or an error with an empty message, gets the general text.
 */
function messageOf(error: unknown): string {
  const message =
    error instanceof Error || (typeof error === 'object' && error !== null) ? (error as Error).message : '';
  return typeof message === 'string' && message ? message : '图片上传失败，请重试';
}

/**
 * Assets without an address are left out, so the result can be shorter than the input, or empty.
 */
function localAddresses(assets: readonly LaunchedAsset[]): string[] {
  return assets.map((asset) => asset.uri).filter((uri) => Boolean(uri));
}

/** Picking from the album or the camera, and uploading the pictures picked. */
export function useImageUpload({
  maxCount = 9,
  autoUpload = true,
  quality = 0.8,
  uploadType = 'post',
  chatId,
}: ImageUploadOptions = {}): ImageUploadControls {
  const [uploading, setUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState<UploadProgress>(IDLE);
  const { showActionSheetWithOptions } = useActionSheet();
  const settings = useRef({ maxCount, autoUpload, quality, uploadType, chatId });
  settings.current = { maxCount, autoUpload, quality, uploadType, chatId };

  const uploadImages = useCallback(async (uris: readonly string[]): Promise<string[]> => {
    const { autoUpload: upload, uploadType: type, chatId: chat } = settings.current;
    // The addresses come back in a new array, and neither the uploading state nor the progress is
    // touched.
    if (!upload) return [...uris];
    // Without this stop an empty list would go on to the request for several pictures.
    if (uris.length === 0) return [];
    const total = uris.length;
    setUploading(true);
    setUploadProgress({ current: 0, total });
    try {
      let addresses: string[];
      // Several pictures always go up in one request.
      if (total === 1) {
        // uploadedAddresses throws when the reply lacks an address, so such a reply ends in the
        // catch below like a failed request.
        addresses = uploadedAddresses(await uploadSingleImage(uris[0], type, chat), 1, true);
      } else {
        addresses = uploadedAddresses(await uploadMultipleImages(uris, type, chat), total, false);
      }
      // The count has no steps in between: four pictures go from 0 of 4 straight to 4 of 4.
      setUploadProgress({ current: total, total });
      return addresses;
    } catch (error) {
      showToast({ description: messageOf(error), action: 'error' });
      // Thrown again so that a direct caller learns of the failure; uploadPicked turns it into
      // null, as the toast has already been shown.
      throw error;
    } finally {
      setUploading(false);
      setUploadProgress(IDLE);
    }
  }, []);

  /** Uploads what a launcher answered; nothing for a cancel, a launch failure or a failed upload. */
  const uploadPicked = useCallback(
    async (launch: () => Promise<LaunchedAsset[]>): Promise<string[] | null> => {
      let uris: string[];
      try {
        uris = localAddresses(await launch());
      } catch {
        return null;
      }
      if (uris.length === 0) return null;
      try {
        // The await matters: without it a rejection would slip past this catch and reach the
        // callers, which have no handler for it.
        return await uploadImages(uris);
      } catch {
        return null;
      }
    },
    [uploadImages],
  );

  const fromAlbum = useCallback(
    (limit: number) =>
      uploadPicked(() =>
        launchImageLibrary({ mediaType: 'photo', quality: settings.current.quality, selectionLimit: limit }),
      ),
    [uploadPicked],
  );

  const fromCamera = useCallback(async (): Promise<string[] | null> => {
    // The permission comes before the launcher, and a refusal gets its own toast because
    // uploadPicked is then never reached.
    const granted = await checkAndRequestPermission('camera');
    if (!granted) {
      showToast({ description: '需要相机权限才能拍照', action: 'error' });
      return null;
    }
    return uploadPicked(() => launchCamera({ mediaType: 'photo', quality: settings.current.quality }));
  }, [uploadPicked]);

  const selectAndUploadImages = useCallback(
    (limit: number, onDone: (urls: string[]) => void) => {
      showActionSheetWithOptions({
        itemList: SOURCE_SHEET_ITEMS,
        onSelect: (index) => {
          // Index 0 is the album row, and any other index means the camera. A limit of 12 with a
          // maxCount of 9 opens the album for 9; the camera path takes no limit.
          const picked = index === 0 ? fromAlbum(Math.min(limit, settings.current.maxCount)) : fromCamera();
          void picked.then((urls) => {
            if (urls) onDone(urls);
          });
        },
      });
    },
    [showActionSheetWithOptions, fromAlbum, fromCamera],
  );

  const selectSingleImage = useCallback(
    (onDone: (url: string) => void) => {
      showActionSheetWithOptions({
        itemList: SOURCE_SHEET_ITEMS,
        onSelect: (index) => {
          void (index === 0 ? fromAlbum(1) : fromCamera()).then((urls) => {
            // The optional index covers null as well as an empty list. With autoUpload off, the
            // address passed on is the local one.
            if (urls?.[0]) onDone(urls[0]);
          });
        },
      });
    },
    [showActionSheetWithOptions, fromAlbum, fromCamera],
  );

  const takePhoto = useCallback(
    (onDone: (url: string) => void) => {
      // Goes straight to the camera without the sheet, but still through the permission check.
      void fromCamera().then((urls) => {
        if (urls?.[0]) onDone(urls[0]);
      });
    },
    [fromCamera],
  );

  return useMemo(
    () => ({ uploading, uploadProgress, uploadImages, selectAndUploadImages, selectSingleImage, takePhoto }),
    [uploading, uploadProgress, uploadImages, selectAndUploadImages, selectSingleImage, takePhoto],
  );
}
