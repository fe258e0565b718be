// Splits a text into plain and highlighted runs: every occurrence of the keyword as a
// literal string, letter case ignored, left to right without overlaps.
export interface TextRun {
  text: string;
  highlighted: boolean;
}

export function highlightRuns(text: string, keyword: string | undefined): TextRun[] {
  if (!text) return [];
  if (!keyword || !keyword.trim()) return [{ text, highlighted: false }];
  const haystack = text.toLowerCase();
  const needle = keyword.toLowerCase();
  // Lower-casing can change a string's length (for a few letters outside Latin); then
  // positions no longer line up and the text is shown plain rather than cut wrongly.
  if (haystack.length !== text.length || needle.length !== keyword.length) return [{ text, highlighted: false }];
  const runs: TextRun[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, from)) {
    if (at > from) runs.push({ text: text.slice(from, at), highlighted: false });
    runs.push({ text: text.slice(at, at + needle.length), highlighted: true });
    from = at + needle.length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), highlighted: false });
  return runs;
}

const LABELS: Record<string, string> = {
  image: '[图片]',
  voice: '[语音]',
  video: '[视频]',
  post: '[动态]',
};

export function searchPreview(message: { type: string; content: string }): string {
  if (message.type === 'text') return message.content;
  return LABELS[message.type] ?? '[消息]';
}
