/*
 * Checks how highlightRuns splits a text and which label searchPreview gives each message type.
 */
import { highlightRuns, searchPreview } from './highlight';

/**
 * Puts hits in square brackets, so a whole run list compares as one string: "axb a.b" with "a.b"
 * gives "axb [a.b]".
 */
const marked = (text: string, keyword: string) =>
  highlightRuns(text, keyword)
    .map((run) => (run.highlighted ? `[${run.text}]` : run.text))
    .join('');

describe('highlight of search hits', () => {
  // Each case holds its title, the text, the keyword and the expected marked string.
  it.each<[string, string, string, string]>([
    ['a literal full stop, not any character', 'axb a.b', 'a.b', 'axb [a.b]'],
    ['letter case ignored, letters kept', 'ABC then abc', 'abc', '[ABC] then [abc]'],
    ['a trailing blank is part of the keyword', 'abc end abc', 'abc ', '[abc ]end abc'],
    ['Chinese matches only itself', '今天跑长途，长途辛苦', '长途', '今天跑[长途]，[长途]辛苦'],
    ['regex characters stand for themselves', 'cost (50%) [x]', '(50%)', 'cost [(50%)] [x]'],
    ['no overlaps', 'aaaa', 'aa', '[aa][aa]'],
    ['% finds nothing literal', 'a_b', 'a%b', 'a_b'],
    ['a blank keyword highlights nothing', 'abc', '   ', 'abc'],
  ])('%s', (_name, text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  // "member" has no label of its own and so shows the general one.
  it('previews media and cards by their labels', () => {
    expect(
      ['text', 'image', 'voice', 'video', 'post', 'member'].map((type) => searchPreview({ type, content: 'c' })),
    ).toEqual(['c', '[图片]', '[语音]', '[视频]', '[动态]', '[消息]']);
  });
});
