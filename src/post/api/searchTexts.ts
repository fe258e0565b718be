// Texts of the search screens: placeholders by where the search started, the hot word, the hot
// rows' titles, and the member order by priority.
/** The fields of a hot post that its texts come from. */
export interface HotItem {
  title?: unknown;
  content?: unknown;
  topicInfos?: unknown;
}

export const PLACEHOLDERS: Record<string, string> = {
  city: '搜索附近的动态',
  nearby: '搜索附近的用户',
  recommend: '搜索推荐的内容',
  follow: '搜索已关注的用户',
  friend: '搜索用户',
  mine: '搜索我的动态',
  topic: '搜索该话题的动态',
  posts: '搜索动态',
  users: '搜索用户',
  all: '搜索内容',
};

const firstTopicName = (item: HotItem): string | undefined => {
  const topics = item.topicInfos;
  return Array.isArray(topics) ? (topics[0] as { name?: string } | undefined)?.name : undefined;
};

export function pickHotText(item: HotItem | undefined): string | null {
  if (!item) return null;
  const title = typeof item.title === 'string' ? item.title.trim() : '';
  if (title) return title;
  const topic = firstTopicName(item);
  if (topic) return topic.replace(/^#+/, '').trim();
  const content = typeof item.content === 'string' ? item.content.trim() : '';
  if (!content) return null;
  return content.length > 18 ? `${content.slice(0, 18)}...` : content;
}

export function entryPlaceholder(
  params: { entryType?: string; subject?: string; topicName?: string },
  hotItem?: HotItem,
): string {
  const { entryType, subject, topicName } = params;
  let base: string;
  if (subject === 'users') base = (entryType && PLACEHOLDERS[entryType]) || '搜索用户';
  else if (entryType === 'topic' && topicName) base = `搜索话题「${topicName}」的动态`;
  else if (!entryType) base = '搜索内容';
  else base = PLACEHOLDERS[entryType] ?? '搜索动态';
  const hot = pickHotText(hotItem);
  return hot ? `${base} · 热搜：${hot}` : base;
}

export function hotRowTitle(item: HotItem): string {
  if (typeof item.title === 'string' && item.title) return item.title;
  const content = typeof item.content === 'string' ? item.content : '';
  if (content) return content.length > 20 ? `${content.slice(0, 20)}...` : content;
  return firstTopicName(item) || '热门内容';
}

interface Relation {
  isFriend?: boolean;
  isFollowing?: boolean;
}

/** Rows of one page by how close each member is; equal scores keep the server's order. */
export function reorderUsersByPriority<T extends Relation>(rows: T[], priority: string | undefined): T[] {
  if (priority === 'all' || !Array.isArray(rows)) return rows;
  const flag = (value: boolean | undefined) => (value ? 1 : 0);
  const score = (row: T) =>
    priority === 'friend'
      ? 2 * flag(row.isFriend) + flag(row.isFollowing)
      : 2 * flag(row.isFollowing) + flag(row.isFriend);
  return rows
    .map((row, index) => ({ row, index, score: score(row) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map(({ row }) => row);
}
