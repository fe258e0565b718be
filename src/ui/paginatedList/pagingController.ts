// The paging rules of PaginatedList, free of any renderer: one request at a time,
// a time limit per request, failure counting, and abandoning on refresh, reset and unmount.
import { createInitialListState, listReducer, type ListAction, type ListState } from './listReducer';

export const PAGE_REQUEST_TIMEOUT_MS = 10000;
export const FIRST_LOAD_DELAY_MS = 100;
/** Failures in a row after which load-more stops and "重试" is hidden. */
export const MAX_AUTO_RETRIES = 3;
export const TIMEOUT_TEXT = '请求超时，请检查网络';

export interface PageRequest {
  /** 1 for the first page and every refresh. */
  page: number;
  pageSize: number;
  /**
   * Raised when the list gives up on this call (refresh, reset, leaving, a newer
   * request). A loader should not commit once it is raised.
   */
  signal: AbortSignal;
}

export type PageLoader = (request: PageRequest) => unknown;

export interface CommitPayload<T> {
  data: readonly T[];
  totalCount?: number | null;
}

export interface PagingSettings {
  regularScroll: boolean;
  keepDataWhileRefreshing: boolean;
  autoLoad: boolean;
}

export interface PagingControllerOptions<T> {
  pageSize: number;
  initialData?: readonly T[];
  initialTotalCount?: number | null;
  /** Read at every operation, so the latest loader and settings always apply. */
  getLoader: () => PageLoader;
  getSettings: () => PagingSettings;
}

interface Call {
  id: number;
  page: number;
  abort: AbortController;
  abandoned: boolean;
}

/** The message of a loader failure, with the fixed fallbacks. */
export function loadFailureText(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const { message, code } = error as { message?: unknown; code?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (code === -1) return '网络连接失败';
  }
  return '加载失败';
}

export class PagingController<T> {
  private state: ListState<T>;
  private readonly listeners = new Set<() => void>();
  private readonly options: PagingControllerOptions<T>;

  private pendingPage: number | null = null;
  /** Whether the pending request replaces the rows (page 1 asked as a refresh) or adds to them. */
  private pendingRefresh = false;
  private readonly inFlight = new Map<number, number>();
  private requestCounter = 0;
  private currentCall: Call | null = null;
  private timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;
  private firstLoadHandled: boolean;

  constructor(options: PagingControllerOptions<T>) {
    this.options = options;
    this.state = createInitialListState<T>(options.pageSize, options.initialData, options.initialTotalCount);
    this.firstLoadHandled = this.state.hasLoadedOnce;
  }

  getState = (): ListState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether a request is waiting for its answer. */
  isPending(): boolean {
    return this.pendingPage !== null;
  }

