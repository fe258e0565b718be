import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `work` each time the screen gains focus, and again while focused whenever `deps`
 * change. It follows the focus state rather than the focus event, so a screen that was
 * frozen while hidden still runs it once it shows again.
 */
export function useWhenFocused(work: () => void, deps: readonly unknown[] = []): void {
  const focused = useIsFocused();
  const latest = useRef(work);
  latest.current = work;
  useEffect(() => {
    if (focused) latest.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide the reruns
  }, [focused, ...deps]);
}
