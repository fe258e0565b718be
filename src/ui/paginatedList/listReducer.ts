// The paged list's state, private to one list.

export interface ListState<T> {
  data: T[];
  /** The page the next load-more asks for. */
  page: number;
  pageSize: number;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  hasLoadedOnce: boolean;
  error: string | null;
  errorRetryCount: number;
}

export type ListAction<T> =
  | { type: 'START_REFRESH' }
  | { type: 'START_LOAD_MORE' }
  | { type: 'DATA_SUCCESS'; data: readonly T[]; totalCount?: number | null; isRefresh: boolean }
  | { type: 'PREPEND_DATA'; data: readonly T[]; totalCount?: number | null }
  /** The list's owner changed rows in place (a live update); the paging stays as it is. */
  | { type: 'REPLACE_DATA'; data: readonly T[] }
  /** Rows the member took out (an unlike, an unblock): the server's pages moved up under them. */
  | { type: 'REMOVE_ROWS'; keep: (row: T) => boolean }
  | { type: 'LOAD_FAILED'; error: string }
  | { type: 'CLEAR_ERROR' }
  /** An abandoned request no longer counts as running. */
  | { type: 'STOP_LOADING' }
  | { type: 'RESET'; pageSize: number };

export function createInitialListState<T>(
  pageSize: number,
  initialData?: readonly T[],
  initialTotalCount?: number | null,
): ListState<T> {
  const base: ListState<T> = {
    data: [],
    page: 1,
    pageSize,
    refreshing: false,
    loadingMore: false,
    hasMore: true,
    hasLoadedOnce: false,
    error: null,
    errorRetryCount: 0,
  };
  if (!initialData || initialData.length === 0) return base;
  return {
    ...base,
    data: [...initialData],
    page: Math.ceil(initialData.length / pageSize) + 1,
    hasMore:
      initialTotalCount === undefined || initialTotalCount === null ? true : initialData.length < initialTotalCount,
    hasLoadedOnce: true,
  };
}

/**
 * With a total, more pages exist while fewer rows are held; without one, exactly a
 * full page means there may be another. A null total counts as 0.
 */
export function computeHasMore(
  heldCount: number,
  answeredCount: number,
  pageSize: number,
  totalCount: number | null | undefined,
): boolean {
  if (totalCount !== undefined) return heldCount < (totalCount ?? 0);
  return answeredCount === pageSize;
}

/** A row's id as text, or null for rows without one (those are never taken for repeats). */
function idOf(row: unknown): string | null {
  const id = row !== null && typeof row === 'object' ? (row as { id?: unknown }).id : undefined;
  return id === null || id === undefined || id === '' ? null : String(id);
}

/**
 * The rows of `incoming` whose id is not listed in `held` (nor earlier in `incoming`). Pages
 * count by position, so a row added on the server between two loads pushes a listed row onto
 * the next page; it is shown once.
 */
export function unlistedRows<T>(held: readonly T[], incoming: readonly T[]): T[] {
  const seen = new Set<string>();
  for (const row of held) {
    const id = idOf(row);
    if (id !== null) seen.add(id);
  }
  return incoming.filter((row) => {
    const id = idOf(row);
    if (id === null) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export function listReducer<T>(state: ListState<T>, action: ListAction<T>): ListState<T> {
  switch (action.type) {
    // Each kind of request keeps its own flag: a list that lets a refresh start beside a running
    // load-more shows both until each one's answer lands.
    case 'START_REFRESH':
      return { ...state, refreshing: true };
    case 'START_LOAD_MORE':
      return { ...state, loadingMore: true };
    case 'DATA_SUCCESS': {
      const added = action.isRefresh ? unlistedRows([], action.data) : unlistedRows(state.data, action.data);
      const data = action.isRefresh ? added : [...state.data, ...added];
      // The total stays the server's; a later page that brought nothing new ends the paging all the
      // same: a server that answers the same rows again (or a total that counts rows already shown)
      // would otherwise be asked for ever.
      const exhausted = !action.isRefresh && added.length === 0;
      return {
        ...state,
        data,
        page: action.isRefresh ? 2 : state.page + 1,
        hasMore: !exhausted && computeHasMore(data.length, action.data.length, state.pageSize, action.totalCount),
        // Page 1 starts the paging again; a later page says nothing about a refresh still running.
        refreshing: action.isRefresh ? false : state.refreshing,
        loadingMore: false,
        hasLoadedOnce: true,
        error: null,
        errorRetryCount: 0,
      };
    }
    case 'PREPEND_DATA': {
      // A row put on top that the list already holds moves there instead of showing twice.
      const fresh = unlistedRows([], action.data);
      const freshIds = new Set(fresh.map(idOf).filter((id) => id !== null));
      const data = [...fresh, ...state.data.filter((row) => !freshIds.has(idOf(row) ?? ''))];
      return {
        ...state,
        data,
        hasMore: action.totalCount === undefined ? state.hasMore : data.length < (action.totalCount ?? 0),
        error: null,
        errorRetryCount: 0,
      };
    }
    case 'REPLACE_DATA':
      return { ...state, data: [...action.data] };
    case 'REMOVE_ROWS': {
      const data = state.data.filter(action.keep);
      if (data.length === state.data.length) return state;
      // The next load-more asks again for the page where the shortened list now ends; its
      // rows already shown are dropped as repeats.
      return { ...state, data, page: Math.min(state.page, Math.floor(data.length / state.pageSize) + 1) };
    }
    case 'LOAD_FAILED':
      return {
        ...state,
        refreshing: false,
        loadingMore: false,
        error: action.error,
        errorRetryCount: state.errorRetryCount + 1,
      };
    case 'CLEAR_ERROR':
      return { ...state, error: null, errorRetryCount: 0 };
    case 'STOP_LOADING':
      return state.refreshing || state.loadingMore ? { ...state, refreshing: false, loadingMore: false } : state;
    case 'RESET':
      return createInitialListState<T>(action.pageSize);
    default:
      return state;
  }
}
