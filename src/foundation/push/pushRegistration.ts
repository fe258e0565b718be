// Push registration: initialises the push SDK, fetches and caches the device's
// registration ID with retries, and keeps the phone's record of which ID was
// last marked as sent. Nothing here throws to its callers.
import { Platform } from 'react-native';

import { appConfig } from '@/foundation/config/appConfig';
import { checkPermission, requestPermission } from '@/foundation/permissions';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import * as push from '@/platform/push';

import {
  CONNECT_TIMEOUT_MS,
  FAILED_REGISTRATION_ID,
  FIRST_FETCH_DELAY_MS,
  LAST_RETRY_DELAY,
  LAST_SENT_REGISTRATION_ID,
  MAX_RETRIES,
  REGISTRATION_ID,
  RETRY_DELAYS,
  SEND_PAUSE_MS,
} from './pushConstants';

let connected = false;
let connectListenerInstalled = false;
let noServiceReported = false;

/** Without a push service there is nothing to register or retry: said once, as information. */
function pushServiceMissing(): boolean {
  if (push.isServiceConfigured()) return false;
  if (!noServiceReported) {
    noServiceReported = true;
    console.info('[JPush] 未配置推送服务，本机不接收推送通知');
  }
  return true;
}

/**
 * Resolves after about `ms` milliseconds and never rejects, so callers can await it as a plain
 * pause.
 */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/**
 * Reduces a caught value to loggable fields. JavaScript can throw anything, so a value that is not
 * an Error is turned into text and carries no stack.
 */
function describe(error: unknown): { message: string; stack?: string } {
  return error instanceof Error ? { message: error.message, stack: error.stack } : { message: String(error) };
}

async function hasStoredToken(): Promise<boolean> {
  const token = await getStorage<string>('token');
  return typeof token === 'string' && token !== '';
}

/**
 * Wraps the callback query in a promise. Off Android it answers false without asking the SDK, so
 * callers need no platform check of their own.
 */
export function getPushStoppedStatus(): Promise<boolean> {
  if (!isAndroid()) return Promise.resolve(false);
  return new Promise((resolve) => push.isPushStopped(resolve));
}

export function ensureConnectListener(): void {
  if (connectListenerInstalled) return;
  // The flag goes up before the listener is added, so repeated calls leave one long-lived
  // listener. Unlike the temporary one in waitForJPushConnect, it also sets `connected` back to
  // false when the connection drops.
  connectListenerInstalled = true;
  push.addConnectEventListener((event) => {
    connected = event.connectEnable;
  });
}

/**
 * Answers true at once if a connection was already seen, otherwise waits for the next connect
 * event or the timeout, whichever comes first. A timeout resolves false and does not reject.
 * Either way out removes the temporary listener.
 */
export function waitForJPushConnect(timeout = CONNECT_TIMEOUT_MS): Promise<boolean> {
  if (connected) return Promise.resolve(true);
  return new Promise((resolve) => {
    const listener = (event: push.PushConnectEvent) => {
      // A disconnect event must not end the wait; the timer keeps running until a connect arrives
      // or time is up.
      if (!event.connectEnable) return;
      connected = true;
      clearTimeout(timer);
      push.removeListener(listener);
      resolve(true);
    };
    const timer = setTimeout(() => {
      push.removeListener(listener);
      resolve(false);
    }, timeout);
    // Registered only after `timer` is assigned, because the listener clears that timer and would
    // fail if an event reached it earlier.
    push.addConnectEventListener(listener);
  });
}

export function getRegistrationIDOnce(): Promise<string | null> {
  return new Promise((resolve) => {
    push.getRegistrationID((result) => {
      // A result without an ID and an ID of nothing but whitespace both become null, so callers
      // test one case only.
      const id = (result?.registerID ?? '').trim();
      resolve(id === '' ? null : id);
    });
  });
}

/**
 * `retry` counts from 0. Once the list of delays is used up, the last delay serves for the
 * remaining retries.
 */
function retryDelay(retry: number): number {
  return RETRY_DELAYS[retry] ?? LAST_RETRY_DELAY;
}

/**
 * Calls itself with `retry + 1` until an ID arrives, so starting from 0 it asks the SDK at most
 * MAX_RETRIES + 1 times. On Android each round may first wait for the connection, which adds to
 * the retry delays. Null means no push service or no ID after the last round.
 */
