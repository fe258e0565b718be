// Sharing to a WeChat chat or to Moments as a web-page message, through the platform bridge.
import { appConfig } from '@/foundation/config/appConfig';
import { showToast } from '@/foundation/feedback';
import { getWeChatBridge, type WeChatResponseEvent, type WeChatWebpageMessage } from '@/platform/wechat';

import { fillShareCopy, generatePostUserOnlyCopy, type ShareType } from './shareCopy';
import type { ShareData } from './shareData';

/**
 * Events of other types pass the listener by and leave the queue of waiting shares untouched.
 */
const RESPONSE_TYPE = 'SendMessageToWX.Resp';
/**
 * A response with this errCode resolves the share to false instead of rejecting it, so no error
 * toast follows.
 */
const CANCELLED = -2;

/**
 * Becomes true only once registerApp calls back without an error, so a failed registration is
 * tried again by the next initWeChat call.
 */
let registered = false;

// Shares waiting for their response event, oldest first: one event settles one share.
const pending: ((event: WeChatResponseEvent) => void)[] = [];
/**
 * Kept apart from "registered", because registration can fail and be repeated while the listener
 * is already in place. A second listener would shift two shares off the queue for a single event.
 */
let hubInstalled = false;

/**
 * The bridge is looked up before the flag is set, so a call made without a bridge leaves the
 * installation open for a later one.
 */
function installHub(): void {
  if (hubInstalled) return;
  const bridge = getWeChatBridge();
  if (!bridge) return;
  hubInstalled = true;
  bridge.addEventListener((_name, event) => {
    // Order is the only link between an event and its share: with A and B waiting, the first
    // response settles A and the next one B. With nothing waiting, shift gives undefined and the
    // event is dropped.
    if (event?.type === RESPONSE_TYPE) pending.shift()?.(event);
  });
}

/**
 * The code lets handleShareError recognise a missing WeChat without depending on the wording of
 * the message.
 */
class ShareError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Does not reject: a missing bridge, an error in the callback and a synchronous throw each end as
 * false. After one success, later calls answer true without touching the bridge.
 */
export async function initWeChat(): Promise<boolean> {
  if (registered) return true;
  const bridge = getWeChatBridge();
  if (!bridge) {
    console.warn('微信原生模块未正确链接，微信分享功能不可用');
    return false;
  }
  // Done before registering. Both share functions pass through here by way of prepareShareData, so
  // the listener is there before a share joins the queue.
  installHub();
  return new Promise<boolean>((resolve) => {
    try {
      bridge.registerApp(appConfig.wechatAppId, '', (error) => {
        if (error) {
          console.warn('微信 SDK 初始化失败:', error);
          registered = false;
          resolve(false);
        } else {
          registered = true;
          resolve(true);
        }
      });
    } catch (error) {
      console.warn('微信 SDK 初始化失败:', error);
      registered = false;
      resolve(false);
    }
  });
}

/**
 * Registration has to succeed before WeChat is asked. A failed registration, an error from the
 * bridge or a throw gives false, so callers handle one kind of "no".
 */
export async function isWeChatInstalled(): Promise<boolean> {
  if (!(await initWeChat())) return false;
  const bridge = getWeChatBridge();
  return new Promise<boolean>((resolve) => {
    try {
      // The assertion leans on initWeChat having found a bridge. Were it null after all, the call
      // would throw inside the try and the answer would be false.
      bridge!.isWXAppInstalled((error, installed) => {
        if (error) console.warn('检查微信安装状态失败:', error);
        resolve(!error && installed === true);
      });
    } catch (error) {
      console.warn('检查微信安装状态失败:', error);
      resolve(false);
    }
  });
}

/** Resolves true when WeChat reports the share done, false when the member cancelled it. */
function shareWebpage(scene: 0 | 1, message: Omit<WeChatWebpageMessage, 'type'>): Promise<boolean> {
  const bridge = getWeChatBridge();
  if (!bridge) return Promise.reject(new ShareError('微信未安装', 'WeChatNotInstalled'));
  return new Promise<boolean>((resolve, reject) => {
    // A share can be ended by its response event or by an error in the send callback. The first
    // one to arrive wins and the other is ignored.
    let settled = false;
    const onResponse = (event: WeChatResponseEvent) => {
      if (settled) return;
      settled = true;
      if (event.errCode === 0) resolve(true);
      else if (event.errCode === CANCELLED) resolve(false);
      else reject(new ShareError(event.errCode === -4 ? '微信未安装' : event.errStr || '分享失败'));
    };
    // Queued before sending, so a response that arrives while the send call is still running finds
    // its share.
    pending.push(onResponse);
    const full: WeChatWebpageMessage = { type: 'news', ...message };
    // The spread copies thumbImage even when it is undefined; deleting it keeps the key out of the
    // message altogether.
    if (!message.thumbImage) delete full.thumbImage;
    const send = scene === 1 ? bridge.shareToTimeline : bridge.shareToSession;
    // The method was taken off the bridge object, so call gives it back its "this".
    send.call(bridge, full, (error) => {
      // A callback without an error settles nothing: the outcome is left to the response event.
      if (!error || settled) return;
      settled = true;
      // A share that failed to send must leave the queue. With A and B waiting and A failed, B's
      // response would otherwise be shifted to A, and B would never settle.
      const index = pending.indexOf(onResponse);
      if (index >= 0) pending.splice(index, 1);
      reject(error);
    });
  });
}

