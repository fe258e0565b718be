// Links of the app's own scheme: "mirovale://pageinit?type=…&data=…".

export const DEEP_LINK_SCHEME = 'mirovale';
const SCHEME_PREFIX = `${DEEP_LINK_SCHEME}://`;
const HOST = 'pageinit';

export enum DeepLinkType {
  POST = 1,
  ARTICLE = 2,
  USER = 3,
  HOME = 4,
}

export interface ParsedDeepLink {
  type: DeepLinkType;
  data: Record<string, unknown>;
}

// Percent-decodes once more; the query was already decoded by the form rules.
function parseData(raw: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(raw));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
    return {};
  } catch (error) {
    console.warn('[DeepLink] 解析 data 参数失败:', error);
    return {};
  }
}

// Form decoding: "+" is a blank; a malformed escape stays as written, like a browser's URL parser.
function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

// Read by hand: the URL class of the native runtime is only a subset. As a URL
// parser does, tabs and line breaks are dropped, and a "?" after the first "#"
// belongs to the fragment, not to the query.
function queryValues(rest: string): Map<string, string> {
  const values = new Map<string, string>();
  const cleaned = rest.replace(/[\t\n\r]/g, '');
  const hash = cleaned.indexOf('#');
  const beforeHash = hash < 0 ? cleaned : cleaned.slice(0, hash);
  const start = beforeHash.indexOf('?');
  if (start < 0) return values;
  const query = beforeHash.slice(start + 1);
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const separator = pair.indexOf('=');
    const key = formDecode(separator < 0 ? pair : pair.slice(0, separator));
    const value = separator < 0 ? '' : formDecode(pair.slice(separator + 1));
    if (!values.has(key)) values.set(key, value);
  }
  return values;
}

/**
 * Whether an address is in the deep-link form at all: the app's scheme, or a query with "type".
 * On web the page's own address arrives as the launch link and with every route change; those
 * are the navigator's, not deep links.
 */
export function carriesDeepLink(url: string): boolean {
  return url.startsWith(SCHEME_PREFIX) || queryValues(url).has('type');
}

export function parseDeepLink(url: string): ParsedDeepLink | null {
  try {
    let rest = url.startsWith(SCHEME_PREFIX) ? url.slice(SCHEME_PREFIX.length) : url;
    rest = rest.trim();
    // The host and path are not tested; only the query matters.
    const query = queryValues(rest);
    const typeValue = query.get('type');
    if (!typeValue) {
      console.warn('[DeepLink] 缺少 type 参数');
      return null;
    }
    const type = Number.parseInt(typeValue, 10);
    if (!Number.isInteger(type) || type < DeepLinkType.POST || type > DeepLinkType.HOME) {
      console.warn('[DeepLink] 无效的 type 参数:', typeValue);
      return null;
    }
    const dataValue = query.get('data');
    return { type, data: dataValue ? parseData(dataValue) : {} };
  } catch (error) {
    console.error('[DeepLink] 解析 URL 失败:', error);
    return null;
  }
}

function link(type: DeepLinkType, data?: Record<string, string>): string {
  const base = `${SCHEME_PREFIX}${HOST}?type=${type}`;
  return data ? `${base}&data=${encodeURIComponent(JSON.stringify(data))}` : base;
}

export const generateDeepLink = {
  post: (id: number | string): string => link(DeepLinkType.POST, { postId: String(id) }),
  article: (id: number | string): string => link(DeepLinkType.ARTICLE, { postId: String(id) }),
  user: (id: number | string): string => link(DeepLinkType.USER, { userId: String(id) }),
  home: (): string => link(DeepLinkType.HOME),
};
