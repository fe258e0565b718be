import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * Runs `work` each time the screen gains focus, and again while focused whenever `deps`
 * change. It follows the focus event: a covered screen is frozen and never renders its
 * unfocused state, so a change of the focus state is not seen on return.
 */
export function useWhenFocused(work: () => void, deps: readonly unknown[] = []): void {
  const latest = useRef(work);
  latest.current = work;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide the reruns
  useFocusEffect(useCallback(() => latest.current(), deps));
}
