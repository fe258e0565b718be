// The pill-shaped tool bar under the editors: the tools of the active kind.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { CameraIcon } from '@/ui';

import { ApertureIcon, LightningIcon, LinkIcon, PictureIcon } from './publishIcons';

export interface PublishToolbarProps {
  /**
   * Compared with 'post' alone; any other value brings up the article tools.
   */
  postType: string;
  onSelectImages: () => void;
  onTakePhoto: () => void;
  onWatermarkCamera: () => void;
  /**
   * The two switch callbacks only announce the wish. The tools change when the parent passes in a
   * new postType.
   */
  onSwitchToArticle: () => void;
  onSwitchToPost: () => void;
  onInsertImage: () => void;
  onInsertLink: () => void;
}

/**
 * Shared size of the tool icons. The lightning icon on the switch button is drawn 4 smaller, at
 * 18.
 */
const ICON = 22;

/**
 * One button of the bar. The icon comes in as children, so the caller decides its size and colour.
 */
function Tool({
  label,
  text,
  onPress,
  children,
}: {
  /**
   * Read out by screen readers, and the only name a button has when it shows just an icon.
   */
  label: string;
  /**
   * Visible caption beside the icon; left out, no Text element is drawn at all.
   */
  text?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={label} style={styles.tool} onPress={onPress}>
      {children}
      {text ? <Text style={styles.toolText}>{text}</Text> : null}
    </TouchableOpacity>
  );
}

/**
 * Shows one of two sets of tools, each ending in a divider and the button that leads to the other
 * kind. That last button stands out by its primary colour, while the tools before it use the light
 * text colour.
 */
export function PublishToolbar(props: PublishToolbarProps) {
  const light = Colors.textPrimary;
  return (
    <View style={styles.bar}>
      {props.postType === 'post' ? (
        <>
          <Tool label="选择图片" onPress={props.onSelectImages}>
            <PictureIcon size={ICON} color={light} />
          </Tool>
          <Tool label="拍照" onPress={props.onTakePhoto}>
            <CameraIcon size={ICON} color={light} />
          </Tool>
          <Tool label="水印相机" onPress={props.onWatermarkCamera}>
            <ApertureIcon size={ICON} color={light} />
          </Tool>
          <View style={styles.divider} />
          <Tool label="头条文章" text="头条文章" onPress={props.onSwitchToArticle}>
            <LightningIcon size={ICON - 4} color={Colors.primary} />
          </Tool>
        </>
      ) : (
        <>
          <Tool label="插入图片" text="插入图片" onPress={props.onInsertImage}>
            <PictureIcon size={ICON} color={light} />
          </Tool>
          <Tool label="插入链接" text="插入链接" onPress={props.onInsertLink}>
            <LinkIcon size={ICON} color={light} />
          </Tool>
          <View style={styles.divider} />
          <Tool label="动态帖子" text="动态帖子" onPress={props.onSwitchToPost}>
            <LightningIcon size={ICON - 4} color={Colors.primary} />
          </Tool>
        </>
      )}
    </View>
  );
}

/**
 * The radius of 44 is half the height of 88, which makes the round ends; change both together.
 * Each tool is as high as the bar, so a press above or below its icon still counts.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginVertical: rpx(16),
    paddingHorizontal: rpx(24),
    height: rpx(88),
    borderRadius: rpx(44),
    backgroundColor: Colors.backgroundLight2,
  },
  tool: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(18), height: '100%' },
  toolText: { marginLeft: rpx(8), color: Colors.textPrimary, fontSize: Fonts.publish.tiny },
  divider: {
    width: StyleSheet.hairlineWidth,
    height: rpx(36),
    marginHorizontal: rpx(8),
    backgroundColor: Colors.textTertiary,
  },
});
