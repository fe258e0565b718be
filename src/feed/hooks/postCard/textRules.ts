// Text rules of the post card: hashtags in post text, topic labels, cuts that keep emoji whole.

export interface TextSegment {
  type: 'text' | 'hashtag';
  text: string;
  /** For a hashtag only: the tag without "#". */
  hashtag?: string;
}

const MAX_TAG_UNITS = 30;
const TERMINATOR = /[\s#,.!?;:'"()[\]，。！？、；：（）【】《》]/u;

/** The first `units` UTF-16 units, one fewer when the cut would split a surrogate pair. */
export function cutUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const code = text.charCodeAt(units - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? units - 1 : units);
}

/** Splits post text into plain runs and hashtags of at most 30 units. */
export function parseHashtags(text: string | null | undefined): TextSegment[] {
  if (!text) return [];
  const segments: TextSegment[] = [];
  let position = 0;
  while (position < text.length) {
    const hash = text.indexOf('#', position);
    if (hash < 0) {
      segments.push({ type: 'text', text: text.slice(position) });
      break;
    }
    if (hash > position) segments.push({ type: 'text', text: text.slice(position, hash) });
    let end = hash + 1;
    while (end < text.length && !TERMINATOR.test(text[end])) end += 1;
    const tag = text.slice(hash + 1, end);
    if (!tag) {
      segments.push({ type: 'text', text: '#' });
      position = hash + 1;
      continue;
    }
    const head = cutUnits(tag, MAX_TAG_UNITS);
    segments.push({ type: 'hashtag', text: `#${head}`, hashtag: head });
    if (head.length < tag.length) segments.push({ type: 'text', text: tag.slice(head.length) });
    position = end;
  }
  return segments;
}

/** A topic label: the trimmed name with "#" in front unless it has one; empty stays empty. */
export function formatTopicDisplayName(name: string | null | undefined): string {
  if (!name) return '';
  const trimmed = name.trim();
  return trimmed.startsWith('#') ? trimmed : `#${trimmed}`;
}

/** Tags removed, white space runs made one blank, then cut to 80 units with "…". */
export function articleExcerpt(content: unknown): string {
  if (typeof content !== 'string') return '';
  const plain = content
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length <= 80 ? plain : `${cutUnits(plain, 80)}…`;
}
