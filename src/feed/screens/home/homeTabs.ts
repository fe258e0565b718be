// The Home tab's feeds and where its search button leads from each.
import type { TabRoute } from '@/ui';

export interface HomeTab extends TabRoute {
  id: number;
}

/**
 * "recommend" keeps the same key and id in both lists. A city name that is null or empty gives the
 * general title.
 */
export function homeTabsOf(isLoggedIn: boolean, cityName: string | null): HomeTab[] {
  if (!isLoggedIn) return [{ key: 'recommend', title: '推荐', id: 2 }];
  return [
    { key: 'city', title: cityName || '同城', id: 0 },
    { key: 'nearby', title: '附近', id: 1 },
    { key: 'recommend', title: '推荐', id: 2 },
    { key: 'follow', title: '关注', id: 3 },
  ];
}

/**
 * "subject" also decides the route: "users" goes straight to the result page, the others to the
 * search page.
 */
const SEARCH_ENTRIES = {
  city: { entryType: 'city', subject: 'posts', priority: 'all' },
  nearby: { entryType: 'nearby', subject: 'users', priority: 'all' },
  follow: { entryType: 'follow', subject: 'users', priority: 'following' },
  recommend: { entryType: 'recommend', subject: 'all', priority: 'all' },
} as const;

/**
 * An unknown key is treated as "recommend". "nearby" gives SearchResult with an empty keyword and
 * users as the only subject.
 */
export function searchTargetOf(tabKey: string): { route: string; params: Record<string, unknown> } {
  const entry = SEARCH_ENTRIES[tabKey as keyof typeof SEARCH_ENTRIES] ?? SEARCH_ENTRIES.recommend;
  if (entry.subject === 'users') {
    return {
      route: 'SearchResult',
      params: {
        keyword: '',
        entryType: entry.entryType,
        subject: 'users',
        subjects: ['users'],
        priority: entry.priority,
      },
    };
  }
  // "city" offers just posts, while "recommend" with its subject "all" is spread into posts and
  // users; defaultSubject keeps the unspread value.
  return {
    route: 'Search',
    params: {
      entryType: entry.entryType,
      subject: entry.subject,
      subjects: entry.subject === 'all' ? ['posts', 'users'] : [entry.subject],
      defaultSubject: entry.subject,
      priority: entry.priority,
    },
  };
}

/** The key to keep when the tabs change: the current one while it exists, else "recommend". */
export function keptTabKey(tabs: readonly HomeTab[], current: string): string {
  if (tabs.some((tab) => tab.key === current)) return current;
  // Visitors' tabs lack "city", so that key becomes "recommend". The last fallback covers an empty
  // list, where there is no first tab to take.
  return (tabs.find((tab) => tab.key === 'recommend') ?? tabs[0])?.key ?? 'recommend';
}
