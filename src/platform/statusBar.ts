// Status-bar control (style, background, translucency, visibility).
import { StatusBar } from 'react-native';

export type StatusBarContent = 'light-content' | 'dark-content';

export function setBarStyle(style: StatusBarContent, animated: boolean): void {
  StatusBar.setBarStyle(style, animated);
}

/** Android only; other platforms ignore it. */
export function setBackgroundColor(color: string, animated: boolean): void {
  StatusBar.setBackgroundColor(color, animated);
}

/** Android only; other platforms ignore it. */
export function setTranslucent(translucent: boolean): void {
  StatusBar.setTranslucent(translucent);
}

export function setHidden(hidden: boolean, animation: 'fade' | 'none' | 'slide'): void {
  StatusBar.setHidden(hidden, animation);
}
