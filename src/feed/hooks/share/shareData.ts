// The share record of a post, and the plain-text excerpt it carries.
import type { PostData } from '../../api';
import { cutUnits } from '../postCard/textRules';
import { fillShareCopy, generatePostShareUrl, type ShareType } from './shareCopy';

export interface ShareData {
  title: string;
  description: string;
  url: string;
  thumbnailUrl?: string;
  shareType?: ShareType;
  /**
   * The three raw fields carry only what the post itself holds, whereas title and description may
   * be filled from the fixed pools.
   */
  rawContent?: string;
  rawTitle?: string;
  memberNickname?: string;
}

const NAMED_ENTITIES: Record<string, string> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  apos: "'",
};

/**
 * Answers null for numbers that stand for no character: String.fromCodePoint throws above
 * 0x10ffff, and a lone surrogate would leave broken text.
 */
function characterOf(code: number): string | null {
  if (!Number.isInteger(code) || code < 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
  return String.fromCodePoint(code);
}

/** Tags become spaces; entities are decoded in one pass, so "&amp;lt;" stays "&lt;". */
export function stripHtmlToPlainText(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-fA-F]+|#[0-9]+|nbsp|amp|lt|gt|quot|apos|#39);/g, (whole, name: string) => {
      // The pattern admits only listed names or digits. "#39" is found in the table first;
      // "#x597D" is read as hex 22909 and gives 好.
      if (name in NAMED_ENTITIES) return NAMED_ENTITIES[name];
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // An entity with an impossible number stays in the text as typed.
      return characterOf(code) ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

const trimmedOrUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

export function generateShareDataFromPost(post: PostData): ShareData {
  console.log('[微信分享]', 'generateShareDataFromPost 输入', post.id);
  const shareType: ShareType = post.postType === 'article' ? 'article' : 'post';
  const nickname = post.memberInfo?.nickname;
  // An empty title turns into the nickname's line, so the title pool is reached only by a title
  // made of blanks.
  const title = post.title ? post.title : `${nickname || '用户'}的动态`;
  const plain = stripHtmlToPlainText(post.content ?? '');
  // Measured after the clean-up, so tags and entities don't use up the 80. An empty excerpt makes
  // fillShareCopy draw a description.
  const excerpt = plain.length > 80 ? `${cutUnits(plain, 80)}…` : plain;
  const filled = fillShareCopy(title, excerpt, shareType);
  const data: ShareData = {
    title: filled.title,
    description: filled.description,
    url: generatePostShareUrl(post.id),
    shareType,
  };
  // Only the first picture is considered; when it is missing or blank, the author's avatar takes
  // its place.
  const thumbnail = trimmedOrUndefined(post.images?.[0]) ?? trimmedOrUndefined(post.memberInfo?.avatar);
  if (thumbnail) data.thumbnailUrl = thumbnail;
  if (excerpt) data.rawContent = excerpt;
  if (post.title) data.rawTitle = post.title;
  if (nickname) data.memberNickname = nickname;
  console.log('[微信分享]', 'generateShareDataFromPost 结果', data.url);
  return data;
}
