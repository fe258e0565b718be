// Article HTML read into a small tree of the tags the article view draws. Post HTML is
// untrusted: scripts, styles, frames, forms and embedded objects are dropped with their
// content, attributes are kept only where they are drawn, and only web addresses survive.
import { Parser } from 'htmlparser2';

export interface HtmlText {
  type: 'text';
  text: string;
}

export interface HtmlElement {
  type: 'element';
  name: string;
  /** `href` of links and `src` of pictures, already checked. */
  url?: string;
  width?: number;
  height?: number;
  children: HtmlNode[];
}

export type HtmlNode = HtmlText | HtmlElement;

export const BLOCK_TAGS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'hr',
  'table',
  'tbody',
  'thead',
  'tr',
  'td',
  'th',
]);

export const INLINE_TAGS = new Set([
  'a',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'code',
  'small',
  'mark',
  'sub',
  'sup',
  'br',
  'img',
]);

// Dropped together with everything inside them.
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'head',
  'title',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'svg',
  'math',
  'video',
  'audio',
  'canvas',
  'link',
  'meta',
  'base',
]);

const VOID = new Set(['br', 'img', 'hr', 'input', 'meta', 'link', 'base', 'embed']);

/** A web address, or null: `javascript:`, `data:`, the app's own scheme and the like never pass. */
export function safeWebUrl(value: string | undefined): string | null {
  if (!value) return null;
  // Control characters and blanks inside a scheme are a known way to hide "javascript:".
  const compact = value.trim().replace(/[\u0000-\u0020\u007f]/g, '');
  return /^https?:\/\//i.test(compact) ? compact : null;
}

function dimension(value: string | undefined): number | undefined {
  const number = value ? Number.parseFloat(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { type: 'element', name: '#root', children: [] };
  const stack: HtmlElement[] = [root];
  let dropDepth = 0;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (dropDepth > 0 || DROPPED.has(name)) {
          if (!VOID.has(name)) dropDepth += 1;
          return;
        }
        const known = BLOCK_TAGS.has(name) || INLINE_TAGS.has(name);
        const element: HtmlElement = { type: 'element', name: known ? name : 'span', children: [] };
        if (name === 'a') element.url = safeWebUrl(attribs.href) ?? undefined;
        if (name === 'img') {
          const src = safeWebUrl(attribs.src);
          if (!src) return;
          element.url = src;
          element.width = dimension(attribs.width);
          element.height = dimension(attribs.height);
        }
        stack[stack.length - 1].children.push(element);
        if (!VOID.has(name)) stack.push(element);
      },
      ontext(text) {
        if (dropDepth > 0) return;
        const parent = stack[stack.length - 1];
        const last = parent.children[parent.children.length - 1];
        if (last?.type === 'text') last.text += text;
        else parent.children.push({ type: 'text', text });
      },
      onclosetag(name) {
        if (dropDepth > 0) {
          if (!VOID.has(name)) dropDepth -= 1;
          return;
        }
        if (VOID.has(name)) return;
        const mapped = BLOCK_TAGS.has(name) || INLINE_TAGS.has(name) ? name : 'span';
        for (let i = stack.length - 1; i > 0; i -= 1) {
          if (stack[i].name === mapped) {
            stack.length = i;
            return;
          }
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return root.children;
}
