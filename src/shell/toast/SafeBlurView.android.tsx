// Android draws no blur: a plain layer in the tint colour.
import { StyleSheet, View, type ViewProps } from 'react-native';

import { blurFallbackColor, type SafeBlurViewProps } from './safeBlurColor';

export function SafeBlurView({
  style,
  blurType = 'dark',
  blurAmount = 10,
  reducedTransparencyFallbackColor,
  ...rest
}: SafeBlurViewProps & ViewProps) {
  return (
    <View
      {...rest}
      style={[
        StyleSheet.absoluteFill,
        style,
        { backgroundColor: blurFallbackColor(blurType, blurAmount, reducedTransparencyFallbackColor) },
      ]}
    />
  );
}
