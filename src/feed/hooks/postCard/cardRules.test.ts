/*
 * Pins the pure rules behind the post card: text splitting, labels, counts, picture sizes,
 * ownership and config merging. Most cases are tables of input and expected output, called
 * directly without rendering a component. Several rows sit right on a limit, such as 80 or 81
 * characters, so a changed comparison shows up at once.
 */
import { mergeConfig } from '../../components/postCard/presets';
import { formatViewCount } from '../../components/postCard/sections/formatViewCount';
import { makePost } from '../../testing/postFactory';
import { articleExcerpt, formatTopicDisplayName, parseHashtags } from './textRules';
import { imageCellOf } from './useImageLayout';
import { createdTimeOf, isOwnPost, mergeExtraData, roleLabelOf, visibilityLabelOf } from './usePostDerived';

const hashtag = (tag: string) => ({ type: 'hashtag', text: `#${tag}`, hashtag: tag });
const text = (value: string) => ({ type: 'text', text: value });

describe('parseHashtags', () => {
  // Five units over the tag limit of 30, so the surplus must come back as a plain text run.
  const long = 'a'.repeat(35);
  // The rows also fix what ends a tag: blanks, full-width ones included, punctuation and the next
  // "#". The ending character stays in the following text, and a "#" with no tag after it becomes
  // text by itself.
  it.each([
    ['今天#跑车 很累', [text('今天'), hashtag('跑车'), text(' 很累')]],
    ['路上#', [text('路上'), text('#')]],
    ['##abc', [text('#'), hashtag('abc')]],
    ['#abc，def', [hashtag('abc'), text('，def')]],
    ['#abc#def', [hashtag('abc'), hashtag('def')]],
    ['#跑车　休息', [hashtag('跑车'), text('　休息')]],
    [`#${long}`, [hashtag('a'.repeat(30)), text('aaaaa')]],
    ['#加油🚚', [hashtag('加油🚚')]],
    // The 30-unit cut never splits an emoji in two.
    [`#${'a'.repeat(29)}🚚`, [hashtag('a'.repeat(29)), text('🚚')]],
    ['', []],
  ])('%s', (input, expected) => {
    expect(parseHashtags(input)).toEqual(expected);
  });
});

describe('text rules', () => {
  // Only a truly empty name gives an empty label. Three blanks pass that guard, trim to nothing
  // and still get the "#".
  it.each([
    ['   ', '#'],
    [' #路况 ', '#路况'],
    ['冷链', '#冷链'],
    ['', ''],
  ])('formatTopicDisplayName(%j) is %j', (name, label) => {
    expect(formatTopicDisplayName(name)).toBe(label);
  });

  // The limit counts UTF-16 units after tags are gone. In the emoji row 79 characters plus two
  // pairs make 83 units; unit 80 is the first half of a pair, so the cut falls back to 79.
  it.each([
    [`<p>${'字'.repeat(80)}</p>`, '字'.repeat(80)],
    [`<p>${'字'.repeat(81)}</p>`, `${'字'.repeat(80)}…`],
    ['<p>a</p>\n\n<b>b</b>  c', 'a b c'],
    [`${'字'.repeat(79)}😀😀`, `${'字'.repeat(79)}…`],
    [null, ''],
  ])('articleExcerpt', (content, excerpt) => {
    expect(articleExcerpt(content)).toBe(excerpt);
  });

  // The unit is chosen before rounding, so 9999 shows as 10.0k and not as 1.0万. 1.15 is stored
  // slightly below its written value and gives 1.1, while 1.25 is exact and rounds up to 1.3.
  it.each([
    [null, ''],
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1150, '1.1k'],
    [1250, '1.3k'],
    [9999, '10.0k'],
    [10000, '1.0万'],
    [125000, '12.5万'],
  ])('formatViewCount(%p) is %p', (count, shown) => {
    expect(formatViewCount(count)).toBe(shown);
  });
});

