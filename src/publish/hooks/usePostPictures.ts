// The post's pictures: album batches and single watermark photos, each appended at
// once with its upload state and replaced by its server address when it arrives.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/foundation/feedback';
import { uploadSingleImage, type UploadResult } from '@/foundation/upload';
import { launchImageLibrary } from '@/platform/media';

import { keepStatusesOf, type ImageUploadStatusMap } from './usePublishForm';

export const MAX_PICTURES = 9;
const LIMIT_TEXT = '最多只能上传9张图片';

/**
 * The function form matters here: uploads finish long after they start, and must change the list
 * as it is then.
 */
type ImagesSetter = (change: string[] | ((current: string[]) => string[])) => void;

/**
 * Prefers fullPath over path. An upload that answers without either throws, so callers treat it
 * like any failed upload.
 */
function serverAddress(result: UploadResult): string {
  const address = result.info?.fullPath || result.info?.path;
  if (!address) throw new Error('上传失败：响应数据为空');
  return address;
}

/**
 * Gives an empty string for anything without a message, which lets callers add their own fallback
 * with ||.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}

/**
 * Not a plain test: it also shows the warning when the count has reached the limit.
 */
export function limitReached(count: number): boolean {
  if (count < MAX_PICTURES) return false;
  showToast({ description: LIMIT_TEXT, action: 'warning' });
  return true;
}

/** New addresses, once each, none already listed, at most `free`. */
export function freshAddresses(picked: readonly string[], listed: readonly string[], free: number): string[] {
  const fresh: string[] = [];
  for (const address of picked) {
    if (address && !fresh.includes(address) && !listed.includes(address)) fresh.push(address);
  }
  // Cut after filtering, so repeats don't use up room. Picking a, a, b, c with b listed and one
  // place free leaves a, c and returns a.
  return fresh.slice(0, free);
}

/** Replaces the first occurrence of `local`; nothing when the member removed it meanwhile. */
function replaceFirst(list: string[], local: string, server: string): string[] {
  const index = list.indexOf(local);
  // Returning the same array leaves the state unchanged, so a removed picture does not come back
  // when its upload ends.
  if (index < 0) return list;
  const next = [...list];
  next[index] = server;
  return next;
}

export function usePostPictures(images: readonly string[], setImages: ImagesSetter) {
  const [statuses, setStatuses] = useState<ImageUploadStatusMap>({});
  // Lets the callbacks read the newest list without depending on it, so they keep their identity
  // as pictures come and go.
  const imagesRef = useRef(images);
  imagesRef.current = images;

  useEffect(() => {
    setStatuses((current) => keepStatusesOf(current, images));
  }, [images]);

  // Merges changes into the map; null deletes an entry, which is how a local address gives way to
  // its server address.
  const markAll = useCallback((changes: Record<string, 'uploading' | 'success' | 'error' | null>) => {
    setStatuses((current) => {
      const next: Record<string, 'uploading' | 'success' | 'error'> = { ...current };
      for (const [address, status] of Object.entries(changes)) {
        if (status) next[address] = status;
        else delete next[address];
      }
      return next;
    });
  }, []);

  /** The album flow: several pictures uploaded together, applied once all have settled. */
  const pickFromAlbum = useCallback(async () => {
    // With seven pictures listed, free is 2: the album is told to allow two, and freshAddresses
    // applies the same cap to what it returns.
    const free = MAX_PICTURES - imagesRef.current.length;
    if (free <= 0) {
      limitReached(imagesRef.current.length);
      return;
    }
    let assets;
    try {
      assets = await launchImageLibrary({ mediaType: 'photo', quality: 0.8, selectionLimit: free });
    } catch (error) {
      console.warn('[PublishPage] 打开相册失败:', messageOf(error));
      return;
    }
    const batch = freshAddresses(
      assets.map((asset) => asset.uri),
      imagesRef.current,
      free,
    );
    // Reached when nothing was chosen, or when each choice is already listed.
    if (batch.length === 0) return;
    setImages((current) => [...current, ...batch]);
    markAll(Object.fromEntries(batch.map((address) => [address, 'uploading' as const])));
    // allSettled keeps one failure from discarding the other uploads, and its results follow the
    // batch order, so result i belongs to batch[i]. The async wrapper turns a throw from
    // serverAddress into a rejection of that picture alone.
    const results = await Promise.allSettled(
      batch.map(async (address) => serverAddress(await uploadSingleImage(address, 'post'))),
    );
    // Put back by local address: the list may have moved while the batch uploaded.
    setImages((current) =>
      results.reduce(
        (list, result, i) => (result.status === 'fulfilled' ? replaceFirst(list, batch[i], result.value) : list),
        current,
      ),
    );
    // A success moves from the local key to the server key. A failure stays in the list under its
    // local address, where publishRefusal stops the post until the member removes it.
    const changes: Record<string, 'success' | 'error' | null> = {};
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') {
        changes[batch[i]] = null;
        changes[result.value] = 'success';
      } else changes[batch[i]] = 'error';
    });
    markAll(changes);
    results.forEach((result, i) => {
      if (result.status === 'rejected') {
        showToast({
          description: `第${i + 1}张图片上传失败：${messageOf(result.reason) || '请重试'}`,
          action: 'error',
        });
      }
    });
  }, [setImages, markAll]);

  /** A single photo (the watermark camera's): appended, uploaded, put back by address. */
  const addSinglePhoto = useCallback(
    async (address: string) => {
      if (limitReached(imagesRef.current.length)) return;
      // Addresses identify pictures in both the list and the status map, so a repeat would make
      // two entries share one state.
      if (imagesRef.current.includes(address)) return;
      setImages((current) => [...current, address]);
      markAll({ [address]: 'uploading' });
      try {
        // A throw here skips the replacement, so the photo stays listed under its local address
        // and is marked as failed.
        const server = serverAddress(await uploadSingleImage(address, 'post'));
        setImages((current) => replaceFirst(current, address, server));
        markAll({ [address]: null, [server]: 'success' });
      } catch (error) {
        markAll({ [address]: 'error' });
        showToast({ description: `图片上传失败：${messageOf(error) || '请重试'}`, action: 'error' });
      }
    },
    [setImages, markAll],
  );

  /** A picture already uploaded elsewhere (the camera flow). */
  const addUploaded = useCallback(
    (address: string) => {
      if (imagesRef.current.includes(address)) return;
      setImages((current) => [...current, address]);
      // There is no upload to wait for, so the state starts at success.
      markAll({ [address]: 'success' });
    },
    [setImages, markAll],
  );

  return { statuses, pickFromAlbum, addSinglePhoto, addUploaded };
}
