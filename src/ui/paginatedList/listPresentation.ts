// What the paged list shows around its rows, derived from its state alone.
import type { ListState } from './listReducer';
import { MAX_AUTO_RETRIES } from './pagingController';

export interface PresentationSettings {
  regularScroll: boolean;
  autoLoad: boolean;
  hasSkeleton: boolean;
}

export type FooterView =
  { kind: 'none' } | { kind: 'loadingMore' } | { kind: 'failure'; text: string; canRetry: boolean } | { kind: 'end' };

export type EmptyAreaView =
  { kind: 'none' } | { kind: 'skeleton' } | { kind: 'failure'; text: string } | { kind: 'empty' };

export const END_OF_LIST_TEXT = '邀请更多的物流同行加入行岚客吧';

const isRunning = (s: ListState<unknown>) => s.refreshing || s.loadingMore;

export function footerView(state: ListState<unknown>, settings: PresentationSettings): FooterView {
  if (settings.regularScroll) return { kind: 'none' };
  const hasRows = state.data.length > 0;
  // A failure with no rows is shown by the empty area instead.
  if (state.error !== null && !hasRows) return { kind: 'none' };
  if (state.loadingMore) return { kind: 'loadingMore' };
  if (state.error !== null) {
    return { kind: 'failure', text: state.error, canRetry: state.errorRetryCount < MAX_AUTO_RETRIES };
  }
  if (state.hasMore || !hasRows) return { kind: 'none' };
  return { kind: 'end' };
}

/** Only consulted while there are no rows. */
export function emptyAreaView(state: ListState<unknown>, settings: PresentationSettings): EmptyAreaView {
  // A failed first page is a failure, not an empty result.
  if (state.error !== null && !isRunning(state) && !settings.regularScroll) {
    return { kind: 'failure', text: state.error };
  }
  if (!state.hasLoadedOnce && settings.autoLoad && settings.hasSkeleton) return { kind: 'skeleton' };
  if (isRunning(state)) return { kind: 'none' };
  if (!state.hasLoadedOnce && settings.autoLoad) return { kind: 'none' };
  return { kind: 'empty' };
}

/** The pull-to-refresh indicator also covers the wait for the very first page. */
export function showsRefreshIndicator(state: ListState<unknown>, settings: PresentationSettings): boolean {
  if (state.refreshing) return true;
  return (
    settings.autoLoad &&
    !settings.regularScroll &&
    !state.hasLoadedOnce &&
    state.data.length === 0 &&
    state.error === null
  );
}

/** A row's key: its id as text, else its place. */
export function rowKey(item: unknown, index: number): string {
  const id = item !== null && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
  if (id === null || id === undefined) return `item-${index}`;
  return typeof id === 'string' ? id : String(id);
}
