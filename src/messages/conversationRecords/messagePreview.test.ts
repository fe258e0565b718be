/*
 * Pins getMessagePreviewText case by case, chiefly where a long text is cut at 50 UTF-16 units and
 * which label stands in for other message types.
 */
import { getMessagePreviewText } from './messagePreview';

const units50 = 'a'.repeat(50);

test.each([
  ['a text of 50 units whole', 'text', units50, units50],
  ['a text of 51 units cut to 50 and "..."', 'text', `${units50}b`, `${units50}...`],
  ['an emoji across the cut left out whole', 'text', `${'a'.repeat(49)}😀tail`, `${'a'.repeat(49)}...`],
  ['an emoji before the cut kept whole', 'text', `${'a'.repeat(48)}😀tail`, `${'a'.repeat(48)}😀...`],
  ['an empty text', 'text', '', '[消息]'],
  ['a picture', 'image', 'x.png', '[图片]'],
  ['a video', 'video', '{}', '[视频]'],
  ['audio', 'audio', '{}', '[语音]'],
  ['voice', 'voice', '{}', '[语音]'],
  ['a post', 'post', '{}', '[动态]'],
  ['a member card', 'member', '{}', '[消息]'],
  ['no type', undefined, 'x', '[消息]'],
  ['a type named like an object property', 'toString', 'x', '[消息]'],
])('%s', (_name, type, content, preview) => {
  expect(getMessagePreviewText(type, content)).toBe(preview);
});

// The limit counts kept text only: 50 units plus the three dots make 53. A cut that would split an
// emoji gives 52, as only 49 units stay.
test('a cut preview of 51 units is 53 units long', () => {
  expect(getMessagePreviewText('text', 'x'.repeat(51))).toHaveLength(53);
});
