import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { subscribeNotices, type NoticeStream } from '@/foundation/notices';
import type { WebSocketEnvelope } from '@/foundation/ws/types';

/**
 * Hands every live frame of a notice stream to `take` while the screen is in front; frames that
 * arrive while another screen covers it are handed over, in order, when it comes back.
 */
export function useLiveNotice(stream: NoticeStream, take: (frame: WebSocketEnvelope) => void) {
  const focused = useRef(false);
  const pending = useRef<WebSocketEnvelope[]>([]);
  const latest = useRef(take);
  latest.current = take;

  useEffect(
    () =>
      subscribeNotices(stream, (frame) => {
        if (focused.current) latest.current(frame);
        else pending.current.push(frame);
      }),
    [stream],
  );

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const waiting = pending.current;
      pending.current = [];
      for (const frame of waiting) latest.current(frame);
      return () => {
        focused.current = false;
      };
    }, []),
  );
}
