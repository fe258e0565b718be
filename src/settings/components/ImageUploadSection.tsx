// One group of certification pictures: a single picture or a grid of up to nine.
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { CameraIcon, CloseIcon } from '@/ui';

/**
 * singleImage splits these props in two sets: imageUrl and onDelete belong to the single picture,
 * while images, onDeleteItem, maxImages and subtitle take effect only in the grid.
 */
export interface ImageUploadSectionProps {
  title: string;
  subtitle?: string;
  /**
   * Null, undefined and an empty string all show the upload area.
   */
  imageUrl?: string | null;
  images?: string[];
  onUpload: () => void;
  onDelete?: () => void;
  /**
   * Receives the position of the picture within images.
   */
  onDeleteItem?: (index: number) => void;
  /**
   * Gets the whole group and the touched position, so the viewer can start at that picture. The
   * single picture is sent as a one-element array with index 0.
   */
  onPreview: (images: string[], index: number) => void;
  /**
   * Limits only the add tile, not the pictures shown. With the default of 9, eight pictures still
   * leave the tile, nine remove it, and a longer array is drawn in full.
   */
  maxImages?: number;
  /**
   * True unless set, so a section meant as a grid must pass false.
   */
  singleImage?: boolean;
}

/**
 * The large dashed area for an empty section. The hint is both the visible text and the
 * accessibility label.
 */
function UploadArea({ hint, onPress }: { hint: string; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={hint} style={styles.area} onPress={onPress}>
      <CameraIcon size={40} color={Colors.textSecondary} />
      <Text style={styles.hint}>{hint}</Text>
    </TouchableOpacity>
  );
}

export function ImageUploadSection({
  title,
  subtitle,
  imageUrl,
  images = [],
  onUpload,
  onDelete,
  onDeleteItem,
  onPreview,
  maxImages = 9,
  singleImage = true,
}: ImageUploadSectionProps) {
  let body;
  if (singleImage) {
    // The remove button comes after the picture and lies over its corner. It is a sibling rather
    // than a child of the preview button, so deleting does not also open the preview.
    body = imageUrl ? (
      <View>
        <TouchableOpacity
          accessibilityRole="imagebutton"
          accessibilityLabel={`${title}图片`}
          onPress={() => onPreview([imageUrl], 0)}
        >
          <Image source={{ uri: imageUrl }} style={styles.preview} resizeMode="cover" />
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`删除${title}`}
          style={styles.remove}
          onPress={onDelete}
        >
          <CloseIcon size={16} color={Colors.white} />
        </TouchableOpacity>
      </View>
    ) : (
      <UploadArea hint={`点击上传${title}`} onPress={onUpload} />
    );
  } else if (images.length === 0) {
    // An empty grid shows the same large area as an empty single picture, with the hint marked as
    // optional. The small add tile appears once there is at least one picture.
    body = <UploadArea hint={`点击上传${title}（可选）`} onPress={onUpload} />;
  } else {
    // The key joins the address and the position, so the same picture added twice still has two
    // different keys. Removing an entry changes the keys of those after it, and these thumbnails
    // are mounted anew. The spoken labels count from 1, while the callbacks get the index from 0.
    body = (
      <View style={styles.grid}>
        {images.map((image, index) => (
          <View key={`${image}-${index}`} style={styles.thumbBox}>
            <TouchableOpacity
              accessibilityRole="imagebutton"
              accessibilityLabel={`${title}第${index + 1}张`}
              onPress={() => onPreview(images, index)}
            >
              <Image source={{ uri: image }} style={styles.thumb} resizeMode="cover" />
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={`删除${title}第${index + 1}张`}
              style={styles.thumbRemove}
              onPress={() => onDeleteItem?.(index)}
            >
              <CloseIcon size={12} color={Colors.white} />
            </TouchableOpacity>
          </View>
        ))}
        {images.length < maxImages ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`添加${title}`}
            style={[styles.thumb, styles.addTile]}
            onPress={onUpload}
          >
            <CameraIcon size={28} color={Colors.textSecondary} />
          </TouchableOpacity>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      {!singleImage && subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {body}
    </View>
  );
}

/**
 * Shared by the thumbnail box and the picture, and through the thumb style by the add tile, so the
 * grid stays even. It must be defined before the style sheet, which reads it while the module
 * loads.
 */
const THUMB = rpx(180);

/**
 * The subtitle's top margin of -8 takes back half of the title's 16 below it, leaving a gap of 8.
 * The small remove buttons are moved out by 10 on two sides, so they overhang the corner of their
 * thumbnail.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: rpx(24), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  title: { color: Colors.white, fontSize: Fonts.profile.body, marginBottom: rpx(16) },
  subtitle: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall, marginTop: rpx(-8), marginBottom: rpx(16) },
  area: {
    height: rpx(300),
    borderRadius: rpx(16),
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.borderLight2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny, marginTop: rpx(16) },
  preview: { width: '100%', height: rpx(400), borderRadius: rpx(16) },
  remove: {
    position: 'absolute',
    top: rpx(16),
    right: rpx(16),
    width: rpx(48),
    height: rpx(48),
    borderRadius: rpx(24),
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: rpx(20), paddingTop: rpx(8) },
  thumbBox: { width: THUMB, height: THUMB },
  thumb: { width: THUMB, height: THUMB, borderRadius: rpx(12) },
  thumbRemove: {
    position: 'absolute',
    top: rpx(-10),
    right: rpx(-10),
    width: rpx(36),
    height: rpx(36),
    borderRadius: rpx(18),
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.borderLight2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
