import { Colors } from './colors';
import { Fonts } from './fonts';
import { Shadows } from './shadows';
import { BorderRadius, Layout, Spacing } from './spacing';

// Screens import the single tables; the record exists for whoever wants them all.
export const Theme = {
  colors: Colors,
  fonts: Fonts,
  spacing: Spacing,
  borderRadius: BorderRadius,
  shadows: Shadows,
  layout: Layout,
} as const;

export default Theme;