describe('picture grid', () => {
  // With this width, two pictures are (300 - 8) / 2 = 146 wide, and three in a row are 284 / 3 cut
  // down to 94.
  const W = 300;
  it('one square, two side by side, and rows of three counted from the whole count', () => {
    expect(imageCellOf(0, 1, W)).toEqual({ width: W, height: W, marginRight: 0, marginBottom: 0 });
    const two = [imageCellOf(0, 2, W), imageCellOf(1, 2, W)];
    expect(two.map((cell) => cell.marginRight)).toEqual([8, 0]);
    expect(two[0].width).toBe(Math.floor((W - 8) / 2));
    const four = [0, 1, 2, 3].map((index) => imageCellOf(index, 4, W));
    expect(four.map((cell) => [cell.marginRight, cell.marginBottom])).toEqual([
      [8, 8],
      [8, 8],
      [0, 8],
      [8, 0],
    ]);
    expect(four[0].width).toBe(Math.floor((W - 16) / 3));
    // Index 8 ends the third of four rows, so it still needs its bottom gap.
    expect(imageCellOf(8, 12, W).marginBottom).toBe(8);
  });
});

describe('derived values', () => {
  // Only "+" or "Z" marks a time for relative display, so a time with a negative offset comes back
  // as it was given, like text that is already relative.
  it.each([
    ['2026-12-01T08:00:00-05:00', '2026-12-01T08:00:00-05:00'],
    ['3小时前', '3小时前'],
    ['', ''],
  ])('createdTime of %j', (createdAt, shown) => {
    expect(createdTimeOf(createdAt)).toBe(shown);
  });

  it('formats ISO times with a zone relatively', () => {
    // Uses the real clock; five seconds leaves room for a slow run.
    expect(createdTimeOf(new Date(Date.now() - 5000).toISOString())).toBe('刚刚');
  });

  // "2" is a known value with an empty label, whereas "circle" is unknown and shows itself.
  // Nothing shows unless the post has passed.
  it.each([
    ['passed', 'private', '仅自己可见'],
    ['passed', ' friends ', '好友可见'],
    ['passed', '2', ''],
    ['passed', 'circle', 'circle'],
    ['pending', 'private', ''],
    ['passed', '  ', ''],
  ])('visibility of %s/%j is %j', (status, privacy, label) => {
    expect(visibilityLabelOf(status, privacy)).toBe(label);
  });

  it('role label from the dictionary by value, code or label, else the role itself', () => {
    // The cast lets an entry carry `dictCode` past the type check. The second entry has an empty
    // label, which must fall back to the role.
    const dict = [
      { dictValue: 'driver', dictLabel: '司机', dictCode: 11 } as never,
      { dictValue: 'fleet', dictLabel: '' },
    ];
    expect(roleLabelOf('driver', dict)).toBe('司机');
    expect(roleLabelOf('11', dict)).toBe('司机');
    expect(roleLabelOf('fleet', dict)).toBe('fleet');
    expect(roleLabelOf(undefined, dict)).toBe('');
  });

  it('own post by id or memberId compared as numbers', () => {
    expect(isOwnPost({ id: 7 }, '7')).toBe(true);
    expect(isOwnPost({ memberId: 7 }, 7)).toBe(true);
    expect(isOwnPost({ id: 8 }, 7)).toBe(false);
    expect(isOwnPost(null, 7)).toBe(false);
  });

  it('extra data: the caller wins, else two decimals of the post distance and its flags', () => {
    // Distance 0 is a real value and must print, not count as missing.
    const post = makePost({ distance: 0, isTop: true });
    expect(mergeExtraData(post, {})).toEqual({ distance: '0.00km', badge: undefined, isPinned: true, isHot: false });
    expect(mergeExtraData(post, { distance: '附近', isPinned: false })).toMatchObject({
      distance: '附近',
      isPinned: false,
    });
  });

  it('mergeConfig: defaults, preset, caller; an unknown preset adds nothing', () => {
    expect(mergeConfig('detail', { followBtn: false })).toMatchObject({ moreBtn: true, followBtn: false });
    expect(mergeConfig('nope', { distance: true })).toMatchObject({ moreBtn: false, distance: true, reportBtn: true });
    const given = { header: false };
    // Merging must build a new object, since a caller may reuse the one it passed.
    mergeConfig('feed', given);
    expect(given).toEqual({ header: false });
  });
});