export async function getAndCacheRegistrationID(retry = 0): Promise<string | null> {
  if (pushServiceMissing()) return null;
  if (isAndroid() && !(await waitForJPushConnect())) {
    console.warn('[JPush] SDK 连接未就绪，仍尝试获取 RegistrationID');
  }
  const id = await getRegistrationIDOnce();
  if (id) {
    // The write is not awaited: the caller gets the ID without waiting for storage, and a failed
    // write is only logged. setStorage answers false instead of rejecting, hence the check on
    // `stored`.
    void setStorage(REGISTRATION_ID, id).then((stored) => {
      if (!stored) console.error('[JPush] 缓存 RegistrationID 失败:', 'storage write failed');
    });
    return id;
  }
  if (retry < MAX_RETRIES) {
    const delay = retryDelay(retry);
    console.warn(`[JPush] RegistrationID 获取失败，${delay}ms 后重试...`);
    await sleep(delay);
    return getAndCacheRegistrationID(retry + 1);
  }
  const stopped = await getPushStoppedStatus();
  console.error('[JPush] RegistrationID 获取失败，已达到最大重试次数');
  console.error('[JPush] 可能的原因：1. 网络未连接 2. 极光推送 AppKey 配置错误 3. SDK 初始化失败 4. 推送服务被停止');
  console.error('[JPush] 推送服务是否被停止:', stopped ? '是' : '否');
  return null;
}

/**
 * Sets up the listener, then permission, then the SDK, and leaves the first ID fetch to a timer.
 * The promise therefore resolves before any registration ID is known.
 */
export async function initPushNotification(): Promise<void> {
  try {
    if (pushServiceMissing()) return;
    console.log('[JPush] 开始初始化极光推送...');
    // Installed before `push.init`, so that a connect event raised during initialisation is not
    // missed.
    ensureConnectListener();
    if (isAndroid()) {
      // This inner try keeps a permission failure from ending the set-up. A refusal is only a
      // warning too, and initialisation goes on in both cases.
      try {
        if ((await checkPermission('notifications')) !== 'granted') {
          if ((await requestPermission('notifications')) !== 'granted') {
            console.warn('[JPush] 通知权限未授予，推送通知可能无法显示');
          }
        }
      } catch (error) {
        console.error('[JPush] 检查/请求通知权限失败:', error);
      }
    }
    push.setLoggerEnable(true);
    if (isAndroid()) {
      push.init({});
      // Asked after init; a service found stopped is resumed before the first fetch is scheduled.
      if (await getPushStoppedStatus()) {
        console.warn('[JPush] 推送服务处于停止状态，尝试恢复...');
        push.resumePush();
      }
    } else {
      push.init({ appKey: appConfig.jpushAppKey, channel: 'developer-default', production: true });
    }
    setTimeout(() => {
      void firstFetch();
    }, FIRST_FETCH_DELAY_MS);
  } catch (error) {
    console.error('[JPush] 初始化失败:', error);
    console.error('[JPush] 错误详情:', describe(error));
  }
}

/**
 * Caches the ID for everyone, but goes on to the sync only when a sign-in token is stored. The
 * sync fetches the ID again through the same retrying path.
 */
async function firstFetch(): Promise<void> {
  const id = await getAndCacheRegistrationID();
  if (!id) {
    console.warn('[JPush] RegistrationID 获取失败，请检查网络连接和极光推送配置');
    return;
  }
  if (await hasStoredToken()) await syncRegistrationID(false);
}

/**
 * Compares with the ID last marked as sent. getStorage answers null for a missing or unreadable
 * mark, and null differs from any ID, so doubt counts as changed and the ID is marked again.
 */
export async function hasRegistrationIDChanged(id: string): Promise<boolean> {
  try {
    return (await getStorage<string>(LAST_SENT_REGISTRATION_ID)) !== id;
  } catch (error) {
    console.error('[JPush] 检查 RegistrationID 变化失败:', error);
    return true;
  }
}

