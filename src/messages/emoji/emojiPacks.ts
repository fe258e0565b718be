// The emoji packs the chat composer offers. Emoji go into the message as plain characters.
import { DEFAULT_EMOJI_CHARS } from './emojiData.generated';

export interface EmojiItem {
  type: string;
  /** The emoji text, on items of type "emoji". */
  char?: string;
  /** What other item types insert. */
  code?: string;
}

export interface EmojiPack {
  id: string;
  /** The pack's tab label. */
  name: string;
  items: readonly EmojiItem[];
}

export const DEFAULT_EMOJI_PACKS: readonly EmojiPack[] = [
  { id: 'default', name: '😀', items: DEFAULT_EMOJI_CHARS.map((char) => ({ type: 'emoji', char })) },
];

export function isEmojiChar(item: EmojiItem): boolean {
  return item.type === 'emoji';
}

export function getEmojiDisplay(item: EmojiItem): string {
  return (isEmojiChar(item) ? item.char : item.code) ?? '';
}

export function getDefaultEmojiList(): string[] {
  const first = DEFAULT_EMOJI_PACKS[0];
  if (!first) return [];
  return first.items.filter(isEmojiChar).map((item) => item.char ?? '');
}
