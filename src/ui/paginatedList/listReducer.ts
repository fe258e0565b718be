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

export function listReducer<T>(state: ListState<T>, action: ListAction<T>): ListState<T> {
  switch (action.type) {
    case 'START_REFRESH':
      return { ...state, refreshing: true, loadingMore: false };
    case 'START_LOAD_MORE':
      return { ...state, loadingMore: true, refreshing: false };
    case 'DATA_SUCCESS': {
      const data = action.isRefresh ? [...action.data] : [...state.data, ...action.data];
      return {
        ...state,
        data,
        page: action.isRefresh ? 2 : state.page + 1,
        hasMore: computeHasMore(data.length, action.data.length, state.pageSize, action.totalCount),
        refreshing: false,
        loadingMore: false,
        hasLoadedOnce: true,
        error: null,
        errorRetryCount: 0,
      };
    }
    case 'PREPEND_DATA': {
      const data = [...action.data, ...state.data];
      return {
        ...state,
        data,
        hasMore: action.totalCount === undefined ? state.hasMore : data.length < (action.totalCount ?? 0),
        error: null,
        errorRetryCount: 0,
      };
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
