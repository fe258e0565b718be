import type { StyleProp, ViewStyle } from 'react-native';

export interface SafeBlurViewProps {
  style?: StyleProp<ViewStyle>;
  blurType?: 'dark' | 'light' | 'xlight' | (string & {});
  blurAmount?: number;
  reducedTransparencyFallbackColor?: string;
}

/** The tint shown instead of a blur: the fallback colour, else black or white by the amount. */
export function blurFallbackColor(blurType: string, blurAmount: number, fallback?: string): string {
  if (fallback) return fallback;
  const alpha = 0.1 + (0.7 * Math.min(100, Math.max(0, blurAmount))) / 100;
  if (blurType === 'light') return `rgba(255, 255, 255, ${alpha})`;
  if (blurType === 'xlight') return `rgba(255, 255, 255, ${0.6 * alpha})`;
  return `rgba(0, 0, 0, ${alpha})`;
}
