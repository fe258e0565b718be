import sanitizeHtml from 'sanitize-html';

// What an article may keep: text structure, links and pictures. Everything else (scripts,
// styles, frames, forms, event attributes, `javascript:` and `data:` addresses) is dropped.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'hr',
    'div',
    'span',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'del',
    'sub',
    'sup',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'ul',
    'ol',
    'li',
    'a',
    'img',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { a: ['http', 'https', 'tel', 'mailto'], img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

/**
 * Article HTML as it may be stored and shown to other members, with the addresses of the
 * pictures it keeps. Pictures are kept only where `keepPicture` says (our own uploads): a picture
 * elsewhere would tell another host who reads the article, and when.
 */
export function sanitizeArticleHtml(
  html: string,
  keepPicture: (src: string) => boolean = () => true,
): { html: string; pictures: string[] } {
  const pictures: string[] = [];
  const clean = sanitizeHtml(html, {
    ...OPTIONS,
    exclusiveFilter: (frame) => {
      if (frame.tag !== 'img') return false;
      const src = frame.attribs.src ?? '';
      if (!src || !keepPicture(src)) return true;
      pictures.push(src);
      return false;
    },
  });
  return { html: clean, pictures };
}