/** Marks the ID as sent on the phone; the server learns it only at sign-in. */
export async function sendRegistrationIDToServer(id: string): Promise<boolean> {
  await sleep(SEND_PAUSE_MS);
  // Order matters: the failure mark is cleared only after the sent mark is written. If either
  // write fails, the ID is put under FAILED_REGISTRATION_ID, where retryFailedRegistrationID looks
  // for it.
  const stored = (await setStorage(LAST_SENT_REGISTRATION_ID, id)) && (await setStorage(FAILED_REGISTRATION_ID, null));
  if (stored) return true;
  console.error('[JPush] 发送 RegistrationID 到服务器失败:', 'storage write failed');
  await setStorage(FAILED_REGISTRATION_ID, id);
  return false;
}

/**
 * Returns the ID even when marking it as sent failed; null means that no ID was obtained or
 * something threw. `force` skips the comparison and marks an unchanged ID again.
 */
export async function syncRegistrationID(force = false): Promise<string | null> {
  try {
    const id = await getAndCacheRegistrationID();
    if (!id) {
      // Stays quiet without a push service, since pushServiceMissing has already reported that.
      if (push.isServiceConfigured()) console.warn('[JPush] 无法获取 RegistrationID，跳过同步');
      return null;
    }
    if (force || (await hasRegistrationIDChanged(id))) {
      if (!(await sendRegistrationIDToServer(id))) {
        console.warn('[JPush] RegistrationID 发送失败，将在下次登录/启动时重试');
      }
    }
    return id;
  } catch (error) {
    console.error('[JPush] 同步 RegistrationID 失败:', error);
    return null;
  }
}

/**
 * Runs the stored ID through sendRegistrationIDToServer again. Success clears the failure mark, so
 * the next call finds nothing to do.
 */
export async function retryFailedRegistrationID(): Promise<void> {
  try {
    const failed = await getStorage<string>(FAILED_REGISTRATION_ID);
    if (failed) await sendRegistrationIDToServer(failed);
  } catch (error) {
    console.error('[JPush] 重试失败的 RegistrationID 失败:', error);
  }
}

/**
 * Prefers the cached ID and then does not ask the SDK at all. Only an empty cache leads to the
 * slow path with its waits and retries.
 */
export async function getPushToken(): Promise<string | null> {
  try {
    const cached = await getStorage<string>(REGISTRATION_ID);
    if (cached) return cached;
    return await getAndCacheRegistrationID();
  } catch (error) {
    console.error('[JPush] 获取 RegistrationID 失败:', error);
    return null;
  }
}

/**
 * Clears the sent and failed marks but leaves the cached registration ID, so getPushToken can
 * still answer from the cache. With the sent mark gone, the next sync treats the same ID as
 * changed.
 */
export async function deletePushToken(): Promise<void> {
  const cleared =
    (await setStorage(LAST_SENT_REGISTRATION_ID, null)) && (await setStorage(FAILED_REGISTRATION_ID, null));
  if (!cleared) console.error('[JPush] 清理推送数据失败:', 'storage write failed');
}

/**
 * Not purely a read: with nothing cached, getPushToken fetches the ID with all its retries and may
 * fill the cache that is reported further down.
 */
export async function debugPushStatus(): Promise<void> {
  try {
    console.log('========== 极光推送状态检查 ==========');
    if (isAndroid()) console.log('[调试] 通知权限状态:', await checkPermission('notifications'));
    // Registration IDs identify the device; only whether one exists is written.
    const token = await getPushToken();
    console.log('[调试] RegistrationID:', token ? '已获取' : '未获取到');
    const marker = async (key: string) => ((await getStorage<string>(key)) ? '有' : '无');
    console.log('[调试] 缓存的 RegistrationID:', await marker(REGISTRATION_ID));
    console.log('[调试] 已发送的 RegistrationID:', await marker(LAST_SENT_REGISTRATION_ID));
    console.log('[调试] 失败的 RegistrationID:', await marker(FAILED_REGISTRATION_ID));
    console.log('[调试] 用户登录状态:', (await hasStoredToken()) ? '已登录' : '未登录');
    if (isAndroid()) console.log('[调试] 推送服务状态:', (await getPushStoppedStatus()) ? '已停止' : '已初始化');
    console.log('='.repeat(40));
  } catch (error) {
    console.error('[JPush] 调试状态检查失败:', error);
  }
}

/** Forgets the process-wide connection state; for tests. */
export function resetPushStateForTesting(): void {
  // Left set, these flags would make a later test skip installing its listener, skip the
  // connection wait or miss the one-time notice.
  connected = false;
  connectListenerInstalled = false;
  noServiceReported = false;
}
