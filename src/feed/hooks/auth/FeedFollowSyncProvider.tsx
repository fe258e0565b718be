// One follow state per author for all cards of one screen.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface FeedFollowSync {
  overrides: Record<string, boolean>;
  setOverride(memberId: number | string, followed: boolean): void;
}

const ALONE: FeedFollowSync = { overrides: {}, setOverride: () => undefined };

const FollowSyncContext = createContext<FeedFollowSync>(ALONE);

export function FeedFollowSyncProvider({ children }: { children?: ReactNode }) {
  const [overrides, setOverrides] = useState<Record<string, boolean>>({});
  const setOverride = useCallback((memberId: number | string, followed: boolean) => {
    const key = String(memberId);
    setOverrides((current) => (current[key] === followed ? current : { ...current, [key]: followed }));
  }, []);
  const value = useMemo(() => ({ overrides, setOverride }), [overrides, setOverride]);
  return <FollowSyncContext.Provider value={value}>{children}</FollowSyncContext.Provider>;
}

/** Without a provider: an empty map and a setter that does nothing. */
export function useFeedFollowSync(): FeedFollowSync {
  return useContext(FollowSyncContext);
}
