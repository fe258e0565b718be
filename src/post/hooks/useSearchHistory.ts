// The search entry screen's lists: the member's history kept on the server (first 3 shown
// until expanded, deleted one by one or all at once) and the hot list.
import { useCallback, useEffect, useState } from 'react';

import { formatPostDataList, type PostData } from '@/feed';
import { showToast } from '@/foundation/feedback';

import { deleteSearchKeyword, getHotSearch, getMySearchKeywords, type SearchKeywordItem } from '../api/searchCalls';

/**
 * Both the cut and canExpand use this number, so they agree: 5 entries show 3 and can expand, 3
 * entries show 3 and cannot.
 */
export const HISTORY_SHOWN = 3;

export function useSearchHistory() {
  const [history, setHistory] = useState<SearchKeywordItem[]>([]);
  const [hotList, setHotList] = useState<PostData[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [hotLoading, setHotLoading] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // A failed load is only logged, so the rows from the last good load stay on screen. The empty
  // dependency list keeps the function's identity fixed, which is why the mount effect below does
  // not run again.
  const loadHistory = useCallback(async () => {
    setHistoryLoading(true);
    try {
      setHistory(await getMySearchKeywords());
    } catch (error) {
      console.log('[SearchPage] loadHistory error:', error);
    } finally {
      setHistoryLoading(false);
    }
  }, []);

  const loadHotSearch = useCallback(async () => {
    setHotLoading(true);
    try {
      setHotList(formatPostDataList(await getHotSearch()));
    } catch (error) {
      console.log('[SearchPage] loadHotSearch error:', error);
    } finally {
      setHotLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadHistory();
    void loadHotSearch();
  }, [loadHistory, loadHotSearch]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // The two loads run side by side. Each catches its own failure, so one failing does not cut
      // the other short, and refreshing falls only after both have settled.
      await Promise.all([loadHistory(), loadHotSearch()]);
    } catch (error) {
      console.log('[SearchPage] refresh error:', error);
    } finally {
      setRefreshing(false);
    }
  }, [loadHistory, loadHotSearch]);

  const deleteHistoryItem = useCallback(async (id: number) => {
    try {
      // A falsy answer is turned into a throw, so a refusal and a failed call end the same way:
      // the row stays and the toast asks for a retry.
      if (!(await deleteSearchKeyword(id))) throw new Error('delete refused');
      // Filtering the rows as they are when the answer arrives, not as they were at the tap, keeps
      // two overlapping deletions from bringing back each other's row.
      setHistory((items) => items.filter((item) => item.id !== id));
    } catch (error) {
      console.log('[SearchPage] deleteHistoryItem error:', error);
      showToast({ description: '删除失败，请重试', action: 'error' });
    }
  }, []);

  const clearHistory = useCallback(async () => {
    if (history.length === 0) return;
    try {
      // The ids of the whole history go in one call, including rows hidden behind the first three.
      if (!(await deleteSearchKeyword(history.map((item) => item.id)))) throw new Error('clear refused');
      setHistory([]);
      showToast({ description: '已清空历史记录', action: 'success' });
    } catch (error) {
      console.log('[SearchPage] clearHistory error:', error);
      showToast({ description: '清空失败，请重试', action: 'error' });
    }
  }, [history]);

  const shownHistory = expanded ? history : history.slice(0, HISTORY_SHOWN);

  return {
    history,
    shownHistory,
    canExpand: history.length > HISTORY_SHOWN,
    expanded,
    toggleExpanded: () => setExpanded((value) => !value),
    hotList,
    historyLoading,
    hotLoading,
    refreshing,
    refresh,
    deleteHistoryItem,
    clearHistory,
  };
}
