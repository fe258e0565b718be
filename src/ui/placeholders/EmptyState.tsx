/*
 * Shows a centred notice for an area without content: a picture or an icon, a message and, if
 * given, a description and an action button. The `icon` value decides the drawing: a known picture
 * key gives an image, another string the default icon, and a component is drawn itself. `compact`
 * chooses the smaller drawing and the tighter paddings.
 */
import type { ComponentType } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';

import { isOutlineIcon } from '../icons/outline';
import { EmptyIcons, EmptyImages, isEmptyImageKey, type EmptyImageKey } from './emptyVisuals';

export type EmptyIconComponent = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

export interface EmptyStateProps {
  /** An icon component, or the key of one of the empty-state pictures. */
  icon?: EmptyIconComponent | EmptyImageKey;
  message?: string;
  description?: string;
  /**
   * The button needs both this text and `onAction`; with one missing, or an empty text, it is left
   * out.
   */
  actionText?: string;
  onAction?: () => void;
  compact?: boolean;
}

export function EmptyState({
  icon = EmptyIcons.default,
  message = '暂无数据',
  description,
  actionText,
  onAction,
  compact = false,
}: EmptyStateProps) {
  const side = compact ? rpx(260) : rpx(280);

  const isPicture = isEmptyImageKey(icon);
  let visual;
  if (isPicture) {
    visual = (
      <Image
        testID="empty-state-image"
        source={EmptyImages[icon]}
        resizeMode="contain"
        style={{ width: side, height: side, marginBottom: rpx(16) }}
      />
    );
  } else {
    // An unknown picture key falls back to the inbox.
    const Icon = typeof icon === 'string' ? EmptyIcons.default : icon;
    // Only outline icons are given a colour and a stroke width. Other icons receive the size alone
    // and so keep their own colours.
    visual = isOutlineIcon(Icon) ? (
      <Icon size={side} color={Colors.textTertiary} strokeWidth={1.5} />
    ) : (
      <Icon size={side} />
    );
  }

  // `box-none` keeps the container itself from catching touches, so they can reach what lies
  // behind it, while the action button still takes presses.
  return (
    <View
      testID="empty-state"
      pointerEvents="box-none"
      style={[styles.container, compact ? styles.compact : styles.full]}
    >
      <View testID="empty-state-content" style={[styles.content, isPicture && styles.fill]}>
        {visual}
        <Text style={styles.message}>{message}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
        {actionText && onAction ? (
          <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={onAction}>
            <Text style={styles.buttonText}>{actionText}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `full` grows with its parent, while `compact` has no `flexGrow` and is only as tall as its
 * content and paddings. `fill` is added for pictures in both variants.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  full: { flexGrow: 1, paddingVertical: rpx(220), paddingHorizontal: rpx(64) },
  compact: { paddingVertical: rpx(148), paddingHorizontal: rpx(48) },
  content: { alignItems: 'center', justifyContent: 'center' },
  // With a picture the content block takes the whole area and centres within it.
  fill: { flexGrow: 1, alignSelf: 'stretch' },
  message: {
    fontSize: Fonts.common.body,
    color: Colors.white,
    textAlign: 'center',
    marginTop: rpx(32),
    marginBottom: rpx(16),
  },
  description: {
    fontSize: Fonts.common.small,
    color: Colors.textTertiary,
    textAlign: 'center',
    marginBottom: rpx(32),
  },
  button: {
    marginTop: rpx(16),
    borderRadius: rpx(48),
    backgroundColor: Colors.primary,
    paddingHorizontal: rpx(48),
    paddingVertical: rpx(20),
  },
  buttonText: { fontSize: Fonts.common.small, color: Colors.white, fontWeight: '600' },
});
