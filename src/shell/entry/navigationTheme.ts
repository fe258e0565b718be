/*
 * Maps the app's own palette onto the navigation library's dark theme, so the navigators'
 * backgrounds, cards and borders use the same colours.
 */
import { DarkTheme, type Theme } from '@react-navigation/native';

import { Colors } from '@/foundation/theme';

/**
 * `DarkTheme.fonts` is spread first, so the four weights listed here win over it.
 */
export const navigationTheme: Theme = {
  dark: true,
  colors: {
    primary: Colors.primary,
    background: Colors.background,
    card: Colors.backgroundLight,
    text: Colors.textPrimary,
    border: Colors.border,
    notification: Colors.primary,
  },
  fonts: {
    ...DarkTheme.fonts,
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '700' },
    heavy: { fontFamily: 'System', fontWeight: '800' },
  },
};
