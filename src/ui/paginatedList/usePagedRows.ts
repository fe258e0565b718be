// The paged list's rules for a screen that draws its rows itself (a list inside a collapsible
// header, a settings list): the same controller as PaginatedList, one request at a time, repeats
// dropped, the end when a page brings nothing new.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { ListState } from './listReducer';
import { footerView, type FooterView } from './listPresentation';
import { PagingController, type CommitPayload, type PageRequest } from './pagingController';

export interface PagedRowsOptions<T> {
  pageSize: number;
  /** One page; a rejection is the list's failure (its message is shown). */
  load: (request: PageRequest) => Promise<CommitPayload<T>>;
  /** Ask for page 1 by itself once the list is created. */
  autoLoad?: boolean;
  /** Keep the rows on screen until a refresh's page 1 replaces them. */
  keepDataWhileRefreshing?: boolean;
}

export interface PagedRows<T> {
  state: ListState<T>;
  footer: FooterView;
  /** Page 1 again (the rows stay or go as `keepDataWhileRefreshing` says). */
  refresh: () => void;
  /** The next page, when one is due and nothing runs. */
  endReached: () => void;
  /** After a failure: page 1 when nothing is listed, else the next page. */
  retry: () => void;
  removeRows: (keep: (row: T) => boolean) => void;
  /** Whether a request waits for its answer. */
  isPending: () => boolean;
}

export function usePagedRows<T>({
  pageSize,
  load,
  autoLoad = true,
  keepDataWhileRefreshing = false,
}: PagedRowsOptions<T>): PagedRows<T> {
  const latest = useRef({ load, keepDataWhileRefreshing, autoLoad });
  latest.current = { load, keepDataWhileRefreshing, autoLoad };

  const [controller] = useState(() => {
    const created: PagingController<T> = new PagingController<T>({
      pageSize,
      getLoader: () => async (request: PageRequest) => {
        const page = await latest.current.load(request);
        // An abandoned call (refresh, leaving) never lands.
        if (!request.signal.aborted) created.commitData(page);
      },
      getSettings: () => ({
        regularScroll: false,
        keepDataWhileRefreshing: latest.current.keepDataWhileRefreshing,
        autoLoad: latest.current.autoLoad,
      }),
    });
    return created;
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  useEffect(() => controller.scheduleFirstLoad(autoLoad), [controller, autoLoad]);

  const [actions] = useState(() => ({
    refresh: controller.refresh,
    endReached: controller.endReached,
    retry: controller.retry,
    removeRows: controller.removeRows,
    isPending: () => controller.isPending(),
  }));
  return { state, footer: footerView(state, { regularScroll: false, autoLoad, hasSkeleton: false }), ...actions };
}
