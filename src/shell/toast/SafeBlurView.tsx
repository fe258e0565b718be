// A layer that blurs what lies beneath it, falling back to a plain tint when
// the blur view fails.
import { BlurView } from 'expo-blur';
import { Component, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { blurFallbackColor, type SafeBlurViewProps } from './safeBlurColor';

/**
 * React offers error boundaries only as classes. This one catches errors thrown while its children
 * render, not those from event handlers.
 */
class BlurViewErrorBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    // Nothing sets this back, so the tint stays until the boundary is mounted anew.
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function SafeBlurView({
  style,
  blurType = 'dark',
  blurAmount = 10,
  reducedTransparencyFallbackColor,
  ...rest
}: SafeBlurViewProps & ViewProps) {
  // Mounted only after a failure. The colour comes last in the style list, so it wins over a
  // backgroundColor in the caller's style.
  const tint = (
    <View
      {...rest}
      style={[
        StyleSheet.absoluteFill,
        style,
        { backgroundColor: blurFallbackColor(blurType, blurAmount, reducedTransparencyFallbackColor) },
      ]}
    />
  );
  return (
    <BlurViewErrorBoundary fallback={tint}>
      <BlurView
        {...rest}
        tint={blurType === 'light' || blurType === 'xlight' ? 'light' : 'dark'}
        intensity={blurAmount}
        style={[StyleSheet.absoluteFill, style]}
      />
    </BlurViewErrorBoundary>
  );
}
