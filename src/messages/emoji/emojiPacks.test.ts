/*
 * Checks the built-in emoji list by position and content, so a regenerated data module that drops,
 * adds or reorders entries fails here. The list is read once through getDefaultEmojiList and
 * shared by the tests, which only read it; EMOJIS from the chat constants must equal it entry for
 * entry.
 */
import { DEFAULT_EMOJI_PACKS, getDefaultEmojiList, getEmojiDisplay, isEmojiChar } from './emojiPacks';
import { EMOJIS } from '@/messages/conversationRecords/chatConstants';

const list = getDefaultEmojiList();

test('one pack of 1,379 emoji', () => {
  expect(DEFAULT_EMOJI_PACKS).toHaveLength(1);
  expect(DEFAULT_EMOJI_PACKS[0]).toMatchObject({ id: 'default', name: '😀' });
  expect(list).toHaveLength(1379);
  expect(EMOJIS).toEqual(list);
});

// The groups lie end to end: each start is the previous start plus its count, for example 151 +
// 141 = 292, and the last one ends at 1110 + 269 = 1379, the full length. A changed count
// therefore shifts all later rows.
test.each([
  ['Smileys & Emotion', 0, 151, '😀', '💤'],
  ['People & Body', 151, 141, '🤚', '👣'],
  ['Animals & Nature', 292, 140, '🐵', '🍃'],
  ['Food & Drink', 432, 129, '🍇', '🏺'],
  ['Travel & Places', 561, 215, '🌍', '🌊'],
  ['Activities', 776, 84, '🎃', '🪢'],
  ['Objects', 860, 250, '👓', '🪧'],
  ['Flags', 1110, 269, '🏁', '\u{1F3F4}'],
])('%s: %i onwards, %i emoji', (_group, start, count, first, last) => {
  expect(list[start]).toBe(first);
  expect(list[start + count - 1]).toBe(last);
});

test('no variation selectors, skin tones or later emoji; the joined sequences outside People & Body', () => {
  expect(list.some((emoji) => emoji.includes('\uFE0F'))).toBe(false);
  expect(list.some((emoji) => /[\u{1F3FB}-\u{1F3FF}]/u.test(emoji))).toBe(false);
  expect(list).toContain('\u263A');
  expect(list).toContain('\u2764');
  expect(list).not.toContain('👋');
  expect(list).not.toContain('🫠'); // Emoji 14.0
  expect(list.filter((emoji) => emoji.includes('\u200D'))).toEqual(['👁‍🗨', '🐕‍🦺', '🐈‍⬛', '🐻‍❄', '🏳‍🌈', '🏳‍⚧', '🏴‍☠']);
  // Index 1375 is the last two-letter flag, so these three fill 1376 to 1378.
  expect(list.slice(-3)).toEqual(['\u{1F3F4}', '\u{1F3F4}', '\u{1F3F4}']);
  expect(list.filter((emoji) => emoji === '\u{1F3F4}')).toHaveLength(4);
  expect(list.slice(1118, 1120)).toEqual(['🇦🇨', '🇦🇩']);
  expect(list[1375]).toBe('🇿🇼');
});

test('items', () => {
  expect(getEmojiDisplay({ type: 'emoji', char: '😀' })).toBe('😀');
  expect(getEmojiDisplay({ type: 'sticker', code: '[smile]' })).toBe('[smile]');
  expect(isEmojiChar({ type: 'emoji', char: '😀' })).toBe(true);
  expect(isEmojiChar({ type: 'sticker', code: 'x' })).toBe(false);
});
