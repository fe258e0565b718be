// The paged list behind the blacklist and the subscriptions, on the shared paging rules: first
// page on focus until a load has succeeded, pull-to-refresh, load-more and removal.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { showAlertDialog, showToast } from '@/foundation/feedback';
import { usePagedRows, type PageRequest } from '@/ui';

import { MEMBER_PAGE_SIZE, type MemberPage } from './memberPages';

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
  const sourceRef = useRef(source);
  sourceRef.current = source;

  const load = useCallback(async ({ page, pageSize, signal }: PageRequest) => {
    const { load: loadPage, texts } = sourceRef.current;
    try {
      const answer = await loadPage({ pageNum: page, pageSize });
      return { data: answer.rows, totalCount: answer.total };
    } catch (error) {
      // A load given up for a newer one says nothing to the member.
      if (!signal.aborted) {
        console.warn(texts.loadLog, error);
        showToast({ description: texts.loadFailure, action: 'error' });
      }
      throw error;
    }
  }, []);
  const paged = usePagedRows<Row>({ pageSize: MEMBER_PAGE_SIZE, load, autoLoad: false });
  const { state, refresh: reload, endReached, removeRows, isPending } = paged;

  // Pull-to-refresh shows its own indicator; the first load and the loads on focus show the spinner.
  const pulled = useRef(false);
  if (!state.refreshing) pulled.current = false;

  useFocusEffect(
    useCallback(() => {
      if (!state.hasLoadedOnce && !isPending()) reload();
    }, [state.hasLoadedOnce, isPending, reload]),
  );

  const refresh = useCallback(() => {
    if (pulled.current || state.loadingMore) return;
    pulled.current = true;
    reload();
  }, [state.loadingMore, reload]);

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
                  removeRows((entry) => memberIdOf(entry) !== memberId);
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
    [removeRows],
  );

  const initialLoading = state.refreshing ? !pulled.current : !state.hasLoadedOnce && state.error === null;
  return {
    rows: state.data,
    initialLoading,
    refreshing: state.refreshing && pulled.current,
    loadingMore: state.loadingMore,
    hasMore: state.hasMore,
    refresh,
    loadMore: endReached,
    confirmRemove,
  };
}
