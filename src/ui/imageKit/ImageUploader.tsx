/*
 * Renders the owner's picture list and turns removing, deleting in the preview and adding into new
 * lists for the owner. The list is controlled: report stores the next list in the current ref and
 * passes it to onImagesChange, but the tiles change only when the owner sends it back as images.
 * Picking and uploading are left to useImageUpload, whose uploading flag blocks further changes
 * from here. Refs carry the latest list, the block flag and the progress listener to callbacks
 * that outlive a render.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Keyboard,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import type { UploadType } from '@/foundation/upload';
import { useSimpleImageViewer } from '@/ui/imageViewer/SimpleImageViewerProvider';

import { CameraIcon, CloseIcon, PlusIcon } from '../icons/outline';
import { useImageUpload, type UploadProgress } from './useImageUpload';

export type ImageUploadStatus = 'uploading' | 'success' | 'error';

export interface ImageUploaderProps {
  images: readonly string[];
  /**
   * Receives the whole next list, not just the difference. An owner that does not pass it back
   * keeps seeing the old tiles.
   */
  onImagesChange: (images: string[]) => void;
  maxCount?: number;
  /**
   * When false, the picked local addresses are added without an upload.
   */
  autoUpload?: boolean;
  uploadType?: UploadType;
  chatId?: string;
  /**
   * Also called once on mount, with the idle progress.
   */
  onUploadProgress?: (progress: UploadProgress) => void;
  gridColumns?: number;
  /** 122 (and 0) mean: computed from the window width. */
  imageSize?: number;
  showPreview?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  showAddText?: boolean;
  addButtonText?: string;
  /**
   * Keyed by address as it stands in images, so equal addresses share one status.
   */
  imageUploadStatus?: Readonly<Record<string, ImageUploadStatus>>;
  /**
   * Replaces the source sheet and the upload; the owner then adds the picture itself. It is not
   * called when the grid is full, disabled or uploading.
   */
  onAddImagePress?: () => void;
}

/**
 * Used both for the grid's spacing and in tileSide; the two must agree or the last tile of a row
 * wraps.
 */
const GAP = rpx(16);
const COMPUTED_SIZE = 122;
export const VIEWER_REOPEN_MS = 100;
const REMOVE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Subtracts a margin of rpx(32) on both sides and the gaps between columns, then floors so that
 * rounding cannot overfill a row. With margins of 16 and gaps of 8, a 393 wide window and 3
 * columns give 115: 3 * 115 + 2 * 8 = 361 = 393 - 32. The grid adds no such margin itself, so its
 * surroundings have to leave that width.
 */
export function tileSide(imageSize: number, gridColumns: number, windowWidth: number): number {
  if (imageSize && imageSize !== COMPUTED_SIZE) return imageSize;
  return Math.floor((windowWidth - 2 * rpx(32) - (gridColumns - 1) * GAP) / gridColumns);
}

