// Follows the application state while its owner is shown.
import { useEffect, useRef } from 'react';

import { addAppStateListener, getCurrentAppState, type AppStateName } from '@/platform/appState';

import { runForegroundSequence } from './foregroundSequence';

export interface LifecycleCallbacks {
  onActive?: () => void;
  onBackground?: () => void;
  onInactive?: () => void;
}

export function useAppLifecycle(callbacks?: LifecycleCallbacks): void {
  // The latest callbacks are read at each change.
  const callbacksRef = useRef(callbacks);
  // Without a dependency list this runs after every render, while the subscription below is made
  // once per mount.
  useEffect(() => {
    callbacksRef.current = callbacks;
  });

  useEffect(() => {
    // Starting from the current state means a first report of "active" while already active runs
    // nothing.
    let last: AppStateName = getCurrentAppState();
    return addAppStateListener((next) => {
      if (next === last) return;
      last = next;
      if (next === 'active') {
        // `onActive` waits for the sequence, whereas the other two callbacks run at once. The
        // `catch` also takes an error thrown by `onActive` itself.
        runForegroundSequence()
          .then(() => callbacksRef.current?.onActive?.())
          .catch((error: unknown) => console.error('[AppLifecycle] onActive 执行失败:', error));
      } else if (next === 'background') {
        callbacksRef.current?.onBackground?.();
      } else if (next === 'inactive') {
        callbacksRef.current?.onInactive?.();
      }
    });
  }, []);
}
