// Opens the targets of the app's own links, waiting for the navigator when a
// link arrives before it is ready.
import { getNavigationRef, navigateTo, switchTab } from '@/foundation/navigation/navigationService';
import { addUrlListener, getInitialURL } from '@/platform/links';

import { carriesDeepLink, DeepLinkType, parseDeepLink } from './deepLink';

// Launch links wait up to 2000 ms, links while running up to 500 ms.
export const LAUNCH_LINK_RETRIES = 10;
export const LAUNCH_LINK_DELAY_MS = 200;
export const RUNNING_LINK_RETRIES = 5;
export const RUNNING_LINK_DELAY_MS = 100;

// Absent, empty, zero or false all count as missing.
function presentId(value: unknown): string | null {
  // Listed one by one, so the string "0" passes and is used as an id, while the number 0 does not.
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return null;
  return String(value);
}

/**
 * Returns true once navigation was requested. A link that cannot be parsed, a missing id or a
 * throwing navigation call gives false and a console message, never an exception.
 */
export function handleDeepLink(url: string): boolean {
  const parsed = parseDeepLink(url);
  if (!parsed) {
    console.warn('[DeepLink] 无法解析深度链接:', url);
    return false;
  }
  try {
    const { type, data } = parsed;
    switch (type) {
      case DeepLinkType.POST:
      case DeepLinkType.ARTICLE: {
        const postId = presentId(data.postId);
        if (!postId) {
          console.warn(
            type === DeepLinkType.POST ? '[DeepLink] 帖子详情缺少 postId 参数' : '[DeepLink] 文章详情缺少 postId 参数',
          );
          return false;
        }
        // The route gets the id as a string, even if the link carried a number: 42 becomes "42".
        navigateTo(type === DeepLinkType.POST ? 'PostDetail' : 'ArticleDetail', { postId });
        return true;
      }
      case DeepLinkType.USER: {
        const userId = presentId(data.userId);
        if (!userId) {
          console.warn('[DeepLink] 用户详情缺少 userId 参数');
          return false;
        }
        navigateTo('UserProfile', { userId });
        return true;
      }
      case DeepLinkType.HOME:
        switchTab('Home');
        return true;
      // parseDeepLink lets only types 1 to 4 through, so a parsed link does not get here.
      default:
        return false;
    }
  } catch (error) {
    console.error('[DeepLink] 处理深度链接失败:', error);
    return false;
  }
}

/**
 * False also while no navigator has registered a handle yet.
 */
export function isNavigationReady(): boolean {
  const handle = getNavigationRef();
  return handle !== null && handle.isReady();
}

/** Follows the link once the navigator is ready, trying `retries` more times `delay` ms apart. */
export function handleDeepLinkWhenReady(url: string, retries: number, delay: number): void {
  // Tested before the retry count, so a ready navigator gets the link at once, and 10 retries mean
  // up to 11 checks.
  if (isNavigationReady()) {
    handleDeepLink(url);
    return;
  }
  if (retries > 0) {
    setTimeout(() => handleDeepLinkWhenReady(url, retries - 1, delay), delay);
    return;
  }
  console.warn('[DeepLink] 导航未准备好，放弃处理深度链接:', url);
}

/**
 * Follows the launch link and later links; the returned function comes from addUrlListener and
 * concerns the later ones.
 */
export function initDeepLinkListener(): () => void {
  getInitialURL()
    .then((url) => {
      // Filtered before parsing, because parseDeepLink would warn about each ordinary address of
      // the web page.
      if (!url || !carriesDeepLink(url)) return;
      console.log('[DeepLink] 检测到冷启动深度链接:', url);
      handleDeepLinkWhenReady(url, LAUNCH_LINK_RETRIES, LAUNCH_LINK_DELAY_MS);
    })
    .catch((error: unknown) => console.error('[DeepLink] 获取初始 URL 失败:', error));
  // Registered without waiting for the launch address, so links arriving meanwhile are heard.
  return addUrlListener((url) => {
    if (!carriesDeepLink(url)) return;
    console.log('[DeepLink] 检测到热启动深度链接:', url);
    handleDeepLinkWhenReady(url, RUNNING_LINK_RETRIES, RUNNING_LINK_DELAY_MS);
  });
}
