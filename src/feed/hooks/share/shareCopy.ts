// Share copy: fixed pools that fill empty titles and descriptions.
import { appConfig } from '@/foundation/config/appConfig';

export type ShareType = 'post' | 'article' | 'user';

/**
 * Every pool must hold at least one text, because pick has no answer for an empty one.
 */
export const SHARE_COPY: Record<ShareType, { titleFallbacks: string[]; descriptionFallbacks: string[] }> = {
  post: {
    titleFallbacks: ['发现一条好动态', '卡友分享的精彩内容', '快来行岚客看看', '物流人的朋友圈', '一条值得一看的动态'],
    descriptionFallbacks: [
      '打开行岚客，发现更多卡友动态',
      '物流人的社交圈，等你来发现',
      '在路上，有卡友不孤单',
      '更多精彩内容，尽在行岚客',
      '点击查看完整动态',
    ],
  },
  article: {
    titleFallbacks: ['这篇干货值得一看', '卡友推荐的好文章', '物流行业精选', '一篇值得分享的文章', '行岚客精选内容'],
    descriptionFallbacks: [
      '点击查看完整内容',
      '更多行业干货，尽在行岚客',
      '物流人的知识库，等你来探索',
      '打开行岚客，阅读全文',
      '干货满满，点击直达',
    ],
  },
  user: {
    titleFallbacks: ['认识一位卡友', '来看看TA的主页', '一位值得关注的卡友', '行岚客用户主页'],
    descriptionFallbacks: ['查看TA的更多动态', '来行岚客认识更多卡友', '打开行岚客，关注TA', '点击查看个人主页'],
  },
};

/**
 * Each template needs the {nickname} mark, spelled exactly so, since the name is put in by
 * matching that text.
 */
export const POST_USER_ONLY_TEMPLATES = [
  '{nickname}在行岚客里发了一条动态，快来围观',
  '{nickname}分享了一条精彩动态，快来看看',
  '{nickname}在行岚客发布了新动态，值得一看',
  '卡友{nickname}发了一条动态，快来围观',
  '{nickname}分享了一条动态，快来行岚客看看',
  '物流人{nickname}发了一条动态，快来围观',
  '{nickname}在行岚客里发了一条动态，等你来看',
  '卡友{nickname}分享了一条动态，快来围观',
];

/**
 * Math.random stays below 1, so the index runs from 0 to length - 1: with five texts, 0.99 gives
 * 4. An empty pool would give undefined despite the type.
 */
const pick = <T>(pool: readonly T[]): T => pool[Math.floor(Math.random() * pool.length)];

const valid = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Fills title and description independently of each other; a given text is only trimmed. Drawn
 * texts can differ between calls, so a share record should be built once and reused.
 */
export function fillShareCopy(
  title: string | undefined | null,
  description: string | undefined | null,
  type: ShareType,
): { title: string; description: string } {
  // A type outside the three at runtime falls back to the post pools.
  const pools = SHARE_COPY[type] ?? SHARE_COPY.post;
  return {
    title: valid(title) ? title.trim() : pick(pools.titleFallbacks),
    description: valid(description) ? description.trim() : pick(pools.descriptionFallbacks),
  };
}

export function generatePostUserOnlyCopy(nickname: string | undefined | null): string {
  // The templates make no sense without a name, so a missing or blank nickname gets a general post
  // title.
  if (!valid(nickname)) return pick(SHARE_COPY.post.titleFallbacks);
  // split/join inserts the name literally ("$&" and the like stay as typed).
  return pick(POST_USER_ONLY_TEMPLATES).split('{nickname}').join(nickname.trim());
}

export function generatePostShareUrl(postId: number | string): string {
  return `${appConfig.postShareOrigin}/post/${postId}`;
}
