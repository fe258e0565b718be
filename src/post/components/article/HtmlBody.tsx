// Draws article HTML with native text and views: no web view, nothing runs, pictures and links
// only from web addresses, and a link press goes through the URL opener.
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { openUrl } from '@/foundation/format/deviceActions';
import { Colors, rpx } from '@/foundation/theme';

import { BLOCK_TAGS, parseHtml, type HtmlElement, type HtmlNode } from './htmlTree';

export const FONT_STACK = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif';

const BASE: TextStyle = { color: Colors.white, fontSize: 16, lineHeight: 26, fontFamily: FONT_STACK };
/**
 * Sizes are given in rpx units and the line height is one and a half times the font size:
 * `heading(38, 16, 8)` has a line height of rpx(38) * 1.5.
 */
const heading = (size: number, top: number, bottom: number): TextStyle & ViewStyle => ({
  color: Colors.white,
  fontWeight: '700',
  fontSize: rpx(size),
  lineHeight: rpx(size) * 1.5,
  marginTop: rpx(top),
  marginBottom: rpx(bottom),
});

/**
 * Each entry may mix text and box properties; `splitStyle` sorts them out before use. Block tags
 * without an entry, such as h5 or section, get an empty box and keep the text style they inherit.
 */
const BLOCK_STYLES: Record<string, TextStyle & ViewStyle> = {
  p: { marginVertical: rpx(12), color: Colors.white },
  h1: heading(38, 16, 8),
  h2: heading(30, 16, 8),
  h3: heading(26, 14, 6),
  h4: heading(22, 12, 6),
  div: { marginVertical: 0 },
  ul: { marginVertical: rpx(12), paddingLeft: rpx(32) },
  ol: { marginVertical: rpx(12), paddingLeft: rpx(32) },
  li: { marginVertical: rpx(8), color: Colors.white },
  blockquote: {
    marginVertical: rpx(12),
    paddingLeft: rpx(24),
    paddingVertical: rpx(8),
    borderLeftWidth: rpx(4),
    borderLeftColor: Colors.primary,
  },
  pre: {
    backgroundColor: Colors.backgroundLight,
    padding: rpx(16),
    borderRadius: rpx(8),
    marginVertical: rpx(12),
  },
};

/**
 * Used for nested texts in `inlineNodes`, and by `renderBlock` when an inline tag wraps a block.
 * Tags without an entry, such as span, look like the text around them.
 */
const INLINE_STYLES: Record<string, TextStyle> = {
  a: { color: Colors.primary, fontWeight: '500', textDecorationLine: 'underline' },
  strong: { fontWeight: '700', color: Colors.white },
  b: { fontWeight: '700', color: Colors.white },
  em: { fontStyle: 'italic', color: Colors.white },
  i: { fontStyle: 'italic', color: Colors.white },
  u: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: {
    backgroundColor: Colors.backgroundLight,
    paddingHorizontal: rpx(8),
    paddingVertical: rpx(4),
    borderRadius: rpx(4),
    fontFamily: 'monospace',
    fontSize: rpx(28),
  },
};

/**
 * Decides which properties reach the `Text`; all others land on the surrounding `View`. A new text
 * property in `BLOCK_STYLES`, such as textAlign, must be added here too or it has no effect on the
 * words.
 */
const TEXT_KEYS = new Set(['color', 'fontSize', 'fontWeight', 'lineHeight', 'fontStyle', 'fontFamily']);

/**
 * Separates one mixed style into its text and box halves. Undefined gives two empty objects, so
 * callers can look up any tag name without checking first.
 */
function splitStyle(style: (TextStyle & ViewStyle) | undefined): { text: TextStyle; box: ViewStyle } {
  const text: Record<string, unknown> = {};
  const box: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style ?? {})) (TEXT_KEYS.has(key) ? text : box)[key] = value;
  return { text: text as TextStyle, box: box as ViewStyle };
}

/**
 * The catch keeps a failed opening from becoming an unhandled rejection; the reader stays on the
 * article.
 */
function openLink(url: string) {
  openUrl(url).catch((error: unknown) => console.log('打开链接失败:', error));
}

/**
 * Reserves room for the picture from its declared size, or asks for the real size when the HTML
 * lacks width or height.
 */
