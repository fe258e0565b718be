/*
 * Configures the status bar from an effect when a screen mounts and hands back controls for
 * changing it later. Two refs carry the state between renders: one records that a configuration
 * succeeded, the other holds the options of the latest render. Because of them the configuring
 * callback never changes identity, and its effect does not run again when options change. The two
 * presets are fixed sets of options for the same hook.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { Colors } from '@/foundation/theme';
import * as statusBar from '@/platform/statusBar';

import { STATUS_BAR_HAS_ANDROID_SETTINGS } from './statusBarPlatform';

export type BarStyle = statusBar.StatusBarContent;

export interface StatusBarOptions {
  barStyle?: BarStyle;
  backgroundColor?: string;
  translucent?: boolean;
  hidden?: boolean;
}

export interface StatusBarControls {
  configureStatusBar: () => void;
  setBarStyle: (style: BarStyle) => void;
  setBackgroundColor: (color: string) => void;
  setHidden: (hidden: boolean) => void;
}

/**
 * Applies a screen's status-bar settings when it opens. Once a configuration has
 * succeeded, later calls of `configureStatusBar` on that screen do nothing.
 */
export function useStatusBar({
  barStyle = 'light-content',
  backgroundColor = Colors.background,
  translucent = false,
  hidden = false,
}: StatusBarOptions = {}): StatusBarControls {
  const configured = useRef(false);
  const latest = useRef({ barStyle, backgroundColor, translucent, hidden });
  // Has no dependency list, so it runs after each render. It must stay above the configuring
  // effect: effects run in order of declaration, and the options have to be current before they
  // are read.
  useEffect(() => {
    latest.current = { barStyle, backgroundColor, translucent, hidden };
  });

  const configureStatusBar = useCallback(() => {
    if (configured.current) return;
    const options = latest.current;
    try {
      statusBar.setBarStyle(options.barStyle, true);
      if (STATUS_BAR_HAS_ANDROID_SETTINGS) {
        statusBar.setBackgroundColor(options.backgroundColor, true);
        statusBar.setTranslucent(options.translucent);
        statusBar.setHidden(options.hidden, 'fade');
      }
      // Reached when none of the calls above threw. After a failure the flag stays false, so a
      // later configureStatusBar starts again from the bar style.
      configured.current = true;
      console.log('状态栏配置完成:', options.barStyle, options.backgroundColor);
    } catch (error) {
      console.warn('状态栏配置失败:', error);
    }
  }, []);

  useEffect(() => {
    configureStatusBar();
  }, [configureStatusBar]);

  // The callback is stable, so the controls object keeps its identity too and can sit in a
  // dependency list without causing reruns.
  return useMemo(
    () => ({
      configureStatusBar,
      setBarStyle: (style: BarStyle) => statusBar.setBarStyle(style, true),
      setBackgroundColor: (color: string) => {
        if (STATUS_BAR_HAS_ANDROID_SETTINGS) statusBar.setBackgroundColor(color, true);
      },
      setHidden: (isHidden: boolean) => statusBar.setHidden(isHidden, 'fade'),
    }),
    [configureStatusBar],
  );
}

/** Light content on the app's dark background. */
export function useDarkStatusBar(): StatusBarControls {
  return useStatusBar({
    barStyle: 'light-content',
    backgroundColor: Colors.background,
    translucent: false,
    hidden: false,
  });
}

/** Dark content on a light background. */
export function useLightStatusBar(): StatusBarControls {
  return useStatusBar({ barStyle: 'dark-content', backgroundColor: Colors.white, translucent: false, hidden: false });
}
