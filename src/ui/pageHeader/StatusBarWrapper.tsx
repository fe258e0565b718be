/*
 * Sends one set of status-bar settings to the platform as soon as the wrapped content mounts, and
 * the same values once more when a short timer fires. A changed setting runs the effect again,
 * after the timer holding the old values has been cancelled. Nothing puts an earlier bar back on
 * unmount.
 */
import { useEffect, type ReactNode } from 'react';

import { Colors } from '@/foundation/theme';
import * as statusBar from '@/platform/statusBar';

import { STATUS_BAR_HAS_ANDROID_SETTINGS } from './statusBarPlatform';
import type { BarStyle } from './useStatusBar';

/** The second application wins over settings a screen's own hooks make while it opens. */
export const STATUS_BAR_REAPPLY_MS = 50;

export interface StatusBarWrapperProps {
  children?: ReactNode;
  barStyle?: BarStyle;
  backgroundColor?: string;
  translucent?: boolean;
}

function apply(barStyle: BarStyle, backgroundColor: string, translucent: boolean): void {
  statusBar.setBarStyle(barStyle, true);
  if (STATUS_BAR_HAS_ANDROID_SETTINGS) {
    statusBar.setTranslucent(translucent);
    statusBar.setBackgroundColor(backgroundColor, true);
  }
}

export function StatusBarWrapper({
  children,
  barStyle = 'light-content',
  backgroundColor = Colors.background,
  translucent = true,
}: StatusBarWrapperProps) {
  useEffect(() => {
    apply(barStyle, backgroundColor, translucent);
    const timer = setTimeout(() => apply(barStyle, backgroundColor, translucent), STATUS_BAR_REAPPLY_MS);
    // Without this, a wrapper removed within 50 ms would still change the bar of the screen that
    // took its place.
    return () => clearTimeout(timer);
  }, [barStyle, backgroundColor, translucent]);

  return <>{children}</>;
}
