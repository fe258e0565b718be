// Status-bar presets of the dark look.
import { Platform } from 'react-native';

import { Colors } from '@/foundation/theme';
import { setBackgroundColor, setBarStyle, setHidden, setTranslucent } from '@/platform/statusBar';

export function configureStatusBar(): void {
  // Translucency and background colour are set on Android alone; the bar style is set on every
  // platform.
  if (Platform.OS === 'android') {
    setTranslucent(true);
    setBackgroundColor(Colors.background, true);
  }
  setBarStyle('light-content', true);
}

/**
 * Undoes setLightStatusBar: the same style and colour as configureStatusBar, with Android's
 * translucency left as it stands.
 */
export function setDarkStatusBar(): void {
  setBarStyle('light-content', true);
  if (Platform.OS === 'android') setBackgroundColor(Colors.background, true);
}

/**
 * "Light" describes the background: dark content on white.
 */
export function setLightStatusBar(): void {
  setBarStyle('dark-content', true);
  if (Platform.OS === 'android') setBackgroundColor(Colors.white, true);
}

export function hideStatusBar(): void {
  setHidden(true, 'fade');
}

export function showStatusBar(): void {
  setHidden(false, 'fade');
}
