// What the results screen derives from its route: subject, member priority, tabs, the first
// tab, topic mode and the box placeholder.
import { PLACEHOLDERS } from './searchTexts';

/**
 * Derives the results screen's settings from its route parameters with pure functions. A
 * recognised explicit subject or priority wins; otherwise entryType decides, and 'all' is the last
 * resort. Tabs, first tab and placeholder all build on the derived subject, so a change in
 * deriveSubject reaches each of them.
 */
export interface SearchRouteParams {
  keyword?: string;
  entryType?: string;
  subject?: string;
  subjects?: string[];
  defaultSubject?: string;
  priority?: string;
  topicName?: string;
  topicId?: number | string;
}

export type TabKey = 'posts' | 'users';
export interface SearchTab {
  key: TabKey;
  title: string;
}

const SUBJECTS = new Set(['posts', 'users', 'topics', 'all']);
const PRIORITIES = new Set(['following', 'friend', 'all']);

export function deriveSubject({ subject, entryType }: SearchRouteParams): string {
  if (subject && SUBJECTS.has(subject)) return subject;
  if (entryType === 'city' || entryType === 'mine' || entryType === 'topic') return 'posts';
  if (entryType === 'nearby' || entryType === 'follow' || entryType === 'friend') return 'users';
  return 'all';
}

export function derivePriority({ priority, entryType }: SearchRouteParams): string {
  if (priority && PRIORITIES.has(priority)) return priority;
  if (entryType === 'follow') return 'following';
  if (entryType === 'friend') return 'friend';
  return 'all';
}

/**
 * Topic posts share the 'posts' key and differ only in title, so a key alone does not identify a
 * tab.
 */
const tabOf = (entry: string): SearchTab =>
  entry === 'users'
    ? { key: 'users', title: '用户' }
    : entry === 'topics'
      ? { key: 'posts', title: '话题动态' }
      : { key: 'posts', title: '动态' };

export function deriveTabs(params: SearchRouteParams): SearchTab[] {
  const subject = deriveSubject(params);
  // Checked before the route's own subjects list, which therefore counts only when a narrower
  // subject was derived.
  if (subject === 'all') return [tabOf('posts'), tabOf('users')];
  if (params.subjects?.length) return params.subjects.map(tabOf);
  return [tabOf(subject)];
}

export function firstTabIndex(params: SearchRouteParams, tabs: SearchTab[]): number {
  if (deriveSubject(params) === 'all' && params.defaultSubject === 'users' && tabs.length === 2) {
    const index = tabs.findIndex((tab) => tab.key === 'users');
    return index < 0 ? 0 : index;
  }
  return 0;
}

/**
 * Route values may be text, so '0' counts as no topic just like 0. Text that is not a number
 * becomes NaN, which differs from 0, and turns topic mode on.
 */
export function isTopicMode({ topicId }: SearchRouteParams): boolean {
  return topicId !== undefined && topicId !== null && topicId !== '' && Number(topicId) !== 0;
}

export function resultPlaceholder(params: SearchRouteParams): string {
  const { entryType } = params;
  if (deriveSubject(params) === 'users') return (entryType && PLACEHOLDERS[entryType]) || '搜索用户';
  if (entryType === 'topic' && isTopicMode(params)) return '在该话题下搜索';
  if (entryType) return PLACEHOLDERS[entryType] ?? '搜索动态';
  return '搜索内容';
}
