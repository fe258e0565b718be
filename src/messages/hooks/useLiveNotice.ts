import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootState } from '@/foundation/store';
import { useAppDispatch, useAppSelector } from '@/foundation/store';
import type { WebSocketEnvelope } from '@/foundation/store';

/**
 * Takes a pending live frame of one store field while the screen is in front: on focus
 * and on every change. `take` answers whether the frame was this screen's to clear.
 */
export function useLiveNotice(
  select: (state: RootState) => WebSocketEnvelope | null,
  take: (frame: WebSocketEnvelope) => boolean,
  clear: () => { type: string },
) {
  const dispatch = useAppDispatch();
  const frame = useAppSelector(select);
  const focused = useRef(false);
  const latest = useRef({ frame, take, clear });
  latest.current = { frame, take, clear };

  const handle = useCallback(() => {
    const { frame: current, take: handler, clear: action } = latest.current;
    if (!focused.current || !current) return;
    if (handler(current)) dispatch(action());
  }, [dispatch]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      handle();
      return () => {
        focused.current = false;
      };
    }, [handle]),
  );
  useEffect(handle, [frame, handle]);
}
