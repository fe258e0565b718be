// One follow state per author for every card and member row: the post store's follow states.
// The provider stays as the screens' mounting point; it holds nothing of its own any more, so a
// follow made on one screen shows on every other at once.
import { useMemo, type ReactNode } from 'react';

import { useFollowRecord } from '../../state/followLane';

export interface FeedFollowSync {
  /** The follow lane's states, keyed by member id as text; changed only through `toggleFollow`. */
  overrides: Record<string, boolean>;
}

export function FeedFollowSyncProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function useFeedFollowSync(): FeedFollowSync {
  const overrides = useFollowRecord();
  return useMemo(() => ({ overrides }), [overrides]);
}
