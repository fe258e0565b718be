// "回复 @name：text" → the name answered and the text without its prefix.
const REPLY_PREFIX = /^回复\s*@([^\s:：]+)\s*[:：]\s*([\s\S]*)$/;

export function parseReplyContent(text: unknown): { replyToName: string | null; displayContent: string } {
  if (typeof text !== 'string' || text === '') {
    return { replyToName: null, displayContent: typeof text === 'string' ? text : '' };
  }
  const trimmed = text.trim();
  const match = REPLY_PREFIX.exec(trimmed);
  if (!match) return { replyToName: null, displayContent: trimmed };
  return { replyToName: match[1].trim(), displayContent: match[2].trim() };
}

/** A sheet reply's text without a leading "回复 @name" and colon for the name it already shows. */
export function stripNamedPrefix(content: string, name: string): string {
  const trimmed = content.trim();
  const prefix = `回复 @${name}`;
  if (trimmed.startsWith(prefix)) {
    const rest = trimmed.slice(prefix.length);
    if (rest.startsWith('：') || rest.startsWith(':')) return rest.slice(1).trim();
  }
  return trimmed;
}