function HtmlImage({
  uri,
  width,
  height,
  maxWidth,
}: {
  uri: string;
  width?: number;
  height?: number;
  maxWidth: number;
}) {
  // Height divided by width, with 0 meaning not known yet. A declared 300 by 150 gives 0.5 at
  // once.
  const [ratio, setRatio] = useState(width && height ? height / width : 0);
  useEffect(() => {
    // Setting the ratio runs this effect again, and this exit stops a second size request.
    if (ratio) return;
    // Cleared on unmount or when the address changes, so a late answer cannot set the ratio for a
    // picture no longer shown.
    let alive = true;
    // A width of 0 is ignored to avoid dividing by it. On failure the ratio settles at 0.6, the
    // same value the style uses while waiting, so the layout does not jump.
    Image.getSize(
      uri,
      (w, h) => alive && w > 0 && setRatio(h / w),
      () => alive && setRatio(0.6),
    );
    return () => {
      alive = false;
    };
  }, [uri, ratio]);
  // A declared width can shrink the picture but never push it past `maxWidth`. Declared as 300 by
  // 150 with room for 200, it is drawn 200 by 100.
  const shown = Math.min(maxWidth, width ?? maxWidth);
  return (
    <Image
      source={{ uri }}
      style={[styles.image, { width: shown, height: shown * (ratio || 0.6) }]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Passed down the recursion: `width` caps pictures, and `key` is the path of indexes from the
 * root, which keeps React keys distinct among siblings.
 */
interface Context {
  width: number;
  key: string;
}

/**
 * An inline tag counts as a block once a block or picture sits anywhere inside it, for example a
 * span around a paragraph. This and `hasBlockInside` call each other down the tree.
 */
const isBlock = (node: HtmlNode) =>
  node.type === 'element' && (BLOCK_TAGS.has(node.name) || node.name === 'img' || hasBlockInside(node));

function hasBlockInside(node: HtmlElement): boolean {
  return node.children.some((child) => child.type === 'element' && isBlock(child));
}

/**
 * Expects nodes that `isBlock` turned down, so no picture or block can turn up inside. Nested
 * `Text` elements inherit the outer style, which is why only the tag's own style is set.
 */
function inlineNodes(nodes: HtmlNode[], key: string): ReactNode[] {
  return nodes.map((node, index) => {
    const childKey = `${key}.${index}`;
    if (node.type === 'text') return node.text;
    if (node.name === 'br') return '\n';
    const url = node.name === 'a' ? node.url : undefined;
    // A link whose address was refused reads as plain text.
    const style = node.name === 'a' && !url ? undefined : INLINE_STYLES[node.name];
    return (
      <Text key={childKey} style={style} onPress={url ? () => openLink(url) : undefined}>
        {inlineNodes(node.children, childKey)}
      </Text>
    );
  });
}

/** Runs of inline content become one text; blocks and pictures stand on their own. */
function blockChildren(nodes: HtmlNode[], ctx: Context, textStyle?: TextStyle, prefix?: string): ReactNode[] {
  // Finished output in document order; `run` below holds the inline nodes still waiting to be
  // joined into one text.
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    // White space between two blocks would otherwise draw an empty line, so a run of blanks alone
    // is dropped. Any element, even a single br, makes the run count.
    const meaningful = run.some((node) => node.type === 'element' || node.text.trim() !== '');
    if (meaningful) {
      // The "t" keeps text keys such as "h.t0" apart from block keys such as "h.0".
      const key = `${ctx.key}.t${out.length}`;
      out.push(
        <Text key={key} selectable style={[BASE, textStyle]}>
          {prefix && out.length === 0 ? prefix : null}
          {inlineNodes(run, key)}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node, index) => {
    if (!isBlock(node)) {
      run.push(node);
      return;
    }
    // The waiting text must go out before the block, or it would appear after it.
    flush();
    // A `View` does not hand text styles to its children, so the style travels as an argument.
    out.push(renderBlock(node as HtmlElement, { ...ctx, key: `${ctx.key}.${index}` }, textStyle));
  });
  // Emits the text that follows the last block; without this call it would be lost.
  flush();
  return out;
}

/**
 * Draws one block and recurses through `blockChildren` for its content. Pictures and rules end the
 * recursion; lists take their own path because each item needs a marker.
 */
function renderBlock(node: HtmlElement, ctx: Context, inherited?: TextStyle): ReactNode {
  if (node.name === 'img') {
    return node.url ? (
      <HtmlImage key={ctx.key} uri={node.url} width={node.width} height={node.height} maxWidth={ctx.width} />
    ) : null;
  }
  if (node.name === 'hr') return <View key={ctx.key} style={styles.rule} />;
  const { text, box } = splitStyle(BLOCK_STYLES[node.name]);
  // Later spreads win: the tag's own text style overrides what it inherits. A strong around a
  // paragraph therefore passes its bold weight into the paragraph.
  const textStyle = { ...inherited, ...text, ...INLINE_STYLES[node.name] };
  if (node.name === 'ul' || node.name === 'ol') {
    // Text directly inside the list, usually the line breaks between items, is skipped and does
    // not affect the numbering.
    const items = node.children.filter((child): child is HtmlElement => child.type === 'element');
    return (
      <View key={ctx.key} style={box}>
        {items.map((item, index) => {
          const marker = node.name === 'ol' ? `${index + 1}. ` : '• ';
          // Items go straight to `blockChildren` rather than through `renderBlock`, so the li
          // style has to be fetched here.
          const { box: itemBox, text: itemText } = splitStyle(BLOCK_STYLES.li);
          return (
            <View key={`${ctx.key}.${index}`} style={itemBox}>
              {blockChildren(
                item.children,
                { ...ctx, key: `${ctx.key}.${index}` },
                { ...textStyle, ...itemText },
                marker,
              )}
            </View>
          );
        })}
      </View>
    );
  }
  return (
    <View key={ctx.key} style={box}>
      {blockChildren(node.children, ctx, textStyle)}
    </View>
  );
}

export interface HtmlBodyProps {
  html: string;
  contentWidth: number;
}

export const HtmlBody = memo(function HtmlBody({ html, contentWidth }: HtmlBodyProps) {
  // Parsing depends on the string alone; a new width reuses the tree.
  const tree = useMemo(() => parseHtml(html), [html]);
  return (
    <View style={styles.body} testID="article-body">
      {blockChildren(tree, { width: contentWidth, key: 'h' })}
    </View>
  );
});

const styles = StyleSheet.create({
  body: { width: '100%' },
  image: { borderRadius: rpx(16), marginVertical: rpx(12), backgroundColor: Colors.backgroundLight },
  rule: { height: 1, backgroundColor: Colors.border, marginVertical: rpx(12) },
});
