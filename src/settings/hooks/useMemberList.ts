// The paged list behind the blacklist and the subscriptions: first page on
// focus until a load has succeeded, pull-to-refresh, load-more and removal.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { showAlertDialog, showToast } from '@/foundation/feedback';

import { hasMoreAfter, MEMBER_PAGE_SIZE, type MemberPage } from './memberPages';

export interface MemberListTexts {
  loadLog: string;
  loadFailure: string;
  removeLog: string;
  removeFailure: string;
  removeSuccess: string;
  dialogTitle: string;
  dialogMessage: string;
}

export interface MemberListSource<Row> {
  load(params: { pageNum: number; pageSize: number }): Promise<MemberPage<Row>>;
  remove(memberId: number): Promise<unknown>;
  /** The member a row stands for; rows without one cannot leave the list. */
  memberIdOf(row: Row): number | undefined;
  keyOf(row: Row): string;
  texts: MemberListTexts;
}

export interface MemberListState<Row> {
  rows: Row[];
  initialLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  refresh(): void;
  loadMore(): void;
  confirmRemove(row: Row): void;
}

export function useMemberList<Row>(source: MemberListSource<Row>): MemberListState<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const flags = useRef({ inFlight: false, loadedOnce: false, refreshing: false, loadingMore: false, initial: true });
  const nextPage = useRef(1);
  // A pull-to-refresh may start beside a first load: only the newest load's answer counts.
  const newest = useRef(0);
  const rowsRef = useRef<Row[]>([]);
  const sourceRef = useRef(source);
  sourceRef.current = source;

  const commitRows = useCallback((next: Row[]) => {
    rowsRef.current = next;
    setRows(next);
  }, []);

  const setFlag = useCallback((name: 'refreshing' | 'loadingMore' | 'initial', value: boolean) => {
    flags.current[name] = value;
    if (name === 'refreshing') setRefreshing(value);
    else if (name === 'loadingMore') setLoadingMore(value);
    else setInitialLoading(value);
  }, []);

  /** "more" appends to the rows shown; the other two replace them. */
  const loadPage = useCallback(
    async (pageNum: number, mode: 'first' | 'refresh' | 'more') => {
      const { load, keyOf, texts } = sourceRef.current;
      if (flags.current.inFlight && mode !== 'refresh') return;
      flags.current.inFlight = true;
      const ticket = ++newest.current;
      const superseded = () => ticket !== newest.current;
      const first = mode !== 'more';
      setFlag(mode === 'refresh' ? 'refreshing' : mode === 'first' ? 'initial' : 'loadingMore', true);
      try {
        const page = await load({ pageNum, pageSize: MEMBER_PAGE_SIZE });
        if (superseded()) return;
        if (first) {
          commitRows(page.rows);
          setHasMore(hasMoreAfter(page, page.rows.length));
        } else {
          // Rows already shown come again when removals moved the server's pages up.
          const shown = new Set(rowsRef.current.map(keyOf));
          const merged = [...rowsRef.current, ...page.rows.filter((row) => !shown.has(keyOf(row)))];
          commitRows(merged);
          setHasMore(hasMoreAfter(page, merged.length));
        }
        nextPage.current = first ? 2 : pageNum + 1;
        flags.current.loadedOnce = true;
      } catch (error) {
        if (superseded()) return;
        console.warn(texts.loadLog, error);
        showToast({ description: texts.loadFailure, action: 'error' });
        if (first) commitRows([]);
      } finally {
        if (!superseded()) {
          setFlag('initial', false);
          setFlag('refreshing', false);
          setFlag('loadingMore', false);
          flags.current.inFlight = false;
        }
      }
    },
    [commitRows, setFlag],
  );

  useFocusEffect(
    useCallback(() => {
      if (!flags.current.loadedOnce && !flags.current.inFlight) void loadPage(1, 'first');
    }, [loadPage]),
  );

  const refresh = useCallback(() => {
    if (flags.current.refreshing || flags.current.loadingMore) return;
    void loadPage(1, 'refresh');
  }, [loadPage]);

  const loadMore = useCallback(() => {
    const { loadingMore: busy, refreshing: refreshingNow, initial } = flags.current;
    if (busy || !hasMoreRef.current || refreshingNow || initial) return;
    // Before anything was shown, load-more is a first-page load.
    void loadPage(nextPage.current, rowsRef.current.length > 0 ? 'more' : 'first');
  }, [loadPage]);

  const hasMoreRef = useRef(hasMore);
  hasMoreRef.current = hasMore;

  const confirmRemove = useCallback(
    (row: Row) => {
      const { remove, memberIdOf, texts } = sourceRef.current;
      const memberId = memberIdOf(row);
      showAlertDialog({
        title: texts.dialogTitle,
        message: texts.dialogMessage,
        buttons: [
          { text: '取消', style: 'cancel' },
          {
            text: '确定',
            onPress: () => {
              if (memberId === undefined || memberId === 0) {
                // Nothing names the member: no request could remove it, so none is sent.
                showToast({ description: texts.removeFailure, action: 'error' });
                return;
              }
              remove(memberId)
                .then(() => {
                  commitRows(rowsRef.current.filter((entry) => memberIdOf(entry) !== memberId));
                  // The server's pages moved up by one: the next load-more starts where the list now ends.
                  nextPage.current = Math.floor(rowsRef.current.length / MEMBER_PAGE_SIZE) + 1;
                  showToast({ description: texts.removeSuccess, action: 'success' });
                })
                .catch((error: unknown) => {
                  console.warn(texts.removeLog, error);
                  showToast({ description: texts.removeFailure, action: 'error' });
                });
            },
          },
        ],
      });
    },
    [commitRows],
  );

  return { rows, initialLoading, refreshing, loadingMore, hasMore, refresh, loadMore, confirmRemove };
}