/** A grid of uploaded pictures with remove buttons, a preview with delete, and an add tile. */
export function ImageUploader({
  images,
  onImagesChange,
  maxCount = 9,
  autoUpload = true,
  uploadType,
  chatId,
  onUploadProgress,
  gridColumns = 3,
  imageSize = COMPUTED_SIZE,
  showPreview = true,
  disabled = false,
  style,
  showAddText = false,
  addButtonText = '上传图片',
  imageUploadStatus,
  onAddImagePress,
}: ImageUploaderProps) {
  const { uploading, uploadProgress, selectAndUploadImages } = useImageUpload({
    maxCount,
    autoUpload,
    uploadType,
    chatId,
  });
  const { showSimpleImageViewer, hideSimpleImageViewer } = useSimpleImageViewer();
  const side = useMemo(
    () => tileSide(imageSize, gridColumns, Dimensions.get('window').width),
    [imageSize, gridColumns],
  );

  // The list as last reported, so deletions in the preview build on each other
  // even before the owner passes the new list back.
  const current = useRef<readonly string[]>(images);
  // The owner's list wins whenever it changes, including when it differs from what was last
  // reported.
  useEffect(() => {
    current.current = images;
  }, [images]);
  // Written on each render and read by deleteShown, which thus sees the present state even when
  // the preview holds a callback from an earlier render.
  const blocked = useRef(false);
  blocked.current = disabled || uploading;
  const reopenTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending reopen on unmount, so the preview does not pop up after the grid is gone.
  useEffect(
    () => () => {
      if (reopenTimer.current) clearTimeout(reopenTimer.current);
    },
    [],
  );

  // Only a new progress is reported, not a new callback.
  const progressListener = useRef(onUploadProgress);
  // Runs after every render and must stay above the next effect: effects run in order, so the
  // progress goes to the newest callback.
  useEffect(() => {
    progressListener.current = onUploadProgress;
  });
  useEffect(() => {
    progressListener.current?.(uploadProgress);
  }, [uploadProgress]);

  const report = useCallback(
    (next: string[]) => {
      // Stored before the owner is told, so a second deletion made before the next render starts
      // from this list and does not bring the first picture back.
      current.current = next;
      onImagesChange(next);
    },
    [onImagesChange],
  );

  // The index refers to the list the preview was last given. Deleting index 2 of 3 reports the
  // other two and reopens at min(2, 1) = 1; deleting index 0 reopens at 0, where the next picture
  // now is.
  const deleteShown = useCallback(
    (index: number) => {
      if (blocked.current) return;
      const next = current.current.filter((_, i) => i !== index);
      report(next);
      // A further deletion within the delay replaces the pending reopen, so only the newest list
      // is shown.
      if (reopenTimer.current) clearTimeout(reopenTimer.current);
      reopenTimer.current = setTimeout(() => {
        reopenTimer.current = null;
        if (next.length === 0) hideSimpleImageViewer();
        else
          showSimpleImageViewer(next, Math.min(index, next.length - 1), {
            showDeleteButton: true,
            onDelete: deleteShown,
          });
      }, VIEWER_REOPEN_MS);
    },
    [report, hideSimpleImageViewer, showSimpleImageViewer],
  );

  const remove = (index: number, status: ImageUploadStatus | undefined) => {
    if (disabled || uploading || status === 'uploading') return;
    report(current.current.filter((_, i) => i !== index));
  };

  const preview = (index: number) => {
    // The preview gets a copy, since the ref's list is readonly and may be the owner's own array.
    showSimpleImageViewer([...current.current], index, { showDeleteButton: true, onDelete: deleteShown });
  };

  const add = () => {
    Keyboard.dismiss();
    // Also becomes the selection limit: 7 pictures of 9 leave room for 2.
    const room = maxCount - images.length;
    if (disabled || uploading || room <= 0) return;
    if (onAddImagePress) {
      onAddImagePress();
      return;
    }
    // The new addresses are appended to the list as it was at the press, old ones first. While the
    // upload runs, remove and deleteShown refuse to act, so the grid itself does not shorten the
    // list in the meantime.
    const atPress = [...images];
    selectAndUploadImages(room, (urls) => report([...atPress, ...urls]));
  };

  const tile = { width: side, height: side };

  // The index in a tile's key keeps two equal addresses apart. While uploading, the add tile stays
  // in place with a spinner, and the counter shows only for more than one picture; it vanishes
  // when the grid is full or disabled.
  return (
    <View style={[styles.grid, style]}>
      {images.map((uri, index) => {
        const status = imageUploadStatus?.[uri];
        // An uploading tile can be neither previewed nor removed; a failed one is only shaded and
        // keeps both.
        const busy = status === 'uploading';
        return (
          <View key={`${index}:${uri}`} style={[styles.tile, tile]}>
            <TouchableOpacity
              testID={`image-tile-${index}`}
              accessibilityRole="imagebutton"
              activeOpacity={0.8}
              disabled={!showPreview || disabled || busy}
              onPress={() => preview(index)}
              style={StyleSheet.absoluteFill}
            >
              <Image source={{ uri }} resizeMode="cover" style={styles.picture} />
              {busy ? (
                <View style={[styles.overlay, styles.uploadingOverlay]}>
                  <ActivityIndicator size="small" color={Colors.white} />
                </View>
              ) : null}
              {status === 'error' ? (
                <View style={[styles.overlay, styles.errorOverlay]}>
                  <Text style={styles.errorText}>上传失败</Text>
                </View>
              ) : null}
            </TouchableOpacity>
            {!disabled && !busy ? (
              <TouchableOpacity
                testID={`image-remove-${index}`}
                accessibilityRole="button"
                accessibilityLabel="移除图片"
                hitSlop={REMOVE_HIT_SLOP}
                style={styles.remove}
                onPress={() => remove(index, status)}
              >
                <CloseIcon size={rpx(24)} color={Colors.white} />
              </TouchableOpacity>
            ) : null}
          </View>
        );
      })}
      {images.length < maxCount && !disabled ? (
        <TouchableOpacity
          testID="image-add"
          accessibilityRole="button"
          accessibilityState={{ disabled: uploading }}
          activeOpacity={0.7}
          disabled={uploading}
          style={[styles.add, tile]}
          onPress={add}
        >
          {uploading ? (
            <>
              <ActivityIndicator size="small" color={Colors.textSecondary} />
              {uploadProgress.total > 1 ? (
                <Text style={styles.addText}>{`${uploadProgress.current} / ${uploadProgress.total}`}</Text>
              ) : null}
            </>
          ) : showAddText ? (
            <>
              <CameraIcon size={rpx(40)} color={Colors.textSecondary} />
              <Text style={styles.addText}>{addButtonText}</Text>
            </>
          ) : (
            <PlusIcon size={40} color={Colors.textSecondary} />
          )}
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginBottom: rpx(30) },
  tile: { borderRadius: rpx(16), overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  uploadingOverlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  errorOverlay: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  errorText: { color: Colors.white, fontSize: Fonts.common.tiny },
  remove: {
    position: 'absolute',
    top: rpx(8),
    right: rpx(8),
    width: rpx(40),
    height: rpx(40),
    borderRadius: rpx(20),
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    borderRadius: rpx(32),
    borderWidth: 2,
    borderColor: Colors.borderLight1,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { marginTop: rpx(8), fontSize: Fonts.common.tiny, color: Colors.textSecondary },
});