/** Only addresses on the web: a server-sent path never picks a file of the phone. */
export function processThumbnail(address: string): string | undefined {
  // The pattern is anchored at the start and case-sensitive. What does not match gives undefined,
  // and the message is then sent without a thumbnail.
  return /^https?:\/\//.test(address) ? address : undefined;
}

/**
 * The common first half of both shares. It throws before any copy is prepared when WeChat cannot
 * be used, and the callers' catch turns that into a toast.
 */
async function prepareShareData(data: ShareData) {
  if (!(await isWeChatInstalled())) throw new ShareError('WeChat not installed', 'WeChatNotInstalled');
  const filled = fillShareCopy(data.title, data.description, data.shareType ?? 'post');
  // A thumbnail address of blanks only trims to an empty string and counts as none.
  const thumb = data.thumbnailUrl?.trim();
  return { ...filled, thumbImage: thumb ? processThumbnail(thumb) : undefined };
}

/**
 * Returns the literal false so that a catch block can hand it straight back as the share's result.
 * The optional chaining lets it accept anything thrown, even null or a plain string.
 */
function handleShareError(error: unknown): false {
  console.warn('分享失败:', error);
  const code = (error as { code?: unknown })?.code;
  const message = String((error as { message?: unknown })?.message ?? '');
  if (code === 'WeChatNotInstalled' || message.includes('not installed')) {
    showToast({ description: '请先安装微信', action: 'error' });
  } else if (!(code === 'WeChatCancel' || message.includes('cancel'))) {
    // Reached for everything but a missing app and a cancellation, which stays silent. An error
    // without a message gets the general text.
    showToast({ description: message || '分享失败，请重试', action: 'error' });
  }
  return false;
}

function reportDone(done: boolean): boolean {
  // A cancelled share ends silently: nothing was shared.
  if (done) showToast({ description: '分享成功', action: 'success' });
  return done;
}

/**
 * Errors end in handleShareError, so the promise resolves to false on failure and callers need no
 * catch. Title and description both come from the filled copy.
 */
export async function shareToWeChat(data: ShareData): Promise<boolean> {
  console.log('[微信分享]', 'shareToWeChat', data.url);
  try {
    const prepared = await prepareShareData(data);
    const done = await shareWebpage(0, {
      title: prepared.title,
      description: prepared.description,
      webpageUrl: data.url,
      thumbImage: prepared.thumbImage,
    });
    return reportDone(done);
  } catch (error) {
    return handleShareError(error);
  }
}

/**
 * Blank strings count as missing, which lets the title rules below fall through to their next
 * choice.
 */
const validText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Picks the single line shown in Moments by falling through what the post has. For a post with
 * content "Hi" and nickname "Mo" the result is "Hi 【Mo】"; without a nickname it is just "Hi".
 */
export function organizeMomentsTitle(data: ShareData, type: ShareType): string {
  const nickname = validText(data.memberNickname) ? data.memberNickname.trim() : undefined;
  const rawTitle = validText(data.rawTitle) ? data.rawTitle.trim() : undefined;
  const rawContent = validText(data.rawContent) ? data.rawContent.trim() : undefined;
  // A function, so the general copy is filled in only when a branch really falls back to it.
  const filledTitle = () => fillShareCopy(data.title, data.description, type).title;
  const tagged = (text: string) => (nickname ? `${text} 【${nickname}】` : text);
  if (type === 'user') return nickname ?? fillShareCopy(data.title, data.description, 'user').title;
  if (type === 'article') {
    // Title "A" and content "B" give "【A】 B"; a missing part is dropped with its space, so content
    // alone gives "B". The nickname serves an article only when both are missing.
    const parts = [rawTitle ? `【${rawTitle}】` : undefined, rawContent].filter(Boolean);
    if (parts.length) return parts.join(' ');
    return nickname ?? filledTitle();
  }
  // Content goes before the title here. With neither, a nickname still yields a sentence of its
  // own, and only without one does the filled title serve.
  if (rawContent) return tagged(rawContent);
  if (!rawTitle) return nickname ? generatePostUserOnlyCopy(nickname) : filledTitle();
  return tagged(rawTitle);
}

export async function shareToMoments(data: ShareData): Promise<boolean> {
  console.log('[微信分享]', 'shareToMoments', data.url);
  try {
    // Built inside the try, so an error here also ends as a toast and false. From prepareShareData
    // this share uses the installed check and the thumbnail, not the title.
    const title = organizeMomentsTitle(data, data.shareType ?? 'post');
    const prepared = await prepareShareData(data);
    const done = await shareWebpage(1, {
      title,
      description: data.description,
      webpageUrl: data.url,
      thumbImage: prepared.thumbImage,
    });
    return reportDone(done);
  } catch (error) {
    return handleShareError(error);
  }
}

/** Tests only: forget the registration and the waiting shares. */
export function resetWeChatShareForTesting(): void {
  registered = false;
  hubInstalled = false;
  // Emptied in place, because the listener holds on to this same array.
  pending.length = 0;
}
