// The wait before another SMS code may be asked for: 60 one-second ticks.
import { useCallback, useEffect, useRef, useState } from 'react';

export const CODE_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export interface CodeCountdown {
  /** Seconds left; 0 when a code may be asked for. */
  countdown: number;
  start(): void;
}

export function useCodeCountdown(): CodeCountdown {
  const [countdown, setCountdown] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = CODE_COUNTDOWN_SECONDS;
    setCountdown(left.current);
    timer.current = setInterval(() => {
      if (left.current <= 1) {
        stop();
        left.current = 0;
      } else {
        left.current -= 1;
      }
      setCountdown(left.current);
    }, TICK_MS);
  }, [stop]);

  // Leaving the screen ends the wait; opening it again starts from scratch.
  useEffect(() => stop, [stop]);

  return { countdown, start };
}
