/*
 * Checks the pure functions behind the article screen, with no rendering: the HTML clean-up, the
 * parser with its address check, and the fade of the sticky header. Clean-up cases compare
 * strings, while parser cases read the resulting tree through `textOf` and `find`. The fade cases
 * take a range from `fadeRange` and feed it to the opacity and touch functions, so a changed range
 * shows up in all of them.
 */
import { cleanHtmlContent } from './cleanHtmlContent';
import { parseHtml, safeWebUrl, type HtmlNode } from './htmlTree';
import { fadeRange, stickyOpacity, stickyTakesTouches } from './stickyHeader';

describe('cleanHtmlContent', () => {
  // The rows pin down the edges of the patterns. Breaks collapse only when directly adjacent, so a
  // blank between two keeps both, and a paragraph is removed only if nothing but blanks, a break
  // or an empty span is inside.
  it.each([
    ['a break-only paragraph before text goes, the text stays', '<p><br></p><p>正文</p>', '<p>正文</p>'],
    [
      'a capitalised span around a self-closing break goes',
      '<P class="x"><SPAN style="a">  <BR /> </SPAN></P>后文',
      '后文',
    ],
    ['an empty span paragraph gives nothing', '<p><span></span></p>', ''],
    ['a span closing tag without its ">" still counts', '<p><span></span</p>', ''],
    ['blanks only give nothing', '<p>   </p>', ''],
    ['three breaks in three forms become one', 'a<br><br/><br />b', 'a<br />b'],
    ['breaks with a blank between stay', 'a<br> <br>b', 'a<br> <br>b'],
    ['paragraph joins lose blanks and attributes', '<p>一</p>\n<p class="c">二</p>', '<p>一</p><p>二</p>'],
    ['a paragraph with text in a span is kept', '<p><span>字</span></p>', '<p><span>字</span></p>'],
  ])('%s', (_name, html, expected) => {
    expect(cleanHtmlContent(html)).toBe(expected);
  });

  it('absent text gives the empty text', () => {
    expect(cleanHtmlContent(undefined)).toBe('');
  });
});

/**
 * Joins all text depth first without separators, so dropped content shows up as a gap in the
 * expected string.
 */
const textOf = (nodes: HtmlNode[]): string =>
  nodes.map((node) => (node.type === 'text' ? node.text : textOf(node.children))).join('');

/**
 * Collects matching elements at any depth in document order, a parent before its descendants.
 */
function find(nodes: HtmlNode[], name: string): HtmlNode[] {
  return nodes.flatMap((node) =>
    node.type === 'element' ? [...(node.name === name ? [node] : []), ...find(node.children, name)] : [],
  );
}

describe('article HTML tree', () => {
  // The last paragraph matters: 尾 appears only if the parser leaves its dropping state again after
  // every removed element.
  it('drops scripts, styles, frames and forms with their content; decodes entities', () => {
    const tree = parseHtml(
      '<p>前&amp;后</p><script>alert(1)</script><style>p{}</style><iframe src="https://x"><p>内</p></iframe>' +
        '<form><input value="x"><button>按</button></form><noscript>无</noscript><p>尾</p>',
    );
    expect(textOf(tree)).toBe('前&后尾');
  });

  // A refused link stays as an element without `url`, so its words survive, whereas a refused
  // picture leaves the tree entirely. The `&#x09;` decodes to a tab inside the scheme.
  it('keeps only web addresses on links and pictures', () => {
    const tree = parseHtml(
      '<a href="https://ok.example/a">好</a><a href=" jav&#x09;ascript:alert(1)">坏</a><a href="mirovale://pageinit">内</a>' +
        '<img src="javascript:x"><img src="data:image/png;base64,AA"><img src="http://img.example/1.png" width="300" height="150">',
    );
    expect(find(tree, 'a').map((node) => (node.type === 'element' ? node.url : null))).toEqual([
      'https://ok.example/a',
      undefined,
      undefined,
    ]);
    expect(find(tree, 'img')).toEqual([
      { type: 'element', name: 'img', url: 'http://img.example/1.png', width: 300, height: 150, children: [] },
    ]);
  });

  // The scheme may be in any letter case and the address keeps its spelling. An address without a
  // scheme is refused, even if it begins with two slashes.
  it.each([
    ['https://a.example', 'https://a.example'],
    ['  HTTP://a.example ', 'HTTP://a.example'],
    ['java\nscript:alert(1)', null],
    ['//evil.example', null],
    ['tel:110', null],
  ])('safeWebUrl(%j)', (value, expected) => {
    expect(safeWebUrl(value)).toBe(expected);
  });

  // Unknown names are stored as span, hence the empty result when searching for font.
  it('unknown tags keep their text as plain spans', () => {
    const tree = parseHtml('<p><font color="red">红</font><marquee>动</marquee></p>');
    expect(textOf(tree)).toBe('红动');
    expect(find(tree, 'font')).toEqual([]);
  });
});

describe('sticky header fade', () => {
  // The end is 24 + 200 = 224 and the start 224 - 60 = 164. Halfway is 194, where opacity is 0.5;
  // touches need an offset strictly beyond it.
  it('with a top inset of 24 it fades in from 164 to 224 and takes touches above 194', () => {
    const range = fadeRange(24);
    expect(range).toEqual({ start: 164, end: 224 });
    expect([0, 164, 194, 224, 400].map((offset) => stickyOpacity(offset, range))).toEqual([0, 0, 0.5, 1, 1]);
    expect([194, 194.5].map((offset) => stickyTakesTouches(offset, range))).toEqual([false, true]);
  });

  it('without an inset the range is 140 to 200', () => {
    expect(fadeRange(0)).toEqual({ start: 140, end: 200 });
  });
});
