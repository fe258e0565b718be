// The start-up gate: splash or loading screen until the app is ready, then the
// navigator for the rest of the process.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { authActions, store, useAppSelector } from '@/foundation/store';
import { hideBootSplash } from '@/platform/bootSplash';
import { Colors } from '@/foundation/theme';
import { AppNavigator } from '@/shell/navigation/AppNavigator';

import { initializeApp } from './appInit';
import { gateView, type GatePhase } from './gateView';
import type { InitStep } from './initError';
import { InitLoadingScreen } from './InitLoadingScreen';
import { runStartup } from './runStartup';
import { SplashScreen } from './SplashScreen';
import { fetchCurrentMember } from '@/shell/services/neighbourServices';
import { startupStrategy } from './startupStrategy';

/**
 * Holds the phase that runStartup reports through its callbacks: 'checking' until the stored flag
 * is read, 'initializing' until completion, then 'completed'. gateView turns the phase, the flag
 * and auth.loading into one screen on each render.
 */
export function AppInitializer() {
  const authLoading = useAppSelector((state) => state.auth.loading);
  const [phase, setPhase] = useState<GatePhase>('checking');
  // Keeps the flag as it was read. A first run stores it while the splash is up, and following the
  // stored value would switch to the loading screen midway.
  const [flagAtStart, setFlagAtStart] = useState(false);
  const latestStep = useRef<InitStep | null>(null);

  useEffect(() => {
    let cancelled = false;
    let completed = false;
    void runStartup(
      {
        strategy: startupStrategy,
        dispatch: store.dispatch,
        getState: store.getState,
        fetchCurrentMember,
        initializeApp,
        onProgress: (step) => {
          latestStep.current = step;
        },
      },
      {
        // Passed as a function so that runStartup sees the current value each time it asks,
        // including after an unmount.
        isCancelled: () => cancelled,
        onFlagRead: (flag) => {
          setFlagAtStart(flag);
          setPhase('initializing');
        },
        onComplete: () => {
          // Lets completion take effect once; a second call could switch auth.loading off in the
          // middle of a later sign-in.
          if (completed) return;
          completed = true;
          // Once the flag has been read, gateView answers 'navigator' for loading off as well as
          // for 'completed', so no other screen can appear between these two updates.
          store.dispatch(authActions.setLoading(false));
          setPhase('completed');
        },
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);

  const view = gateView(phase, flagAtStart, authLoading);
  // The page's splash stays over the blank moment, until a screen of the app's own is up.
  useEffect(() => {
    // Runs after each change of view, so going from splash to navigator calls hideBootSplash
    // twice.
    if (view !== 'blank') hideBootSplash();
  }, [view]);
  if (view === 'navigator') return <AppNavigator />;
  if (view === 'splash') return <SplashScreen />;
  if (view === 'blank') return <View testID="startup-blank" style={styles.blank} />;
  return <InitLoadingScreen />;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.background } });

export function RootNavigator() {
  return <AppInitializer />;
}