  /**
   * Starts the first refresh after a short delay, once per list: turning `wanted`
   * on later does nothing. Returns the cancel function.
   */
  scheduleFirstLoad(wanted: boolean): () => void {
    if (this.firstLoadHandled) return noop;
    this.firstLoadHandled = true;
    if (!wanted) return noop;
    const timer = setTimeout(() => {
      if (this.mounted) this.loadPage(true);
    }, FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }

  /** Returns whether a request was started. */
  loadPage(isRefresh: boolean): boolean {
    const settings = this.options.getSettings();
    if (settings.regularScroll) return false;
    const s = this.state;
    const page = isRefresh ? 1 : s.page;
    if (!isRefresh && !s.hasMore && s.data.length > 0) return false;
    if (s.refreshing || s.loadingMore) return false;
    if (!isRefresh && s.error !== null && s.errorRetryCount >= MAX_AUTO_RETRIES) {
      console.warn('请求失败次数过多（', s.errorRetryCount, '次），已停止自动重试');
      return false;
    }
    if (this.inFlight.has(page) || this.pendingPage !== null) return false;

    this.currentCall?.abort.abort();
    this.requestCounter += 1;
    const call: Call = { id: this.requestCounter, page, abort: new AbortController(), abandoned: false };
    this.currentCall = call;
    this.pendingPage = page;
    this.pendingRefresh = isRefresh;
    this.inFlight.set(page, call.id);
    this.dispatch({ type: isRefresh ? 'START_REFRESH' : 'START_LOAD_MORE' });

    this.clearTimeoutTimer();
    const timer = setTimeout(() => {
      if (this.timeoutTimer === timer) this.timeoutTimer = null;
      if (!this.mounted || call.abandoned || this.requestCounter !== call.id || this.pendingPage !== page) return;
      this.release(page);
      this.dispatch({ type: 'LOAD_FAILED', error: TIMEOUT_TEXT });
    }, PAGE_REQUEST_TIMEOUT_MS);
    this.timeoutTimer = timer;

    const stopOwnTimer = () => {
      if (this.timeoutTimer === timer) this.clearTimeoutTimer();
    };
    const onSettled = () => {
      stopOwnTimer();
      if (call.abandoned && this.inFlight.get(page) === call.id) this.inFlight.delete(page);
    };
    const onFailed = (error: unknown) => {
      stopOwnTimer();
      if (call.abandoned || !this.mounted || this.requestCounter !== call.id) return;
      this.release(page);
      this.dispatch({ type: 'LOAD_FAILED', error: loadFailureText(error) });
    };

    let result: unknown;
    try {
      result = this.options.getLoader()({ page, pageSize: s.pageSize, signal: call.abort.signal });
    } catch (error) {
      onFailed(error);
      return true;
    }
    Promise.resolve(result).then(onSettled, onFailed);
    return true;
  }

  /** The answer of the pending request; ignored when none is pending. */
  commitData = ({ data, totalCount }: CommitPayload<T>): void => {
    this.clearTimeoutTimer();
    const page = this.pendingPage;
    if (page === null) return;
    const isRefresh = this.pendingRefresh;
    this.release(page);
    // A load-more may ask for page 1 again after removals: its rows add to the list.
    this.dispatch({ type: 'DATA_SUCCESS', data, totalCount, isRefresh });
  };

  /** Takes out the rows `keep` refuses; later pages are asked from where the list now ends. */
  removeRows = (keep: (row: T) => boolean): void => {
    this.dispatch({ type: 'REMOVE_ROWS', keep });
  };

  prependData = (data: readonly T[], totalCount?: number | null): void => {
    this.dispatch({ type: 'PREPEND_DATA', data, totalCount });
  };

  /** The handle's refresh: may keep the rows on screen until page 1 arrives. */
  refresh = (): void => {
    this.abandon();
    if (this.options.getSettings().keepDataWhileRefreshing && this.state.hasLoadedOnce) {
      this.dispatch({ type: 'CLEAR_ERROR' });
    } else {
      this.dispatch({ type: 'RESET', pageSize: this.state.pageSize });
    }
    this.loadPage(true);
  };

  /** Pull-to-refresh always empties the list first. */
  pullToRefresh = (): void => {
    this.abandon();
    this.dispatch({ type: 'RESET', pageSize: this.state.pageSize });
    this.loadPage(true);
  };

  reset = (): void => {
    this.abandon();
    this.dispatch({ type: 'RESET', pageSize: this.state.pageSize });
    const { autoLoad, regularScroll } = this.options.getSettings();
    if (autoLoad && !regularScroll) this.loadPage(true);
  };

  retry = (): void => {
    this.dispatch({ type: 'CLEAR_ERROR' });
    this.loadPage(this.state.data.length === 0);
  };

  endReached = (): void => {
    const s = this.state;
    if (!s.hasMore || s.refreshing || s.loadingMore || s.data.length === 0) return;
    if (this.options.getSettings().regularScroll) return;
    this.loadPage(false);
  };

  /** The list is on screen again (after a remount in development). */
  attach(): void {
    this.mounted = true;
  }

  /** The list went away: give up on the running request. */
  detach(): void {
    this.mounted = false;
    this.abandon(false);
  }

  private abandon(notify = true): void {
    const call = this.currentCall;
    if (call) {
      call.abandoned = true;
      call.abort.abort();
    }
    this.clearTimeoutTimer();
    this.pendingPage = null;
    this.inFlight.clear();
    if (notify) this.dispatch({ type: 'STOP_LOADING' });
  }

  private release(page: number): void {
    if (this.pendingPage === page) this.pendingPage = null;
    this.inFlight.delete(page);
  }

  private clearTimeoutTimer(): void {
    if (this.timeoutTimer !== null) {
      clearTimeout(this.timeoutTimer);
      this.timeoutTimer = null;
    }
  }

  private dispatch(action: ListAction<T>): void {
    const next = listReducer(this.state, action);
    if (next === this.state) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}

function noop(): void {}
