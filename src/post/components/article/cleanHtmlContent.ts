// Tidies an article's HTML from the editor: empty paragraphs go, runs of line breaks become one,
// and paragraph joins lose stray white space.
const P_OPEN = '<p[^>]*>';
const P_CLOSE = '</p>';
const SPAN_OPEN = '<span[^>]*>';
const SPAN_CLOSE = '</span>';
const BR = '<br\\s*/?>';
const S = '\\s*';

const STEPS: readonly [RegExp, string][] = [
  [new RegExp(`${P_OPEN}${S}(?:${SPAN_OPEN})?${S}${BR}${S}(?:${SPAN_CLOSE})?${S}${P_CLOSE}`, 'gi'), ''],
  [new RegExp(`${P_OPEN}${S}(?:${SPAN_OPEN})?${S}</span>?${S}${P_CLOSE}`, 'gi'), ''],
  [new RegExp(`${P_OPEN}${S}${P_CLOSE}`, 'gi'), ''],
  [new RegExp(`(?:${BR}){2,}`, 'gi'), '<br />'],
  [new RegExp(`${S}${P_CLOSE}${S}${P_OPEN}${S}`, 'gi'), '</p><p>'],
];

export function cleanHtmlContent(html: string | null | undefined): string {
  if (!html) return '';
  return STEPS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), html);
}
