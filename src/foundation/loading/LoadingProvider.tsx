// The screen-wide loading service: a counter of its own that drives the
// overlay, with the process-wide loading counter wired to the same flag.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { DEFAULT_HIDE_DELAY_MS, loadingManager } from '@/foundation/feedback';

import { LoadingOverlay } from './LoadingOverlay';

export interface LoadingContextValue {
  isLoading: boolean;
  showLoading(): void;
  hideLoading(): void;
}

const LoadingContext = createContext<LoadingContextValue | null>(null);

export function LoadingProvider({ children }: { children?: ReactNode }) {
  const [isLoading, setIsLoading] = useState(false);
  // A ref rather than state: several calls before the next render must each see the count left by
  // the one before.
  const count = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearHideTimer = useCallback(() => {
    if (hideTimer.current !== null) {
      clearTimeout(hideTimer.current);
      hideTimer.current = null;
    }
  }, []);

  // Cancelling comes first, so a hide still waiting cannot drop the overlay under new work. Only
  // the step from 0 to 1 sets the flag.
  const showLoading = useCallback(() => {
    clearHideTimer();
    count.current += 1;
    if (count.current === 1) setIsLoading(true);
  }, [clearHideTimer]);

  // Lowers the count, held at zero for surplus calls, and arms the timer only once no work is
  // open. Any earlier timer is replaced, so at most one is pending.
  const hideLoading = useCallback(() => {
    count.current = Math.max(0, count.current - 1);
    if (count.current !== 0) return;
    clearHideTimer();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setIsLoading(false);
    }, DEFAULT_HIDE_DELAY_MS);
  }, [clearHideTimer]);

  // The process-wide counter gets the state setter itself. Unmounting detaches it and drops the
  // pending timer, so neither acts on a provider that is gone.
  useEffect(() => {
    loadingManager.register(setIsLoading, DEFAULT_HIDE_DELAY_MS);
    return () => {
      loadingManager.cleanup();
      clearHideTimer();
    };
  }, [clearHideTimer]);

  const value = useMemo(() => ({ isLoading, showLoading, hideLoading }), [isLoading, showLoading, hideLoading]);

  return (
    <LoadingContext.Provider value={value}>
      {children}
      <LoadingOverlay isVisible={isLoading} />
    </LoadingContext.Provider>
  );
}

export function useLoading(): LoadingContextValue {
  const value = useContext(LoadingContext);
  if (!value) throw new Error('useLoading 必须在 LoadingProvider 内部使用');
  return value;
}
