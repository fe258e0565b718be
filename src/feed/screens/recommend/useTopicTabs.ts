// The recommended feed's sub-tabs: "推荐" at once, the topics once the topic list has answered.
// A failed topic list is asked again on "重试", on focus and when the network returns, until one
// answer has come; the feed never waits for it. Topics the start-up asked early are taken first.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { addNetworkListener } from '@/platform/network';
import type { TabRoute } from '@/ui';

import { getTopicList } from '../../api';
import { takePrefetched } from './firstPagePrefetch';

export interface SubTab extends TabRoute {
  id?: number | string;
}

export const RECOMMEND_TAB: SubTab = { key: 'recommend', title: '推荐' };

export function subTabsOf(topics: readonly { id: number | string; name: string }[]): SubTab[] {
  return [RECOMMEND_TAB, ...topics.map((topic) => ({ key: `topic-${topic.id}`, title: topic.name, id: topic.id }))];
}

export interface TopicTabs {
  tabs: SubTab[];
  /** Asks for the topics again unless they have answered or a request runs. */
  retry: () => void;
}

export function useTopicTabs(): TopicTabs {
  // Topics asked while the start-up gate held its screen: drawn at once, or waited for once.
  const [prefetched] = useState(() => takePrefetched('topics'));
  const [tabs, setTabs] = useState<SubTab[]>(() =>
    prefetched && 'value' in prefetched ? subTabsOf(prefetched.value.list) : [RECOMMEND_TAB],
  );
  const progress = useRef<'idle' | 'asking' | 'done'>(prefetched && 'value' in prefetched ? 'done' : 'idle');
  const early = useRef(prefetched && 'promise' in prefetched ? prefetched.promise : null);
  const alive = useRef(true);

  const retry = useCallback(() => {
    if (progress.current !== 'idle') return;
    progress.current = 'asking';
    const asked = early.current ?? getTopicList({ pageNum: 1, pageSize: 100 });
    early.current = null;
    asked
      .then((reply) => {
        progress.current = 'done';
        if (alive.current) setTabs(subTabsOf(reply.list));
      })
      .catch((error: unknown) => {
        progress.current = 'idle';
        console.warn('加载话题列表失败:', error);
      });
  }, []);

  useEffect(() => {
    alive.current = true;
    retry();
    const stop = addNetworkListener((report) => {
      if (report.isConnected) retry();
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, [retry]);
  useFocusEffect(retry);

  return { tabs, retry };
}
